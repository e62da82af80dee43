/*
 * Fills in Manage_Tab for drafts: the list request, the menu key and the delete call. The account
 * id is copied once at the start, and the base's ProfileID() is overridden to answer from that
 * copy, while the menu key still reads ParamData when asked.
 */
import { Component, OnInit } from '@angular/core';
import { MessageTypeCode } from '@service/codes';
import { IonContent, IonFab, IonFabButton } from '@ionic/angular';
import type { ManageMessageItem } from '@service/models/message';
import { Manage_Card } from '../manage_card/manage_card';
import { Manage_Tab, ManageTabIndex, MenuKeys } from '../manage_tab/manage_tab';

/** The Drafts tab. */
@Component({
  selector: 'page-draft',
  templateUrl: '../manage_tab/manage_tab.html',
  styleUrl: '../manage_tab/manage_tab.scss',
  imports: [IonContent, IonFab, IonFabButton, Manage_Card],
})
export class Draft extends Manage_Tab implements OnInit {
  readonly Index = ManageTabIndex.Drafts;
  readonly Marker = 'draft';
  readonly MessageType = MessageTypeCode.DraftMessage;
  readonly List = 'draft' as const;
  readonly DeleteTitle = 'Delete Message';

  /** The account this tab loads, copied when the tab is built. */
  CurrentProfileProfileID: number | undefined;

  override ngOnInit(): void {
    // Must come before super.ngOnInit(), so that anything the base starts there already finds the
    // id in ProfileID().
    this.CurrentProfileProfileID = this.ParamData()?.ProfileID;
    super.ngOnInit();
  }

  GetSaveDraftsListAPI(): void {
    this.FullLoad();
  }

  protected override ProfileID(): number {
    // Answers from the copy, so a later change of ParamData doesn't move this tab to another
    // account.
    return this.CurrentProfileProfileID as number;
  }

  protected ListRequest(profileId: number) {
    return this.profiles.GetSaveDraftsListManage(profileId);
  }

  MenuKey(): string {
    return MenuKeys.Draft(this.ParamData()?.PluginID);
  }

  protected DeleteRow(row: ManageMessageItem): void {
    this.DeleteDraftAPI(row);
  }

  /** Removes the whole message. */
  DeleteDraftAPI(row: ManageMessageItem): void {
    this.Delete(this.profiles.DeleteManageDraft(row.MessageID));
  }
}
