import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Constant } from '@service/constant';
import { Page_Requests } from '@service/page_requests';
import { Webservice } from '@service/webservice';
import { LoadedPushSetting, MARKER, PushPositionAfter, SendsPushChange } from './push_notification_rules';
import { Page_Header } from '../../helper_class/page_header/page_header';

/** Whether the service announces due Instagram posts to the user's phones. */
@Component({
  selector: 'page-push-notification',
  templateUrl: 'push_notification.html',
  styleUrl: 'push_notification.scss',
  imports: [Page_Header, IonContent, IonList, IonItem, IonToggle],
})
export class Push_Notification {
  private readonly constant = inject(Constant);
  private readonly webservice = inject(Webservice);
  private readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });

  /** The switch's position: off until the service tells. */
  readonly ToggleValue = signal(false);
  /** Only the answer to the latest move sets the switch. */
  private changeRun = 0;

  constructor() {
    this.constant.CurrentViewActive = MARKER;
    this.requests.Run(this.webservice.PushNotificationDetails(), {
      next: (reply) => this.ToggleValue.set(LoadedPushSetting(reply)),
    });
  }

  /** A move of the switch by the user; showing the loaded value moves nothing and sends nothing. */
  ToggleChange(position: unknown): void {
    const previous = this.ToggleValue();
    if (!SendsPushChange(position, previous)) return;
    const wanted = position as boolean;
    const run = ++this.changeRun;
    this.ToggleValue.set(wanted);
    this.requests.Run(this.webservice.PushNotificationOnOff(wanted), {
      next: (reply) => {
        if (run === this.changeRun) this.ToggleValue.set(PushPositionAfter(reply, wanted, previous));
      },
      // The shared handler still ends the session or reports the lost connection.
      failed: () => {
        if (run === this.changeRun) this.ToggleValue.set(previous);
      },
    });
  }
}
