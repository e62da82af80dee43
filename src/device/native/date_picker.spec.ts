/*
 * Checks the way NativeDatePicker builds the plug-in's request, reads its answer back and turns
 * failures into values. A fake plug-in records what it is asked and returns or rejects as the case
 * says. Dates are built from local parts and compared with local wall-clock text, so the
 * expectations hold in any ordinary time zone.
 */
import type { PresentOptions } from '@capawesome-team/capacitor-datetime-picker';
import type { DatePickerOptions } from '../device';
import { NativeDatePicker, PICKER_FORMAT, PickerDate, PickerText, type PickerPlugin } from './date_picker';

const START = new Date(2017, 6, 20, 14, 20, 0);
/**
 * The 30 seconds matter: a wheel answer of 12:21:00 names the same minute yet lies before this
 * time.
 */
const EARLIEST = new Date(2017, 6, 20, 12, 21, 30);

function picker(answer: () => Promise<unknown>) {
  const asked: PresentOptions[] = [];
  const plugin = {
    present: (given: PresentOptions) => {
      asked.push(given);
      return answer();
    },
  } as PickerPlugin;
  return { facility: new NativeDatePicker(async () => plugin), asked };
}

function shown(minDate: Date | number, date: Date = START): DatePickerOptions {
  return { date, minDate, mode: 'datetime', is24Hour: false, theme: 'light' };
}

/** The plug-in's rejection of a picker closed without a choice. */
function closed(code: string) {
  // The picker tells a closed wheel from a failure by `code`; the message plays no part.
  return Object.assign(new Error('The picker was closed.'), { code });
}

describe('native date picker', () => {
  it.each([
    ['a date, as iOS is given it', EARLIEST],
    ['milliseconds, as Android is given it', EARLIEST.getTime()],
  ])('takes the earliest date as %s', async (_name, minDate) => {
    const { facility, asked } = picker(async () => ({ value: '2017-07-20T15:05:00' }));
    await facility.show(shown(minDate));
    expect(asked).toEqual([
      {
        mode: 'datetime',
        format: PICKER_FORMAT,
        value: '2017-07-20T14:20:00',
        min: '2017-07-20T12:21:30',
        locale: 'en-US',
        theme: 'light',
      },
    ]);
  });

  // 19 July 09:00 lies before the minimum, so show() sends the minimum as the preselected value
  // too.
  it('starts at the earliest date when the start lies before it', async () => {
    const { facility, asked } = picker(async () => ({ value: '2017-07-20T15:05:00' }));
    await facility.show(shown(EARLIEST, new Date(2017, 6, 19, 9, 0)));
    expect(asked[0].value).toBe('2017-07-20T12:21:30');
  });

  // Against a minimum of 12:21:30, the answer 12:21:00 is 30 seconds early, under the 60-second
  // limit, and is lifted to the minimum. The answer 12:20:00 is 90 seconds early and comes back
  // unchanged.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a chosen time', async () => ({ value: '2017-07-20T15:05:00' }), new Date(2017, 6, 20, 15, 5, 0)],
    ['the earliest minute, seconds before the earliest time', async () => ({ value: '2017-07-20T12:21:00' }), EARLIEST],
    [
      'a minute before the earliest time, as the wheel gave it',
      async () => ({ value: '2017-07-20T12:20:00' }),
      new Date(2017, 6, 20, 12, 20, 0),
    ],
    ['Cancel', () => Promise.reject(closed('canceled')), 'cancel'],
    ['a tap beside the picker', () => Promise.reject(closed('dismissed')), 'cancel'],
  ])('%s answers %j', async (_name, answer, expected) => {
    await expect(picker(answer).facility.show(shown(EARLIEST))).resolves.toEqual(expected);
  });

  // Covers three failures: a code that does not mean closed, an answer whose text cannot be
  // parsed, and a plug-in that fails to load. `toBe` checks that the very same object is handed
  // back.
  it('answers the failure in place of a date, and never rejects', async () => {
    const failure = Object.assign(new Error('Invalid mode'), { code: 'UNKNOWN' });
    await expect(picker(() => Promise.reject(failure)).facility.show(shown(EARLIEST))).resolves.toBe(failure);
    const unreadable = { value: '20.07.2017' };
    await expect(picker(async () => unreadable).facility.show(shown(EARLIEST))).resolves.toBe(unreadable);
    const failing = new NativeDatePicker(() => Promise.reject(new Error('not installed')));
    await expect(failing.show(shown(EARLIEST))).resolves.toBeInstanceOf(Error);
  });

  it('writes and reads local wall-clock time', () => {
    expect(PickerText(new Date(2017, 0, 5, 9, 7, 3))).toBe('2017-01-05T09:07:03');
    expect(PickerDate('2017-01-05T21:07:59')).toEqual(new Date(2017, 0, 5, 21, 7, 59));
    // Text without seconds does not match the full pattern, so it gives null instead of a guessed
    // time.
    expect(PickerDate('2017-01-05T21:07')).toBeNull();
    expect(PickerDate(undefined)).toBeNull();
  });
});
