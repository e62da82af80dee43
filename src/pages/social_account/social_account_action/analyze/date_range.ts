import { FormatDate } from '@service/dates';

// The "Select Date" control of the three analytics tabs: its options and the
// range each one stands for. Days are counted on the device's own calendar, so
// that a range means the same days to the user whatever the zone and however
// long the days around a daylight-saving change are.

export const DATE_OPTIONS = ['Today', 'Yesterday', 'Last 7 Days', 'Last 30 Days', 'Current Month'] as const;

export type DateOption = (typeof DATE_OPTIONS)[number];

/** The option a tab starts with. */
export const DEFAULT_DATE_OPTION: DateOption = 'Last 30 Days';

/** What a tab holds for its chosen option; `ToDate` is taken again when a request goes out. */
export interface DateRange {
  /** The first day, "yyyy-MM-dd". */
  FromDateSelect: string;
  /** The last day, always today, "yyyy-MM-dd". */
  ToDate: string;
  /** "d MMM,yyyy" for today alone, else "d MMM-" of the first day followed by "d MMM,yyyy" of today. */
  SelectedDateDisplayLBL: string;
}

export function IsDateOption(value: unknown): value is DateOption {
  return (DATE_OPTIONS as readonly unknown[]).includes(value);
}

/** Noon of a local calendar day, which exists on every day in every zone. */
function LocalDay(year: number, month: number, day: number): Date {
  return new Date(year, month, day, 12, 0, 0, 0);
}

/** The first day of the option's range, as a local calendar day. */
export function FirstDayOf(option: DateOption, today: Date = new Date()): Date {
  const [year, month, day] = [today.getFullYear(), today.getMonth(), today.getDate()];
  switch (option) {
    case 'Today':
      return LocalDay(year, month, day);
    case 'Yesterday':
      return LocalDay(year, month, day - 1);
    case 'Last 7 Days':
      return LocalDay(year, month, day - 7);
    case 'Current Month':
      return LocalDay(year, month, 1);
    case 'Last 30 Days':
    default:
      return LocalDay(year, month, day - 30);
  }
}

/** Today as the service is sent it, "yyyy-MM-dd" from the local calendar. */
export function WireToday(today: Date = new Date()): string {
  return FormatDate(today, 'WireDay');
}

/** The range of an option; an unknown option reads as the one a tab starts with. */
export function RangeOf(option: DateOption | string, today: Date = new Date()): DateRange {
  const chosen = IsDateOption(option) ? option : DEFAULT_DATE_OPTION;
  const first = FirstDayOf(chosen, today);
  const end = FormatDate(today, 'RangeEnd');
  return {
    FromDateSelect: FormatDate(first, 'WireDay'),
    ToDate: WireToday(today),
    SelectedDateDisplayLBL: chosen === 'Today' ? end : FormatDate(first, 'RangeStart') + end,
  };
}

/** A tab's range: the option in force with its days and label. */
export interface RangeState extends DateRange {
  FilterSelectionModal: DateOption;
}

/** The range a tab is built with: "Last 30 Days". */
export function InitialRange(today: Date = new Date()): RangeState {
  return { FilterSelectionModal: DEFAULT_DATE_OPTION, ...RangeOf(DEFAULT_DATE_OPTION, today) };
}

/**
 * The range after the "Select Date" dialog: null when the answer is the option
 * in force or no option at all, so that nothing changes and nothing loads.
 */
export function ChooseRange(current: RangeState, chosen: unknown, today: Date = new Date()): RangeState | null {
  if (!IsDateOption(chosen) || chosen === current.FilterSelectionModal) return null;
  return { FilterSelectionModal: chosen, ...RangeOf(chosen, today) };
}
