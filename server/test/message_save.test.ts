/*
 * Exercises how posts are saved through the HTTP endpoints, from the parsing of a date text up to
 * the lists a saved post then appears in. Nearly every test starts its own service with the clock
 * at NOW, sends a composer body built by addBody, and reads the result back through detail, listOf
 * or the database itself. Expected times are computed as instants and turned into text by the same
 * helpers, so the checks follow the zone of the host. Within a test the steps depend on each
 * other: a post must exist before its edit, and the clock is moved between requests to make times
 * come due.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as clock from '../clock.ts';
import { freeQueueSlots } from '../queue.ts';
import { parseStartDate } from '../wire.ts';
import { hostTimeZone, wallTime } from '../time.ts';
import { ADMIN, userIdOf } from './helpers.ts';
import {
  addBody,
  DAY,
  detail,
  HOUR,
  listOf,
  LISTS,
  local,
  MINUTE,
  NOW,
  rivalCompany,
  schedule,
  seedImage,
  service,
  shown,
  startDate,
  times,
  type Json,
} from './message_support.ts';

// Expected values come from local(), which uses the host's zone too, so no row depends on a
// particular zone. local() has no seconds parameter, which is why the 11:59:59 pm row adds 59_000
// milliseconds. In the 12-hour form 12:05 am is 00:05 and 12:05 pm is 12:05, while hours 13 and 00
// are refused. 29 February passes in 2020, a leap year, and fails in 2019.
describe('schedule date texts', () => {
  // "MM-DD-YYYY hh:mm:ss a", read as wall time of this host, am/pm in either case.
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
  for (const [text, expected] of cases) {
    test(`${JSON.stringify(text)} reads as ${expected === null ? 'no date' : 'its wall time'}`, () => {
      // The strict comparison demands null itself for a text that is no date; undefined, NaN or a
      // thrown error would fail the row.
      assert.equal(parseStartDate(text), expected);
    });
  }
});

describe('saving a post', () => {
  test('a new post goes through AddMessage; one time answers with its date and time', async (t) => {
    const s = await service(t);
    // The empty MessageScheduleID marks a new time. The text stands for 14:20 wall time, which
    // comes back below in three forms: the date and the time of the reply, and the local ISO text
    // of the detail.
    const reply = await s.post(
      s.tokens.admin,
      '/api/Message/AddMessage',
      addBody(s.profiles.coffee, {
        ScheduleDates: [{ MessageScheduleID: '', StartDate: '07-20-2017 02:20:00 pm' }],
      }),
    );
    assert.equal(reply.HasSuccess, true);
    // The identifier is assigned by the server, so it is split off and the remaining fields are
    // compared as a whole. An additional or missing field in the reply would therefore fail the
    // test.
    const { MessageID, ...rest } = reply.ResultObject;
    assert.deepEqual(rest, {
      SuccessMessageKey: 'MessageBuilder.SaveSuccessMessageForSingleScheduled',
      PostedDate: 'Jul 20, 2017',
      PostedTime: '2:20 PM',
    });

    const message = (await detail(s, s.tokens.admin, MessageID)).ResultObject;
    // The schedule identifier is copied from the answer under test, so its value is not checked
    // here; the rest of the object is. The image is the default one of addBody and has to come
    // back with the same fields it was sent with.
    assert.deepEqual(message, {
      MessageID,
      MessageStatus: 13,
      MessageText: 'Fresh beans today',
      MessageImageDTOList: [seedImage(1)],
      ScheduleDate: [
        { MessageScheduleID: message.ScheduleDate[0].MessageScheduleID, StartDate: '2017-07-20T14:20:00' },
      ],
      CreatedBy: userIdOf(s.db, ADMIN),
    });
    const row = (await listOf(s, s.tokens.admin, 'scheduled', s.profiles.coffee)).find(
      (r) => r.MessageID === MessageID,
    );
    // If the post is not in the list, the optional chaining yields undefined and the assertion
    // fails with a readable difference instead of a TypeError.
    assert.equal(row?.ScheduleDate, '2017-07-20T14:20:00');

    // Two times in one body select the message key for several times.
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
    // Passing undefined for the image lets the default of addBody apply, so the case keeps a valid
    // seed image; null would send an empty image list instead.
    const body = (overrides: Json, image?: Json | null) => addBody(s.profiles.coffee, overrides, image);
    // Each body departs from a valid one in the point its name gives, and the key shows which rule
    // refused it. NOW + 20_000 is ahead of the clock, yet under a minute, so it counts as invalid
    // like a past time. One bad time refuses the whole post even beside a good one. The draft case
    // replaces PlugInMessageList entirely, which is how MessageText goes missing.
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
    // Counted after rivalCompany has inserted its own message, since the query covers the messages
    // of every company. Taken earlier, the baseline would be one too low.
    const before = count();
    // The cases run one after another on the same service. The row count is compared once at the
    // end, so a stray insert shows up there without naming its case.
    for (const c of cases) {
      await t.test(c.name, async () => {
        const reply = await s.post(s.tokens.admin, '/api/Message/AddMessage', c.body);
        // Comparing the flag and the key as a pair puts both into the failure output.
        assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, c.key]);
      });
    }
    assert.equal(count(), before);
  });

  test('an edit keeps the times it names, moves them, adds new ones and drops the rest', async (t) => {
    const s = await service(t);
    // The composer's text carries no milliseconds, so the instants are cut to whole seconds to
    // match what can be stored. NOW lies on a whole second already, so the values stay as they
    // are; the rounding matters as soon as NOW gets a fraction.
    const [a, b, c, d] = [NOW + DAY, NOW + 2 * DAY, NOW + 3 * DAY, NOW + 4 * DAY].map(
      (x) => Math.floor(x / 1000) * 1000,
    );
    const id = await schedule(s, s.tokens.admin, s.profiles.coffee, a, b, c);
    const stored = (await detail(s, s.tokens.admin, id)).ResultObject.ScheduleDate as Json[];
    // The detail gives the times in ascending order, and the destructuring of the identifiers
    // below relies on that.
    assert.deepEqual(
      stored.map((x) => x.StartDate),
      [a, b, c].map(shown),
    );
    // The identifier of c is left out because the edit does not name that time.
    const [idA, idB] = stored.map((x) => x.MessageScheduleID);

    // One request covers four outcomes: a is named with its old time and stays, b is named with a
    // time one hour later and moves, d has an empty identifier and is added, and c is absent and
    // is dropped.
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
    // The first two entries must carry their old identifiers. An edit that deleted the rows and
    // inserted new ones would give the right times but fail here.
    assert.deepEqual(after.slice(0, 2), [
      { MessageScheduleID: idA, StartDate: shown(a) },
      { MessageScheduleID: idB, StartDate: shown(b + HOUR) },
    ]);
    assert.equal(after.length, 3);
    assert.equal(after[2].StartDate, shown(d));
    // The added time needs an identifier of its own, different from the two that were kept.
    assert.ok(![idA, idB].includes(after[2].MessageScheduleID));
    // The table is read directly to show that the row of c is really gone and that start_at holds
    // exact milliseconds, which the texts of the detail could not show.
    const rows = s.db.prepare('SELECT start_at FROM message_schedules WHERE message_id = ? ORDER BY start_at').all(id);
    assert.deepEqual(
      rows.map((r) => r.start_at),
      [a, b + HOUR, d],
    );
  });

  test('an edit may leave a time that came due where it is, but not move one into the past', async (t) => {
    const s = await service(t);
    // One hour after NOW, so the time is valid when the post is created and one hour in the past
    // once the clock stands at NOW + 2 * HOUR.
    const a = Math.floor((NOW + HOUR) / 1000) * 1000;
    const id = await schedule(s, s.tokens.admin, s.profiles.coffee, a);
    const [{ MessageScheduleID: kept }] = (await detail(s, s.tokens.admin, id)).ResultObject.ScheduleDate;
    clock.set(NOW + 2 * HOUR);
    // By default the request names the existing time. Passing '' sends the same instant as a new
    // time, which is what separates the first and the third check below.
    const send = (at: number, scheduleId: number | string = kept) =>
      s.post(
        s.tokens.admin,
        '/api/Message/EditMessage',
        addBody(s.profiles.coffee, {
          MessageID: id,
          ScheduleDates: [{ MessageScheduleID: scheduleId, StartDate: startDate(at) }],
        }),
      );
    // The same past instant is accepted under its own identifier because nothing moves. One minute
    // earlier is a move into the past and is refused, and so is the unchanged instant without the
    // identifier, since it then counts as new.
    assert.equal((await send(a)).HasSuccess, true);
    assert.equal((await send(a - MINUTE)).ErrorMessageKey, 'MessageBuilder.InvalidScheduleDate');
    assert.equal((await send(a, '')).ErrorMessageKey, 'MessageBuilder.InvalidScheduleDate');
    const other = await schedule(s, s.tokens.admin, s.profiles.coffee, NOW + 3 * DAY);
    const [{ MessageScheduleID: foreign }] = (await detail(s, s.tokens.admin, other)).ResultObject.ScheduleDate;
    // The instant is five days past NOW and so valid in itself; the refusal comes from the
    // identifier, which belongs to a different message of the same author.
    assert.equal((await send(NOW + 5 * DAY, foreign)).ErrorMessageKey, 'ManageMessage.MessageScheduleNotExist');
  });

  test('who may edit: the author and approvers; nobody outside the company', async (t) => {
    const s = await service(t);
    const rival = rivalCompany(s.db);
    // Both posts go to the events account, where a contributor's post is scheduled without review,
    // so the cases turn on who may edit and not on a waiting approval.
    const byAdmin = await schedule(s, s.tokens.admin, s.profiles.events, NOW + DAY);
    const byContributor = await schedule(s, s.tokens.contributor, s.profiles.events, NOW + DAY);
    // A null key stands for success, as a successful reply carries null in ErrorMessageKey. The
    // message of another company gets the same key as an unknown number. '0' is the value addBody
    // sends for a new post, and an edit refuses it as an invalid request.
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
      await t.test(c.name, async () => {
        const reply = await s.post(
          c.token,
          '/api/Message/EditMessage',
          addBody(s.profiles.events, { MessageID: c.id, ScheduleDates: times(NOW + 2 * DAY) }),
        );
        assert.equal(reply.ErrorMessageKey, c.key);
      });
    }
    // The refused edit asked for NOW + 2 * DAY; the admin's post still standing at NOW + DAY shows
    // that nothing was written.
    assert.equal((await detail(s, s.tokens.admin, byAdmin)).ResultObject.ScheduleDate[0].StartDate, shown(NOW + DAY));
  });

  test('a queued post takes the next free slot of each account; no queue, no post', async (t) => {
    const s = await service(t);
    const zone = (s.db.prepare('SELECT time_zone FROM companies').get() as { time_zone: string }).time_zone;
    // The two free slots are read before any post is queued, because each queued post takes one.
    // Read afterwards, they would no longer be the slots expected below.
    const [first, second] = freeQueueSlots(s.db, s.profiles.coffee, zone, NOW + MINUTE, 2);
    // A MessageID in the overrides turns the call into an edit. No ScheduleDates are passed, so a
    // time found on the post later was chosen by the server.
    const queue = (token: string, profileId: number, overrides: Json = {}) =>
      s.post(
        token,
        overrides.MessageID ? '/api/Message/EditMessage' : '/api/Message/AddMessage',
        addBody(profileId, { MessageStatus: 18, ...overrides }),
      );

    // The two posts are awaited one after the other, so the first gets the earlier slot and the
    // second the later one. Sent in parallel, their order would not be certain.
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
    // The post lists under Scheduled but keeps status 18 and does not turn into 13, the status of
    // a post with times picked by hand.
    assert.equal(row?.MessageStatus, 18);

    // Editing it as queued again keeps its place.
    const edited = await queue(s.tokens.admin, s.profiles.coffee, { MessageID: one.ResultObject.MessageID });
    assert.equal(edited.HasSuccess, true);
    assert.deepEqual(
      (await slotOf(one.ResultObject.MessageID)).map((x: Json) => x.StartDate),
      [shown(first)],
    );

    // The events account has no queue here, so no time can be found and the reply is the same key
    // as for a scheduled post sent without a time.
    const none = await queue(s.tokens.admin, s.profiles.events);
    assert.deepEqual([none.HasSuccess, none.ErrorMessageKey], [false, 'MessageBuilder.ScheduleDateRequired']);
  });

  test('a draft has no times and lists under Drafts only', async (t) => {
    const s = await service(t);
    // The body deliberately includes a time, which the draft must ignore: the detail below has an
    // empty list. The null image gives an empty ImageList, so text alone is enough for a draft.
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
    // JSON has no undefined, so this check means that the field is missing from the row; a null
    // would fail it.
    assert.equal(drafts[0].ScheduleDate, undefined);
    for (const list of ['scheduled', 'needReview', 'posted'] as const) {
      await t.test(`not under ${list}`, async () => {
        const rows = await listOf(s, s.tokens.contributor, list, s.profiles.coffee);
        assert.ok(!rows.some((r) => r.MessageID === id));
      });
    }
  });

  test('a post on a reviewed account waits under Approve until a manager approves it', async (t) => {
    const s = await service(t);
    const at = NOW + HOUR;
    // A contributor's post on the coffee account needs review. The reply is still a success, and
    // only the key tells that the post is waiting.
    const reply = await s.post(
      s.tokens.contributor,
      '/api/Message/AddMessage',
      addBody(s.profiles.coffee, { ScheduleDates: times(at) }),
    );
    assert.equal(reply.ResultObject.SuccessMessageKey, 'MessageBuilder.SaveSuccessMessageForReview');
    const id = reply.ResultObject.MessageID;
    // Lists are read with the token of a given role, because the same list can differ between
    // callers: pendingReview holds the post for its author and not for the manager.
    const ids = async (token: string, list: keyof typeof LISTS) =>
      (await listOf(s, token, list, s.profiles.coffee)).map((r) => r.MessageID);

    assert.ok(!(await ids(s.tokens.admin, 'scheduled')).includes(id));
    assert.ok((await ids(s.tokens.admin, 'needReview')).includes(id));
    assert.ok((await ids(s.tokens.contributor, 'needReview')).includes(id), 'every role sees the list');
    assert.ok((await ids(s.tokens.contributor, 'pendingReview')).includes(id));
    assert.ok(!(await ids(s.tokens.manager, 'pendingReview')).includes(id), 'pending review lists own posts only');

    // MessageScheduleID 0 names no single time, so the request approves the message as a whole.
    const approve = (token: string) =>
      s.post(token, '/api/message/SendNowMessage', { MessageID: id, MessageScheduleID: 0, IsApprovedFromMobile: true });
    assert.deepEqual([(await approve(s.tokens.contributor)).ErrorMessageKey], ['ManageMessage.InvalidApprover']);
    // The refused attempt must leave the post waiting; otherwise the manager's approval further
    // down would prove nothing.
    assert.ok((await ids(s.tokens.admin, 'needReview')).includes(id));

    // The time passed while it waited: approved, it is due at once.
    clock.set(NOW + 2 * HOUR);
    assert.equal((await approve(s.tokens.manager)).HasSuccess, true);
    assert.ok(!(await ids(s.tokens.admin, 'needReview')).includes(id));
    const row = (await listOf(s, s.tokens.admin, 'scheduled', s.profiles.coffee)).find((r) => r.MessageID === id);
    // The clock runs on after it is set, so the due time is checked as a range from the moment the
    // clock was set to the present. Comparing the texts works because their fields have fixed
    // widths and run from year to second, so text order is time order.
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
    // The contributor's post on the coffee account starts out waiting for review, which the rest
    // of the test depends on.
    const id = await schedule(s, s.tokens.contributor, s.profiles.coffee, NOW + DAY);
    const reply = await s.post(
      s.tokens.manager,
      '/api/Message/EditMessage',
      addBody(s.profiles.coffee, { MessageID: id, ScheduleDates: times(NOW + 2 * DAY) }),
    );
    // This key differs from the plain ScheduledUpdated one, so the reply itself tells that the
    // edit also approved the post.
    assert.equal(reply.ResultObject.SuccessMessageKey, 'MessageBuilder.SaveSuccessMessageForApprovedScheduledUpdated');
    const scheduled = await listOf(s, s.tokens.manager, 'scheduled', s.profiles.coffee);
    assert.ok(scheduled.some((r) => r.MessageID === id));
  });

  test('a post reported as posted now shows under Past, newest first', async (t) => {
    const s = await service(t);
    // Ten minutes later than NOW, so that PostedTime can be told apart from the starting time of
    // the service.
    clock.set(NOW + 10 * MINUTE);
    const reply = await s.post(
      s.tokens.admin,
      '/api/Message/AddMessage',
      addBody(s.profiles.coffee, { MessageID: 0, MessageStatus: 12 }),
    );
    assert.equal(reply.ResultObject.SuccessMessageKey, 'MessageBuilder.SaveSuccessMessageForPostNow');
    const [top] = await listOf(s, s.tokens.admin, 'posted', s.profiles.coffee);
    assert.equal(top.MessageID, reply.ResultObject.MessageID);
    // shown() drops milliseconds, so the little time the request takes does not matter within the
    // same second.
    assert.equal(top.PostedTime, shown(NOW + 10 * MINUTE));
    const scheduled = await listOf(s, s.tokens.admin, 'scheduled', s.profiles.coffee);
    assert.ok(!scheduled.some((r) => r.MessageID === reply.ResultObject.MessageID));
  });
});

describe('earliest schedule time', () => {
  test("is the next whole minute plus five, in wall-clock values; the composer's first pick is accepted", async (t) => {
    const s = await service(t);
    const reply = await s.get(s.tokens.admin, '/api/reference/GetMinTimeForScheduleMessage');
    // NOW is 12:00:30 UTC. Taking off 30 seconds gives 12:00:00, and six minutes more give
    // 12:06:00, which is the next whole minute, 12:01, plus five.
    const earliest = NOW - 30_000 + 6 * MINUTE;
    const w = wallTime(earliest, hostTimeZone());
    // The months count from 1, as in the date texts, so July is 7 and not 6.
    assert.deepEqual(reply.ResultObject, {
      ExactYear: w.year,
      ExactMonth: w.month,
      Day: w.day,
      ExactHour: w.hour,
      ExactMinute: w.minute,
    });
    // The second pick is 12:06 plus two hours less one minute, which is 14:05 UTC. Both picks are
    // whole minutes, and both are sent as ordinary new times.
    const picks: [string, number][] = [
      ['the earliest time', earliest],
      ['a time two hours on', earliest + 2 * HOUR - MINUTE],
    ];
    for (const [name, pick] of picks) {
      await t.test(name, async () => {
        const saved = await s.post(
          s.tokens.admin,
          '/api/Message/AddMessage',
          addBody(s.profiles.coffee, { ScheduleDates: times(pick) }),
        );
        assert.equal(saved.HasSuccess, true);
      });
    }
  });
});
