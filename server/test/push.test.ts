/*
 * Tests push delivery end to end: phones register, open an event stream over a real socket, and
 * what the stream carried is compared with what was sent. Requests that finish at once can go
 * through `app.inject`, but a stream needs a port, so tests that read one from the app call
 * `listen` first. `readStream` parses the response into a growing `events` array, and `until`,
 * `waitFor` and `settle` wait on that array. The due-post tests start from `dueService`, which
 * sets the shared clock before the server starts, and then move time forward. Tests of keep-alive
 * and of registration limits put a bare `PushHub` behind a small HTTP server instead.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { createServer, get, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import * as clock from '../clock.ts';
import { insertId } from '../db.ts';
import { PushHub, type PushMessage } from '../push_hub.ts';
import { hostTimeZone, instantOf } from '../time.ts';
import { ADMIN, CONTRIBUTOR, MANAGER, profileIdOf, signIn, startServer, userIdOf } from './helpers.ts';

const MINUTE = 60_000;
/**
 * URL-safe characters, so an identifier fits in a path segment unescaped. At 6 bits a character,
 * the minimum of 22 leaves room for 132 bits.
 */
const REGISTRATION_ID = /^[A-Za-z0-9_-]{22,}$/;

/** An open event stream as a phone reads it. */
interface Stream {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * The live array that the parser appends to, so it keeps growing after a wait has resolved and
   * holds everything since the stream opened.
   */
  events: PushMessage[];
  /** Resolves once `ready()` holds for the notifications that arrived. */
  until(ready: (events: PushMessage[]) => boolean, ms?: number): Promise<PushMessage[]>;
  /**
   * Resolves at `count` or more, so comparing the result with an exact list also catches extras
   * that came in the same chunk.
   */
  waitFor(count: number, ms?: number): Promise<PushMessage[]>;
  /**
   * Resolves when the server ends the response and also when the connection is torn down from this
   * side.
   */
  ended: Promise<void>;
  /** What arrived besides notifications (comments, retry). */
  other: string[];
  /**
   * Destroys the request without waiting; await `ended` for this side to finish. The server may
   * notice later still.
   */
  close(): void;
}

/**
 * Parses in the `data` listener and keeps state in the closure: `buffer` holds the unfinished
 * tail, `events` and `other` the results, `waiters` the pending `until` checks to run again after
 * a chunk.
 */
function readStream(response: IncomingMessage, close: () => void): Stream {
  const events: PushMessage[] = [];
  const other: string[] = [];
  const waiters = new Set<() => void>();
  let buffer = '';
  // Decoding in the stream keeps a multi-byte character whole when its bytes fall into two chunks.
  response.setEncoding('utf8');
  response.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    // Chunks need not match blocks. With 'data: {}\n\nda' in the buffer, one block is taken out
    // and 'da' waits for the next chunk; a chunk with three blank-line endings yields three
    // blocks.
    while ((end = buffer.indexOf('\n\n')) !== -1) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const lines = block.split('\n');
      const data = lines.filter((line) => line.startsWith('data: '));
      // The format allows several data lines in a block, but this reader takes one. A line break
      // in a message must therefore stay escaped inside the JSON.
      assert.ok(data.length <= 1, 'one data line per notification');
      if (data.length === 1) events.push(JSON.parse(data[0].slice('data: '.length)));
      other.push(...lines.filter((line) => !line.startsWith('data: ')));
    }
    // Runs after the whole chunk is parsed, so a waiter sees its notifications together. A check
    // may remove itself from the set during this loop, which a Set allows.
    for (const wake of waiters) wake();
  });
  // Either event may come first, or alone when the connection is cut; resolving a second time has
  // no effect.
  const ended = new Promise<void>((resolve) => {
    response.on('end', resolve);
    response.on('close', resolve);
  });
  return {
    status: response.statusCode ?? 0,
    headers: response.headers,
    events,
    other,
    ended,
    close,
    // Rejects after `ms` with the number of notifications received, so a missing one fails with a
    // message instead of hanging the test.
    until(ready, ms = 3000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (!ready(events)) return;
          clearTimeout(timer);
          waiters.delete(check);
          // A copy, so notifications that arrive later do not change the caller's result.
          resolve(events.slice());
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`still waiting after ${events.length} notifications`));
        }, ms);
        waiters.add(check);
        // What has already arrived wakes nobody again, so the condition is tested once right away.
        // This must come after `timer` is assigned, because `check` clears it.
        check();
      });
    },
    waitFor(count, ms) {
      // Goes through `this`, so call it on the stream object. An omitted `ms` is passed on as
      // undefined and becomes the default of 3000.
      return this.until((events) => events.length >= count, ms);
    },
  };
}

/**
 * Resolves as soon as the response headers are in, whatever the status. A refusal such as 503 is a
 * resolved stream too, and the caller has to look at `status`.
 */
function openStream(port: number, id: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const request = get(
      {
        host: '127.0.0.1',
        port,
        path: `/push/stream/${encodeURIComponent(id)}`,
        headers: { accept: 'text/event-stream' },
      },
      (response) => resolve(readStream(response, () => request.destroy())),
    );
    // Matters until a response arrives; from then on the promise is settled and a later error
    // cannot change it.
    request.on('error', reject);
  });
}

async function listen(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system pick a free port, which can be read back only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

async function register(app: FastifyInstance): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/push/register' });
  assert.equal(reply.statusCode, 200);
  const { registrationId } = reply.json();
  assert.match(registrationId, REGISTRATION_ID);
  return registrationId;
}

/**
 * Returns the reply unchecked, since callers also expect 400 and 404. Serialising here makes a
 * null payload travel as the JSON text `null` rather than as a request without a body.
 */
function devSend(app: FastifyInstance, payload: unknown) {
  return app.inject({
    method: 'POST',
    url: '/dev/push/send',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
}

/**
 * Everything sent to the streams before now: a marker goes to each stream
 * last, and a stream delivers in order.
 */
async function settle(app: FastifyInstance, streams: Record<string, { id: string; stream: Stream }>) {
  const seen: Record<string, PushMessage[]> = {};
  for (const [name, { id, stream }] of Object.entries(streams)) {
    // A new marker per call, so a second `settle` on the same stream cannot be satisfied by the
    // marker of the first.
    const marker = `m${Math.random()}`;
    assert.equal((await devSend(app, { registrationId: id, additionalData: { marker } })).json().sent, 1);
    await stream.until((events) => events.some((event) => event.additionalData.marker === marker));
    // Filters the whole history of the stream, not just what came since the last call: a second
    // `settle` returns the earlier notifications again. Markers of former calls are dropped as
    // well.
    seen[name] = stream.events.filter((event) => event.additionalData.marker === undefined);
  }
  return seen;
}

describe('push registration and stream', () => {
  test('a registration gets a stream that carries each notification as one data line', async (t) => {
    const app = await startServer(t);
    const port = await listen(app);
    const id = await register(app);
    assert.notEqual(await register(app), id, 'every registration is new');

    const early = { title: 'Early', message: 'sent before the phone listened', additionalData: { n: 1 } };
    // `sent` is 1 although no stream is open yet: a notification held for a registration counts as
    // sent.
    assert.deepEqual((await devSend(app, { registrationId: id, ...early })).json(), { sent: 1 });

    const stream = await openStream(port, id);
    t.after(() => stream.close());
    assert.equal(stream.status, 200);
    assert.match(String(stream.headers['content-type']), /^text\/event-stream/);
    assert.equal(stream.headers['access-control-allow-origin'], '*');
    assert.equal(stream.headers['cache-control'], 'no-store');

    const live = {
      title: 'Time To Post',
      message: 'Line one\nline two',
      additionalData: { UserId: 5, Nested: { a: [1] } },
    };
    assert.deepEqual((await devSend(app, { registrationId: id, ...live })).json(), { sent: 1 });
    // The held notification comes first, then the live one. The strict comparison also requires
    // the line break, the nested value and the capitalised keys to arrive unchanged.
    assert.deepEqual(await stream.waitFor(2), [early, live]);
  });

  test('unknown or malformed identifiers open no stream', async (t) => {
    const app = await startServer(t);
    // Encoding turns '../..' into '..%2F..', which stays one path segment and reaches the stream
    // route as an identifier.
    const cases: [string, number][] = [
      ['x'.repeat(32), 404],
      ['has space', 404],
      ['../..', 404],
      // Longer than the router takes.
      ['a'.repeat(300), 400],
    ];
    for (const [id, status] of cases) {
      await t.test(`${id.slice(0, 40)}: ${status}`, async () => {
        // `inject` waits for the response to end, which works here because a refusal ends at once;
        // an opened stream would keep it waiting.
        const reply = await app.inject({ method: 'GET', url: `/push/stream/${encodeURIComponent(id)}` });
        assert.equal(reply.statusCode, status);
      });
    }
  });

  test('a client that goes away is dropped; closing the service ends open streams', async (t) => {
    const app = await startServer(t);
    const port = await listen(app);
    const id = await register(app);
    const devices = async () => (await app.inject({ method: 'GET', url: '/dev/push/devices' })).json();

    const first = await openStream(port, id);
    assert.equal((await devices()).connected, 1);
    first.close();
    await first.ended;
    // `ended` tells that the client side is done, while the server learns of it a little later.
    // Polls up to 50 times, 10 ms apart, before the strict check below.
    for (let i = 0; i < 50 && (await devices()).connected !== 0; i++) await new Promise((r) => setTimeout(r, 10));
    // The registration outlives its stream. `users` is empty because nobody signed in with this
    // identifier.
    assert.deepEqual(await devices(), { registrations: 1, connected: 0, users: [] });
    // Sent while nobody listened: waits for the next stream.
    assert.equal((await devSend(app, { registrationId: id, additionalData: { n: 2 } })).json().sent, 1);

    const second = await openStream(port, id);
    await second.waitFor(1);
    // The second stream is deliberately still open: the test finishes only if closing the service
    // ends it.
    await app.close();
    await second.ended;
  });

  test('the request log never shows a registration identifier', async (t) => {
    const lines: string[] = [];
    // Replaces a process-wide function to capture the log, so the original has to be put back on
    // every way out, including a failed assertion before the end.
    const write = process.stderr.write;
    process.stderr.write = ((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    }) as typeof process.stderr.write;
    t.after(() => {
      process.stderr.write = write;
    });
    const app = await startServer(t, { log: true });
    const port = await listen(app);
    const id = await register(app);
    const stream = await openStream(port, id);
    await devSend(app, { registrationId: id, additionalData: { n: 1 } });
    await stream.waitFor(1);
    stream.close();
    await stream.ended;
    // An unknown identifier takes the refusal path, which must keep it out of the log too.
    await app.inject({ method: 'GET', url: `/push/stream/${'y'.repeat(32)}` });
    await app.close();
    // Put back before the assertions, so anything written while they fail reaches the real output.
    process.stderr.write = write;
    // Without this the two checks below would also pass on an empty log.
    assert.ok(
      lines.some((line) => line.startsWith('GET /push/stream/')),
      lines.join(''),
    );
    assert.ok(!lines.join('').includes(id));
    assert.ok(!lines.join('').includes('y'.repeat(32)));
  });

  test('open streams get keep-alive comments', async (t) => {
    const hub = new PushHub({ keepAliveMs: 20 });
    const id = hub.register() as string;
    const server = createServer((_request, response) => hub.open(id, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    t.after(() => {
      hub.close();
      server.close();
    });
    const stream = await openStream((server.address() as AddressInfo).port, id);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // In 100 ms a 20 ms interval has time for about five comments; asking for two leaves slack for
    // a slow machine.
    assert.ok(stream.other.filter((line) => line === ': keep-alive').length >= 2, stream.other.join('|'));
    // The cleanup hook closes the hub again, so `close` has to bear a second call.
    hub.close();
    await stream.ended;
  });
});

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * The demo store on Tuesday 8 January 2030, 13:00 here: of its Instagram
 * times only "Cold brew" (13:25) falls within the next half hour.
 */
async function dueService(t: TestContext) {
  // Set before the server starts, so the service begins at this moment. The time is in the host's
  // zone, which makes 13:00 local wherever the test runs.
  clock.set(instantOf({ year: 2030, month: 1, day: 8, hour: 13, minute: 0, second: 0 }, hostTimeZone()));
  // The clock is module state shared by the tests in this process; without the reset the moved
  // time would leak into the next one.
  t.after(() => clock.reset());
  const app = await startServer(t);
  const port = await listen(app);
  const { db } = app.service;
  // The cast hides that a query without a match gives undefined; reading a field of it then
  // throws, which stops a test whose demo data is missing.
  const one = <T>(sql: string, ...values: (string | number)[]) => db.prepare(sql).get(...values) as T;
  const userId = (email: string) => userIdOf(db, email);
  const profileId = (name: string) => profileIdOf(db, name);
  const coldBrew = one<{ id: number }>(
    `SELECT s.id FROM message_schedules s JOIN messages m ON m.id = s.message_id
      WHERE m.text LIKE 'Cold brew%' AND s.state = 'pending'`,
  ).id;
  // The order matters: the identifier must exist before sign-in can tie it to the user as
  // `MobileDeviceID`. Calling this twice with one address gives that user two devices.
  const phone = async (email: string) => {
    const id = await register(app);
    const token = await signIn(app, email, { MobileDeviceID: id });
    const stream = await openStream(port, id);
    t.after(() => stream.close());
    return { id, token, stream };
  };
  return { app, db, one, userId, profileId, coldBrew, phone };
}

describe('due Instagram posts', () => {
  test('each addressee device gets one "Time To Post"; the time moves to Past and is not announced again', async (t) => {
    const s = await dueService(t);
    const coffee = s.profileId('acmecoffee');
    const companyId = s.one<{ id: number }>('SELECT id FROM companies').id;

    // An administrator with two phones; a contributor assigned to the account.
    const admin = await s.phone(ADMIN);
    const adminTablet = await s.phone(ADMIN);
    const contributor = await s.phone(CONTRIBUTOR);
    // A manager with push off, and a manager not assigned to the account.
    const manager = await s.phone(MANAGER);
    s.db.prepare('UPDATE users SET push_enabled = 0 WHERE id = ?').run(s.userId(MANAGER));
    // The added users get the administrator's hash and so share that password, which lets them
    // sign in without a hash being computed here.
    const hash = s.one<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
      ADMIN,
    ).password_hash;
    const insertUser = s.db.prepare(
      `INSERT INTO users (company_id, email, first_name, last_name, role_id, password_hash, created_at, password_changed_at)
       VALUES (?, ?, 'Out', 'Sider', ?, ?, 0, 0)`,
    );
    insertUser.run(companyId, 'unassigned@acme.example', 2, hash);
    const unassigned = await s.phone('unassigned@acme.example');
    // An administrator of another company.
    const rival = insertId(
      s.db.prepare("INSERT INTO companies (name, time_zone, created_at) VALUES ('Rival', 'UTC', 0)").run(),
    );
    insertUser.run(rival, 'admin@rival.example', 1, hash);
    const rivalAdmin = await s.phone('admin@rival.example');

    // Due too, but awaiting approval, or on Facebook.
    const now = clock.now();
    const author = s.userId(ADMIN);
    const extra = (profile: number, approval: string) => {
      const message = insertId(
        s.db
          .prepare(
            `INSERT INTO messages (company_id, created_by, status, text, approval_state, created_at, updated_at)
             VALUES (?, ?, 13, 'extra', ?, 0, 0)`,
          )
          .run(companyId, author, approval),
      );
      s.db.prepare('INSERT INTO message_profiles (message_id, profile_id) VALUES (?, ?)').run(message, profile);
      return insertId(
        s.db
          .prepare('INSERT INTO message_schedules (message_id, profile_id, start_at) VALUES (?, ?, ?)')
          .run(message, profile, now + 10 * MINUTE),
      );
    };
    const awaiting = extra(coffee, 'pending');
    const facebook = extra(s.profileId('Acme Coffee Co.'), 'none');

    // Moves the clock from 13:00 to 13:30, past "Cold brew" at 13:25.
    const reply = await s.app.inject({ method: 'POST', url: '/dev/clock', payload: { advanceMs: 30 * MINUTE } });
    assert.equal(reply.statusCode, 200);
    const streams = { admin, adminTablet, contributor, manager, unassigned, rivalAdmin };
    // An empty list proves something only after the marker has arrived, since a wrongly sent
    // notification would have come before it.
    const seen = await settle(s.app, streams);

    // The devices get the same text and differ in `UserId`, which names the addressee: both
    // administrator phones carry the same one.
    const expected = (userId: number) => ({
      title: 'Time To Post',
      message: 'acmecoffee Instagram has a post that is ready to share.',
      additionalData: {
        UserId: userId,
        NotificationType: 1,
        MessageScheduleId: s.coldBrew,
        ProfileId: coffee,
        ProfileName: 'acmecoffee',
      },
    });
    assert.deepEqual(seen, {
      admin: [expected(author)],
      adminTablet: [expected(author)],
      contributor: [expected(s.userId(CONTRIBUTOR))],
      manager: [],
      unassigned: [],
      rivalAdmin: [],
    });

    const state = (id: number) =>
      s.one<{ state: string; posted_at: number | null }>(
        'SELECT state, posted_at FROM message_schedules WHERE id = ?',
        id,
      );
    assert.deepEqual([state(awaiting).state, state(facebook).state], ['pending', 'pending']);
    const posted = state(s.coldBrew);
    assert.equal(posted.state, 'posted');
    // Compared with the moved clock, not the real one; the 5 seconds allow for the time the test
    // itself takes.
    assert.ok(posted.posted_at !== null && Math.abs(posted.posted_at - clock.now()) < 5000);

    const list = async (path: string) =>
      (
        (
          await s.app.inject({
            method: 'GET',
            url: `/api/message/${path}?profileID=${coffee}`,
            headers: { authorization: admin.token },
          })
        ).json() as Json
      ).ResultObject.MessageItemList as Json[];
    assert.ok(!(await list('GetScheduleMessageByProfileId')).some((row) => row.MessageScheduleID === s.coldBrew));
    // Expects the time just posted at the head of the list.
    assert.equal((await list('GetPostedMessageByProfileId'))[0].MessageScheduleID, s.coldBrew);
    // The hand-off's look-up still finds the post.
    const lookUp = await s.app.inject({
      method: 'GET',
      url: `/api/Message/GetMessageDetailByMessageScheduleId?messageScheduleId=${s.coldBrew}&profileId=${coffee}`,
      headers: { authorization: contributor.token },
    });
    assert.equal(lookUp.json().ResultObject.MessageID > 0, true);

    // Later checks, by the clock or the timer, announce nothing more.
    await s.app.inject({ method: 'POST', url: '/dev/clock', payload: { advanceMs: MINUTE } });
    // Waits in real time, because the service's own timer does not follow the moved clock.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const again = await settle(s.app, streams);
    // These are totals since the streams opened, so one for each of the first three devices means
    // that nothing was added.
    assert.deepEqual(
      Object.values(again).map((events) => events.length),
      [1, 1, 1, 0, 0, 0],
    );
  });

  test('the timer announces a post that falls due without a dev request', async (t) => {
    const s = await dueService(t);
    const admin = await s.phone(ADMIN);
    // Changes the time without a request to the service, so the notification can come only from
    // the timer, within 2.5 seconds of real time.
    clock.advance(30 * MINUTE);
    const [event] = await admin.stream.waitFor(1, 2500);
    assert.equal(event.additionalData.MessageScheduleId, s.coldBrew);
    assert.equal(event.additionalData.UserId, s.userId(ADMIN));
  });

  test('a post approved after its time is announced by the next check', async (t) => {
    const s = await dueService(t);
    const admin = await s.phone(ADMIN);
    const sunrise = s.one<{ id: number; message_id: number }>(
      `SELECT s.id, s.message_id FROM message_schedules s JOIN messages m ON m.id = s.message_id
        WHERE m.text LIKE 'Sunrise%' ORDER BY s.start_at LIMIT 1`,
    );
    // Two days ahead, so the earliest "Sunrise" time has passed while its message still awaits
    // approval.
    await s.app.inject({ method: 'POST', url: '/dev/clock', payload: { advanceMs: 2 * 24 * 60 * MINUTE } });
    const before = (await settle(s.app, { admin })).admin.map((e) => e.additionalData.MessageScheduleId);
    // Requiring some other announcement shows that a check did run; otherwise the absence of this
    // one would prove nothing.
    assert.ok(before.length > 0 && !before.includes(sunrise.id), 'awaiting approval: not announced');

    const approve = await s.app.inject({
      method: 'POST',
      url: '/api/message/SendNowMessage',
      headers: { authorization: admin.token },
      payload: { MessageID: sunrise.message_id, MessageScheduleID: 0, IsApprovedFromMobile: true },
    });
    assert.equal(approve.json().HasSuccess, true);
    // Advancing by 0 leaves the time as it is and serves to trigger a check.
    await s.app.inject({ method: 'POST', url: '/dev/clock', payload: { advanceMs: 0 } });
    const after = (await settle(s.app, { admin })).admin.map((e) => e.additionalData.MessageScheduleId);
    assert.ok(after.includes(sunrise.id));
  });
});

describe('dev push routes', () => {
  test('send to one registration or to every device of a user', async (t) => {
    const app = await startServer(t);
    const port = await listen(app);
    const phoneA = await register(app);
    const phoneB = await register(app);
    await signIn(app, MANAGER, { MobileDeviceID: phoneA });
    await signIn(app, MANAGER, { MobileDeviceID: phoneB });
    const managerId = userIdOf(app.service.db, MANAGER);
    const [a, b] = [await openStream(port, phoneA), await openStream(port, phoneB)];
    t.after(() => [a, b].forEach((stream) => stream.close()));

    // `UserId` differs from the addressee's and is a string, and there is no `message`. Strict
    // comparison on arrival shows that the payload is neither corrected nor filled in.
    const invite = { title: 'Hello', additionalData: { NotificationType: 2, UserId: '99' } };
    assert.deepEqual((await devSend(app, { userId: managerId, ...invite })).json(), { sent: 2 });
    // An addressee that does not exist is no error: the reply is normal and counts 0.
    assert.deepEqual((await devSend(app, { userId: 9999, ...invite })).json(), { sent: 0 });
    assert.deepEqual((await devSend(app, { registrationId: 'nobody'.repeat(5), ...invite })).json(), { sent: 0 });
    assert.deepEqual(await a.waitFor(1), [invite]);
    assert.deepEqual(await b.waitFor(1), [invite]);

    const devices = (await app.inject({ method: 'GET', url: '/dev/push/devices' })).json();
    assert.deepEqual(devices, {
      registrations: 2,
      connected: 2,
      users: [{ UserId: managerId, devices: 2, registered: 2, connected: 2 }],
    });
    // The listing reports numbers per user and must not give away the identifiers behind them.
    assert.ok(!JSON.stringify(devices).includes(phoneA));
  });

  test('turn away malformed requests', async (t) => {
    const app = await startServer(t);
    const cases: [string, unknown][] = [
      ['a null body', null],
      ['an array', [1]],
      ['no addressee', { additionalData: {} }],
      ['both addressees', { registrationId: 'abc', userId: 1, additionalData: {} }],
      ['a numeric registration', { registrationId: 5, additionalData: {} }],
      ['a negative user', { userId: -1, additionalData: {} }],
      ['a fractional user', { userId: 1.5, additionalData: {} }],
      ['no additionalData', { userId: 1 }],
      ['additionalData as a list', { userId: 1, additionalData: [] }],
      ['a numeric title', { userId: 1, title: 3, additionalData: {} }],
      ['an endless message', { userId: 1, message: 'x'.repeat(5000), additionalData: {} }],
    ];
    for (const [name, payload] of cases) {
      await t.test(name, async () => {
        assert.equal((await devSend(app, payload)).statusCode, 400);
      });
    }
  });

  // `register` still has to succeed here, which separates the development routes from the service
  // that phones use.
  test('are absent unless the dev routes are on; the push service itself is always there', async (t) => {
    const app = await startServer(t, { devRoutes: false });
    assert.equal((await devSend(app, { userId: 1, additionalData: {} })).statusCode, 404);
    assert.equal((await app.inject({ method: 'GET', url: '/dev/push/devices' })).statusCode, 404);
    assert.match(await register(app), REGISTRATION_ID);
  });
});

describe('a flood of push registrations', () => {
  /** A hub with room for `max`, holding a phone's registration in the state `phone` puts it in. */
  async function hubWithPhone(t: TestContext, max: number, phone: 'signed in' | 'disconnected' | 'connected') {
    // The hub asks through `inUse` when it needs to know, so an identifier added after the hub was
    // built still counts as signed in.
    const signedIn = new Set<string>();
    const hub = new PushHub({ maxRegistrations: max, inUse: (id) => signedIn.has(id) });
    const server = createServer((request, response) =>
      hub.open(decodeURIComponent(request.url!.split('/').pop()!), response),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    t.after(() => {
      hub.close();
      // `server.close` alone stops new connections but waits for open ones, and a held stream
      // would keep it from finishing.
      server.closeAllConnections();
      server.close();
    });
    const id = hub.register() as string;
    if (phone === 'signed in') signedIn.add(id);
    if (phone !== 'signed in') {
      const stream = await openStream((server.address() as AddressInfo).port, id);
      if (phone === 'disconnected') {
        stream.close();
        await stream.ended;
        // Waits until the hub itself has noticed the disconnect, so that the caller really gets
        // the state it asked for.
        for (let i = 0; i < 50 && hub.isConnected(id); i++) await new Promise((r) => setTimeout(r, 10));
      }
    }
    return { hub, id, port: (server.address() as AddressInfo).port };
  }

  test("does not push out a phone's registration", async (t) => {
    const cases: [string, 'signed in' | 'disconnected' | 'connected', number][] = [
      ['a phone signed in with it, 10,000 anonymous ones after it', 'signed in', 10_000],
      ['a phone that was connected once', 'disconnected', 10_000],
      ['a phone connected now', 'connected', 10_000],
    ];
    for (const [name, phone, max] of cases) {
      await t.test(name, async (t) => {
        const { hub, id } = await hubWithPhone(t, max, phone);
        // With room for 10,000, the phone plus 10,050 newcomers make 10,051 registrations, so 51
        // must go. None may be refused, and the phone's must not be among those dropped, although
        // it is the oldest.
        for (let i = 0; i < max + 50; i++) assert.notEqual(hub.register(), null);
        assert.ok(hub.has(id));
        assert.equal(hub.counts().registrations, max);
      });
    }
  });

  test('a hub full of held streams turns a newcomer away rather than drop a signed-in phone off its stream', async (t) => {
    const { hub, id, port } = await hubWithPhone(t, 3, 'signed in');
    // The signed-in phone, which has no stream, and two held streams fill the three places.
    // Nothing can be given up, so the next `register` returns null instead of an identifier.
    for (let i = 0; i < 2; i++) {
      const held = await openStream(port, hub.register() as string);
      t.after(() => held.close());
    }
    assert.equal(hub.register(), null);
    assert.ok(hub.has(id));
  });

  test('a client holds only so many streams open; one that closes makes room', async (t) => {
    const app = await startServer(t, { limits: { pushStreamsPerClient: 2 } });
    const port = await listen(app);
    const ids = [await register(app), await register(app), await register(app)];
    const first = await openStream(port, ids[0]);
    const second = await openStream(port, ids[1]);
    t.after(() => second.close());
    const third = await openStream(port, ids[2]);
    // The three streams come from one address and count as one client, so the third exceeds the
    // limit of 2. It is refused with 503 although its registration is valid.
    assert.deepEqual([first.status, second.status, third.status], [200, 200, 503]);
    await third.ended;
    first.close();
    await first.ended;
    let again = await openStream(port, ids[2]);
    // The server frees the place shortly after the client has closed, so early attempts may still
    // get 503. A refused one is simply replaced by the next try.
    for (let i = 0; i < 50 && again.status !== 200; i++) {
      await new Promise((r) => setTimeout(r, 10));
      again = await openStream(port, ids[2]);
    }
    t.after(() => again.close());
    assert.equal(again.status, 200);
  });

  test('a hub full of connected phones turns a newcomer away rather than drop one', async (t) => {
    // The single place belongs to a phone with an open stream, which protects it without any
    // sign-in.
    const { hub, id } = await hubWithPhone(t, 1, 'connected');
    assert.equal(hub.register(), null);
    assert.ok(hub.isConnected(id));
  });
});
