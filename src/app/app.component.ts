import { AfterViewInit, Component, DestroyRef, Injector, ViewChild, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DEVICE, PushNotification, PushOptions } from '@device/device';
import { Settings } from '@environments/settings';
import { Constant } from '@service/constant';
import { HIDDEN_OVERLAY } from '@service/busy_overlay';
import { Events } from '@service/events';
import { EscapeHtml, OpenLinksOutside } from '@shared/html';
import type { InstagramData } from '@service/models/message';
import { Nav, PAGES_READY } from '@service/nav';
import { Overlay_Controllers } from '@service/overlay_controllers';
import { Page_Requests } from '@service/page_requests';
import { Push_WebService } from '@service/push_webservice';
import { Session_Store } from '@service/session_store';
import { Side_Menu } from '@service/side_menu';
import { Webservice } from '@service/webservice';
import type { PageName } from '@pages/page_params';

/** Registration options handed to the push plug-in. */
export const PUSH_OPTIONS: PushOptions = {
  android: { senderID: Settings.PushSenderID, clearBadge: false, clearNotifications: false },
  ios: {
    alert: true,
    badge: false,
    sound: true,
    clearBadge: false,
    categories: {
      invite: {
        yes: { callback: 'notification', title: 'POST', foreground: true, destructive: false },
        no: { callback: 'apps.dismiss', title: 'DISMISS', foreground: false, destructive: false },
      },
    },
  },
  windows: {},
};

/** Below the overlays' (100) and the menu's (99): pages go back only when nothing covers them. */
export const BACK_PAGE_PRIORITY = 0;

/** Ionic's overlays that cover the pages (a toast covers nothing). */
const COVERING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/**
 * True while an overlay is up. One that the back key cannot close (a busy
 * overlay, a modal's own busy overlay above it) leaves the press to nobody:
 * the page beneath must not go back under it.
 */
export function OverlayShown(doc: Document): boolean {
  return [...doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>(COVERING_OVERLAYS)].some(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains(HIDDEN_OVERLAY),
  );
}

/** The root component: the page stack, the side menu, start-up and the end of a session. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonLabel, IonMenuToggle, IonNav, TranslatePipe],
  host: { '(document:ionBackButton)': 'BackButtonEvent($event)' },
})
export class MyApp implements AfterViewInit {
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly store = inject(Session_Store);
  private readonly device = inject(DEVICE);
  private readonly navigation = inject(Nav);
  private readonly menu = inject(MenuController);
  protected readonly sideMenu = inject(Side_Menu);
  private readonly webservice = inject(Webservice);
  private readonly pushService = inject(Push_WebService);
  private readonly constant = inject(Constant);
  private readonly overlays = inject(Overlay_Controllers);
  private readonly alertCtrl = this.overlays.Alerts;
  private readonly injector = inject(Injector);
  private readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'none' });

  @ViewChild(IonNav, { static: true }) nav!: IonNav;

  rootPage: PageName | null = null;
  /** Settles with the first page in place: true when it is the account list. */
  readonly Started: Promise<boolean>;
  selectedMenuIndex = 0;
  readonly contributerLogin = false;
  /** The side menu, like every page, is built only once the translation table is read. */
  protected readonly TextsReady = signal(false);

  constructor() {
    this.selectedMenuIndex = 0;
    this.translate.setFallbackLang('en');
    void inject(PAGES_READY).then(() => this.TextsReady.set(true));
    this.events.subscribeUntil(inject(DestroyRef), 'Logout', (data) => {
      console.log('Logout', data);
      this.SignOutClick(false);
    });
    // Links in the service's HTML open outside the app, never in the app's own web view.
    const release = OpenLinksOutside(document, (url) => void this.device.links.openExternal(url));
    inject(DestroyRef).onDestroy(release);
    // The session is read and the first page's code fetched while the shell is still being built.
    this.Started = this.CheckForTokenExpire();
    // Once the first page stands, the failure road's alert and toast come while the connection is there.
    const preload = () => this.overlays.PreloadWhenIdle();
    void this.Started.then(preload, preload);
  }

  ngAfterViewInit(): void {
    this.navigation.Attach(this.nav);
    void this.initializeApp();
    if (this.device.kind === 'simulated')
      void import('./dev_hook').then((m) => m.InstallDevHook(this.injector, this.Started));
  }

  /** The account list when a session is stored, else the sign-in page; the token itself is not examined. */
  async CheckForTokenExpire(): Promise<boolean> {
    const token = await this.store.GetToken();
    // A token without a user record is a registration that never finished: no session.
    const user = token ? await this.store.GetUserInfo() : null;
    this.rootPage = token && user ? 'Social_Account_List' : 'Login';
    await this.navigation.setRoot(this.rootPage);
    return this.rootPage === 'Social_Account_List';
  }

  async initializeApp(): Promise<void> {
    const device = this.device;
    await device.platform.ready();
    if (!device.platform.hasBridge()) return;
    // A missing facility leaves its step without effect; start-up goes on.
    await device.statusBar.styleDefault().catch(() => undefined);
    await device.splashScreen.hide().catch(() => undefined);
    this.InternetCheck();
    await device.keyboard.setAccessoryBarVisible(true).catch(() => undefined);
    await device.backButton.start().catch(() => undefined);
    this.PushNotificationInit();
  }

  /**
   * The back button after the overlays and the menu had their turn: the page
   * in front goes back, and on the first page the app is left, as Android
   * apps do. While an overlay is up the press belongs to it, even when it
   * does nothing with it.
   */
  BackButtonEvent(event: Event): void {
    const detail = (event as CustomEvent<{ register?(priority: number, handler: () => Promise<void>): void }>).detail;
    detail?.register?.(BACK_PAGE_PRIORITY, async () => {
      if (OverlayShown(document)) return;
      if (!(await this.navigation.Back())) await this.device.backButton.exitApp().catch(() => undefined);
    });
  }

  InternetCheck(): void {
    this.device.network.onDisconnect(() => undefined);
    this.device.network.onConnect(() => console.log('Network connected'));
  }

  PushNotificationInit(): void {
    const push = this.device.push;
    void push
      .hasPermission()
      .then((answer) => console.log('Push permission', answer.isEnabled))
      .catch(() => undefined);
    const events = push.init(PUSH_OPTIONS);
    // The identifier is stored only; it reaches the service with the next sign-in.
    events.on('registration', (data) => void this.store.SetDeviceID(String(data.registrationId)));
    // Nothing of a notification or of the identifier is written to the log.
    events.on('error', () => console.log('Push registration failed'));
    events.on('notification', (notification) => {
      if (notification?.additionalData?.['foreground'] === true) this.NotificationForgroundAlert(notification);
      else void this.UserLoggedINCheck(notification);
    });
  }

  /** Every notification that arrives in front, whatever its type and addressee. */
  NotificationForgroundAlert(notification: PushNotification): void {
    const name = notification.additionalData?.['ProfileName'];
    void this.alertCtrl
      .create({
        header: 'Time To Post',
        message: `${EscapeHtml(name ?? '')} Instagram has a post that is ready to share.`,
        buttons: [
          { text: 'Dismiss', role: 'cancel' },
          { text: 'Post', handler: () => void this.UserLoggedINCheck(notification) },
        ],
      })
      .then((alert) => alert.present());
  }

  /** Acts only for the signed-in user and a due Instagram post (type 1). */
  async UserLoggedINCheck(notification: PushNotification | null | undefined): Promise<void> {
    const user = await this.store.GetUserInfo();
    if (!user) return;
    const data = notification?.additionalData ?? {};
    if (SameNumber(user.UserId, data['UserId']) && SameNumber(1, data['NotificationType'])) {
      this.GetInstagramScheduleData(data['MessageScheduleId'], data['ProfileId']);
    }
  }

  GetInstagramScheduleData(scheduleId: unknown, profileId: unknown): void {
    const lookUp = this.pushService.GetInstagramScheduleMessage(String(scheduleId ?? ''), String(profileId ?? ''));
    this.requests.Run(lookUp, {
      failure: 'none',
      next: (reply) => {
        const record = reply?.ResultObject;
        // A refused look-up carries no post: there is nothing to hand over.
        if (typeof record !== 'object' || record === null) {
          this.constant.Alert('Time To Post', 'This post is no longer available.', 'OK');
          return;
        }
        this.PostMessageModalOpen(record);
      },
      failed: (failure) => console.log('Post look-up failed', failure?.status, failure?.statusText),
    });
  }

  PostMessageModalOpen(record: InstagramData): void {
    void this.navigation.Modal('Post_To_Instagram', { InstagramPush: true, InstagramData: record });
  }

  SocialClick(index: number): void {
    this.selectedMenuIndex = index;
    void this.navigation.setRoot('Social_Account_List');
  }

  TeamClick(index: number): void {
    this.selectedMenuIndex = index;
    void this.navigation.setRoot('Team_Member_List');
  }

  ProductsClick(index: number): void {
    this.selectedMenuIndex = index;
    void this.navigation.setRoot('Product');
  }

  SettingsClick(index: number): void {
    this.selectedMenuIndex = index;
    void this.navigation.setRoot('Settings');
  }

  /**
   * Ends the session on the device and shows the sign-in page. From the menu
   * it also asks the service to end the session, without waiting for it.
   */
  SignOutClick(askService = true): void {
    if (askService) this.webservice.LogoutAPI().subscribe({ error: () => undefined });
    this.selectedMenuIndex = 0;
    // The sign-out request has read the token already; storage runs its calls in order.
    void this.store.Clear().then(() => this.navigation.setRoot('Login'));
  }

  CloseMenu(): void {
    void this.menu.close();
  }
}

/** A number and its decimal text count as equal ("5" and 5). */
export function SameNumber(a: unknown, b: unknown): boolean {
  const read = (value: unknown): number | null => {
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
    return null;
  };
  const x = read(a);
  return x !== null && x === read(b);
}
