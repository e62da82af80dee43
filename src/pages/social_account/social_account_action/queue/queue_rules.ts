import type { TimePickerOptions } from '@device/device';
import { FormatDate } from '@service/dates';
import type { ServiceResponseDTO } from '@service/models/envelope';
import type { AddScheduleRequest, ProfileQueueDTO } from '@service/models/workspace';
import { IsRecord } from '@shared/records';

// The rules of the queue settings page and its week-day modal, apart from the
// pages so that both share them and they can be tested without a screen.

/** Monday 1 to Sunday 7. */
export const WEEK_DAY_NUMBERS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];
const SHORT_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
export const WEEK_DAY_NAMES: readonly string[] = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
];

export const NEW_SCHEDULE_TIME = '10:30';
export const ALL_DAYS_TAKEN_TEXT = "You can't add more Queue because all Weekday selected.";
export const SAME_TIME_TEXT = 'Same time value not allowed for queue.';
/** Shown as formatted text: the line break is meant. */
export const UPDATE_PROMPT_TITLE =
  'You have queued posts that are waiting to be published.<br> Do you want to update these posts to match your new queue schedule?';

/** The update prompt's buttons in order, with the flag each sends; Cancel sends nothing. */
export const UPDATE_PROMPT_BUTTONS: readonly { readonly text: string; readonly flag: boolean | null }[] = [
  { text: 'No, keep the same', flag: true },
  { text: 'Yes, update times', flag: false },
  { text: 'Cancel', flag: null },
];

/** The flag an answer of the update prompt sends; null for Cancel or anything else. */
export function FlagOfAnswer(answer: unknown): boolean | null {
  return UPDATE_PROMPT_BUTTONS.find((button) => button.text === answer)?.flag ?? null;
}

/** What the week-day modal closes with when nothing is to change. */
export const WEEK_SELECTION_CANCEL = 'Cancel';

// ---------------------------------------------------------------------------
// Schedules

/** A number, or its decimal text, as a number; null for anything else. */
function NumberOf(value: unknown): number | null {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/**
 * A schedule as the page keeps it: lists always lists, days as numbers, times
 * as texts; the identifier as the service gave it, since it goes back so.
 */
function ReadSchedule(value: Record<string, unknown>): ProfileQueueDTO {
  const id = value['QueueID'];
  const days = Array.isArray(value['WeekDay']) ? value['WeekDay'] : [];
  const times = Array.isArray(value['ScheduledTime']) ? value['ScheduledTime'] : [];
  return {
    QueueID: typeof id === 'number' || typeof id === 'string' ? id : '',
    WeekDay: days.map(NumberOf).filter((day): day is number => day !== null),
    ScheduledTime: times.filter((time): time is string => typeof time === 'string'),
    IsActive: value['IsActive'] !== false,
  };
}

/** The schedules of a reply's `ResultObject`, or null when it holds no list. */
export function ReadSchedules(value: unknown): ProfileQueueDTO[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(IsRecord).map(ReadSchedule);
}

/** A copy the page or the modal may change without touching the original. */
export function CopySchedules(list: readonly ProfileQueueDTO[]): ProfileQueueDTO[] {
  return list.map((q) => ({ ...q, WeekDay: [...q.WeekDay], ScheduledTime: [...q.ScheduledTime] }));
}

/** The list the first load shows: the reply's schedules, or none (the instruction panel) without a list. */
export function FirstLoadList(reply: ServiceResponseDTO<unknown> | null | undefined): ProfileQueueDTO[] {
  return ReadSchedules(reply?.ResultObject) ?? [];
}

/** The instruction panel shows while there is no schedule. */
export function InstructionShown(list: readonly ProfileQueueDTO[]): boolean {
  return list.length === 0;
}

/** The days 1 to 7, ascending, that no schedule of the list holds. */
export function FreeWeekDays(list: readonly ProfileQueueDTO[]): number[] {
  const held = new Set(list.flatMap((q) => q.WeekDay));
  return WEEK_DAY_NUMBERS.filter((day) => !held.has(day));
}

/** The schedule the add button creates: every free day at 10:30; null when every day is taken. */
export function NewSchedule(list: readonly ProfileQueueDTO[]): ProfileQueueDTO | null {
  const days = FreeWeekDays(list);
  if (days.length === 0) return null;
  return { QueueID: '', WeekDay: days, ScheduledTime: [NEW_SCHEDULE_TIME], IsActive: true };
}

/** "Sun, Mon" for [7, 1]: short names in stored order; numbers outside 1 to 7 add nothing. */
export function CreatLblForWeekName(weekDays: unknown): string {
  if (!Array.isArray(weekDays)) return '';
  return weekDays
    .map((day) => SHORT_NAMES[(NumberOf(day) ?? 0) - 1])
    .filter((name) => name !== undefined)
    .join(', ');
}

/** True when the schedule's times already hold exactly this text. */
export function CheckDublicateTimeinQueue(times: unknown, text: string): boolean {
  return Array.isArray(times) && times.some((time) => time === text);
}

/** A picked time as the queue stores it: "HH:mm", 24-hour, local. */
export function QueueTimeText(picked: Date): string {
  return FormatDate(picked, 'QueueClock');
}

/** Where the picker starts for a stored time: its hour and minute on 1 January 1970, local; `now` for an unreadable text. */
export function PickerStartOf(text: unknown, now: Date): Date {
  const match = typeof text === 'string' ? /^(\d{1,2}):(\d{1,2})$/.exec(text.trim()) : null;
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return now;
  return new Date(1970, 0, 1, Number(match[1]), Number(match[2]), 0, 0);
}

/** The time picker's options: the device's dark theme on Android, its own elsewhere. */
export function QueuePickerOptions(start: Date, android: boolean): TimePickerOptions {
  return android ? { time: start, theme: 'dark' } : { time: start };
}

/** The body that stores one schedule with the prompt's answer. */
export function ScheduleBody(profileId: number, schedule: ProfileQueueDTO, flag: boolean): AddScheduleRequest {
  return {
    ProfileID: profileId,
    WeekDay: [...schedule.WeekDay],
    ScheduledTime: [...schedule.ScheduledTime],
    IsActive: true,
    ID: schedule.QueueID,
    IsUpdateTimes: flag,
  };
}

// ---------------------------------------------------------------------------
// What each control leads to: the list to show and the one request to send

export type QueueRequest =
  | { op: 'store'; body: AddScheduleRequest }
  | { op: 'delete'; position: number; queueId: number | string; isDeleteMessages: boolean };

export interface QueueStep {
  /** The list to show while the request is out (local edits already made). */
  list: ProfileQueueDTO[];
  request: QueueRequest;
}

function Replaced(list: readonly ProfileQueueDTO[], position: number, schedule: ProfileQueueDTO): ProfileQueueDTO[] {
  const next = CopySchedules(list);
  next[position] = schedule;
  return next;
}

/** The add button: the new schedule stored with the flag false, or the alert when every day is taken. */
export function AddScheduleStep(list: readonly ProfileQueueDTO[], profileId: number): QueueStep | { alert: string } {
  const schedule = NewSchedule(list);
  if (!schedule) return { alert: ALL_DAYS_TAKEN_TEXT };
  return {
    list: [...CopySchedules(list), schedule],
    request: { op: 'store', body: ScheduleBody(profileId, schedule, false) },
  };
}

/** A time picked for a schedule: appended and stored with the flag false; nothing for no time or one it has. */
export function AddTimeStep(
  list: readonly ProfileQueueDTO[],
  profileId: number,
  position: number,
  picked: Date | null,
): QueueStep | null {
  const schedule = list[position];
  if (!schedule || !(picked instanceof Date) || Number.isNaN(picked.getTime())) return null;
  const text = QueueTimeText(picked);
  if (CheckDublicateTimeinQueue(schedule.ScheduledTime, text)) return null;
  const edited = { ...schedule, WeekDay: [...schedule.WeekDay], ScheduledTime: [...schedule.ScheduledTime, text] };
  return {
    list: Replaced(list, position, edited),
    request: { op: 'store', body: ScheduleBody(profileId, edited, false) },
  };
}

/** The actions that ask the update prompt first. */
export type GuardedAction =
  | { kind: 'change-time'; position: number; timeIndex: number; text: string }
  | { kind: 'remove-time'; position: number; timeIndex: number }
  | { kind: 'delete-schedule'; position: number };

/**
 * A time picked to replace one: nothing for no time, the "same time" alert
 * when the schedule already has it (the unchanged time included), else the
 * change to ask the prompt about.
 */
export function ChangeTimeStep(
  list: readonly ProfileQueueDTO[],
  position: number,
  timeIndex: number,
  picked: Date | null,
): GuardedAction | { alert: string } | null {
  const schedule = list[position];
  if (!schedule || !(picked instanceof Date) || Number.isNaN(picked.getTime())) return null;
  const text = QueueTimeText(picked);
  if (CheckDublicateTimeinQueue(schedule.ScheduledTime, text)) return { alert: SAME_TIME_TEXT };
  return { kind: 'change-time', position, timeIndex, text };
}

/**
 * A guarded action after the prompt's answer: nothing for Cancel; otherwise
 * the list with the edit made and its request carrying the answer's flag.
 * A deletion leaves the list as it is until the service has accepted it.
 */
export function GuardedStep(
  list: readonly ProfileQueueDTO[],
  profileId: number,
  action: GuardedAction,
  answer: unknown,
): QueueStep | null {
  const flag = FlagOfAnswer(answer);
  const schedule = list[action.position];
  if (flag === null || !schedule) return null;
  if (action.kind === 'delete-schedule') {
    return {
      list: CopySchedules(list),
      request: { op: 'delete', position: action.position, queueId: schedule.QueueID, isDeleteMessages: flag },
    };
  }
  const times = [...schedule.ScheduledTime];
  if (action.timeIndex < 0 || action.timeIndex >= times.length) return null;
  if (action.kind === 'change-time') times[action.timeIndex] = action.text;
  else times.splice(action.timeIndex, 1);
  const edited = { ...schedule, WeekDay: [...schedule.WeekDay], ScheduledTime: times };
  return {
    list: Replaced(list, action.position, edited),
    request: { op: 'store', body: ScheduleBody(profileId, edited, flag) },
  };
}

// ---------------------------------------------------------------------------
// Replies

/** The two lists the page holds: what it shows, and what the service last gave. */
export interface QueueLists {
  shown: ProfileQueueDTO[];
  stored: ProfileQueueDTO[];
}

/**
 * A store's reply: a list is what the service holds now; a refusal puts back
 * the service's last list; any other reply keeps what is shown.
 */
export function AfterStoreReply(lists: QueueLists, reply: ServiceResponseDTO<unknown> | null | undefined): QueueLists {
  const given = ReadSchedules(reply?.ResultObject);
  if (given) return { shown: given, stored: CopySchedules(given) };
  if (reply?.HasSuccess === false) return { shown: CopySchedules(lists.stored), stored: lists.stored };
  return lists;
}

/** A store that failed: the service's last list comes back. */
export function AfterStoreFailure(lists: QueueLists): QueueLists {
  return { shown: CopySchedules(lists.stored), stored: lists.stored };
}

/**
 * A deletion's reply: accepted, the schedule leaves the screen; refused, it
 * stays, as the service still holds it.
 */
export function AfterDeleteReply(
  lists: QueueLists,
  position: number,
  reply: ServiceResponseDTO<unknown> | null | undefined,
): QueueLists {
  if (reply?.HasSuccess !== true) return lists;
  const given = ReadSchedules(reply.ResultObject);
  if (given) return { shown: given, stored: CopySchedules(given) };
  const gone = lists.shown[position];
  return {
    shown: lists.shown.filter((_, index) => index !== position),
    stored: gone ? lists.stored.filter((q) => q.QueueID !== gone.QueueID) : lists.stored,
  };
}

// ---------------------------------------------------------------------------
// The week-day modal

export interface WeekDayRow {
  name: string;
  check: boolean;
  disable: boolean;
}

/**
 * The seven rows, Monday first: the edited schedule's days ticked, the days
 * no schedule holds free to tick, the days of the other schedules out of reach.
 */
export function WeekArryOf(list: readonly ProfileQueueDTO[], mainIndex: number): WeekDayRow[] {
  const own = new Set(list[mainIndex]?.WeekDay ?? []);
  const free = new Set(FreeWeekDays(list));
  return WEEK_DAY_NAMES.map((name, index) => {
    const day = index + 1;
    return { name, check: own.has(day), disable: !own.has(day) && !free.has(day) };
  });
}

/** A tap on a day's check box: toggles it unless it is out of reach. */
export function CheckUncheckClick(rows: readonly WeekDayRow[], index: number): WeekDayRow[] {
  return rows.map((row, i) => (i === index && !row.disable ? { ...row, check: !row.check } : row));
}

/** The ticked days, ascending. */
export function SelectionOf(rows: readonly WeekDayRow[]): number[] {
  return rows.flatMap((row, index) => (row.check ? [index + 1] : []));
}

/** What the modal closes with after an answer of the prompt. */
export interface WeekSelectionResult {
  list: ProfileQueueDTO[];
  flag: boolean;
}

/**
 * The modal's close value for a prompt answer: a copy of the list with the
 * edited schedule's days replaced and the answer's flag, or "Cancel".
 */
export function WeekSelectionClose(
  list: readonly ProfileQueueDTO[],
  mainIndex: number,
  rows: readonly WeekDayRow[],
  answer: unknown,
): WeekSelectionResult | typeof WEEK_SELECTION_CANCEL {
  const flag = FlagOfAnswer(answer);
  const schedule = list[mainIndex];
  if (flag === null || !schedule) return WEEK_SELECTION_CANCEL;
  return { list: Replaced(list, mainIndex, { ...schedule, WeekDay: SelectionOf(rows) }), flag };
}

/**
 * The queue page's step once the modal has closed: the returned list shown
 * and its schedule stored with the flag; nothing for "Cancel" or a close
 * without a list.
 */
export function WeekSelectionStep(data: unknown, profileId: number, mainIndex: number): QueueStep | null {
  if (!IsRecord(data) || typeof data['flag'] !== 'boolean') return null;
  const list = ReadSchedules(data['list']);
  const schedule = list?.[mainIndex];
  if (!list || !schedule) return null;
  return { list, request: { op: 'store', body: ScheduleBody(profileId, schedule, data['flag']) } };
}
