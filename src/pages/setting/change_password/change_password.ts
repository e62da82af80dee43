/*
 * Takes the current password and the new one twice, and sends them when the two new ones match.
 * Input writes into Values, from which SaveEnabled follows; SaveClick compares, runs the request
 * and handles the reply in place. A success empties the inputs, while a refusal or an unreadable
 * reply leaves them for another try.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Constant, FALLBACK_TEXT } from '@service/constant';
import { Page_Requests } from '@service/page_requests';
import { Plain_Alert } from '@service/plain_alert';
import { Webservice } from '@service/webservice';
import { HtmlToText } from '@shared/service_html';
import { IsRecord } from '@shared/records';
import {
  CanSavePassword,
  ChangePasswordBody,
  EMPTY_PASSWORDS,
  MISMATCH_KEY,
  PasswordsMatch,
  SAVED_TEXT,
  type ChangePasswordValues,
} from './change_password_rules';
import { Page_Header } from '../../helper_class/page_header/page_header';

/** The user's password: the current one and the new one twice. Nothing of it is ever logged. */
@Component({
  selector: 'page-change-password',
  templateUrl: 'change_password.html',
  styleUrl: 'change_password.scss',
  imports: [Page_Header, IonContent, IonList, IonItem, IonInput, IonFooter, IonButton],
})
export class Change_Password {
  private readonly webservice = inject(Webservice);
  private readonly constant = inject(Constant);
  private readonly plainAlert = inject(Plain_Alert);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  /**
   * A copy, so that the signal does not hold the shared constant itself.
   */
  readonly Values = signal<ChangePasswordValues>({ ...EMPTY_PASSWORDS });
  readonly SaveEnabled = computed(() => CanSavePassword(this.Values()) && !this.requests.InFlight('save'));

  /**
   * One method serves the three inputs: `field` picks the entry to replace, and null or undefined
   * becomes an empty text.
   */
  Input(field: keyof ChangePasswordValues, value: unknown): void {
    this.Values.update((values) => ({ ...values, [field]: String(value ?? '') }));
  }

  SaveClick(): void {
    if (!this.SaveEnabled()) return;
    const values = this.Values();
    // The mismatch is found before anything is sent, so it costs no request and the inputs stay as
    // typed.
    if (!PasswordsMatch(values)) {
      this.plainAlert.Show(this.constant.Translate(MISMATCH_KEY));
      return;
    }
    // `once` carries the name that SaveEnabled asks InFlight about; the two must stay the same.
    this.requests.Run(this.webservice.ChangePassword(ChangePasswordBody(values)), {
      once: 'save',
      // HasSuccess is compared strictly with true and false, so a reply with "maybe", or one that
      // is no record, falls through to the general text.
      next: (reply) => {
        if (IsRecord(reply) && reply.HasSuccess === true) {
          this.Values.set({ ...EMPTY_PASSWORDS });
          this.constant.Toast(SAVED_TEXT, 'top');
        } else if (IsRecord(reply) && reply.HasSuccess === false) {
          this.plainAlert.Show(HtmlToText(this.constant.Translate(reply.ErrorMessageKey)));
        } else {
          this.plainAlert.Show(FALLBACK_TEXT);
        }
      },
    });
  }
}
