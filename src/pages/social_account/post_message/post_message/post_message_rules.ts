import { MessageStatusCode } from '@service/codes';
import { FormatDate } from '@service/dates';
import { EscapeHtml } from '@shared/html';
import { PluginMessageOf } from '@service/message_body';
import type {
  AddMessageDTO,
  MessageDTO,
  MessageImageDTO,
  MessageScheduleDateDTO,
  MinScheduleTimeDTO,
} from '@service/models/message';
import type { ProfileDTO } from '@service/models/profile';
import { IsRecord, RecordsOf } from '@shared/records';

// The composer's rules that need no screen: modes and their codes, the
// accounts it posts to, the menu key, the send body, the success texts and
// the earliest schedule time.

export type PostMode = 'Post Now' | 'Schedule' | 'Add To Queue' | 'Save Draft';

/** The `MessageStatusCode` each mode saves the post with. */
export const MESSAGE_STATUS: Readonly<Record<PostMode, number>> = {
  'Post Now': MessageStatusCode.PostNow,
  Schedule: MessageStatusCode.Scheduled,
  'Add To Queue': MessageStatusCode.Queued,
  'Save Draft': MessageStatusCode.Draft,
};

export const INVALID_SCHEDULE_KEY = 'MessageBuilder.InvalidScheduleDate';
/** The first pick lies this far after the earliest time. */
export const FIRST_PICK_LEAD_MS = 2 * 3_600_000 - 60_000;

export function IsPostMode(value: unknown): value is PostMode {
  return typeof value === 'string' && Object.hasOwn(MESSAGE_STATUS, value);
}

/** What the mode menu's answer makes the mode: nothing for no mode, nor "Post Now" while an account needs approval. */
export function ChosenMode(data: unknown, approvalNeeded: boolean): PostMode | null {
  if (!IsPostMode(data) || (data === 'Post Now' && approvalNeeded)) return null;
  return data;
}

/** An account that needs approval turns "Post Now" into "Schedule". */
export function ModeOffPostNow(mode: PostMode, approvalNeeded: boolean): PostMode {
  return approvalNeeded && mode === 'Post Now' ? 'Schedule' : mode;
}

/** The mode a stored post opens in, and the times it then shows where the mode sets them. */
export interface StoredMode {
  Mode: PostMode;
  /** "Post Now" shows no times and "Schedule" the stored ones; the other modes keep what is shown. */
  Times?: MessageScheduleDateDTO[];
}

/** The mode of a stored post's `MessageStatus` (the number itself); nothing for a status that names no mode. */
export function StoredModeOf(message: Pick<MessageDTO, 'MessageStatus' | 'ScheduleDate'>): StoredMode | null {
  const status: unknown = message.MessageStatus;
  const mode = (Object.keys(MESSAGE_STATUS) as PostMode[]).find((name) => MESSAGE_STATUS[name] === status);
  if (mode === 'Post Now') return { Mode: mode, Times: [] };
  if (mode === 'Schedule') return { Mode: mode, Times: RecordsOf<MessageScheduleDateDTO>(message.ScheduleDate) };
  return mode === undefined ? null : { Mode: mode };
}

/** The composer's own new post. */
export function NewMessage(): MessageDTO {
  return { MessageID: '0', MessageImageDTOList: [] };
}

/** The handed record itself, made ready for editing; a new post for anything that is no record. */
export function TakeMessage(data: unknown): MessageDTO {
  if (!IsRecord(data)) return NewMessage();
  const message = data as unknown as MessageDTO;
  if (!Array.isArray(message.MessageImageDTOList)) message.MessageImageDTOList = [];
  if (message.MessageID === undefined || message.MessageID === null) message.MessageID = '0';
  return message;
}

/** The selected accounts: `ProfileData` is a list, though a single record is taken too. */
export function TakeAccounts(data: unknown): ProfileDTO[] {
  const list = Array.isArray(data) ? data : IsRecord(data) ? [data] : [];
  return RecordsOf<ProfileDTO>(list);
}

/**
 * Takes the service's account list in: every row unticked for the account
 * picker, then each selected account takes its row's queue time and
 * approval flag and ticks the row. The records are changed in place, as the
 * picker and the send read them. `Queue`: a selected account has a queue time.
 */
export function MergeAccountList(
  selected: readonly ProfileDTO[],
  list: unknown,
): { Listed: ProfileDTO[]; Queue: boolean } {
  const listed = RecordsOf<ProfileDTO>(list);
  for (const account of listed) account.check = false;
  let queue = false;
  for (const account of selected) {
    for (const row of listed) {
      if (row.ProfileID !== account.ProfileID) continue;
      account.NextQueueTime = row.NextQueueTime;
      if (row.NeedsApproval !== undefined) account.NeedsApproval = row.NeedsApproval;
      row.check = true;
      if (typeof row.NextQueueTime === 'string' && row.NextQueueTime !== '') queue = true;
    }
  }
  return { Listed: listed, Queue: queue };
}

/** True when this user's posts to the account wait for an approver. */
export function NeedsApproval(account: Pick<ProfileDTO, 'NeedsApproval'> | null | undefined): boolean {
  const flag: unknown = account?.NeedsApproval;
  return flag === true || flag === 'true';
}

/** A record the upload handed back, fit to show. */
export function IsImageRecord(value: unknown): value is MessageImageDTO {
  return IsRecord(value) && typeof value['url'] === 'string' && value['url'] !== '';
}

/** The mode menu's key: drafts for new posts and one's own, the queue when an account has a queue time. */
export function MenuKey(message: Pick<MessageDTO, 'MessageID' | 'CreatedBy'>, userId: unknown, queue: boolean): string {
  const stored = Number(message.MessageID) > 0;
  const own = userId !== undefined && userId !== null && Number(userId) === Number(message.CreatedBy);
  if (stored && !own) return queue ? 'PostMessageWithQueue' : 'PostMessage';
  return queue ? 'PostMessageWithQueueDraft' : 'PostMessageWithDraft';
}

/** "MM-DD-YYYY hh:mm:ss a" of a time in the device's zone, "07-20-2017 02:20:00 pm"; empty when unreadable. */
export function ScheduleTimeFormate(date: unknown): string {
  return FormatDate(date, 'ScheduleText');
}

export function ReturnMessageStatus(mode: PostMode): number {
  return MESSAGE_STATUS[mode];
}

/**
 * Puts the reply's date and time (escaped, the time in lower case) into the
 * first of each placeholder; a value the reply lacks leaves its placeholder.
 */
export function FillPlaceholders(text: string, date: unknown, time: unknown): string {
  let filled = text;
  if (typeof date === 'string' && date !== '') filled = filled.replace('[[SCHEDULE_DATE]]', () => EscapeHtml(date));
  if (typeof time === 'string' && time !== '')
    filled = filled.replace('[[SCHEDULE_TIME]]', () => EscapeHtml(time.toLowerCase()));
  return filled;
}

/** The `AddMessage` body, in the service's field order. */
export function BuildAddMessage(
  message: MessageDTO,
  mode: PostMode,
  times: readonly MessageScheduleDateDTO[],
  accounts: readonly ProfileDTO[],
): AddMessageDTO {
  const images = message.MessageImageDTOList ?? [];
  const hasText = typeof message.MessageText === 'string';
  return {
    MessageID: message.MessageID,
    MessageStatus: ReturnMessageStatus(mode),
    ScheduleDates:
      mode === 'Schedule'
        ? times.map((time) => ({
            MessageScheduleID: time.MessageScheduleID,
            StartDate: ScheduleTimeFormate(time.StartDate),
          }))
        : [],
    PlugInMessageList: accounts.map((account) =>
      PluginMessageOf(account.PluginID, images, hasText ? message.MessageText : undefined),
    ),
    ProfileList: accounts.map((account) => ({ PluginID: account.PluginID, ProfileID: account.ProfileID })),
    IsPostFromMobile: true,
  };
}

/** The earliest schedule time as a local date, or nothing for a reply without one. */
export function CompanyTimeOf(result: MinScheduleTimeDTO | null | undefined): Date | null {
  if (!IsRecord(result)) return null;
  const parts = [result.ExactYear, result.ExactMonth, result.Day, result.ExactHour, result.ExactMinute].map(Number);
  if (parts.some((part) => !Number.isInteger(part))) return null;
  const [year, month, day, hour, minute] = parts;
  const date = new Date(year, month - 1, day, hour, minute, 0, 0);
  return Number.isNaN(date.getTime()) ? null : date;
}
