/*
 * Takes an address, asks the service to send a recovery code and moves on to the page where the
 * code is entered. Each form change runs `onValueChanged`, which copies the address to `FormData`,
 * works out the field message and updates `valid`. `ResetPasswordClick` then builds its request
 * from that copy, so the copy must stay in step with the form. The reply decides between opening
 * the code page with the address and showing an alert while staying here.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonInput, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Constant } from '@service/constant';
import { SigninEmailValidator } from '@shared/email_rules';
import type { ForgotPasswordRequest } from '@service/models/session';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Webservice } from '@service/webservice';

/** First step of password recovery: the service e-mails a code to the address. */
@Component({
  selector: 'page-forgot',
  templateUrl: 'forgot.html',
  styleUrl: 'forgot.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonInput,
    IonFooter,
    TranslatePipe,
  ],
})
export class Forgot {
  private readonly constant = inject(Constant);
  private readonly webservice = inject(Webservice);
  private readonly nav = inject(Nav);
  private readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });
  private readonly translate = inject(TranslateService);

  /**
   * Replaced as a whole on each form change; the request is built from this copy and not from the
   * control.
   */
  FormData = { Email: '' };
  EmailError_Message = '';

  readonly loginForm = new FormGroup({
    emailcontrol: new FormControl('', { nonNullable: true, validators: [Validators.required, SigninEmailValidator] }),
  });

  /** Mirrors the form's validity for the template. */
  readonly valid = signal(false);

  constructor() {
    this.constant.CurrentViewActive = 'forgot';
    this.loginForm.valueChanges.subscribe(() => this.onValueChanged());
    // `valueChanges` does not emit the starting value, so the first run is made by hand to bring
    // the derived fields in line with the empty form.
    this.onValueChanged();
  }

  /** The field message of a changed, invalid address; computed but shown nowhere. */
  onValueChanged(): void {
    const { emailcontrol } = this.loginForm.controls;
    this.FormData = { Email: emailcontrol.value };
    this.EmailError_Message = '';
    // The dirty check keeps an untouched empty field free of a message. Setting a value from code
    // does not make a control dirty.
    if (emailcontrol.dirty && emailcontrol.invalid) {
      this.EmailError_Message = this.translate.instant(
        emailcontrol.hasError('required') ? 'Signin.EmailRequiredMessageText' : 'Signin.EmailNotValidMessageText',
      ) as string;
    }
    this.valid.set(this.loginForm.valid);
  }

  ResetPasswordClick(): void {
    // The overlay blocks taps; the Enter key still reaches the form.
    if (!this.loginForm.valid) return;
    // Held in a constant so that the code page receives the address this request was sent for,
    // even if the field is edited before the reply comes.
    const email = this.FormData.Email;
    const record: ForgotPasswordRequest = { UserName: email, IsConnectFromMobile: true };
    this.requests.Run(this.webservice.ForgotPassword(record), {
      once: 'forgot',
      next: (reply) => {
        // A strict comparison: a reply with `HasSuccess` missing or null is handled as a refusal.
        if (reply.HasSuccess === true) {
          // The alert stays over the code page until the user closes it.
          this.constant.Alert(
            'Email Sent',
            'Please check your email for the verification code to reset your password.',
            'OK',
          );
          void this.nav.push('Forgot_Otp', { email });
        } else {
          // `ErrorMessageKey` is not read here, so an unknown address and an inactive user lead to
          // the same text.
          this.constant.Alert('Error', "We couldn't find an account with this email address.", 'OK');
        }
      },
    });
  }

  BackAction(): void {
    void this.nav.pop();
  }
}
