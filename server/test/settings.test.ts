import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { describe, test } from 'node:test';
import * as clock from '../clock.ts';
import type { PushHub, PushMessage } from '../push_hub.ts';
import { announceDuePosts } from '../push_scheduler.ts';
import { ADMIN, authenticate, CONTRIBUTOR, loginBody, MANAGER, PASSWORD, signIn, startServer } from './helpers.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(app: FastifyInstance, token: string, url: string, payload?: Json): Promise<Json> {
  // The presence of a payload decides the method: none means GET, and even an empty object means
  // POST.
  const reply = await app.inject({
    method: payload === undefined ? 'GET' : 'POST',
    url,
    headers: { authorization: token },
    payload,
  });
  // Any other status is reduced to its number, so a test can check for 401 without the reply body.
  return reply.statusCode === 200 ? reply.json() : { statusCode: reply.statusCode };
}

/**
 * A reply that call reduced to its status has neither field and gives undefined, which matches no
 * expected key, so an unexpected 401 still fails the test.
 */
const keyOf = (reply: Json) => (reply.HasSuccess ? 'ok' : reply.ErrorMessageKey);

/**
 * Returns the whole reply rather than a token, so that refused sign-ins can be examined too.
 */
async function signInWith(app: FastifyInstance, email: string, password: string, device?: string) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/user/LoginUser',
    payload: loginBody({ Username: email, Password: password, MobileDeviceID: device ?? null }),
  });
  return reply.json() as Json;
}

const primary = (app: FastifyInstance, token: string, body: Json) =>
  call(app, token, '/api/user/UpdateUserPrimaryInformation', body);
/**
 * The confirmation repeats the new password unless a test passes a different one.
 */
const password = (app: FastifyInstance, token: string, current: string, next: string, confirm = next) =>
  call(app, token, '/api/user/ChangeUserPassword', {
    CurrentPassword: current,
    NewPassword: next,
    ConfirmPassword: confirm,
  });

describe('name and e-mail address', () => {
  test('changes both and answers with the whole user record, token included; the new address signs in', async (t) => {
    const app = await startServer(t);
    const token = await signIn(app, CONTRIBUTOR);
    // The outer blanks must be trimmed and the double blank inside reduced to one, giving
    // 'Christine Lee'.
    const reply = await primary(app, token, { Name: ' Christine  Lee ', Email: 'christine@acme.example' });
    assert.equal(reply.HasSuccess, true, reply.ErrorMessageKey);
    const stored = (await authenticate(app, token)).json().ResultObject;
    // The answer must equal what authenticating with the same token returns, so a client can
    // replace its stored user record with it and stay signed in.
    assert.deepEqual(reply.ResultObject, stored);
    assert.equal(reply.ResultObject.Accesstoken, token);
    assert.deepEqual(
      [reply.ResultObject.UserName, reply.ResultObject.UserEmail, reply.ResultObject.RoleId],
      ['Christine Lee', 'christine@acme.example', 3],
    );
    // The old address is now unknown, which has a different key from a wrong password. The next
    // sign-in also shows that letter case in the address is ignored.
    assert.equal((await signInWith(app, CONTRIBUTOR, PASSWORD)).ErrorMessageKey, 'Signin.InvalidUsernameErrorMsg');
    assert.equal((await signInWith(app, 'Christine@acme.example', PASSWORD)).HasSuccess, true);

    // The own address in another letter case is no conflict.
    assert.equal(keyOf(await primary(app, token, { Name: 'Christine Lee', Email: 'Christine@Acme.example' })), 'ok');
  });

  test('refuses an address in use, a bad address and missing fields, changing nothing', async (t) => {
    const app = await startServer(t);
    const token = await signIn(app, CONTRIBUTOR);
    // Addresses in use are refused regardless of letter case. An empty address has its own key,
    // separate from a malformed one, and a name that is not text gets the general key.
    for (const [body, key] of [
      [{ Name: 'Chris', Email: 'Manager@acme.example' }, 'MyAccount.EmailAlreadyExist'],
      [{ Name: 'Chris', Email: 'jordan@acme.example' }, 'MyAccount.EmailAlreadyExist'],
      [{ Name: 'Chris', Email: 'chris@acme..example' }, 'MyAccount.UserEmailValidMessage'],
      [{ Name: 'Chris', Email: 'chris lee@acme.example' }, 'MyAccount.UserEmailValidMessage'],
      // Addresses the sign-in page cannot take would lock the user out.
      [{ Name: 'Chris', Email: 'ada-@acme.example' }, 'MyAccount.UserEmailValidMessage'],
      [{ Name: 'Chris', Email: 'ada..lee@acme.example' }, 'MyAccount.UserEmailValidMessage'],
      [{ Name: 'Chris', Email: 'ada@acme.c' }, 'MyAccount.UserEmailValidMessage'],
      [{ Name: 'Chris', Email: '' }, 'MyAccount.UserEmailRequiredMessage'],
      [{ Name: '  ', Email: 'chris@acme.example' }, 'MyAccount.UserNameRequiredMessageText'],
      [{ Name: 5, Email: 'chris@acme.example' }, 'MyAccount.ErrorUpdateUserPrimaryInfo'],
    ] as const) {
      assert.equal(keyOf(await primary(app, token, body)), key, JSON.stringify(body));
    }
    // Read once after all the refusals, so a change made by any of them would show here.
    const me = (await authenticate(app, token)).json().ResultObject;
    assert.deepEqual([me.UserName, me.UserEmail], ['Chris Lee', CONTRIBUTOR]);
    // An empty token is turned away with status 401 before any message key comes into play.
    assert.equal((await primary(app, '', { Name: 'A', Email: 'a@b.co' })).statusCode, 401);
  });
});

describe('password change', () => {
  test('checks the current password, keeps this session and ends the others', async (t) => {
    const app = await startServer(t);
    // Two sessions of the same user on different devices, plus one of another user, to show
    // exactly which of them a password change ends.
    const here = await signIn(app, MANAGER, { MobileDeviceID: 'phone-here' });
    const elsewhere = await signIn(app, MANAGER, { MobileDeviceID: 'phone-elsewhere' });
    const other = await signIn(app, ADMIN);
    // Each row breaks one rule and keeps the other fields valid, so the key shows which check
    // refused it. Lengths 5 and 21 are both out of range, the confirmation is compared with letter
    // case, and an empty field has a key of its own.
    for (const [current, next, confirm, key] of [
      ['wrong', 'fresh-pass', 'fresh-pass', 'MyAccount.InvalidUserCurrentPassword'],
      [PASSWORD, 'short', 'short', 'MyAccount.PasswordMinLengthErrorMessageText'],
      [PASSWORD, 'x'.repeat(21), 'x'.repeat(21), 'MyAccount.PasswordMinLengthErrorMessageText'],
      [PASSWORD, 'fresh-pass', 'Fresh-pass', 'MyAccount.PasswordNotMatch'],
      ['', 'fresh-pass', 'fresh-pass', 'MyAccount.CurrentPasswordRequiredMessageText'],
      [PASSWORD, '', '', 'MyAccount.NewPasswordRequiredMessageText'],
      [PASSWORD, 'fresh-pass', '', 'MyAccount.ConfirmpasswordRequiredMessage'],
    ]) {
      assert.equal(keyOf(await password(app, here, current, next, confirm)), key, `${current}/${next}/${confirm}`);
    }
    assert.equal((await authenticate(app, elsewhere)).statusCode, 200, 'refusals end nothing');

    assert.equal(keyOf(await password(app, here, PASSWORD, 'fresh-pass')), 'ok');
    assert.equal((await authenticate(app, here)).statusCode, 200);
    assert.equal((await authenticate(app, elsewhere)).statusCode, 401);
    assert.equal((await authenticate(app, other)).statusCode, 200, "another user's session stays");
    // Ending the other session must also remove its device, leaving only the phone that made the
    // change.
    const devices = app.service.db
      .prepare('SELECT device_id FROM devices WHERE user_id = (SELECT id FROM users WHERE email = ?)')
      .all(MANAGER)
      .map((row) => ({ ...row }));
    assert.deepEqual(devices, [{ device_id: 'phone-here' }]);

    assert.equal((await signInWith(app, MANAGER, PASSWORD)).ErrorMessageKey, 'Signin.InvalidUsernamePasswordErrorMsg');
    assert.equal((await signInWith(app, MANAGER, 'fresh-pass')).HasSuccess, true);
    // The session still works, but the old password no longer counts as the current one.
    assert.equal(keyOf(await password(app, here, PASSWORD, 'again-pass')), 'MyAccount.InvalidUserCurrentPassword');
  });
});

describe('wrong current passwords', () => {
  test('a user has ten in 15 minutes, however sent; then not even the right one is checked', async (t) => {
    // The last case moves the clock, which is shared by the whole module, so it is put back even
    // if the test fails.
    t.after(() => clock.reset());
    const app = await startServer(t);
    const token = await signIn(app, MANAGER);
    const other = await signIn(app, CONTRIBUTOR);
    // All 20 guesses are sent at once. If a guess were counted only after its password had been
    // compared, several could slip in before the count rose, and more than ten would be checked.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => password(app, token, `guess-${i}`, 'fresh-pass')),
    );
    const checked = guesses.filter((reply) => keyOf(reply) === 'MyAccount.InvalidUserCurrentPassword');
    assert.equal(checked.length, 10);
    // The ten guesses over the limit get the general key, which does not say whether the password
    // was right.
    assert.ok(
      guesses.every((reply) =>
        ['MyAccount.InvalidUserCurrentPassword', 'MyAccount.ErrorUserChangePassword'].includes(keyOf(reply)),
      ),
    );
    // The attempts are functions so that each runs only when its turn comes. The order matters:
    // the right password is tried while the user is held, then another user shows that the count
    // is kept per user, and last the clock moves on.
    const cases: [string, () => Promise<Json>, string][] = [
      [
        'the right password, held',
        () => password(app, token, PASSWORD, 'fresh-pass'),
        'MyAccount.ErrorUserChangePassword',
      ],
      ['another user', () => password(app, other, 'wrong', 'fresh-pass'), 'MyAccount.InvalidUserCurrentPassword'],
      [
        '15 minutes later',
        () => {
          // The clock advances here, when the case runs, and not when the list is built. After
          // 900,000 ms the same password that was just refused is accepted.
          clock.advance(15 * 60_000);
          return password(app, token, PASSWORD, 'fresh-pass');
        },
        'ok',
      ],
    ];
    for (const [name, attempt, key] of cases) {
      await t.test(name, async () => assert.equal(keyOf(await attempt()), key));
    }
  });
});

describe('push setting', () => {
  test('is on by default, follows the switch, and due posts skip a user who turned it off', async (t) => {
    const app = await startServer(t);
    const manager = await signIn(app, MANAGER, { MobileDeviceID: 'manager-phone' });
    await signIn(app, ADMIN, { MobileDeviceID: 'admin-phone' });
    const details = async () => (await call(app, manager, '/api/account/GetPushNotificationDetails')).ResultObject;
    assert.deepEqual(await details(), { InstagramPushNotification: true });

    // Sent as a GET with the value placed in the URL unescaped, which lets a test slip in a second
    // parameter.
    const turn = (value: string) =>
      call(app, manager, `/api/account/ChangeUserPushNatificationSetting?isSendNotification=${value}`);
    assert.equal(keyOf(await turn('false')), 'ok');
    assert.deepEqual(await details(), { InstagramPushNotification: false });
    // An empty value, an unknown word and the parameter given twice are all refused. The setting
    // is off at this point, so the check after the loop would notice if one of them had turned it
    // on.
    for (const bad of ['', 'off', 'true&isSendNotification=false']) {
      await t.test(JSON.stringify(bad), async () => {
        assert.equal(keyOf(await turn(bad)), 'MyAccount.ErrorUpdateUserPrimaryInfo', bad);
      });
    }
    assert.equal(
      keyOf(await call(app, manager, '/api/account/ChangeUserPushNatificationSetting')),
      'MyAccount.ErrorUpdateUserPrimaryInfo',
    );
    assert.deepEqual(await details(), { InstagramPushNotification: false });

    const sent: { device: string; message: PushMessage }[] = [];
    // push returns the new length of the list, which is at least 1, so send records the message
    // and reports success each time.
    const hub = { send: (device: string, message: PushMessage) => sent.push({ device, message }) > 0 };
    // Passing a moment 400 days ahead makes posts scheduled until then count as due, without
    // moving the clock.
    const later = Date.now() + 400 * 24 * 60 * 60_000;
    assert.ok(announceDuePosts(app.service.db, hub as unknown as PushHub, later) > 0);
    // A device can receive several messages, so the Set reduces them to the devices reached. The
    // administrator's phone proves that messages went out, and the manager's is absent although it
    // is signed in.
    const devices = new Set(sent.map((entry) => entry.device));
    assert.deepEqual([...devices], ['admin-phone']);

    assert.equal(keyOf(await turn('true')), 'ok');
    assert.deepEqual(await details(), { InstagramPushNotification: true });
  });
});
