/*
 * Checks how the service holds back floods and password guessing, and that hashing many passwords
 * does not starve other work. Requests go through `send`, which sets the client address, so one
 * test can play several clients against one server. Time is moved by hand through the shared
 * clock, so tests that advance it register a reset for their end. The lists of cases run in order
 * on one server, and later cases build on the counts and the time left by earlier ones.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import * as clock from '../clock.ts';
import { Budget, DEFAULT_LIMITS, Limiter, limitsFromEnv } from '../limits.ts';
import { ACCOUNT_PACE_MS } from '../routes/session.ts';
import { hashPasswordSync, MAX_CONCURRENT_HASHES, verifyPassword } from '../secrets.ts';
import { loginBody, MANAGER, PASSWORD, startServer } from './helpers.ts';

const MINUTE = 60_000;

/**
 * Reduces a reply to one string, so a single comparison tells a success from a refusal and one
 * refusal from another.
 */
function keyOf(reply: LightMyRequestResponse): string | null {
  const body = reply.json();
  return body.HasSuccess ? 'ok' : body.ErrorMessageKey;
}

/**
 * `remoteAddress` is the address the server sees as the caller's, which lets counts per client be
 * tested without a network.
 */
function send(app: FastifyInstance, options: InjectOptions, client = '127.0.0.1') {
  return app.inject({ ...options, remoteAddress: client });
}

/**
 * `Username` is left out when no address is given. Passing it as undefined would overwrite the
 * administrator's address that `loginBody` fills in.
 */
const signInAs = (password: string, email?: string): InjectOptions => ({
  method: 'POST',
  url: '/api/user/LoginUser',
  payload: loginBody({ Password: password, ...(email === undefined ? {} : { Username: email }) }),
});

describe('rate limits of the anonymous operations', () => {
  // The third element is what a held request must give: a string is the error key of a reply with
  // status 200, a number is the HTTP status itself.
  const routes: [string, InjectOptions, string | number][] = [
    ['sign-in', signInAs('wrong-password'), 'Signin.ErrorValidateUser'],
    [
      'registration',
      { method: 'POST', url: '/api/company/CreateCompanyFromMobile', payload: { Email: 'not an address' } },
      'Signin.ErrorValidateUser',
    ],
    [
      'a code by e-mail',
      { method: 'POST', url: '/api/user/ForgotPassword', payload: { UserName: 'nobody@acme.example' } },
      'ForgotPassword.ErrorForgotPassword',
    ],
    [
      'the code check',
      { method: 'GET', url: '/api/user/VerifyForgotPasswordOTP?emailAddress=x&otpCode=1' },
      'ResetPassword.PasswordResetOTPNotMatch',
    ],
    [
      'the reset',
      { method: 'POST', url: '/api/User/resetpassword', payload: { Password: 'abcdef', Confirmpassword: 'abcdef' } },
      'ResetPassword.PasswordResetOTPNotMatch',
    ],
    ['push registration', { method: 'POST', url: '/push/register' }, 429],
  ];

  test('thirty a minute per client, answered as the app shows a refusal', async (t) => {
    t.after(() => clock.reset());
    for (const [name, request, refusal] of routes) {
      await t.test(name, async (t) => {
        // The sub-test before this one moved the clock on by a minute, so each starts from a reset
        // clock and with a server of its own.
        clock.reset();
        const app = await startServer(t);
        // With a limit of 30, `i` runs from 0 to 29 and the request after the loop is the 31st,
        // the first to be held. The sign-in row collects more than ten failures on the way, so a
        // hold for failed sign-ins must not carry `retry-after`.
        for (let i = 0; i < DEFAULT_LIMITS.anonymousPerMinute; i++) {
          assert.equal((await send(app, request)).headers['retry-after'], undefined, `request ${i + 1}`);
        }
        const held = await send(app, request);
        // A missing header becomes NaN, which is not greater than 0, so this also fails when the
        // header is absent.
        assert.ok(Number(held.headers['retry-after']) > 0);
        if (typeof refusal === 'number') assert.equal(held.statusCode, refusal);
        else assert.deepEqual([held.statusCode, keyOf(held)], [200, refusal]);

        assert.equal((await send(app, request, '10.0.0.2')).headers['retry-after'], undefined, 'another client');
        clock.advance(MINUTE);
        assert.equal((await send(app, request)).headers['retry-after'], undefined, 'a minute later');
      });
    }
  });

  test('the limits are settings; the dev reset empties their counters', async (t) => {
    const app = await startServer(t, { limits: { anonymousPerMinute: 2 } });
    const request = routes[0][1];
    await send(app, request);
    await send(app, request);
    // With the limit at 2, the third request is the first one held.
    assert.ok((await send(app, request)).headers['retry-after']);
    await app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
    assert.equal((await send(app, request)).headers['retry-after'], undefined);
    // The setting arrives as text and becomes the number 3, while the others keep their defaults.
    // Text that is no number throws an error naming the variable.
    assert.deepEqual(limitsFromEnv({ ORVANTA_LIMIT_SIGNIN_FAILURES: '3' }), { ...DEFAULT_LIMITS, signInFailures: 3 });
    assert.throws(() => limitsFromEnv({ ORVANTA_LIMIT_CODES_PER_CLIENT: 'many' }), /ORVANTA_LIMIT_CODES_PER_CLIENT/);
  });
});

describe('failed sign-ins', () => {
  test('a client that failed ten times in 15 minutes is held, right password or not', async (t) => {
    t.after(() => clock.reset());
    const app = await startServer(t);
    for (let i = 0; i < DEFAULT_LIMITS.signInFailures; i++) {
      assert.equal(keyOf(await send(app, signInAs(`guess-${i}`))), 'Signin.InvalidUsernamePasswordErrorMsg');
    }
    // The order matters: the first two cases run inside the window of the failures, and the third
    // moves the clock past it.
    const cases: [string, () => Promise<LightMyRequestResponse>, string][] = [
      ['the right password from that client', () => send(app, signInAs(PASSWORD)), 'Signin.ErrorValidateUser'],
      ['the right password from another client', () => send(app, signInAs(PASSWORD), '10.0.0.2'), 'ok'],
      [
        'that client 15 minutes later',
        () => {
          clock.advance(15 * MINUTE);
          return send(app, signInAs(PASSWORD));
        },
        'ok',
      ],
    ];
    for (const [name, attempt, key] of cases) {
      await t.test(name, async () => assert.equal(keyOf(await attempt()), key));
    }
  });

  test('guesses sent all at once are checked no more than the cap allows', async (t) => {
    const app = await startServer(t);
    // All 25 requests start before any has finished. A limiter that counted a failure only after
    // checking the password would let the whole burst through, so a place has to be taken before
    // the check.
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) => send(app, signInAs(i === 24 ? PASSWORD : `guess-${i}`))),
    );
    // Any reply other than the hold's key means that the password was really looked at.
    const checked = replies.filter((reply) => keyOf(reply) !== 'Signin.ErrorValidateUser');
    assert.ok(checked.length <= DEFAULT_LIMITS.signInFailures, `${checked.length} guesses were checked`);
    assert.notEqual(keyOf(replies[24]), 'ok', 'the right password, last in the burst, did not get through');
  });
});

describe('failed sign-ins at other addresses and from other clients', () => {
  const HELD = 'Signin.ErrorValidateUser';
  const WRONG = 'Signin.InvalidUsernamePasswordErrorMsg';

  test('failures at other addresses do not hold someone behind the same IP address', async (t) => {
    const app = await startServer(t);
    // Each round fails once at an unknown address and once at the manager's. With a limit of ten
    // the client ends with twenty failures but ten per address, so a count by client alone would
    // hold it halfway through.
    for (let i = 0; i < DEFAULT_LIMITS.signInFailures; i++) {
      assert.equal(
        keyOf(await send(app, signInAs(`guess-${i}`, 'nobody@acme.example'))),
        'Signin.InvalidUsernameErrorMsg',
      );
      assert.equal(keyOf(await send(app, signInAs(`guess-${i}`, MANAGER))), WRONG);
    }
    assert.equal(keyOf(await send(app, signInAs(`guess`, MANAGER))), HELD);
    assert.equal(keyOf(await send(app, signInAs(PASSWORD))), 'ok', "the administrator's right password");
  });

  test("an account guessed at from many clients is checked once per pause; its owner's client still signs in", async (t) => {
    t.after(() => clock.reset());
    const app = await startServer(t);
    const OWNER = '10.9.9.9';
    // This success has to come before the guesses: it is what sets the owner's client apart from
    // the new ones later.
    assert.equal(keyOf(await send(app, signInAs(PASSWORD), OWNER)), 'ok');
    // Rotating clients, each well within its own budget.
    for (let i = 0; i < DEFAULT_LIMITS.accountSignInFailures; i++) {
      assert.equal(keyOf(await send(app, signInAs(`guess-${i}`), `10.2.0.${i}`)), WRONG);
    }
    // The cases depend on each other. The first uses up the check of the current pause, so the
    // second is held even with the right password. The fourth succeeds after the pause, and as a
    // success takes up the check too, the fifth is held again.
    const cases: [string, () => Promise<LightMyRequestResponse>, string][] = [
      ['a new client gets the one check of the pause', () => send(app, signInAs('guess-x'), '10.3.0.1'), WRONG],
      [
        'the next new client is not checked, right password or not',
        () => send(app, signInAs(PASSWORD), '10.3.0.2'),
        HELD,
      ],
      ["the owner's client signs in meanwhile", () => send(app, signInAs(PASSWORD), OWNER), 'ok'],
      [
        'after the pause, a new client is checked again',
        () => {
          clock.advance(ACCOUNT_PACE_MS);
          return send(app, signInAs(PASSWORD), '10.3.0.2');
        },
        'ok',
      ],
      ['right away, the next one is not', () => send(app, signInAs(PASSWORD), '10.3.0.3'), HELD],
      [
        'once the window has ended, every client is checked',
        () => {
          // This moves beyond the window of the failures, not just beyond a pause, so the account
          // is no longer paced.
          clock.advance(15 * MINUTE);
          return send(app, signInAs(PASSWORD), '10.3.0.3');
        },
        'ok',
      ],
    ];
    for (const [name, attempt, key] of cases) {
      await t.test(name, async () => assert.equal(keyOf(await attempt()), key));
    }
  });
});

describe('counters', () => {
  test('a count outlives any number of other clients until its window ends', (t) => {
    t.after(() => clock.reset());
    const budget = new Budget(new Limiter(DEFAULT_LIMITS), 3, MINUTE);
    for (let i = 0; i < 3; i++) budget.spend('held');
    // The flood of other keys fills the room for counters. Making room by dropping old ones would
    // free `held` before its time.
    for (let i = 0; i < 60_000; i++) budget.spend(`other-${i}`);
    assert.equal(budget.spent('held'), true, 'still held');
    assert.equal(budget.spent('newcomer'), true, 'with no room to count it, a newcomer is held too');
    clock.advance(MINUTE);
    assert.equal(budget.spent('held'), false, 'its window has ended');
    // After the window there is room again; one unit of the three is spent, so the newcomer is not
    // held.
    budget.spend('newcomer');
    assert.equal(budget.spent('newcomer'), false);
  });
});

describe('password hashing', () => {
  test('twenty checks at once leave threads for a file read', async () => {
    const stored = hashPasswordSync('the right one');
    const finished: string[] = [];
    const checks = Array.from({ length: 20 }, () =>
      verifyPassword('a wrong one', stored).then(() => finished.push('check')),
    );
    // File reads share Node's thread pool with other work. This read is started after the twenty
    // checks, so it finishes early only if they leave a thread free.
    const read = readFile(import.meta.filename).then(() => finished.push('read'));
    await Promise.all([read, ...checks]);
    // The index of `read` equals the number of checks that finished before it: for check, check,
    // read it is 2.
    assert.ok(
      finished.indexOf('read') <= MAX_CONCURRENT_HASHES,
      `the read finished after ${finished.indexOf('read')} checks`,
    );
  });

  test('ten registrations at once do not hold up a request beside them', async (t) => {
    const app = await startServer(t);
    const finished: string[] = [];
    const registrations = Array.from({ length: 10 }, (_, i) =>
      app
        .inject({
          method: 'POST',
          url: '/api/company/CreateCompanyFromMobile',
          payload: {
            FirstName: 'Pat',
            LastName: `No${i}`,
            Email: `pat${i}@load.example`,
            Password: 'secret12',
            ProductId: 1,
          },
        })
        .then((reply) => {
          assert.equal(reply.json().HasSuccess, true);
          finished.push('registration');
        }),
    );
    // Timing starts once the registrations are under way, so it covers the wait that they cause.
    const started = performance.now();
    const beside = app.inject({ method: 'GET', url: '/dev/health' }).then(() => {
      finished.push('beside');
      return performance.now() - started;
    });
    const [took] = await Promise.all([beside, ...registrations]);
    assert.equal(
      finished[0],
      'beside',
      `the request beside finished after ${finished.indexOf('beside')} registrations`,
    );
    // Finishing first does not show how long the request was kept waiting, so the elapsed time is
    // bounded as well.
    assert.ok(took < 100, `it took ${Math.round(took)} ms`);
  });
});
