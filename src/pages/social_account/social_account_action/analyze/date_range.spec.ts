/*
 * Checks the option list, the range and label worked out for an option, and the step from one
 * chosen range to the next. A table of days with expected results runs under three time zones, and
 * within a zone the first test proves that the zone took effect before the range results mean
 * anything. The remaining tests pin the default clock, the fallback for an unknown option and the
 * cases where a choice changes nothing.
 */
import { InTimeZone, OffsetEastOfUtc } from '@testing/time_zone';
import { ChooseRange, DATE_OPTIONS, DEFAULT_DATE_OPTION, InitialRange, RangeOf, type DateOption } from './date_range';

/**
 * The month counts from 1 here, while the Date constructor counts from 0, hence the `day[1] - 1`
 * wherever a Date is built.
 */
type Day = [year: number, month: number, day: number];
/**
 * The tuple leaves out the last day, because a range ends on the tried day itself and the test
 * derives that with `wire`.
 */
type Expected = Record<DateOption, [from: string, label: string]>;

// Each day is tried just after midnight and late in the evening: in every zone
// below one of the two lies on another UTC day than the local one.
const DAYS: [string, Day, Expected][] = [
  [
    'a leap year, 30 days back across February',
    [2024, 3, 15],
    {
      Today: ['2024-03-15', '15 Mar,2024'],
      Yesterday: ['2024-03-14', '14 Mar-15 Mar,2024'],
      'Last 7 Days': ['2024-03-08', '8 Mar-15 Mar,2024'],
      'Last 30 Days': ['2024-02-14', '14 Feb-15 Mar,2024'],
      'Current Month': ['2024-03-01', '1 Mar-15 Mar,2024'],
    },
  ],
  [
    'a year without 29 February',
    [2023, 3, 15],
    {
      Today: ['2023-03-15', '15 Mar,2023'],
      Yesterday: ['2023-03-14', '14 Mar-15 Mar,2023'],
      'Last 7 Days': ['2023-03-08', '8 Mar-15 Mar,2023'],
      'Last 30 Days': ['2023-02-13', '13 Feb-15 Mar,2023'],
      'Current Month': ['2023-03-01', '1 Mar-15 Mar,2023'],
    },
  ],
  [
    'the day after clocks went back in New York',
    [2023, 11, 6],
    {
      Today: ['2023-11-06', '6 Nov,2023'],
      Yesterday: ['2023-11-05', '5 Nov-6 Nov,2023'],
      'Last 7 Days': ['2023-10-30', '30 Oct-6 Nov,2023'],
      'Last 30 Days': ['2023-10-07', '7 Oct-6 Nov,2023'],
      'Current Month': ['2023-11-01', '1 Nov-6 Nov,2023'],
    },
  ],
  [
    'a range that starts in the year before',
    [2024, 1, 5],
    {
      Today: ['2024-01-05', '5 Jan,2024'],
      Yesterday: ['2024-01-04', '4 Jan-5 Jan,2024'],
      'Last 7 Days': ['2023-12-29', '29 Dec-5 Jan,2024'],
      'Last 30 Days': ['2023-12-06', '6 Dec-5 Jan,2024'],
      'Current Month': ['2024-01-01', '1 Jan-5 Jan,2024'],
    },
  ],
  [
    'the first of a month',
    [2024, 3, 1],
    {
      Today: ['2024-03-01', '1 Mar,2024'],
      Yesterday: ['2024-02-29', '29 Feb-1 Mar,2024'],
      'Last 7 Days': ['2024-02-23', '23 Feb-1 Mar,2024'],
      'Last 30 Days': ['2024-01-31', '31 Jan-1 Mar,2024'],
      'Current Month': ['2024-03-01', '1 Mar-1 Mar,2024'],
    },
  ],
];

/** Minutes east of UTC each zone must show on each day, so that a zone that did not take fails loudly. */
const NEW_YORK: Record<string, number> = {
  '2024-03-15': -4 * 60,
  '2023-03-15': -4 * 60,
  '2023-11-06': -5 * 60,
  '2024-01-05': -5 * 60,
  '2024-03-01': -5 * 60,
};
/**
 * The offset is a function of the day because New York has two: 2023-11-06 gives -300 minutes and
 * 2024-03-15 gives -240.
 */
const ZONES: [string, (day: string) => number][] = [
  ['Pacific/Kiritimati', () => 14 * 60],
  // Clocks change on 12 March and 5 November 2023 and on 10 March 2024.
  ['America/New_York', (day) => NEW_YORK[day]],
  ['Pacific/Pago_Pago', () => -11 * 60],
];

/**
 * Padding matters twice: the text must equal `ToDate`, and it is the key into `NEW_YORK`, where
 * "2024-3-1" would find nothing.
 */
const wire = ([y, m, d]: Day) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

describe('the "Select Date" range table', () => {
  it('offers the five options in order and starts on "Last 30 Days"', () => {
    expect(DATE_OPTIONS).toEqual(['Today', 'Yesterday', 'Last 7 Days', 'Last 30 Days', 'Current Month']);
    expect(DEFAULT_DATE_OPTION).toBe('Last 30 Days');
  });

  for (const [zone, offset] of ZONES) {
    InTimeZone(zone, () => {
      describe.each(DAYS)('on %s (%j)', (_name, day, expected) => {
        it('runs in the zone, on a local day that is not the UTC day at one of the two times', () => {
          const times = [new Date(day[0], day[1] - 1, day[2], 0, 30), new Date(day[0], day[1] - 1, day[2], 23, 30)];
          for (const time of times) expect(OffsetEastOfUtc(time)).toBe(offset(wire(day)));
          // In Kiritimati 00:30 is 10:30 UTC of the day before; in Pago Pago 23:30 is 10:30 UTC of
          // the day after. Without such a time, code that read the UTC day would pass unnoticed.
          expect(times.some((time) => time.toISOString().slice(0, 10) !== wire(day))).toBe(true);
        });

        it.each(DATE_OPTIONS)('%s', (option) => {
          const [from, label] = expected[option];
          for (const [hour, minute] of [
            [0, 30],
            [23, 30],
          ]) {
            // The late time also catches counting in hours. In New York, 168 hours before 23:30 on
            // 6 November 2023 is 00:30 on 31 October, as one day in between had 25 hours, but the
            // range must start on 30 October.
            const today = new Date(day[0], day[1] - 1, day[2], hour, minute);
            expect(RangeOf(option, today)).toEqual({
              FromDateSelect: from,
              ToDate: wire(day),
              SelectedDateDisplayLBL: label,
            });
          }
        });
      });

      it('takes today from the clock when given no day', () => {
        vi.useFakeTimers();
        try {
          // `RangeOf` makes its default date at the call, so the faked clock must be set first.
          // Day 5 less 7 is day -2 of January, which Date rolls back to 29 December 2023.
          vi.setSystemTime(new Date(2024, 0, 5, 23, 45));
          expect(RangeOf('Last 7 Days')).toEqual({
            FromDateSelect: '2023-12-29',
            ToDate: '2024-01-05',
            SelectedDateDisplayLBL: '29 Dec-5 Jan,2024',
          });
        } finally {
          // Restored in `finally`, so that a failed expectation doesn't leave later tests on the
          // frozen clock.
          vi.useRealTimers();
        }
      });
    });
  }

  it('reads an option it does not know as "Last 30 Days"', () => {
    const today = new Date(2024, 2, 15, 12);
    expect(RangeOf('Last 90 Days', today)).toEqual(RangeOf('Last 30 Days', today));
  });

  it('a tab starts on "Last 30 Days" and changes only for another option', () => {
    const today = new Date(2024, 2, 15, 9);
    const start = InitialRange(today);
    expect(start).toEqual({ FilterSelectionModal: 'Last 30 Days', ...RangeOf('Last 30 Days', today) });
    expect(ChooseRange(start, 'Last 30 Days', today)).toBeNull();
    expect(ChooseRange(start, undefined, today)).toBeNull();
    // Unlike `RangeOf`, which falls back to the default, `ChooseRange` refuses an unknown option,
    // so a stray answer can't reset the tab.
    expect(ChooseRange(start, 'Last 90 Days', today)).toBeNull();
    expect(ChooseRange(start, 'Today', today)).toEqual({
      FilterSelectionModal: 'Today',
      FromDateSelect: '2024-03-15',
      ToDate: '2024-03-15',
      SelectedDateDisplayLBL: '15 Mar,2024',
    });
  });
});
