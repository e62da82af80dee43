/*
 * Drives the HTTP routes for an account's queue schedules and for assigning users to accounts. A
 * test first calls service(), which starts a server, cuts the demo data down to a known team and
 * signs four users in; the small request helpers work on the object it returns. Queue tests store
 * or delete schedules, then compare the times the posts hold with what freeQueueSlots computes for
 * the same instant. Team tests assign and unassign users and read the list that comes back. A
 * refusal shows as HasSuccess false with a message key.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { describe, test, type TestContext } from 'node:test';
import { insertId } from '../db.ts';
import { freeQueueSlots } from '../queue.ts';
import { localDateTimeText } from '../routes/profiles.ts';
import { hashPasswordSync } from '../secrets.ts';
import { wallTime, weekDayNumber } from '../time.ts';
import {
  ADMIN,
  clockAtEachTest,
  CONTRIBUTOR,
  MANAGER,
  PASSWORD,
  profileIdOf,
  rivalCompany as rivalWithAccount,
  signIn,
  startServer,
  userIdOf,
} from './helpers.ts';
import { addBody } from './message_support.ts';

// Wednesday 12 June 2030, 15:07 UTC.
const NOW = Date.UTC(2030, 5, 12, 15, 7, 0);
/**
 * service() inserts this user itself, so the address must differ from the three demo sign-ins it
 * keeps.
 */
const CUSTOMER = 'customer@acme.example';

/**
 * Used for request bodies and parsed replies alike. The compiler checks nothing inside it, so a
 * test has to assert the shape of a reply itself.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Service {
  app: FastifyInstance;
  db: DatabaseSync;
  /**
   * The company's time zone as stored. Schedule times such as 10:30 are wall times in this zone,
   * while message_schedules holds instants, so comparing the two needs it.
   */
  zone: string;
  /**
   * Values for the authorization header, one per role. Which one a test passes decides whether the
   * route allows the request.
   */
  tokens: { admin: string; manager: string; contributor: string; customer: string };
  profiles: { coffee: number; roastery: number; events: number; careers: number };
  users: { admin: number; manager: number; contributor: number; customer: number };
  /**
   * Resolves to the parsed JSON body and drops the HTTP status, so a refusal does not throw:
   * callers have to look at HasSuccess and ErrorMessageKey.
   */
  get(token: string, url: string, query?: Record<string, string>): Promise<Json>;
  post(token: string, url: string, payload: unknown): Promise<Json>;
}

/**
 * Builds the fixture in an order that matters. Unwanted users go first, then the team of
 * acme.careers is rebuilt, then the customer is added, because the DELETE on users would take a
 * customer inserted earlier. The sign-ins come last, when all four users exist with the known
 * password.
 */
async function service(t: TestContext): Promise<Service> {
  const app = await startServer(t, { dueCheckMs: 0 });
  const db = app.service.db;
  // Reads one row without a WHERE, so it must run before rivalCompany() adds a second company.
  const company = db.prepare('SELECT id, time_zone FROM companies').get() as { id: number; time_zone: string };
  // The team these tests read: the three demo sign-ins, acme.careers run by the manager with the
  // contributor, and a customer of their own, whatever other members the demo holds.
  db.prepare('DELETE FROM users WHERE email NOT IN (?, ?, ?)').run(ADMIN, MANAGER, CONTRIBUTOR);
  const careersId = profileIdOf(db, 'acme.careers');
  // Clearing the account's rows first leaves the manager as its one approver and the contributor
  // as its one other member. The tests on the last manager and the count of two links depend on
  // exactly this.
  db.prepare('DELETE FROM profile_users WHERE profile_id = ?').run(careersId);
  db.prepare(
    `INSERT INTO profile_users (profile_id, user_id, needs_approval)
     SELECT ?, id, 0 FROM users WHERE email IN (?, ?)`,
  ).run(careersId, MANAGER, CONTRIBUTOR);
  // Role 4 is the customer. No profile_users row is added, so this user starts on no account,
  // which the assignment tests rely on when they add and remove the customer.
  db.prepare(
    `INSERT INTO users (company_id, email, first_name, last_name, role_id, password_hash, created_at, password_changed_at)
     VALUES (?, ?, 'Casey', 'Brown', 4, ?, 0, 0)`,
  ).run(company.id, CUSTOMER, hashPasswordSync(PASSWORD));
  const profileId = (name: string) => profileIdOf(db, name);
  const userId = (email: string) => userIdOf(db, email);
  return {
    app,
    db,
    zone: company.time_zone,
    tokens: {
      admin: await signIn(app, ADMIN),
      manager: await signIn(app, MANAGER),
      contributor: await signIn(app, CONTRIBUTOR),
      customer: await signIn(app, CUSTOMER),
    },
    profiles: {
      coffee: profileId('acmecoffee'),
      roastery: profileId('acme.roastery'),
      events: profileId('acme_events'),
      careers: profileId('acme.careers'),
    },
    users: {
      admin: userId(ADMIN),
      manager: userId(MANAGER),
      contributor: userId(CONTRIBUTOR),
      customer: userId(CUSTOMER),
    },
    async get(token, url, query = {}) {
      // The query values are strings because they travel in the URL. That is why callers wrap ids
      // in String() and send flags as 'true' or 'false'.
      return (await app.inject({ method: 'GET', url, query, headers: { authorization: token } })).json();
    },
    async post(token, url, payload) {
      return (
        await app.inject({ method: 'POST', url, headers: { authorization: token }, payload: payload as Json })
      ).json();
    },
  };
}

/** A second company with one administrator, one account and its queue. */
function rivalCompany(db: DatabaseSync) {
  const { user, profile } = rivalWithAccount(db);
  // The queue gets no days or times here. The tests only need its id, to show that a schedule of
  // another company cannot be deleted.
  const queue = insertId(db.prepare('INSERT INTO queues (profile_id, created_at) VALUES (?, 0)').run(profile));
  return { user, profile, queue };
}

// Several tests pass NOW to freeQueueSlots themselves and compare the result with what the service
// chose, so both must count from the same instant.
clockAtEachTest(NOW);

// ---------------------------------------------------------------------------
// Queue settings

const queueList = (s: Service, token: string, profileId: number) =>
  s.get(token, '/api/profile/GetProfileQueueList', { profileId: String(profileId) });

/** The body the queue page sends for one schedule. */
function scheduleBody(profileId: number, overrides: Json = {}): Json {
  // An empty ID asks for a new schedule and a stored QueueID changes that one. The overrides are
  // spread last and win over the defaults, so a test names just the fields it is about; a whole
  // schedule from a reply may be spread in too, as long as ID is set beside it.
  return {
    ProfileID: profileId,
    WeekDay: [1, 2, 3, 4, 5, 6, 7],
    ScheduledTime: ['10:30'],
    IsActive: true,
    ID: '',
    IsUpdateTimes: false,
    ...overrides,
  };
}

/**
 * A successful reply carries the account's whole list of schedules and not only the stored one, so
 * callers pick the new one out by its position.
 */
const store = (s: Service, token: string, body: Json) => s.post(token, '/api/profile/AddProfileQueue', body);

/**
 * Deletion is a GET with everything in the query, unlike store(), which posts a body.
 */
const remove = (s: Service, token: string, query: Record<string, string>) =>
  s.get(token, '/api/profile/DeleteProfileQueueById', query);

/**
 * Reads the time through the list of accounts the composer uses, as the administrator. An account
 * without a schedule yields an empty string. An account missing from that list makes find() return
 * undefined, and the property access then throws.
 */
async function nextQueueTime(s: Service, profileId: number): Promise<string> {
  const reply = await s.get(s.tokens.admin, '/api/profile/GetAllProfileForMessage');
  return reply.ResultObject.find((row: Json) => row.ProfileID === profileId).NextQueueTime;
}

/** The account's queued posts that still wait, as [message id, start] by start. */
function queued(s: Service, profileId: number): [number, number][] {
  // Status 18 is the MessageStatus that queuePost() sends. The state filter leaves out schedules
  // that are no longer pending, and the id breaks ties between equal start times so that the order
  // is stable for deepEqual.
  return (
    s.db
      .prepare(
        `SELECT s.message_id, s.start_at FROM message_schedules s JOIN messages m ON m.id = s.message_id
          WHERE s.profile_id = ? AND m.status = 18 AND s.state = 'pending' ORDER BY s.start_at, s.id`,
      )
      .all(profileId) as { message_id: number; start_at: number }[]
  ).map((row) => [row.message_id, row.start_at]);
}

/** A queued post, its picture given by path as the composer may send it. */
function queuePost(s: Service, profileId: number): Promise<Json> {
  const image = { ImageName: 'post-1.jpg', url: '/media/seed/post-1.jpg', thumbUrl: '/media/seed/post-1.jpg' };
  return s.post(s.tokens.admin, '/api/Message/AddMessage', addBody(profileId, { MessageStatus: 18 }, image));
}

describe('queue settings', () => {
  test("list an account's schedules with days and times ascending, to everyone on the account", async (t) => {
    const s = await service(t);
    const coffee = await queueList(s, s.tokens.contributor, s.profiles.coffee);
    assert.equal(coffee.HasSuccess, true);
    // The ids depend on the seeded database, so the callback checks only that QueueID is a number
    // and then, through the comma expression, returns the rest for an exact comparison.
    assert.deepEqual(
      coffee.ResultObject.map(({ QueueID, ...rest }: Json) => (assert.equal(typeof QueueID, 'number'), rest)),
      [
        { WeekDay: [1, 2, 3, 4, 5], ScheduledTime: ['09:00', '17:30'], IsActive: true },
        { WeekDay: [6, 7], ScheduledTime: ['11:00'], IsActive: true },
      ],
    );
    // An account without schedules answers an empty list. The next test starts from this state of
    // acme_events.
    assert.deepEqual((await queueList(s, s.tokens.admin, s.profiles.events)).ResultObject, []);

    const rival = rivalCompany(s.db);
    const refused = await queueList(s, s.tokens.admin, rival.profile);
    assert.deepEqual([refused.HasSuccess, refused.ErrorMessageKey], [false, 'ManageMessage.ProfileNotAccessible']);
  });

  test('from an empty queue to two schedules covering the week; the composer then offers their next time', async (t) => {
    const s = await service(t);
    const events = s.profiles.events;
    assert.equal(await nextQueueTime(s, events), '');

    // The page's new schedule: every free day, 10:30, a new ID.
    const first = await store(s, s.tokens.manager, scheduleBody(events));
    assert.equal(first.HasSuccess, true);
    const [created] = first.ResultObject;
    assert.deepEqual(created.WeekDay, [1, 2, 3, 4, 5, 6, 7]);
    // The next slot is computed here, independently of the reply. Its wall time in the company's
    // zone must be 10:30, compared as minutes of the day: 10 * 60 + 30 = 630.
    const [slot] = freeQueueSlots(s.db, events, s.zone, NOW, 1);
    assert.equal(wallTime(slot, s.zone).hour * 60 + wallTime(slot, s.zone).minute, 10 * 60 + 30);
    assert.equal(await nextQueueTime(s, events), localDateTimeText(slot));

    // Week days edited to Monday-Friday, stored under its own ID; then a second schedule takes the weekend.
    const edited = await store(
      s,
      s.tokens.manager,
      scheduleBody(events, { ID: created.QueueID, WeekDay: [5, 1, 2, 3, 4], IsUpdateTimes: true }),
    );
    // Sending the stored ID changes the schedule in place: the QueueID and the time stay, and the
    // days sent as 5, 1, 2, 3, 4 come back ascending. This also frees days 6 and 7, without which
    // the second schedule would be refused for claiming days already held.
    assert.deepEqual(edited.ResultObject, [{ ...created, WeekDay: [1, 2, 3, 4, 5] }]);
    const second = await store(
      s,
      s.tokens.manager,
      scheduleBody(events, { WeekDay: [7, 6], ScheduledTime: ['18:05', '08:00', '18:05'] }),
    );
    // Days 7, 6 come back as 6, 7, and the times 18:05, 08:00, 18:05 come back as 08:00, 18:05:
    // sorted, with the duplicate stored once.
    assert.deepEqual(
      second.ResultObject.map((q: Json) => [q.WeekDay, q.ScheduledTime]),
      [
        [[1, 2, 3, 4, 5], ['10:30']],
        [
          [6, 7],
          ['08:00', '18:05'],
        ],
      ],
    );
    // Must be read before the post is queued. Afterwards that slot is taken, and the same call
    // would return a later one.
    const [next] = freeQueueSlots(s.db, events, s.zone, NOW, 1);
    assert.equal(await nextQueueTime(s, events), localDateTimeText(next));
    const post = await queuePost(s, events);
    assert.equal(post.HasSuccess, true);
    assert.deepEqual(queued(s, events), [[post.ResultObject.MessageID, next]]);
  });

  test('refuse what the page never sends, other accounts, other companies and contributors or customers', async (t) => {
    const s = await service(t);
    const coffee = s.profiles.coffee;
    // Kept as the reference for the two comparisons below: neither the refused stores nor the
    // refused deletions may change the list.
    const before = (await queueList(s, s.tokens.admin, coffee)).ResultObject;
    const [weekdays, weekend] = before;
    const roasteryQueue = (await queueList(s, s.tokens.admin, s.profiles.roastery)).ResultObject[0].QueueID;
    const rival = rivalCompany(s.db);
    // The two schedules of acmecoffee already hold all seven days, so the rows about roles and
    // unknown IDs send an empty WeekDay, which clashes with nothing. A schedule may keep its own
    // days but not take another's: with the weekend's ID, days 6 and 7 are its own, yet day 5
    // belongs to the weekday schedule and the request is refused.
    const cases: [string, string, Json, string][] = [
      ['a contributor', s.tokens.contributor, scheduleBody(coffee, { WeekDay: [] }), 'ManageMessage.UnAuthorizedUser'],
      ['a customer', s.tokens.customer, scheduleBody(coffee, { WeekDay: [] }), 'ManageMessage.UnAuthorizedUser'],
      ['another company', s.tokens.admin, scheduleBody(rival.profile), 'ManageMessage.ProfileNotAccessible'],
      [
        "another account's schedule",
        s.tokens.admin,
        scheduleBody(coffee, { ID: roasteryQueue, WeekDay: [] }),
        'ManageMessage.MessageScheduleNotExist',
      ],
      [
        'an unknown schedule',
        s.tokens.admin,
        scheduleBody(coffee, { ID: 999999, WeekDay: [] }),
        'ManageMessage.MessageScheduleNotExist',
      ],
      ['a day another schedule holds', s.tokens.admin, scheduleBody(coffee, { WeekDay: [6] }), 'Global.InvalidRequest'],
      [
        'a day of its own and one of another',
        s.tokens.admin,
        scheduleBody(coffee, { ID: weekend.QueueID, WeekDay: [5, 6, 7] }),
        'Global.InvalidRequest',
      ],
      ['day 0', s.tokens.admin, scheduleBody(coffee, { WeekDay: [0] }), 'Global.InvalidRequest'],
      ['day 8', s.tokens.admin, scheduleBody(coffee, { WeekDay: [8] }), 'Global.InvalidRequest'],
      ['a day name', s.tokens.admin, scheduleBody(coffee, { WeekDay: ['Mon'] }), 'Global.InvalidRequest'],
      ['days not in a list', s.tokens.admin, scheduleBody(coffee, { WeekDay: 1 }), 'Global.InvalidRequest'],
      [
        'an hour without its zero',
        s.tokens.admin,
        scheduleBody(coffee, { ScheduledTime: ['9:05'] }),
        'Global.InvalidRequest',
      ],
      ['hour 24', s.tokens.admin, scheduleBody(coffee, { ScheduledTime: ['24:00'] }), 'Global.InvalidRequest'],
      ['a number for a time', s.tokens.admin, scheduleBody(coffee, { ScheduledTime: [930] }), 'Global.InvalidRequest'],
      ['a flag as a word', s.tokens.admin, scheduleBody(coffee, { IsUpdateTimes: 'yes' }), 'Global.InvalidRequest'],
      ['no account', s.tokens.admin, scheduleBody(coffee, { ProfileID: '' }), 'Global.InvalidRequest'],
    ];
    // The rows share one server and run one after another, so a row that was wrongly accepted
    // would also show up in the comparison after the loop.
    for (const [name, token, body, key] of cases) {
      await t.test(name, async () => {
        const reply = await store(s, token, body);
        assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, key], name);
      });
    }
    assert.deepEqual((await queueList(s, s.tokens.admin, coffee)).ResultObject, before);

    // A schedule is looked up within the account named beside it: the roastery's queueId sent with
    // acmecoffee's profileId counts as not existing, the same answer as for a missing queueId. An
    // account of another company is refused for the account itself.
    const deletes: [string, string, Record<string, string>, string][] = [
      [
        'a contributor',
        s.tokens.contributor,
        { queueId: String(weekdays.QueueID), profileId: String(coffee) },
        'ManageMessage.UnAuthorizedUser',
      ],
      [
        "another account's schedule",
        s.tokens.admin,
        { queueId: String(roasteryQueue), profileId: String(coffee) },
        'ManageMessage.MessageScheduleNotExist',
      ],
      [
        'another company',
        s.tokens.admin,
        { queueId: String(rival.queue), profileId: String(rival.profile) },
        'ManageMessage.ProfileNotAccessible',
      ],
      [
        'a flag as a word',
        s.tokens.admin,
        { queueId: String(weekdays.QueueID), profileId: String(coffee), isDeleteMessages: 'maybe' },
        'Global.InvalidRequest',
      ],
      ['no schedule', s.tokens.admin, { profileId: String(coffee) }, 'ManageMessage.MessageScheduleNotExist'],
    ];
    for (const [name, token, query, key] of deletes) {
      await t.test(name, async () => {
        const reply = await remove(s, token, query);
        assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, key], name);
      });
    }
    assert.deepEqual((await queueList(s, s.tokens.admin, coffee)).ResultObject, before);
    // The roastery's schedule was named in requests for acmecoffee, so its survival is checked
    // separately.
    assert.equal((await queueList(s, s.tokens.admin, s.profiles.roastery)).ResultObject.length, 1);
  });

  test('IsUpdateTimes true ("No, keep the same") keeps the queued posts where they are; false moves them onto the new times', async (t) => {
    const s = await service(t);
    const coffee = s.profiles.coffee;
    const [weekdays] = (await queueList(s, s.tokens.admin, coffee)).ResultObject;
    // Message ids and start times before any change. The posts must keep this order even when
    // their times move.
    const seeded = queued(s, coffee);
    assert.equal(seeded.length, 2);

    // Spreading the schedule carries its days and active flag over unchanged, so the time is the
    // only thing edited. The posts stay at times the schedule no longer offers.
    await store(
      s,
      s.tokens.admin,
      scheduleBody(coffee, { ...weekdays, ID: weekdays.QueueID, ScheduledTime: ['07:15'], IsUpdateTimes: true }),
    );
    assert.deepEqual(queued(s, coffee), seeded);

    const moved = await store(
      s,
      s.tokens.admin,
      scheduleBody(coffee, {
        ...weekdays,
        ID: weekdays.QueueID,
        ScheduledTime: ['07:15', '20:00'],
        IsUpdateTimes: false,
      }),
    );
    assert.equal(moved.HasSuccess, true);
    // The expected times are the first two slots from one minute after NOW. The empty set makes
    // the call return slots although the two moved posts hold them by now; the call further down
    // without it passes over these two.
    const slots = freeQueueSlots(s.db, coffee, s.zone, NOW + 60_000, 2, new Set());
    // Slots are dealt out by position: the post that was first in the queue gets slots[0], the
    // second slots[1].
    assert.deepEqual(
      queued(s, coffee),
      seeded.map(([id], index) => [id, slots[index]]),
      'in the order they were queued',
    );
    // The composer's next time is the first one after those the posts hold.
    const [next] = freeQueueSlots(s.db, coffee, s.zone, NOW, 1);
    assert.ok(next > slots[1]);
    assert.equal(await nextQueueTime(s, coffee), localDateTimeText(next));
  });

  test('deleting a schedule never deletes posts: isDeleteMessages true keeps their times, false moves them onto the times left', async (t) => {
    const s = await service(t);
    const events = s.profiles.events;
    // acme_events has no schedule at first, so the reply's entry 0 is this one. After the next
    // call the list has two entries and the weekend is entry 1.
    const weekdays = (await store(s, s.tokens.admin, scheduleBody(events, { WeekDay: [1, 2, 3, 4, 5] })))
      .ResultObject[0];
    const weekend = (await store(s, s.tokens.admin, scheduleBody(events, { WeekDay: [6, 7] }))).ResultObject[1];
    // A week of posts: one on each day at 10:30.
    const ids: number[] = [];
    // Queued one at a time because the slot a post gets depends on those already taken. Seven
    // posts at one time a day cover seven consecutive days, so two of them fall on the weekend
    // whatever day the first one lands on.
    for (let n = 0; n < 7; n++) ids.push((await queuePost(s, events)).ResultObject.MessageID);
    // Gives the weekday of an instant in the company's zone, numbered as in WeekDay, so 6 and 7
    // are the weekend. Using the UTC day could put a post near midnight on the wrong side.
    const dayOf = (at: number) => {
      const w = wallTime(at, s.zone);
      return weekDayNumber(w.year, w.month, w.day);
    };
    const before = queued(s, events);
    assert.equal(before.filter(([, at]) => dayOf(at) >= 6).length, 2);

    // The flag reaches the service as text. With 'true' the schedule goes but the two weekend
    // posts keep their times, though no schedule offers them any more.
    const kept = await remove(s, s.tokens.admin, {
      queueId: String(weekend.QueueID),
      profileId: String(events),
      isDeleteMessages: 'true',
    });
    assert.deepEqual(kept.ResultObject, [weekdays]);
    assert.deepEqual(queued(s, events), before, '"No, keep the same" leaves every post and time');

    // Gives the second deletion a schedule to remove. IsUpdateTimes true keeps the posts at their
    // 10:30 times meanwhile, so that the later move is caused by the deletion alone.
    const weekdaysOnly = await store(
      s,
      s.tokens.admin,
      scheduleBody(events, { WeekDay: [6, 7], ScheduledTime: ['09:00'], IsUpdateTimes: true }),
    );
    const saturday = weekdaysOnly.ResultObject[1];
    const moved = await remove(s, s.tokens.admin, {
      queueId: String(saturday.QueueID),
      profileId: String(events),
      isDeleteMessages: 'false',
    });
    assert.deepEqual([moved.HasSuccess, moved.ResultObject], [true, [weekdays]]);
    const after = queued(s, events);
    // sort() without a comparator orders numbers as text. That is harmless here because both sides
    // are sorted the same way and only the set of ids matters.
    assert.deepEqual(after.map(([id]) => id).sort(), [...ids].sort(), 'no post is lost');
    assert.ok(
      after.every(([, at]) => dayOf(at) <= 5),
      'every post now falls on a time the remaining schedule offers',
    );
  });
});

// ---------------------------------------------------------------------------
// The account's team and the member's accounts

const team = (s: Service, token: string, profileId: number) =>
  s.get(token, '/api/user/GetAllUsersForProfile', { profileID: String(profileId) });

/**
 * IsTeamMember in the body selects the reply: with it, the users of the account; without it, the
 * accounts of the user.
 */
const assign = (s: Service, token: string, body: Json) => s.post(token, '/api/user/AddUserProfile', body);
/**
 * Takes the same body as assign(), which lets the refusal test below send one payload through
 * both.
 */
const unassign = (s: Service, token: string, body: Json) => s.post(token, '/api/user/RemoveUserProfile', body);

/** [name, role, mapped, needs approval] of each listed user. */
const rows = (list: Json[]) => list.map((u) => [u.UserName, u.RoleID, u.IsMapped, u.NeedsApproval]);

describe('account team', () => {
  test("lists every company user for the account, by role, with the account's assignments", async (t) => {
    const s = await service(t);
    const reply = await team(s, s.tokens.manager, s.profiles.careers);
    assert.equal(reply.HasSuccess, true);
    // Sorting the keys makes this an exact check of the field set, whatever order they are sent
    // in: an extra field in the reply fails it as well as a missing one.
    assert.deepEqual(Object.keys(reply.ResultObject[0]).sort(), [
      'IsMapped',
      'NeedsApproval',
      'ProfileImageSrc',
      'RoleID',
      'UserID',
      'UserName',
    ]);
    // The list includes users who are not on the account, with IsMapped false. The order by role
    // puts the administrator at index 0 and the customer at index 3, positions that later tests
    // use.
    assert.deepEqual(rows(reply.ResultObject), [
      ['Alex Morgan', 1, false, false],
      ['Maya Patel', 2, true, false],
      ['Chris Lee', 3, true, false],
      ['Casey Brown', 4, false, false],
    ]);
    assert.match(reply.ResultObject[0].ProfileImageSrc, /^http:\/\/localhost(:80)?\/media\/avatar\/alex-morgan\.png$/);
    // NeedsApproval belongs to the pair of user and account: Chris Lee needs approval on
    // acmecoffee but not on acme.careers, where service() stored 0.
    assert.deepEqual(rows((await team(s, s.tokens.admin, s.profiles.coffee)).ResultObject).slice(0, 3), [
      ['Alex Morgan', 1, true, false],
      ['Maya Patel', 2, true, false],
      ['Chris Lee', 3, true, true],
    ]);
    const rival = rivalCompany(s.db);
    assert.equal((await team(s, s.tokens.admin, rival.profile)).ErrorMessageKey, 'ManageMessage.ProfileNotAccessible');
  });

  test('assigning answers the new list; a contributor or customer joins reviewed, an approver never', async (t) => {
    const s = await service(t);
    const careers = s.profiles.careers;
    // NeedsApproval is left out here and for the customer below, so the values in the replies are
    // the defaults for the role: false for the administrator, true for the customer.
    const admin = await assign(s, s.tokens.manager, { UserID: s.users.admin, ProfileID: careers, IsTeamMember: true });
    assert.equal(admin.HasSuccess, true);
    assert.deepEqual(rows(admin.ResultObject)[0], ['Alex Morgan', 1, true, false]);
    const customer = await assign(s, s.tokens.admin, {
      UserID: s.users.customer,
      ProfileID: careers,
      IsTeamMember: true,
    });
    assert.deepEqual(rows(customer.ResultObject)[3], ['Casey Brown', 4, true, true]);
    // Assigning again changes nothing.
    const again = await assign(s, s.tokens.admin, { UserID: s.users.customer, ProfileID: careers, IsTeamMember: true });
    assert.deepEqual(again.ResultObject, customer.ResultObject);
  });

  test('the approval switch sets the boolean it is sent; approvers stay unreviewed', async (t) => {
    const s = await service(t);
    const careers = s.profiles.careers;
    // The order matters. The third row leaves the contributor reviewed, and the check after the
    // loop reads that state. The text 'true' counts as the boolean, while for a manager the flag
    // is accepted but stays false.
    const cases: [string, number, unknown, boolean][] = [
      ['contributor to reviewed', s.users.contributor, true, true],
      ['contributor back', s.users.contributor, false, false],
      ['the text "true" of the member side', s.users.contributor, 'true', true],
      ['a manager', s.users.manager, true, false],
    ];
    for (const [name, userId, value, expected] of cases) {
      await t.test(name, async () => {
        const reply = await assign(s, s.tokens.admin, {
          UserID: userId,
          ProfileID: careers,
          IsTeamMember: true,
          NeedsApproval: value,
        });
        const row = reply.ResultObject.find((u: Json) => u.UserID === userId);
        assert.deepEqual([row.IsMapped, row.NeedsApproval], [true, expected], name);
      });
    }
    // The composer's account list tells the contributor the same.
    const own = await s.get(s.tokens.contributor, '/api/profile/GetAllProfileForMenu');
    assert.equal(own.ResultObject.find((p: Json) => p.ProfileID === careers).NeedsApproval, true);
  });

  test("refuses contributors, customers, other companies' users and accounts, and malformed bodies", async (t) => {
    const s = await service(t);
    const careers = s.profiles.careers;
    const rival = rivalCompany(s.db);
    // Takes the manager off acme_events so that the row about an account the manager is not on has
    // a real case. Being a manager in the company is not enough to change an account's team.
    s.db
      .prepare('DELETE FROM profile_users WHERE profile_id = ? AND user_id = ?')
      .run(s.profiles.events, s.users.manager);
    const body = (overrides: Json = {}) => ({
      UserID: s.users.customer,
      ProfileID: careers,
      IsTeamMember: true,
      ...overrides,
    });
    const cases: [string, string, Json, string][] = [
      ['a contributor assigning', s.tokens.contributor, body(), 'ManageMessage.UnAuthorizedUser'],
      ['a customer assigning', s.tokens.customer, body(), 'ManageMessage.UnAuthorizedUser'],
      [
        'a contributor moving a switch',
        s.tokens.contributor,
        body({ UserID: s.users.contributor, NeedsApproval: false }),
        'ManageMessage.UnAuthorizedUser',
      ],
      ["another company's user", s.tokens.admin, body({ UserID: rival.user }), 'TeamMember.UserIsNotExist'],
      [
        "another company's account",
        s.tokens.admin,
        body({ ProfileID: rival.profile }),
        'ManageMessage.ProfileNotAccessible',
      ],
      [
        'an account the manager is not on',
        s.tokens.manager,
        body({ ProfileID: s.profiles.events }),
        'ManageMessage.ProfileNotAccessible',
      ],
      ['no user', s.tokens.admin, body({ UserID: '' }), 'TeamMember.UserIsNotExist'],
      ['a flag as a word', s.tokens.admin, body({ NeedsApproval: 'yes' }), 'Global.InvalidRequest'],
    ];
    for (const [name, token, payload, key] of cases) {
      await t.test(name, async () => {
        // Both directions must refuse for the same reason. send.name is the name the arrow
        // function takes from its constant, so a failure message tells which of the two broke.
        for (const send of [assign, unassign]) {
          const reply = await send(s, token, payload);
          assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, key], `${name} (${send.name})`);
        }
      });
    }
    const links = s.db.prepare('SELECT COUNT(*) AS n FROM profile_users WHERE profile_id = ?').get(careers) as {
      n: number;
    };
    // The two links are the manager and the contributor that service() put on the account.
    assert.equal(links.n, 2, 'nothing changed');
    assert.equal(
      (await unassign(s, s.tokens.contributor, body({ UserID: s.users.contributor }))).HasSuccess,
      false,
      'nor taking oneself off',
    );
  });

  test("never takes an account's last administrator or manager off it, from either side", async (t) => {
    const s = await service(t);
    const careers = s.profiles.careers;
    // Holds no IsTeamMember, so the two requests below can add it or leave it out. The rule is the
    // same from either side, but the key starts with ManageProfile for the account's view and with
    // TeamMember for the member's view.
    const maya = { UserID: s.users.manager, ProfileID: careers };
    const refused = await unassign(s, s.tokens.admin, { ...maya, IsTeamMember: true });
    assert.deepEqual(
      [refused.HasSuccess, refused.ErrorMessageKey],
      [false, 'ManageProfile.ErrorAtleastOneManagerinProfile'],
    );
    const fromMember = await unassign(s, s.tokens.admin, { ...maya, NeedsApproval: 'true' });
    assert.deepEqual(
      [fromMember.HasSuccess, fromMember.ErrorMessageKey],
      [false, 'TeamMember.ErrorAtleastOneManagerinProfile'],
    );
    // A contributor goes whatever the count.
    const chris = await unassign(s, s.tokens.admin, {
      UserID: s.users.contributor,
      ProfileID: careers,
      IsTeamMember: true,
    });
    // r[2] is IsMapped, so this keeps the users still on the account. The manager remains alone,
    // as contributors do not count towards the required approver.
    assert.deepEqual(
      rows(chris.ResultObject).filter((r) => r[2]),
      [['Maya Patel', 2, true, false]],
    );

    // With a second one assigned, either may go; then the one left stays.
    await assign(s, s.tokens.admin, { UserID: s.users.admin, ProfileID: careers, IsTeamMember: true });
    // The manager takes themselves off, which works while the administrator is also assigned. That
    // leaves one approver, so the next removal is refused even for an administrator.
    const gone = await unassign(s, s.tokens.manager, { ...maya, IsTeamMember: true });
    assert.deepEqual(
      rows(gone.ResultObject).filter((r) => r[2]),
      [['Alex Morgan', 1, true, false]],
    );
    const last = await unassign(s, s.tokens.admin, { UserID: s.users.admin, ProfileID: careers, IsTeamMember: true });
    assert.equal(last.ErrorMessageKey, 'ManageProfile.ErrorAtleastOneManagerinProfile');
    // Taking off someone who is not on it is no change.
    const noOne = await unassign(s, s.tokens.admin, {
      UserID: s.users.customer,
      ProfileID: careers,
      IsTeamMember: true,
    });
    assert.equal(noOne.HasSuccess, true);
  });

  test("without IsTeamMember the answer is the member's list of the company's accounts", async (t) => {
    const s = await service(t);
    const reply = await assign(s, s.tokens.admin, {
      UserID: s.users.customer,
      ProfileID: s.profiles.events,
      NeedsApproval: 'true',
    });
    assert.equal(reply.HasSuccess, true);
    // Accounts the user is not on are listed too. NoOfManagers counts administrators and managers
    // only: acme.careers has a manager and a contributor and shows 1, and acme_events stays at 2
    // although the customer has just joined.
    assert.deepEqual(
      reply.ResultObject.map((p: Json) => [p.UserDefinedName, p.PluginID, p.IsMapped, p.NeedsApproval, p.NoOfManagers]),
      [
        ['acmecoffee', 60, false, false, 2],
        ['acme.roastery', 60, false, false, 2],
        ['acme_events', 60, true, true, 2],
        ['acme.careers', 60, false, false, 1],
        ['Acme Coffee Co.', 10, false, false, 2],
        ['AcmeCoffeeCo', 20, false, false, 2],
      ],
    );
    assert.deepEqual(Object.keys(reply.ResultObject[0]).sort(), [
      'IsMapped',
      'NeedsApproval',
      'NoOfManagers',
      'PluginID',
      'ProfileID',
      'ProfileImageSrc',
      'UserDefinedName',
    ]);
    const removed = await unassign(s, s.tokens.admin, {
      UserID: s.users.customer,
      ProfileID: s.profiles.events,
      NeedsApproval: 'true',
    });
    // The removed account stays in the member's list and only its flag changes, so find() still
    // returns a row.
    assert.equal(removed.ResultObject.find((p: Json) => p.ProfileID === s.profiles.events).IsMapped, false);
  });
});
