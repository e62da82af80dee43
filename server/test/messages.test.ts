import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as clock from '../clock.ts';
import {
  addBody,
  DAY,
  detail,
  holdClock,
  listOf,
  MINUTE,
  NOW,
  rivalCompany,
  schedule,
  service,
  shown,
  type Json,
} from './message_support.ts';

holdClock();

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
        await t.test(`${c.name}, by ${how}`, async () => {
          const id = await schedule(s, c.author, s.profiles.events, NOW + DAY);
          const [{ MessageScheduleID }] = (await detail(s, c.author, id)).ResultObject.ScheduleDate;
          const url =
            how === 'message'
              ? `/api/message/DeleteMessage?messageId=${id}`
              : `/api/message/DeleteScheduleMessage?messageScheduleId=${MessageScheduleID}`;
          const reply = await s.get(c.by, url);
          assert.equal(reply.HasSuccess, c.allowed);
          if (!c.allowed) assert.equal(reply.ErrorMessageKey, 'ManageMessage.UnAuthorizedUser');
          assert.equal((await detail(s, c.author, id)).HasSuccess, !c.allowed, 'still there');
        });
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
      await t.test(`refuses ${name}`, async () => {
        const answer = await lookUp(scheduleId, profileId);
        assert.deepEqual([answer.HasSuccess, answer.ResultObject], [false, null]);
      });
    }
  });
});
