/*
 * Fills in Manage_Tab for the approval list: which request loads it, how a row is deleted, and who
 * may approve. Approving runs from ApproveClick through a confirming alert to ApprovePostAPI, and
 * a successful reply loads the list again. The signed-in user arrives by promise and feeds
 * Approver, which CanApprove reads.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IsRole, MessageTypeCode, RoleCode } from '@service/codes';
import { IonContent, IonFab, IonFabButton } from '@ionic/angular';
import type { ManageMessageItem } from '@service/models/message';
import type { UserInfoDTO } from '@service/models/session';
import { Session_Store } from '@service/session_store';
import { Manage_Card } from '../manage_card/manage_card';
import { Manage_Tab, ManageTabIndex, MenuKeys } from '../manage_tab/manage_tab';

/** The Approve tab: posts waiting for approval. */
@Component({
  selector: 'page-approve',
  templateUrl: '../manage_tab/manage_tab.html',
  styleUrl: '../manage_tab/manage_tab.scss',
  imports: [IonContent, IonFab, IonFabButton, Manage_Card],
})
export class Approve extends Manage_Tab implements OnInit {
  private readonly store = inject(Session_Store);

  readonly Index = ManageTabIndex.Approve;
  readonly Marker = 'approve';
  readonly MessageType = MessageTypeCode.NeedReviewMessage;
  readonly List = 'approve' as const;
  readonly DeleteTitle = 'Delete Message';

  /** The signed-in user; the role decides whether "Approve" is shown. */
  readonly UserData = signal<UserInfoDTO | null>(null);
  /** Administrators and managers approve. */
  readonly Approver = computed(() => {
    // The role is undefined until the user has been read; as a computed value, the answer follows
    // once UserData is set.
    const role = this.UserData()?.RoleId;
    return IsRole(role, RoleCode.Administrator) || IsRole(role, RoleCode.Manager);
  });

  override ngOnInit(): void {
    // Not awaited, so the base's start isn't held up by the session read. The user may arrive
    // after this tab's requests have ended, and then the signal is left alone.
    void this.store.GetUserInfo().then((user) => {
      if (!this.requests.Ended) this.UserData.set(user);
    });
    super.ngOnInit();
  }

  GetNeedReviewListAPI(): void {
    this.FullLoad();
  }

  /** Kept for the service's other list; nothing calls it. */
  GetPendingReviewListAPI(): void {
    this.requests.Run(this.profiles.GetPendingReviewListManage(this.ProfileID()));
  }

  override CanApprove(): boolean {
    return this.Approver();
  }

  protected ListRequest(profileId: number) {
    return this.profiles.GetNeedReviewListManage(profileId);
  }

  MenuKey(): string {
    return MenuKeys.Approval(this.ParamData());
  }

  protected DeleteRow(row: ManageMessageItem): void {
    this.DeleteDraftAPI(row);
  }

  /** Removes the whole message. */
  DeleteDraftAPI(row: ManageMessageItem): void {
    this.Delete(this.profiles.DeleteManageDraft(row.MessageID));
  }

  /** Whatever the composer closes with, this list is loaded again. */
  protected override ComposerClosed(): void {
    this.FullLoad();
  }

  override ApproveClick(row: ManageMessageItem): void {
    void this.ApproveMessageAlert(row);
  }

  async ApproveMessageAlert(row: ManageMessageItem): Promise<void> {
    // "No" has no handler, so nothing is sent. The "Yes" handler returns nothing, so the alert
    // closes at once and doesn't wait for the reply.
    const alert = await this.alertCtrl.create({
      header: 'Approve Message',
      message: 'Are you sure you want to approve?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => this.ApprovePostAPI(row) },
      ],
    });
    await alert.present();
  }

  ApprovePostAPI(row: ManageMessageItem): void {
    // Always sends a number: "57" becomes 57, while a missing, null or non-numeric id becomes 0.
    const schedule = Number(row.MessageScheduleID);
    const approval = this.profiles.ApproveContributerMessage({
      MessageID: row.MessageID,
      MessageScheduleID: Number.isFinite(schedule) && schedule !== 0 ? schedule : 0,
      IsApprovedFromMobile: true,
    });
    this.requests.Run(approval, {
      // The row isn't removed here; it stays in the list until the reload answers. A missing reply
      // counts as a failure, just like one without HasSuccess, and shows the translated error key.
      next: (reply) => {
        if (reply?.HasSuccess === true) this.FullLoad();
        else this.constant.Alert('Error', this.constant.Translate(reply?.ErrorMessageKey), 'OK');
      },
    });
  }
}
