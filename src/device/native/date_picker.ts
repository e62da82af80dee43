import type { DatetimePickerPlugin, PresentOptions } from '@capawesome-team/capacitor-datetime-picker';
import type { DatePickerFacility, DatePickerOptions } from '../device';

/** The part of the picker plug-in the app uses; loaded when the picker is first shown. */
export type PickerPlugin = Pick<DatetimePickerPlugin, 'present'>;

export const loadPicker = (): Promise<PickerPlugin> =>
  import('@capawesome-team/capacitor-datetime-picker').then((module) => module.DatetimePicker);

/** Local wall-clock time, as the picker reads and writes it with this format. */
export const PICKER_FORMAT = "yyyy-MM-dd'T'HH:mm:ss";
// An English locale gives the wheel its 12-hour clock.
const LOCALE = 'en-US';
/** The plug-in's error codes for a picker closed without a choice. */
const CLOSED_CODES = new Set(['canceled', 'dismissed']);

function IsValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** A date in the picker's format, local time. */
export function PickerText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The picker's answer back as a date; null for an unreadable one. */
export function PickerDate(text: unknown): Date | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(text) : null;
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s, 0);
  return IsValidDate(date) ? date : null;
}

/** The earliest date handed in: a date on iOS, milliseconds since 1970 on Android. */
function EarliestOf(minDate: Date | number): Date | null {
  const date = minDate instanceof Date ? minDate : typeof minDate === 'number' ? new Date(minDate) : null;
  return IsValidDate(date) ? date : null;
}

/**
 * The phone's own date-and-time wheel. Answers the chosen date, "cancel" when
 * the user closes it without a choice, or the plug-in's failure in place of a
 * date; it never rejects.
 */
export class NativeDatePicker implements DatePickerFacility {
  private readonly load: () => Promise<PickerPlugin>;

  constructor(load: () => Promise<PickerPlugin> = loadPicker) {
    this.load = load;
  }

  async show(options: DatePickerOptions): Promise<unknown> {
    const min = EarliestOf(options.minDate);
    let start = IsValidDate(options.date) ? options.date : (min ?? new Date());
    if (min && start.getTime() < min.getTime()) start = min;
    const present: PresentOptions = {
      mode: 'datetime',
      format: PICKER_FORMAT,
      value: PickerText(start),
      locale: LOCALE,
      theme: options.theme,
      ...(min ? { min: PickerText(min) } : {}),
    };
    let answer: unknown;
    try {
      const picker = await this.load();
      answer = await picker.present(present);
    } catch (failure) {
      const code = (failure as { code?: unknown } | null)?.code;
      return typeof code === 'string' && CLOSED_CODES.has(code) ? 'cancel' : failure;
    }
    const chosen = PickerDate((answer as { value?: unknown } | null)?.value);
    if (!chosen) return answer;
    // The wheel counts whole minutes: its earliest minute may lie seconds before an earliest time with seconds.
    if (min && chosen.getTime() < min.getTime() && min.getTime() - chosen.getTime() < 60_000) return new Date(min);
    return chosen;
  }
}
