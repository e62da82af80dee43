import { formatDate } from '@angular/common';
import dayjs from 'dayjs/esm';

// Every date text the app shows or sends, always with English month names.
// Two pattern languages meet here: the date library's ("MMM D, h:mma", upper
// case D and Y) and Angular's ("MMM dd", "yyyy-MM-dd"); each pattern below
// is written in the language it came in.

/** Patterns of the date library. */
const LIBRARY_PATTERNS = {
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
} as const;

/** Patterns of Angular's date formatting. */
const ANGULAR_PATTERNS = {
  /** Cards and lists: "Jul 20". */
  ShortDay: 'MMM dd',
  /** Dates sent to the service: "2017-07-20". */
  WireDay: 'yyyy-MM-dd',
  /** The first half of a range label: "13 Jul-". */
  RangeStart: 'd MMM-',
  /** The second half of a range label: "20 Jul,2017". */
  RangeEnd: 'd MMM,yyyy',
  /** Post times in lists: "Jul 20, 02:20 PM". */
  ListTime: 'MMM dd, hh:mm a',
} as const;

export type DateFormat = keyof typeof LIBRARY_PATTERNS | keyof typeof ANGULAR_PATTERNS;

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
  if (!date) return '';
  if (Object.hasOwn(LIBRARY_PATTERNS, format)) {
    return dayjs(date).format(LIBRARY_PATTERNS[format as keyof typeof LIBRARY_PATTERNS]);
  }
  return formatDate(date, ANGULAR_PATTERNS[format as keyof typeof ANGULAR_PATTERNS], 'en-US');
}
