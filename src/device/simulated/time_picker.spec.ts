/*
 * Runs the time picker against the real sheet in the document, with only the loading of
 * ion-datetime replaced. Tests that use the wheel call show without awaiting it, let one microtask
 * pass, work the sheet, and only then await the answer. The last table checks the reading of wheel
 * values without a sheet.
 */
import { ChosenTime, SimulatedTimePicker } from './time_picker';

const START = new Date(1970, 0, 1, 9, 5);

/** The wheel of the open sheet, and its two buttons. */
function sheet() {
  // The replaced loader defines no element, so value is a plain property that the tests read and
  // write as the wheel would.
  const picker = document.querySelector('.sim-sheet ion-datetime') as HTMLElement & { value?: string };
  const button = (text: string) =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('.sim-sheet button')).find((b) => b.textContent === text)!;
  return { picker, cancel: button('Cancel'), done: button('Done') };
}

describe('simulated time picker', () => {
  const facility = new SimulatedTimePicker(async () => undefined);

  it('shows a 24-hour time wheel at the given time; Done answers the time on that day', async () => {
    const answer = facility.show({ time: START });
    // show awaits its loader before it opens the sheet. This turn lets it go on; without it
    // sheet() would find no buttons.
    await Promise.resolve();
    const { picker, done } = sheet();
    expect(picker.getAttribute('presentation')).toBe('time');
    expect(picker.getAttribute('hour-cycle')).toBe('h23');
    expect(picker.value).toBe('1970-01-01T09:05');
    picker.value = '1970-01-01T17:30';
    done.click();
    expect(await answer).toEqual(new Date(1970, 0, 1, 17, 30));
    expect(document.querySelector('.sim-sheet')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['Cancel', () => sheet().cancel.click()],
    ['Escape', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a tap beside it', () => (document.querySelector('.sim-sheet-backdrop') as HTMLElement).click()],
  ])('%s answers null, whatever the wheel shows', async (_name, leave) => {
    const answer = facility.show({ time: START });
    await Promise.resolve();
    sheet().picker.value = '1970-01-01T17:30';
    leave();
    expect(await answer).toBeNull();
    expect(document.querySelector('.sim-sheet')).toBeNull();
  });

  it('answers null, showing nothing, when the wheel cannot be loaded', async () => {
    const broken = new SimulatedTimePicker(() => Promise.reject(new Error('offline')));
    expect(await broken.show({ time: START })).toBeNull();
    expect(document.querySelector('.sim-sheet')).toBeNull();
  });

  // The date in the value is dropped in favour of the start day, and so are seconds. "24:00" has
  // the right form but fails the hour limit of 23.
  it.each<[unknown, Date | null]>([
    ['17:30', new Date(1970, 0, 1, 17, 30)],
    ['2030-06-12T00:05', new Date(1970, 0, 1, 0, 5)],
    ['2030-06-12T23:59:30', new Date(1970, 0, 1, 23, 59)],
    ['24:00', null],
    ['soon', null],
    [undefined, null],
  ])('reads the wheel value %j as %j on the start day', (value, expected) => {
    expect(ChosenTime(value, START)).toEqual(expected);
  });
});
