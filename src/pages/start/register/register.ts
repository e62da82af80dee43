import { Component, OnDestroy, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonInput, IonToolbar } from '@ionic/angular';
import { DEVICE } from '@device/device';
import { Constant } from '@service/constant';
import { IsRegisterEmail } from '@shared/email_rules';
import { Events } from '@service/events';
import { HtmlToText } from '@shared/service_html';
import type { RegisterRequest } from '@service/models/session';
import { FromMobile, MobilePlatformTypeOf } from '@service/mobile_device';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Plain_Alert } from '@service/plain_alert';
import { Session_Store } from '@service/session_store';
import { Webservice } from '@service/webservice';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/** The last step of registration: the new user's details; creates the company and signs in. */
@Component({
  selector: 'page-register',
  templateUrl: 'register.html',
  styleUrl: 'register.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonInput, IonFooter],
})
export class Register implements OnDestroy {
  private readonly constant = inject(Constant);
  private readonly webservice = inject(Webservice);
  private readonly device = inject(DEVICE);
  private readonly store = inject(Session_Store);
  private readonly nav = inject(Nav);
  private readonly events = inject(Events);
  private readonly plainAlert = inject(Plain_Alert);
  private readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });

  /** The chosen plan's position in the plan list, counting from 1. */
  readonly SelectedPlanID = input<number>();

  readonly Heading = 'Create Account ';
  readonly FirstName = signal('');
  readonly LastName = signal('');
  readonly Email = signal('');
  readonly Password = signal('');
  readonly PlatFormID: number | undefined;

  /**
   * The company exists and the token is stored, but the user record is not:
   * the button then repeats only the sign-in step, never the creation.
   */
  readonly NeedsAuthentication = signal(false);
  private readonly keyboardOpen = signal(false);
  private readonly releaseKeyboard: () => void;
  /** The device identifier is being read before the registration goes out. */
  private preparing = false;

  readonly ButtonDisabled = computed(() => !this.NeedsAuthentication() && this.ChangeEvent());
  readonly ButtonText = computed(() => (this.NeedsAuthentication() ? 'Try Again' : 'Create Account'));

  constructor() {
    this.constant.CurrentViewActive = 'register';
    this.PlatFormID = MobilePlatformTypeOf(this.device.platform);
    this.keyboardOpen.set(this.device.keyboard.isOpen());
    this.releaseKeyboard = this.device.keyboard.onChange((open) => this.keyboardOpen.set(open));
  }

  ngOnDestroy(): void {
    this.releaseKeyboard();
  }

  /** "Create Account" is shown only while the on-screen keyboard is closed. */
  keyboardCheck(): boolean {
    return !this.keyboardOpen();
  }

  /** True while the form cannot be sent. */
  ChangeEvent(): boolean {
    return (
      this.FirstName() === '' ||
      this.LastName() === '' ||
      this.Email() === '' ||
      !IsRegisterEmail(this.Email()) ||
      this.Password() === ''
    );
  }

  Typed(field: 'FirstName' | 'LastName' | 'Email' | 'Password', value: unknown): void {
    this[field].set(textOf(value));
  }

  async CreateAccountClick(): Promise<void> {
    if (this.preparing || this.requests.InFlight('register')) return;
    if (this.NeedsAuthentication()) {
      this.IsAuthenticateCheck();
      return;
    }
    if (this.ChangeEvent()) return;
    this.preparing = true;
    let deviceId: string | null = null;
    try {
      deviceId = await this.store.GetDeviceID();
    } finally {
      this.preparing = false;
    }
    const record: RegisterRequest = {
      FirstName: this.FirstName(),
      LastName: this.LastName(),
      Email: this.Email(),
      Password: this.Password(),
      ProductId: Number(this.SelectedPlanID()),
      ...FromMobile(deviceId, this.PlatFormID),
    };

    this.requests.Run(this.webservice.RegisterNewAccount(record), {
      once: 'register',
      next: (reply) => {
        if (reply.HasSuccess === true) {
          // The new token is stored; from here on only the sign-in step may run again.
          this.NeedsAuthentication.set(true);
          this.IsAuthenticateCheck();
        } else {
          this.ShowRefusal(reply.ErrorMessageKey);
        }
      },
    });
  }

  IsAuthenticateCheck(): void {
    this.requests.Run(this.webservice.IsAuthentication({ route: 'From_Mobile' }), {
      once: 'register',
      next: (reply) => {
        if (reply.HasSuccess === true) {
          this.NeedsAuthentication.set(false);
          this.events.publish('SideMenuProfile');
          void this.nav.setRoot('Social_Account_List');
        } else {
          this.ShowRefusal(reply.ErrorMessageKey);
        }
      },
    });
  }

  BackAction(): void {
    void this.nav.pop();
  }

  /** The web view's plain alert shows no markup: the table's text goes in as plain text. */
  private ShowRefusal(key: unknown): void {
    this.plainAlert.Show(HtmlToText(this.constant.Translate(key)));
  }
}
