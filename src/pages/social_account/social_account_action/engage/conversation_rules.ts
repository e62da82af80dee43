import { MessageCommentTypeCode } from '@service/codes';
import type {
  CommentReplyRequest,
  CommentThreadRequest,
  DirectMessageRequest,
  DirectMessageThreadDTO,
  DirectMessageThreadRequest,
  ExternalID,
  MessageCommentDTO,
} from '@service/models/engage';
import type { ProfileDTO } from '@service/models/profile';
import { IsRecord, RecordsOf } from '@shared/records';

// What the thread, reply and direct-message screens build from the service's
// replies and send back to it.

type Account = Pick<ProfileDTO, 'ProfileID' | 'PluginID'>;

/** The text of the footer input; nothing typed yet is `undefined`, a cleared input the empty text. */
export type TypedText = string | null | undefined;

/** A thread row is a comment when its `MessageLevel` is 1, as a number or as text. */
export function IsComment(row: Pick<MessageCommentDTO, 'MessageLevel'>): boolean {
  const level: unknown = row.MessageLevel;
  return (typeof level === 'number' || typeof level === 'string') && String(level).trim() === '1';
}

/** Two network identifiers are the same when their texts are: 5 and "5" match; no id matches nothing. */
export function SameExternalID(a: unknown, b: unknown): boolean {
  const text = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');
  return text(a) !== '' && text(a) === text(b);
}

/**
 * The thread of a post in one pass over the rows, in the service's order:
 * comments with their replies under them. A reply joins every comment whose
 * `ExternalCommentID` is its `ExternalParentID`; one that finds none (a reply
 * to a reply, or to a comment not listed) is left out. The rows are copied,
 * so building again from the same reply gives the same thread.
 */
export function BuildThread(rows: unknown): MessageCommentDTO[] {
  if (!Array.isArray(rows)) return [];
  const comments: MessageCommentDTO[] = [];
  const replies: MessageCommentDTO[] = [];
  for (const row of rows) {
    if (!IsRecord(row)) continue;
    const record = row as unknown as MessageCommentDTO;
    if (IsComment(record)) {
      const comment = { ...record };
      delete comment.reply;
      comments.push(comment);
    } else {
      replies.push(record);
    }
  }
  for (const reply of replies) {
    for (const comment of comments) {
      if (SameExternalID(comment.ExternalCommentID, reply.ExternalParentID)) (comment.reply ??= []).push(reply);
    }
  }
  return comments;
}

export interface CommentThread {
  /** The post's own text, HTML; empty until a reply carries one. */
  MessageText: string;
  Thread: MessageCommentDTO[];
}

/** What the thread screen shows from a thread reply; one without record or list shows no rows. */
export function CommentThreadOf(reply: unknown): CommentThread {
  const result: unknown = IsRecord(reply) ? reply['ResultObject'] : undefined;
  if (!IsRecord(result)) return { MessageText: '', Thread: [] };
  const text = result['MessageText'];
  return {
    MessageText: typeof text === 'string' ? text : '',
    Thread: BuildThread(result['MessageCommentAndReplyList']),
  };
}

/** The thread request for the post an item belongs to. */
export function CommentThreadBody(account: Account, item: MessageCommentDTO): CommentThreadRequest {
  return Defined({ ProfileID: account.ProfileID, MessageScheduleID: item.OriginalMessageScheduleID });
}

/** What the reply screen's subtitle says for `MessageType`. */
export function ReplySubtitle(messageType: unknown): 'Reply' | 'Comment' {
  return messageType === true ? 'Reply' : 'Comment';
}

/** The `MessageType` the thread screen hands to the reply screen for one of its rows. */
export function RowMessageType(row: Pick<MessageCommentDTO, 'MessageLevel'>): boolean {
  return !IsComment(row);
}

/**
 * The body of a comment reply, the same from the thread and the reply screen:
 * each value with the type the item gave it, a field the item lacks left out,
 * and no `MessageText` while nothing was typed.
 */
export function CommentReplyBody(account: Account, item: MessageCommentDTO, typed: TypedText): CommentReplyRequest {
  return Defined({
    MessageText: typed ?? undefined,
    ImageUrl: '',
    ProfileID: account.ProfileID,
    PluginID: account.PluginID,
    ExternalFromContactID: item.ExternalFromContactID,
    OriginalMessageScheduleID: item.OriginalMessageScheduleID,
    IsEdit: false,
    RespondedMessageCommentID: '',
    ExternalCommentID: item.ExternalCommentID,
    MessageCommentTypeID: MessageCommentTypeCode.CommentReply,
  });
}

/** The table's text for a posted reply: what the toast says when the reply names no key the table has. */
export const REPLY_POSTED_KEY = 'EngageMessage.SaveSuccessMessageForReply';

/** The key whose text the thread screen toasts after a sent reply; `Constant.Translate` gives the fallback for none. */
export function ReplySuccessKey(reply: unknown): unknown {
  const result: unknown = IsRecord(reply) ? reply['ResultObject'] : undefined;
  return IsRecord(result) ? result['SuccessMessageKey'] : undefined;
}

/** The conversation request of an inbox item. */
export function DirectMessageThreadBody(account: Account, item: MessageCommentDTO): DirectMessageThreadRequest {
  return { ProfileID: account.ProfileID, MessageCommentID: item.MessageCommentID };
}

/** The record of a conversation reply, or nothing when the reply has none. */
export function DirectMessageThreadOf(reply: unknown): DirectMessageThreadDTO | null {
  const result: unknown = IsRecord(reply) ? reply['ResultObject'] : undefined;
  return IsRecord(result) ? (result as DirectMessageThreadDTO) : null;
}

/** The messages of a conversation record, in the order received; none without a list. */
export function DirectMessagesOf(thread: DirectMessageThreadDTO | null | undefined): MessageCommentDTO[] {
  const list: unknown = thread?.DirectMessageList;
  return RecordsOf<MessageCommentDTO>(list);
}

/** Messages of the account stand on the right, everyone else's on the left. */
export function BubbleSide(message: Pick<MessageCommentDTO, 'IsMessageFromProfile'>): 'right' | 'left' {
  return message.IsMessageFromProfile === true ? 'right' : 'left';
}

/**
 * The body of a direct message. The contact fields come from the last
 * conversation reply and are left out while none has arrived; `MessageText`
 * is left out while nothing was typed.
 */
export function DirectMessageBody(
  account: Account,
  item: MessageCommentDTO,
  thread: DirectMessageThreadDTO | null | undefined,
  typed: TypedText,
): DirectMessageRequest {
  return Defined({
    ProfileID: account.ProfileID,
    PluginID: account.PluginID,
    ImageUrl: '',
    MessageText: typed ?? undefined,
    MessageCommentTypeID: MessageCommentTypeCode.DirectMessage,
    RespondedMessageCommentID: item.MessageCommentID,
    ExternalFromContactID: thread?.ExternalFromContactID as ExternalID | undefined,
    ExternalToContactID: thread?.ExternalToContactID as ExternalID | undefined,
    ExternalToContactUsername: thread?.ExternalToContactUsername,
    IsEditMessage: false,
  });
}

/** The record without its undefined and null fields, so that they are absent from the body. */
function Defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null)) as T;
}
