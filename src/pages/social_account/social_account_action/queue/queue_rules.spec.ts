/*
 * These specs pin down the rules for editing an account's posting schedules as plain function
 * calls, with no page or service involved. A user action becomes a step that holds the list to
 * show next and the request to send, or a null or an alert when nothing may be sent. Changes to
 * existing times, days or schedules first need an answer to the update prompt, while additions go
 * straight to a store request. The service's reply is then folded into a pair of lists, one shown
 * and one last known to be stored, so that a refused edit can be undone. Several cases also check
 * that the input list stays untouched, because callers still hold it.
 */
import type { ProfileQueueDTO } from '@service/models/workspace';
import {
  AddScheduleStep,
  AddTimeStep,
  AfterDeleteReply,
  AfterStoreFailure,
  AfterStoreReply,
  ALL_DAYS_TAKEN_TEXT,
  ChangeTimeStep,
  CheckUncheckClick,
  CreatLblForWeekName,
  FirstLoadList,
  GuardedStep,
  PickerStartOf,
  QueuePickerOptions,
  QueueTimeText,
  ReadSchedules,
  SAME_TIME_TEXT,
  SelectionOf,
  UPDATE_PROMPT_BUTTONS,
  WEEK_SELECTION_CANCEL,
  WeekArryOf,
  WeekSelectionClose,
  WeekSelectionStep,
  type GuardedAction,
  type QueueLists,
} from './queue_rules';

const ACCOUNT = 7;
/**
 * Builds a new object on each call, and the default times array is new each time too, so two
 * schedules never share one. An empty-string `QueueID` marks a schedule the service has not
 * numbered yet.
 */
const schedule = (QueueID: number | '', WeekDay: number[], ScheduledTime: string[] = ['10:30']): ProfileQueueDTO => ({
  QueueID,
  WeekDay,
  ScheduledTime,
  IsActive: true,
});
/**
 * Together with `WEEKEND` this holds all seven days, 1 for Monday to 7 for Sunday. Both constants
 * are shared by many cases, so a rule that changed its input in place would spill into later ones.
 */
const WEEKDAYS = schedule(31, [1, 2, 3, 4, 5], ['09:00', '17:30']);
const WEEKEND = schedule(32, [6, 7], ['11:00']);
/**
 * Months count from 0, so 5 is June. The date itself is arbitrary, as the queue rules keep only
 * the hour and minute.
 */
const at = (hour: number, minute: number) => new Date(2030, 5, 12, hour, minute);

describe('a new schedule', () => {
  // A day may belong to one schedule only, so a new one takes the days no other holds: with 7, 2
  // and 4 held, it gets 1, 3, 5 and 6. Null days mean there is nothing left to take and an alert
  // comes back instead of a request.
  it.each<[string, ProfileQueueDTO[], number[] | null, string]>([
    ['with no schedule, takes the whole week', [], [1, 2, 3, 4, 5, 6, 7], 'Mon, Tue, Wed, Thu, Fri, Sat, Sun'],
    ['with Monday to Friday held, takes the weekend', [WEEKDAYS], [6, 7], 'Sat, Sun'],
    [
      'with days held out of order, takes the rest ascending',
      [schedule(40, [7, 2, 4])],
      [1, 3, 5, 6],
      'Mon, Wed, Fri, Sat',
    ],
    ['with every day held, is not made', [WEEKDAYS, WEEKEND], null, ''],
  ])('%s', (_name, list, days, label) => {
    const step = AddScheduleStep(list, ACCOUNT);
    if (days === null) {
      expect(step).toEqual({ alert: ALL_DAYS_TAKEN_TEXT });
      return;
    }
    // The new schedule is shown at once with an empty id and the default time 10:30, and the
    // request carries the same empty id.
    const added = schedule('', days);
    expect(step).toEqual({
      list: [...list, added],
      request: {
        op: 'store',
        body: {
          ProfileID: ACCOUNT,
          WeekDay: days,
          ScheduledTime: ['10:30'],
          IsActive: true,
          ID: '',
          IsUpdateTimes: false,
        },
      },
    });
    expect(CreatLblForWeekName(added.WeekDay)).toBe(label);
  });

  it('leaves the list it was given as it was', () => {
    const list = [WEEKDAYS];
    AddScheduleStep(list, ACCOUNT);
    // Compared with a freshly built schedule, not with `WEEKDAYS`: that is the very object in the
    // list, so a change made in place would alter both sides and go unnoticed.
    expect(list).toEqual([schedule(31, [1, 2, 3, 4, 5], ['09:00', '17:30'])]);
  });
});

describe('the week-day label', () => {
  // The label keeps the order it is given, so 7 then 1 reads "Sun, Mon". Numbers outside 1 to 7
  // are dropped, digits given as text count, and a missing list gives an empty label.
  it.each<[unknown, string]>([
    [[7], 'Sun'],
    [[7, 1], 'Sun, Mon'],
    [[], ''],
    [[0, 8, 2], 'Tue'],
    [[6, 7], 'Sat, Sun'],
    [['3'], 'Wed'],
    [undefined, ''],
  ])('of %j reads %j', (days, label) => expect(CreatLblForWeekName(days)).toBe(label));
});

describe('times', () => {
  it.each<[Date, string]>([
    [at(9, 5), '09:05'],
    [at(17, 30), '17:30'],
    [at(0, 0), '00:00'],
    [at(23, 59), '23:59'],
  ])('a pick of %s is stored as %j', (picked, text) => expect(QueueTimeText(picked)).toBe(text));

  it('start the picker at the tapped time on 1 January 1970, or now for a text that is no time', () => {
    const now = at(8, 15);
    expect(PickerStartOf('09:05', now)).toEqual(new Date(1970, 0, 1, 9, 5));
    expect(PickerStartOf('9:5', now)).toEqual(new Date(1970, 0, 1, 9, 5));
    // `toBe` requires the very `now` passed in, not an equal copy. "25:00" has the shape of a time
    // but an hour out of range, so it falls back like plain text does.
    for (const text of ['25:00', 'soon', '', null]) expect(PickerStartOf(text, now)).toBe(now);
    expect(QueuePickerOptions(now, true)).toEqual({ time: now, theme: 'dark' });
    expect(QueuePickerOptions(now, false)).toEqual({ time: now });
  });

  it('a time the schedule has is silently not added, but is refused with a message as a change', () => {
    const list = [WEEKDAYS];
    expect(AddTimeStep(list, ACCOUNT, 0, at(9, 0))).toBeNull();
    // Index 1 is the 17:30 entry; 09:00 clashes with the other entry of the same schedule.
    expect(ChangeTimeStep(list, 0, 1, at(9, 0))).toEqual({ alert: SAME_TIME_TEXT });
    // Picking the tapped time unchanged counts as the same time.
    expect(ChangeTimeStep(list, 0, 1, at(17, 30))).toEqual({ alert: SAME_TIME_TEXT });
    // An accepted change is not yet a request. It is a guarded action, which `GuardedStep` turns
    // into one once the prompt is answered.
    expect(ChangeTimeStep(list, 0, 1, at(18, 5))).toEqual({
      kind: 'change-time',
      position: 0,
      timeIndex: 1,
      text: '18:05',
    });
  });

  it('a new time is appended and stored without the prompt, also to a schedule without times', () => {
    const step = AddTimeStep([WEEKDAYS, schedule(33, [6], [])], ACCOUNT, 1, at(9, 5));
    expect(step?.list[1].ScheduledTime).toEqual(['09:05']);
    expect(step?.request).toEqual({
      op: 'store',
      body: {
        ProfileID: ACCOUNT,
        WeekDay: [6],
        ScheduledTime: ['09:05'],
        IsActive: true,
        ID: 33,
        IsUpdateTimes: false,
      },
    });
    // The new time goes to the end and is not sorted in: 12:00 lands after 17:30.
    expect(AddTimeStep([WEEKDAYS], ACCOUNT, 0, at(12, 0))?.list[0].ScheduledTime).toEqual(['09:00', '17:30', '12:00']);
  });

  it('a picker closed without a time changes nothing', () => {
    expect(AddTimeStep([WEEKDAYS], ACCOUNT, 0, null)).toBeNull();
    expect(ChangeTimeStep([WEEKDAYS], 0, 0, null)).toBeNull();
    // An invalid date is treated like a closed picker, and so is a position that has no schedule,
    // as in the empty list below.
    expect(AddTimeStep([WEEKDAYS], ACCOUNT, 0, new Date(Number.NaN))).toBeNull();
    expect(AddTimeStep([], ACCOUNT, 0, at(9, 5))).toBeNull();
  });
});

describe('the update prompt', () => {
  it('offers its three buttons in order', () => {
    expect(UPDATE_PROMPT_BUTTONS.map((b) => b.text)).toEqual(['No, keep the same', 'Yes, update times', 'Cancel']);
  });

  const list = [WEEKDAYS, WEEKEND];
  const actions: [string, GuardedAction, (flag: boolean) => unknown][] = [
    [
      'changing a time',
      { kind: 'change-time', position: 0, timeIndex: 1, text: '18:05' },
      (flag) => ({
        op: 'store',
        body: {
          ProfileID: ACCOUNT,
          WeekDay: [1, 2, 3, 4, 5],
          ScheduledTime: ['09:00', '18:05'],
          IsActive: true,
          ID: 31,
          IsUpdateTimes: flag,
        },
      }),
    ],
    [
      'removing a time',
      { kind: 'remove-time', position: 0, timeIndex: 0 },
      (flag) => ({
        op: 'store',
        body: {
          ProfileID: ACCOUNT,
          WeekDay: [1, 2, 3, 4, 5],
          ScheduledTime: ['17:30'],
          IsActive: true,
          ID: 31,
          IsUpdateTimes: flag,
        },
      }),
    ],
    [
      'removing the last time',
      { kind: 'remove-time', position: 1, timeIndex: 0 },
      (flag) => ({
        op: 'store',
        body: { ProfileID: ACCOUNT, WeekDay: [6, 7], ScheduledTime: [], IsActive: true, ID: 32, IsUpdateTimes: flag },
      }),
    ],
    [
      'deleting a schedule',
      { kind: 'delete-schedule', position: 1 },
      (flag) => ({ op: 'delete', position: 1, queueId: 32, isDeleteMessages: flag }),
    ],
  ];
  // The undefined answer stands for a prompt that closed without a button; like Cancel, it must
  // send nothing.
  const answers: [string, boolean | null][] = [
    ['No, keep the same', true],
    ['Yes, update times', false],
    ['Cancel', null],
    [undefined as unknown as string, null],
  ];
  // Every action meets every answer, 16 cases in all. The expected flag travels as `IsUpdateTimes`
  // in a store and as `isDeleteMessages` in a deletion.
  for (const [name, action, request] of actions) {
    it.each(answers)(`${name}: %j sends %j`, (answer, flag) => {
      const step = GuardedStep(list, ACCOUNT, action, answer);
      if (flag === null) expect(step).toBeNull();
      else expect(step?.request).toEqual(request(flag));
      expect(list).toEqual([WEEKDAYS, WEEKEND]);
    });
  }

  it.each(answers)('the week days: %j sends %j', (answer, flag) => {
    // Rows count from 0 and days from 1, so row 5 is Saturday. Unticking it on the weekend
    // schedule leaves only day 7.
    const rows = CheckUncheckClick(WeekArryOf(list, 1), 5);
    const closed = WeekSelectionClose(list, 1, rows, answer);
    const step = WeekSelectionStep(closed, ACCOUNT, 1);
    if (flag === null) {
      // Cancel is recognised by identity, so the closing value must be this exact constant.
      expect(closed).toBe(WEEK_SELECTION_CANCEL);
      expect(step).toBeNull();
    } else {
      expect(step?.request).toEqual({
        op: 'store',
        body: {
          ProfileID: ACCOUNT,
          WeekDay: [7],
          ScheduledTime: ['11:00'],
          IsActive: true,
          ID: 32,
          IsUpdateTimes: flag,
        },
      });
    }
    expect(list).toEqual([WEEKDAYS, WEEKEND]);
  });

  it('changing a time shows the change while it is stored; deleting waits for the service', () => {
    const change = GuardedStep(
      [WEEKDAYS],
      ACCOUNT,
      { kind: 'change-time', position: 0, timeIndex: 0, text: '08:00' },
      'No, keep the same',
    );
    expect(change?.list[0].ScheduledTime).toEqual(['08:00', '17:30']);
    const remove = GuardedStep([WEEKDAYS], ACCOUNT, { kind: 'delete-schedule', position: 0 }, 'Yes, update times');
    // The schedule stays in the step's list; `AfterDeleteReply` takes it out once the service has
    // agreed.
    expect(remove?.list).toEqual([WEEKDAYS]);
  });
});

describe('the week-day modal', () => {
  it('ticks the own days, frees the unheld ones and keeps the days of other schedules out of reach', () => {
    const list = [schedule(31, [1, 2]), schedule(32, [6])];
    expect(WeekArryOf(list, 0)).toEqual([
      { name: 'Monday', check: true, disable: false },
      { name: 'Tuesday', check: true, disable: false },
      { name: 'Wednesday', check: false, disable: false },
      { name: 'Thursday', check: false, disable: false },
      { name: 'Friday', check: false, disable: false },
      { name: 'Saturday', check: false, disable: true },
      { name: 'Sunday', check: false, disable: false },
    ]);
    // Row 5, Saturday, belongs to the other schedule, so the tap on it has no effect. Row 6,
    // Sunday, is free and gets ticked, which gives 1, 2 and 7.
    const tapped = CheckUncheckClick(CheckUncheckClick(WeekArryOf(list, 0), 5), 6);
    expect(SelectionOf(tapped)).toEqual([1, 2, 7]);
  });

  it('ignores days outside 1 to 7 of the edited schedule', () => {
    expect(SelectionOf(WeekArryOf([schedule(31, [0, 3, 9])], 0))).toEqual([3]);
  });

  // The selection is read from the rows in week order, so stored days 7, 1 come back as 1, 7. An
  // empty selection is a valid save, not a cancel.
  it.each<[string, number[], (rows: ReturnType<typeof WeekArryOf>) => ReturnType<typeof WeekArryOf>, number[]]>([
    ['days stored Sunday then Monday come back in week order', [7, 1], (rows) => rows, [1, 7]],
    ['unticking every day saves none', [2, 3], (rows) => CheckUncheckClick(CheckUncheckClick(rows, 1), 2), []],
    ['a save without a change hands the days back', [4], (rows) => rows, [4]],
  ])('%s', (_name, days, edit, saved) => {
    const list = [schedule(31, days)];
    const closed = WeekSelectionClose(list, 0, edit(WeekArryOf(list, 0)), 'Yes, update times');
    expect(closed).toEqual({ list: [schedule(31, saved)], flag: false });
  });

  it('closing with Cancel, or without a list, leaves the page list and the service alone', () => {
    const list = [WEEKDAYS];
    const rows = CheckUncheckClick(WeekArryOf(list, 0), 6);
    // The modal works on a copy: an answer does not touch the list it was given.
    expect(WeekSelectionClose(list, 0, rows, 'No, keep the same')).not.toBe(WEEK_SELECTION_CANCEL);
    expect(list).toEqual([schedule(31, [1, 2, 3, 4, 5], ['09:00', '17:30'])]);
    // A save needs both a list and a flag, and the list must hold a schedule at the edited
    // position. Each value here misses at least one of these.
    for (const data of [
      WEEK_SELECTION_CANCEL,
      undefined,
      null,
      { list: [WEEKDAYS] },
      { flag: true },
      { list: [], flag: true },
    ]) {
      expect(WeekSelectionStep(data, ACCOUNT, 0)).toBeNull();
    }
  });
});

describe('replies', () => {
  const lists = (shown: ProfileQueueDTO[], stored: ProfileQueueDTO[] = [WEEKDAYS]): QueueLists => ({ shown, stored });
  // The screen is one unsaved schedule ahead of the service, which shows whether a reply keeps or
  // drops the edit.
  const withEdit = [WEEKDAYS, schedule('', [6, 7])];

  it('the first load shows the list given, or none when the reply holds no list', () => {
    expect(FirstLoadList({ HasSuccess: true, ResultObject: [WEEKDAYS] })).toEqual([WEEKDAYS]);
    for (const reply of [{ HasSuccess: false, ErrorMessageKey: 'k' }, { HasSuccess: true, ResultObject: {} }, null]) {
      expect(FirstLoadList(reply)).toEqual([]);
    }
  });

  it('read schedules leniently: days from texts, lists always lists, other entries dropped, the id as given', () => {
    // The id stays the text "31" while the day "1" becomes a number; "x", the time 5 and the
    // entries that are no records are dropped.
    expect(
      ReadSchedules([{ QueueID: '31', WeekDay: ['1', 2, 'x'], ScheduledTime: ['09:00', 5] }, 'junk', null]),
    ).toEqual([{ ...schedule(31, [1, 2], ['09:00']), QueueID: '31' }]);
    expect(ReadSchedules([{}])).toEqual([{ QueueID: '', WeekDay: [], ScheduledTime: [], IsActive: true }]);
    // Null means the value was no list at all, which callers can tell apart from a list that is
    // empty.
    expect(ReadSchedules({ QueueID: 1 })).toBeNull();
  });

  // Success without a list keeps the unsaved edit on screen, whereas a refusal falls back to the
  // stored list.
  it.each<[string, unknown, QueueLists]>([
    [
      'a list becomes what is shown and stored',
      { HasSuccess: true, ResultObject: [WEEKDAYS, WEEKEND] },
      { shown: [WEEKDAYS, WEEKEND], stored: [WEEKDAYS, WEEKEND] },
    ],
    ['a reply without a list keeps what is shown', { HasSuccess: true, ResultObject: null }, lists(withEdit)],
    [
      'a refusal puts back what the service holds',
      { HasSuccess: false, ResultObject: null, ErrorMessageKey: 'ManageMessage.UnAuthorizedUser' },
      lists([WEEKDAYS]),
    ],
  ])('a store: %s', (_name, reply, expected) => {
    expect(AfterStoreReply(lists(withEdit), reply as never)).toEqual(expected);
  });

  it('a failed store puts back what the service holds', () => {
    const before = lists(withEdit);
    const after = AfterStoreFailure(before);
    expect(after).toEqual(lists([WEEKDAYS]));
    // The restored list must be a deep copy. If it shared its times array with `stored`, the next
    // edit on screen would also change the state kept for undoing.
    after.shown[0].ScheduledTime.push('12:00');
    expect(before.stored).toEqual([schedule(31, [1, 2, 3, 4, 5], ['09:00', '17:30'])]);
  });

  it('a deletion leaves the screen only when the service accepted it', () => {
    const both = lists([WEEKDAYS, WEEKEND], [WEEKDAYS, WEEKEND]);
    expect(AfterDeleteReply(both, 1, { HasSuccess: true, ResultObject: [WEEKDAYS] })).toEqual(lists([WEEKDAYS]));
    // Without a list in the reply, the schedule at the given position is removed from both lists;
    // with one, the service's list replaces them.
    expect(AfterDeleteReply(both, 0, { HasSuccess: true })).toEqual(lists([WEEKEND], [WEEKEND]));
    expect(
      AfterDeleteReply(both, 1, { HasSuccess: false, ErrorMessageKey: 'ManageMessage.MessageScheduleNotExist' }),
    ).toEqual(both);
    expect(AfterDeleteReply(both, 1, null)).toEqual(both);
  });

  it('the last schedule deleted brings the instruction panel back', () => {
    const after = AfterDeleteReply(lists([WEEKDAYS]), 0, { HasSuccess: true });
    expect(after.shown).toEqual([]);
  });
});
