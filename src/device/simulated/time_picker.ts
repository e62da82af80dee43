/*
 * Asks for a time of day by putting an ion-datetime wheel and two buttons into a sheet. The
 * element is loaded first, then the sheet opens, and its close callback settles the promise that
 * show returns. Only the hour and minute come from the wheel; the day stays that of the time
 * passed in.
 */
import type { TimePickerFacility, TimePickerOptions } from '../device';
import { LocalIso } from './date_picker';
import { OpenSheet, SheetButton } from './sheet';

function IsValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * The import runs on show, not when this module loads, so the wheel's code is fetched only when
 * needed.
 */
const defineDatetime = async (): Promise<void> => {
  const { defineCustomElement } = await import('@ionic/core/components/ion-datetime.js');
  defineCustomElement();
};

/**
 * The wheel's value ("HH:mm" or "YYYY-MM-DDTHH:mm[:ss]") as that time of day
 * on the day of `start`; null for anything else.
 */
export function ChosenTime(value: unknown, start: Date): Date | null {
  const match = typeof value === 'string' ? /^(?:\d{4}-\d{2}-\d{2}T)?(\d{2}):(\d{2})(?::\d{2})?/.exec(value) : null;
  if (!match) return null;
  // "2030-06-12T17:30" gives 17 and 30; with a start on 1 January 1970 the answer is 17:30 on that
  // day.
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  if (hour > 23 || minute > 59) return null;
  return new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, minute);
}

/** The phone's time wheel played by a 24-hour ion-datetime in a sheet; cancelling answers null. */
export class SimulatedTimePicker implements TimePickerFacility {
  private readonly define: () => Promise<void>;

  constructor(define: () => Promise<void> = defineDatetime) {
    this.define = define;
  }

  async show(options: TimePickerOptions): Promise<Date | null> {
    try {
      await this.define();
    } catch {
      return null;
    }
    // A missing or invalid time falls back to now, which then also sets the day of the answer.
    const start = IsValidDate(options.time) ? options.time : new Date();
    return OpenSheet<Date | null>('Select time', null, (body, close) => {
      const picker = document.createElement('ion-datetime') as HTMLElement & { value?: string };
      picker.setAttribute('presentation', 'time');
      picker.setAttribute('hour-cycle', 'h23');
      picker.value = LocalIso(start);
      body.appendChild(picker);
      const buttons = document.createElement('div');
      buttons.className = 'sim-sheet-buttons';
      // OpenSheet focuses the first button, here Cancel. Done reads the wheel when clicked, so it
      // gets the latest value.
      buttons.append(
        SheetButton('Cancel', () => close(null)),
        SheetButton('Done', () => close(ChosenTime(picker.value, start)), true),
      );
      body.appendChild(buttons);
    });
  }
}
