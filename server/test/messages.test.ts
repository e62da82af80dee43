import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, test, type TestContext } from 'node:test';
import * as clock from '../clock.ts';
import { insertId } from '../db.ts';
import { freeQueueSlots } from '../queue.ts';
import { parseStartDate } from '../routes/message_records.ts';
import { hostTimeZone, instantOf, wallTime } from '../time.ts';
import { ADMIN, CONTRIBUTOR, MANAGER, signIn, startServer } from './helpers.ts';

// 1 July 2017, 12:00:30 UTC: the composer's example date (20 July 2017) lies ahead.
const NOW = Date.UTC(2017, 6, 1, 12, 0, 30);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const LOCAL_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

const two = (n: number) => String(n).padStart(2, '0');

/** An instant as the composer sends it: "MM-DD-YYYY hh:mm:ss a" in this host's zone. */
function startDate(ms: number): string {
  const w = wallTime(ms, hostTimeZone());
  const hour = w.hour % 12 === 0 ? 12 : w.hour % 12;
  return `${two(w.month)}-${two(w.day)}-${w.year} ${two(hour)}:${two(w.minute)}:${two(w.second)} ${w.hour < 12 ? 'am' : 'pm'}`;
}

/** An instant as the lists show it: local "YYYY-MM-DDTHH:mm:ss". */
function shown(ms: number): string {
  const w = wallTime(ms, hostTimeZone());
  return `${w.year}-${two(w.month)}-${two(w.day)}T${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

function local(year: number, month: number, day: number, hour: number, minute: number): number {
  return instantOf({ year, month, day, hour, minute, second: 0 }, hostTimeZone());
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Service {
  app: FastifyInstance;
  db: DatabaseSync;
  mediaDir: string;
  tokens: { admin: string; manager: string; contributor: string };
  profiles: { coffee: number; roastery: number; events: number };
  get(token: string, url: string): Promise<Json>;
  post(token: string, url: string, payload: unknown): Promise<Json>;
}

async function service(t: TestContext): Promise<Service> {
  const mediaDir = mkdtempSync(join(tmpdir(), 'orvanta-messages-test-'));
  t.after(() => rmSync(mediaDir, { recursive: true, force: true }));
  // The clock moves under these tests; announcing would move due times to Past under them.
  const app = await startServer(t, { mediaDir, dueCheckMs: 0 });
  const db = app.service.db;
  const profileId = (name: string) =>
    (db.prepare('SELECT id FROM profiles WHERE name = ?').get(name) as { id: number }).id;
  return {
    app,
    db,
    mediaDir,
    tokens: {
      admin: await signIn(app, ADMIN),
      manager: await signIn(app, MANAGER),
      contributor: await signIn(app, CONTRIBUTOR),
    },
    profiles: {
      coffee: profileId('acmecoffee'),
      roastery: profileId('acme.roastery'),
      events: profileId('acme_events'),
    },
    async get(token, url) {
      return (await app.inject({ method: 'GET', url, headers: { authorization: token } })).json();
    },
    async post(token, url, payload) {
      return (
        await app.inject({ method: 'POST', url, headers: { authorization: token }, payload: payload as Json })
      ).json();
    },
  };
}

/** The body the composer sends. */
function addBody(profileId: number, overrides: Json = {}, image: Json | null = seedImage(1)): Json {
  return {
    MessageID: '0',
    MessageStatus: 13,
    ScheduleDates: [],
    PlugInMessageList: [
      {
        PluginID: 60,
        MessageText: 'Fresh beans today',
        ImageList: image ? [image] : [],
        MessageComposeType: 31,
        IsApprovalRequired: false,
        LinkUrl: '',
        LinkTitle: '',
        LinkDescription: '',
        LinkImageUrl: '',
        LinkPreviewImageList: [],
        ShareLink: '',
        ParentExternalMessageID: '',
      },
    ],
    ProfileList: [{ PluginID: 60, ProfileID: profileId }],
    IsPostFromMobile: true,
    ...overrides,
  };
}

function seedImage(n: number): Json {
  const url = `http://localhost:80/media/seed/post-${n}.jpg`;
  return { ImageName: `post-${n}.jpg`, ImageExtension: null, Image: null, url, thumbUrl: url };
}

const times = (...instants: number[]) => instants.map((at) => ({ MessageScheduleID: '', StartDate: startDate(at) }));

async function schedule(s: Service, token: string, profileId: number, ...instants: number[]): Promise<number> {
  const reply = await s.post(
    token,
    '/api/Message/AddMessage',
    addBody(profileId, { ScheduleDates: times(...instants) }),
  );
  assert.equal(reply.HasSuccess, true, reply.ErrorMessageKey);
  return reply.ResultObject.MessageID;
}

const LISTS = {
  scheduled: '/api/message/GetScheduleMessageByProfileId',
  drafts: '/api/message/GetDraftMessageByProfileId',
  needReview: '/api/message/GetNeedReviewMessageByProfileId',
  pendingReview: '/api/message/GetPendingReviewMessageByProfileId',
  posted: '/api/message/GetPostedMessageByProfileId',
} as const;

async function listOf(s: Service, token: string, list: keyof typeof LISTS, profileId: number): Promise<Json[]> {
  const reply = await s.get(token, `${LISTS[list]}?profileID=${profileId}`);
  assert.equal(reply.HasSuccess, true, reply.ErrorMessageKey);
  return reply.ResultObject.MessageItemList;
}

async function detail(s: Service, token: string, messageId: number): Promise<Json> {
  return s.get(token, `/api/message/GetMessageDetailByMessageID?messageID=${messageId}`);
}

/** A second company with one account and one scheduled post. */
function rivalCompany(db: DatabaseSync) {
  const company = insertId(
    db.prepare("INSERT INTO companies (name, time_zone, created_at) VALUES ('Rival', 'UTC', 0)").run(),
  );
  const user = insertId(
    db
      .prepare(
        `INSERT INTO users (company_id, email, first_name, last_name, role_id, password_hash, created_at, password_changed_at)
         VALUES (?, 'boss@rival.example', 'Rita', 'Val', 1, 'x', 0, 0)`,
      )
      .run(company),
  );
  const profile = insertId(
    db
      .prepare(
        `INSERT INTO profiles (company_id, plugin_id, name, network_user_id, access_token, created_at)
         VALUES (?, 60, 'rival', '99', 'token', 0)`,
      )
      .run(company),
  );
  const message = insertId(
    db
      .prepare(
        "INSERT INTO messages (company_id, created_by, status, text, created_at, updated_at) VALUES (?, ?, 13, 'rival', 0, 0)",
      )
      .run(company, user),
  );
  db.prepare('INSERT INTO message_profiles (message_id, profile_id) VALUES (?, ?)').run(message, profile);
  const scheduleId = insertId(
    db
      .prepare('INSERT INTO message_schedules (message_id, profile_id, start_at) VALUES (?, ?, ?)')
      .run(message, profile, NOW + DAY),
  );
  return { profile, message, schedule: scheduleId };
}

beforeEach(() => clock.set(NOW));
afterEach(() => clock.reset());

describe('schedule date texts', () => {
  test('read "MM-DD-YYYY hh:mm:ss a" as wall time of this host, am/pm in either case', () => {
    const cases: [string, number | null][] = [
      ['07-20-2017 02:20:00 pm', local(2017, 7, 20, 14, 20)],
      ['07-20-2017 02:20:00 PM', local(2017, 7, 20, 14, 20)],
      ['07-20-2017 12:05:00 am', local(2017, 7, 20, 0, 5)],
      ['07-20-2017 12:05:00 pm', local(2017, 7, 20, 12, 5)],
      ['12-31-2017 11:59:59 pm', local(2017, 12, 31, 23, 59) + 59_000],
      ['02-29-2020 09:00:00 am', local(2020, 2, 29, 9, 0)],
      ['02-29-2019 09:00:00 am', null],
      ['13-01-2017 01:00:00 pm', null],
      ['07-20-2017 13:20:00 pm', null],
      ['07-20-2017 00:20:00 am', null],
      ['07-20-2017 02:60:00 pm', null],
      ['2017-07-20T14:20:00', null],
      ['07-20-2017 14:20:00', null],
      ['', null],
    ];
    for (const [text, expected] of cases) assert.equal(parseStartDate(text), expected, text);
  });
});

describe('saving a post', () => {
  test('a new post goes through AddMessage; one time answers with its date and time', async (t) => {
    const s = await service(t);
    const reply = await s.post(
      s.tokens.admin,
      '/api/Message/AddMessage',
      addBody(s.profiles.coffee, {
        ScheduleDates: [{ MessageScheduleID: '', StartDate: '07-20-2017 02:20:00 pm' }],
      }),
    );
    assert.equal(reply.HasSuccess, true);
    const { MessageID, ...rest } = reply.ResultObject;
    assert.deepEqual(rest, {
      SuccessMessageKey: 'MessageBuilder.SaveSuccessMessageForSingleScheduled',
      PostedDate: 'Jul 20, 2017',
      PostedTime: '2:20 PM',
    });

    const message = (await detail(s, s.tokens.admin, MessageID)).ResultObject;
    assert.deepEqual(message, {
      MessageID,
      MessageStatus: 13,
      MessageText: 'Fresh beans today',
      MessageImageDTOList: [seedImage(1)],
      ScheduleDate: [
        { MessageScheduleID: message.ScheduleDate[0].MessageScheduleID, StartDate: '2017-07-20T14:20:00' },
      ],
      CreatedBy: (s.db.prepare('SELECT id FROM users WHERE email = ?').get(ADMIN) as { id: number }).id,
    });
    const row = (await listOf(s, s.tokens.admin, 'scheduled', s.profiles.coffee)).find(
      (r) => r.MessageID === MessageID,
    );
    assert.equal(row?.ScheduleDate, '2017-07-20T14:20:00');

    const two = await s.post(
      s.tokens.admin,
      '/api/Message/AddMessage',
      addBody(s.profiles.coffee, { ScheduleDates: times(NOW + DAY, NOW + 2 * DAY) }),
    );
    assert.equal(two.ResultObject.SuccessMessageKey, 'MessageBuilder.SaveSuccessMessageForMultipleScheduled');
  });

  test('refuses bad posts with the key the composer shows, storing nothing', async (t) => {
    const s = await service(t);
    const rival = rivalCompany(s.db);
    const body = (overrides: Json, image?: Json | null) => addBody(s.profiles.coffee, overrides, image);
    const cases: { name: string; body: Json; key: string }[] = [
      {
        name: 'a past time',
        body: body({ ScheduleDates: times(NOW - HOUR) }),
        key: 'MessageBuilder.InvalidScheduleDate',
      },
      {
        name: 'a time less than a minute ahead',
        body: body({ ScheduleDates: times(NOW + 20_000) }),
        key: 'MessageBuilder.InvalidScheduleDate',
      },
      {
        name: 'one good time and one past',
        body: body({ ScheduleDates: times(NOW + DAY, NOW - DAY) }),
        key: 'MessageBuilder.InvalidScheduleDate',
      },
      { name: 'schedule without a time', body: body({}), key: 'MessageBuilder.ScheduleDateRequired' },
      {
        name: 'a malformed date',
        body: body({ ScheduleDates: [{ MessageScheduleID: '', StartDate: '2017-07-20 14:20' }] }),
        key: 'Global.InvalidRequest',
      },
      {
        name: 'a date that does not exist',
        body: body({ ScheduleDates: [{ MessageScheduleID: '', StartDate: '02-30-2018 10:00:00 am' }] }),
        key: 'Global.InvalidRequest',
      },
      {
        name: 'a draft without text',
        body: body({ MessageStatus: 10, PlugInMessageList: [{ PluginID: 60, ImageList: [] }] }),
        key: 'MessageBuilder.MessageTextRequired',
      },
      { name: 'an unknown status', body: body({ MessageStatus: 11 }), key: 'Global.InvalidRequest' },
      { name: 'no account', body: body({ ProfileList: [] }), key: 'MessageBuilder.SelectProfileMessage' },
      {
        name: "another company's account",
        body: body({ ScheduleDates: times(NOW + DAY), ProfileList: [{ PluginID: 60, ProfileID: rival.profile }] }),
        key: 'MessageBuilder.ProfileNotAccessible',
      },
      {
        name: 'an image from elsewhere',
        body: body(
          { ScheduleDates: times(NOW + DAY) },
          { ...seedImage(1), url: 'https://elsewhere.example/media/seed/post-1.jpg' },
        ),
        key: 'MessageBuilder.InvalidImageMessage',
      },
      {
        name: 'an upload that does not exist',
        body: body(
          { ScheduleDates: times(NOW + DAY) },
          { ...seedImage(1), url: 'http://localhost:80/media/uploads/nothing.jpg' },
        ),
        key: 'MessageBuilder.InvalidImageMessage',
      },
      {
        name: 'a path out of the media folder',
        body: body({ ScheduleDates: times(NOW + DAY) }, { ...seedImage(1), url: '/media/seed/../../app.ts' }),
        key: 'MessageBuilder.InvalidImageMessage',
      },
      { name: 'a list that is not a list', body: body({ ScheduleDates: 'tomorrow' }), key: 'Global.InvalidRequest' },
    ];
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    const before = count();
    for (const c of cases) {
      const reply = await s.post(s.tokens.admin, '/api/Message/AddMessage', c.body);
      assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, c.key], c.name);
    }
    assert.equal(count(), before);
  });

  test('an edit keeps the times it names, moves them, adds new ones and drops the rest', async (t) => {
    const s = await service(t);
    const [a, b, c, d] = [NOW + DAY, NOW + 2 * DAY, NOW + 3 * DAY, NOW + 4 * DAY].map(
      (x) => Math.floor(x / 1000) * 1000,
    );
    const id = await schedule(s, s.tokens.admin, s.profiles.coffee, a, b, c);
    const stored = (await detail(s, s.tokens.admin, id)).ResultObject.ScheduleDate as Json[];
    assert.deepEqual(
      stored.map((x) => x.StartDate),
      [a, b, c].map(shown),
    );
    const [idA, idB] = stored.map((x) => x.MessageScheduleID);

    const edit = await s.post(
      s.tokens.admin,
      '/api/Message/EditMessage',
      addBody(s.profiles.coffee, {
        MessageID: id,
        ScheduleDates: [
          { MessageScheduleID: idA, StartDate: startDate(a) },
          { MessageScheduleID: idB, StartDate: startDate(b + HOUR) },
          { MessageScheduleID: '', StartDate: startDate(d) },
        ],
      }),
    );
    assert.equal(edit.HasSuccess, true);
    assert.equal(edit.ResultObject.SuccessMessageKey, 'MessageBuilder.SaveSuccessMessageForScheduledUpdated');
    const after = (await detail(s, s.tokens.admin, id)).ResultObject.ScheduleDate as Json[];
    assert.deepEqual(after.slice(0, 2), [
      { MessageScheduleID: idA, StartDate: shown(a) },
      { MessageScheduleID: idB, StartDate: shown(b + HOUR) },
    ]);
    assert.equal(after.length, 3);
    assert.equal(after[2].StartDate, shown(d));
    assert.ok(![idA, idB].includes(after[2].MessageScheduleID));
    const rows = s.db.prepare('SELECT start_at FROM message_schedules WHERE message_id = ? ORDER BY start_at').all(id);
    assert.deepEqual(
      rows.map((r) => r.start_at),
      [a, b + HOUR, d],
    );
  });

  test('an edit may leave a time that came due where it is, but not move one into the past', async (t) => {
    const s = await service(t);
    const a = Math.floor((NOW + HOUR) / 1000) * 1000;
    const id = await schedule(s, s.tokens.admin, s.profiles.coffee, a);
    const [{ MessageScheduleID: kept }] = (await detail(s, s.tokens.admin, id)).ResultObject.ScheduleDate;
    clock.set(NOW + 2 * HOUR);
    const send = (at: number, scheduleId: number | string = kept) =>
      s.post(
        s.tokens.admin,
        '/api/Message/EditMessage',
        addBody(s.profiles.coffee, {
          MessageID: id,
          ScheduleDates: [{ MessageScheduleID: scheduleId, StartDate: startDate(at) }],
        }),
      );
    assert.equal((await send(a)).HasSuccess, true);
    assert.equal((await send(a - MINUTE)).ErrorMessageKey, 'MessageBuilder.InvalidScheduleDate');
    assert.equal((await send(a, '')).ErrorMessageKey, 'MessageBuilder.InvalidScheduleDate');
    const other = await schedule(s, s.tokens.admin, s.profiles.coffee, NOW + 3 * DAY);
    const [{ MessageScheduleID: foreign }] = (await detail(s, s.tokens.admin, other)).ResultObject.ScheduleDate;
    assert.equal((await send(NOW + 5 * DAY, foreign)).ErrorMessageKey, 'ManageMessage.MessageScheduleNotExist');
  });

  test('who may edit: the author and approvers; nobody outside the company', async (t) => {
    const s = await service(t);
    const rival = rivalCompany(s.db);
    const byAdmin = await schedule(s, s.tokens.admin, s.profiles.events, NOW + DAY);
    const byContributor = await schedule(s, s.tokens.contributor, s.profiles.events, NOW + DAY);
    const cases: { name: string; token: string; id: number | string; key: string | null }[] = [
      { name: 'contributor, own post', token: s.tokens.contributor, id: byContributor, key: null },
      { name: "manager, a contributor's post", token: s.tokens.manager, id: byContributor, key: null },
      {
        name: "contributor, the admin's post",
        token: s.tokens.contributor,
        id: byAdmin,
        key: 'MessageBuilder.UnAuthorizedUser',
      },
      { name: 'unknown message', token: s.tokens.admin, id: 999_999, key: 'MessageBuilder.MessageIsNotExist' },
      {
        name: "another company's message",
        token: s.tokens.admin,
        id: rival.message,
        key: 'MessageBuilder.MessageIsNotExist',
      },
      { name: 'no identifier', token: s.tokens.admin, id: '0', key: 'Global.InvalidRequest' },
    ];
    for (const c of cases) {
      const reply = await s.post(
        c.token,
        '/api/Message/EditMessage',
        addBody(s.profiles.events, { MessageID: c.id, ScheduleDates: times(NOW + 2 * DAY) }),
      );
      assert.equal(reply.ErrorMessageKey, c.key, c.name);
    }
    assert.equal((await detail(s, s.tokens.admin, byAdmin)).ResultObject.ScheduleDate[0].StartDate, shown(NOW + DAY));
  });

  test('a queued post takes the next free slot of each account; no queue, no post', async (t) => {
    const s = await service(t);
    const zone = (s.db.prepare('SELECT time_zone FROM companies').get() as { time_zone: string }).time_zone;
    const [first, second] = freeQueueSlots(s.db, s.profiles.coffee, zone, NOW + MINUTE, 2);
    const queue = (token: string, profileId: number, overrides: Json = {}) =>
      s.post(
        token,
        overrides.MessageID ? '/api/Message/EditMessage' : '/api/Message/AddMessage',
        addBody(profileId, { MessageStatus: 18, ...overrides }),
      );

    const one = await queue(s.tokens.admin, s.profiles.coffee);
    const other = await queue(s.tokens.admin, s.profiles.coffee);
    const slotOf = async (id: number) => (await detail(s, s.tokens.admin, id)).ResultObject.ScheduleDate;
    assert.deepEqual(
      (await slotOf(one.ResultObject.MessageID)).map((x: Json) => x.StartDate),
      [shown(first)],
    );
    assert.deepEqual(
      (await slotOf(other.ResultObject.MessageID)).map((x: Json) => x.StartDate),
      [shown(second)],
    );
    const row = (await listOf(s, s.tokens.admin, 'scheduled', s.profiles.coffee)).find(
      (r) => r.MessageID === one.ResultObject.MessageID,
    );
    assert.equal(row?.MessageStatus, 18);

    // Editing it as queued again keeps its place.
    const edited = await queue(s.tokens.admin, s.profiles.coffee, { MessageID: one.ResultObject.MessageID });
    assert.equal(edited.HasSuccess, true);
    assert.deepEqual(
      (await slotOf(one.ResultObject.MessageID)).map((x: Json) => x.StartDate),
      [shown(first)],
    );

    const none = await queue(s.tokens.admin, s.profiles.events);
    assert.deepEqual([none.HasSuccess, none.ErrorMessageKey], [false, 'MessageBuilder.ScheduleDateRequired']);
  });

  test('a draft has no times and lists under Drafts only', async (t) => {
    const s = await service(t);
    const reply = await s.post(
      s.tokens.contributor,
      '/api/Message/AddMessage',
      addBody(s.profiles.coffee, { MessageStatus: 10, ScheduleDates: times(NOW + DAY) }, null),
    );
    assert.equal(reply.ResultObject.SuccessMessageKey, 'MessageBuilder.SaveSuccessMessageForDraft');
    const id = reply.ResultObject.MessageID;
    assert.deepEqual((await detail(s, s.tokens.contributor, id)).ResultObject.ScheduleDate, []);
    const drafts = await listOf(s, s.tokens.contributor, 'drafts', s.profiles.coffee);
    assert.equal(drafts[0].MessageID, id, 'newest draft first');
    assert.equal(drafts[0].CreatedBy, 'Chris Lee');
    assert.equal(drafts[0].ScheduleDate, undefined);
    for (const list of ['scheduled', 'needReview', 'posted'] as const) {
      const rows = await listOf(s, s.tokens.contributor, list, s.profiles.coffee);
      assert.ok(!rows.some((r) => r.MessageID === id), list);
    }
  });

  test('a post on a reviewed account waits under Approve until a manager approves it', async (t) => {
    const s = await service(t);
    const at = NOW + HOUR;
    const reply = await s.post(
      s.tokens.contributor,
      '/api/Message/AddMessage',
      addBody(s.profiles.coffee, { ScheduleDates: times(at) }),
    );
    assert.equal(reply.ResultObject.SuccessMessageKey, 'MessageBuilder.SaveSuccessMessageForReview');
    const id = reply.ResultObject.MessageID;
    const ids = async (token: string, list: keyof typeof LISTS) =>
      (await listOf(s, token, list, s.profiles.coffee)).map((r) => r.MessageID);

    assert.ok(!(await ids(s.tokens.admin, 'scheduled')).includes(id));
    assert.ok((await ids(s.tokens.admin, 'needReview')).includes(id));
    assert.ok((await ids(s.tokens.contributor, 'needReview')).includes(id), 'every role sees the list');
    assert.ok((await ids(s.tokens.contributor, 'pendingReview')).includes(id));
    assert.ok(!(await ids(s.tokens.manager, 'pendingReview')).includes(id), 'pending review lists own posts only');

    const approve = (token: string) =>
      s.post(token, '/api/message/SendNowMessage', { MessageID: id, MessageScheduleID: 0, IsApprovedFromMobile: true });
    assert.deepEqual([(await approve(s.tokens.contributor)).ErrorMessageKey], ['ManageMessage.InvalidApprover']);
    assert.ok((await ids(s.tokens.admin, 'needReview')).includes(id));

    // The time passed while it waited: approved, it is due at once.
    clock.set(NOW + 2 * HOUR);
    assert.equal((await approve(s.tokens.manager)).HasSuccess, true);
    assert.ok(!(await ids(s.tokens.admin, 'needReview')).includes(id));
    const row = (await listOf(s, s.tokens.admin, 'scheduled', s.profiles.coffee)).find((r) => r.MessageID === id);
    assert.ok(
      row && row.ScheduleDate >= shown(NOW + 2 * HOUR) && row.ScheduleDate <= shown(clock.now()),
      row?.ScheduleDate,
    );

    // The same contributor on an account without review goes straight to Scheduled.
    const free = await s.post(
      s.tokens.contributor,
      '/api/Message/AddMessage',
      addBody(s.profiles.events, { ScheduleDates: times(NOW + DAY) }),
    );
    assert.equal(free.ResultObject.SuccessMessageKey, 'MessageBuilder.SaveSuccessMessageForSingleScheduled');
  });

  test('an approver editing a post under review approves it', async (t) => {
    const s = await service(t);
    const id = await schedule(s, s.tokens.contributor, s.profiles.coffee, NOW + DAY);
    const reply = await s.post(
      s.tokens.manager,
      '/api/Message/EditMessage',
      addBody(s.profiles.coffee, { MessageID: id, ScheduleDates: times(NOW + 2 * DAY) }),
    );
    assert.equal(reply.ResultObject.SuccessMessageKey, 'MessageBuilder.SaveSuccessMessageForApprovedScheduledUpdated');
    const scheduled = await listOf(s, s.tokens.manager, 'scheduled', s.profiles.coffee);
    assert.ok(scheduled.some((r) => r.MessageID === id));
  });

  test('a post reported as posted now shows under Past, newest first', async (t) => {
    const s = await service(t);
    clock.set(NOW + 10 * MINUTE);
    const reply = await s.post(
      s.tokens.admin,
      '/api/Message/AddMessage',
      addBody(s.profiles.coffee, { MessageID: 0, MessageStatus: 12 }),
    );
    assert.equal(reply.ResultObject.SuccessMessageKey, 'MessageBuilder.SaveSuccessMessageForPostNow');
    const [top] = await listOf(s, s.tokens.admin, 'posted', s.profiles.coffee);
    assert.equal(top.MessageID, reply.ResultObject.MessageID);
    assert.equal(top.PostedTime, shown(NOW + 10 * MINUTE));
    const scheduled = await listOf(s, s.tokens.admin, 'scheduled', s.profiles.coffee);
    assert.ok(!scheduled.some((r) => r.MessageID === reply.ResultObject.MessageID));
  });
});

describe('earliest schedule time', () => {
  test("is the next whole minute plus five, in wall-clock values; the composer's first pick is accepted", async (t) => {
    const s = await service(t);
    const reply = await s.get(s.tokens.admin, '/api/reference/GetMinTimeForScheduleMessage');
    const earliest = NOW - 30_000 + 6 * MINUTE;
    const w = wallTime(earliest, hostTimeZone());
    assert.deepEqual(reply.ResultObject, {
      ExactYear: w.year,
      ExactMonth: w.month,
      Day: w.day,
      ExactHour: w.hour,
      ExactMinute: w.minute,
    });
    for (const pick of [earliest, earliest + 2 * HOUR - MINUTE]) {
      const saved = await s.post(
        s.tokens.admin,
        '/api/Message/AddMessage',
        addBody(s.profiles.coffee, { ScheduleDates: times(pick) }),
      );
      assert.equal(saved.HasSuccess, true);
    }
  });
});

describe('Manage lists', () => {
  test('each list of the seeded account has its rows in the promised shape and order', async (t) => {
    const s = await service(t);
    const lists = Object.fromEntries(
      await Promise.all(
        (Object.keys(LISTS) as (keyof typeof LISTS)[]).map(async (name) => [
          name,
          await listOf(s, s.tokens.admin, name, s.profiles.coffee),
        ]),
      ),
    ) as Record<keyof typeof LISTS, Json[]>;

    for (const [name, rows] of Object.entries(lists)) {
      for (const row of rows) {
        assert.equal(typeof row.MessageID, 'number', name);
        assert.match(row.CreatedBy, /^[A-Z][a-z]+ [A-Z][a-z]+$/, name);
        for (const image of row.MessageImageDTOList) {
          assert.match(image.url, /^http:\/\/localhost:80\/media\/seed\/post-[1-6]\.jpg$/);
          assert.equal(image.ImageExtension, null);
        }
        for (const date of [row.ScheduleDate, row.PostedTime]) if (date !== undefined) assert.match(date, LOCAL_DATE);
      }
    }

    const scheduled = lists.scheduled;
    assert.ok(scheduled.length >= 5);
    assert.deepEqual(
      scheduled.map((r) => r.ScheduleDate),
      scheduled.map((r) => r.ScheduleDate).sort(),
      'soonest first',
    );
    assert.ok(scheduled.every((r) => r.MessageScheduleID > 0 && [13, 18].includes(r.MessageStatus)));
    assert.ok(
      scheduled.some((r) => r.MessageStatus === 18),
      'a queued post',
    );
    const perMessage = new Map<number, number>();
    for (const r of scheduled) perMessage.set(r.MessageID, (perMessage.get(r.MessageID) ?? 0) + 1);
    assert.ok([...perMessage.values()].includes(2), 'one row per time');

    assert.ok(lists.drafts.length >= 2 && lists.drafts.every((r) => r.MessageStatus === 10 && !r.ScheduleDate));

    const review = lists.needReview;
    assert.ok(
      review.every((r) => !scheduled.some((x) => x.MessageID === r.MessageID)),
      'waiting posts are not scheduled',
    );
    const twoTimes = review.find((r) => r.TotalMessageSchedule === 2);
    assert.equal(twoTimes?.MessageScheduleID, 0);
    const single = review.find((r) => r.TotalMessageSchedule === 1);
    assert.ok(single && single.MessageScheduleID > 0 && single.ScheduleDate);
    for (const action of [1, 2]) {
      const row = review.find((r) => r.MessageActionTypeID === action);
      assert.ok(row, `action ${action}`);
      assert.deepEqual(Object.keys(row.ExternalPostDTOData).sort(), [
        'ContentText',
        'FromImageUrl',
        'FromName',
        'PostedDate',
      ]);
      assert.match(row.ExternalPostDTOData.FromImageUrl, /^http:\/\/localhost:80\/media\/avatar\//);
      assert.match(row.ExternalPostDTOData.PostedDate, LOCAL_DATE);
    }
    assert.deepEqual(lists.pendingReview, [], 'the administrator has nothing waiting');

    const posted = lists.posted;
    assert.ok(posted.length >= 3 && posted.every((r) => r.PostedTime && r.MessageScheduleID > 0));
    assert.deepEqual(
      posted.map((r) => r.PostedTime),
      posted
        .map((r) => r.PostedTime)
        .sort()
        .reverse(),
      'newest first',
    );
  });

  test("refuse another company's account, for every list and the change check", async (t) => {
    const s = await service(t);
    const rival = rivalCompany(s.db);
    for (const url of Object.values(LISTS)) {
      const reply = await s.get(s.tokens.admin, `${url}?profileID=${rival.profile}`);
      assert.deepEqual(
        [reply.HasSuccess, reply.ErrorMessageKey, reply.ResultObject],
        [false, 'ManageMessage.ProfileNotAccessible', null],
        url,
      );
      assert.equal(reply.DataHashKey, undefined);
    }
    const check = await s.post(s.tokens.admin, '/api/message/LoadManageMessageAndCheckUpdated', {
      ProfileID: rival.profile,
      MessageType: 0,
      DataHasKey: '',
    });
    assert.equal(check.ErrorMessageKey, 'ManageMessage.ProfileNotAccessible');
    for (const url of [
      `/api/message/GetMessageDetailByMessageID?messageID=${rival.message}`,
      `/api/message/DeleteMessage?messageId=${rival.message}`,
      `/api/message/DeleteScheduleMessage?messageScheduleId=${rival.schedule}`,
    ]) {
      assert.equal((await s.get(s.tokens.admin, url)).HasSuccess, false, url);
    }
    assert.ok(s.db.prepare('SELECT 1 FROM message_schedules WHERE id = ?').get(rival.schedule), 'still there');
  });

  test('the change check answers false while the hash holds, and the new list after a change', async (t) => {
    const s = await service(t);
    const check = (type: number | string, key: string) =>
      s.post(s.tokens.admin, '/api/message/LoadManageMessageAndCheckUpdated', {
        ProfileID: s.profiles.coffee,
        MessageType: type,
        DataHasKey: key,
      });
    const served = async (list: keyof typeof LISTS) =>
      s.get(s.tokens.admin, `${LISTS[list]}?profileID=${s.profiles.coffee}`);
    const changes: { type: number; list: keyof typeof LISTS; change: () => Promise<unknown> }[] = [
      { type: 0, list: 'scheduled', change: () => schedule(s, s.tokens.admin, s.profiles.coffee, NOW + DAY) },
      {
        type: 1,
        list: 'drafts',
        change: () =>
          s.post(s.tokens.admin, '/api/Message/AddMessage', addBody(s.profiles.coffee, { MessageStatus: 10 })),
      },
      { type: 2, list: 'needReview', change: () => schedule(s, s.tokens.contributor, s.profiles.coffee, NOW + DAY) },
      {
        type: 4,
        list: 'posted',
        change: () =>
          s.post(s.tokens.admin, '/api/Message/AddMessage', addBody(s.profiles.coffee, { MessageStatus: 12 })),
      },
    ];
    for (const c of changes) {
      const first = await served(c.list);
      assert.match(first.DataHashKey, /^[0-9a-f]{64}$/);
      assert.equal((await served(c.list)).DataHashKey, first.DataHashKey, `${c.list}: stable`);
      const same = await check(c.type, first.DataHashKey);
      assert.deepEqual([same.HasSuccess, same.IsDataUpdated, same.ResultObject], [true, false, null], c.list);

      await c.change();
      const changed = await check(c.type, first.DataHashKey);
      const now = await served(c.list);
      assert.equal(changed.IsDataUpdated, true, c.list);
      assert.notEqual(changed.DataHashKey, first.DataHashKey);
      assert.equal(changed.DataHashKey, now.DataHashKey);
      assert.deepEqual(changed.ResultObject.MessageItemList, now.ResultObject.MessageItemList);
      assert.equal((await check(c.type, changed.DataHashKey)).IsDataUpdated, false);
    }
    assert.equal((await check(0, '')).IsDataUpdated, true, 'no hash yet');
    for (const type of [3, 5, -1, '', 'scheduled']) {
      assert.equal((await check(type, '')).ErrorMessageKey, 'Global.InvalidRequest', String(type));
    }
  });
});

describe('deleting', () => {
  test('one time of a post, then the post with its last time; a draft by its message', async (t) => {
    const s = await service(t);
    const id = await schedule(s, s.tokens.admin, s.profiles.coffee, NOW + DAY, NOW + 2 * DAY);
    const [first, second] = (await detail(s, s.tokens.admin, id)).ResultObject.ScheduleDate.map(
      (x: Json) => x.MessageScheduleID,
    );
    const drop = (scheduleId: number) =>
      s.get(s.tokens.admin, `/api/message/DeleteScheduleMessage?messageScheduleId=${scheduleId}`);

    assert.equal((await drop(first)).HasSuccess, true);
    assert.deepEqual(
      (await detail(s, s.tokens.admin, id)).ResultObject.ScheduleDate.map((x: Json) => x.MessageScheduleID),
      [second],
    );
    assert.equal((await drop(second)).HasSuccess, true);
    assert.equal((await detail(s, s.tokens.admin, id)).ErrorMessageKey, 'ManageMessage.MessageNotExist');
    assert.equal((await drop(second)).ErrorMessageKey, 'ManageMessage.MessageScheduleNotExist');

    const draft = await s.post(
      s.tokens.admin,
      '/api/Message/AddMessage',
      addBody(s.profiles.coffee, { MessageStatus: 10 }),
    );
    const draftId = draft.ResultObject.MessageID;
    assert.equal((await s.get(s.tokens.admin, `/api/message/DeleteMessage?messageId=${draftId}`)).HasSuccess, true);
    assert.ok(!(await listOf(s, s.tokens.admin, 'drafts', s.profiles.coffee)).some((r) => r.MessageID === draftId));
  });

  test("contributors delete only their own posts; managers anyone's", async (t) => {
    const s = await service(t);
    const cases: { name: string; author: string; by: string; allowed: boolean }[] = [
      { name: 'contributor, own', author: s.tokens.contributor, by: s.tokens.contributor, allowed: true },
      { name: "contributor, the admin's", author: s.tokens.admin, by: s.tokens.contributor, allowed: false },
      { name: "manager, the contributor's", author: s.tokens.contributor, by: s.tokens.manager, allowed: true },
    ];
    for (const c of cases) {
      for (const how of ['message', 'schedule'] as const) {
        const id = await schedule(s, c.author, s.profiles.events, NOW + DAY);
        const [{ MessageScheduleID }] = (await detail(s, c.author, id)).ResultObject.ScheduleDate;
        const url =
          how === 'message'
            ? `/api/message/DeleteMessage?messageId=${id}`
            : `/api/message/DeleteScheduleMessage?messageScheduleId=${MessageScheduleID}`;
        const reply = await s.get(c.by, url);
        assert.equal(reply.HasSuccess, c.allowed, `${c.name} by ${how}`);
        if (!c.allowed) assert.equal(reply.ErrorMessageKey, 'ManageMessage.UnAuthorizedUser');
        assert.equal((await detail(s, c.author, id)).HasSuccess, !c.allowed, `${c.name} by ${how}: still there`);
      }
    }
  });
});

describe('Instagram hand-off and the push look-up', () => {
  test('a shared schedule time moves from Scheduled to the top of Past', async (t) => {
    const s = await service(t);
    const [row] = await listOf(s, s.tokens.contributor, 'scheduled', s.profiles.coffee);
    const report = (body: Json) => s.post(s.tokens.contributor, '/api/Message/PostMessageToInstagram', body);
    assert.equal(
      (await report({ MessageID: row.MessageID + 1, MessageScheduleID: row.MessageScheduleID, IsPostFromMobile: true }))
        .ErrorMessageKey,
      'ManageMessage.MessageScheduleNotExist',
    );
    clock.set(NOW + 5 * MINUTE);
    const reply = await report({
      MessageID: row.MessageID,
      MessageScheduleID: row.MessageScheduleID,
      IsPostFromMobile: true,
    });
    assert.equal(reply.HasSuccess, true);
    const scheduled = await listOf(s, s.tokens.contributor, 'scheduled', s.profiles.coffee);
    assert.ok(!scheduled.some((r) => r.MessageScheduleID === row.MessageScheduleID));
    const [top] = await listOf(s, s.tokens.contributor, 'posted', s.profiles.coffee);
    assert.deepEqual(
      [top.MessageScheduleID, top.PostedTime, top.ScheduleDate],
      [row.MessageScheduleID, shown(NOW + 5 * MINUTE), row.ScheduleDate],
    );
  });

  test('the look-up names the due post of that account only', async (t) => {
    const s = await service(t);
    const rival = rivalCompany(s.db);
    const [row] = await listOf(s, s.tokens.admin, 'scheduled', s.profiles.coffee);
    const lookUp = (scheduleId: number, profileId: number) =>
      s.get(
        s.tokens.admin,
        `/api/Message/GetMessageDetailByMessageScheduleId?messageScheduleId=${scheduleId}&profileId=${profileId}`,
      );
    const reply = await lookUp(row.MessageScheduleID, s.profiles.coffee);
    assert.deepEqual(reply.ResultObject, {
      PluginId: 60,
      ProfileImage: 'http://localhost:80/media/avatar/acmecoffee.svg',
      ProfileName: 'acmecoffee',
      ProfileID: s.profiles.coffee,
      MessageText: row.MessageText,
      MessageImageDTOList: row.MessageImageDTOList,
      MessageID: row.MessageID,
    });
    const refused: [string, number, number][] = [
      ['another account of the company', row.MessageScheduleID, s.profiles.roastery],
      ["another company's time", rival.schedule, s.profiles.coffee],
      ["another company's account", rival.schedule, rival.profile],
    ];
    for (const [name, scheduleId, profileId] of refused) {
      const answer = await lookUp(scheduleId, profileId);
      assert.deepEqual([answer.HasSuccess, answer.ResultObject], [false, null], name);
    }
  });
});

describe('image upload', () => {
  const JPEG = readFileSync(join(import.meta.dirname, '..', 'seed-media', 'post-2.jpg'));
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const upload = (s: Service, body: Json) =>
    s.app.inject({
      method: 'POST',
      url: '/api/message/UploadMessageImage',
      headers: { authorization: s.tokens.contributor },
      payload: body,
    });

  test('stores a JPEG under a name of its own, serves it and lets a post use it', async (t) => {
    const s = await service(t);
    const reply = (
      await upload(s, { ImageName: 1500000000000, ImageExtension: 'jpg', Image: JPEG.toString('base64') })
    ).json();
    assert.equal(reply.HasSuccess, true);
    const image = reply.ResultObject;
    assert.match(image.url, /^http:\/\/localhost:80\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    assert.deepEqual(image, {
      ImageName: image.url.split('/').pop(),
      ImageExtension: null,
      Image: null,
      url: image.url,
      thumbUrl: image.url,
    });
    assert.ok(!image.url.includes('1500000000000'));

    const served = await s.app.inject({ method: 'GET', url: new URL(image.url).pathname });
    assert.equal(served.statusCode, 200);
    assert.ok(served.rawPayload.equals(JPEG));

    const again = (
      await upload(s, { ImageName: 1500000000000, ImageExtension: 'jpg', Image: JPEG.toString('base64') })
    ).json();
    assert.notEqual(again.ResultObject.url, image.url, 'the same client name gets a new file');

    const saved = await s.post(
      s.tokens.contributor,
      '/api/Message/AddMessage',
      addBody(s.profiles.events, { ScheduleDates: times(NOW + DAY) }, image),
    );
    assert.equal(saved.HasSuccess, true);
    assert.deepEqual(
      (await detail(s, s.tokens.contributor, saved.ResultObject.MessageID)).ResultObject.MessageImageDTOList,
      [image],
    );
  });

  test('refuses anything but a JPEG of at most 5 MB, writing no file', async (t) => {
    const s = await service(t);
    const jpegOf = (size: number) => Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(size - 4)]).toString('base64');
    const cases: { name: string; body: Json; key: string }[] = [
      {
        name: 'PNG bytes',
        body: { ImageExtension: 'jpg', Image: PNG.toString('base64') },
        key: 'MessageBuilder.InvalidImageExtensionMessage',
      },
      {
        name: 'a png extension',
        body: { ImageExtension: 'png', Image: JPEG.toString('base64') },
        key: 'MessageBuilder.InvalidImageExtensionMessage',
      },
      {
        name: 'no extension',
        body: { Image: JPEG.toString('base64') },
        key: 'MessageBuilder.InvalidImageExtensionMessage',
      },
      {
        name: 'garbage bytes',
        body: { ImageExtension: 'jpg', Image: Buffer.from('hello world').toString('base64') },
        key: 'MessageBuilder.InvalidImageMessage',
      },
      {
        name: 'not base64',
        body: { ImageExtension: 'jpg', Image: '%%%not base64%%%' },
        key: 'MessageBuilder.InvalidImageMessage',
      },
      {
        name: 'a data: address',
        body: { ImageExtension: 'jpg', Image: `data:image/jpeg;base64,${JPEG.toString('base64')}` },
        key: 'MessageBuilder.InvalidImageMessage',
      },
      { name: 'empty', body: { ImageExtension: 'jpg', Image: '' }, key: 'MessageBuilder.InvalidImageMessage' },
      { name: 'a number', body: { ImageExtension: 'jpg', Image: 42 }, key: 'MessageBuilder.InvalidImageMessage' },
      {
        name: 'over 5 MB',
        body: { ImageExtension: 'jpg', Image: jpegOf(5 * 1024 * 1024 + 1) },
        key: 'MessageBuilder.InvalidImageSizeMessage',
      },
      {
        name: 'a body over the limit',
        body: { ImageExtension: 'jpg', Image: jpegOf(7 * 1024 * 1024) },
        key: 'MessageBuilder.InvalidImageSizeMessage',
      },
    ];
    for (const c of cases) {
      const reply = await upload(s, { ImageName: 1, ...c.body });
      assert.equal(reply.statusCode, 200, c.name);
      assert.deepEqual([reply.json().HasSuccess, reply.json().ErrorMessageKey], [false, c.key], c.name);
    }
    const exactly = await upload(s, { ImageName: 1, ImageExtension: 'JPG', Image: jpegOf(5 * 1024 * 1024) });
    assert.equal(exactly.json().HasSuccess, true, '5 MB exactly');
    assert.equal(readdirSync(join(s.mediaDir, 'uploads')).length, 1);
  });
});
