/*
 * Checks that /dev/seed-hostile-inbox stores markup unchanged and that the ordinary inbox, thread
 * and conversation calls return it that way. The seeding reply names two profiles, and rows listed
 * for them supply the ids that open the thread and the conversation. Expected counts are multiples
 * of payloads.length, so the list of payloads can grow without new numbers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { signIn, startServer } from './helpers.ts';

/**
 * Returns ResultObject alone and does not check the status, so a failed call surfaces in the
 * assertions that follow.
 */
async function post(app: FastifyInstance, token: string, url: string, payload: object) {
  const reply = await app.inject({ method: 'POST', url, headers: { authorization: token }, payload });
  return reply.json().ResultObject;
}

describe('/dev/seed-hostile-inbox', () => {
  test('puts each payload unchanged into every inbox state, the thread and a conversation', async (t) => {
    const app = await startServer(t);
    const payloads = ['<img src=x onerror="alert(1)">', '<a href="javascript:alert(2)">x</a>'];
    const reply = await app.inject({
      method: 'POST',
      url: '/dev/seed-hostile-inbox',
      payload: { payloads, holderName: 'acme.hostile<b>' },
    });
    assert.equal(reply.statusCode, 200);
    const { facebookId, twitterId } = reply.json();
    const token = await signIn(app);

    const list = (ProfileID: number, EngageStatus: string) =>
      post(app, token, '/api/message/GetMessageCommentListByProfileId', {
        ProfileID,
        EngageStatus,
        MessageCommentType: '',
        IsCaptureRequested: false,
      });
    const recent = await list(facebookId, '0');
    assert.equal(recent.length, 2 * payloads.length, 'a comment and a reply each');
    // The 4 rows collapse to 2 distinct texts. Comparing sets leaves the order open but fails on
    // an altered, missing or extra text.
    assert.deepEqual(
      new Set(recent.map((row: { MessageCommentText: string }) => row.MessageCommentText)),
      new Set(payloads),
    );
    for (const state of ['1', '2', '4']) assert.equal((await list(facebookId, state)).length, payloads.length, state);

    const thread = await post(app, token, '/api/message/getMessageCommentListByMessageScheduleID', {
      ProfileID: facebookId,
      MessageScheduleID: recent[0].OriginalMessageScheduleID,
    });
    // Two payloads make 8 entries here, against 4 in the listing above.
    assert.equal(thread.MessageCommentAndReplyList.length, 4 * payloads.length);
    // The text of the post itself holds all the payloads together, hence includes() and not
    // equality.
    assert.ok(payloads.every((payload) => thread.MessageText.includes(payload)));

    // Any message of the conversation would not do as a guess; the first listed row supplies an id
    // that exists.
    const [direct] = await list(twitterId, '0');
    const conversation = await post(app, token, '/api/message/GetAllDirectMessageByProfileId', {
      ProfileID: twitterId,
      MessageCommentID: direct.MessageCommentID,
    });
    // Order counts here: for each payload the incoming message comes first and the profile's own
    // second, so two payloads give false, true, false, true.
    assert.deepEqual(
      conversation.DirectMessageList.map((row: { MessageCommentText: string; IsMessageFromProfile: boolean }) => [
        row.MessageCommentText,
        row.IsMessageFromProfile,
      ]),
      payloads.flatMap((payload) => [
        [payload, false],
        [payload, true],
      ]),
    );
    const names = (
      await app.inject({ method: 'GET', url: '/api/profile/GetAllProfileForMenu', headers: { authorization: token } })
    )
      .json()
      .ResultObject.filter((row: { ProfileID: number }) => [facebookId, twitterId].includes(row.ProfileID))
      .map((row: { ProfileName: string }) => row.ProfileName);
    // Both profiles carry the same holder name, so it appears twice; one missing profile would
    // leave a single entry.
    assert.deepEqual(names, ['acme.hostile<b>', 'acme.hostile<b>']);
  });

  test('bad bodies are turned away', async (t) => {
    const app = await startServer(t);
    // The bare array in the last entry holds a valid text but is not an object with payloads, so
    // it is refused too.
    for (const payload of [{}, { payloads: [] }, { payloads: [''] }, { payloads: ['x'], holderName: 3 }, ['x']]) {
      await t.test(JSON.stringify(payload), async () => {
        const reply = await app.inject({ method: 'POST', url: '/dev/seed-hostile-inbox', payload });
        assert.equal(reply.statusCode, 400, JSON.stringify(payload));
      });
    }
  });
});
