/*
 * Tests password recovery over HTTP: asking for a code, verifying it and setting a new password
 * with it. The codes are read from standard output, where mailbox() intercepts the printed lines,
 * so it has to be installed before the first request for a code. The first group covers the
 * sequence itself, with expiry, single use and malformed input. The second covers the limits on
 * requests and wrong guesses, using made-up client addresses and a movable service clock to
 * separate one budget from another.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, test, type TestContext } from 'node:test';
import * as clock from '../clock.ts';
import { ADMIN, authenticate, CONTRIBUTOR, MANAGER, PASSWORD, signIn, startServer } from './helpers.ts';

/**
 * Anchored at both ends and including the line break, so it matches only a chunk that is exactly
 * one such line. Group 1 is the address and group 2 the six digits.
 */
const CODE_LINE = /^Password reset code for (\S+): (\d{6})\n$/;

/** What the service prints in place of the e-mail, taken out of the test's own output. */
function mailbox(t: TestContext) {
  const codes: { email: string; code: string }[] = [];
  // The original must be bound before the mock replaces it. Otherwise the fallback below would
  // call the mock again without end.
  const write = process.stdout.write.bind(process.stdout);
  t.mock.method(process.stdout, 'write', (chunk: unknown, ...rest: unknown[]) => {
    const match = typeof chunk === 'string' ? CODE_LINE.exec(chunk) : null;
    if (match) {
      codes.push({ email: match[1], code: match[2] });
      // Reports success as a real write would, but prints nothing. Other output passes through
      // with its remaining arguments.
      return true;
    }
    return (write as (...args: unknown[]) => boolean)(chunk, ...rest);
  });
  return {
    codes,
    // Returns the newest code for the address, since an address may be sent several. It throws
    // when there is none, so that a test fails here and not later with an undefined code.
    last(email: string): string {
      const found = codes.filter((entry) => entry.email === email).at(-1);
      if (!found) throw new Error(`no code sent to ${email}`);
      return found.code;
    },
  };
}

/** The client every request comes from unless a test names another. */
const HOME = '127.0.0.1';

/**
 * remoteAddress sets the address the injected request appears to come from, which is what the
 * limits in the second group are counted by.
 */
function forgot(app: FastifyInstance, email: string, client = HOME) {
  return app.inject({
    method: 'POST',
    url: '/api/user/ForgotPassword',
    payload: { UserName: email, IsConnectFromMobile: true },
    remoteAddress: client,
  });
}

function verify(app: FastifyInstance, email: string, code: string, client = HOME) {
  const query = new URLSearchParams({ emailAddress: email, otpCode: code });
  return app.inject({ method: 'GET', url: `/api/user/VerifyForgotPasswordOTP?${query}`, remoteAddress: client });
}

/**
 * The body names no address: the code alone has to lead to the user. The confirmation defaults to
 * the password, so only the mismatch test passes a different one.
 */
function reset(app: FastifyInstance, code: string, password = 'newpass1', confirmation = password, client = HOME) {
  return app.inject({
    method: 'POST',
    url: '/api/User/resetpassword',
    payload: { Password: password, Confirmpassword: confirmation, PasswordResetOTP: code, IsMobile: true },
    remoteAddress: client,
  });
}

/**
 * Reduces a reply to one comparable word: 'ok', or the key of the refusal.
 */
const keyOf = (reply: { json(): { HasSuccess: boolean; ErrorMessageKey: string | null } }) => {
  const body = reply.json();
  return body.HasSuccess ? 'ok' : body.ErrorMessageKey;
};

/** A code that is not `code`. */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

function signInWith(app: FastifyInstance, email: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/api/user/LoginUser',
    payload: { Username: email, Password: password, rememberme: true, IsConnectFromMobile: true },
  });
}

describe('password recovery', () => {
  test('a mailed code, verified, sets the new password once and ends the old sessions', async (t) => {
    const app = await startServer(t);
    const mail = mailbox(t);
    // Signed in before the reset, to prove at the end that changing the password invalidates
    // sessions already open.
    const oldSession = await signIn(app, ADMIN);

    // The address is typed in another case than the stored one, and the code must still go out
    // under the stored form, which mail.last() looks up exactly.
    assert.equal(keyOf(await forgot(app, 'Admin@Acme.example')), 'ok');
    const code = mail.last(ADMIN);
    assert.equal(keyOf(await verify(app, ADMIN, code)), 'ok');

    // Password rules refuse without spending the code.
    assert.equal(keyOf(await reset(app, code, '12345')), 'ResetPassword.PasswordMinLengthErrorMessageText');
    // Five characters above and 21 here are refused with the same key. The code survives these
    // attempts and the mismatch, as the successful reset with it shows.
    assert.equal(keyOf(await reset(app, code, 'x'.repeat(21))), 'ResetPassword.PasswordMinLengthErrorMessageText');
    assert.equal(keyOf(await reset(app, code, 'newpass1', 'newpass2')), 'ResetPassword.PasswordNotMatch');
    assert.equal(keyOf(await reset(app, code, 'newpass1')), 'ok');

    assert.equal(keyOf(await reset(app, code, 'another1')), 'ResetPassword.PasswordResetOTPNotMatch', 'one use');
    assert.equal(keyOf(await verify(app, ADMIN, code)), 'ResetPassword.PasswordResetOTPNotMatch');
    assert.equal(keyOf(await signInWith(app, ADMIN, PASSWORD)), 'Signin.InvalidUsernamePasswordErrorMsg');
    assert.equal(keyOf(await signInWith(app, ADMIN, 'newpass1')), 'ok');
    assert.equal((await authenticate(app, oldSession)).statusCode, 401);
  });

  test('an unknown address is refused and no code goes out', async (t) => {
    const app = await startServer(t);
    const mail = mailbox(t);
    assert.equal(keyOf(await forgot(app, 'nobody@acme.example')), 'ForgotPassword.InvalidUsernameErrorMsg');
    assert.equal(mail.codes.length, 0);
  });

  test('a code allows five tries', async (t) => {
    const app = await startServer(t);
    const mail = mailbox(t);
    // Shows both sides of the limit: after four wrong codes the fifth try is right and passes;
    // after five the right code comes too late. Each round asks for a new code with its own count,
    // and 4 + 5 = 9 wrong codes stay below the client's ten an hour, so that budget does not
    // interfere.
    for (const wrong of [4, 5]) {
      await t.test(`after ${wrong} wrong codes`, async () => {
        await forgot(app, ADMIN);
        const code = mail.last(ADMIN);
        // other() adds one to the code and keeps six digits: 123456 becomes 123457, and 999999
        // wraps to 000000.
        for (let i = 0; i < wrong; i++) {
          assert.equal(keyOf(await verify(app, ADMIN, other(code))), 'ResetPassword.PasswordResetOTPNotMatch');
        }
        const expected = wrong < 5 ? 'ok' : 'ResetPassword.PasswordResetOTPNotMatch';
        assert.equal(keyOf(await verify(app, ADMIN, code)), expected);
      });
    }
  });

  test('a code expires after 15 minutes of the service clock', async (t) => {
    const app = await startServer(t);
    // The clock belongs to the module and is shared by the tests, so an advance left in place
    // would shift those that follow.
    t.after(() => clock.reset());
    const mail = mailbox(t);

    await forgot(app, ADMIN);
    // One second before the end the code still verifies. One more second makes exactly 15 minutes,
    // and the reset fails: having been verified in time does not extend the code's life.
    clock.advance(15 * 60_000 - 1000);
    assert.equal(keyOf(await verify(app, ADMIN, mail.last(ADMIN))), 'ok');
    clock.advance(1000);
    assert.equal(keyOf(await reset(app, mail.last(ADMIN))), 'ResetPassword.PasswordResetOTPNotMatch');

    await forgot(app, ADMIN);
    clock.advance(15 * 60_000);
    assert.equal(keyOf(await verify(app, ADMIN, mail.last(ADMIN))), 'ResetPassword.PasswordResetOTPNotMatch');
  });

  test('the reset is bound to the verified code: unverified, replaced or foreign codes do nothing', async (t) => {
    const app = await startServer(t);
    const mail = mailbox(t);

    await forgot(app, ADMIN);
    const unverified = mail.last(ADMIN);
    // The code is genuine and unexpired, but was not verified first, so the reset step refuses it.
    assert.equal(keyOf(await reset(app, unverified)), 'ResetPassword.PasswordResetOTPNotMatch');

    // A new request replaces the earlier code.
    await forgot(app, ADMIN);
    const current = mail.last(ADMIN);
    assert.notEqual(current, unverified);
    assert.equal(keyOf(await verify(app, ADMIN, unverified)), 'ResetPassword.PasswordResetOTPNotMatch');

    // The manager's code does not verify the administrator's reset.
    await forgot(app, MANAGER);
    assert.equal(keyOf(await verify(app, ADMIN, mail.last(MANAGER))), 'ResetPassword.PasswordResetOTPNotMatch');
    assert.equal(keyOf(await verify(app, MANAGER, mail.last(MANAGER))), 'ok');
    assert.equal(keyOf(await reset(app, mail.last(MANAGER), 'managers1')), 'ok');
    assert.equal(keyOf(await signInWith(app, MANAGER, 'managers1')), 'ok');
    assert.equal(keyOf(await signInWith(app, ADMIN, PASSWORD)), 'ok', 'the administrator keeps the password');
  });

  test('the code is in no reply, no request log line and not stored in clear', async (t) => {
    const logged: string[] = [];
    // push() returns the new length, so the expression is true, as a successful write would
    // report. The lines are collected instead of printed.
    t.mock.method(process.stderr, 'write', (chunk: unknown) => logged.push(String(chunk)) > 0);
    const app = await startServer(t, { log: true });
    const mail = mailbox(t);

    const replies = [await forgot(app, ADMIN)];
    const code = mail.last(ADMIN);
    // The arguments are awaited from left to right, so the wrong code, the right code and the
    // reset happen in that order. Replies to both failure and success are thus covered.
    replies.push(await verify(app, ADMIN, other(code)), await verify(app, ADMIN, code), await reset(app, code));
    for (const reply of replies) assert.ok(!reply.body.includes(code), reply.body);
    // Without this check, an empty log would satisfy the next assertion. Four requests were sent,
    // so at least four lines are expected.
    assert.ok(logged.length >= 4, 'the request log is on');
    assert.ok(!logged.join('').includes(code), 'a request log line holds the code');
    const stored = app.service.db.prepare('SELECT * FROM password_resets').all();
    assert.ok(!JSON.stringify(stored).includes(code));
    assert.deepEqual(
      mail.codes.map((entry) => entry.email),
      [ADMIN],
    );
  });

  test('malformed requests are refusals, never errors', async (t) => {
    const app = await startServer(t);
    // Wrong types give Global.InvalidRequest, while absent fields give the key of their step. A
    // repeated otpCode is not a single value and counts as no match. The last row sends a code
    // that was not issued and still gets the password key, so the password is looked at before the
    // code.
    const cases: [string, InjectOptions, string][] = [
      [
        'forgot without UserName',
        { method: 'POST', url: '/api/user/ForgotPassword', payload: {} },
        'ForgotPassword.EmailRequiredMessage',
      ],
      [
        'forgot with a number',
        { method: 'POST', url: '/api/user/ForgotPassword', payload: { UserName: 5 } },
        'Global.InvalidRequest',
      ],
      [
        'forgot with a list body',
        { method: 'POST', url: '/api/user/ForgotPassword', payload: [ADMIN] },
        'Global.InvalidRequest',
      ],
      [
        'verify without a query',
        { method: 'GET', url: '/api/user/VerifyForgotPasswordOTP' },
        'ResetPassword.PasswordResetOTPNotMatch',
      ],
      [
        'verify with a repeated code',
        { method: 'GET', url: `/api/user/VerifyForgotPasswordOTP?emailAddress=${ADMIN}&otpCode=1&otpCode=2` },
        'ResetPassword.PasswordResetOTPNotMatch',
      ],
      [
        'reset without a code',
        { method: 'POST', url: '/api/User/resetpassword', payload: { Password: 'abcdef', Confirmpassword: 'abcdef' } },
        'ResetPassword.PasswordResetOTPNotMatch',
      ],
      [
        'reset with a code as a number',
        {
          method: 'POST',
          url: '/api/User/resetpassword',
          payload: { Password: 'abcdef', Confirmpassword: 'abcdef', PasswordResetOTP: 123456 },
        },
        'Global.InvalidRequest',
      ],
      [
        'reset without a password',
        { method: 'POST', url: '/api/User/resetpassword', payload: { PasswordResetOTP: '123456' } },
        'ResetPassword.PasswordRequiredMessageText',
      ],
    ];
    for (const [name, request, key] of cases) {
      await t.test(name, async () => {
        const reply = await app.inject(request);
        // Refusals travel in the body with status 200, so a 4xx or 5xx here means that the input
        // was not handled by the route's own checks.
        assert.equal(reply.statusCode, 200);
        assert.equal(keyOf(reply), key);
      });
    }
  });
});

describe('guessing reset codes', () => {
  const NO_CODE = 'ForgotPassword.ErrorForgotPassword';
  const NOT_MATCH = 'ResetPassword.PasswordResetOTPNotMatch';
  const HOUR = 3_600_000;
  // Counts stored requests for all users. It shows that a refused request stores nothing and that
  // outdated rows are removed.
  const rows = (app: FastifyInstance) =>
    (app.service.db.prepare('SELECT COUNT(*) AS n FROM password_resets').get() as { n: number }).n;

  test('a client gets five codes an hour for an address, an address twenty, and each client its first', async (t) => {
    const app = await startServer(t);
    t.after(() => clock.reset());
    // Called only to keep the codes out of the test output; this test does not read them.
    mailbox(t);
    await t.test('one client, one address: the sixth request sends nothing', async () => {
      // The limit is per client and address together. After five requests the sixth is refused,
      // yet the same client can still ask for the manager's address.
      for (let i = 0; i < 5; i++) assert.equal(keyOf(await forgot(app, ADMIN)), 'ok');
      assert.equal(keyOf(await forgot(app, ADMIN)), NO_CODE);
      assert.equal(rows(app), 5);
      assert.equal(keyOf(await forgot(app, MANAGER)), 'ok', 'someone else behind the same IP address');
    });
    await t.test('other clients together: the address stops at twenty, but not for a newcomer', async () => {
      // Three more clients with five requests each add 15 to the first five, which makes the
      // twenty for this address.
      for (let i = 2; i <= 4; i++) {
        for (let n = 0; n < 5; n++) assert.equal(keyOf(await forgot(app, ADMIN, `10.0.0.${i}`)), 'ok');
      }
      // A client's first request is let through above the twenty, so that others cannot use up the
      // owner's chance. Its second is refused.
      assert.equal(keyOf(await forgot(app, ADMIN, '10.0.0.5')), 'ok', "the owner's first code of the hour");
      assert.equal(keyOf(await forgot(app, ADMIN, '10.0.0.5')), NO_CODE);
      assert.equal(keyOf(await forgot(app, ADMIN, '10.0.0.2')), NO_CODE);
    });
    await t.test('an hour on, the old codes are gone and new ones go out', async () => {
      clock.advance(HOUR);
      assert.equal(keyOf(await forgot(app, ADMIN)), 'ok');
      // Before this there were 5 + 1 + 15 + 1 = 22 rows. One is left, the new one, so a request
      // clears the expired rows of every user.
      assert.equal(rows(app), 1);
    });
  });

  test('a client has ten wrong codes an hour, after which even the right one is refused', async (t) => {
    const app = await startServer(t);
    t.after(() => clock.reset());
    const mail = mailbox(t);
    // Two codes spent with five wrong tries each: ten guesses checked.
    for (let round = 0; round < 2; round++) {
      await forgot(app, ADMIN);
      for (let i = 0; i < 5; i++) await verify(app, ADMIN, other(mail.last(ADMIN)));
    }
    await forgot(app, ADMIN);
    const fresh = mail.last(ADMIN);
    // The code itself is fresh and has no tries against it, so it is the client's spent budget
    // that refuses the check. Refusing does not use the code up: another client verifies it right
    // afterwards.
    const table: [string, () => Promise<string | null>, string][] = [
      ['the code check, right code', async () => keyOf(await verify(app, ADMIN, fresh)), NOT_MATCH],
      ['the reset step', async () => keyOf(await reset(app, fresh)), NOT_MATCH],
      ['another client, right code', async () => keyOf(await verify(app, ADMIN, fresh, '10.0.0.2')), 'ok'],
    ];
    for (const [name, attempt, expected] of table) {
      await t.test(name, async () => assert.equal(await attempt(), expected));
    }
    await t.test('an hour on, the client may guess again', async () => {
      clock.advance(HOUR);
      await forgot(app, MANAGER);
      assert.equal(keyOf(await verify(app, MANAGER, mail.last(MANAGER))), 'ok');
    });
  });

  test('guesses at one address do not hold the code check of another behind the same IP address', async (t) => {
    const app = await startServer(t);
    const mail = mailbox(t);
    for (const email of [MANAGER, CONTRIBUTOR]) await forgot(app, email);
    // A neighbour behind the same IP address spends the wrong codes of the manager's address.
    for (let i = 0; i < 10; i++) await verify(app, MANAGER, other(mail.last(MANAGER)));
    await t.test("the eleventh guess at that address is not checked, though it is the manager's code", async () => {
      assert.equal(keyOf(await verify(app, MANAGER, mail.last(MANAGER))), NOT_MATCH);
    });
    await t.test('the contributor, behind the same IP address, still verifies theirs', async () => {
      assert.equal(keyOf(await verify(app, CONTRIBUTOR, mail.last(CONTRIBUTOR))), 'ok');
    });
  });

  test('another client neither replaces nor spends the code a user asked for', async (t) => {
    const app = await startServer(t);
    const mail = mailbox(t);
    await forgot(app, ADMIN);
    const mine = mail.last(ADMIN);
    const STRANGER = '10.0.0.66';
    // The second request comes from another client, so it creates a code beside the first one. A
    // repeat from the same client would have replaced it.
    await forgot(app, ADMIN, STRANGER);
    assert.notEqual(mail.last(ADMIN), mine);
    // Six wrong codes are one more than a code allows. They use up the tries open to clients other
    // than the one that asked, which is why a third client fails even with the right code, while
    // the user's own tries are untouched.
    for (let i = 0; i < 6; i++) await verify(app, ADMIN, other(mine), STRANGER);
    await t.test('a third client is no longer checked against it', async () => {
      assert.equal(keyOf(await verify(app, ADMIN, mine, '10.0.0.77')), NOT_MATCH);
    });
    await t.test('the user, from the client that asked, verifies it and resets', async () => {
      assert.equal(keyOf(await verify(app, ADMIN, mine)), 'ok');
      assert.equal(keyOf(await reset(app, mine, 'admins12')), 'ok');
      assert.equal(keyOf(await signInWith(app, ADMIN, 'admins12')), 'ok');
    });
  });

  test('wrong codes at the reset step have one budget for all clients together', async (t) => {
    const app = await startServer(t);
    t.after(() => clock.reset());
    const mail = mailbox(t);
    await forgot(app, MANAGER);
    const code = mail.last(MANAGER);
    assert.equal(keyOf(await verify(app, MANAGER, code)), 'ok');
    // One guess each from a hundred rotating clients.
    for (let i = 0; i < 100; i++) {
      const guesser = `10.1.${Math.floor(i / 250)}.${i % 250}`;
      assert.equal(keyOf(await reset(app, other(code), 'guessed1', 'guessed1', guesser)), NOT_MATCH);
    }
    await t.test('the next code is not checked, even the right one', async () => {
      // Sent by the client that verified the code and has made no wrong guess itself, so the
      // refusal comes from the shared budget.
      assert.equal(keyOf(await reset(app, code, 'managers1')), NOT_MATCH);
    });
    await t.test('once the window has ended, a verified code resets again', async () => {
      clock.advance(HOUR);
      // A new code is needed because an hour is longer than the 15 minutes the first one lasts.
      await forgot(app, MANAGER);
      assert.equal(keyOf(await verify(app, MANAGER, mail.last(MANAGER))), 'ok');
      assert.equal(keyOf(await reset(app, mail.last(MANAGER), 'managers1')), 'ok');
    });
  });

  test("wrong codes at the reset step cost the guessing client, not other users' resets", async (t) => {
    const app = await startServer(t);
    const mail = mailbox(t);
    await forgot(app, MANAGER);
    const code = mail.last(MANAGER);
    assert.equal(keyOf(await verify(app, MANAGER, code)), 'ok');
    const GUESSER = '10.0.0.66';
    // Twenty guesses from one client exhaust that client's own allowance but stay far below the
    // hundred shared by all, so other clients can still reset.
    for (let i = 0; i < 20; i++) {
      assert.equal(keyOf(await reset(app, other(code), 'guessed1', 'guessed1', GUESSER)), NOT_MATCH);
    }
    await t.test('the guesser is turned away even with the right code', async () => {
      assert.equal(keyOf(await reset(app, code, 'guessed1', 'guessed1', GUESSER)), NOT_MATCH);
    });
    await t.test("the user's verified reset still works", async () => {
      // The guesser has already presented this same code. It works here because a refused attempt
      // neither spends it nor sets a password.
      assert.equal(keyOf(await reset(app, code, 'managers1')), 'ok');
      assert.equal(keyOf(await signInWith(app, MANAGER, 'managers1')), 'ok');
    });
  });
});
