/*
 * Tests the schedule-time panel by handing it a list and an earliest time, then calling its
 * methods directly. Each test builds its page through openList, queues an answer for the fake date
 * picker, starts an add or edit and flushes before looking at the result. The list passed in is
 * the very array the page changes, so the tests check their own times variable as well as the
 * rendered labels.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import type { DatePickerOptions } from '@device/device';
import type { MessageScheduleDateDTO } from '@service/models/message';
import { setUpApp } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Schedule_Time } from './schedule_time';

/**
 * Months count from 0, so this is 20 July 2017, 12:20 local time.
 */
const EARLIEST = new Date(2017, 6, 20, 12, 20);

function openList(times: MessageScheduleDateDTO[], earliest: unknown = EARLIEST) {
  // undefined stands for the default; null for no known earliest time.
  const closes: unknown[][] = [];
  // The fake modal records the arguments of each dismiss call, so closes[0][0] is the value the
  // panel closed with.
  const app = setUpApp([
    { provide: IonModalToken, useValue: { dismiss: async (...args: unknown[]) => closes.push(args) } },
  ]);
  const fixture = TestBed.createComponent(Schedule_Time);
  fixture.componentRef.setInput('scheduleArry', times);
  fixture.componentRef.setInput('CompanyTimeZone', earliest);
  fixture.detectChanges();
  const labels = () => {
    // Changes reach the DOM only after change detection, so it runs before every reading of the
    // labels.
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.schedule-date')].map((e) => e.textContent);
  };
  return { app, page: fixture.componentInstance, closes, labels };
}

describe('Schedule_Time', () => {
  it('lists the times as "MMM D, h:mma", stored texts and dates alike', () => {
    const { labels, app } = openList([
      { MessageScheduleID: 7, StartDate: '2017-07-20T14:20:00' },
      { MessageScheduleID: '', StartDate: new Date(2017, 6, 21, 9, 5) },
      { MessageScheduleID: 8, StartDate: 'garbage' },
    ]);
    // The unreadable entry keeps its row and shows an empty label; it is not dropped from the
    // list.
    expect(labels()).toEqual(['Jul 20, 2:20pm', 'Jul 21, 9:05am', '']);
    expect(app.constant.CurrentViewActive).toBe('schedule_time');
  });

  it('adds a picked time at the end, starting the picker at the earliest time plus 2 hours', async () => {
    const times: MessageScheduleDateDTO[] = [{ MessageScheduleID: 7, StartDate: '2017-07-20T14:20:00' }];
    const { app, page, labels } = openList(times);
    app.device.pickerAnswer = new Date(2017, 6, 20, 14, 20);
    page.ScheduleAddAction();
    await flush();
    const options = app.device.pickerCalls[0] as DatePickerOptions;
    // The suggestion is 12:20 plus two hours, 14:20, while the lower limit stays at 12:20.
    expect(options.date).toEqual(new Date(2017, 6, 20, 14, 20));
    expect(options.minDate).toBe(EARLIEST.getTime());
    // The same time twice is allowed, and the list is the composer's own.
    expect(times).toEqual([
      { MessageScheduleID: 7, StartDate: '2017-07-20T14:20:00' },
      { MessageScheduleID: '', StartDate: new Date(2017, 6, 20, 14, 20) },
    ]);
    expect(labels()).toEqual(['Jul 20, 2:20pm', 'Jul 20, 2:20pm']);
  });

  it('edits a time in its place, keeping its identifier, with the picker at its own time', async () => {
    const times: MessageScheduleDateDTO[] = [
      { MessageScheduleID: 7, StartDate: '2017-07-20T14:20:00' },
      { MessageScheduleID: '', StartDate: new Date(2017, 6, 22, 8, 0) },
    ];
    const { app, page } = openList(times);
    app.device.pickerAnswer = new Date(2017, 6, 23, 18, 45);
    page.ScheduleTimeEdit(times[0]);
    await flush();
    expect((app.device.pickerCalls[0] as DatePickerOptions).date).toEqual(new Date(2017, 6, 20, 14, 20));
    // An edit puts a new object at the same index, so times[0] is read again here; the object
    // passed to ScheduleTimeEdit is left unchanged.
    expect(times[0]).toEqual({ MessageScheduleID: 7, StartDate: new Date(2017, 6, 23, 18, 45) });
    page.ScheduleTimeEdit(times[1]);
    await flush();
    expect(times[1]).toEqual({ MessageScheduleID: '', StartDate: new Date(2017, 6, 23, 18, 45) });
  });

  // 12:19 misses the 12:20 limit by one minute. The text is refused although its day is later,
  // because PickedDate takes only real Date objects.
  it.each([
    ['cancel', 'cancel'],
    ['a failure', { code: 1 }],
    ['a time before the earliest', new Date(2017, 6, 20, 12, 19)],
    ['a date as text', '2017-07-21T10:00:00'],
  ])('changes nothing for %s, adding or editing', async (_name, answer) => {
    const times: MessageScheduleDateDTO[] = [{ MessageScheduleID: 7, StartDate: '2017-07-20T14:20:00' }];
    const { app, page } = openList(times);
    app.device.pickerAnswer = answer;
    page.ScheduleAddAction();
    await flush();
    // This edit can open a picker only because the add has already had its answer: Pick ignores
    // calls while an earlier subscription is still open.
    page.ScheduleTimeEdit(times[0]);
    await flush();
    expect(times).toEqual([{ MessageScheduleID: 7, StartDate: '2017-07-20T14:20:00' }]);
  });

  it('removes at once and closes with the same list, empty or not', async () => {
    const times: MessageScheduleDateDTO[] = [
      { MessageScheduleID: 7, StartDate: '2017-07-20T14:20:00' },
      { MessageScheduleID: 8, StartDate: '2017-07-21T14:20:00' },
    ];
    const { page, closes, labels } = openList(times);
    page.ScheduleTimeRemove(times[0]);
    expect(labels()).toEqual(['Jul 21, 2:20pm']);
    // After the first removal the entry with identifier 8 has moved to index 0, so the same
    // expression now removes the other one.
    page.ScheduleTimeRemove(times[0]);
    expect(labels()).toEqual([]);
    page.CloseModelAction();
    expect(closes.length).toBe(1);
    // toBe compares identity: the panel must hand back the same array, even when emptied, not a
    // copy.
    expect(closes[0][0]).toBe(times);
    expect(times).toEqual([]);
  });

  it('without a known earliest time starts from the device clock', async () => {
    const { app, page } = openList([], null);
    const before = Date.now();
    page.ScheduleAddAction();
    await flush();
    const options = app.device.pickerCalls[0] as DatePickerOptions;
    // EarliestOf moves up to the next whole minute, for example from 10:15:20 to 10:16:00, so the
    // limit cannot lie before the moment noted above.
    expect(options.minDate as number).toBeGreaterThanOrEqual(before);
    // Both values come from one EarliestOf result, which makes the gap exactly two hours whatever
    // the clock says.
    expect((options.date as Date).getTime() - (options.minDate as number)).toBe(2 * 3_600_000);
  });
});
