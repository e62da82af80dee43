/*
 * Takes the code from the recovery e-mail, has the service check it and passes it to the page that
 * sets a new password. The address arrives as an input and is copied once at initialisation, while
 * the typed code lives in a signal from which `complete` is derived. `NextClick` is the guarded
 * way in; `CheckOtpAPI` sends whatever is stored without checking its length. A confirmed code is
 * handed on with the push, and a refused one stays in the signal for correction.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonInput, IonToolbar } from '@ionic/angular';
import { Constant } from '@service/constant';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Webservice } from '@service/webservice';

/** A code is exactly this many characters, kept as typed (leading zeros included). */
export const OTP_LENGTH = 6;

/** Whether "Submit" may send the code. */
export function IsOtpComplete(code: string): boolean {
  // Counts characters and looks at nothing else: "000123" and "abcdef" pass, "12345" and "1234567"
  // do not.
  return code.length === OTP_LENGTH;
}

/** Second step of password recovery: the code from the e-mail is checked. */
@Component({
  selector: 'page-forgot-otp',
  templateUrl: 'forgot_otp.html',
  styleUrl: 'forgot_otp.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonInput, IonFooter],
})
export class Forgot_Otp implements OnInit {
  private readonly constant = inject(Constant);
  private readonly webservice = inject(Webservice);
  private readonly nav = inject(Nav);
  private readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });

  /** The address entered on the page before. */
  readonly email = input<string>('');

  ParamDataEmail: { email: string } = { email: '' };
  readonly VerificationModal = signal('');
  /**
   * Recomputed from the signal when the code changes, so it needs no update of its own.
   */
  readonly complete = computed(() => IsOtpComplete(this.VerificationModal()));

  constructor() {
    this.constant.CurrentViewActive = 'forgot_otp';
  }

  ngOnInit(): void {
    // Inputs have no bound value yet in the constructor, hence the copy here. The fallback covers
    // a null handed over at run time despite the declared type, and a later change of the input
    // does not reach this copy.
    this.ParamDataEmail = { email: this.email() ?? '' };
  }

  CodeInput(value: unknown): void {
    // Null and undefined become an empty string, and other values are turned into text, so the
    // number 654321 is stored as "654321". A string is stored untouched, which keeps leading
    // zeros.
    this.VerificationModal.set(typeof value === 'string' ? value : String(value ?? ''));
  }

  NextClick(): void {
    if (!this.complete()) return;
    this.CheckOtpAPI();
  }

  CheckOtpAPI(): void {
    // Read once, so the code passed to the next page is the one that was verified, even if the
    // field changes while the request is under way.
    const code = this.VerificationModal();
    this.requests.Run(this.webservice.VerifyForgotPasswordOTP(this.ParamDataEmail.email, code), {
      once: 'code',
      next: (reply) => {
        if (reply.HasSuccess === true) {
          void this.nav.push('Reset_Password', { OtpSend: code });
        } else {
          this.constant.Alert('Invalid OTP', 'The OTP you entered is incorrect.', 'Try Again');
        }
      },
    });
  }

  BackAction(): void {
    void this.nav.pop();
  }
}
