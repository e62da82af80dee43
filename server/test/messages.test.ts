/*
 * Covers what happens to posts after they are saved: deleting them, reporting them as shared to
 * Instagram, looking one up by its schedule time, and the rights of each role. The tests create
 * posts through the endpoints, act on them with one of the three tokens, and then read the lists
 * or the detail again to see what changed. For the posts shared between accounts, some rows are
 * changed directly in the database first, and a table of operations is then run against each role.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import * as clock from '../clock.ts';
import {
  addBody,
  DAY,
  detail,
  listOf,
  MINUTE,
  NOW,
  rivalCompany,
  schedule,
  service,
  shown,
  startDate,
  times,
  type Json,
  type Service,
} from './message_support.ts';
import { ADMIN, CONTRIBUTOR, MANAGER, profileIdOf, userIdOf } from './helpers.ts';

describe('deleting', () => {
  test('one time of a post, then the post with its last time; a draft by its message', async (t) => {
    const s = await service(t);
    // Two times on one account give two schedule rows, so the first deletion leaves the post alive
    // and the second takes it away.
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
    // With its last time gone the message itself no longer exists, so the detail is refused.
    // Deleting the same time again then fails with the key for a missing schedule time, not for a
    // missing message.
    assert.equal((await detail(s, s.tokens.admin, id)).ErrorMessageKey, 'ManageMessage.MessageNotExist');
    assert.equal((await drop(second)).ErrorMessageKey, 'ManageMessage.MessageScheduleNotExist');

    // A draft has no times and therefore no schedule identifier to delete by, so it goes through
    // DeleteMessage.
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
    // The rows give the author and the caller separately. Each runs once per way of deleting,
    // which makes six subtests.
    const cases: { name: string; author: string; by: string; allowed: boolean }[] = [
      { name: 'contributor, own', author: s.tokens.contributor, by: s.tokens.contributor, allowed: true },
      { name: "contributor, the admin's", author: s.tokens.admin, by: s.tokens.contributor, allowed: false },
      { name: "manager, the contributor's", author: s.tokens.contributor, by: s.tokens.manager, allowed: true },
    ];
    for (const c of cases) {
      for (const how of ['message', 'schedule'] as const) {
        await t.test(`${c.name}, by ${how}`, async () => {
          // Every subtest creates its own post, since an allowed deletion uses it up. The post has
          // a single time, so deleting by schedule removes the whole post, and the same final
          // check fits both ways.
          const id = await schedule(s, c.author, s.profiles.events, NOW + DAY);
          const [{ MessageScheduleID }] = (await detail(s, c.author, id)).ResultObject.ScheduleDate;
          const url =
            how === 'message'
              ? `/api/message/DeleteMessage?messageId=${id}`
              : `/api/message/DeleteScheduleMessage?messageScheduleId=${MessageScheduleID}`;
          const reply = await s.get(c.by, url);
          assert.equal(reply.HasSuccess, c.allowed);
          if (!c.allowed) assert.equal(reply.ErrorMessageKey, 'ManageMessage.UnAuthorizedUser');
          // Read with the author's token, so a caller's lack of rights cannot be mistaken for a
          // deleted post. After a refusal the detail must succeed, after an allowed deletion it
          // must fail.
          assert.equal((await detail(s, c.author, id)).HasSuccess, !c.allowed, 'still there');
        });
      }
    }
  });
});

describe('Instagram hand-off and the push look-up', () => {
  test('a shared schedule time moves from Scheduled to the top of Past', async (t) => {
    const s = await service(t);
    // Takes a scheduled post that is already there when the service starts, so none is created in
    // this test.
    const [row] = await listOf(s, s.tokens.contributor, 'scheduled', s.profiles.coffee);
    const report = (body: Json) => s.post(s.tokens.contributor, '/api/Message/PostMessageToInstagram', body);
    // The schedule time exists, but the message number is one too high. The two must belong
    // together, or the report is refused.
    assert.equal(
      (await report({ MessageID: row.MessageID + 1, MessageScheduleID: row.MessageScheduleID, IsPostFromMobile: true }))
        .ErrorMessageKey,
      'ManageMessage.MessageScheduleNotExist',
    );
    // Five minutes on, so that the time of the report differs from NOW.
    clock.set(NOW + 5 * MINUTE);
    const reply = await report({
      MessageID: row.MessageID,
      MessageScheduleID: row.MessageScheduleID,
      IsPostFromMobile: true,
    });
    assert.equal(reply.HasSuccess, true);
    const scheduled = await listOf(s, s.tokens.contributor, 'scheduled', s.profiles.coffee);
    // Compared by schedule identifier and not by message, because it is one time that moves and a
    // post may have others left.
    assert.ok(!scheduled.some((r) => r.MessageScheduleID === row.MessageScheduleID));
    const [top] = await listOf(s, s.tokens.contributor, 'posted', s.profiles.coffee);
    // PostedTime is the moment of the report, while ScheduleDate keeps the time that was planned.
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
    // Text and images must equal those of the list row, so both endpoints have to describe the
    // post in the same way.
    assert.deepEqual(reply.ResultObject, {
      PluginId: 60,
      ProfileImage: 'http://localhost:80/media/avatar/acmecoffee.png',
      ProfileName: 'acmecoffee',
      ProfileID: s.profiles.coffee,
      MessageText: row.MessageText,
      MessageImageDTOList: row.MessageImageDTOList,
      MessageID: row.MessageID,
    });
    // In the last row the time and the account do belong together, but to the other company.
    // Checking only that the two match would let it through, so the caller's company has to count
    // as well.
    const refused: [string, number, number][] = [
      ['another account of the company', row.MessageScheduleID, s.profiles.roastery],
      ["another company's time", rival.schedule, s.profiles.coffee],
      ["another company's account", rival.schedule, rival.profile],
    ];
    for (const [name, scheduleId, profileId] of refused) {
      await t.test(`refuses ${name}`, async () => {
        const answer = await lookUp(scheduleId, profileId);
        assert.deepEqual([answer.HasSuccess, answer.ResultObject], [false, null]);
      });
    }
  });
});

describe('a post shared with an account the caller does not work on', () => {
  type Role = 'admin' | 'manager' | 'contributor';
  interface Shared {
    id: number;
    /** Its time on acme_events, which everyone works on, and on acme.careers, which only the administrator does. */
    own: number;
    other: number;
  }

  async function setUp(t: TestContext) {
    const s = await service(t);
    const careers = profileIdOf(s.db, 'acme.careers');
    // Turns a role into the user name it signs in with, and that into the user's identifier.
    const userId = (role: Role) => userIdOf(s.db, { admin: ADMIN, manager: MANAGER, contributor: CONTRIBUTOR }[role]);
    // Takes the manager and the contributor off the careers account, which leaves events as the
    // account of the post that they still work on.
    s.db
      .prepare('DELETE FROM profile_users WHERE profile_id = ? AND user_id IN (?, ?)')
      .run(careers, userId('manager'), userId('contributor'));
    /** A post on both accounts, written by `author` before the account was taken from them. */
    const shared = async (author: Role, approval = 'none'): Promise<Shared> => {
      // The administrator sends the request whichever author is wanted, as the other two can no
      // longer post to careers. The author and the approval state are written into the row
      // afterwards.
      const reply = await s.post(
        s.tokens.admin,
        '/api/Message/AddMessage',
        addBody(s.profiles.events, {
          ProfileList: [
            { PluginID: 60, ProfileID: s.profiles.events },
            { PluginID: 60, ProfileID: careers },
          ],
          ScheduleDates: times(NOW + DAY),
        }),
      );
      const id = reply.ResultObject.MessageID as number;
      s.db
        .prepare('UPDATE messages SET created_by = ?, approval_state = ? WHERE id = ?')
        .run(userId(author), approval, id);
      // One start time on two accounts is stored as one row per account, so each account's row is
      // found by message and account together.
      const time = (profileId: number) =>
        (
          s.db
            .prepare('SELECT id FROM message_schedules WHERE message_id = ? AND profile_id = ?')
            .get(id, profileId) as {
            id: number;
          }
        ).id;
      return { id, own: time(s.profiles.events), other: time(careers) };
    };
    // Gives undefined once the row is deleted, so comparing two readings detects both a moved and
    // a removed time.
    const otherTime = (post: Shared) =>
      s.db.prepare('SELECT start_at FROM message_schedules WHERE id = ?').get(post.other) as
        { start_at: number } | undefined;
    return { s, careers, shared, otherTime };
  }

  const operations: {
    name: string;
    approval?: string;
    send: (s: Service, token: string, post: Shared, careers: number) => Promise<Json>;
    /** The key each role gets; null for success. */
    keys: Record<Role, string | null>;
  }[] = [
    {
      name: 'EditMessage keeping the shared account only',
      // The body names only events, an account the manager and the contributor do work on. It is
      // refused for them all the same, because leaving careers out would take the post off that
      // account.
      send: (s, token, post) =>
        s.post(
          token,
          '/api/Message/EditMessage',
          addBody(s.profiles.events, {
            MessageID: post.id,
            ScheduleDates: [{ MessageScheduleID: post.own, StartDate: startDate(NOW + 2 * DAY) }],
          }),
        ),
      keys: { admin: null, manager: 'MessageBuilder.UnAuthorizedUser', contributor: 'MessageBuilder.UnAuthorizedUser' },
    },
    {
      name: 'EditMessage naming both accounts',
      // The times have empty identifiers, so the edit would replace the existing time on both
      // accounts.
      send: (s, token, post, careers) =>
        s.post(
          token,
          '/api/Message/EditMessage',
          addBody(s.profiles.events, {
            MessageID: post.id,
            ProfileList: [
              { PluginID: 60, ProfileID: s.profiles.events },
              { PluginID: 60, ProfileID: careers },
            ],
            ScheduleDates: times(NOW + 3 * DAY),
          }),
        ),
      keys: { admin: null, manager: 'MessageBuilder.UnAuthorizedUser', contributor: 'MessageBuilder.UnAuthorizedUser' },
    },
    {
      name: 'DeleteMessage',
      send: (s, token, post) => s.get(token, `/api/message/DeleteMessage?messageId=${post.id}`),
      keys: { admin: null, manager: 'ManageMessage.UnAuthorizedUser', contributor: 'ManageMessage.UnAuthorizedUser' },
    },
    {
      name: "DeleteScheduleMessage of the other account's time",
      // The refusal is about the account here, hence ProfileNotAccessible and not the
      // UnAuthorizedUser of deleting the message as a whole.
      send: (s, token, post) => s.get(token, `/api/message/DeleteScheduleMessage?messageScheduleId=${post.other}`),
      keys: {
        admin: null,
        manager: 'ManageMessage.ProfileNotAccessible',
        contributor: 'ManageMessage.ProfileNotAccessible',
      },
    },
    {
      name: "DeleteScheduleMessage of the shared account's time",
      // The one operation in this table that every role may perform: it touches the time on events
      // and leaves the careers time in place.
      send: (s, token, post) => s.get(token, `/api/message/DeleteScheduleMessage?messageScheduleId=${post.own}`),
      keys: { admin: null, manager: null, contributor: null },
    },
    {
      name: 'SendNowMessage approving it',
      approval: 'pending',
      // The post is set to pending beforehand, so there is something to approve. A manager can
      // approve on an account they work on, but not when the post also goes to careers.
      send: (s, token, post) =>
        s.post(token, '/api/message/SendNowMessage', {
          MessageID: post.id,
          MessageScheduleID: 0,
          IsApprovedFromMobile: true,
        }),
      keys: { admin: null, manager: 'ManageMessage.InvalidApprover', contributor: 'ManageMessage.InvalidApprover' },
    },
  ];

  test('role × operation: only who works on every account changes the post as a whole', async (t) => {
    // One service serves all 18 subtests, six operations for three roles. They stay independent
    // because each makes a post of its own.
    const { s, careers, shared, otherTime } = await setUp(t);
    for (const operation of operations) {
      for (const role of ['admin', 'manager', 'contributor'] as const) {
        await t.test(`${operation.name}, ${role}`, async () => {
          // The contributor writes the post in each case; the others are not its author.
          const post = await shared('contributor', operation.approval);
          // Read before the request, as the value to compare with after a refusal. Where the
          // operation gives no approval, shared() falls back to 'none'.
          const before = otherTime(post);
          const reply = await operation.send(s, s.tokens[role], post, careers);
          const key = operation.keys[role];
          assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [key === null, key]);
          // Checked for refusals only, since a successful call may move or delete the time on
          // careers.
          if (key !== null) assert.deepEqual(otherTime(post), before, "the other account's time is as it was");
        });
      }
    }
  });

  test('a contributor whose posts need review cannot report a waiting post as posted', async (t) => {
    const s = await service(t);
    // On the coffee account a contributor's post waits for review, which both reports below must
    // not get around.
    const id = await schedule(s, s.tokens.contributor, s.profiles.coffee, NOW + DAY);
    const [{ MessageScheduleID }] = (await detail(s, s.tokens.contributor, id)).ResultObject.ScheduleDate;
    // The reports are functions, so each request is sent when its subtest runs and not while the
    // table is built. That also allows the first one to be sent again after the approval.
    const reports: [string, () => Promise<Json>, string][] = [
      [
        'PostMessageToInstagram',
        () =>
          s.post(s.tokens.contributor, '/api/Message/PostMessageToInstagram', {
            MessageID: id,
            MessageScheduleID,
            IsPostFromMobile: true,
          }),
        'ManageMessage.UnAuthorizedUser',
      ],
      [
        'EditMessage as posted now',
        () =>
          s.post(
            s.tokens.contributor,
            '/api/Message/EditMessage',
            addBody(s.profiles.coffee, { MessageID: id, MessageStatus: 12 }),
          ),
        'MessageBuilder.UnAuthorizedUser',
      ],
    ];
    for (const [name, report, key] of reports) {
      await t.test(name, async () => {
        assert.deepEqual([(await report()).ErrorMessageKey], [key]);
        // Read with the manager's token after each attempt, to show that the refused report did
        // not take the post out of review.
        const waiting = await listOf(s, s.tokens.manager, 'needReview', s.profiles.coffee);
        assert.ok(
          waiting.some((row) => row.MessageID === id),
          'still waiting for review',
        );
      });
    }
    await t.test('once approved, the time is reported as usual', async () => {
      // The approval works without IsApprovedFromMobile too. It has to come after the loop,
      // because the refusals above depend on the post still waiting.
      const approved = await s.post(s.tokens.manager, '/api/message/SendNowMessage', {
        MessageID: id,
        MessageScheduleID: 0,
      });
      assert.equal(approved.HasSuccess, true);
      // Index 0 is the PostMessageToInstagram report, so the order of the table matters. The very
      // request that was refused before now succeeds, with the approval as the only change in
      // between.
      assert.equal((await reports[0][1]()).HasSuccess, true);
    });
  });
});
