/*
 * Runs two fixed local dates through the formatter and compares the exact text, then feeds in
 * service strings, milliseconds and values that are no date. The expected texts pin padding,
 * letter case and punctuation.
 */
import { FormatDate, ReadDate, type DateFormat } from './dates';

// Local times, so the table holds in any zone the tests run in.
const JUL_20 = new Date(2017, 6, 20, 14, 20, 5);
/**
 * A one-digit day and morning hour tell padded formats from unpadded ones: "Jan 05" against "Jan
 * 5", "09:07" against "9:07am".
 */
const JAN_5 = new Date(2024, 0, 5, 9, 7, 0);

describe('FormatDate', () => {
  it.each<[DateFormat, Date, string]>([
    ['ManageTime', JUL_20, 'Jul 20, 2:20pm'],
    ['ManageTime', JAN_5, 'Jan 5, 9:07am'],
    ['ScheduleText', JUL_20, '07-20-2017 02:20:05 pm'],
    ['QueueDay', JUL_20, 'Thu, Jul 20'],
    ['QueueTime', JAN_5, '9:07am'],
    ['QueueClock', JAN_5, '09:07'],
    ['QueueClock', JUL_20, '14:20'],
    ['ShortDay', JAN_5, 'Jan 05'],
    ['WireDay', JAN_5, '2024-01-05'],
    ['RangeStart', JAN_5, '5 Jan-'],
    ['RangeEnd', JUL_20, '20 Jul,2017'],
    ['ListTime', JUL_20, 'Jul 20, 02:20 PM'],
  ])('%s of %s reads %j', (format, date, text) => expect(FormatDate(date, format)).toBe(text));

  it('reads service texts without a zone as local time, and milliseconds as they are', () => {
    expect(FormatDate('2017-07-20T14:20:05', 'ManageTime')).toBe('Jul 20, 2:20pm');
    expect(FormatDate(JUL_20.getTime(), 'ScheduleText')).toBe('07-20-2017 02:20:05 pm');
  });

  // 'soon' and the bare NaN get as far as the library's validity check; the others are turned away
  // before it.
  it.each([null, undefined, '', 'soon', {}, [], true, Number.NaN, new Date(Number.NaN)])(
    'gives empty text for %j',
    (value) => {
      expect(FormatDate(value, 'ShortDay')).toBe('');
      expect(ReadDate(value)).toBeNull();
    },
  );
});
