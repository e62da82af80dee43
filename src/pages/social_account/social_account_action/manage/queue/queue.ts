import { Component } from '@angular/core';
import { MessageTypeCode } from '../../../../../service/codes';
import { IonContent, IonFab, IonFabButton } from '@ionic/angular';
import type { ManageMessageItem, MessageDTO } from '../../../../../service/models/message';
import { Manage_Card } from '../manage_card/manage_card';
import { ManageTab, ManageTabIndex } from '../manage_tab/manage_tab';

/** The Scheduled tab: posts with schedule times or in the account's posting queue. */
@Component({
  selector: 'page-queue',
  templateUrl: '../manage_tab/manage_tab.html',
  styleUrl: '../manage_tab/manage_tab.scss',
  imports: [IonContent, IonFab, IonFabButton, Manage_Card],
})
export class Queue extends ManageTab {
  readonly Index = ManageTabIndex.Scheduled;
  readonly Marker = 'queue';
  readonly MessageType = MessageTypeCode.ScheduleMessage;
  readonly List = 'queue' as const;
  readonly DeleteTitle = 'Delete Scheduled Message';

  GetSchedulListAPI(): void {
    this.FullLoad();
  }

  protected ListRequest(profileId: number) {
    return this.profiles.GetSchedulListManage(profileId);
  }

  MenuKey(): string {
    return 'ManageSchedule-' + this.ParamData()?.PluginID;
  }

  protected DeleteRow(row: ManageMessageItem): void {
    this.DeleteSocialAccountAPI(row);
  }

  /** Removes the one schedule time the row stands for. */
  DeleteSocialAccountAPI(row: ManageMessageItem): void {
    this.Delete(this.profiles.DeleteManageSchedul(row.MessageScheduleID ?? 0));
  }

  /** The hand-off reports this schedule time of the post, whatever the detail carried. */
  protected override HandOffMessage(detail: MessageDTO, row: ManageMessageItem): MessageDTO {
    detail.MessageScheduleID = row.MessageScheduleID;
    return detail;
  }
}
