import { PluginCode } from '@service/codes';
import type { EngageStatusText, MessageCommentDTO, MessageCommentListRequest } from '@service/models/engage';
import type { ProfileDTO } from '@service/models/profile';
import { IsRecord, RecordsOf } from '@shared/records';

// What the four inbox tabs share: their requests, labels, menus and where a
// row leads. Rows and menus know Facebook and Twitter accounts only.

export type InboxTab = 'Recent' | 'Flagged' | 'Approve_Engage' | 'Responded';

export interface InboxTabSpec {
  Page: InboxTab;
  /** The text of its tab. */
  Title: string;
  EngageStatus: EngageStatusText;
}

/** The tabs of `Engage` in order; Recent is selected when the inbox opens. */
export const INBOX_TABS: readonly InboxTabSpec[] = [
  { Page: 'Recent', Title: 'Recent', EngageStatus: '0' },
  { Page: 'Flagged', Title: 'Flagged', EngageStatus: '1' },
  { Page: 'Approve_Engage', Title: 'Approve', EngageStatus: '4' },
  { Page: 'Responded', Title: 'Responded', EngageStatus: '2' },
];

export const INBOX_TITLE = 'Engagement';

/** The list request of a tab: the state always as a one-digit text. */
export function InboxListBody(tab: InboxTab, account: Pick<ProfileDTO, 'ProfileID'>): MessageCommentListRequest {
  const spec = INBOX_TABS.find((entry) => entry.Page === tab) ?? INBOX_TABS[0];
  return {
    ProfileID: account.ProfileID,
    EngageStatus: spec.EngageStatus,
    MessageCommentType: '',
    IsCaptureRequested: false,
  };
}

/** The rows of a list reply: its `ResultObject` when that is a list (records only), else none. */
export function InboxRows(reply: unknown): MessageCommentDTO[] {
  const list: unknown = IsRecord(reply) ? reply['ResultObject'] : undefined;
  return RecordsOf<MessageCommentDTO>(list);
}

/** The kind of an item by its network alone: what the bottom band of every tab says. */
export function NetworkKindLabel(pluginId: unknown): '' | 'Direct Message' | 'Comment' {
  if (pluginId === PluginCode.twitter) return 'Direct Message';
  if (pluginId === PluginCode.facebook) return 'Comment';
  return '';
}

/** The label above a Recent row: "Reply" for a reply, else the network's kind. */
export function RecentKindLabel(item: Pick<MessageCommentDTO, 'IsReply'>, pluginId: unknown): string {
  return item.IsReply === true ? 'Reply' : NetworkKindLabel(pluginId);
}

/** The `List_Model` key of a row's arrow; the Approve tab's arrow opens nothing. */
export function ArrowMenuKey(tab: InboxTab, pluginId: unknown): string | null {
  if (tab === 'Approve_Engage') return null;
  return `Recent_${typeof pluginId === 'number' ? pluginId : ''}`;
}

export type InboxAction = 'Delete' | 'ReportAsSpam' | 'DirectMessage' | 'Reply';

/**
 * What a menu entry does. The menus of Recent, Flagged and Responded act
 * alike, so that no entry a tab shows is dead; anything else does nothing.
 */
export function MenuAction(tab: InboxTab, entry: unknown): InboxAction | null {
  if (tab === 'Approve_Engage') return null;
  switch (entry) {
    case 'Delete from Facebook':
    case 'Delete from Twitter':
      return 'Delete';
    case 'Report as Spam':
      return 'ReportAsSpam';
    case 'Direct Message':
      return 'DirectMessage';
    case 'Reply':
      return 'Reply';
    default:
      return null;
  }
}

/** Whether a tab loads its list again after a successful action of its own. */
export function ReloadsAfter(tab: InboxTab, action: 'Delete' | 'Unflag'): boolean {
  if (action === 'Unflag') return tab === 'Flagged';
  return tab !== 'Approve_Engage';
}

/** The new status `EngageAddToFlag` sends: 1 flags, 0 unflags. */
export const FLAG_STATUS = { Flag: 1, Unflag: 0 } as const;

export type ConversationPage = 'Comment_Conversation' | 'Reply_Conversation' | 'Direct_Message_TW';

export interface ConversationRoute {
  Page: ConversationPage;
  /** Thread and reply screens cover the whole inbox; the direct-message screen is a modal. */
  How: 'push-root' | 'modal';
}

const THREAD: ConversationRoute = { Page: 'Comment_Conversation', How: 'push-root' };
const REPLY: ConversationRoute = { Page: 'Reply_Conversation', How: 'push-root' };
const DIRECT: ConversationRoute = { Page: 'Direct_Message_TW', How: 'modal' };

/** "View" on a Recent row: a reply or any Facebook item opens its thread, a Twitter item its conversation. */
export function ViewRoute(pluginId: unknown, isReply: unknown): ConversationRoute | null {
  if (isReply === true || pluginId === PluginCode.facebook) return THREAD;
  if (pluginId === PluginCode.twitter) return DIRECT;
  return null;
}

/** "Reply" on any row opens the reply screen. */
export function ReplyRoute(): ConversationRoute {
  return REPLY;
}

/** The menu entry "Direct Message": the conversation, for a Twitter account only. */
export function DirectMessageRoute(pluginId: unknown): ConversationRoute | null {
  return pluginId === PluginCode.twitter ? DIRECT : null;
}

export interface ConversationParams {
  ParamData: ProfileDTO;
  item: MessageCommentDTO;
  /** Whether `item` is a reply. */
  MessageType: boolean;
}

/** The three parameters every conversation screen gets from the inbox. */
export function ConversationParamsOf(account: ProfileDTO, item: MessageCommentDTO): ConversationParams {
  return { ParamData: account, item, MessageType: item.IsReply === true };
}
