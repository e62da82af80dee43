import dayjs from 'dayjs/esm';

// Every date text the app shows or sends, always with English month names,
// all written by the date library (it keeps Angular's locale data out of the
// first bundle). Where a format is known by its Angular pattern ("MMM dd",
// "yyyy-MM-dd"), that pattern is named beside the library's equivalent.

const PATTERNS = {
  /** The Manage lists: "Jul 20, 2:20pm". */
  ManageTime: 'MMM D, h:mma',
  /** Schedule times as the service reads them: "07-20-2017 02:20:00 pm". */
  ScheduleText: 'MM-DD-YYYY hh:mm:ss a',
  /** The queue confirmation's day: "Thu, Jul 20". */
  QueueDay: 'ddd, MMM D',
  /** The queue confirmation's time: "2:20pm". */
  QueueTime: 'h:mma',
  /** A posting time of a queue schedule, 24-hour: "09:05", "17:30". */
  QueueClock: 'HH:mm',
  /** Cards and lists: "Jul 05" (Angular's "MMM dd"). */
  ShortDay: 'MMM DD',
  /** Dates sent to the service: "2017-07-20" (Angular's "yyyy-MM-dd"), from local fields. */
  WireDay: 'YYYY-MM-DD',
  /** The first half of a range label: "13 Jul-" (Angular's "d MMM-"). */
  RangeStart: 'D MMM-',
  /** The second half of a range label: "20 Jul,2017" (Angular's "d MMM,yyyy"). */
  RangeEnd: 'D MMM,YYYY',
  /** Post times in lists: "Jul 20, 02:20 PM" (Angular's "MMM dd, hh:mm a"). */
  ListTime: 'MMM DD, hh:mm A',
} as const;

export type DateFormat = keyof typeof PATTERNS;

/**
 * A date from a `Date`, milliseconds, or a date text as the service sends it
 * (read by the date library: a text without a zone is local time); nothing
 * for anything else or a date that does not exist.
 */
export function ReadDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = dayjs(value);
  return date.isValid() ? date.toDate() : null;
}

/** The date in one of the app's formats, in local time; empty text for input that is no date. */
export function FormatDate(value: unknown, format: DateFormat): string {
  const date = ReadDate(value);
  return date ? dayjs(date).format(PATTERNS[format]) : '';
}
