/*
 * Shows the stored name and e-mail address in two inputs and sends a change to the service. The
 * constructor fills Values from the session store; the inputs update it, and SaveEnabled follows
 * from it. SaveClick tests the address and runs the request, and Answered turns the reply into an
 * alert or into a stored record, a toast and an event.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Constant, FALLBACK_TEXT } from '@service/constant';
import { Events } from '@service/events';
import type { UserInfoDTO } from '@service/models/session';
import { Page_Requests } from '@service/page_requests';
import { Plain_Alert } from '@service/plain_alert';
import { Session_Store } from '@service/session_store';
import { Webservice } from '@service/webservice';
import { HtmlToText } from '@shared/service_html';
import {
  CanSaveChangeEmail,
  ChangeEmailBody,
  ChangeEmailOutcome,
  ChangeEmailStart,
  EMAIL_NOT_VALID_TEXT,
  IsChangeEmailAddress,
  SAVED_TEXT,
  type ChangeEmailValues,
} from './change_email_rules';
import { Page_Header } from '../../helper_class/page_header/page_header';

/** The user's name and e-mail address; a change replaces the stored user record with the service's. */
@Component({
  selector: 'page-change-email',
  templateUrl: 'change_email.html',
  styleUrl: 'change_email.scss',
  imports: [Page_Header, IonContent, IonList, IonItem, IonInput, IonFooter, IonButton],
})
export class Change_Email {
  private readonly webservice = inject(Webservice);
  private readonly store = inject(Session_Store);
  private readonly constant = inject(Constant);
  private readonly events = inject(Events);
  private readonly plainAlert = inject(Plain_Alert);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  /** The two inputs and the values read when the page was built. */
  readonly Values = signal<ChangeEmailValues>(ChangeEmailStart(null));
  readonly SaveEnabled = computed(() => CanSaveChangeEmail(this.Values()) && !this.requests.InFlight('save'));
  /**
   * Set by the first input and not cleared again; it tells the late answer of the store that the
   * inputs already belong to the user.
   */
  private typed = false;

  constructor() {
    void this.store.GetUserInfo().then((record) => {
      // A record that arrives after the page's requests have ended is dropped.
      if (this.requests.Ended) return;
      const start = ChangeEmailStart(record);
      // What the user typed meanwhile stays.
      this.Values.update((values) =>
        this.typed ? { ...values, UserNamePast: start.UserNamePast, EmailPast: start.EmailPast } : start,
      );
    });
  }

  /**
   * The value of an Ionic input event can be null or undefined; both become an empty text, which
   * disables "Save".
   */
  NameInput(value: unknown): void {
    this.typed = true;
    this.Values.update((values) => ({ ...values, UserNameModal: String(value ?? '') }));
  }

  EmailInput(value: unknown): void {
    this.typed = true;
    this.Values.update((values) => ({ ...values, EmailModal: String(value ?? '') }));
  }

  SaveClick(): void {
    if (!this.SaveEnabled()) return;
    // One snapshot serves the address test and the body, so the address tested is the address
    // sent.
    const values = this.Values();
    if (!IsChangeEmailAddress(values.EmailModal)) {
      this.plainAlert.Show(EMAIL_NOT_VALID_TEXT);
      return;
    }
    // The `once` name must stay the one SaveEnabled passes to InFlight, or a running save would no
    // longer disable the button.
    this.requests.Run(this.webservice.ChangeEmailUsername(ChangeEmailBody(values)), {
      once: 'save',
      next: (reply) => void this.Answered(reply),
    });
  }

  private async Answered(reply: unknown): Promise<void> {
    const outcome = ChangeEmailOutcome(reply);
    if (outcome.Kind === 'refused') {
      this.plainAlert.Show(HtmlToText(this.constant.Translate(outcome.Key)));
      return;
    }
    // The first test narrows the outcome to `saved`, so Record exists when Store is called; an
    // unreadable reply never gets that far.
    if (outcome.Kind === 'unreadable' || !(await this.Store(outcome.Record))) {
      this.plainAlert.Show(FALLBACK_TEXT);
      return;
    }
    this.constant.Toast(SAVED_TEXT, 'top');
    // Published after the record is stored, so a listener that reads the store finds the new name.
    this.events.publish('SideMenuProfile');
  }

  /** The stored user record becomes the service's, whole. */
  private async Store(record: UserInfoDTO): Promise<boolean> {
    try {
      await this.store.SetUserInfo(record);
      return true;
    } catch {
      // Neither the record nor the caught error goes into the log: the record can carry the access
      // token.
      console.log('The user record could not be stored');
      return false;
    }
  }
}
