import type { PresentOptions } from '@capawesome-team/capacitor-datetime-picker';
import type { TimePickerFacility, TimePickerOptions } from '../device';
import { loadPicker, PICKER_FORMAT, PickerDate, PickerText, type PickerPlugin } from './date_picker';

// A British English locale gives the wheel its 24-hour clock on both phones.
const LOCALE_24H = 'en-GB';

function IsValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * The phone's own time wheel, 24-hour. Answers the chosen hour and minute on
 * the day of the preselected time, or null when the user closes it without a
 * choice or the plug-in fails; it never rejects.
 */
export class NativeTimePicker implements TimePickerFacility {
  private readonly load: () => Promise<PickerPlugin>;

  constructor(load: () => Promise<PickerPlugin> = loadPicker) {
    this.load = load;
  }

  async show(options: TimePickerOptions): Promise<Date | null> {
    const start = IsValidDate(options.time) ? options.time : new Date();
    const present: PresentOptions = {
      mode: 'time',
      format: PICKER_FORMAT,
      value: PickerText(start),
      locale: LOCALE_24H,
      ...(options.theme ? { theme: options.theme } : {}),
    };
    let answer: unknown;
    try {
      const picker = await this.load();
      answer = await picker.present(present);
    } catch {
      return null;
    }
    const chosen = PickerDate((answer as { value?: unknown } | null)?.value);
    if (!chosen) return null;
    return new Date(start.getFullYear(), start.getMonth(), start.getDate(), chosen.getHours(), chosen.getMinutes());
  }
}
