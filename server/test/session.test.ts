/*
 * Drives sign-in, authentication, sign-out and company registration through app.inject, which
 * needs no network port, and then compares the JSON replies with the rows left in the sessions and
 * devices tables. Servers come from startServer and are not shared between top-level tests, so
 * counts of sessions and devices start from a known state. The tests about expiry move the shared
 * clock module forward instead of waiting, and must reset it afterwards because later tests read
 * the same clock.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { describe, test, type TestContext } from 'node:test';
import type { ServerOptions } from '../app.ts';
import * as clock from '../clock.ts';
import { ADMIN, authenticate, CONTRIBUTOR, loginBody, MANAGER, PASSWORD, signIn, startServer } from './helpers.ts';

describe('LoginUser', () => {
  test('signs each demo user in with their record and a fresh token', async (t) => {
    const app = await startServer(t);
    const cases = [
      { email: ADMIN, RoleId: 1, FirstName: 'Alex', LastName: 'Morgan' },
      { email: MANAGER, RoleId: 2, FirstName: 'Maya', LastName: 'Patel' },
      { email: CONTRIBUTOR, RoleId: 3, FirstName: 'Chris', LastName: 'Lee' },
    ];
    // Filled by the subtests below. Each is awaited, so all three tokens are in the set when its
    // size is checked, and a repeated token would leave it smaller than 3.
    const tokens = new Set<string>();
    for (const c of cases) {
      await t.test(c.email, async () => {
        const reply = await app.inject({
          method: 'POST',
          url: '/api/user/LoginUser',
          payload: loginBody({ Username: c.email }),
        });
        assert.equal(reply.statusCode, 200);
        const body = reply.json();
        assert.equal(body.HasSuccess, true);
        assert.equal(body.ErrorMessageKey, null);
        const user = body.ResultObject;
        // The key list is exact, so a field added to the user record by accident, such as a stored
        // hash, fails here.
        assert.deepEqual(Object.keys(user).sort(), [
          'Accesstoken',
          'CompanyId',
          'CompanyName',
          'FirstName',
          'LastName',
          'RoleId',
          'UserEmail',
          'UserId',
          'UserName',
        ]);
        assert.equal(typeof user.UserId, 'number');
        assert.equal(user.RoleId, c.RoleId);
        assert.equal(user.UserEmail, c.email);
        assert.equal(user.FirstName, c.FirstName);
        assert.equal(user.LastName, c.LastName);
        assert.equal(user.UserName, `${c.FirstName} ${c.LastName}`);
        assert.equal(user.CompanyName, 'Acme Coffee Co.');
        // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
        assert.match(user.Accesstoken, /^[A-Za-z0-9_-]{43}$/);
        tokens.add(user.Accesstoken);
      });
    }
    assert.equal(tokens.size, 3);
  });

  test('matches the e-mail address without regard to case or surrounding blanks', async (t) => {
    const app = await startServer(t);
    const reply = await app.inject({
      method: 'POST',
      url: '/api/user/LoginUser',
      payload: loginBody({ Username: '  Admin@ACME.example ' }),
    });
    // The reply carries the address as stored, not as it was typed.
    assert.equal(reply.json().ResultObject.UserEmail, ADMIN);
  });

  test('refuses bad credentials and malformed bodies with a key, never with an error status', async (t) => {
    const app = await startServer(t);
    // A string payload is sent as it stands and gets no content type by itself, unlike an object,
    // which inject serialises as JSON. The raw cases therefore name theirs.
    const json = { 'content-type': 'application/json' };
    // The expected keys follow an order of checks. A body that cannot be read, or a field of the
    // wrong type or size, gives Global.InvalidRequest; a missing or empty field gives its own
    // "required" key, and a blank Username counts as missing; only then do unknown address and
    // wrong password matter, each with a key of its own. Properties set to undefined vanish when
    // the body is serialised, which is how the "no Username" and "no Password" cases leave them
    // out.
    const cases: { name: string; payload: unknown; headers?: Record<string, string>; key: string }[] = [
      {
        name: 'unknown e-mail',
        payload: loginBody({ Username: 'nobody@acme.example' }),
        key: 'Signin.InvalidUsernameErrorMsg',
      },
      {
        name: 'wrong password',
        payload: loginBody({ Password: 'demo12345' }),
        key: 'Signin.InvalidUsernamePasswordErrorMsg',
      },
      {
        name: 'password of another case',
        payload: loginBody({ Password: PASSWORD.toUpperCase() }),
        key: 'Signin.InvalidUsernamePasswordErrorMsg',
      },
      { name: 'no Username', payload: loginBody({ Username: undefined }), key: 'Signin.EmailRequiredMessageText' },
      { name: 'blank Username', payload: loginBody({ Username: '   ' }), key: 'Signin.EmailRequiredMessageText' },
      { name: 'no Password', payload: loginBody({ Password: undefined }), key: 'Signin.PasswordRequiredMessageText' },
      { name: 'empty Password', payload: loginBody({ Password: '' }), key: 'Signin.PasswordRequiredMessageText' },
      { name: 'Username as a number', payload: loginBody({ Username: 42 }), key: 'Global.InvalidRequest' },
      { name: 'Username as a list', payload: loginBody({ Username: [ADMIN] }), key: 'Global.InvalidRequest' },
      { name: 'Password as an object', payload: loginBody({ Password: { $ne: '' } }), key: 'Global.InvalidRequest' },
      { name: 'rememberme as a word', payload: loginBody({ rememberme: 'yes' }), key: 'Global.InvalidRequest' },
      { name: 'MobileDeviceID as a number', payload: loginBody({ MobileDeviceID: 7 }), key: 'Global.InvalidRequest' },
      { name: 'unknown platform', payload: loginBody({ MobilePlatformTypeID: 153 }), key: 'Global.InvalidRequest' },
      { name: 'overlong password', payload: loginBody({ Password: 'x'.repeat(5000) }), key: 'Global.InvalidRequest' },
      { name: 'a list body', payload: [loginBody()], key: 'Global.InvalidRequest' },
      { name: 'a text body', payload: JSON.stringify('admin'), headers: json, key: 'Global.InvalidRequest' },
      { name: 'JSON null', payload: 'null', headers: json, key: 'Global.InvalidRequest' },
      {
        name: 'broken JSON',
        payload: '{"Username": "admin@acme.example", ',
        headers: json,
        key: 'Global.InvalidRequest',
      },
      { name: 'empty JSON body', payload: '', headers: json, key: 'Global.InvalidRequest' },
      {
        name: 'plain text',
        payload: 'Username=admin',
        headers: { 'content-type': 'text/plain' },
        key: 'Global.InvalidRequest',
      },
      {
        name: 'form encoding',
        payload: 'Username=a&Password=b',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        key: 'Global.InvalidRequest',
      },
      { name: 'no body at all', payload: undefined, key: 'Global.InvalidRequest' },
      {
        name: 'body over the size limit',
        payload: loginBody({ MobileDeviceID: 'x'.repeat(2_000_000) }),
        key: 'Global.InvalidRequest',
      },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        // The cast only satisfies the type of inject; objects, lists and undefined still go out as
        // what they are.
        const reply = await app.inject({
          method: 'POST',
          url: '/api/user/LoginUser',
          payload: c.payload as string,
          headers: c.headers,
        });
        // Left to itself, Fastify answers broken JSON, an unsupported content type or an oversized
        // body with a 4xx status. Clients of this route expect 200 and a key in those cases too.
        assert.equal(reply.statusCode, 200);
        assert.deepEqual(reply.json(), { HasSuccess: false, ResultObject: null, ErrorMessageKey: c.key });
      });
    }
    // All cases ran against this one server, so a session opened by any of them would show up in
    // the count.
    const { count } = app.service.db.prepare('SELECT COUNT(*) AS count FROM sessions').get() as { count: number };
    assert.equal(count, 0, 'a refused sign-in opens no session');
  });

  test('keeps the device identifier and platform with the session and registers real devices', async (t) => {
    const app = await startServer(t);
    const { db } = app.service;
    // The three sign-ins cover a real device identifier, the word Web and no identifier. The
    // session rows keep each of them as sent, while the devices table takes only the first.
    await signIn(app, ADMIN, { MobileDeviceID: 'fcm-device-1', MobilePlatformTypeID: 152 });
    await signIn(app, MANAGER, { MobileDeviceID: 'Web', MobilePlatformTypeID: undefined });
    await signIn(app, CONTRIBUTOR, { MobileDeviceID: null, MobilePlatformTypeID: 151 });
    const sessions = db
      .prepare(
        'SELECT u.email, s.device_id, s.platform_id FROM sessions s JOIN users u ON u.id = s.user_id ORDER BY s.id',
      )
      .all()
      .map((row) => ({ ...row }));
    assert.deepEqual(sessions, [
      { email: ADMIN, device_id: 'fcm-device-1', platform_id: 152 },
      { email: MANAGER, device_id: 'Web', platform_id: null },
      { email: CONTRIBUTOR, device_id: null, platform_id: 151 },
    ]);
    // Written as a function because the same query is needed again after the phone changes hands.
    const devices = () =>
      db
        .prepare('SELECT d.device_id, u.email FROM devices d JOIN users u ON u.id = d.user_id')
        .all()
        .map((row) => ({ ...row }));
    assert.deepEqual(devices(), [{ device_id: 'fcm-device-1', email: ADMIN }]);

    // The same phone signed in by someone else now notifies them.
    await signIn(app, MANAGER, { MobileDeviceID: 'fcm-device-1' });
    // Still one row: the registration moves to the new user, and the earlier owner keeps no copy
    // of it.
    assert.deepEqual(devices(), [{ device_id: 'fcm-device-1', email: MANAGER }]);
  });

  test('stores neither passwords nor tokens in clear', async (t) => {
    const app = await startServer(t);
    const { db } = app.service;
    const token = await signIn(app, ADMIN, { MobileDeviceID: 'device-x' });

    // The table names are read from the schema, so a table added later is searched without
    // touching this test.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    // Every row of every table becomes one line of JSON, which lets a plain substring search cover
    // all text columns at once.
    const everything = tables
      .flatMap(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all())
      .map((row) => JSON.stringify(row))
      .join('\n');
    assert.ok(!everything.includes(PASSWORD), 'password found in the store');
    assert.ok(!everything.includes(token), 'token found in the store');

    // Users without a password hash are left out, since the pattern below would refuse an empty
    // value.
    const hashes = db.prepare("SELECT password_hash FROM users WHERE password_hash <> ''").all() as {
      password_hash: string;
    }[];
    // The expected form is the word scrypt, three numbers, then 22 and 43 URL-safe characters, all
    // parted by dollar signs.
    for (const { password_hash } of hashes)
      assert.match(password_hash, /^scrypt\$\d+\$\d+\$\d+\$[\w-]{22}\$[\w-]{43}$/);
    // The demo users share one password, so without a separate salt for each their hashes would be
    // equal and the set would shrink.
    assert.equal(new Set(hashes.map((h) => h.password_hash)).size, hashes.length, 'every hash has its own salt');

    // One sign-in has taken place on this server, so the single row fetched is the session of that
    // token.
    const session = db.prepare('SELECT token_hash FROM sessions').get() as { token_hash: string };
    // The digest has no salt, so the same token gives the same value each time and a session can
    // be found by hashing what the caller presents.
    assert.equal(session.token_hash, createHash('sha256').update(token).digest('hex'));
  });
});

describe('Authenticate and LogOutUser', () => {
  test("Authenticate returns the caller's record carrying the presented token", async (t) => {
    const app = await startServer(t);
    const token = await signIn(app, MANAGER);
    const reply = await authenticate(app, token);
    assert.equal(reply.statusCode, 200);
    const body = reply.json();
    assert.equal(body.HasSuccess, true);
    assert.equal(body.ResultObject.UserEmail, MANAGER);
    assert.equal(body.ResultObject.RoleId, 2);
    assert.equal(body.ResultObject.Accesstoken, token);
  });

  test('Authenticate refuses malformed bodies from a signed-in caller with 200', async (t) => {
    const app = await startServer(t);
    const token = await signIn(app);
    // Leaving out both payload and type sends a request with no body and no content type.
    const cases: { name: string; payload?: string; type?: string }[] = [
      { name: 'no body' },
      { name: 'route as a number', payload: '{"route": 1}', type: 'application/json' },
      { name: 'no route', payload: '{}', type: 'application/json' },
      { name: 'broken JSON', payload: '{"route":', type: 'application/json' },
      { name: 'a list', payload: '["From_Mobile"]', type: 'application/json' },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        // The header holds the bare token, without a scheme word such as Bearer. Because it is
        // valid, the refusals below concern the body alone; a token without a session would be
        // answered with 401.
        const headers: Record<string, string> = { authorization: token };
        if (c.type) headers['content-type'] = c.type;
        const reply = await app.inject({ method: 'POST', url: '/api/user/Authenticate', payload: c.payload, headers });
        assert.equal(reply.statusCode, 200);
        assert.equal(reply.json().HasSuccess, false);
        assert.equal(reply.json().ErrorMessageKey, 'Global.InvalidRequest');
      });
    }
  });

  test('LogOutUser ends only the session whose token it carries', async (t) => {
    const app = await startServer(t);
    // Both sessions belong to the same user, so ending sessions by user instead of by token would
    // sign the tablet out as well.
    const phone = await signIn(app, ADMIN, { MobileDeviceID: 'phone-1' });
    const tablet = await signIn(app, ADMIN, { MobileDeviceID: 'tablet-1' });

    const out = await app.inject({
      method: 'GET',
      url: '/api/user/LogOutUser?IsSignOutFromMobile=true',
      headers: { authorization: phone },
    });
    assert.equal(out.statusCode, 200);
    assert.equal(out.json().HasSuccess, true);

    // An ended session is reported through the HTTP status, unlike a malformed body, which gets
    // 200 with a key.
    assert.equal((await authenticate(app, phone)).statusCode, 401);
    assert.equal((await authenticate(app, tablet)).statusCode, 200);
    // Signing out must also remove the device row, or the phone would go on being notified for a
    // user who has left it.
    const devices = app.service.db.prepare('SELECT device_id FROM devices').all() as { device_id: string }[];
    assert.deepEqual(
      devices.map((d) => d.device_id),
      ['tablet-1'],
      'the signed-out phone gets no more notifications',
    );
  });
});

describe('device registrations', () => {
  const PHONE = 'fcm-phone-of-the-admin';
  const RIVAL = 'boss@rival.example';

  /** The service with the admin's phone registered and a second company whose head can sign in. */
  async function setUp(t: TestContext) {
    // One case moves the clock, so it is put back after each use of this set-up, even when the
    // test fails.
    t.after(() => clock.reset());
    const app = await startServer(t);
    const { db } = app.service;
    // This is the owner's session token; the case that signs the owner out sends it as its
    // authorization.
    const owner = await signIn(app, ADMIN, { MobileDeviceID: PHONE });
    // The second company registers with no device identifier, so the phone is still the admin's
    // alone when a case begins.
    const registered = await app.inject({
      method: 'POST',
      url: '/api/company/CreateCompanyFromMobile',
      payload: {
        FirstName: 'Rita',
        LastName: 'Val',
        Email: RIVAL,
        Password: 'rival-pw1',
        ProductId: 1,
        IsConnectFromMobile: true,
        MobileDeviceID: null,
      },
    });
    assert.equal(registered.json().HasSuccess, true);
    // Reads the table anew at each call. If nobody holds the phone the result is undefined, which
    // matches none of the expected addresses.
    const holder = () =>
      (
        db
          .prepare('SELECT u.email FROM devices d JOIN users u ON u.id = d.user_id WHERE d.device_id = ?')
          .get(PHONE) as { email: string } | undefined
      )?.email;
    // Whoever signs in here names the admin's phone as their own device.
    const signInAs = (email: string, password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/user/LoginUser',
        payload: loginBody({ Username: email, Password: password, MobileDeviceID: PHONE }),
      });
    return { app, owner, holder, signInAs };
  }

  // Each case optionally changes the owner's standing, then lets someone else name the phone, and
  // states who should hold it in the end. Together they fix the rule: a user of the same company
  // takes the phone over at once, while another company gets it only when the owner's session on
  // it has ended, by sign-out or by lying idle.
  const cases: {
    name: string;
    /** What happens before someone else names the phone. */
    before?: (app: FastifyInstance, owner: string) => Promise<unknown>;
    who: 'rival sign-in' | 'rival registration' | 'colleague';
    holder: string;
  }[] = [
    { name: 'another company signing in with its identifier does not take it', who: 'rival sign-in', holder: ADMIN },
    { name: 'nor does a registration naming it', who: 'rival registration', holder: ADMIN },
    { name: 'a colleague signing in on the shared phone does', who: 'colleague', holder: MANAGER },
    {
      name: 'another company does once the owner signed out on it',
      before: (app, owner) =>
        app.inject({
          method: 'GET',
          url: '/api/user/LogOutUser?IsSignOutFromMobile=true',
          headers: { authorization: owner },
        }),
      who: 'rival sign-in',
      holder: RIVAL,
    },
    {
      name: "another company does once the owner's session went unused for 30 days",
      // The jump is 30 days plus one second, just past the idle period. The owner sends nothing
      // afterwards, so it is the other company's sign-in that meets the lapsed session.
      before: async () => clock.advance(30 * 24 * 3_600_000 + 1000),
      who: 'rival sign-in',
      holder: RIVAL,
    },
  ];

  test('a phone stays with its owner unless their hold on it ended', async (t) => {
    for (const c of cases) {
      // The inner t hides the outer one on purpose: server and clock are then cleaned up at the
      // end of each case, and the next starts with the phone back in the admin's hands.
      await t.test(c.name, async (t) => {
        const { app, owner, holder, signInAs } = await setUp(t);
        await c.before?.(app, owner);
        // Success is asserted whether or not the phone moves, because a sign-in that cannot take
        // the device must still open a session.
        if (c.who === 'colleague') assert.equal((await signInAs(MANAGER, PASSWORD)).json().HasSuccess, true);
        if (c.who === 'rival sign-in') assert.equal((await signInAs(RIVAL, 'rival-pw1')).json().HasSuccess, true);
        if (c.who === 'rival registration') {
          const reply = await app.inject({
            method: 'POST',
            url: '/api/company/CreateCompanyFromMobile',
            payload: {
              FirstName: 'Ivo',
              LastName: 'Ry',
              Email: 'ivo@rival.example',
              Password: 'rival-pw2',
              ProductId: 1,
              MobileDeviceID: PHONE,
            },
          });
          assert.equal(reply.json().HasSuccess, true, 'the registration itself goes through');
        }
        assert.equal(holder(), c.holder);
      });
    }
  });
});

describe('session lifetime', () => {
  const DAY = 24 * 3_600_000;

  test('a session ends after its idle period without use, and lives on while used', async (t) => {
    t.after(() => clock.reset());
    // Each entry holds a name, server options, the pauses between uses, and the status of the last
    // request. In the first, three pauses of 20 days add up to 60, twice the limit, yet the
    // session lives because each use restarts the idle period. The limit itself counts as ended:
    // 30 full days give 401, one minute less gives 200.
    const cases: [string, Partial<ServerOptions>, number[], number][] = [
      ['used every 20 days, it lives on', {}, [20 * DAY, 20 * DAY, 20 * DAY], 200],
      ['unused for 30 days, it has ended', {}, [30 * DAY], 401],
      ['just short of 30 days, it still works', {}, [30 * DAY - 60_000], 200],
      ['the period is a setting', { sessionIdleMs: 2 * DAY }, [2 * DAY], 401],
    ];
    for (const [name, options, pauses, status] of cases) {
      await t.test(name, async (t) => {
        // Advances add up, so without this reset a case would start with the pauses of the cases
        // before it.
        clock.reset();
        const app = await startServer(t, options);
        const token = await signIn(app);
        // Only the last reply is checked. That is enough, since a session that ended at an earlier
        // pause stays ended and would give 401 at the last one too.
        let reply;
        for (const pause of pauses) {
          clock.advance(pause);
          reply = await authenticate(app, token);
        }
        assert.equal(reply?.statusCode, status);
      });
    }
  });

  test('an ended session is removed and a new sign-in works', async (t) => {
    t.after(() => clock.reset());
    const app = await startServer(t);
    const token = await signIn(app);
    clock.advance(31 * DAY);
    // This refused request comes before the count below, which expects the expired row to be gone
    // by then.
    assert.equal((await authenticate(app, token)).statusCode, 401);
    const left = app.service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    assert.equal(left.n, 0);
    // The inner sign-in runs first, still at the advanced time, so the new session has to be dated
    // by the moved clock to be accepted.
    assert.equal((await authenticate(app, await signIn(app))).statusCode, 200);
  });
});
