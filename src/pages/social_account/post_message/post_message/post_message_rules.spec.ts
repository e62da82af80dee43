/*
 * Checks the composer's screen-free rules by calling them directly with tables of inputs and
 * expected results, with no component or injector involved. The groups follow a post's way through
 * the composer: the mode it opens in, the accounts it goes to, the menu it offers, the earliest
 * time and the body that is sent. The groups share a few constants and an account builder that
 * returns a new record per call, which matters because merging the account list changes records in
 * place. Expected dates are built from local parts, to match rules that work in the device's zone.
 */
import type { MessageDTO, MessageScheduleDateDTO } from '@service/models/message';
import type { ProfileDTO } from '@service/models/profile';
import {
  BuildAddMessage,
  ChosenMode,
  CompanyTimeOf,
  FillPlaceholders,
  MenuKey,
  MergeAccountList,
  ModeOffPostNow,
  ScheduleTimeFormate,
  StoredModeOf,
  type PostMode,
} from './post_message_rules';

/**
 * `ExactMonth` counts from one, so 7 is July; `EARLIEST` below needs month 6 for the same day
 * because `Date` counts months from zero.
 */
const MIN_TIME = { ExactYear: 2017, ExactMonth: 7, Day: 20, ExactHour: 12, ExactMinute: 21 };
const EARLIEST = new Date(2017, 6, 20, 12, 21, 0, 0);
const IMAGE = { ImageName: 'a1.jpg', ImageExtension: null, Image: null, url: 'https://svc.test/media/a1.jpg' };

/**
 * Overrides are spread last and win. `NeedsApproval`, `NextQueueTime` and `check` are absent
 * unless a test gives them, and the merge treats an absent approval flag differently from a false
 * one.
 */
function account(overrides: Partial<ProfileDTO> = {}): ProfileDTO {
  return {
    ProfileID: 41,
    PluginID: 60,
    ProfileName: 'acme.studio',
    ProfileImageSrc: 'https://svc.test/a.png',
    ...overrides,
  };
}

describe('the mode', () => {
  // The same stored time goes into the 12 and 13 rows, so the 12 row proves that "Post Now" drops
  // times that do exist.
  const stored = [{ MessageScheduleID: 901, StartDate: '2017-07-20T14:20:00' }];
  // For 18 and 10 the expected record has no `Times`, and an empty list there would fail: absent
  // means the shown times stay, while an empty list clears them. The text "13" finds no mode
  // because the status is compared strictly with the numbers.
  it.each<[string, MessageDTO, unknown]>([
    [
      '12: "Post Now" without times',
      { MessageID: 57, MessageStatus: 12, ScheduleDate: stored },
      { Mode: 'Post Now', Times: [] },
    ],
    [
      '13: "Schedule" with the stored times',
      { MessageID: 57, MessageStatus: 13, ScheduleDate: stored },
      { Mode: 'Schedule', Times: stored },
    ],
    [
      '13 with junk among the times',
      { MessageID: 57, MessageStatus: 13, ScheduleDate: [null, ...stored] as never },
      { Mode: 'Schedule', Times: stored },
    ],
    ['13 without times', { MessageID: 57, MessageStatus: 13 }, { Mode: 'Schedule', Times: [] }],
    ['18: "Add To Queue", times kept', { MessageID: 57, MessageStatus: 18 }, { Mode: 'Add To Queue' }],
    ['10: "Save Draft", times kept', { MessageID: 57, MessageStatus: 10 }, { Mode: 'Save Draft' }],
    ['0: no mode', { MessageID: 57, MessageStatus: 0 }, null],
    ['99: no mode', { MessageID: 57, MessageStatus: 99 }, null],
    ['"13" as text: no mode', { MessageID: 57, MessageStatus: '13' as never }, null],
    ['no status', { MessageID: 57 }, null],
  ])('a stored post with status %s', (_name, message, mode) => {
    expect(StoredModeOf(message)).toEqual(mode);
  });

  // 'toString' is refused because the rule looks at own keys of the status table; a plain `in`
  // check would also accept names inherited from `Object.prototype`.
  it.each<[unknown, boolean, PostMode | null]>([
    ['Schedule', false, 'Schedule'],
    ['Save Draft', true, 'Save Draft'],
    ['Post Now', false, 'Post Now'],
    ['Post Now', true, null],
    [undefined, false, null],
    ['Repost', false, null],
    ['toString', false, null],
  ])('the menu answers %j with approval needed %s: %j', (data, approval, mode) => {
    expect(ChosenMode(data, approval)).toBe(mode);
  });

  // Where the menu rule refuses "Post Now" with null, this one replaces it: a post already in that
  // mode must keep a valid mode once an account needs approval.
  it.each<[PostMode, boolean, PostMode]>([
    ['Post Now', true, 'Schedule'],
    ['Post Now', false, 'Post Now'],
    ['Save Draft', true, 'Save Draft'],
    ['Add To Queue', true, 'Add To Queue'],
  ])('%s with approval needed %s stays %s', (mode, approval, kept) => {
    expect(ModeOffPostNow(mode, approval)).toBe(kept);
  });
});

describe('the account list', () => {
  it("ticks the selected accounts' rows and copies their queue times and approval flags onto them", () => {
    // Account 41 starts without flag or queue time and must gain both from its row. Account 43
    // already has the flag while its row carries none, so the flag must survive the merge.
    const selected = [account({ ProfileID: 41 }), account({ ProfileID: 43, NeedsApproval: true })];
    // Row 40 arrives ticked but is not selected, so the reset has to clear it. The text among the
    // rows is dropped, which leaves three listed.
    const { Listed, Queue } = MergeAccountList(selected, [
      account({ ProfileID: 40, NextQueueTime: '2017-07-21T09:00:00', check: true }),
      'junk',
      account({ ProfileID: 41, NextQueueTime: '2017-07-20T14:20:00', NeedsApproval: true }),
      account({ ProfileID: 43 }),
    ]);
    expect(Listed.map((row) => [row.ProfileID, row.check])).toEqual([
      [40, false],
      [41, true],
      [43, true],
    ]);
    // The selected records themselves are read here, since the merge returns only the rows and the
    // queue answer.
    expect(selected.map((row) => [row.NextQueueTime, row.NeedsApproval])).toEqual([
      ['2017-07-20T14:20:00', true],
      [undefined, true],
    ]);
    expect(Queue).toBe(true);
  });

  // The third row has a queue time on account 40 while only 41 is selected, so it must not count.
  // The last passes a record instead of an array, which yields no rows.
  it.each<[string, unknown, boolean]>([
    ['an empty queue time', [account({ NextQueueTime: '' })], false],
    ['no queue time', [account({ NextQueueTime: null })], false],
    ['a queue time only on an account not selected', [account({ ProfileID: 40, NextQueueTime: '2017-07-20' })], false],
    ['no list', { ResultObject: [] }, false],
  ])('offers no queue with %s', (_name, list, queue) => {
    const { Listed, Queue } = MergeAccountList([account()], list);
    expect(Queue).toBe(queue);
    // Row 41 must be ticked wherever it is listed, queue or not; with no rows, `every` holds
    // trivially.
    expect(Listed.every((row) => row.ProfileID !== 41 || row.check === true)).toBe(true);
  });
});

describe('the mode menu key', () => {
  it('keys by identifier, author and queue', () => {
    expect(MenuKey({ MessageID: '0' }, 7, false)).toBe('PostMessageWithDraft');
    // 'abc' becomes NaN, which is not above zero, so the post counts as new and drafts are offered
    // although its author 8 is not user 7.
    expect(MenuKey({ MessageID: 'abc', CreatedBy: 8 }, 7, true)).toBe('PostMessageWithQueueDraft');
    // Post 9 is stored, and an undefined user never counts as its author, so the key has no draft
    // part.
    expect(MenuKey({ MessageID: 9, CreatedBy: 7 }, undefined, false)).toBe('PostMessage');
  });
});

describe('the earliest time', () => {
  // A missing part and 'July' both turn into NaN, and one part that is no whole number is enough
  // to give null instead of an invalid date.
  it.each([
    [null, null],
    [{}, null],
    [{ ...MIN_TIME, ExactMonth: 'July' }, null],
    [MIN_TIME, EARLIEST],
  ])('reads the earliest time %j as %j', (result, date) => {
    expect(CompanyTimeOf(result as never)).toEqual(date);
  });
});

describe('the send body', () => {
  const accounts = [account(), account({ ProfileID: 42, PluginID: 10 })];
  // One time is text and the other a `Date`, as both kinds must be written in the same format;
  // their identifiers pass through unchanged.
  const times: MessageScheduleDateDTO[] = [
    { MessageScheduleID: 901, StartDate: '2017-07-20T14:20:00' },
    { MessageScheduleID: '', StartDate: new Date(2017, 6, 21, 0, 5) },
  ];
  // The `MessageText` key is left out, not set to undefined, when there is no text. Its place
  // after `PluginID` counts too, because the key order is compared below.
  const plugin = (pluginId: number, text?: string) => ({
    PluginID: pluginId,
    ...(text === undefined ? {} : { MessageText: text }),
    ImageList: [IMAGE],
    MessageComposeType: 31,
    IsApprovalRequired: false,
    LinkUrl: '',
    LinkTitle: '',
    LinkDescription: '',
    LinkImageUrl: '',
    LinkPreviewImageList: [],
    ShareLink: '',
    ParentExternalMessageID: '',
  });

  // Each mode is given the same two times, yet only "Schedule" may send them. A message never
  // typed has no text key, while one typed and then cleared sends the empty text.
  it.each<[string, MessageDTO, 'Schedule' | 'Add To Queue' | 'Save Draft', number, unknown[], string | undefined]>([
    [
      'Schedule',
      { MessageID: '0', MessageText: 'Hello <b>world</b>', MessageImageDTOList: [IMAGE] },
      'Schedule',
      13,
      [
        { MessageScheduleID: 901, StartDate: '07-20-2017 02:20:00 pm' },
        { MessageScheduleID: '', StartDate: '07-21-2017 12:05:00 am' },
      ],
      'Hello <b>world</b>',
    ],
    ['Add To Queue, never typed', { MessageID: 0, MessageImageDTOList: [IMAGE] }, 'Add To Queue', 18, [], undefined],
    [
      'Save Draft, typed then cleared',
      { MessageID: 57, MessageText: '', MessageImageDTOList: [IMAGE] },
      'Save Draft',
      10,
      [],
      '',
    ],
  ])('%s', (_name, message, mode, status, scheduleDates, text) => {
    // The JSON round trip drops keys whose value is undefined, so the checks see what the service
    // would receive.
    const body = JSON.parse(JSON.stringify(BuildAddMessage(message, mode, times, accounts)));
    // `toEqual` ignores key order, so the order of the fields is checked on its own.
    expect(Object.keys(body)).toEqual([
      'MessageID',
      'MessageStatus',
      'ScheduleDates',
      'PlugInMessageList',
      'ProfileList',
      'IsPostFromMobile',
    ]);
    expect(body).toEqual({
      MessageID: message.MessageID,
      MessageStatus: status,
      ScheduleDates: scheduleDates,
      PlugInMessageList: [plugin(60, text), plugin(10, text)],
      ProfileList: [
        { PluginID: 60, ProfileID: 41 },
        { PluginID: 10, ProfileID: 42 },
      ],
      IsPostFromMobile: true,
    });
    expect(typeof body.MessageID).toBe(typeof message.MessageID);
    expect(Object.keys(body.PlugInMessageList[0])).toEqual(Object.keys(plugin(60, text)));
    for (const date of body.ScheduleDates) expect(Object.keys(date)).toEqual(['MessageScheduleID', 'StartDate']);
  });

  // Midnight and noon both print hour 12 and differ only in am and pm; January 5 at 9:07:03 shows
  // the zero padding of each part.
  it.each([
    [new Date(2017, 6, 20, 14, 20), '07-20-2017 02:20:00 pm'],
    [new Date(2017, 6, 20, 0, 0), '07-20-2017 12:00:00 am'],
    [new Date(2017, 6, 20, 12, 0), '07-20-2017 12:00:00 pm'],
    [new Date(2017, 0, 5, 9, 7, 3), '01-05-2017 09:07:03 am'],
    ['2017-07-20T14:20:00', '07-20-2017 02:20:00 pm'],
    ['not a date', ''],
    [null, ''],
  ])('writes %j as %j', (date, text) => {
    expect(ScheduleTimeFormate(date)).toBe(text);
  });
});

describe('placeholders', () => {
  // The date placeholder stands here twice, so the cases can show that only its first occurrence
  // is filled.
  const both = 'For [[SCHEDULE_DATE]] at [[SCHEDULE_TIME]]; again [[SCHEDULE_DATE]].';
  // In a plain replacement string, `$&` would insert the matched placeholder again; the rule
  // passes a function, so the value goes in literally after escaping.
  it.each([
    ['both values', both, 'Jul 20, 2017', '2:20 PM', 'For Jul 20, 2017 at 2:20 pm; again [[SCHEDULE_DATE]].'],
    [
      'only the date',
      both,
      'Jul 20, 2017',
      undefined,
      'For Jul 20, 2017 at [[SCHEDULE_TIME]]; again [[SCHEDULE_DATE]].',
    ],
    ['only the time', 'At [[SCHEDULE_TIME]].', undefined, '9:00 AM', 'At 9:00 am.'],
    ['no values', both, undefined, null, both],
    ['values that are no text', both, 5, {}, both],
    ['markup and "$&" in values', 'On [[SCHEDULE_DATE]]', '<i>$&</i>', '', 'On &lt;i&gt;$&amp;&lt;/i&gt;'],
  ])('%s', (_name, text, date, time, filled) => {
    expect(FillPlaceholders(text, date, time)).toBe(filled);
  });
});
