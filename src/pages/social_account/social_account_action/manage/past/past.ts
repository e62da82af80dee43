import { Component } from '@angular/core';
import { MessageTypeCode } from '@service/codes';
import { IonContent, IonFab, IonFabButton } from '@ionic/angular';
import type { ManageMessageItem, MessageDTO } from '@service/models/message';
import { Manage_Card } from '../manage_card/manage_card';
import { ManageTabIndex, Schedule_Tab } from '../manage_tab/manage_tab';

/** The Past tab: posts already posted. Editing or sharing one again makes a new post of it. */
@Component({
  selector: 'page-past',
  templateUrl: '../manage_tab/manage_tab.html',
  styleUrl: '../manage_tab/manage_tab.scss',
  imports: [IonContent, IonFab, IonFabButton, Manage_Card],
})
export class Past extends Schedule_Tab {
  readonly Index = ManageTabIndex.Past;
  readonly Marker = 'past';
  readonly MessageType = MessageTypeCode.PastPostedMessage;
  readonly List = 'past' as const;
  readonly DeleteTitle = 'Delete Message';

  protected ListRequest(profileId: number) {
    return this.profiles.GetPastForInstagram(profileId);
  }

  DeleteScheduleAPI(row: ManageMessageItem): void {
    this.DeleteRow(row);
  }

  override EditCurrentMessage(detail: MessageDTO | null): void {
    super.EditCurrentMessage(detail ? AsNewPost(detail) : null);
  }

  protected override HandOffMessage(detail: MessageDTO): MessageDTO {
    return AsNewPost(detail);
  }

  /** The hand-off leaves its own marker: this tab takes its marker back and checks on. */
  protected override HandOffClosed(): void {
    this.constant.CurrentViewActive = this.Marker;
    this.TimeIntervalForAutoRefresh();
  }
}

/** A copy of a posted message is saved as a new one. */
function AsNewPost(detail: MessageDTO): MessageDTO {
  detail.MessageID = 0;
  return detail;
}
