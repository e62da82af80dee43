/*
 * Shows the session's Instagram accounts and keeps the list current. Each entry runs a full load;
 * its reply stores the list, restarts a 30 s interval, may begin a burst of short-spaced reloads,
 * and carries out a waiting request to open an account's Past tab. Timer reloads and pull to
 * refresh merely replace the list. `Constant` holds the state shared between pages: the marker of
 * the page in front, the flag that allows the burst, and the Past-tab request.
 */
import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IsRole, PluginCode, RoleCode } from '@service/codes';
import { Constant, type TabSelectedRequest } from '@service/constant';
import type { ProfileDTO } from '@service/models/profile';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Profile_Service } from '@service/profile_service';
import { Session_Store } from '@service/session_store';
import { List_Slices, SlicingFor } from '../../helper_class/list_slices/list_slices';
import { Network_Badge } from '../../helper_class/network_badge/network_badge';
import { PULL_ICON } from '../../helper_class/refresher/pull_icon';
import { ACCOUNT_REMOVED_TEXT, RemoveAccountAlert } from '../remove_account';

export const MARKER = 'social_account_list';
export const REFRESH_PERIOD_MS = 30000;
export const BURST_WAIT_MS = 5000;
/**
 * The waits start at replies, so with replies taking 500 ms the burst ends after 5 × 5.5 s = 27.5
 * s.
 */
export const BURST_RELOADS = 5;
/** An account row's height (its `--min-height`). */
export const ACCOUNT_ROW_PX = 72;

export { PULL_ICON };

/**
 * An empty object is no request: that is the state `MovetoPastTab` leaves behind once it has
 * opened the tab.
 */
function HasRequest(request: TabSelectedRequest | null | undefined): request is TabSelectedRequest {
  return typeof request === 'object' && request !== null && Object.keys(request).length > 0;
}

/** The home page of a session: the company's Instagram accounts, kept fresh by two timers. */
@Component({
  selector: 'page-social-account-list',
  templateUrl: 'social_account_list.html',
  styleUrl: 'social_account_list.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonBadge,
    Network_Badge,
  ],
})
export class Social_Account_List implements OnDestroy {
  private readonly constant = inject(Constant);
  private readonly profiles = inject(Profile_Service);
  private readonly nav = inject(Nav);
  private readonly alertCtrl = inject(AlertController);
  private readonly store = inject(Session_Store);
  private readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });

  readonly PullIcon = PULL_ICON;
  readonly ResponceData = signal<ProfileDTO[]>([]);
  /** Only Instagram accounts are shown; the others stay in the list. */
  readonly Rows = computed(() => this.ResponceData().filter((row) => row?.PluginID === PluginCode.instagram));
  /**
   * Rows are keyed by `ProfileID` because a reload brings new objects for the same accounts.
   */
  readonly Slices = new List_Slices(this.Rows, (row) => row.ProfileID, SlicingFor(ACCOUNT_ROW_PX));
  readonly contributerLogin = signal(false);
  /** The add and remove controls wait until the role is known. */
  readonly roleKnown = signal(false);
  readonly canManage = computed(() => this.roleKnown() && !this.contributerLogin());

  /**
   * The page's own copy, taken once at construction and kept until a full load contains the
   * requested account.
   */
  TabSelected: TabSelectedRequest | null = null;

  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private TaskAutoRefresh5: ReturnType<typeof setTimeout> | undefined;
  /** Changes whenever the burst must end, so that a reply of an ended burst schedules nothing. */
  private burstRun = 0;
  /**
   * Tells a full-load reply whether the page is still entered; the 30 s tick goes by the shared
   * marker instead.
   */
  private inFront = false;

  constructor() {
    this.constant.CurrentViewActive = MARKER;
    if (HasRequest(this.constant.TabSelected)) this.TabSelected = { ...this.constant.TabSelected };
    // The role is set before `roleKnown`, so `canManage` cannot turn true for a moment when the
    // user is a contributor.
    void this.store.GetUserInfo().then((user) => {
      this.contributerLogin.set(IsRole(user?.RoleId, RoleCode.Contributor));
      this.roleKnown.set(true);
    });
  }

  ionViewWillEnter(): void {
    this.inFront = true;
    // Set again on each entry, because the page that was in front in the meantime may have written
    // its own marker.
    this.constant.CurrentViewActive = MARKER;
    this.SocialAccountListAPI();
  }

  /**
   * Ends the burst but leaves the 30 s interval running; that one stops itself at its next tick if
   * another page has set its marker.
   */
  ionViewWillLeave(): void {
    this.inFront = false;
    this.EndBurst();
  }

  ngOnDestroy(): void {
    // Ending the requests comes on top of clearing the timers: a late full-load reply would
    // otherwise start new ones.
    this.requests.End();
    this.inFront = false;
    this.EndBurst();
    this.StopRefreshTimer();
  }

  /** The full load: overlay, list, a fresh 30 s timer, the burst once per run, the Past-tab request. */
  SocialAccountListAPI(): void {
    this.requests.Run(this.profiles.SocialAccountList(), {
      next: (list) => {
        // The list must be stored first, since `MovetoPastTab` below is handed the value of
        // `ResponceData`.
        this.SetList(list);
        // A row opens the account's Manage page.
        this.nav.Prefetch('Manage');
        this.TimeIntervalForAutoRefresh30();
        // A page already covered again leaves the burst and the request for its next full load.
        if (!this.inFront) return;
        if (this.constant.ProfileListRefresh) this.TimeIntervalForAutoRefresh(0);
        if (HasRequest(this.TabSelected)) this.MovetoPastTab(this.ResponceData());
      },
    });
  }

  TimeIntervalForAutoRefresh30(): void {
    // Clearing the old interval first keeps a single one alive, and the next tick comes a full
    // period after the latest full load.
    this.StopRefreshTimer();
    if (this.requests.Ended) return;
    this.refreshTimer = setInterval(() => {
      if (this.constant.CurrentViewActive !== MARKER) {
        this.EndBurst();
        this.StopRefreshTimer();
        return;
      }
      // Stores the list and nothing more: a tick neither restarts the interval nor touches the
      // burst or the Past-tab request.
      this.requests.Run(this.profiles.SocialAccountList(), { overlay: 'none', next: (list) => this.SetList(list) });
    }, REFRESH_PERIOD_MS);
  }

  /**
   * `count` is the number of burst reloads already answered. It starts at 0, which schedules
   * reload 1; the reply to reload 5 schedules no more because 5 is not below `BURST_RELOADS`.
   */
  TimeIntervalForAutoRefresh(count: number): void {
    // The flag lives in `Constant`, so clearing it also keeps later list pages from starting a
    // burst.
    this.constant.ProfileListRefresh = false;
    this.CancelBurstWait();
    if (this.requests.Ended) return;
    this.TaskAutoRefresh5 = setTimeout(() => this.AutoRefreshProfileList(count + 1), BURST_WAIT_MS);
  }

  AutoRefreshProfileList(count: number): void {
    this.CancelBurstWait();
    // Remembered before the request goes out. If the page is left meanwhile, `EndBurst` raises the
    // counter, and the reply still updates the list but schedules nothing.
    const run = this.burstRun;
    this.requests.Run(this.profiles.SocialAccountList(), {
      overlay: 'none',
      next: (list) => {
        this.SetList(list);
        if (count < BURST_RELOADS && run === this.burstRun) this.TimeIntervalForAutoRefresh(count);
      },
    });
  }

  MovetoPastTab(list: ProfileDTO[]): void {
    const request = this.TabSelected;
    if (!HasRequest(request)) return;
    const row = list.find(
      (item) => item?.ProfileID !== undefined && String(item.ProfileID) === String(request.ProfileID),
    );
    if (!row) return;
    // Both copies are emptied before the push: the own one so that returning here does not open
    // the tab again, the shared one so that a new list page does not pick it up.
    this.TabSelected = {};
    this.constant.TabSelected = {};
    void this.nav.push('Manage', { ProfileData: row, TabSelected: 'Past' });
  }

  RefreshEvent(event: { target: unknown }): void {
    this.requests.Run(this.profiles.SocialAccountList(), {
      next: (list) => this.SetList(list),
      // Runs on failure as well as success, so the pull gesture ends either way; a missing target
      // is tolerated.
      settled: () => void (event.target as HTMLIonRefresherElement | null)?.complete?.(),
    });
  }

  ProfileClicked(row: ProfileDTO): void {
    void this.nav.push('Manage', { ProfileData: row });
  }

  openModal(): void {
    void this.nav.push('Social_Account_Add');
  }

  async DeleteSocialAccount(event: Event, row: ProfileDTO): Promise<void> {
    // Stops the tap from bubbling up to click handlers on enclosing elements, so opening the
    // pop-over does not also trigger them.
    event?.stopPropagation?.();
    const popover = await this.nav.Popover('List_Model', { popOverArry: 'DeleteOnly' }, event);
    const { data } = await popover.onDidDismiss();
    // The page may have been destroyed while the pop-over was open, in which case no alert is
    // raised for it.
    if (data === 'Delete' && !this.requests.Ended) await this.DeleteProfileAlert(row);
  }

  async DeleteProfileAlert(row: ProfileDTO): Promise<void> {
    const alert = await this.alertCtrl.create(RemoveAccountAlert(row, () => this.DeleteSocialAccountAPI(row)));
    await alert.present();
  }

  DeleteSocialAccountAPI(row: ProfileDTO): void {
    this.requests.Run(this.profiles.DeleteSocialAccount(row.ProfileID), {
      next: (reply) => {
        // A refused removal leaves the list as it is and shows no message from here.
        if (reply?.HasSuccess !== true) return;
        this.constant.Toast(ACCOUNT_REMOVED_TEXT, 'top');
        // The list is fetched anew instead of cutting the row out locally, which also restarts the
        // 30 s interval.
        this.SocialAccountListAPI();
      },
    });
  }

  /** The menu button opens the side menu by itself. */
  SideMenuClick(): void {}

  private SetList(list: unknown): void {
    this.ResponceData.set(Array.isArray(list) ? (list as ProfileDTO[]) : []);
  }

  private CancelBurstWait(): void {
    if (this.TaskAutoRefresh5 !== undefined) clearTimeout(this.TaskAutoRefresh5);
    this.TaskAutoRefresh5 = undefined;
  }

  /**
   * Two steps for two situations: the counter disowns a reload already in flight, and clearing the
   * wait stops one that has not been sent.
   */
  private EndBurst(): void {
    this.burstRun++;
    this.CancelBurstWait();
  }

  private StopRefreshTimer(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
