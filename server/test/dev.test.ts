/*
 * Exercises the /dev routes and the clock module they drive, mostly through in-process inject()
 * calls on a service from startServer. The clock is module state shared by the service and the
 * tests, so the tests that set or advance it register clock.reset() first, to run even after a
 * failed assertion. Refusal tests send the bad request, expect its status, then read names,
 * counts, the fault mode or the clock back to show that nothing moved. One test runs main.ts as a
 * child process instead, because it is about how the program starts and exits.
 */
import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import * as clock from '../clock.ts';
import { authenticate, signIn, startServer } from './helpers.ts';

const HOUR = 3_600_000;

describe('clock', () => {
  test('set, advance and reset shift now() while time keeps running', async (t) => {
    t.after(() => clock.reset());
    const target = Date.UTC(2031, 4, 6, 12, 0, 0);
    clock.set(target);
    // now() keeps running between the set and this read, so an exact match would fail at random;
    // 50 ms is the slack.
    assert.ok(Math.abs(clock.now() - target) < 50);
    clock.advance(2 * HOUR);
    // advance() builds on the set time, not on real time: 12:00 UTC plus 2 hours must read about
    // 14:00 UTC.
    assert.ok(Math.abs(clock.now() - (target + 2 * HOUR)) < 50);
    const before = clock.now();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The sleep is 20 ms and the floor 15 ms, which leaves room for timer rounding. A clock frozen
    // at the set value would show a difference of 0 and fail.
    assert.ok(clock.now() >= before + 15, 'a set clock still ticks');
    clock.reset();
    assert.ok(Math.abs(clock.now() - Date.now()) < 50);
  });

  test('/dev/clock reads, sets and advances the service clock', async (t) => {
    t.after(() => clock.reset());
    const app = await startServer(t);
    const read = async () => (await app.inject({ method: 'GET', url: '/dev/clock' })).json().now as number;
    // The slack is 1000 ms here, against 50 ms for direct module calls, because the value now
    // passes through a whole request.
    assert.ok(Math.abs((await read()) - Date.now()) < 1000);

    const target = Date.UTC(2030, 0, 15, 9, 30);
    const set = await app.inject({ method: 'POST', url: '/dev/clock', payload: { now: target } });
    assert.equal(set.statusCode, 200);
    assert.ok(Math.abs(set.json().now - target) < 1000);
    // inject() runs the service in this process, so the route and this import share one clock
    // module. A route that kept its own offset would pass the reply check above and fail here.
    assert.ok(Math.abs(clock.now() - target) < 1000, 'the module clock moved too');

    const advanced = await app.inject({ method: 'POST', url: '/dev/clock', payload: { advanceMs: 3 * HOUR } });
    assert.ok(Math.abs(advanced.json().now - (target + 3 * HOUR)) < 1000);

    // With both fields, now is applied first and advanceMs on top of it: 09:30 plus one hour gives
    // 10:30. Adding to the running clock instead, which stands at 12:30 after the previous step,
    // would give 13:30.
    const both = await app.inject({ method: 'POST', url: '/dev/clock', payload: { now: target, advanceMs: HOUR } });
    assert.ok(Math.abs(both.json().now - (target + HOUR)) < 1000);

    // Numbers sent as strings are not converted, not even '5', and an explicit null is refused
    // instead of being read as an absent field.
    for (const payload of [{ now: 'tomorrow' }, { advanceMs: '5' }, [1, 2], { now: null }]) {
      await t.test(`refuses ${JSON.stringify(payload)}`, async () => {
        const reply = await app.inject({ method: 'POST', url: '/dev/clock', payload });
        assert.equal(reply.statusCode, 400);
      });
    }
    // The last accepted request left the clock at target plus one hour, so that is still the
    // expected reading after the awaited refusals.
    assert.ok(Math.abs((await read()) - (target + HOUR)) < 1000, 'bad input changes nothing');
  });

  test('/dev/clock keeps to the calendar, so that every route still answers', async (t) => {
    t.after(() => clock.reset());
    const app = await startServer(t);
    // One token serves all the cases, so the route calls below also rely on the refused requests
    // leaving this session usable.
    const token = await signIn(app);
    // 8.64e15 is the largest millisecond value a Date can hold, so the accepted range has to end
    // below it. In the last case both fields are reasonable alone and only their sum is out of
    // range: 400 days after 31 December 9998 falls in February of year 10000. The limit must
    // therefore be applied to the result, not only to the inputs.
    const cases: [string, Record<string, number>][] = [
      ['past the last date', { now: 8.64e15 }],
      ['far past it', { now: 1e300 }],
      ['before 1970', { now: -1 }],
      ['a fraction of a millisecond', { now: Date.UTC(2030, 0, 1) + 0.5 }],
      ['an advance out of the calendar', { advanceMs: 1e20 }],
      ['a year 10000 reached by advancing', { now: Date.UTC(9998, 11, 31), advanceMs: 400 * 24 * HOUR }],
    ];
    for (const [name, payload] of cases) {
      await t.test(name, async () => {
        assert.equal((await app.inject({ method: 'POST', url: '/dev/clock', payload })).statusCode, 400);
        // An ordinary signed-in route is called after each refusal, because an unusable time would
        // not have to show up in the clock route itself: toISOString, for one, throws on a time
        // that Date cannot hold.
        const route = await app.inject({
          method: 'GET',
          url: '/api/reference/GetMinTimeForScheduleMessage',
          headers: { authorization: token },
        });
        assert.equal(route.statusCode, 200);
      });
    }
  });
});

describe('dev routes', () => {
  test('/dev/reset drops every change and session, reseeds and resets the clock', async (t) => {
    t.after(() => clock.reset());
    const app = await startServer(t);
    const { db } = app.service;
    // SQL cannot bind a table name as a parameter, so the names are interpolated from this fixed
    // list. The results keep the list's order, which lets two calls be compared with deepEqual.
    const counts = () =>
      ['users', 'profiles', 'messages', 'message_schedules', 'queues', 'sessions'].map(
        (table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
      );
    // Counted before signIn, which adds a session. Counting afterwards would expect that session
    // to survive the reset.
    const seeded = counts();
    const token = await signIn(app);
    // Three kinds of change follow: rows removed, rows altered in place, which the counts cannot
    // reveal, and a clock moved by 30 days.
    db.prepare('DELETE FROM messages').run();
    db.prepare("UPDATE profiles SET name = 'renamed'").run();
    clock.advance(30 * 24 * HOUR);

    const reply = await app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().ok, true);
    assert.deepEqual(counts(), seeded);
    assert.equal((await authenticate(app, token)).statusCode, 401, 'old sessions are gone');
    assert.ok(Math.abs(clock.now() - Date.now()) < 1000);
    // This is the check that catches the rename above, since an UPDATE leaves the row counts as
    // they were.
    const names = db.prepare('SELECT name FROM profiles ORDER BY id').all() as { name: string }[];
    assert.equal(names[0].name, 'acmecoffee');
    // Equal counts would also result if the new rows carried on from the old numbering; a lowest
    // id of 1 rules that out.
    const ids = db.prepare('SELECT MIN(id) AS first FROM users').get() as { first: number };
    assert.equal(ids.first, 1, 'identifiers start over');
    await signIn(app);
  });

  test('/dev/health answers ok', async (t) => {
    const app = await startServer(t);
    const reply = await app.inject({ method: 'GET', url: '/dev/health' });
    assert.deepEqual(reply.json(), { ok: true });
  });

  test('are absent unless switched on', async (t) => {
    // startServer offers these routes by default, as the other tests show. Switched off they
    // answer 404, like a path that does not exist, and not 403.
    const app = await startServer(t, { devRoutes: false });
    for (const [method, url] of [
      ['POST', '/dev/reset'],
      ['GET', '/dev/clock'],
      ['POST', '/dev/clock'],
      ['GET', '/dev/health'],
    ] as const) {
      await t.test(`${method} ${url}`, async () => {
        assert.equal((await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode, 404);
      });
    }
  });
});

describe('dev routes answer this machine only', () => {
  // Needed because the bodies below go out as strings: inject() adds a JSON content type by itself
  // only for object payloads.
  const JSON_TYPE = { 'content-type': 'application/json' };
  const routes: [InjectOptions['method'], string, unknown][] = [
    ['GET', '/dev/secrets', undefined],
    ['GET', '/dev/clock', undefined],
    ['POST', '/dev/reset', {}],
    ['POST', '/dev/faults', { mode: '500' }],
    ['POST', '/dev/clock', { now: Date.UTC(2031, 0, 1) }],
    ['POST', '/dev/seed-bulk', { accounts: 3 }],
    ['POST', '/dev/push/send', { userId: 1, additionalData: {} }],
  ];
  const faults: [string, Record<string, string>, number][] = [
    ['a foreign Origin', { origin: 'https://pages.example' }, 403],
    ['a foreign Host', { host: 'rebound.example:8100' }, 403],
    ['a Host that merely starts like a loopback one', { host: '127.0.0.1.rebound.example' }, 403],
    ['an Origin of "null"', { origin: 'null' }, 403],
    ['text/plain', { 'content-type': 'text/plain' }, 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ];

  test('turn away foreign origins and hosts and non-JSON posts, changing nothing', async (t) => {
    t.after(() => clock.reset());
    const app = await startServer(t);
    const { db } = app.service;
    // Reseeding would put the seeded name back, so this marker shows afterwards whether a reset
    // got through.
    db.prepare("UPDATE profiles SET name = 'marker' WHERE id = 1").run();
    const accounts = () => (db.prepare('SELECT COUNT(*) AS n FROM profiles').get() as { n: number }).n;
    const before = accounts();
    for (const [method, url, body] of routes) {
      for (const [fault, headers, status] of faults) {
        // The GET routes send no body, so the content type rows apply to POST only. That makes 2
        // GET routes with 4 faults and 5 POST routes with 6, or 38 subtests.
        if (status === 415 && method !== 'POST') continue;
        await t.test(`${method} ${url}, ${fault}`, async () => {
          // The fault's headers are spread last so that its content type replaces JSON_TYPE; in
          // the other order the 415 rows would go out as JSON.
          const reply = await app.inject({
            method,
            url,
            headers: { ...(method === 'POST' ? JSON_TYPE : {}), ...headers },
            payload: body === undefined ? undefined : status === 415 ? 'x' : JSON.stringify(body),
          });
          assert.equal(reply.statusCode, status);
          // Without this header a browser keeps the reply from a script of another origin, and
          // that has to hold for refusals too.
          assert.equal(reply.headers['access-control-allow-origin'], undefined);
          assert.ok(!reply.body.includes('demo1234'));
        });
      }
    }
    // The four checks from here on match the routes that change something: the marker for reset,
    // the profile count for seed-bulk, the mode for faults and the time for clock.
    assert.equal((db.prepare('SELECT name FROM profiles WHERE id = 1').get() as { name: string }).name, 'marker');
    assert.equal(accounts(), before);
    assert.equal((await app.inject({ method: 'GET', url: '/dev/faults' })).json().mode, 'off');
    assert.ok(Math.abs(clock.now() - Date.now()) < 1000);
  });

  test('answer loopback hosts with no Origin or their own, without CORS', async (t) => {
    const app = await startServer(t);
    // The first two cases name no Host, so inject() fills in a localhost one, which is what the
    // Origin in the second case has to agree with.
    const cases: [string, Record<string, string>][] = [
      ['no Origin', {}],
      ['its own Origin', { origin: 'http://localhost' }],
      ['127.0.0.1 and its own Origin', { host: '127.0.0.1:8100', origin: 'http://127.0.0.1:8100' }],
      ['the IPv6 loopback', { host: '[::1]:8100' }],
    ];
    for (const [name, headers] of cases) {
      await t.test(name, async () => {
        // An empty object asks for no change of time yet is answered with 200, so only the headers
        // decide the outcome.
        const reply = await app.inject({
          method: 'POST',
          url: '/dev/clock',
          headers: { ...JSON_TYPE, ...headers },
          payload: '{}',
        });
        assert.equal(reply.statusCode, 200);
        assert.equal(reply.headers['access-control-allow-origin'], undefined);
      });
    }
    await t.test('a preflight gets no CORS either', async () => {
      const reply = await app.inject({
        method: 'OPTIONS',
        url: '/dev/reset',
        headers: { origin: 'http://localhost', 'access-control-request-method': 'POST' },
      });
      assert.equal(reply.headers['access-control-allow-origin'], undefined);
    });
  });

  test('an address spelt another way reaches them only through the same guard', async (t) => {
    t.after(() => clock.reset());
    const app = await startServer(t);
    const { db } = app.service;
    db.prepare("UPDATE profiles SET name = 'marker' WHERE id = 1").run();
    // %64 and %65 decode to d and e, %44 to D and %2f to a slash. A check for '/dev/' on the raw
    // address would miss all of these, while a router that decodes, folds case or merges slashes
    // could still find the route.
    const spellings = ['/%64ev/', '/d%65v/', '/%44EV/', '/%2fdev/', '/%2Fdev/', '//dev/', '/DEV/', '/dEv/'];
    // The url in each entry is only the tail; the loop puts a spelling before it, as in '/%64ev/'
    // + 'secrets'. Eight spellings and five requests give 40 subtests.
    const attacks: [string, InjectOptions][] = [
      ['a foreign Origin reads', { method: 'GET', url: 'secrets', headers: { origin: 'https://evil.example' } }],
      ['a foreign Host reads', { method: 'GET', url: 'secrets', headers: { host: 'rebound.example:9320' } }],
      [
        'a foreign page posts text/plain',
        { method: 'POST', url: 'reset', headers: { 'content-type': 'text/plain' }, payload: '{}' },
      ],
      [
        'a foreign Origin posts JSON',
        {
          method: 'POST',
          url: 'clock',
          headers: { ...JSON_TYPE, origin: 'https://evil.example' },
          payload: JSON.stringify({ now: Date.UTC(2031, 0, 1) }),
        },
      ],
      [
        'a foreign page asks leave to post',
        {
          method: 'OPTIONS',
          url: 'reset',
          headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
        },
      ],
    ];
    for (const spelling of spellings) {
      for (const [name, attack] of attacks) {
        await t.test(`${spelling}${attack.url}: ${name}`, async () => {
          const reply = await app.inject({ ...attack, url: `${spelling}${attack.url}` });
          // The last branch below takes whatever is neither refused nor 404, so a GET that got
          // through would compare [200, 'GET', ...] with [204, 'OPTIONS', '*'] and fail.
          const cors = reply.headers['access-control-allow-origin'];
          // Turned away by the guard, without CORS; or not a dev route at all: "Not found", or the
          // preflight every other path gets.
          if ([403, 415].includes(reply.statusCode)) assert.equal(cors, undefined);
          else if (reply.statusCode === 404) assert.equal(reply.body, 'Not found');
          else assert.deepEqual([reply.statusCode, attack.method, cors], [204, 'OPTIONS', '*']);
          assert.ok(!reply.body.includes('demo1234'));
        });
      }
    }
    assert.equal((db.prepare('SELECT name FROM profiles WHERE id = 1').get() as { name: string }).name, 'marker');
    assert.ok(Math.abs(clock.now() - Date.now()) < 1000);
    // The positive counterpart: it proves that the router does decode %64, so the refusals for
    // that spelling concern a route that really exists.
    await t.test('from this machine, the decoded spelling is the dev route', async () => {
      const reply = await app.inject({ method: 'GET', url: '/%64ev/health' });
      assert.deepEqual([reply.statusCode, reply.json()], [200, { ok: true }]);
    });
  });

  test('the service will not start them on a host other machines reach', () => {
    // Port 0 and an in-memory database keep a child that does start from clashing with a running
    // service or leaving a file. The timeout ends such a child, whose status is then null and not
    // 2.
    const started = spawnSync(
      process.execPath,
      [
        join(import.meta.dirname, '..', 'main.ts'),
        '--dev-routes',
        '--host',
        '0.0.0.0',
        '--port',
        '0',
        '--db',
        ':memory:',
      ],
      { encoding: 'utf8', timeout: 20_000 },
    );
    assert.equal(started.status, 2);
    // An exit status could have another cause, so the message is matched as well, and stdout must
    // lack the text looked for below.
    assert.match(started.stderr, /--dev-routes needs a loopback --host/);
    assert.doesNotMatch(started.stdout, /Orvanta local service/);
  });
});
