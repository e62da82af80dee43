/*
 * Exercises the server's feed endpoints through injected HTTP requests and checks the JSON they
 * answer: tab lists, timelines, sample RSS feeds, user and hashtag sources. A test that needs the
 * server calls service(), which starts an app, signs in and looks up four accounts, and then works
 * through the returned helpers. Reading entries takes two steps, since content() first fetches the
 * tab list and then asks for one tab by its ID. A refusal is an ordinary 200 reply with HasSuccess
 * false and a message key, so the helpers insist on status 200 and refused() checks the key.
 * Table-driven tests share one service among their cases, so the order of the steps matters there.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { createServer, type AddressInfo } from 'node:net';
import type { DatabaseSync } from 'node:sqlite';
import { describe, test, type TestContext } from 'node:test';
import { insertId } from '../db.ts';
import { readFeed } from '../rss.ts';
import { hashPasswordSync } from '../secrets.ts';
import { clockAtEachTest, CONTRIBUTOR, PASSWORD, profileIdOf, signIn, startServer } from './helpers.ts';

/**
 * Date.UTC counts months from zero, so 11 is December. Some post times are checked relative to
 * this moment.
 */
const NOW = Date.UTC(2026, 11, 28, 12, 0, 0);
/**
 * In milliseconds, the unit of NOW and of PostedDateMiliSecond, so NOW - 3 * HOUR is nine in the
 * morning of the same day.
 */
const HOUR = 3_600_000;
/**
 * Addresses in replies are compared as text, so the port has to be spelled out although 80 is the
 * default for http. Injected requests carry this host unless a test passes a host header of its
 * own.
 */
const ORIGIN = 'http://localhost:80';

/**
 * Replies are read without a schema: a misspelt field name compiles and yields undefined, so it
 * shows up only as a failing assertion.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const NOT_ACCESSIBLE = 'ManageMessage.ProfileNotAccessible';
/**
 * Differs from NOT_ACCESSIBLE in what the user may see: this key is expected when the account can
 * be read but the role may not change it, the other when the account is out of reach altogether.
 */
const NOT_ALLOWED = 'ManageMessage.UnAuthorizedUser';
/**
 * Expected for text that reads as a web address but leads to no feed the service will read, while
 * INVALID_FEED_URL is for text that is not accepted as a web address at all, including an empty
 * one.
 */
const NO_FEED = 'CreateMessage.ErrorSearchRssLinkData';
const INVALID_FEED_URL = 'CreateMessage.InvalidRssFeedUrl';

/**
 * The token argument of the methods is optional and falls back to the session opened by service();
 * pass another one to act as a different user.
 */
interface Service {
  app: FastifyInstance;
  db: DatabaseSync;
  token: string;
  profiles: { twitter: number; facebook: number; coffee: number; careers: number };
  /**
   * Resolves to the whole envelope with HasSuccess, ResultObject and ErrorMessageKey. A refusal
   * therefore resolves normally, while a status other than 200 fails the test.
   */
  get(url: string, token?: string, headers?: Record<string, string>): Promise<Json>;
  post(url: string, payload: unknown, token?: string): Promise<Json>;
  /**
   * Unwraps ResultObject and fails on a refusal, as content() does too. To check that a request is
   * refused, call get() and hand the reply to refused().
   */
  tabs(profileId: number, token?: string): Promise<Json[]>;
  /**
   * The position is the index in the tab list, counted from 0: home is 0, custom is 1 and RSS is
   * 2.
   */
  content(profileId: number, position: number, token?: string): Promise<Json[]>;
}

/**
 * Needed wherever text goes into a query string: an unescaped "#" would start the fragment and "&"
 * would begin another parameter, so "#Coffee" has to travel as "%23Coffee".
 */
const q = encodeURIComponent;

/**
 * The sign-in comes before the object is built because the methods use its token as their default
 * argument.
 */
async function service(t: TestContext): Promise<Service> {
  const app = await startServer(t, { dueCheckMs: 0 });
  const db = app.service.db;
  const profileId = (name: string, plugin: number) => profileIdOf(db, name, plugin);
  const token = await signIn(app);
  // The methods reach each other through this constant, content() by way of tabs() and tabs() by
  // way of get(). That works because they run only after the assignment is done.
  const s: Service = {
    app,
    db,
    token,
    profiles: {
      twitter: profileId('AcmeCoffeeCo', 20),
      facebook: profileId('Acme Coffee Co.', 10),
      coffee: profileId('acmecoffee', 60),
      careers: profileId('acme.careers', 60),
    },
    // Extra headers are spread after the authorization header, so a caller can add to it or
    // replace it. The test that names a different host depends on this.
    async get(url, as = token, headers = {}) {
      const reply = await app.inject({ method: 'GET', url, headers: { authorization: as, ...headers } });
      assert.equal(reply.statusCode, 200, url);
      return reply.json();
    },
    // The payload is unknown so that tests can send badly shaped bodies such as [1]; the cast only
    // satisfies inject's types. Fields set to undefined vanish when the body becomes JSON, which
    // is how a test leaves one out.
    async post(url, payload, as = token) {
      const reply = await app.inject({
        method: 'POST',
        url,
        payload: payload as object,
        headers: { authorization: as },
      });
      assert.equal(reply.statusCode, 200, url);
      return reply.json();
    },
    // The server's message key serves as the assertion text, so an unexpected refusal names its
    // reason in the test output.
    async tabs(profile, as = token) {
      const reply = await s.get(`/api/user/GetUserTabData?ProfileID=${profile}`, as);
      assert.equal(reply.HasSuccess, true, reply.ErrorMessageKey);
      return reply.ResultObject;
    },
    // Fetches the tab list afresh on each call, so callers need not keep tab IDs up to date. A
    // position past the last tab gives undefined, and reading its ID then throws.
    async content(profile, position, as = token) {
      const tab = (await s.tabs(profile, as))[position];
      const reply = await s.get(`/api/user/GetUserTabContentData?UserTabId=${tab.ID}&ProfileId=${profile}`, as);
      assert.equal(reply.HasSuccess, true, reply.ErrorMessageKey);
      return reply.ResultObject;
    },
  };
  return s;
}

/**
 * Checks the key as well as the failure, so a request turned down for the wrong reason does not
 * pass. The last argument only labels the assertion.
 */
function refused(reply: Json, key: string, what = ''): void {
  assert.equal(reply.HasSuccess, false, `${what}: expected a refusal`);
  assert.equal(reply.ErrorMessageKey, key, what);
}

/** A second company with one Twitter account and its tabs. */
async function rival(s: Service): Promise<{ profile: number; tabs: Json[]; token: string }> {
  const db = s.db;
  // The company comes first because the user and the profile rows both carry its id.
  const company = insertId(
    db.prepare("INSERT INTO companies (name, time_zone, created_at) VALUES ('Rival', 'UTC', 0)").run(),
  );
  // The shared test password is stored as a hash, so the sign-in below takes the ordinary route.
  // No profile_users row is written, yet this user with role 1 reaches the account; a user with
  // role 2 in the same position is refused, as the access tests show.
  db.prepare(
    `INSERT INTO users (company_id, email, first_name, last_name, role_id, password_hash, created_at, password_changed_at)
     VALUES (?, 'boss@rival.example', 'Rita', 'Val', 1, ?, 0, 0)`,
  ).run(company, hashPasswordSync(PASSWORD));
  const profile = insertId(
    db
      .prepare(
        `INSERT INTO profiles (company_id, plugin_id, name, network_user_id, access_token, created_at)
         VALUES (?, 20, 'rival', '99', 'token', 0)`,
      )
      .run(company),
  );
  const token = await signIn(s.app, 'boss@rival.example');
  // The profile row was inserted without tabs, and this first request brings them into being. It
  // has to precede the keyword, which needs the ID and type of the custom tab.
  const tabs = await s.tabs(profile, token);
  // Gives the second company a source of its own, so that the access tests have something real to
  // try to remove.
  const added = await s.post(
    '/api/User/AddNewKeyword',
    {
      ProfileID: profile,
      UserTabID: tabs[1].ID,
      UserTabTypeID: tabs[1].TabTypeId,
      ContentText: 'coffee',
      ContentID: 'coffee',
      ContentType: 'keyword',
    },
    token,
  );
  assert.equal(added.HasSuccess, true);
  // The tabs are read again because the earlier list was taken before the keyword was added. The
  // access test uses this later list as its before picture.
  return { profile, tabs: await s.tabs(profile, token), token };
}

/** A user of the demo company with the given role, working on the given accounts. */
async function member(s: Service, email: string, roleId: number, profiles: number[]): Promise<string> {
  // The lowest id is the demo company; a company inserted by rival() comes after it and so gets a
  // higher one.
  const company = (s.db.prepare('SELECT id FROM companies ORDER BY id LIMIT 1').get() as { id: number }).id;
  const user = insertId(
    s.db
      .prepare(
        `INSERT INTO users (company_id, email, first_name, last_name, role_id, password_hash, created_at, password_changed_at)
         VALUES (?, ?, 'Cass', 'Tomer', ?, ?, 0, 0)`,
      )
      .run(company, email, roleId, hashPasswordSync(PASSWORD)),
  );
  // Writes one assignment row per account. With an empty list the user exists and can sign in but
  // is assigned to nothing.
  for (const p of profiles) s.db.prepare('INSERT INTO profile_users (profile_id, user_id) VALUES (?, ?)').run(p, user);
  return signIn(s.app, email);
}

/**
 * The tab's ID and type both come from the same tab object because the server refuses a pair that
 * does not match. The address goes in as typed, without q(), since it travels in JSON.
 */
function rssBody(profile: number, tab: Json, url: string, name = 'A feed') {
  return { ProfileID: profile, UserTabID: tab.ID, UserTabTypeID: tab.TabTypeId, ContentText: name, ContentUrl: url };
}

/**
 * Turns a hit from the user search into an add request. The names cross over: the hit's ScreenName
 * becomes ContentText and its Name becomes UserName.
 */
function userBody(profile: number, tab: Json, user: Json) {
  return {
    ProfileID: profile,
    UserTabID: tab.ID,
    UserTabTypeID: tab.TabTypeId,
    ImageUrl: user.ImageUrl,
    ContentText: user.ScreenName,
    ContentID: user.ID,
    ContentType: user.ContentType,
    IsVerifiedUser: user.IsVerifiedUser,
    UserName: user.Name,
  };
}

/**
 * The name is sent twice, as the shown text and as the identifier. Cases that need a faulty
 * request spread this body and override one field.
 */
function keywordBody(profile: number, tab: Json, name: string) {
  return {
    ProfileID: profile,
    UserTabID: tab.ID,
    UserTabTypeID: tab.TabTypeId,
    ContentText: name,
    ContentID: name,
    ContentType: 'keyword',
  };
}

// Registered at the top level, outside the describe blocks, so it covers all the suites below.
clockAtEachTest(NOW);

describe('user tabs', () => {
  test('every account has home, custom and RSS tabs in that order, told apart by place, not by id or type', async (t) => {
    const s = await service(t);
    const tabs = await s.tabs(s.profiles.twitter);
    assert.equal(tabs.length, 3);
    assert.deepEqual(
      tabs.map((tab) => tab.TabTypeId),
      [101, 104, 103],
    );
    // The RSS tab was created before the custom one: the list still follows the tabs' places.
    assert.ok(tabs[1].ID > tabs[2].ID);
    // The home tab lists no sources although its timeline has entries: those belong to the account
    // itself, not to something it follows.
    assert.deepEqual(tabs[0].CurrentUserTabContentList, []);
    assert.deepEqual(
      tabs[1].CurrentUserTabContentList.map((c: Json) => [c.Name, c.ContentID, c.ContentType]),
      [
        ['Barista Daily', '783214', 'tw'],
        ['Lily Chen', '90211334', 'tw'],
        ['latteart', 'latteart', 'keyword'],
      ],
    );
    // The ID is copied from the reply because the database assigns it. The other fields are fixed,
    // and since strict deepEqual also rejects extra fields, a new one in the reply would fail
    // here.
    assert.deepEqual(tabs[2].CurrentUserTabContentList, [
      {
        ID: tabs[2].CurrentUserTabContentList[0].ID,
        Name: 'Acme Coffee News',
        ContentID: `${ORIGIN}/samples/rss/coffee-news.xml`,
        ContentType: 'rss',
        ImageSrc: `${ORIGIN}/media/avatar/acme-coffee-news.png`,
      },
    ]);
    // An account with no sources still has its three tabs, each with an empty list rather than
    // none.
    const careers = await s.tabs(s.profiles.careers);
    assert.deepEqual(
      careers.map((tab) => tab.CurrentUserTabContentList),
      [[], [], []],
    );
  });

  test('an account connected later gets its tabs on first request, once', async (t) => {
    const s = await service(t);
    // The new account joins the company of an existing one, so that the signed-in user may open
    // it.
    const company = (s.db.prepare('SELECT company_id FROM profiles WHERE id = ?').get(s.profiles.coffee) as Json)
      .company_id;
    const profile = insertId(
      s.db
        .prepare(
          `INSERT INTO profiles (company_id, plugin_id, name, network_user_id, access_token, created_at)
           VALUES (?, 60, 'acme.new', '42', 'x', 0)`,
        )
        .run(company),
    );
    // Asks twice on purpose: had the second request created tabs again, the list would be longer
    // or carry other IDs, and the comparison below would fail.
    const first = await s.tabs(profile);
    const again = await s.tabs(profile);
    assert.deepEqual(first, again);
    assert.deepEqual(
      first.map((tab) => tab.TabTypeId),
      [101, 104, 103],
    );
    // A tab with nothing in it answers with an empty list, not with a refusal.
    assert.deepEqual(await s.content(profile, 0), []);
  });
});

describe('home timeline', () => {
  // The const assertion keeps the two names as literal types, which lets them index s.profiles.
  for (const network of ['twitter', 'facebook'] as const) {
    test(`the ${network} account's timeline: newest first, one entry with three pictures, one with hostile markup`, async (t) => {
      const s = await service(t);
      const items = await s.content(s.profiles[network], 0);
      assert.ok(items.length >= 4);
      const times = items.map((item) => item.PostedDateMiliSecond);
      // Compares with a sorted copy. The spread matters because sort() works in place: without it
      // the array would be compared with itself and any order would pass.
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
      );
      // Entries without pictures have no list at all, hence the optional chaining.
      const pictured = items.find((item) => item.FeedImageUrlList?.length === 3);
      assert.ok(pictured, 'an entry with three pictures');
      for (const url of pictured.FeedImageUrlList)
        assert.match(url, /^http:\/\/localhost:80\/media\/seed\/post-\d\.jpg$/);
      // At least one entry must arrive with active markup still in its formatted text, which shows
      // that the timeline reply does not strip it.
      assert.ok(items.some((item) => /javascript:|onerror|onload|<iframe|<script/i.test(item.ContentTextFormatted)));
      const plain = items.find((item) => !item.FeedImageUrlList);
      // The "in" check rules out a null list, which the falsy test above would let through. An
      // empty list is truthy and would not have been picked as plain.
      assert.ok(plain && !('FeedImageUrlList' in plain), 'no picture list on an entry without pictures');
      for (const item of items) {
        assert.equal(typeof item.ID, 'number');
        assert.equal(typeof item.ContentExternalID, 'string');
        assert.match(item.FromImageUrl, /^http:\/\/localhost:80\/media\/avatar\//);
        assert.equal(item.IsLiked, false);
      }
    });
  }

  test("a like shows on the next load; liking again is harmless; unknown or other accounts' entries are refused", async (t) => {
    const s = await service(t);
    const [first, second] = await s.content(s.profiles.twitter, 0);
    // The entry is found by its external id within the given account; messageID is sent as 0
    // throughout.
    const like = (externalId: string, profile = s.profiles.twitter) =>
      s.get(
        `/api/message/LikeUserTabContentMessage?messageID=0&externalContentID=${q(externalId)}&ProfileId=${profile}`,
      );
    assert.equal((await like(first.ContentExternalID)).HasSuccess, true);
    // Repeats the same call: a toggle would take the like back here, and the first flag below
    // would then be false.
    assert.equal((await like(first.ContentExternalID)).HasSuccess, true);
    const after = await s.content(s.profiles.twitter, 0);
    // Looks at the neighbour too, so a like that marked more than its own entry would fail.
    assert.deepEqual(
      after.slice(0, 2).map((item) => item.IsLiked),
      [true, false],
    );
    // The second entry is still in second place, so liking did not reorder the timeline.
    assert.equal(after[1].ID, second.ID);
    refused(await like('no-such-post'), 'CreateMessage.ErrorUpdateUserTimelineData', 'unknown entry');
    // The external id exists, but on a different account, so the look-up must take both into
    // account.
    refused(
      await like(first.ContentExternalID, s.profiles.facebook),
      'CreateMessage.ErrorUpdateUserTimelineData',
      'another account',
    );
    refused(await like(''), 'CreateMessage.ErrorUpdateUserTimelineData', 'no id');
  });

  test('a delete removes the entry from the next load, once, and only on its own account', async (t) => {
    const s = await service(t);
    const [first] = await s.content(s.profiles.twitter, 0);
    // The id is typed unknown so that text such as "abc" can be sent as well.
    const remove = (id: unknown, profile = s.profiles.twitter) =>
      s.get(`/api/user/DeleteUserTabContentData?UserTabContentDataId=${id}&ProfileId=${profile}`);
    // The refused attempt comes before the real delete: the success that follows proves the entry
    // survived it.
    refused(
      await remove(first.ID, s.profiles.facebook),
      'CreateMessage.ErrorDeleteUserTabContentData',
      'other account',
    );
    assert.equal((await remove(first.ID)).HasSuccess, true);
    const after = await s.content(s.profiles.twitter, 0);
    assert.ok(!after.some((item) => item.ID === first.ID));
    // A repeated delete is refused, unlike a repeated like, which succeeds.
    refused(await remove(first.ID), 'CreateMessage.ErrorDeleteUserTabContentData', 'twice');
    refused(await remove('abc'), 'CreateMessage.ErrorDeleteUserTabContentData', 'not a number');
  });
});

describe('access', () => {
  test("another company's accounts, tabs and sources are out of reach", async (t) => {
    const s = await service(t);
    const other = await rival(s);
    const ownTabs = await s.tabs(s.profiles.twitter);
    const otherSource = other.tabs[1].CurrentUserTabContentList[0];
    // Each case holds a function, so its request goes out inside its own subtest and not while the
    // table is built. The key depends on what the request names: the other company's account gives
    // NOT_ACCESSIBLE. Their tab under an own account, or a source removal, which names no account,
    // gives the operation's own key.
    const cases: [string, () => Promise<Json>, string][] = [
      ['tab list', () => s.get(`/api/user/GetUserTabData?ProfileID=${other.profile}`), NOT_ACCESSIBLE],
      [
        'content',
        () => s.get(`/api/user/GetUserTabContentData?UserTabId=${other.tabs[0].ID}&ProfileId=${other.profile}`),
        NOT_ACCESSIBLE,
      ],
      [
        "another company's tab under an own account",
        () => s.get(`/api/user/GetUserTabContentData?UserTabId=${other.tabs[1].ID}&ProfileId=${s.profiles.twitter}`),
        'CreateMessage.ErrorGetUserTimelineData',
      ],
      [
        'like',
        () =>
          s.get(`/api/message/LikeUserTabContentMessage?messageID=0&externalContentID=x&ProfileId=${other.profile}`),
        NOT_ACCESSIBLE,
      ],
      [
        'delete entry',
        () => s.get(`/api/user/DeleteUserTabContentData?UserTabContentDataId=1&ProfileId=${other.profile}`),
        NOT_ACCESSIBLE,
      ],
      [
        'remove source',
        () => s.get(`/api/user/DeleteTimelineUser?UserTabId=${other.tabs[1].ID}&UserTabContentId=${otherSource.ID}`),
        'CreateMessage.ErrorDeleteuserTimeline',
      ],
      [
        'own tab, their source',
        () => s.get(`/api/user/DeleteTimelineUser?UserTabId=${ownTabs[1].ID}&UserTabContentId=${otherSource.ID}`),
        'CreateMessage.ErrorDeleteuserTimeline',
      ],
      [
        'add keyword to their tab',
        () => s.post('/api/User/AddNewKeyword', keywordBody(other.profile, other.tabs[1], 'tea')),
        NOT_ACCESSIBLE,
      ],
      [
        'add keyword to their tab under an own account',
        () => s.post('/api/User/AddNewKeyword', keywordBody(s.profiles.twitter, other.tabs[1], 'tea')),
        'CreateMessage.ErrorAddKeyword',
      ],
    ];
    for (const [name, send, key] of cases) {
      // Awaited, so the cases run one after another and have finished before the final comparison
      // of the tabs.
      await t.test(name, async () => {
        refused(await send(), key, name);
      });
    }
    // Nothing of theirs changed.
    assert.deepEqual(await s.tabs(other.profile, other.token), other.tabs);
  });

  test('customers read the feeds but change nothing; unassigned users reach nothing', async (t) => {
    const s = await service(t);
    const customer = await member(s, 'customer@acme.example', 4, [s.profiles.twitter]);
    // Read with the customer's token and compared later with what the owner sees, which shows both
    // that the lists agree and that the refused changes left them alone.
    const tabs = await s.tabs(s.profiles.twitter, customer);
    const [item] = await s.content(s.profiles.twitter, 0, customer);
    assert.ok(item);
    const source = tabs[1].CurrentUserTabContentList[0];
    // These requests use real tabs, entries and sources of an account the customer can read, so
    // the role is what remains to refuse them.
    const changes: [string, () => Promise<Json>][] = [
      [
        'like',
        () =>
          s.get(
            `/api/message/LikeUserTabContentMessage?messageID=0&externalContentID=${q(item.ContentExternalID)}&ProfileId=${s.profiles.twitter}`,
            customer,
          ),
      ],
      [
        'delete',
        () =>
          s.get(
            `/api/user/DeleteUserTabContentData?UserTabContentDataId=${item.ID}&ProfileId=${s.profiles.twitter}`,
            customer,
          ),
      ],
      [
        'remove',
        () => s.get(`/api/user/DeleteTimelineUser?UserTabId=${tabs[1].ID}&UserTabContentId=${source.ID}`, customer),
      ],
      ['keyword', () => s.post('/api/User/AddNewKeyword', keywordBody(s.profiles.twitter, tabs[1], 'tea'), customer)],
      [
        'rss',
        () =>
          s.post(
            '/api/User/AddNewRssFeedLink',
            rssBody(s.profiles.twitter, tabs[2], `${ORIGIN}/samples/rss/barista-tips.xml`),
            customer,
          ),
      ],
    ];
    for (const [name, send] of changes) {
      await t.test(name, async () => {
        refused(await send(), NOT_ALLOWED, name);
      });
    }
    assert.deepEqual(await s.tabs(s.profiles.twitter), tabs);

    // Role 2 without an assignment does not even get the tab list, whereas the assigned customer
    // above could read it.
    const outsider = await member(s, 'outsider@acme.example', 2, []);
    refused(
      await s.get(`/api/user/GetUserTabData?ProfileID=${s.profiles.twitter}`, outsider),
      NOT_ACCESSIBLE,
      'unassigned manager',
    );
    // A contributor working on the account changes its sources.
    const contributor = await signIn(s.app, CONTRIBUTOR);
    // The same kind of request that was refused to the customer succeeds here, on the same tab.
    const added = await s.post(
      '/api/User/AddNewKeyword',
      keywordBody(s.profiles.twitter, tabs[1], 'coldbrew'),
      contributor,
    );
    assert.equal(added.HasSuccess, true, added.ErrorMessageKey);
  });

  test('without a session every feed operation answers 401', async (t) => {
    const s = await service(t);
    // Uses inject directly because the get() helper adds an authorization header and insists on
    // status 200.
    for (const url of [
      `/api/user/GetUserTabData?ProfileID=${s.profiles.twitter}`,
      '/api/User/SearchRssLink?rssFeedLink=x',
      '/api/user/SearchTimelineUser?userName=a',
    ]) {
      const reply = await s.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 401, url);
    }
  });

  test("bad input is refused with the operation's own key", async (t) => {
    const s = await service(t);
    const tabs = await s.tabs(s.profiles.twitter);
    const p = s.profiles.twitter;
    // Most cases spoil one part of an otherwise valid request, so the key points at that part.
    // Keyword text that is empty, holds a blank or holds markup gives KeywordRequiredMessage,
    // while a wrong tab, type or field type gives ErrorAddKeyword. "profile twice" shows that
    // parameter names ignore letter case: ProfileID and profileid count as one parameter given
    // twice. The search text of 201 characters is already too long.
    const cases: [string, () => Promise<Json>, string][] = [
      ['profile not a number', () => s.get('/api/user/GetUserTabData?ProfileID=abc'), NOT_ACCESSIBLE],
      ['profile missing', () => s.get('/api/user/GetUserTabData'), NOT_ACCESSIBLE],
      ['profile twice', () => s.get(`/api/user/GetUserTabData?ProfileID=${p}&profileid=${p}`), NOT_ACCESSIBLE],
      [
        'tab missing',
        () => s.get(`/api/user/GetUserTabContentData?ProfileId=${p}`),
        'CreateMessage.ErrorGetUserTimelineData',
      ],
      [
        'tab of another account',
        () => s.get(`/api/user/GetUserTabContentData?UserTabId=${tabs[0].ID}&ProfileId=${s.profiles.facebook}`),
        'CreateMessage.ErrorGetUserTimelineData',
      ],
      [
        'remove without source',
        () => s.get(`/api/user/DeleteTimelineUser?UserTabId=${tabs[1].ID}`),
        'CreateMessage.ErrorDeleteuserTimeline',
      ],
      ['body a list', () => s.post('/api/User/AddNewKeyword', [1]), 'CreateMessage.ErrorAddKeyword'],
      [
        'tab type mismatch',
        () =>
          s.post('/api/User/AddNewKeyword', { ...keywordBody(p, tabs[1], 'tea'), UserTabTypeID: tabs[2].TabTypeId }),
        'CreateMessage.ErrorAddKeyword',
      ],
      [
        'keyword into the RSS tab',
        () => s.post('/api/User/AddNewKeyword', keywordBody(p, tabs[2], 'tea')),
        'CreateMessage.ErrorAddKeyword',
      ],
      [
        'keyword as a number',
        () => s.post('/api/User/AddNewKeyword', { ...keywordBody(p, tabs[1], 'tea'), ContentID: 7 }),
        'CreateMessage.ErrorAddKeyword',
      ],
      [
        'keyword with a blank',
        () => s.post('/api/User/AddNewKeyword', keywordBody(p, tabs[1], 'cold brew')),
        'CreateMessage.KeywordRequiredMessage',
      ],
      [
        'empty keyword',
        () => s.post('/api/User/AddNewKeyword', keywordBody(p, tabs[1], '')),
        'CreateMessage.KeywordRequiredMessage',
      ],
      [
        'keyword markup',
        () => s.post('/api/User/AddNewKeyword', keywordBody(p, tabs[1], '<b>x</b>')),
        'CreateMessage.KeywordRequiredMessage',
      ],
      [
        'keyword of another type',
        () => s.post('/api/User/AddNewKeyword', { ...keywordBody(p, tabs[1], 'tea'), ContentType: 'tw' }),
        'CreateMessage.ErrorAddKeyword',
      ],
      [
        'user id not a text',
        () =>
          s.post('/api/User/AddNewTimeLineUser', {
            ContentID: { $ne: 1 },
            ProfileID: p,
            UserTabID: tabs[1].ID,
            UserTabTypeID: tabs[1].TabTypeId,
            ContentType: 'tw',
          }),
        'CreateMessage.ErrorAddUserTimeUser',
      ],
      [
        'rss without address',
        () => s.post('/api/User/AddNewRssFeedLink', { ...rssBody(p, tabs[2], ''), ContentUrl: undefined }),
        INVALID_FEED_URL,
      ],
      [
        'rss into the custom tab',
        () => s.post('/api/User/AddNewRssFeedLink', rssBody(p, tabs[1], `${ORIGIN}/samples/rss/barista-tips.xml`)),
        'CreateMessage.ErrorAddRssFeedUrl',
      ],
      [
        'search too long',
        () => s.get(`/api/user/SearchTimelineUser?userName=${'a'.repeat(201)}`),
        'CreateMessage.ErrorGetUserTimeline',
      ],
    ];
    // The cases share one service and its tabs, which works because a refused request is expected
    // to leave nothing behind for the next.
    for (const [name, send, key] of cases) {
      await t.test(name, async () => {
        refused(await send(), key, name);
      });
    }
  });
});

describe('RSS sources', () => {
  // Calls readFeed directly on strings, so no server is started.
  test('a document that is not well-formed XML is no feed, not the part before the fault', () => {
    // The title doubles as the guid and goes in unescaped, which lets a case smuggle a bare
    // ampersand into the markup.
    const item = (title: string) => `<item><title>${title}</title><guid>${title}</guid></item>`;
    const channel = (items: string) => `<rss version="2.0"><channel><title>Beans</title>${items}</channel></rss>`;
    // The control case: the same builders give a readable feed with both entries, so a null below
    // comes from the fault and not from the builders.
    assert.deepEqual(
      readFeed(channel(item('one') + item('two')))?.entries.map((entry) => entry.title),
      ['one', 'two'],
    );
    // Several cases begin with a complete item, which a lenient parser would return. In the
    // cut-off case the closing channel and rss tags take 16 characters, so removing 20 also bites
    // 4 off the closing item tag and leaves "</i".
    for (const [name, xml] of [
      ['an element left open', channel(item('one') + '<item><title>two</title>')],
      ['closed by the wrong tag', channel(item('one') + '<item><title>two</item></title>')],
      ['cut off', channel(item('one')).slice(0, -20)],
      ['a bare ampersand', channel(item('one & two'))],
      ['two roots', channel(item('one')) + channel(item('two'))],
      [
        'an atom feed left open',
        '<feed xmlns="http://www.w3.org/2005/Atom"><title>Beans</title><entry><title>x</title>',
      ],
    ]) {
      // The result is null, not a feed with an empty entry list, so callers can tell a broken
      // document from an empty feed.
      assert.equal(readFeed(xml), null, name);
    }
  });

  test('serves its sample feeds as documents', async (t) => {
    const s = await service(t);
    const reply = await s.app.inject({ method: 'GET', url: '/samples/rss/coffee-news.xml' });
    assert.equal(reply.statusCode, 200);
    // The pattern is open at the end to allow a charset parameter after the type.
    assert.match(String(reply.headers['content-type']), /^application\/rss\+xml/);
    assert.match(reply.body, /<rss version="2.0"/);
    assert.equal((await s.app.inject({ method: 'GET', url: '/samples/rss/missing.xml' })).statusCode, 404);
    // The slash is escaped so that the path is not normalised before it reaches the route. Decoded
    // it would read "../app.ts", one level above the samples, and the answer is 404 as for an
    // unknown file.
    assert.equal((await s.app.inject({ method: 'GET', url: '/samples/rss/..%2Fapp.ts' })).statusCode, 404);
  });

  test('a look-up reads the own sample feeds, with or without a scheme and whatever the letter case', async (t) => {
    const s = await service(t);
    // Columns are the typed text, the feed's title and the path in the reply. However the address
    // was typed, the reply gives one canonical form: outer blanks and the query go, the host
    // becomes that of the request and the file name is lower case. "Coffee-%4Eews.XML" decodes to
    // "Coffee-News.XML" and ends as "coffee-news.xml".
    const cases: [string, string, string][] = [
      [`${ORIGIN}/samples/rss/coffee-news.xml`, 'Acme Coffee News', '/samples/rss/coffee-news.xml'],
      [
        'http://127.0.0.1/samples/rss/roasters-journal.xml',
        "The Roaster's Journal",
        '/samples/rss/roasters-journal.xml',
      ],
      ['  localhost/samples/rss/barista-tips.xml  ', 'Barista Tips Weekly', '/samples/rss/barista-tips.xml'],
      [
        'HTTP://LOCALHOST:80/samples/rss/barista-tips.xml?week=52&lang=en',
        'Barista Tips Weekly',
        '/samples/rss/barista-tips.xml',
      ],
      [`${ORIGIN}/samples/rss/Coffee-%4Eews.XML`, 'Acme Coffee News', '/samples/rss/coffee-news.xml'],
    ];
    for (const [typed, name, path] of cases) {
      await t.test(typed, async () => {
        // Escaping keeps the typed "?" and "&" inside this one parameter. It also turns "%4E" into
        // "%254E", so the query parser hands the look-up the escape exactly as typed.
        const reply = await s.get(`/api/User/SearchRssLink?rssFeedLink=${q(typed)}`);
        assert.equal(reply.HasSuccess, true, `${typed}: ${reply.ErrorMessageKey}`);
        assert.deepEqual(reply.ResultObject, [{ Name: name, RssUrl: `${ORIGIN}${path}` }], typed);
      });
    }
  });

  test('any other address is refused and never fetched', async (t) => {
    const s = await service(t);
    // A listener on this machine that a fetch would reach.
    let connections = 0;
    // Counts the connection before dropping it. Destroying the socket at once makes an unexpected
    // fetch fail quickly instead of hanging the test.
    const trap = createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    // Port 0 asks the system for a free port. The wait is needed because address() returns null
    // until the server listens.
    await new Promise<void>((done) => trap.listen(0, '127.0.0.1', done));
    // Closes the listener even if an assertion fails; left open, it would keep the process alive.
    t.after(() => new Promise<void>((done) => trap.close(() => done())));
    // The cast is sound for a TCP listener, whose address is an object; the string form belongs to
    // pipes.
    const port = (trap.address() as AddressInfo).port;

    // The NO_FEED rows are readable addresses that fail on one point: another host, port or
    // scheme, a user name in the address, a path outside the samples, or a sample that is absent
    // or no feed. One of them starts under the samples but its two ".." steps lead to
    // "/dev/health". The INVALID_FEED_URL rows have an inner blank, a scheme other than http or
    // https, or no text.
    const cases: [string, string][] = [
      ['https://blog.example.com/feed.xml', NO_FEED],
      [`http://127.0.0.1:${port}/samples/rss/coffee-news.xml`, NO_FEED],
      ['http://192.168.1.10/samples/rss/coffee-news.xml', NO_FEED],
      ['https://localhost/samples/rss/coffee-news.xml', NO_FEED],
      ['http://user:pw@localhost/samples/rss/coffee-news.xml', NO_FEED],
      [`${ORIGIN}/api/user/GetUserTabData?ProfileID=1`, NO_FEED],
      [`${ORIGIN}/media/seed/post-1.jpg`, NO_FEED],
      [`${ORIGIN}/samples/rss/../../dev/health`, NO_FEED],
      [`${ORIGIN}/samples/rss/missing.xml`, NO_FEED],
      [`${ORIGIN}/samples/rss/not-a-feed.xml`, NO_FEED],
      ['my feed localhost/samples/rss/coffee-news.xml', INVALID_FEED_URL],
      ['javascript:alert(1)//a.bc', INVALID_FEED_URL],
      ['file:///etc/passwd', INVALID_FEED_URL],
      ['', INVALID_FEED_URL],
    ];
    for (const [typed, key] of cases)
      refused(await s.get(`/api/User/SearchRssLink?rssFeedLink=${q(typed)}`), key, typed);
    // Leaving the parameter out gives the same key as sending it empty.
    refused(await s.get('/api/User/SearchRssLink'), INVALID_FEED_URL, 'no address');

    // Even when the caller names the listener as the service's own host, the feed is read in-process.
    const spoofed = await s.get(
      `/api/User/SearchRssLink?rssFeedLink=${q(`http://127.0.0.1:${port}/samples/rss/coffee-news.xml`)}`,
      s.token,
      { host: `127.0.0.1:${port}` },
    );
    assert.equal(spoofed.HasSuccess, true);
    // Checked last, so the count covers the whole table above as well as the request with the
    // changed host.
    assert.equal(connections, 0);
  });

  test('adding appends the source, lists its entries newest first; removing takes it away', async (t) => {
    const s = await service(t);
    const p = s.profiles.facebook;
    // Skips the home and custom tabs and takes the third, the RSS tab.
    const [, , rssTab] = await s.tabs(p);
    const added = await s.post(
      '/api/User/AddNewRssFeedLink',
      rssBody(p, rssTab, `${ORIGIN}/samples/rss/barista-tips.xml`, 'Barista Tips Weekly'),
    );
    assert.equal(added.HasSuccess, true, added.ErrorMessageKey);
    assert.deepEqual(added.ResultObject, {
      ID: added.ResultObject.ID,
      Name: 'Barista Tips Weekly',
      ContentID: `${ORIGIN}/samples/rss/barista-tips.xml`,
      ContentType: 'rss',
      ImageSrc: `${ORIGIN}/media/avatar/barista-tips-weekly.png`,
    });
    // The tabs are fetched again because rssTab is a snapshot from before the addition.
    const sources = (await s.tabs(p))[2].CurrentUserTabContentList;
    assert.deepEqual(
      sources.map((c: Json) => c.Name),
      ["The Roaster's Journal", 'Barista Tips Weekly'],
    );
    // The list must end with the very object the add request returned, so a client can append that
    // reply without reloading.
    assert.deepEqual(sources.at(-1), added.ResultObject);

    const items = await s.content(p, 2);
    // Three entries from each of the two feeds; after the removal further down three are left.
    assert.equal(items.length, 6);
    const times = items.map((item) => item.PostedDateMiliSecond);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // The names alternate, which shows that the entries of both feeds are merged by time and not
    // listed feed by feed.
    assert.deepEqual(
      items.map((item) => item.FromName),
      [
        'Barista Tips Weekly',
        "The Roaster's Journal",
        'Barista Tips Weekly',
        "The Roaster's Journal",
        'Barista Tips Weekly',
        "The Roaster's Journal",
      ],
    );
    // The IDs must differ across feeds too, since entries of several documents stand in one list.
    assert.equal(new Set(items.map((item) => item.ID)).size, 6);
    assert.deepEqual(items[0].FeedImageUrlList, [`${ORIGIN}/media/seed/post-6.jpg`]);
    assert.equal(items[0].PostedDateMiliSecond, Date.UTC(2026, 11, 26, 7, 0, 0));
    // A title is text: its markup is escaped; the entry's own HTML comes as the feed has it.
    const giveaway = items.find((item) => item.ContentExternalID === 'barista-tips-51') as Json;
    assert.ok(giveaway.ContentTextFormatted.startsWith('<p><b>Free &lt;grinder&gt; giveaway!</b></p>'));
    assert.ok(giveaway.ContentTextFormatted.includes('onerror'));
    const stored = items.find((item) => item.ContentExternalID === 'urn:acme:samples:roasters-journal:storage') as Json;
    assert.deepEqual(stored.FeedImageUrlList, [`${ORIGIN}/media/seed/post-4.jpg`]);

    // Both spellings lead to the address already stored, one without scheme and port, the other
    // with capitals as well. Duplicates are thus found on the canonical address, not on the typed
    // text.
    for (const again of ['localhost/samples/rss/barista-tips.xml', 'localhost/samples/rss/Barista-Tips.XML']) {
      await t.test(again, async () => {
        refused(
          await s.post('/api/User/AddNewRssFeedLink', rssBody(p, rssTab, again)),
          'CreateMessage.ErrorRssFeedUrlAlreadyExist',
          again,
        );
      });
    }
    // Adding applies the same address rules as the look-up, so a client cannot skip them by
    // posting directly.
    refused(
      await s.post('/api/User/AddNewRssFeedLink', rssBody(p, rssTab, 'https://blog.example.com/feed')),
      NO_FEED,
      'foreign',
    );
    refused(
      await s.post('/api/User/AddNewRssFeedLink', rssBody(p, rssTab, `${ORIGIN}/samples/rss/not-a-feed.xml`)),
      NO_FEED,
      'no feed',
    );

    // This endpoint removes RSS sources as well as followed users and hashtags, and takes the
    // source's ID. DeleteUserTabContentData, used for the home timeline, takes the ID of a single
    // entry instead.
    const remove = (id: number) => s.get(`/api/user/DeleteTimelineUser?UserTabId=${rssTab.ID}&UserTabContentId=${id}`);
    assert.equal((await remove(added.ResultObject.ID)).HasSuccess, true);
    assert.deepEqual(
      (await s.tabs(p))[2].CurrentUserTabContentList.map((c: Json) => c.Name),
      ["The Roaster's Journal"],
    );
    // The entries leave with their source: six minus the removed feed's three.
    assert.equal((await s.content(p, 2)).length, 3);
    refused(await remove(added.ResultObject.ID), 'CreateMessage.ErrorDeleteuserTimeline', 'removed twice');
  });

  test("a source added without a name takes the feed's title", async (t) => {
    const s = await service(t);
    const p = s.profiles.careers;
    const [, , rssTab] = await s.tabs(p);
    // The empty ContentText stands after the spread, so it overrides the default name that rssBody
    // fills in.
    const added = await s.post('/api/User/AddNewRssFeedLink', {
      ...rssBody(p, rssTab, 'http://localhost/samples/rss/roasters-journal.xml'),
      ContentText: '',
    });
    assert.equal(added.ResultObject.Name, "The Roaster's Journal");
    assert.equal(added.ResultObject.ImageSrc, `${ORIGIN}/media/avatar/roasters-journal.png`);
  });
});

describe('@user and #hashtag sources', () => {
  test('searches users by name or screen name and hashtags by name, ignoring case and a leading mark', async (t) => {
    const s = await service(t);
    // Reduces the hits to their names, which is enough to see who was found and in what order.
    const users = async (text: string) =>
      ((await s.get(`/api/user/SearchTimelineUser?userName=${q(text)}`)).ResultObject as Json[]).map((u) => u.Name);
    assert.deepEqual(await users('LILY'), ['Lily Chen']);
    // The leading mark is dropped and the rest matches the start of the screen name
    // "latteartlily", so part of a name is enough.
    assert.deepEqual(await users('@latteart'), ['Lily Chen']);
    assert.deepEqual(await users('weekly'), ['Third Wave Weekly']);
    assert.deepEqual(await users('nobody'), []);
    // Blank text finds nobody, although as an empty fragment it would be contained in every name.
    assert.deepEqual(await users('  '), []);
    // A percent sign counts as an ordinary character; taken as an SQL LIKE wildcard it would match
    // everyone.
    assert.deepEqual(await users('%'), []);
    const [lily] = (await s.get('/api/user/SearchTimelineUser?userName=lily')).ResultObject;
    // The ID is text even when it consists of digits, and it is sent back in that form as
    // ContentID.
    assert.deepEqual(lily, {
      ID: '90211334',
      Name: 'Lily Chen',
      ScreenName: 'latteartlily',
      ImageUrl: `${ORIGIN}/media/avatar/latteartlily.png`,
      ContentType: 'tw',
      IsVerifiedUser: false,
    });
    // Looks at the first two hits only, the higher score first, so further matching hashtags in
    // the seed do not disturb the test.
    const tags = await s.get(`/api/user/SearchHashtagData?searchHashTag=${q('#Coffee')}`);
    assert.deepEqual(tags.ResultObject.slice(0, 2), [
      { Name: 'coffee', RoundedScore: 98200 },
      { Name: 'coffeelover', RoundedScore: 45100 },
    ]);
    assert.deepEqual((await s.get('/api/user/SearchHashtagData?searchHashTag=')).ResultObject, []);
  });

  test('following a user and a hashtag brings their posts into the custom tab; unfollowing takes them out', async (t) => {
    const s = await service(t);
    const p = s.profiles.careers;
    const [, custom] = await s.tabs(p);
    // The tab starts empty, so the posts counted later come from the sources added here.
    assert.deepEqual(await s.content(p, 1), []);

    const [bean] = (await s.get('/api/user/SearchTimelineUser?userName=bean')).ResultObject;
    // The network's own record counts, not what the body says about the user.
    const added = await s.post('/api/User/AddNewTimeLineUser', {
      ...userBody(p, custom, bean),
      UserName: '<b>Evil</b>',
      ImageUrl: 'javascript:alert(1)',
    });
    assert.equal(added.HasSuccess, true, added.ErrorMessageKey);
    assert.deepEqual(added.ResultObject, {
      ID: added.ResultObject.ID,
      Name: 'Bean There Café',
      ContentID: '55120987',
      ContentType: 'tw',
      ImageSrc: `${ORIGIN}/media/avatar/beantherecafe.png`,
    });
    let items = await s.content(p, 1);
    assert.deepEqual(
      items.map((item) => item.FromName),
      ['Bean There Café', 'Bean There Café'],
    );

    // The name is stored without its mark but with its capitals; letter case is ignored only when
    // it is compared, as the refused "COLDBREW" below shows.
    const tag = await s.post('/api/User/AddNewKeyword', keywordBody(p, custom, '#ColdBrew'));
    assert.equal(tag.HasSuccess, true, tag.ErrorMessageKey);
    assert.equal(tag.ResultObject.Name, 'ColdBrew');
    assert.equal(tag.ResultObject.ContentType, 'keyword');
    await s.post('/api/User/AddNewKeyword', keywordBody(p, custom, 'latteart'));
    items = await s.content(p, 1);
    // Bean There's two posts (one also under #coldbrew, listed once) and the three #latteart posts.
    assert.equal(items.length, 5);
    const times = items.map((item) => item.PostedDateMiliSecond);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // The newest post is expected three hours before NOW, give or take a minute, so this check
    // depends on the clock set for the tests.
    assert.ok(Math.abs(items[0].PostedDateMiliSecond - (NOW - 3 * HOUR)) < 60_000);

    refused(
      await s.post('/api/User/AddNewTimeLineUser', { ...userBody(p, custom, bean), ContentID: '55120987' }),
      'CreateMessage.ErrorUserTimeUserAlreadyExist',
      'user twice',
    );
    refused(
      await s.post('/api/User/AddNewKeyword', keywordBody(p, custom, 'COLDBREW')),
      'CreateMessage.ErrorKeywordAlreadyExist',
      'tag twice',
    );
    // The id decides who is added: the remaining fields still describe a known user, yet an
    // unknown id is refused.
    refused(
      await s.post('/api/User/AddNewTimeLineUser', { ...userBody(p, custom, bean), ContentID: 'nobody' }),
      'CreateMessage.ErrorAddUserTimeUser',
      'unknown user',
    );
    // This user is already followed, but the wrong type gives ErrorAddUserTimeUser and not the
    // duplicate key, so the type counts before the search for duplicates does.
    refused(
      await s.post('/api/User/AddNewTimeLineUser', { ...userBody(p, custom, bean), ContentType: 'fbpage' }),
      'CreateMessage.ErrorAddUserTimeUser',
      'wrong network',
    );
    refused(
      await s.post('/api/User/AddNewTimeLineUser', { ...userBody(p, custom, bean), ContentType: 'keyword' }),
      'CreateMessage.ErrorAddUserTimeUser',
      'not a user',
    );

    const sources = (await s.tabs(p))[1].CurrentUserTabContentList as Json[];
    // The filter builds its own list first, so removing sources inside the loop does not disturb
    // the iteration.
    for (const source of sources.filter((c) => c.ContentType === 'keyword')) {
      const reply = await s.get(`/api/user/DeleteTimelineUser?UserTabId=${custom.ID}&UserTabContentId=${source.ID}`);
      assert.equal(reply.HasSuccess, true);
    }
    // The post that also carried the removed hashtag stays, because the followed user still brings
    // it in.
    assert.deepEqual(
      (await s.content(p, 1)).map((item) => item.FromName),
      ['Bean There Café', 'Bean There Café'],
    );
  });

  test('a followed user is matched by id whatever its letter case', async (t) => {
    const s = await service(t);
    const p = s.profiles.careers;
    const [, custom] = await s.tabs(p);
    const [weekly] = (await s.get('/api/user/SearchTimelineUser?userName=third')).ResultObject;
    const added = await s.post('/api/User/AddNewTimeLineUser', {
      ...userBody(p, custom, weekly),
      ContentID: 'thirdwaveweekly',
    });
    assert.equal(added.HasSuccess, true, added.ErrorMessageKey);
    // The stored id takes the network's own spelling, not the lower-case one that was sent.
    assert.equal(added.ResultObject.ContentID, 'ThirdWaveWeekly');
    assert.deepEqual(
      (await s.content(p, 1)).map((item) => item.FromName),
      ['Third Wave Weekly', 'Third Wave Weekly'],
    );
    // A third spelling of the same id is recognised as a duplicate, so the check ignores letter
    // case as well.
    refused(
      await s.post('/api/User/AddNewTimeLineUser', { ...userBody(p, custom, weekly), ContentID: 'THIRDWAVEWEEKLY' }),
      'CreateMessage.ErrorUserTimeUserAlreadyExist',
      'other case',
    );
  });
});

describe('demo feeds', () => {
  test('start again from the seed on reset', async (t) => {
    const s = await service(t);
    const [first] = await s.content(s.profiles.twitter, 0);
    // Changes the timeline first; otherwise the comparison at the end would hold even if the reset
    // did nothing.
    await s.get(`/api/user/DeleteUserTabContentData?UserTabContentDataId=${first.ID}&ProfileId=${s.profiles.twitter}`);
    await s.app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
    // Signs in again and passes the new token explicitly, since the default one was issued before
    // the reset.
    const token = await signIn(s.app);
    const items = await s.content(s.profiles.twitter, 0, token);
    // Compares the external id, which belongs to the seeded post, and not the ID that identifies
    // the stored entry.
    assert.equal(items[0].ContentExternalID, first.ContentExternalID);
  });
});

describe('hostile feeds', () => {
  test("the hostile seed puts each payload into the holder's home timeline, RSS and hashtag sources, unchanged", async (t) => {
    const s = await service(t);
    const payloads = ['<img src=x onerror="alert(1)">', '<a href="javascript:alert(2)">x</a>'];
    const reply = await s.app.inject({ method: 'POST', url: '/dev/seed-hostile', payload: { payloads } });
    // The holder's id is used below as a profile id, so the signed-in user of this test must have
    // access to that account.
    const { holderId } = reply.json();
    const home = await s.content(holderId, 0);
    // The payload stands both in the sender's name and in the text. The whole list is compared, so
    // the number and order of entries are fixed too.
    assert.deepEqual(
      home.map((item) => [item.FromName, item.ContentTextFormatted]),
      payloads.map((payload) => [payload, payload]),
    );
    const [, custom, rss] = await s.tabs(holderId);
    // AddNewKeyword refuses markup in a name, so these sources show what the tab list does with
    // names that call would not accept.
    assert.deepEqual(
      custom.CurrentUserTabContentList.map((source: Json) => [source.Name, source.ContentType]),
      payloads.map((payload) => [payload, 'keyword']),
    );
    assert.deepEqual(
      rss.CurrentUserTabContentList.map((source: Json) => source.Name),
      payloads,
    );
    const entries = await s.content(holderId, 2);
    // Needed because every() is true for an empty list, and the next check would then pass without
    // looking at an entry.
    assert.ok(entries.length > 0);
    assert.ok(entries.every((entry) => payloads.includes(entry.FromName)));
  });
});
