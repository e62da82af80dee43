import { Directive, inject, input, signal } from '@angular/core';
import type { MessageCommentDTO } from '@service/models/engage';
import type { ProfileDTO } from '@service/models/profile';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Profile_Service } from '@service/profile_service';
import { List_Slices, SlicingFor } from '@pages/helper_class/list_slices/list_slices';
import { Tab_Page } from '@pages/helper_class/top_tabs/top_tabs';
import {
  ArrowMenuKey,
  ConversationParamsOf,
  DirectMessageRoute,
  FLAG_STATUS,
  InboxListBody,
  InboxRows,
  MenuAction,
  ReloadsAfter,
  ReplyRoute,
  ViewRoute,
  type ConversationRoute,
  type InboxTab,
} from '../engage_rules';

/** The height of the shortest row: a line of text under the sender. */
export const ENGAGE_ROW_PX = 110;

/**
 * What the four inbox tabs share: one load when the tab is first shown, the
 * row menu, delete, unflag and spam, and the conversation screens; also their
 * one template. Each tab names its state.
 */
@Directive()
export abstract class Engage_Tab extends Tab_Page {
  protected readonly profiles = inject(Profile_Service);
  protected readonly nav = inject(Nav);
  protected readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  /** The account, the tab's root parameter from the inbox. */
  readonly ParamData = input<ProfileDTO | null | undefined>();

  abstract readonly Tab: InboxTab;

  /** The items of the last list reply, in the order received. */
  readonly ResponceData = signal<MessageCommentDTO[]>([]);
  readonly Slices = new List_Slices(this.ResponceData, (item) => item.MessageCommentID, SlicingFor(ENGAGE_ROW_PX));

  /** Loaded once, when the tab is first shown. */
  TabEntered(first: boolean): void {
    if (first) this.GetMessageCommentAPI();
  }

  GetMessageCommentAPI(): void {
    const account = this.ParamData();
    if (!account) return;
    this.requests.Run(this.profiles.GetMessageCommentofEngage(InboxListBody(this.Tab, account)), {
      next: (reply) => this.ResponceData.set(InboxRows(reply)),
    });
  }

  // The row menu

  async ListModelOpen(event: Event, item: MessageCommentDTO): Promise<void> {
    event?.stopPropagation?.();
    const key = ArrowMenuKey(this.Tab, this.ParamData()?.PluginID);
    if (key === null) return;
    const popover = await this.nav.Popover('List_Model', { popOverArry: key }, event);
    const { data } = await popover.onDidDismiss();
    if (this.requests.Ended) return;
    switch (MenuAction(this.Tab, data)) {
      case 'Delete':
        return this.DeleteMessage(item);
      case 'ReportAsSpam':
        return this.ReportasSpamAPI(item);
      case 'DirectMessage':
        return this.DirectMessageModal(item);
      case 'Reply':
        return this.ReplyClick(item);
    }
  }

  /** No confirmation; once the service accepts, the list loads again. */
  DeleteMessage(item: MessageCommentDTO): void {
    this.requests.Run(this.profiles.EngageDeleteMessage(item.MessageCommentID), {
      next: (reply) => {
        if (reply?.HasSuccess === true && ReloadsAfter(this.Tab, 'Delete')) this.GetMessageCommentAPI();
      },
    });
  }

  /** Takes the flag off (Flagged); the list loads again once the service accepts. */
  FlagClick(item: MessageCommentDTO): void {
    this.requests.Run(this.profiles.EngageAddToFlag(item.MessageCommentID, FLAG_STATUS.Unflag), {
      next: (reply) => {
        if (reply?.HasSuccess === true && ReloadsAfter(this.Tab, 'Unflag')) this.GetMessageCommentAPI();
      },
    });
  }

  /** Reports the sender; nothing on the screen changes, whatever the reply. */
  ReportasSpamAPI(item: MessageCommentDTO): void {
    const account = this.ParamData();
    if (!account) return;
    this.requests.Run(this.profiles.EngageReportasSpamMessage(account.ProfileID, item.ExternalFromContactID ?? ''));
  }

  // The conversation screens

  /** "View": the thread for a reply or a Facebook item, the conversation for a Twitter item. */
  ViewMessageClick(item: MessageCommentDTO): void {
    this.OpenConversation(ViewRoute(this.ParamData()?.PluginID, item.IsReply), item);
  }

  ReplyClick(item: MessageCommentDTO): void {
    this.OpenConversation(ReplyRoute(), item);
  }

  DirectMessageModal(item: MessageCommentDTO): void {
    this.OpenConversation(DirectMessageRoute(this.ParamData()?.PluginID), item);
  }

  /** Thread and reply screens cover the whole inbox; the conversation is a modal whose close value is not used. */
  private OpenConversation(route: ConversationRoute | null, item: MessageCommentDTO): void {
    const account = this.ParamData();
    if (!route || !account) return;
    const params = ConversationParamsOf(account, item);
    if (route.How === 'modal') void this.nav.Modal(route.Page, params);
    else void this.nav.push(route.Page, params);
  }
}
