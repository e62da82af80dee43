/*
 * Tests the switch behind /dev/faults, which makes api/ requests fail in a chosen way. The switch
 * is set and read through inject(), while the requests meant to fail go over a real loopback
 * socket, so that dropped, held and bare replies can be observed. A setting stays in force until
 * another one or a reset replaces it, so the order of steps inside a test matters.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { signIn, startServer } from './helpers.ts';

/** A listening service (the faults act on sockets, which inject() has none of). */
async function listening(t: TestContext): Promise<{ app: FastifyInstance; base: string }> {
  const app = await startServer(t);
  // Port 0 lets the system pick a free port, so the real number can be read only after listen()
  // has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() gives null when the server is not listening and a string for a pipe; only the object
  // form has a port.
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  return { app, base: `http://127.0.0.1:${address.port}` };
}

/**
 * Returns the reply unchecked, because callers use it for refused settings as well as accepted
 * ones.
 */
function setFault(app: FastifyInstance, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/dev/faults', payload });
}

/** The status line and body of a GET, read from the socket as sent. */
function rawGet(base: string, path: string, token: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      // "Connection: close" makes the server end the socket after its reply, and that end is what
      // resolves the promise. On a kept-alive connection the text would arrive but the wait would
      // go on.
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: ${token}\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

const LIST = '/api/profile/GetAllProfileForMenu';

describe('fault switch', () => {
  test('each mode answers every api/ request, valid token or not, as it says', async (t) => {
    const { app, base } = await listening(t);
    const token = await signIn(app);
    const get = (path = LIST) => fetch(base + path, { headers: { Authorization: token } });

    // A Response body can be read only once, so each check does its own reading and the loop below
    // looks at nothing but headers first.
    const cases: [string, (reply: Response) => Promise<void>][] = [
      [
        '401',
        async (reply) => {
          assert.equal(reply.status, 401);
          assert.equal(reply.statusText, 'Unauthorized');
          assert.equal(((await reply.json()) as { HasSuccess: boolean }).HasSuccess, false);
        },
      ],
      [
        '500',
        async (reply) => {
          assert.equal(reply.status, 500);
          assert.equal(((await reply.json()) as { ErrorMessageKey: string }).ErrorMessageKey, 'Global.InternalError');
        },
      ],
      [
        'empty-200',
        async (reply) => {
          assert.equal(reply.status, 200);
          assert.equal(await reply.text(), '');
        },
      ],
      [
        'non-json-200',
        async (reply) => {
          assert.equal(reply.status, 200);
          const text = await reply.text();
          assert.ok(text.startsWith('<html>'));
          assert.throws(() => JSON.parse(text) as unknown);
        },
      ],
    ];
    for (const [mode, check] of cases) {
      await t.test(mode, async () => {
        assert.equal((await setFault(app, { mode })).statusCode, 200);
        const reply = await get();
        // Without the CORS header a browser client would see a network error and not the status
        // under test.
        assert.equal(reply.headers.get('access-control-allow-origin'), '*', 'keeps CORS');
        await check(reply);
      });
    }

    // Kept out of the table because there is no Response to check: fetch itself rejects.
    await setFault(app, { mode: 'unreachable' });
    await assert.rejects(get(), 'the connection is dropped without a reply');
    const state = (await app.inject({ method: 'GET', url: '/dev/faults' })).json();
    assert.equal(state.mode, 'unreachable');
    // A lower bound, so the test does not depend on how many attempts fetch makes on a dropped
    // connection.
    assert.ok(state.hits >= 1);

    // Without a token too: the switch acts before the token gate.
    await setFault(app, { mode: '500' });
    // A request without a token is normally answered with 401, so a 500 here shows which of the
    // two acts first.
    assert.equal((await fetch(base + LIST)).status, 500);

    await setFault(app, { mode: 'off' });
    assert.equal((await get()).status, 200);
  });

  test('"401-no-reason" sends a status line with an empty reason phrase', async (t) => {
    const { app, base } = await listening(t);
    const token = await signIn(app);
    await setFault(app, { mode: '401-no-reason' });
    const raw = await rawGet(base, LIST, token);
    // The space after 401 is followed directly by the line end, which is the empty reason phrase
    // as sent. This is why the reply is read raw.
    assert.match(raw, /^HTTP\/1\.1 401 \r\n/);
    assert.match(raw, /access-control-allow-origin: \*/i);
    assert.match(raw, /"HasSuccess":false/);
  });

  test('a path limits the fault to that operation, whatever its letter case and query', async (t) => {
    const { app, base } = await listening(t);
    const token = await signIn(app);
    // The path is given without its leading slash and in other letter case than LIST, and the
    // request adds a query; the fault must match all the same.
    await setFault(app, { mode: '500', path: 'API/Profile/getallprofileformenu' });
    assert.equal((await fetch(`${base}${LIST}?x=1`, { headers: { Authorization: token } })).status, 500);
    // Sent while the fault is still set, so a 200 shows that other operations go untouched.
    const other = await fetch(`${base}/api/user/Authenticate`, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ route: 'From_Mobile' }),
    });
    assert.equal(other.status, 200);

    // Pages, media and dev routes never fail.
    await setFault(app, { mode: 'unreachable' });
    assert.equal((await fetch(`${base}/dev/health`)).status, 200);
    assert.equal((await fetch(`${base}/media/avatar/acmecoffee.png`)).status, 200);
  });

  test('"hang" holds the request until a reset, and the service still closes', async (t) => {
    const { app, base } = await listening(t);
    const token = await signIn(app);
    await setFault(app, { mode: 'hang' });
    let settled = false;
    // Both outcomes set the flag, so a dropped connection counts as settled too, and held itself
    // never rejects.
    const held = fetch(base + LIST, { headers: { Authorization: token } }).then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(settled, false, 'no reply while the fault holds');
    // Turning the switch off affects new requests only: the next fetch gets 200 while the earlier
    // one still waits.
    await setFault(app, { mode: 'off' });
    assert.equal((await fetch(base + LIST, { headers: { Authorization: token } })).status, 200);
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(settled, false, 'a held request stays held when the switch goes off');
    await app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
    // The reset must let the held request go; otherwise this await would never finish.
    await held;
    assert.equal((await app.inject({ method: 'GET', url: '/dev/faults' })).json().mode, 'off', 'reset switches off');

    await setFault(app, { mode: 'hang' });
    // Closing the service cuts this request off, and the empty catch keeps that rejection from
    // being reported as unhandled.
    void fetch(base + LIST, { headers: { Authorization: token } }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const closing = app.close();
    // If close() waits on the held request, this rejects after 3 seconds and the race fails the
    // test. When closing wins, race has already attached a handler, so the late rejection does no
    // harm.
    const timeout = new Promise((_, reject) => setTimeout(() => reject(new Error('close hangs')), 3000));
    await Promise.race([closing, timeout]);
  });

  test('bad settings are turned away and change nothing', async (t) => {
    const { app } = await listening(t);
    // A valid setting goes in first, so that there is something a bad one could overwrite.
    await setFault(app, { mode: '500', path: 'api/x/Y' });
    for (const payload of [{}, { mode: 'sometimes' }, { mode: '500', path: 5 }, { mode: '500', paths: [''] }, [1]]) {
      await t.test(`refuses ${JSON.stringify(payload)}`, async () => {
        assert.equal((await setFault(app, payload as Record<string, unknown>)).statusCode, 400);
      });
    }
    // 'api/x/Y' is stored as '/api/x/y', with a leading slash and in lower case. The count is 0
    // because setting and reading the switch are not themselves hits.
    assert.deepEqual((await app.inject({ method: 'GET', url: '/dev/faults' })).json(), {
      mode: '500',
      paths: ['/api/x/y'],
      hits: 0,
    });
  });

  test('without the dev routes there is no switch', async (t) => {
    const app = await startServer(t, { devRoutes: false });
    assert.equal((await setFault(app, { mode: '500' })).statusCode, 404);
    // The usual 401 for a missing token shows that the refused setting had no effect on the API.
    const reply = await app.inject({ method: 'POST', url: '/api/user/Authenticate', payload: { route: 'x' } });
    assert.equal(reply.statusCode, 401);
  });
});
