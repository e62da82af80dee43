import { Component } from '@angular/core';
import { MessageTypeCode } from '@service/codes';
import { IonContent, IonFab, IonFabButton } from '@ionic/angular';
import type { ManageMessageItem, MessageDTO } from '@service/models/message';
import { Manage_Card } from '../manage_card/manage_card';
import { ManageTabIndex, Schedule_Tab } from '../manage_tab/manage_tab';

/** The Scheduled tab: posts with schedule times or in the account's posting queue. */
@Component({
  selector: 'page-queue',
  templateUrl: '../manage_tab/manage_tab.html',
  styleUrl: '../manage_tab/manage_tab.scss',
  imports: [IonContent, IonFab, IonFabButton, Manage_Card],
})
export class Queue extends Schedule_Tab {
  readonly Index = ManageTabIndex.Scheduled;
  readonly Marker = 'queue';
  readonly MessageType = MessageTypeCode.ScheduleMessage;
  readonly List = 'queue' as const;
  readonly DeleteTitle = 'Delete Scheduled Message';

  protected ListRequest(profileId: number) {
    return this.profiles.GetSchedulListManage(profileId);
  }

  /** Removes the one schedule time the row stands for. */
  DeleteSocialAccountAPI(row: ManageMessageItem): void {
    this.DeleteRow(row);
  }

  /** The hand-off reports this schedule time of the post, whatever the detail carried. */
  protected override HandOffMessage(detail: MessageDTO, row: ManageMessageItem): MessageDTO {
    detail.MessageScheduleID = row.MessageScheduleID;
    return detail;
  }
}
