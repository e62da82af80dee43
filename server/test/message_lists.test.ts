/*
 * Exercises the message lists through the service's own requests: the shape and order of rows, the
 * refusal of another company's account, and the hash that tells a caller whether a list has
 * changed. The first group reads lists field by field, while the second mostly compares whole
 * reply bodies as text, so that a kept list can be held against one built again. Each test takes
 * its service from service(t) and works with its tokens, profile ids and database. Subtests inside
 * one test share that store and are awaited in turn, so a write in one is seen by those after it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test, type TestContext } from 'node:test';
import { seedHostile } from '../dev/seed.ts';
import { canonicalJson } from '../wire.ts';
import {
  addBody,
  detail,
  listOf,
  LISTS,
  LOCAL_DATE,
  NOW,
  DAY,
  rivalCompany,
  schedule,
  service,
  type Json,
  type Service,
} from './message_support.ts';

describe('Manage lists', () => {
  test('each list of the seeded account has its rows in the promised shape and order', async (t) => {
    const s = await service(t);
    // All lists are fetched before any assertion and nothing writes in between, so the later
    // checks may compare one list with another.
    const lists = Object.fromEntries(
      await Promise.all(
        (Object.keys(LISTS) as (keyof typeof LISTS)[]).map(async (name) => [
          name,
          await listOf(s, s.tokens.admin, name, s.profiles.coffee),
        ]),
      ),
    ) as Record<keyof typeof LISTS, Json[]>;

    for (const [name, rows] of Object.entries(lists)) {
      await t.test(`${name}: rows in the promised shape`, () => {
        for (const row of rows) {
          assert.equal(typeof row.MessageID, 'number');
          assert.match(row.CreatedBy, /^[A-Z][a-z]+ [A-Z][a-z]+$/);
          for (const image of row.MessageImageDTOList) {
            assert.match(image.url, /^http:\/\/localhost:80\/media\/seed\/post-[1-6]\.jpg$/);
            // Strict equality asks for an explicit null here; a row that leaves the field out
            // would fail.
            assert.equal(image.ImageExtension, null);
          }
          // A row may lack either date, and drafts have no ScheduleDate, so undefined is skipped.
          // A null is not skipped: it reaches assert.match and fails, so an absent date has to be
          // left out of the row.
          for (const date of [row.ScheduleDate, row.PostedTime]) if (date !== undefined) assert.match(date, LOCAL_DATE);
        }
      });
    }

    const scheduled = lists.scheduled;
    assert.ok(scheduled.length >= 5);
    // The sort without a comparator orders by text, so this shows time order only while the text
    // order of the date format is also its time order. The second map makes a fresh array, which
    // keeps sort from reordering the one under test.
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
    // Counts rows by MessageID: a post with two times must take two rows here, giving a count of
    // 2. A seed whose posts had one or three times, but never exactly two, would fail.
    const perMessage = new Map<number, number>();
    for (const r of scheduled) perMessage.set(r.MessageID, (perMessage.get(r.MessageID) ?? 0) + 1);
    assert.ok([...perMessage.values()].includes(2), 'one row per time');

    // The length is tested as well because every is true for an empty list.
    assert.ok(lists.drafts.length >= 2 && lists.drafts.every((r) => r.MessageStatus === 10 && !r.ScheduleDate));

    const review = lists.needReview;
    assert.ok(
      review.every((r) => !scheduled.some((x) => x.MessageID === r.MessageID)),
      'waiting posts are not scheduled',
    );
    // A waiting post with two times carries 0 as its MessageScheduleID, while one with a single
    // time carries that time's id and date. If no such post is found, the optional chaining yields
    // undefined, which is not 0, so a missing row fails too.
    const twoTimes = review.find((r) => r.TotalMessageSchedule === 2);
    assert.equal(twoTimes?.MessageScheduleID, 0);
    const single = review.find((r) => r.TotalMessageSchedule === 1);
    assert.ok(single && single.MessageScheduleID > 0 && single.ScheduleDate);
    for (const action of [1, 2]) {
      const row = review.find((r) => r.MessageActionTypeID === action);
      assert.ok(row, `action ${action}`);
      // Comparing the sorted key list makes the set exact: an extra key fails just as a missing
      // one does.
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
    for (const [name, url] of Object.entries(LISTS)) {
      await t.test(name, async () => {
        // The token is valid and the rival's rows are in the same database, so what is refused is
        // this caller's access to the account.
        const reply = await s.get(s.tokens.admin, `${url}?profileID=${rival.profile}`);
        assert.deepEqual(
          [reply.HasSuccess, reply.ErrorMessageKey, reply.ResultObject],
          [false, 'ManageMessage.ProfileNotAccessible', null],
        );
        // A refusal carries no hash either, so the caller gets nothing by which to follow changes
        // in the other account.
        assert.equal(reply.DataHashKey, undefined);
      });
    }
    await t.test('the change check', async () => {
      const check = await s.post(s.tokens.admin, '/api/message/LoadManageMessageAndCheckUpdated', {
        ProfileID: rival.profile,
        MessageType: 0,
        DataHasKey: '',
      });
      assert.equal(check.ErrorMessageKey, 'ManageMessage.ProfileNotAccessible');
    });
    const others: [string, string][] = [
      ['the detail', `/api/message/GetMessageDetailByMessageID?messageID=${rival.message}`],
      ['deleting the message', `/api/message/DeleteMessage?messageId=${rival.message}`],
      ['deleting the time', `/api/message/DeleteScheduleMessage?messageScheduleId=${rival.schedule}`],
    ];
    for (const [name, url] of others) {
      await t.test(name, async () => {
        assert.equal((await s.get(s.tokens.admin, url)).HasSuccess, false);
      });
    }
    // A refused reply alone would not prove that nothing was deleted, so the row itself is looked
    // up; get returns undefined when it is gone.
    assert.ok(s.db.prepare('SELECT 1 FROM message_schedules WHERE id = ?').get(rival.schedule), 'still there');
  });

  test('the change check answers false while the hash holds, and the new list after a change', async (t) => {
    const s = await service(t);
    // The type also admits strings so that the refused values at the end of this test can be sent.
    // The request names its hash DataHasKey, whereas replies name it DataHashKey.
    const check = (type: number | string, key: string) =>
      s.post(s.tokens.admin, '/api/message/LoadManageMessageAndCheckUpdated', {
        ProfileID: s.profiles.coffee,
        MessageType: type,
        DataHasKey: key,
      });
    const served = async (list: keyof typeof LISTS) =>
      s.get(s.tokens.admin, `${LISTS[list]}?profileID=${s.profiles.coffee}`);
    // Each entry pairs a MessageType with its list and a write that must alter that list. The
    // writes are functions so that they run only after the first hash has been read. The same
    // schedule helper feeds different lists: the administrator's post lands in scheduled, the
    // contributor's in needReview.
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
      await t.test(`${c.list} (MessageType ${c.type})`, async () => {
        const first = await served(c.list);
        assert.match(first.DataHashKey, /^[0-9a-f]{64}$/);
        assert.equal((await served(c.list)).DataHashKey, first.DataHashKey, 'stable');
        // Sending the current hash succeeds with a null result, which tells the caller to go on
        // using the list it has.
        const same = await check(c.type, first.DataHashKey);
        assert.deepEqual([same.HasSuccess, same.IsDataUpdated, same.ResultObject], [true, false, null]);

        await c.change();
        // The old hash is sent on purpose. The answer must bring the new hash and the full items,
        // both equal to what the list's own address serves, and sending that new hash back must
        // then report no change.
        const changed = await check(c.type, first.DataHashKey);
        const now = await served(c.list);
        assert.equal(changed.IsDataUpdated, true);
        assert.notEqual(changed.DataHashKey, first.DataHashKey);
        assert.equal(changed.DataHashKey, now.DataHashKey);
        assert.deepEqual(changed.ResultObject.MessageItemList, now.ResultObject.MessageItemList);
        assert.equal((await check(c.type, changed.DataHashKey)).IsDataUpdated, false);
      });
    }
    assert.equal((await check(0, '')).IsDataUpdated, true, 'no hash yet');
    // The accepted numbers have a gap: 3 is refused although 2 and 4 are served, and a list's name
    // is no substitute for its number.
    for (const type of [3, 5, -1, '', 'scheduled']) {
      await t.test(`MessageType ${JSON.stringify(type)} is refused`, async () => {
        assert.equal((await check(type, '')).ErrorMessageKey, 'Global.InvalidRequest');
      });
    }
  });
});

describe('built lists', () => {
  /** Every list of every account for one caller, as served. */
  async function everyList(s: Service, token: string, host?: string): Promise<Map<string, string>> {
    const bodies = new Map<string, string>();
    const accounts = s.db.prepare('SELECT id FROM profiles ORDER BY id').all() as { id: number }[];
    for (const { id } of accounts) {
      for (const [name, url] of Object.entries(LISTS)) {
        // The raw body is kept rather than parsed, so differences in key order, spacing or
        // escaping stay visible to the comparisons.
        const reply = await s.app.inject({
          method: 'GET',
          url: `${url}?profileID=${id}`,
          headers: { authorization: token, ...(host ? { host } : {}) },
        });
        bodies.set(`${name} of ${id}`, reply.body);
      }
    }
    return bodies;
  }

  async function seeded(t: TestContext) {
    const s = await service(t);
    // Outside posts with keys that sort unlike objects keep them, and texts JSON must escape.
    seedHostile(s.db, ['<b>x</b>', '"quoted" \\ back', 'line\u2028break'], 'acme.hostile');
    // Objects put integer-like keys first in rising order, so this is stored as 9, 10, FromName,
    // a, PostedDate. Sorting the keys as text gives 10, 9, FromName, PostedDate, a instead. Only
    // outside posts with an even message id are replaced; the others keep their seeded data.
    s.db
      .prepare('UPDATE messages SET external_post = ? WHERE external_post IS NOT NULL AND id % 2 = 0')
      .run(
        JSON.stringify({ FromName: 'Z', '10': 'ten', '9': 'nine', a: 'A', PostedDate: new Date(NOW).toISOString() }),
      );
    return s;
  }

  test('carry the hash of their items written with sorted keys, as the change check compares it', async (t) => {
    const s = await seeded(t);
    for (const [name, body] of await everyList(s, s.tokens.admin)) {
      await t.test(name, () => {
        const reply = JSON.parse(body);
        const canonical = canonicalJson(reply.ResultObject.MessageItemList);
        assert.equal(reply.DataHashKey, createHash('sha256').update(canonical).digest('hex'));
        // Parsing and writing again must give the same text. A body that spelled the line
        // separator from the seed as an escape would fail, because JSON.stringify writes that
        // character itself.
        assert.equal(body, JSON.stringify(reply), 'the reply is written as the serializer writes it');
      });
    }
  });

  test('a kept list is the list built anew, until the store changes', async (t) => {
    const s = await seeded(t);
    const first = await everyList(s, s.tokens.admin);
    assert.deepEqual(await everyList(s, s.tokens.admin), first, 'kept');
    // A write that changes nothing still makes every list be built again.
    s.db.prepare('UPDATE companies SET name = name').run();
    assert.deepEqual(await everyList(s, s.tokens.admin), first, 'built anew');

    await t.test('a change shows at once', async () => {
      // The scheduled list was already requested several times above, so an outdated kept copy
      // would lack this new id.
      const id = await schedule(s, s.tokens.admin, s.profiles.coffee, NOW + DAY);
      assert.ok((await listOf(s, s.tokens.admin, 'scheduled', s.profiles.coffee)).some((row) => row.MessageID === id));
    });
    await t.test('each host gets its own picture addresses', async () => {
      const [row] = await listOf(s, s.tokens.admin, 'scheduled', s.profiles.coffee);
      const other = await s.app.inject({
        method: 'GET',
        url: `${LISTS.scheduled}?profileID=${s.profiles.coffee}`,
        headers: { authorization: s.tokens.admin, host: '127.0.0.1:8100' },
      });
      const [elsewhere] = other.json().ResultObject.MessageItemList;
      assert.equal(
        elsewhere.MessageImageDTOList[0].url,
        row.MessageImageDTOList[0].url.replace('localhost:80', '127.0.0.1:8100'),
      );
    });
    await t.test("the caller's own waiting posts are the caller's", async () => {
      // The same list and account are asked for by two callers, contributor first. A list kept
      // without regard to the caller would then give the administrator the contributor's posts
      // instead of none.
      const own = async (token: string) => (await listOf(s, token, 'pendingReview', s.profiles.coffee)).length;
      assert.ok((await own(s.tokens.contributor)) > 0);
      assert.equal(await own(s.tokens.admin), 0);
    });
  });

  test('a post with several pictures shows them in their order on each of its rows', async (t) => {
    const s = await service(t);
    const id = await schedule(s, s.tokens.admin, s.profiles.events, NOW + DAY, NOW + 2 * DAY);
    // Removes whatever pictures the new post came with, so that the three added below are its only
    // ones.
    s.db.prepare('DELETE FROM message_images WHERE message_id = ?').run(id);
    const add = s.db.prepare(
      'INSERT INTO message_images (message_id, position, image_name, url, thumb_url) VALUES (?, ?, ?, ?, ?)',
    );
    // Stored out of their order: the last one first.
    for (const [position, n] of [
      [2, 3],
      [0, 1],
      [1, 2],
    ]) {
      // The rows go in as post-3, post-1, post-2 at positions 2, 0 and 1. Reading them in
      // insertion order would give 3, 1, 2; only ordering by position gives 1, 2, 3.
      add.run(id, position, `post-${n}.jpg`, `/media/seed/post-${n}.jpg`, `/media/seed/post-${n}.jpg`);
    }
    const rows = (await listOf(s, s.tokens.admin, 'scheduled', s.profiles.events)).filter(
      (row) => row.MessageID === id,
    );
    // Two times and three pictures must give two rows with three pictures each, not the six
    // combinations a plain join would return.
    assert.equal(rows.length, 2, 'one row per time');
    for (const row of rows) {
      assert.deepEqual(
        row.MessageImageDTOList.map((image: Json) => image.ImageName),
        ['post-1.jpg', 'post-2.jpg', 'post-3.jpg'],
      );
      assert.equal(row.TotalMessageSchedule, 2);
    }
    // The detail reply must describe the pictures with the same fields, values and order as the
    // list does.
    assert.deepEqual(
      rows[0].MessageImageDTOList,
      (await detail(s, s.tokens.admin, id)).ResultObject.MessageImageDTOList,
    );
  });
});
