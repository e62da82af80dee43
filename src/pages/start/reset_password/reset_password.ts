import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonInput, IonToolbar } from '@ionic/angular';
import { Constant } from '@service/constant';
import type { ResetPasswordRequest } from '@service/models/session';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Webservice } from '@service/webservice';

/** The length hint shows for a new password this short; it never blocks anything. */
export function IsPasswordShort(password: string): boolean {
  return password.length <= 5;
}

/** "Submit" is enabled for two equal, non-empty entries; the service judges the password. */
export function CanSubmitPasswords(password: string, confirmation: string): boolean {
  return password !== '' && password === confirmation;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

/** Last step of password recovery: the new password, set with the verified code. */
@Component({
  selector: 'page-reset-password',
  templateUrl: 'reset_password.html',
  styleUrl: 'reset_password.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonInput, IonFooter],
})
export class Reset_Password implements OnInit {
  private readonly constant = inject(Constant);
  private readonly webservice = inject(Webservice);
  private readonly nav = inject(Nav);
  private readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });

  /** The code that the page before has verified. */
  readonly OtpSend = input<string>('');

  OtpString = '';
  readonly LengthHint = 'Password must be between 6 and 20 characters. ';
  readonly NewPasswordModal = signal('');
  readonly ConfirmPasswordModal = signal('');
  readonly LengthCheck = signal(false);
  /** An untouched field counts as empty. */
  readonly mismatch = computed(() => this.NewPasswordModal() !== this.ConfirmPasswordModal());
  readonly submittable = computed(() => this.Validationcheck());

  constructor() {
    this.constant.CurrentViewActive = 'reset_password';
  }

  ngOnInit(): void {
    this.OtpString = this.OtpSend() ?? '';
  }

  chngeInput(value: unknown): void {
    const password = textOf(value);
    this.NewPasswordModal.set(password);
    this.LengthCheck.set(IsPasswordShort(password));
  }

  ConfirmInput(value: unknown): void {
    this.ConfirmPasswordModal.set(textOf(value));
  }

  Validationcheck(): boolean {
    return CanSubmitPasswords(this.NewPasswordModal(), this.ConfirmPasswordModal());
  }

  SubmitClick(): void {
    if (!this.Validationcheck()) return;
    // The address is not sent: the service knows the reset by its code.
    const record: ResetPasswordRequest = {
      Password: this.NewPasswordModal(),
      Confirmpassword: this.ConfirmPasswordModal(),
      PasswordResetOTP: this.OtpString,
      IsMobile: true,
    };
    this.requests.Run(this.webservice.ResetPassword(record), {
      once: 'reset',
      next: (reply) => {
        if (reply.HasSuccess === true) {
          void this.nav.setRoot('Login');
        } else {
          this.constant.Alert('Error', this.constant.Translate(reply.ErrorMessageKey), 'Try Again');
        }
      },
    });
  }

  BackAction(): void {
    void this.nav.pop();
  }
}
