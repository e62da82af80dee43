import type { DatePickerFacility, DatePickerOptions } from '../device';
import { OpenSheet, SheetButton } from './sheet';

function IsValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** "YYYY-MM-DDTHH:mm" of a date in local time, as ion-datetime takes it. */
export function LocalIso(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Reads ion-datetime's value ("YYYY-MM-DDTHH:mm[:ss]", local) back into a date. */
export function FromLocalIso(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, 0, 0);
  return IsValidDate(date) ? date : null;
}

/**
 * What the sheet answers for the wheel's value: the date, never before the
 * earliest one. The wheel counts whole minutes, so its earliest minute may lie
 * a few seconds before an earliest time with seconds: that minute gives the
 * earliest time itself.
 */
export function ChosenDate(value: unknown, min: Date | null): Date | 'cancel' {
  const chosen = typeof value === 'string' ? FromLocalIso(value) : null;
  if (!chosen) return 'cancel';
  if (!min || chosen.getTime() >= min.getTime()) return chosen;
  return min.getTime() - chosen.getTime() < 60_000 ? new Date(min.getTime()) : 'cancel';
}

/** The phone's picker played by an ion-datetime in a sheet; answers the date or "cancel". */
export class SimulatedDatePicker implements DatePickerFacility {
  async show(options: DatePickerOptions): Promise<unknown> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-datetime.js');
    defineCustomElement();
    const minDate = options.minDate instanceof Date ? options.minDate : new Date(options.minDate);
    const min = IsValidDate(minDate) ? minDate : null;
    let start = IsValidDate(options.date) ? options.date : (min ?? new Date());
    if (min && start.getTime() < min.getTime()) start = min;
    return OpenSheet<unknown>('Select date and time', 'cancel', (body, close) => {
      const picker = document.createElement('ion-datetime') as HTMLElement & { value?: string; min?: string };
      picker.setAttribute('presentation', 'date-time');
      picker.setAttribute('hour-cycle', 'h12');
      if (min) picker.min = LocalIso(min);
      picker.value = LocalIso(start);
      body.appendChild(picker);
      const buttons = document.createElement('div');
      buttons.className = 'sim-sheet-buttons';
      buttons.append(
        SheetButton('Cancel', () => close('cancel')),
        SheetButton('Done', () => close(ChosenDate(picker.value, min)), true),
      );
      body.appendChild(buttons);
    });
  }
}
