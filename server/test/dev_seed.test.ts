/*
 * Tests the /dev routes that add bulk data, store markup as names and texts, and list the secrets
 * issued so far. The tests of accepted seeding post to a route and read the result back through
 * the ordinary API as a signed-in user, so they check what a client would receive. Seeded data
 * adds up within one service until /dev/reset, and each test starts its own service so that counts
 * do not carry over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { instagramUser, issueInstagramToken } from '../stand_in_instagram.ts';
import { ADMIN, CONTRIBUTOR, PASSWORD, signIn, startServer } from './helpers.ts';

/**
 * Unwraps ResultObject without looking at the status, so a failed call shows up only in the
 * caller's assertions.
 */
async function api(app: FastifyInstance, token: string, url: string) {
  const reply = await app.inject({ method: 'GET', url, headers: { authorization: token } });
  return reply.json().ResultObject;
}

describe('/dev/seed-bulk', () => {
  test('adds accounts every demo user sees and the posts on the first of them', async (t) => {
    const app = await startServer(t);
    const reply = await app.inject({ method: 'POST', url: '/dev/seed-bulk', payload: { accounts: 30, posts: 120 } });
    assert.equal(reply.statusCode, 200);
    const seeded = reply.json();
    assert.equal(seeded.accountIds.length, 30);
    assert.equal(seeded.postsProfileId, seeded.accountIds[0]);

    // The accounts must be visible to both users, not just to one. Filtering by the name prefix
    // leaves out the accounts that were there before.
    for (const user of [ADMIN, CONTRIBUTOR]) {
      await t.test(user, async () => {
        const accounts = await api(app, await signIn(app, user), '/api/profile/GetAllProfileForMenu');
        assert.equal(
          accounts.filter((a: { ProfileName: string }) => a.ProfileName.startsWith('bulk.account.')).length,
          30,
        );
      });
    }
    const token = await signIn(app);
    const list = await api(app, token, `/api/message/GetScheduleMessageByProfileId?profileID=${seeded.postsProfileId}`);
    assert.equal(list.MessageItemList.length, 120);
    // length serves as the truth value, so an item without images gives 0 and fails. every() would
    // pass on an empty list, which the count of 120 above rules out.
    assert.ok(
      list.MessageItemList.every((item: { MessageImageDTOList: unknown[] }) => item.MessageImageDTOList.length),
    );
    const times = list.MessageItemList.map((item: { ScheduleDate: string }) => item.ScheduleDate);
    // A Set drops duplicates, so a size of 120 means that no two posts share a time.
    assert.equal(new Set(times).size, 120, 'one time each');
  });

  test('adds recent inbox items and home-timeline entries on the demo Twitter account, twice over', async (t) => {
    const app = await startServer(t);
    const token = await signIn(app);
    // The id is looked up by name and compared below with the itemsProfileId that the route
    // reports.
    const twitter = (await api(app, token, '/api/profile/GetAllProfileForMenu')).find(
      (a: { ProfileName: string }) => a.ProfileName === 'AcmeCoffeeCo',
    ).ProfileID;
    const recent = async () => {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/message/GetMessageCommentListByProfileId',
        headers: { authorization: token },
        payload: { ProfileID: twitter, EngageStatus: 0, MessageCommentType: '', IsCaptureRequested: false },
      });
      return reply.json().ResultObject as { MessageCommentID: number; MessageText: string }[];
    };
    // Takes two calls: the first finds the id of the account's first tab, the second reads that
    // tab's entries.
    const home = async () => {
      const [tab] = await api(app, token, `/api/user/GetUserTabData?ProfileID=${twitter}`);
      const url = `/api/user/GetUserTabContentData?UserTabId=${tab.ID}&ProfileId=${twitter}`;
      return (await api(app, token, url)) as { ID: number }[];
    };
    // The account may already hold items, so the rounds are measured against these starting
    // counts.
    const [inboxBefore, homeBefore] = [(await recent()).length, (await home()).length];

    // The second round shows that seeding adds instead of replacing, and that new ids do not
    // collide with the first batch. After it the expected growth is 80 inbox items and 60 entries.
    for (const round of [1, 2]) {
      const reply = await app.inject({ method: 'POST', url: '/dev/seed-bulk', payload: { inbox: 40, feed: 30 } });
      assert.equal(reply.statusCode, 200);
      // Without accounts in the request there is no post holder either, hence the empty list and
      // the nulls.
      assert.deepEqual(reply.json(), {
        accountIds: [],
        postsProfileId: null,
        postsProfileName: null,
        itemsProfileId: twitter,
      });
      const items = await recent();
      assert.equal(items.length, inboxBefore + 40 * round);
      // A repeated id would make the Set smaller than the list, even where the count above is
      // right.
      assert.equal(new Set(items.map((item) => item.MessageCommentID)).size, items.length);
      const entries = await home();
      assert.equal(entries.length, homeBefore + 30 * round);
      assert.equal(new Set(entries.map((entry) => entry.ID)).size, entries.length);
    }
  });

  test('bad counts are turned away', async (t) => {
    const app = await startServer(t);
    // Posts need a new account to go on, so 5 posts with 0 accounts is refused although each
    // number is allowed by itself. The other entries are negative, fractional, too large, strings
    // or not an object.
    for (const payload of [
      { accounts: -1 },
      { accounts: 1.5 },
      { accounts: '3' },
      { accounts: 0, posts: 5 },
      { inbox: -1 },
      { feed: 5001 },
      { inbox: '10' },
      [3],
    ]) {
      await t.test(`refuses ${JSON.stringify(payload)}`, async () => {
        const reply = await app.inject({ method: 'POST', url: '/dev/seed-bulk', payload });
        assert.equal(reply.statusCode, 400);
      });
    }
  });
  test('a call stays small and the calls between two resets stay bounded', async (t) => {
    const app = await startServer(t);
    const seed = (payload: object) => app.inject({ method: 'POST', url: '/dev/seed-bulk', payload });
    // Each payload breaks one limit only: accounts is a valid 1 next to the 2501 posts, so the
    // refusal must come from the posts.
    for (const payload of [{ accounts: 1001 }, { accounts: 1, posts: 2501 }, { inbox: 1001 }, { feed: 1001 }]) {
      await t.test(JSON.stringify(payload), async () => {
        assert.equal((await seed(payload)).statusCode, 400, JSON.stringify(payload));
      });
    }
    let calls = 0;
    // The loop relies on the service refusing at some point and would not end without a total
    // limit. Twenty calls of 1000 items pass and the next one is turned away, though 1000 is fine
    // for a single call.
    while ((await seed({ inbox: 1000 })).statusCode === 200) calls++;
    assert.equal(calls, 20);
    await app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
    // The reset has to clear the running total along with the data, or this call would be refused
    // as well.
    assert.equal((await seed({ inbox: 1000 })).statusCode, 200, 'after a reset');
  });
});

describe('/dev/seed-hostile', () => {
  test('stores names and texts unchanged, on every Manage list', async (t) => {
    const app = await startServer(t);
    // Markup that any escaping, stripping or rewriting on the way in or out would alter, so the
    // exact matches below would fail.
    const payloads = ['<img src=x onerror="alert(1)">', '<a href="javascript:alert(2)">x</a>'];
    const reply = await app.inject({
      method: 'POST',
      url: '/dev/seed-hostile',
      payload: { payloads, holderName: 'acme.hostile<b>' },
    });
    assert.equal(reply.statusCode, 200);
    const { holderId } = reply.json();
    const token = await signIn(app);
    const names = (await api(app, token, '/api/profile/GetAllProfileForMenu')).map(
      (a: { ProfileName: string }) => a.ProfileName,
    );
    // Each payload is also the name of an account of its own, next to the holder that carries the
    // messages.
    for (const name of [...payloads, 'acme.hostile<b>']) assert.ok(names.includes(name), name);

    // The number is the row count expected for two payloads.
    const lists: [string, number][] = [
      ['GetScheduleMessageByProfileId', 2],
      ['GetDraftMessageByProfileId', 2],
      ['GetNeedReviewMessageByProfileId', 4],
      ['GetPostedMessageByProfileId', 2],
    ];
    for (const [list, rows] of lists) {
      const items = (await api(app, token, `/api/message/${list}?profileID=${holderId}`)).MessageItemList;
      assert.equal(items.length, rows, list);
      // Rows with an empty text are dropped first; each payload must then appear in full at least
      // once on the list.
      const texts = items.map((item: { MessageText: string }) => item.MessageText).filter(Boolean);
      for (const payload of payloads) assert.ok(texts.includes(payload), `${list}: ${payload}`);
    }
    const review = (await api(app, token, `/api/message/GetNeedReviewMessageByProfileId?profileID=${holderId}`))
      .MessageItemList;
    // Here each row counts: both the text and the sender's name have to be one of the payloads.
    // The list was already found to hold 4 rows, so every() does not pass on nothing.
    const external = review.map((item: { ExternalPostDTOData: Record<string, string> }) => item.ExternalPostDTOData);
    assert.ok(external.every((post: Record<string, string>) => payloads.includes(post.ContentText)));
    assert.ok(external.every((post: Record<string, string>) => payloads.includes(post.FromName)));
  });

  test('bad payload lists are turned away', async (t) => {
    const app = await startServer(t);
    // The last entry has a valid list, so its refusal can only be due to the holderName that is
    // not a string.
    for (const payload of [
      {},
      { payloads: [] },
      { payloads: [''] },
      { payloads: [1] },
      { payloads: ['x'], holderName: 3 },
    ]) {
      await t.test(`refuses ${JSON.stringify(payload)}`, async () => {
        const reply = await app.inject({ method: 'POST', url: '/dev/seed-hostile', payload });
        assert.equal(reply.statusCode, 400);
      });
    }
  });
});

describe('/dev/secrets', () => {
  test('lists the demo password and every token and code handed out in this run, also after a reset', async (t) => {
    const app = await startServer(t);
    // One sign-in comes before the reset and one after. The reset ends the first session, yet its
    // token must stay on the list.
    const first = await signIn(app);
    await app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
    const second = await signIn(app);
    await app.inject({
      method: 'POST',
      url: '/api/user/ForgotPassword',
      payload: { UserName: ADMIN, IsConnectFromMobile: true },
    });
    // Issued by a direct call and not through a route; passing the service's own database is what
    // ties the token to the list read below.
    const oauth = issueInstagramToken(app.service.db, instagramUser('acme.bakery'));
    const registered = await app.inject({
      method: 'POST',
      url: '/api/company/CreateCompanyFromMobile',
      payload: {
        FirstName: 'Robin',
        LastName: 'Quill',
        Email: 'robin@quill.example',
        Password: 'secret12',
        ProductId: 1,
        MobileDeviceID: null,
        MobilePlatformTypeID: 152,
        IsConnectFromMobile: true,
      },
    });

    const reply = await app.inject({ method: 'GET', url: '/dev/secrets' });
    // no-store tells browsers and other caches not to keep a copy of the reply.
    assert.equal(reply.headers['cache-control'], 'no-store');
    const secrets = reply.json();
    assert.equal(secrets.demoPassword, PASSWORD);
    assert.ok(secrets.sessionTokens.includes(first) && secrets.sessionTokens.includes(second));
    assert.equal(registered.json().HasSuccess, true);
    assert.ok(secrets.sessionTokens.includes(registered.json().ResultObject), 'the registration token too');
    // Compared exactly, because this run issued a single such token; the session tokens are only
    // checked for inclusion.
    assert.deepEqual(secrets.oauthTokens, [oauth]);
    assert.equal(secrets.resetCodes.length, 1);
    assert.match(secrets.resetCodes[0], /^\d{6}$/);
    // Only a lower bound, so more seeded profiles do not break the test.
    assert.ok(secrets.profileAccessTokens.length >= 5);
  });

  test('a service without dev routes keeps nothing and has no such route', async (t) => {
    const app = await startServer(t, { devRoutes: false });
    await signIn(app);
    assert.equal((await app.inject({ method: 'GET', url: '/dev/secrets' })).statusCode, 404);
    const { issuedSecrets } = await import('../dev/secrets.ts');
    // Asked directly, since the route is absent here. The sign-in above issued a token, so the
    // empty session list shows that nothing was recorded for this database.
    assert.deepEqual(issuedSecrets(app.service.db), { sessionTokens: [], oauthTokens: [], resetCodes: [] });
  });
});
