/*
 * Opens the queue settings page as a component against a test HTTP backend, recorded alerts and
 * modals and a scripted time picker, then checks the requests that go out and what the DOM shows.
 * A test starts with openPage, calls the page's click methods directly, answers the update prompt
 * where one appears, and replies to the captured request by hand. Between two such steps the
 * pending promises must be flushed, or the next request or alert may not exist yet. The helpers
 * that collect requests also remove them from the backend, so a test keeps the result when it
 * still has to reply.
 */
import { TestBed } from '@angular/core/testing';
import type { TestRequest } from '@angular/common/http/testing';
import type { ProfileDTO } from '@service/models/profile';
import type { ProfileQueueDTO } from '@service/models/workspace';
import { Plain_Alert } from '@service/plain_alert';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush, withNavOverlays, type FakeOverlay } from '@testing/fakes';
import { ALL_DAYS_TAKEN_TEXT, SAME_TIME_TEXT, UPDATE_PROMPT_TITLE } from '../queue_rules';
import { Queue_Settings } from './queue_settings';

/**
 * The backend compares a text with the full URL including its query, so the first load is found
 * only when it asks for profile 41, the ProfileID of ACCOUNT.
 */
const LIST = `${TEST_BASE}api/profile/GetProfileQueueList?profileId=41`;
const STORE = `${TEST_BASE}api/profile/AddProfileQueue`;
/**
 * Only the beginning of the URL, since the query carries the schedule, the profile and the flag;
 * deletes() therefore matches by prefix.
 */
const DELETE = `${TEST_BASE}api/profile/DeleteProfileQueueById`;

const ACCOUNT: ProfileDTO = {
  ProfileID: 41,
  PluginID: 60,
  ProfileName: 'acme_events',
  ProfileImageSrc: '',
};

/**
 * The identifier may be '' as for a schedule the service has not numbered yet, and the default
 * time equals NEW_SCHEDULE_TIME.
 */
const schedule = (QueueID: number | '', WeekDay: number[], ScheduledTime: string[] = ['10:30']): ProfileQueueDTO => ({
  QueueID,
  WeekDay,
  ScheduledTime,
  IsActive: true,
});
/**
 * Together with WEEKEND this holds all seven days, so a page opened with both has no free day left
 * for a new schedule.
 */
const WEEKDAYS = schedule(31, [1, 2, 3, 4, 5], ['09:00', '17:30']);
const WEEKEND = schedule(32, [6, 7], ['11:00']);

/**
 * A symbol cannot be confused with a reply body, so even null could be passed as the first reply.
 */
const PENDING = Symbol('pending');

/** Opens the page and answers its first load with `first`, unless it is PENDING. */
async function openPage(first: unknown = { HasSuccess: true, ResultObject: [WEEKDAYS, WEEKEND] }) {
  // Collects the texts of Plain_Alert apart from app.alerts.created, where the update prompt is
  // recorded, so a test can tell the two kinds of message apart.
  const plain: string[] = [];
  const app = setUpApp([{ provide: Plain_Alert, useValue: { Show: (text: string) => plain.push(text) } }], {
    'ManageMessage.MessageScheduleNotExist': 'This schedule does not exist.',
  });
  const overlays = withNavOverlays(app.nav);
  const fixture = TestBed.createComponent(Queue_Settings);
  // Must come before the first change detection: the load that follows takes its profile id from
  // this input.
  fixture.componentRef.setInput('ProfileData', ACCOUNT);
  fixture.detectChanges();
  await flush();
  if (first !== PENDING) {
    // Fails unless exactly one request for the list is open, so a page that loaded twice would
    // break here.
    app.http.expectOne(LIST).flush(first as object);
    await flush();
  }
  const root = fixture.nativeElement as HTMLElement;
  // Runs change detection and reads the DOM anew on each call; a result taken earlier does not
  // follow later changes.
  const screen = () => {
    fixture.detectChanges();
    // Null stands for an element that is absent, which differs from an empty text. The panel's
    // paragraphs are trimmed and joined with one space, which is why the expected sentence runs on
    // without a full stop.
    return {
      instruction: root.querySelector('.queue-instruction')
        ? [...root.querySelectorAll('.queue-instruction p')].map((p) => p.textContent?.trim()).join(' ')
        : null,
      label: root.querySelector('.queue-label')?.textContent ?? null,
      cards: [...root.querySelectorAll('.queue-card')].map((card) => ({
        days: card.querySelector('.queue-days')?.textContent?.trim(),
        times: [...card.querySelectorAll('.queue-time')].map((t) => t.textContent?.trim()),
        number: card.querySelector('.queue-number')?.textContent?.trim(),
      })),
    };
  };
  return { app, fixture, page: fixture.componentInstance, overlays, plain, screen };
}

type Opened = Awaited<ReturnType<typeof openPage>>;

/**
 * Finds the first update prompt by its message, or undefined when none was opened. It would not
 * reveal a second prompt, so tests that care count app.alerts.created instead.
 */
function prompt(t: Opened): FakeOverlay | undefined {
  return t.app.alerts.created.find((alert) => alert.options['message'] === UPDATE_PROMPT_TITLE);
}

/** Taps a button of the update prompt. */
async function answer(t: Opened, text: string): Promise<void> {
  // A missing prompt becomes an empty button list, so the expectation below fails with its own
  // message instead of a type error.
  const buttons = (prompt(t)?.options['buttons'] ?? []) as { text: string; handler?: () => void }[];
  const button = buttons.find((b) => b.text === text);
  expect(button, `the prompt offers ${text}`).toBeDefined();
  // Calls the handler directly, as a tap would, and the flush after it lets the resulting request
  // go out.
  button?.handler?.();
  await flush();
}

/**
 * Matching takes the requests off the backend's open list, so a second call returns only those
 * sent since. The body is sent as JSON text and has to be parsed before it can be compared.
 */
function stores(t: Opened): { request: TestRequest; body: Record<string, unknown> }[] {
  return t.app.http.match(STORE).map((request) => ({
    request,
    body: JSON.parse(request.request.body as string) as Record<string, unknown>,
  }));
}

const deletes = (t: Opened) => t.app.http.match((request) => request.url.startsWith(DELETE));

/**
 * Local time, as QueueTimeText formats it; only the hour and minute count, so at(9, 5) becomes
 * "09:05" whatever the day.
 */
const at = (hour: number, minute: number) => new Date(2030, 5, 12, hour, minute);

describe('Queue_Settings: the first load', () => {
  it('shows a card per schedule with its days, times and number under "Schedules"', async () => {
    const t = await openPage({
      HasSuccess: true,
      ResultObject: [WEEKDAYS, schedule(32, [7, 1], []), schedule(33, [], ['08:00'])],
    });
    // The days [7, 1] stay "Sun, Mon" because the label keeps the stored order, and the number is
    // the card's position, not its QueueID: 31 is shown as "Schedule 1".
    expect(t.screen()).toEqual({
      instruction: null,
      label: 'Schedules',
      cards: [
        { days: 'Mon, Tue, Wed, Thu, Fri', times: ['09:00', '17:30'], number: 'Schedule 1' },
        { days: 'Sun, Mon', times: [], number: 'Schedule 2' },
        // No days: an empty label.
        { days: '', times: ['08:00'], number: 'Schedule 3' },
      ],
    });
  });

  // The three replies end in the same empty list: the last two hold no array, for which
  // FirstLoadList falls back to [].
  it.each<[string, unknown]>([
    ['an empty list', { HasSuccess: true, ResultObject: [] }],
    ['a refusal without a list', { HasSuccess: false, ErrorMessageKey: 'ManageMessage.ProfileNotAccessible' }],
    ['a list that is no list', { HasSuccess: true, ResultObject: { QueueID: 3 } }],
  ])('with %s shows the instruction panel and no "Schedules" label', async (_name, reply) => {
    const t = await openPage(reply);
    expect(t.screen()).toEqual({
      instruction:
        'You have 0 schedules created To use the Queue option when posting,you will need to create at least 1 schedule.',
      label: null,
      cards: [],
    });
    expect(t.app.loadings.last?.dismissed).toBe(true);
  });

  // The third column is the root pages expected afterwards. Status 0 is how HttpClient reports a
  // request that got no response at all.
  it.each([
    [401, 'Unauthorized', [{ page: 'Start', params: undefined }]],
    [500, 'Server Error', []],
    [0, '', []],
  ])(
    'a failure %s %j closes the overlay and shows nothing; "Unauthorized" leads to the start page',
    async (status, text, roots) => {
      // The first load is left open here so that the test can fail it itself.
      const t = await openPage(PENDING);
      t.app.http.expectOne(LIST).flush('', { status, statusText: text });
      await flush();
      expect(t.app.loadings.last?.dismissed).toBe(true);
      expect(t.app.nav.roots).toEqual(roots);
      expect(t.app.alerts.created).toEqual([]);
    },
  );
});

describe('Queue_Settings: a new schedule', () => {
  // The last column is the days the new schedule gets, null when there are none: with 1 to 5 held,
  // 6 and 7 remain.
  it.each<[string, ProfileQueueDTO[], number[] | null]>([
    ['with no schedule, the whole week', [], [1, 2, 3, 4, 5, 6, 7]],
    ['with Monday to Friday held, the weekend', [WEEKDAYS], [6, 7]],
    ['with every day held, none', [WEEKDAYS, WEEKEND], null],
  ])('%s', async (_name, list, days) => {
    const t = await openPage({ HasSuccess: true, ResultObject: list });
    t.page.AddDateTimeObjectClick();
    await flush();
    const sent = stores(t);
    if (days === null) {
      expect(t.plain).toEqual([ALL_DAYS_TAKEN_TEXT]);
      expect(sent).toEqual([]);
      return;
    }
    expect(t.plain).toEqual([]);
    // The empty ID marks a schedule the service has not numbered, and the flag is false because no
    // prompt was asked.
    expect(sent.map((s) => s.body)).toEqual([
      { ProfileID: 41, WeekDay: days, ScheduledTime: ['10:30'], IsActive: true, ID: '', IsUpdateTimes: false },
    ]);
    // Shown while it is stored, without the instruction panel.
    expect(t.screen().instruction).toBeNull();
    // Read before the reply is flushed, so this card comes from the page's own edit, appended at
    // the end.
    expect(t.screen().cards.at(-1)?.times).toEqual(['10:30']);
    expect(prompt(t), 'no prompt for a new schedule').toBeUndefined();
    // The reply holds the earlier schedules plus the new one under id 50. The count below proves
    // that it replaces the shown list: starting from none, adding it to the local card would give
    // two.
    sent[0].request.flush({ HasSuccess: true, ResultObject: [...list, schedule(50, days)] });
    await flush();
    expect(t.screen().cards).toHaveLength(list.length + 1);
  });
});

describe('Queue_Settings: times', () => {
  it('a picked time is stored as "HH:mm" without a prompt, the picker starting now', async () => {
    const t = await openPage();
    t.app.device.timePickerAnswer = at(9, 5);
    await t.page.PostTimeAddClick(1);
    await flush();
    expect(t.app.device.timePickerCalls).toHaveLength(1);
    // QueuePickerOptions sets a theme only for Android, so the test device counts as Android here.
    expect(t.app.device.timePickerCalls[0].theme).toBe('dark');
    // The new time goes to the end, 09:05 after 11:00; the times are not sorted.
    expect(stores(t).map((s) => s.body)).toEqual([
      {
        ProfileID: 41,
        WeekDay: [6, 7],
        ScheduledTime: ['11:00', '09:05'],
        IsActive: true,
        ID: 32,
        IsUpdateTimes: false,
      },
    ]);
    expect(prompt(t)).toBeUndefined();
  });

  it('a schedule whose id came as text goes back with that text', async () => {
    // Turning the id into a number on the way in would send 32 instead of '32' and fail this test.
    const t = await openPage({ HasSuccess: true, ResultObject: [{ ...WEEKEND, QueueID: '32' }] });
    t.app.device.timePickerAnswer = at(9, 5);
    await t.page.PostTimeAddClick(0);
    await flush();
    expect(stores(t).map((s) => s.body['ID'])).toEqual(['32']);
  });

  it('a time the schedule has: silently nothing on add, "Same time value…" on change', async () => {
    const t = await openPage();
    // The first schedule already has 17:30, so adding it does nothing, while changing 09:00 into
    // it raises the alert.
    t.app.device.timePickerAnswer = at(17, 30);
    await t.page.PostTimeAddClick(0);
    await t.page.PostTimeEditClick(0, '09:00', 0);
    // The tapped time picked unchanged counts as the same.
    t.app.device.timePickerAnswer = at(9, 0);
    await t.page.PostTimeEditClick(0, '09:00', 0);
    await flush();
    // Both edits start the picker at the stored 09:00, which PickerStartOf places on 1 January
    // 1970; the add has no stored time, so any date will do.
    expect(t.app.device.timePickerCalls.map((c) => c.time)).toEqual([
      expect.any(Date),
      new Date(1970, 0, 1, 9, 0),
      new Date(1970, 0, 1, 9, 0),
    ]);
    expect(t.plain).toEqual([SAME_TIME_TEXT, SAME_TIME_TEXT]);
    expect(stores(t)).toEqual([]);
    expect(prompt(t)).toBeUndefined();
  });

  it('a picker closed without a time changes nothing', async () => {
    const t = await openPage();
    t.app.device.timePickerAnswer = null;
    await t.page.PostTimeAddClick(0);
    await t.page.PostTimeEditClick(0, '09:00', 0);
    await flush();
    expect(stores(t)).toEqual([]);
    expect(t.app.alerts.created).toEqual([]);
    expect(t.screen().cards[0].times).toEqual(['09:00', '17:30']);
  });
});

describe('Queue_Settings: the update prompt', () => {
  // The act must stop with the prompt open, and sent gives the expected request under the key
  // store or delete, the same shape the loop below builds from the real ones.
  interface GuardedCase {
    name: string;
    act: (t: Opened) => Promise<void>;
    sent: (flag: boolean) => unknown;
  }
  const CASES: GuardedCase[] = [
    {
      name: 'changing a time',
      act: async (t) => {
        t.app.device.timePickerAnswer = at(18, 5);
        // The arguments are the schedule's position, the stored text and the time's index, so
        // 17:30 at index 1 of the first schedule is replaced in place.
        await t.page.PostTimeEditClick(0, '17:30', 1);
      },
      sent: (flag) => ({
        store: {
          ProfileID: 41,
          WeekDay: [1, 2, 3, 4, 5],
          ScheduledTime: ['09:00', '18:05'],
          IsActive: true,
          ID: 31,
          IsUpdateTimes: flag,
        },
      }),
    },
    {
      name: 'removing a time',
      // Here the time's index comes first and the schedule's position second, the reverse of
      // PostTimeEditClick: time 0 of schedule 1. Swapping them would aim at the 17:30 of the first
      // schedule.
      act: async (t) => t.page.PostTimeRemoveClick(0, 1),
      // Removing the last time stores the schedule with an empty list; it does not delete the
      // schedule.
      sent: (flag) => ({
        store: { ProfileID: 41, WeekDay: [6, 7], ScheduledTime: [], IsActive: true, ID: 32, IsUpdateTimes: flag },
      }),
    },
    {
      name: 'deleting a schedule',
      act: async (t) => t.page.DeleteQueueClick(WEEKEND, 1),
      sent: (flag) => ({ delete: `${DELETE}?queueId=32&profileId=41&isDeleteMessages=${flag}` }),
    },
  ];
  // Written out instead of taken from UPDATE_PROMPT_BUTTONS, so that a changed text or flag there
  // fails the tests; null means nothing is sent.
  const ANSWERS: [string, boolean | null][] = [
    ['No, keep the same', true],
    ['Yes, update times', false],
    ['Cancel', null],
  ];

  for (const c of CASES) {
    it.each(ANSWERS)(`${c.name}: "%s" sends the flag %j`, async (text, flag) => {
      const t = await openPage();
      await c.act(t);
      await flush();
      const alert = prompt(t);
      expect(alert?.options['header']).toBeUndefined();
      expect(((alert?.options['buttons'] ?? []) as { text: string }[]).map((b) => b.text)).toEqual([
        'No, keep the same',
        'Yes, update times',
        'Cancel',
      ]);
      await answer(t, text);
      // Both kinds of request are gathered into one list, so a deletion that also sent a store, or
      // the reverse, would fail the comparison.
      const sent = [
        ...stores(t).map((s) => ({ store: s.body })),
        ...deletes(t).map((d) => ({ delete: d.request.urlWithParams })),
      ];
      if (flag === null) {
        expect(sent).toEqual([]);
        expect(t.screen().cards.map((card) => card.times)).toEqual([['09:00', '17:30'], ['11:00']]);
      } else {
        expect(sent).toEqual([c.sent(flag)]);
        expect(t.page.NokeepTheSame).toBe(flag);
      }
    });
  }

  it.each(ANSWERS)('the week days: "%s" in the modal sends the flag %j', async (text, flag) => {
    const t = await openPage();
    // Not awaited, because the modal is closed only further down and a handler waiting for its
    // result could not finish before that.
    void t.page.WeekSelectionClick(t.page.ResponceData(), 1);
    await flush();
    const modal = t.overlays.last;
    expect(modal?.page).toBe('Week_Selection');
    // The modal gets the whole list, not just the edited schedule, since the days of the others
    // decide which rows are out of reach.
    expect(modal?.params).toEqual({ ResponceArry: [WEEKDAYS, WEEKEND], MainIndex: 1 });
    // Plays the modal's result with Saturday unticked. The prompt belongs to the modal in this
    // flow, so its answer arrives only as the flag of the close value.
    const list = [WEEKDAYS, schedule(32, [7], ['11:00'])];
    await modal?.dismiss(flag === null ? 'Cancel' : { list, flag });
    await flush();
    if (flag === null) {
      expect(stores(t)).toEqual([]);
      expect(t.screen().cards[1].days).toBe('Sat, Sun');
      // The answer's text serves only the test title; this marks the parameter as used.
      void text;
      return;
    }
    expect(stores(t).map((s) => s.body)).toEqual([
      { ProfileID: 41, WeekDay: [7], ScheduledTime: ['11:00'], IsActive: true, ID: 32, IsUpdateTimes: flag },
    ]);
    expect(t.screen().cards[1].days).toBe('Sun');
  });

  it('the week-day modal closed without a list changes nothing', async () => {
    const t = await openPage();
    void t.page.WeekSelectionClick(t.page.ResponceData(), 0);
    await flush();
    // A tap beside the modal closes it with no data, which WeekSelectionStep treats like "Cancel".
    await t.overlays.last?.dismiss(undefined, 'backdrop');
    await flush();
    expect(stores(t)).toEqual([]);
    expect(t.screen().cards[0].days).toBe('Mon, Tue, Wed, Thu, Fri');
  });
});

describe('Queue_Settings: replies that do not take', () => {
  /** Removes 09:00 from the first schedule with "No, keep the same"; the store is in flight. */
  async function removedFirstTime() {
    const t = await openPage();
    t.page.PostTimeRemoveClick(0, 0);
    await flush();
    await answer(t, 'No, keep the same');
    // The edit is on screen before any reply, which is what the tests below rely on to see it kept
    // or undone.
    expect(t.screen().cards[0].times).toEqual(['17:30']);
    return { t, request: stores(t)[0].request };
  }

  it('a store whose reply holds no list keeps what is shown', async () => {
    const { t, request } = await removedFirstTime();
    // A text is no list, so AfterStoreReply finds nothing to take over, sees no refusal and
    // returns the lists unchanged.
    request.flush({ HasSuccess: true, ResultObject: 'done' });
    await flush();
    expect(t.screen().cards[0].times).toEqual(['17:30']);
    expect(t.app.alerts.created).toHaveLength(1);
  });

  it('a refused store puts back what the service holds and shows nothing more', async () => {
    const { t, request } = await removedFirstTime();
    request.flush({ HasSuccess: false, ResultObject: null, ErrorMessageKey: 'ManageMessage.MessageScheduleNotExist' });
    await flush();
    // The 09:00 comes back from the stored list, which the local edit never touched.
    expect(t.screen().cards[0].times).toEqual(['09:00', '17:30']);
    expect(t.app.alerts.created, 'only the prompt').toHaveLength(1);
  });

  it.each([
    [500, 'Server Error'],
    [0, ''],
  ])('a store failing with %s puts back what the service holds and shows nothing', async (status, text) => {
    const { t, request } = await removedFirstTime();
    request.flush('', { status, statusText: text });
    await flush();
    expect(t.screen().cards[0].times).toEqual(['09:00', '17:30']);
    expect(t.app.alerts.created, 'only the prompt').toHaveLength(1);
    expect(t.app.loadings.last?.dismissed).toBe(true);
  });

  it('a store answered with an empty list leaves the instruction panel hidden', async () => {
    const t = await openPage({ HasSuccess: true, ResultObject: [] });
    t.page.AddDateTimeObjectClick();
    await flush();
    stores(t)[0].request.flush({ HasSuccess: true, ResultObject: [] });
    await flush();
    // An empty list alone does not bring the panel back: after this accepted store the label
    // stays, whereas the refused store in the next test and the deletion of the only schedule do
    // show the panel.
    expect(t.screen()).toMatchObject({ instruction: null, label: 'Schedules', cards: [] });
  });

  it('a new schedule refused leaves the instruction panel, not an empty "Schedules"', async () => {
    const t = await openPage({ HasSuccess: true, ResultObject: [] });
    t.page.AddDateTimeObjectClick();
    await flush();
    stores(t)[0].request.flush({ HasSuccess: false, ErrorMessageKey: 'Global.InvalidRequest' });
    await flush();
    expect(t.screen().cards).toEqual([]);
    expect(t.screen().instruction).toContain('You have 0 schedules created');
  });

  /** Deletes the second schedule with "Yes, update times"; the deletion is in flight. */
  async function deletingWeekend() {
    const t = await openPage();
    t.page.DeleteQueueClick(WEEKEND, 1);
    await flush();
    await answer(t, 'Yes, update times');
    // Unlike a store, a deletion changes nothing on screen before the reply, so a refusal has
    // nothing to undo.
    expect(t.screen().cards, 'the schedule stays until the service accepts').toHaveLength(2);
    return { t, request: deletes(t)[0] };
  }

  it('an accepted deletion removes the schedule', async () => {
    const { t, request } = await deletingWeekend();
    request.flush({ HasSuccess: true, ResultObject: [WEEKDAYS] });
    await flush();
    expect(t.screen().cards.map((c) => c.days)).toEqual(['Mon, Tue, Wed, Thu, Fri']);
  });

  it('a refused deletion leaves the schedule and shows nothing', async () => {
    const { t, request } = await deletingWeekend();
    request.flush({ HasSuccess: false, ErrorMessageKey: 'ManageMessage.MessageScheduleNotExist' });
    await flush();
    expect(t.screen().cards).toHaveLength(2);
    expect(t.app.alerts.created, 'only the prompt').toHaveLength(1);
  });

  // Failures and refusals look the same on this page, except that the 401 also leads to the start
  // page.
  it.each([
    [0, '', []],
    [500, 'Server Error', []],
    [401, 'Unauthorized', [{ page: 'Start', params: undefined }]],
  ])('a deletion failing with %s leaves the schedule and shows nothing', async (status, text, roots) => {
    const { t, request } = await deletingWeekend();
    request.flush('', { status, statusText: text });
    await flush();
    expect(t.screen().cards).toHaveLength(2);
    expect(t.app.alerts.created, 'only the prompt').toHaveLength(1);
    expect(t.app.nav.roots).toEqual(roots);
  });

  it('deleting the only schedule brings the instruction panel back', async () => {
    const t = await openPage({ HasSuccess: true, ResultObject: [WEEKDAYS] });
    t.page.DeleteQueueClick(WEEKDAYS, 0);
    await flush();
    await answer(t, 'No, keep the same');
    // The reply's empty list becomes the shown list, and with no card left the panel replaces the
    // label.
    deletes(t)[0].flush({ HasSuccess: true, ResultObject: [] });
    await flush();
    expect(t.screen().cards).toEqual([]);
    expect(t.screen().instruction).toContain('You have 0 schedules created');
    expect(t.screen().label).toBeNull();
  });

  it('sends one change at a time: while one is out, the controls ask nothing', async () => {
    const t = await openPage();
    t.page.PostTimeRemoveClick(0, 0);
    await flush();
    // This store is never answered, so the page stays busy for the rest of the test.
    await answer(t, 'No, keep the same');
    t.app.device.timePickerAnswer = at(12, 0);
    await t.page.PostTimeAddClick(0);
    t.page.AddDateTimeObjectClick();
    t.page.DeleteQueueClick(WEEKEND, 1);
    await flush();
    // The single request is the removal's own. The picker was not even opened, and the one alert
    // is the first prompt, so the blocked deletion asked nothing.
    expect(stores(t)).toHaveLength(1);
    expect(t.app.device.timePickerCalls).toEqual([]);
    expect(t.app.alerts.created).toHaveLength(1);
  });
});
