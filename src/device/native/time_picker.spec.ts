/*
 * Checks NativeTimePicker against a fake plug-in that records each request and gives a scripted
 * answer. The first test compares the recorded requests, the others what `show` resolves to, with
 * null for a closed picker, a failure or an unusable answer. Expected dates are built from local
 * parts, so they hold in whatever time zone the tests run.
 */
import type { PresentOptions } from '@capawesome-team/capacitor-datetime-picker';
import { PICKER_FORMAT, type PickerPlugin } from './date_picker';
import { NativeTimePicker } from './time_picker';

/**
 * Its day is the day of the expected answers, and its one-digit hour and minute show the zero
 * padding in "09:05:00".
 */
const START = new Date(1970, 0, 1, 9, 5, 0);

function picker(answer: () => Promise<unknown>) {
  const asked: PresentOptions[] = [];
  const plugin = {
    present: (given: PresentOptions) => {
      asked.push(given);
      return answer();
    },
  } as PickerPlugin;
  return { facility: new NativeTimePicker(async () => plugin), asked };
}

/** The plug-in's rejection of a picker closed without a choice. */
function closed(code: string) {
  // The picker does not look at `code`: a rejection of `present` becomes null whatever it carries.
  return Object.assign(new Error('The picker was closed.'), { code });
}

describe('native time picker', () => {
  it('asks for the time wheel with a 24-hour clock, starting at the given time, in the given theme', async () => {
    const { facility, asked } = picker(async () => ({ value: '1970-01-01T17:30:00' }));
    await facility.show({ time: START, theme: 'dark' });
    await facility.show({ time: START });
    expect(asked).toEqual([
      { mode: 'time', format: PICKER_FORMAT, value: '1970-01-01T09:05:00', locale: 'en-GB', theme: 'dark' },
      { mode: 'time', format: PICKER_FORMAT, value: '1970-01-01T09:05:00', locale: 'en-GB' },
    ]);
  });

  // Only hour and minute are taken from the answer: 2030-06-12T00:05:59 becomes 00:05:00 on 1
  // January 1970, the day of START.
  it.each<[string, () => Promise<unknown>, Date | null]>([
    ['a chosen time', async () => ({ value: '1970-01-01T17:30:00' }), new Date(1970, 0, 1, 17, 30)],
    [
      'a time on another day, as a wheel may give it',
      async () => ({ value: '2030-06-12T00:05:59' }),
      new Date(1970, 0, 1, 0, 5),
    ],
    ['Cancel', () => Promise.reject(closed('canceled')), null],
    ['a tap beside the picker', () => Promise.reject(closed('dismissed')), null],
    ['a failure', () => Promise.reject(Object.assign(new Error('Invalid mode'), { code: 'UNKNOWN' })), null],
    ['an unreadable answer', async () => ({ value: '17:30' }), null],
    ['no answer', async () => undefined, null],
  ])('%s answers %j, never a rejection', async (_name, answer, expected) => {
    await expect(picker(answer).facility.show({ time: START })).resolves.toEqual(expected);
  });

  it('answers null when the plug-in cannot be loaded', async () => {
    const failing = new NativeTimePicker(() => Promise.reject(new Error('not installed')));
    await expect(failing.show({ time: START })).resolves.toBeNull();
  });
});
