/*
 * Signs the user in with an address and a password and, on success, makes the account list the
 * root page. Form changes run `onValueChanged`, which refreshes the `FormData` copy, the messages
 * and `valid`; `LoginClicked` builds its request from that copy. Before sending, it settles the
 * device identifier, which on a phone is an asynchronous read. Two guards therefore follow each
 * other: `preparing` covers the read and the in-flight check covers the request. Building the page
 * also has a lasting side effect, as it switches off the swipe that opens the side menu.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
// The first page of a fresh start, part of the start bundle: the narrow entry points keep every other
// component out of it.
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DEVICE } from '@device/device';
import { Constant } from '@service/constant';
import { SigninEmailValidator } from '@shared/email_rules';
import { Events } from '@service/events';
import type { LoginRequest } from '@service/models/session';
import { FromMobile, MobilePlatformTypeOf } from '@service/mobile_device';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Session_Store } from '@service/session_store';
import { Side_Menu } from '@service/side_menu';
import { Webservice } from '@service/webservice';

@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  imports: [ReactiveFormsModule, IonContent, IonItem, IonInput, IonButton, IonFooter, TranslatePipe],
})
export class Login {
  private readonly constant = inject(Constant);
  private readonly webservice = inject(Webservice);
  private readonly device = inject(DEVICE);
  private readonly store = inject(Session_Store);
  private readonly nav = inject(Nav);
  private readonly events = inject(Events);
  private readonly menu = inject(Side_Menu);
  private readonly translate = inject(TranslateService);
  private readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });

  /**
   * Refreshed by `onValueChanged`; the sign-in request takes its credentials from here and not
   * from the controls.
   */
  FormData = { Email: '', Password: '' };
  /**
   * Determined once in the constructor and sent with the sign-in. It is 152 on Android and 151 on
   * iOS, and stays undefined on desktop and mobile web.
   */
  PlatFormID: number | undefined;
  EmailError_Message = '';
  PasswordError_Message = '';

  readonly loginForm = new FormGroup({
    emailcontrol: new FormControl('', { nonNullable: true, validators: [Validators.required, SigninEmailValidator] }),
    passwordcontrol: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /** Mirrors the form's validity for the template. */
  readonly valid = signal(false);
  /** The device identifier is being read before the sign-in goes out. */
  private preparing = false;

  constructor() {
    this.constant.CurrentViewActive = 'login';
    this.PlatFormID = MobilePlatformTypeOf(this.device.platform);
    // Once the sign-in page has been built only the menu buttons open the menu.
    this.menu.SwitchSwipeOff();
    this.loginForm.valueChanges.subscribe(() => this.onValueChanged());
    // Subscribing delivers no starting value, so the derived fields are set by hand for the empty
    // form.
    this.onValueChanged();
  }

  /** Field messages of the changed, invalid controls; computed but shown nowhere. */
  onValueChanged(): void {
    const { emailcontrol, passwordcontrol } = this.loginForm.controls;
    this.FormData = { Email: emailcontrol.value, Password: passwordcontrol.value };
    this.EmailError_Message = '';
    this.PasswordError_Message = '';
    // An untouched field gets no message, and of the two possible faults the missing value is
    // reported ahead of the wrong format.
    if (emailcontrol.dirty && emailcontrol.invalid) {
      this.EmailError_Message = this.translate.instant(
        emailcontrol.hasError('required') ? 'Signin.EmailRequiredMessageText' : 'Signin.EmailNotValidMessageText',
      ) as string;
    }
    // `required` is the sole rule on this control, so an invalid password can only be an empty one
    // and one text is enough.
    if (passwordcontrol.dirty && passwordcontrol.invalid) {
      this.PasswordError_Message = this.translate.instant('Signin.PasswordRequiredMessageText') as string;
    }
    this.valid.set(this.loginForm.valid);
  }

  /**
   * Runs in two stages, first the device identifier and then the request. The returned promise
   * settles once the request has been handed over, without waiting for the reply.
   */
  async LoginClicked(): Promise<void> {
    // The overlay blocks taps; the Enter key still reaches the form. A reply that never
    // comes blocks no longer than the overlay does, so Login can be tapped again after it.
    if (!this.loginForm.valid || this.preparing || this.requests.InFlight('login')) return;
    // Set before the first `await`, so a second press during the identifier read already meets the
    // guard.
    this.preparing = true;
    const platform = this.device.platform;
    // Without a native bridge, or on desktop or mobile web, the storage is not asked and the fixed
    // text "Web" is sent as the identifier.
    const web = !platform.hasBridge() || platform.is('desktop') || platform.is('mobileweb');
    let deviceId: string | null = 'Web';
    try {
      // The result may be null when no identifier is stored; null is then sent as it is and does
      // not fall back to "Web".
      if (!web) deviceId = await this.store.GetDeviceID();
    } finally {
      // Cleared even when the read fails, otherwise no later press would get past the guard. In
      // that case the error leaves the method and no request is sent.
      this.preparing = false;
    }
    // The spread adds the mobile flag, the device identifier and the platform number. It stands
    // last, so its fields would win over others of the same name.
    const record: LoginRequest = {
      Username: this.FormData.Email,
      Password: this.FormData.Password,
      rememberme: true,
      ...FromMobile(deviceId, this.PlatFormID),
    };

    // No `await` lies between clearing `preparing` and this call, so no other press can slip in
    // between the two guards.
    this.requests.Run(this.webservice.Login(record), {
      once: 'login',
      next: (reply) => {
        if (reply.HasSuccess === true) {
          this.constant.Toast('Login Successfully.', 'bottom');
          // Published before the page change is started, so subscribers are told about the new
          // sign-in first.
          this.events.publish('SideMenuProfile');
          void this.nav.setRoot('Social_Account_List');
        } else if (reply.ErrorMessageKey === 'Signin.InvalidUsernameErrorMsg') {
          this.constant.Alert(
            'Invalid Email',
            "The email you entered doesn't appear to belong to an account.",
            'Try Again',
          );
        } else {
          // Takes each refusal that is not about the address, including one without a key.
          this.constant.Alert('Invalid Password', 'The password you entered is incorrect.', 'Try Again');
        }
      },
    });
  }

  ForgotAction(): void {
    void this.nav.push('Forgot');
  }

  RegisterClick(): void {
    void this.nav.push('Register_Plan');
  }

  BackAction(): void {
    void this.nav.pop();
  }

  KeyboardShow(): boolean {
    return this.device.keyboard.isOpen();
  }
}
