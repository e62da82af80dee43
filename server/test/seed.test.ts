/*
 * Checks the demo data that buildServer writes into an in-memory database. The clock is set to NOW
 * while the server is built and reset straight after, so seeded times are fixed and can be judged
 * as past or future against NOW. The first suite builds one server in its before hook, and its
 * tests only query that database, so they do not depend on each other's order. The second suite
 * builds two more servers, because the queue slots the seed picks depend on the moment it runs.
 */
import assert from 'node:assert/strict';
import type { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../app.ts';
import * as clock from '../clock.ts';
import { queueTimesByDay } from '../queue.ts';
import { wallTime, weekDayNumber } from '../time.ts';

// A seed written at a fixed instant, so that every time can be checked against it.
const NOW = Date.UTC(2030, 5, 12, 15, 7, 0);

/**
 * One result row keyed by column name. Values stay a union, so the tests convert with Number or
 * String before comparing or matching.
 */
type Row = Record<string, number | string | null>;

describe('demo seed', () => {
  let db: DatabaseSync;
  // Runs a query and copies each row into a plain object. The rows of node:sqlite have no
  // prototype, and the strict deepEqual compares prototypes, so without the copy they would differ
  // from the object literals in the tests.
  const rows = (sql: string, ...params: (number | string)[]) =>
    db
      .prepare(sql)
      .all(...params)
      .map((row) => ({ ...row })) as Row[];

  // Kept outside the hook because the app itself is local to before, while after has to close it.
  let close: () => Promise<void>;
  before(async () => {
    // The clock must be set before buildServer, which seeds while it builds, and the seeded times
    // are compared with NOW later.
    clock.set(NOW);
    const app = await buildServer({ dbPath: ':memory:' });
    clock.reset();
    close = () => app.close();
    db = app.service.db;
  });
  after(() => close());

  test('one company with an administrator, a manager and a contributor', () => {
    assert.deepEqual(rows('SELECT name FROM companies'), [{ name: 'Acme Coffee Co.' }]);
    const users = rows(
      `SELECT email, first_name, last_name, role_id, push_enabled, is_active FROM users
        WHERE email IN ('admin@acme.example', 'manager@acme.example', 'contributor@acme.example') ORDER BY role_id`,
    );
    assert.deepEqual(users, [
      {
        email: 'admin@acme.example',
        first_name: 'Alex',
        last_name: 'Morgan',
        role_id: 1,
        push_enabled: 1,
        is_active: 1,
      },
      {
        email: 'manager@acme.example',
        first_name: 'Maya',
        last_name: 'Patel',
        role_id: 2,
        push_enabled: 1,
        is_active: 1,
      },
      {
        email: 'contributor@acme.example',
        first_name: 'Chris',
        last_name: 'Lee',
        role_id: 3,
        push_enabled: 1,
        is_active: 1,
      },
    ]);
  });

  test('four Instagram accounts and one Facebook page, pictured by generated avatars', () => {
    const profiles = rows('SELECT plugin_id, name, image_url FROM profiles ORDER BY id');
    assert.deepEqual(
      profiles.map((p) => [p.plugin_id, p.name]),
      [
        [60, 'acmecoffee'],
        [60, 'acme.roastery'],
        [60, 'acme_events'],
        [60, 'acme.careers'],
        [10, 'Acme Coffee Co.'],
        [20, 'AcmeCoffeeCo'],
      ],
    );
    for (const p of profiles) assert.match(String(p.image_url), /^\/media\/avatar\/[a-z0-9._-]+\.png$/);
  });

  test('the demo sign-ins work on the accounts but acme.careers; only the contributor on the first two and the customer are reviewed', () => {
    // One row for each link between a user and an account, so a user on several accounts appears
    // several times.
    const links = rows(
      `SELECT p.name, u.role_id, pu.needs_approval FROM profile_users pu
         JOIN profiles p ON p.id = pu.profile_id JOIN users u ON u.id = pu.user_id`,
    );
    assert.equal(links.length, 20);
    assert.ok(!links.some((l) => l.name === 'acme.careers' && l.role_id === 1));
    const reviewed = links.filter((l) => l.needs_approval === 1).map((l) => [l.name, l.role_id]);
    // Sorting makes the comparison independent of query order. Without a comparator each pair is
    // compared as text, so 'acme.roastery,3' comes before 'acmecoffee,3' because a dot sorts
    // before a letter.
    assert.deepEqual(reviewed.sort(), [
      ['acme.roastery', 3],
      ['acmecoffee', 3],
      ['acmecoffee', 4],
    ]);
  });

  // The loop runs while the suite is being defined, before the database exists, so the queries
  // have to stay inside the test body.
  for (const account of ['acmecoffee', 'acme.roastery']) {
    test(`${account} has every kind of post, timed around the clock`, () => {
      const posts = rows(
        `SELECT m.id, m.status, m.approval_state, m.action_type, m.created_by, m.text, m.external_post
           FROM messages m JOIN message_profiles mp ON mp.message_id = m.id JOIN profiles p ON p.id = mp.profile_id
          WHERE p.name = ?`,
        account,
      );
      // The times of one message on this account only. A message can be linked to several
      // accounts, and each schedule row names its own, so without the account filter the times of
      // other accounts would be counted too.
      const schedules = (id: unknown) =>
        rows(
          `SELECT s.start_at, s.state, s.posted_at FROM message_schedules s JOIN profiles p ON p.id = s.profile_id
            WHERE s.message_id = ? AND p.name = ?`,
          Number(id),
          account,
        );
      // A null approval state also counts as open, as only 'pending' holds a post back.
      const open = (p: Row) => p.approval_state !== 'pending';

      // Status 13 alone is not enough: a post awaiting approval is left out, and so is one whose
      // times have all been posted. A post with one time posted and one still to come counts here
      // and among the past posts.
      const scheduled = posts.filter(
        (p) => p.status === 13 && open(p) && schedules(p.id).some((s) => s.state !== 'posted'),
      );
      assert.ok(scheduled.length >= 2, 'scheduled posts');
      assert.ok(
        scheduled.some(
          (p) => schedules(p.id).filter((s) => s.state === 'pending' && Number(s.start_at) > NOW).length === 2,
        ),
        'a post scheduled at two future times',
      );

      const queued = posts.filter((p) => p.status === 18);
      assert.ok(queued.length >= 1, 'queued posts');
      for (const q of queued) {
        // If a queued post had no time, slot would be undefined and reading start_at would throw,
        // which fails the test as well.
        const [slot] = schedules(q.id);
        assert.ok(Number(slot.start_at) > NOW && slot.state === 'pending', 'a queued post waits for a future slot');
      }

      assert.ok(
        posts.some((p) => p.status === 10 && schedules(p.id).length === 0),
        'drafts',
      );

      const pending = posts.filter((p) => p.approval_state === 'pending');
      assert.ok(pending.length >= 1, 'posts awaiting approval');
      // Messages store the id of their author, so the contributor is looked up by role first.
      const contributor = rows('SELECT id FROM users WHERE role_id = 3')[0].id;
      for (const p of pending) assert.equal(p.created_by, contributor);

      const past = posts.filter((p) => schedules(p.id).some((s) => s.state === 'posted'));
      assert.ok(past.length >= 2, 'past posts');
      for (const p of past) {
        for (const s of schedules(p.id).filter((s) => s.state === 'posted')) {
          // A posted time must be over, and posting cannot precede its start. A null posted_at
          // turns into 0 and fails the last comparison.
          assert.ok(Number(s.start_at) < NOW && Number(s.posted_at) < NOW && Number(s.posted_at) >= Number(s.start_at));
        }
      }

      for (const p of scheduled) {
        for (const s of schedules(p.id)) {
          // Posted times are skipped, since a partly posted post also has times in the past.
          if (s.state === 'pending') assert.ok(Number(s.start_at) > NOW, 'pending times lie ahead');
        }
      }
      assert.ok(posts.some((p) => /<b>/.test(String(p.text)) && /<br>/.test(String(p.text))));
      assert.ok(posts.some((p) => /<a href="https:\/\/[^"]+">/.test(String(p.text))));
    });
  }

  test('acmecoffee awaits approval of a post with two times, a like and a reply to outside posts', () => {
    // The subquery counts a message's times, which singles out the post with two of them. The
    // action types checked below are 0 for a post of one's own, 1 for a like and 2 for a reply.
    const pending = rows(
      `SELECT m.id, m.action_type, m.status, m.text, m.external_post,
              (SELECT COUNT(*) FROM message_schedules s WHERE s.message_id = m.id) AS times
         FROM messages m JOIN message_profiles mp ON mp.message_id = m.id JOIN profiles p ON p.id = mp.profile_id
        WHERE p.name = 'acmecoffee' AND m.approval_state = 'pending'`,
    );
    assert.ok(pending.some((p) => p.action_type === 0 && p.times === 2));
    for (const action of [1, 2]) {
      const item = pending.find((p) => p.action_type === action);
      assert.ok(item, `action ${action}`);
      const external = JSON.parse(String(item.external_post));
      // The keys are sorted so that their order in the stored JSON does not matter.
      assert.deepEqual(Object.keys(external).sort(), ['ContentText', 'FromImageUrl', 'FromName', 'PostedDate']);
      // An unreadable date parses to NaN, which is not less than NOW, so it fails here too.
      assert.ok(Date.parse(external.PostedDate) < NOW);
      assert.match(external.ContentText, /<(b|br)>/);
      assert.match(external.FromImageUrl, /^\/media\/avatar\//);
    }
    // The loop above has already proved that this item exists. Otherwise a missing one would give
    // undefined, which also differs from the empty string.
    assert.notEqual(pending.find((p) => p.action_type === 2)?.text, '', 'a reply has its own text');
  });

  test('seeded images are the six seed pictures', () => {
    const images = rows('SELECT DISTINCT url, thumb_url, image_name FROM message_images');
    assert.ok(images.length >= 6);
    for (const image of images) {
      assert.match(String(image.url), /^\/media\/seed\/post-[1-6]\.jpg$/);
      assert.equal(image.url, `/media/seed/${image.image_name}`);
    }
  });

  test("queued posts sit on free times of their account's queue", () => {
    const zone = String(rows('SELECT time_zone FROM companies')[0].time_zone);
    const queued = rows(
      `SELECT s.profile_id, s.start_at FROM message_schedules s JOIN messages m ON m.id = s.message_id WHERE m.status = 18`,
    );
    assert.ok(queued.length >= 3);
    // The key joins account and time, so two accounts may share a moment but one account may not
    // use it twice.
    assert.equal(
      new Set(queued.map((q) => `${q.profile_id}@${q.start_at}`)).size,
      queued.length,
      'no slot is given twice',
    );
    for (const q of queued) {
      // Queue times are kept as minutes after midnight by weekday, so the stored instant is first
      // turned into local time in the company's zone. A slot at 09:30 becomes 9 * 60 + 30 = 570
      // and must be in that day's list.
      const wall = wallTime(Number(q.start_at), zone);
      // A weekday without queue times gives an empty list, so the check below fails with its
      // message instead of throwing.
      const minutes =
        queueTimesByDay(db, Number(q.profile_id)).get(weekDayNumber(wall.year, wall.month, wall.day)) ?? [];
      assert.ok(minutes.includes(wall.hour * 60 + wall.minute), `${wall.hour}:${wall.minute} is a queue time`);
      // The minute comparison ignores seconds, so they are checked separately.
      assert.equal(wall.second, 0);
    }
    const withQueue = rows('SELECT DISTINCT p.name FROM queues q JOIN profiles p ON p.id = q.profile_id ORDER BY p.id');
    assert.deepEqual(
      withQueue.map((r) => r.name),
      ['acmecoffee', 'acme.roastery'],
    );
  });
});

describe('demo seed just before a queue time', () => {
  test('its queued posts wait at least an hour, so none falls due while the fresh demo is looked at', async () => {
    // Seeds a fresh database as if it were the given moment and returns the start times of its
    // queued posts. The server is closed even when the query throws.
    const queuedStarts = async (at: number) => {
      clock.set(at);
      const app = await buildServer({ dbPath: ':memory:' });
      clock.reset();
      try {
        return app.service.db
          .prepare(
            'SELECT s.start_at FROM message_schedules s JOIN messages m ON m.id = s.message_id WHERE m.status = 18',
          )
          .all()
          .map((row) => Number(row.start_at));
      } finally {
        await app.close();
      }
    };
    // Five minutes before the earliest time the queues would give at NOW.
    const before = Math.min(...(await queuedStarts(NOW))) - 5 * 60_000;
    // The earlier run's first slot now lies only 5 minutes ahead, so the seed has to pass over it.
    // Every start must be at least 60 minutes after the new moment.
    for (const start of await queuedStarts(before))
      assert.ok(start >= before + 60 * 60_000, `${start - before} ms ahead`);
  });
});
