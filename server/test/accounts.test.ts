import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import * as clock from '../clock.ts';
import { insertId } from '../db.ts';
import { DEMO_COMPANY } from '../seed/context.ts';
import { instagramUserId } from '../stand_in_instagram.ts';
import { ADMIN, CONTRIBUTOR, MANAGER, signIn, startServer, userIdOf } from './helpers.ts';

// inject() talks to the host "localhost:80"; only its own callback may receive a token.
const CALLBACK = 'http://localhost:80/Connect/InstagramCallback';

/**
 * A request the page accepts as it stands. The overrides are spread last, so a test can spoil one
 * value and know that this value caused the refusal.
 */
function grantQuery(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    client_id: 'orvanta-demo',
    redirect_uri: CALLBACK,
    response_type: 'token',
    scope: 'basic public_content comments likes',
    state: 'st-123',
    ...overrides,
  };
}

/**
 * Sends the decision as the page's form would, URL-encoded. The redirect is not followed, so
 * callers can examine the 303 and its location header themselves.
 */
function decide(app: FastifyInstance, form: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: '/stand-in/instagram/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
}

/** The fragment pairs of a redirect reply. */
function fragmentOf(location: unknown): URLSearchParams {
  // A reply that shows the page again has no location header, and this makes it fail here with a
  // clear message instead of inside the URL parser.
  assert.equal(typeof location, 'string');
  const url = new URL(location as string);
  assert.equal(url.href.split('#')[0], new URL(CALLBACK).href);
  // URLSearchParams strips a leading question mark but not a hash sign, so without the slice the
  // first key would be read with "#" in front of it.
  return new URLSearchParams(url.hash.slice(1));
}

/** Runs the stand-in grant for `username` and returns the issued token. */
async function grantToken(app: FastifyInstance, username: string): Promise<string> {
  // The name goes in the typed field, so it need not be one of the offered test users.
  const reply = await decide(app, { ...grantQuery(), decision: 'allow', typed: username });
  assert.equal(reply.statusCode, 303);
  const token = fragmentOf(reply.headers.location).get('access_token');
  assert.ok(token);
  return token;
}

describe('stand-in Instagram authorisation page', () => {
  test('lists the test users, echoes the request escaped and sends no token in the page', async (t) => {
    const app = await startServer(t);
    // The state tries to close an attribute and open a script, and the client id carries a tag.
    // Both are echoed in the page, one in each of the ways the checks below look for.
    const reply = await app.inject({
      method: 'GET',
      url: '/stand-in/instagram/authorize',
      query: grantQuery({ state: '"><script>alert(1)</script>', client_id: 'orvanta<b>' }),
    });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/html/);
    assert.match(String(reply.headers['content-security-policy']), /default-src 'none'/);
    const body = reply.body;
    for (const name of ['acme.bakery', 'acme.latteart', 'acme.travel']) assert.ok(body.includes(name));
    assert.ok(body.includes('Authorize') && body.includes('Cancel'));
    // Absence alone would also hold if the page dropped the values, so the next two checks demand
    // the escaped forms as well.
    assert.ok(!body.includes('<script>'), 'request values are escaped');
    assert.ok(body.includes('&quot;&gt;&lt;script&gt;'));
    assert.ok(body.includes('orvanta&lt;b&gt;'));
  });

  test('refuses requests that could send a token elsewhere or are not implicit grants', async (t) => {
    const app = await startServer(t);
    // Each entry spoils one part of a valid request. The credentials case keeps host and path
    // correct, so comparing just those two would let it through; the fragment case matters because
    // the token itself travels in the fragment.
    const cases: [string, Record<string, string>][] = [
      ['another host', { redirect_uri: 'https://evil.example/Connect/InstagramCallback' }],
      ['another path', { redirect_uri: 'http://localhost:80/somewhere' }],
      ['credentials in the address', { redirect_uri: 'http://user:pw@localhost:80/Connect/InstagramCallback' }],
      ['a fragment already', { redirect_uri: `${CALLBACK}#x=1` }],
      ['not an address', { redirect_uri: 'not a url' }],
      ['code flow', { response_type: 'code' }],
      ['no client', { client_id: '' }],
    ];
    for (const [name, overrides] of cases) {
      await t.test(name, async () => {
        const page = await app.inject({
          method: 'GET',
          url: '/stand-in/instagram/authorize',
          query: grantQuery(overrides),
        });
        assert.equal(page.statusCode, 400, 'page');
        // The decision is posted directly, without relying on the page having been shown. The form
        // carries the request values again, so the POST has to check them for itself and not lean
        // on the GET.
        const post = await decide(app, { ...grantQuery(overrides), decision: 'allow', username: 'acme.bakery' });
        assert.equal(post.statusCode, 400, 'decision');
        assert.equal(post.headers.location, undefined);
      });
    }
    // Counted once after the loop, which covers the posts of all seven cases: a single token
    // issued by one of them would show here.
    assert.equal(app.service.db.prepare('SELECT COUNT(*) AS n FROM instagram_grants').get()?.n, 0);
  });

  test('Authorize redirects with a fresh token and the state; only its hash is stored', async (t) => {
    const app = await startServer(t);
    // The empty typed field is what a form sends when its text box is left alone, and it must not
    // override the chosen user.
    const reply = await decide(app, { ...grantQuery(), decision: 'allow', username: 'acme.latteart', typed: '' });
    assert.equal(reply.statusCode, 303);
    assert.equal(reply.headers['cache-control'], 'no-store');
    const fragment = fragmentOf(reply.headers.location);
    assert.equal(fragment.get('state'), 'st-123');
    const token = fragment.get('access_token') ?? '';
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up. The pattern also rules out characters that would need escaping in a fragment.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    // This second grant for the same user is also the reason why two rows are expected below.
    assert.notEqual(await grantToken(app, 'acme.latteart'), token, 'each grant has its own token');

    const rows = app.service.db.prepare('SELECT * FROM instagram_grants').all();
    assert.equal(rows.length, 2);
    assert.ok(!JSON.stringify(rows).includes(token));
    // Spreading turns the database row into a plain object, as strict deepEqual compares
    // prototypes too. The right side starts from the same row, so only the two fields named in it
    // are really tested. Both rows belong to one user, so their order does not matter.
    assert.deepEqual(
      { ...rows[0] },
      { ...rows[0], ig_user_id: instagramUserId('acme.latteart'), username: 'acme.latteart' },
    );
  });

  test('a typed name wins over the chosen one; an impossible name shows the page again', async (t) => {
    const app = await startServer(t);
    // instagramUsername trims the blanks, drops the @ and lowers the case, in that order, which
    // leaves acme.events. Without the trim first, the @ would not be at the start and would stay.
    const token = await grantToken(app, '  @Acme.Events ');
    const admin = await signIn(app);
    const lookUp = await app.inject({
      method: 'GET',
      url: '/api/profile/GetInstagramUserDetailsByAccessToken',
      query: { accessToken: token },
      headers: { authorization: admin },
    });
    assert.equal(lookUp.json().ResultObject.Username, 'acme.events');

    // The 31 letters are one more than the pattern allows. Every attempt also sends a valid chosen
    // name, which shows that a bad typed name is reported and does not fall back to the choice.
    for (const typed of ['no spaces please', 'x'.repeat(31), '<b>bold</b>']) {
      await t.test(`refuses ${JSON.stringify(typed)}`, async () => {
        const reply = await decide(app, { ...grantQuery(), decision: 'allow', username: 'acme.bakery', typed });
        assert.equal(reply.statusCode, 200);
        assert.equal(reply.headers.location, undefined);
        assert.ok(reply.body.includes('role="alert"'));
      });
    }
    const chosenNothing = await decide(app, { ...grantQuery(), decision: 'allow' });
    assert.equal(chosenNothing.statusCode, 200);
    // The one row is the grant made at the top of the test; the three refused names and the form
    // without a name added none.
    assert.equal(app.service.db.prepare('SELECT COUNT(*) AS n FROM instagram_grants').get()?.n, 1);
  });

  test('Cancel redirects with access_denied and the state, issuing nothing', async (t) => {
    const app = await startServer(t);
    // The state contains the separators of a query string. Put into the fragment unescaped, it
    // would come back as state "a" plus a stray pair b=c.
    const reply = await decide(app, { ...grantQuery({ state: 'a&b=c' }), decision: 'deny', username: 'acme.bakery' });
    assert.equal(reply.statusCode, 303);
    const fragment = fragmentOf(reply.headers.location);
    assert.equal(fragment.get('error'), 'access_denied');
    assert.equal(fragment.get('state'), 'a&b=c');
    assert.equal(fragment.get('access_token'), null);
    assert.equal(app.service.db.prepare('SELECT COUNT(*) AS n FROM instagram_grants').get()?.n, 0);
  });

  test('the request log never holds an issued token or the redirect address', async (t) => {
    const app = await startServer(t, { log: true });
    const session = await signIn(app);
    const lines: string[] = [];
    // The stream is shared by the whole process, so the original function is kept and put back in
    // the finally block. Otherwise a failing request would leave later output swallowed.
    const write = process.stderr.write;
    process.stderr.write = ((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    }) as typeof process.stderr.write;
    let token = '';
    try {
      token = await grantToken(app, 'acme.bakery');
      // The look-up carries the token in its query string, so this also covers request addresses
      // written to the log, besides the redirect of the grant.
      await get(app, session, '/api/profile/GetInstagramUserDetailsByAccessToken', { accessToken: token });
    } finally {
      process.stderr.write = write;
    }
    const log = lines.join('');
    // Proves that the log was captured at all. With an empty log, the checks for missing secrets
    // below would pass without testing anything.
    assert.match(log, /POST \/stand-in\/instagram\/authorize 303/);
    for (const secret of [token, 'access_token', 'InstagramCallback', 'st-123'])
      assert.ok(!log.includes(secret), secret);
  });

  test('the callback and sign-out pages are plain pages without scripts', async (t) => {
    const app = await startServer(t);
    // The second address is the callback in lower case, so the route must ignore case. The third
    // has a bare number as its query, with no name or value to parse.
    for (const url of [
      '/Connect/InstagramCallback',
      '/connect/instagramcallback',
      '/stand-in/instagram/logout?1700000000000',
    ]) {
      await t.test(url, async () => {
        const reply = await app.inject({ method: 'GET', url });
        assert.equal(reply.statusCode, 200);
        assert.match(String(reply.headers['content-type']), /^text\/html/);
        assert.ok(!reply.body.includes('<script'));
      });
    }
  });
});

/**
 * NextQueueTime is optional because the menu list leaves it out; the composer list sends it, as an
 * empty string when there is no free slot.
 */
interface Row {
  ProfileID: number;
  PluginID: number;
  ProfileName: string;
  ProfileImageSrc: string;
  MessageCount: number;
  NeedsApproval: boolean;
  NextQueueTime?: string;
}

/**
 * An empty token still sends the header, just without a value; tests use that for a caller who is
 * not signed in.
 */
function get(app: FastifyInstance, token: string, url: string, query: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, query, headers: { authorization: token } });
}

/**
 * Keeps the order of the reply, which several tests rely on when they take the first or the last
 * row.
 */
async function accounts(app: FastifyInstance, token: string, url = '/api/profile/GetAllProfileForMenu') {
  const body = (await get(app, token, url)).json();
  assert.equal(body.HasSuccess, true);
  return body.ResultObject as Row[];
}

/**
 * Has every field the endpoint reads as text, empty by default. An override of undefined removes
 * the field altogether, since JSON leaves such properties out; that is how the test without a
 * Username is built.
 */
function addBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    PluginID: 60,
    AccessToken: '',
    UserID: '',
    EntityID: '',
    Username: '',
    EntityType: '',
    EntityName: '',
    UserDefinedName: '',
    Name: '',
    ImageName: '',
    ...overrides,
  };
}

/** The app's way: grant, look the user up, add. */
async function connect(app: FastifyInstance, session: string, username: string) {
  // Every call gets a fresh token, so when the same user is connected twice, the refusal must come
  // from the account and cannot come from a reused token.
  const token = await grantToken(app, username);
  const user = (
    await get(app, session, '/api/profile/GetInstagramUserDetailsByAccessToken', { accessToken: token })
  ).json().ResultObject;
  const reply = await app.inject({
    method: 'POST',
    url: '/api/profile/AddProfile',
    headers: { authorization: session },
    payload: addBody({
      AccessToken: token,
      UserID: user.UserID,
      EntityID: user.UserID,
      Username: user.Username,
      UserDefinedName: user.Username,
      Name: user.Username,
      ImageName: user.ProfilePicture,
    }),
  });
  // Success is not asserted here, because some callers expect the refusal and read its error key
  // from the body.
  return { token, user, body: reply.json() };
}

describe('social account lists', () => {
  test('list the company accounts in order, with badges counted from the posts still to go out', async (t) => {
    const app = await startServer(t);
    const rows = await accounts(app, await signIn(app));
    assert.deepEqual(
      rows.map((r) => [r.ProfileName, r.PluginID]),
      [
        ['acmecoffee', 60],
        ['acme.roastery', 60],
        ['acme_events', 60],
        ['acme.careers', 60],
        [DEMO_COMPANY, 10],
        ['AcmeCoffeeCo', 20],
      ],
    );
    const { db } = app.service;
    for (const row of rows) {
      // Counts schedule rows, not messages, and includes announced ones. For acme.roastery the
      // seeded posts give five: two for the roast day, one announced, one queued and one awaiting
      // approval. Its posted rows stay out.
      const pending = db
        .prepare("SELECT COUNT(*) AS n FROM message_schedules WHERE profile_id = ? AND state != 'posted'")
        .get(row.ProfileID) as { n: number };
      assert.equal(row.MessageCount, pending.n, row.ProfileName);
      assert.match(row.ProfileImageSrc, /^http:\/\/localhost:80\/media\/avatar\/.+\.png$/);
      assert.equal('NextQueueTime' in row, false, 'the menu list carries no queue time');
    }
    // acmecoffee comes first and has pending times in the seed. If no account had any, comparing
    // zero with zero would pass for a badge that is never counted.
    assert.ok(rows[0].MessageCount > 0);
    assert.equal((await get(app, '', '/api/profile/GetAllProfileForMenu')).statusCode, 401);
  });

  test('the composer list gives the next free queue time in local time, or empty without one', async (t) => {
    const app = await startServer(t);
    const { db } = app.service;
    // 7 January 2030 is a Monday; the account's only queue time is Mondays at 10:00.
    clock.set(new Date(2030, 0, 7, 9, 0, 0).getTime());
    // The clock is shared by the module, so it has to be set back even when an assertion fails.
    // Signing in happens after the move, so the session does not start at a time that could lie
    // beyond its idle period.
    t.after(() => clock.reset());
    const admin = await signIn(app);
    const events = (await accounts(app, admin)).find((r) => r.ProfileName === 'acme_events')!;
    // Fetches the list again at each call, so the three checks see the changes made to the
    // database in between.
    const next = async () =>
      (await accounts(app, admin, '/api/profile/GetAllProfileForMessage')).find(
        (r) => r.ProfileID === events.ProfileID,
      )!.NextQueueTime;
    // The seed gives this account no queue, which is the case without a slot. It also means that
    // the rows added next are the only queue times in play.
    assert.equal(await next(), '');

    const queueId = insertId(
      db.prepare('INSERT INTO queues (profile_id, is_active, created_at) VALUES (?, 1, 0)').run(events.ProfileID),
    );
    db.prepare('INSERT INTO queue_days (queue_id, week_day) VALUES (?, 1)').run(queueId);
    // Minute 600 of the day is 10:00, and week day 1 is Monday. With the clock at 9:00 on Monday,
    // the slot is an hour ahead and still counts for the same day.
    db.prepare('INSERT INTO queue_times (queue_id, minute_of_day) VALUES (?, 600)').run(queueId);
    assert.equal(await next(), '2030-01-07T10:00:00');

    // A queued post holds that slot, so the next free one is a week later.
    const company = db.prepare('SELECT id FROM companies').get() as { id: number };
    const messageId = insertId(
      db
        .prepare(
          'INSERT INTO messages (company_id, created_by, status, created_at, updated_at) VALUES (?, ?, 18, 0, 0)',
        )
        .run(company.id, userIdOf(db, ADMIN)),
    );
    // The start must be exactly the slot's time for it to count as taken. The state is left to the
    // column's default.
    db.prepare('INSERT INTO message_schedules (message_id, profile_id, start_at) VALUES (?, ?, ?)').run(
      messageId,
      events.ProfileID,
      new Date(2030, 0, 7, 10, 0, 0).getTime(),
    );
    // With one queue time a week, the next candidate after the taken 7 January is seven days on,
    // at the same hour.
    assert.equal(await next(), '2030-01-14T10:00:00');
  });

  test('offers Facebook, Twitter and Instagram to connect', async (t) => {
    const app = await startServer(t);
    const body = (await get(app, await signIn(app), '/api/reference/GetActivePluginList')).json();
    assert.deepEqual(body.ResultObject, [
      { ID: 10, Name: 'Facebook' },
      { ID: 20, Name: 'Twitter' },
      { ID: 60, Name: 'Instagram' },
    ]);
  });
});

describe('Instagram user look-up', () => {
  test('answers for tokens the stand-in issued and for nothing else', async (t) => {
    const app = await startServer(t);
    const session = await signIn(app);
    const token = await grantToken(app, 'acme.bakery');
    const url = '/api/profile/GetInstagramUserDetailsByAccessToken';
    const found = (await get(app, session, url, { accessToken: token })).json();
    assert.deepEqual(found.ResultObject, {
      UserID: instagramUserId('acme.bakery'),
      Username: 'acme.bakery',
      FullName: 'Acme Bakery',
      ProfilePicture: 'http://localhost:80/media/avatar/acme.bakery.png',
    });
    // Seeded accounts hold a token in the profiles table, but it has no row in instagram_grants,
    // so the look-up must not know it.
    const seededToken = (
      app.service.db.prepare('SELECT access_token FROM profiles LIMIT 1').get() as {
        access_token: string;
      }
    ).access_token;
    // The look-up hashes the whole text, so one extra letter gives an unrelated hash and no match.
    // The empty text and the 2000 letters are turned away before hashing, the latter by the limit
    // of 512.
    const unknown: [string, string][] = [
      ['an issued token with one more letter', `${token}x`],
      ['a session token', session],
      ["a seeded account's token", seededToken],
      ['an empty text', ''],
      ['a very long text', 'x'.repeat(2000)],
    ];
    for (const [name, accessToken] of unknown) {
      await t.test(`refuses ${name}`, async () => {
        const body = (await get(app, session, url, { accessToken })).json();
        assert.equal(body.HasSuccess, false);
        assert.equal(body.ResultObject, null);
      });
    }
    // Leaves the parameter out entirely, which is a different input from the empty text tried
    // above.
    assert.equal((await get(app, session, url)).json().HasSuccess, false);
    // Uses a token that is known to work, so the 401 can only be due to the missing session.
    assert.equal((await get(app, '', url, { accessToken: token })).statusCode, 401);
    // An Instagram token says nothing about Facebook, so the Facebook look-up must refuse it
    // although it was issued here.
    const facebook = await get(app, session, '/api/profile/GetFacebookUserEntityListByAccessToken', {
      accessToken: token,
    });
    assert.equal(facebook.json().HasSuccess, false);
  });
});

describe('AddProfile', () => {
  test('connects a granted Instagram account once, for administrators and managers', async (t) => {
    const app = await startServer(t);
    const admin = await signIn(app);
    const added = await connect(app, admin, 'acme.bakery');
    assert.equal(added.body.HasSuccess, true);
    const rows = await accounts(app, admin);
    // New accounts are listed last, so the final row is the one just added.
    const row = rows[rows.length - 1];
    assert.deepEqual(
      { name: row.ProfileName, plugin: row.PluginID, picture: row.ProfileImageSrc, count: row.MessageCount },
      { name: 'acme.bakery', plugin: 60, picture: 'http://localhost:80/media/avatar/acme.bakery.png', count: 0 },
    );
    const stored = app.service.db.prepare('SELECT * FROM profiles WHERE id = ?').get(row.ProfileID) as Record<
      string,
      unknown
    >;
    // The look-up gave an absolute address with host and port, but only the path is stored. The
    // host is put back when the list is built, as the row above shows.
    assert.equal(stored.image_url, '/media/avatar/acme.bakery.png');
    assert.ok(!JSON.stringify(stored).includes(added.token), 'the network token is not stored in clear');

    // The same user again, or a name already connected by the company.
    assert.equal(
      (await connect(app, admin, 'acme.bakery')).body.ErrorMessageKey,
      'ManageProfile.ProfileIsAlreadyConnected',
    );
    // The grant lowers the case, so this asks for acmecoffee, which the seed has connected
    // already. It meets the check on the name, where the attempt before it repeats a whole user.
    assert.equal(
      (await connect(app, admin, 'ACMECoffee')).body.ErrorMessageKey,
      'ManageProfile.ProfileIsAlreadyConnected',
    );
    assert.equal((await accounts(app, admin)).length, rows.length);

    // A manager's new account is theirs to work on.
    const manager = await signIn(app, MANAGER);
    assert.equal((await connect(app, manager, 'acme.travel')).body.HasSuccess, true);
    // Managers see the accounts they are assigned to, so finding it in their own list shows that
    // adding it also put them on its team.
    assert.ok((await accounts(app, manager)).some((r) => r.ProfileName === 'acme.travel'));
  });

  test('refuses contributors, unknown tokens, a token of another user and malformed bodies', async (t) => {
    const app = await startServer(t);
    const admin = await signIn(app);
    const contributor = await signIn(app, CONTRIBUTOR);
    const token = await grantToken(app, 'acme.latteart');
    // This body is valid apart from its odd picture address, and each case below changes one thing
    // in it. That it works unchanged is confirmed at the end, so the refusals cannot stem from a
    // fault they all share.
    const good = addBody({
      AccessToken: token,
      UserID: instagramUserId('acme.latteart'),
      Username: 'acme.latteart',
      ImageName: 'javascript:alert(1)',
    });
    const post = (session: string, payload: object) =>
      app.inject({ method: 'POST', url: '/api/profile/AddProfile', headers: { authorization: session }, payload });
    // Each case holds a name, the session, the body and the expected error key. The contributor
    // sends the good body unchanged, leaving the role as the cause. The case of another user pairs
    // a genuine token with someone else's UserID, which must not be taken on trust from the body.
    const cases: [string, string, object, string][] = [
      ['contributor', contributor, good, 'ManageProfile.UserHaveNoRightsToAddEditProfile'],
      ['unknown token', admin, { ...good, AccessToken: 'made-up' }, 'ManageProfile.ConnectedSocialRequiredText'],
      ['no token', admin, { ...good, AccessToken: '' }, 'ManageProfile.ConnectedSocialRequiredText'],
      [
        'another user',
        admin,
        { ...good, UserID: instagramUserId('acme.bakery') },
        'ManageProfile.ConnectedSocialRequiredText',
      ],
      ['unknown network', admin, { ...good, PluginID: 40 }, 'Global.InvalidRequest'],
      ['UserID as an object', admin, { ...good, UserID: { $gt: '' } }, 'Global.InvalidRequest'],
      ['no Username', admin, { ...good, Username: undefined }, 'Global.InvalidRequest'],
      ['Facebook without an entity type', admin, { ...good, PluginID: 10 }, 'Global.InvalidRequest'],
      ['a list body', admin, [good], 'Global.InvalidRequest'],
    ];
    for (const [name, session, payload, key] of cases) {
      await t.test(name, async () => {
        const reply = await post(session, payload);
        // Refusals come back with status 200 and are told apart by HasSuccess and the error key,
        // unlike the 401 for a missing session.
        assert.equal(reply.statusCode, 200);
        assert.deepEqual([reply.json().HasSuccess, reply.json().ErrorMessageKey], [false, key]);
      });
    }
    // Six is the number of seeded accounts, so none of the refused bodies left one behind.
    assert.equal((await accounts(app, admin)).length, 6);

    // The good body itself goes through, and a script address is not kept as the picture.
    assert.equal((await post(admin, good)).json().HasSuccess, true);
    const added = (await accounts(app, admin)).find((r) => r.ProfileName === 'acme.latteart')!;
    assert.equal(added.ProfileImageSrc, 'http://localhost:80/media/avatar/acme.latteart.png');
  });
});

describe('DeleteProfile', () => {
  test('removes the account and the posts that were for it alone', async (t) => {
    const app = await startServer(t);
    const { db } = app.service;
    const admin = await signIn(app);
    const roastery = (await accounts(app, admin)).find((r) => r.ProfileName === 'acme.roastery')!;
    // The inner query finds posts linked to more than one account, and the outer one keeps those
    // that include acme.roastery. This has to run before the deletion, which removes the links it
    // reads.
    const shared = db
      .prepare(
        `SELECT message_id FROM message_profiles WHERE profile_id = ? AND message_id IN
           (SELECT message_id FROM message_profiles GROUP BY message_id HAVING COUNT(*) > 1)`,
      )
      .all(roastery.ProfileID) as { message_id: number }[];
    // Without a shared post the loop at the end would have nothing to go through and would pass
    // unnoticed.
    assert.ok(shared.length > 0, 'the seed shares a post between two accounts');

    const reply = await get(app, admin, '/api/profile/DeleteProfile', { profileId: String(roastery.ProfileID) });
    assert.deepEqual(reply.json(), { HasSuccess: true, ResultObject: null, ErrorMessageKey: null });
    assert.ok(!(await accounts(app, admin)).some((r) => r.ProfileID === roastery.ProfileID));
    // A post whose last account link is gone counts as an orphan. Zero means the posts of
    // acme.roastery alone went with it, and were not merely unlinked.
    const orphans = db
      .prepare(
        'SELECT COUNT(*) AS n FROM messages m WHERE NOT EXISTS (SELECT 1 FROM message_profiles p WHERE p.message_id = m.id)',
      )
      .get() as { n: number };
    assert.equal(orphans.n, 0);
    for (const { message_id } of shared) assert.ok(db.prepare('SELECT 1 FROM messages WHERE id = ?').get(message_id));
  });

  test('refuses contributors, other companies, unknown and malformed ids', async (t) => {
    const app = await startServer(t);
    const { db } = app.service;
    const admin = await signIn(app);
    const contributor = await signIn(app, CONTRIBUTOR);
    const coffee = (await accounts(app, admin))[0];
    const otherCompany = insertId(
      db.prepare("INSERT INTO companies (name, time_zone, created_at) VALUES ('Other', 'UTC', 0)").run(),
    );
    // A real account that exists but belongs to another company, so the case differs from the
    // unknown id. Both expect the same error key, which keeps the reply from telling whether an id
    // is in use elsewhere.
    const foreign = insertId(
      db
        .prepare(
          `INSERT INTO profiles (company_id, plugin_id, name, network_user_id, access_token, created_at)
           VALUES (?, 60, 'other.shop', '1', 'x', 0)`,
        )
        .run(otherCompany),
    );
    // The text "1 OR 1=1" begins with a digit, so a lenient number parser would read it as 1 and
    // go on; it must be refused as malformed.
    const cases: [string, string, Record<string, string>, string][] = [
      [
        'contributor',
        contributor,
        { profileId: String(coffee.ProfileID) },
        'ManageProfile.UserHaveNoRightsToDeleteProfile',
      ],
      ['another company', admin, { profileId: String(foreign) }, 'ManageMessage.ProfileNotAccessible'],
      ['unknown id', admin, { profileId: '999999' }, 'ManageMessage.ProfileNotAccessible'],
      ['not a number', admin, { profileId: '1 OR 1=1' }, 'Global.InvalidRequest'],
      ['no id', admin, {}, 'Global.InvalidRequest'],
    ];
    for (const [name, session, query, key] of cases) {
      await t.test(name, async () => {
        const body = (await get(app, session, '/api/profile/DeleteProfile', query)).json();
        assert.deepEqual([body.HasSuccess, body.ErrorMessageKey], [false, key]);
      });
    }
    assert.equal((await accounts(app, admin)).length, 6);
    // The list of the signed-in company would not show a loss here, so the foreign account is
    // looked up directly.
    assert.ok(db.prepare('SELECT 1 FROM profiles WHERE id = ?').get(foreign));
  });

  test('a manager removes only the accounts assigned to them', async (t) => {
    const app = await startServer(t);
    const { db } = app.service;
    const admin = await signIn(app);
    const manager = await signIn(app, MANAGER);
    const careers = (await accounts(app, admin)).find((r) => r.ProfileName === 'acme.careers')!;
    // Makes sure the manager has no assignment to acme.careers, whatever the seed set up; it does
    // no harm if there was none.
    db.prepare(
      'DELETE FROM profile_users WHERE profile_id = ? AND user_id = (SELECT id FROM users WHERE email = ?)',
    ).run(careers.ProfileID, MANAGER);
    const refused = (
      await get(app, manager, '/api/profile/DeleteProfile', { profileId: String(careers.ProfileID) })
    ).json();
    assert.equal(refused.ErrorMessageKey, 'ManageMessage.ProfileNotAccessible');
    // Taken from the manager's own list, which shows the account is assigned to them. Together
    // with the refusal above, this makes the assignment the difference, as role and company are
    // the same.
    const events = (await accounts(app, manager)).find((r) => r.ProfileName === 'acme_events')!;
    const done = (
      await get(app, manager, '/api/profile/DeleteProfile', { profileId: String(events.ProfileID) })
    ).json();
    assert.equal(done.HasSuccess, true);
  });
});
