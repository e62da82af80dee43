/*
 * Checks the service over HTTP: which tokens the gate turns away, which headers and paths the
 * replies follow, how thrown errors become replies, and what the request log holds. Each test
 * builds its own in-memory server with `startServer`, so sessions and added routes do not pass
 * from one test to another. Requests mostly go through `app.inject`, which needs no port; one test
 * listens on a real one to read the status line as a client receives it. `assertCors` is applied
 * to successes, refusals and errors alike. Two tests replace `process.stderr.write` for the whole
 * process and must put it back whatever happens.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { Refusal } from '../envelope.ts';
import { ADMIN, authenticate, loginBody, PASSWORD, signIn, startServer } from './helpers.ts';

/**
 * The values are compared as exact strings, so even a reordered list of headers or methods fails
 * the tests.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/**
 * The label goes into the failure message along with the header name, because the same check runs
 * for many cases.
 */
function assertCors(headers: Record<string, unknown>, label: string) {
  for (const [name, value] of Object.entries(CORS)) assert.equal(headers[name], value, `${label}: ${name}`);
}

/**
 * Port 0 makes the system pick a free port, so parallel runs do not collide; the number is known
 * only once the server listens. `address()` may also give a string or null, which the assertion
 * excludes before `port` is read.
 */
async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  return address.port;
}

/** The first line of the reply to a hand-written request. */
function statusLine(port: number, raw: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(raw));
    let data = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot cut a character in two.
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => {
      // The status line may come in pieces. Searching the text gathered so far also finds a CRLF
      // whose two characters arrived in separate chunks.
      data += chunk;
      const end = data.indexOf('\r\n');
      if (end !== -1) {
        socket.destroy();
        resolve(data.slice(0, end));
      }
    });
    socket.on('error', reject);
  });
}

describe('token gate', () => {
  test('turns away a missing, unknown, scheme-prefixed or signed-out token with 401', async (t) => {
    const app = await startServer(t);
    const token = await signIn(app);
    // A second session of the same user is signed out, so the check at the end also shows that
    // ending one session leaves the other alone.
    const signedOut = await signIn(app);
    await app.inject({
      method: 'GET',
      url: '/api/user/LogOutUser?IsSignOutFromMobile=true',
      headers: { authorization: signedOut },
    });

    // The missing token sends no header at all, while the empty one sends a header without a
    // value; both must end in 401.
    const cases: { name: string; token?: string }[] = [
      { name: 'missing' },
      { name: 'empty', token: '' },
      { name: 'unknown', token: 'x'.repeat(43) },
      { name: 'with a scheme word', token: `Bearer ${token}` },
      { name: 'after LogOutUser', token: signedOut },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        // Each bad token is tried on a POST and on a GET operation, so the gate is shown not to
        // depend on the method.
        for (const send of [
          () => authenticate(app, c.token),
          () =>
            app.inject({
              method: 'GET',
              url: '/api/user/LogOutUser?IsSignOutFromMobile=true',
              headers: c.token === undefined ? {} : { authorization: c.token },
            }),
        ]) {
          const reply = await send();
          assert.equal(reply.statusCode, 401);
          assert.equal(reply.json().HasSuccess, false);
          assertCors(reply.headers, c.name);
        }
      });
    }
    // Without this, a gate that refused everybody would pass the cases above.
    assert.equal((await authenticate(app, token)).statusCode, 200, 'the live token still passes');
  });

  test('a 401 carries the reason phrase "Unauthorized" on the wire', async (t) => {
    const app = await startServer(t);
    const port = await listen(app);
    // The content length of 2 matches the body `{}`. `Connection: close` asks the server not to
    // keep the connection open after its reply.
    const line = await statusLine(
      port,
      'POST /api/user/Authenticate HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Authorization: not-a-token\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
    );
    assert.equal(line, 'HTTP/1.1 401 Unauthorized');

    const viaHttp = await new Promise<{ status?: number; message?: string; headers: Record<string, unknown> }>(
      (resolve, reject) => {
        const req = request(
          { port, host: '127.0.0.1', path: '/api/user/LogOutUser?IsSignOutFromMobile=true' },
          (res) => {
            // The body must be consumed even though nobody reads it; otherwise the response does
            // not end and holds its socket.
            res.resume();
            resolve({ status: res.statusCode, message: res.statusMessage, headers: res.headers });
          },
        );
        req.on('error', reject);
        req.end();
      },
    );
    assert.equal(viaHttp.status, 401);
    assert.equal(viaHttp.message, 'Unauthorized');
    assertCors(viaHttp.headers, 'real 401');
  });
});

describe('CORS and paths', () => {
  test('every kind of reply but the dev routes allows any origin', async (t) => {
    const app = await startServer(t);
    // A wrong password is expected with status 200, since a refusal is told by the envelope and
    // not by the HTTP status. The cases are `as const` so that `'payload' in c` can tell those
    // with a body from those without.
    const cases = [
      { name: 'sign-in', method: 'POST', url: '/api/user/LoginUser', payload: loginBody(), status: 200 },
      {
        name: 'refusal',
        method: 'POST',
        url: '/api/user/LoginUser',
        payload: loginBody({ Password: 'no' }),
        status: 200,
      },
      { name: '401', method: 'POST', url: '/api/user/Authenticate', payload: {}, status: 401 },
      { name: 'unknown operation', method: 'GET', url: '/api/user/NoSuchThing', status: 404 },
      { name: 'unknown page', method: 'GET', url: '/no/such/file.txt', status: 404 },
      { name: 'avatar', method: 'GET', url: '/media/avatar/acmecoffee.png', status: 200 },
      { name: 'start page', method: 'GET', url: '/', status: 200 },
    ] as const;
    for (const c of cases) {
      await t.test(c.name, async () => {
        const reply = await app.inject({
          method: c.method,
          url: c.url,
          payload: 'payload' in c ? c.payload : undefined,
        });
        assert.equal(reply.statusCode, c.status);
        assertCors(reply.headers, c.name);
      });
    }
  });

  test('preflights answer 204 with the allowed headers and methods, without a token', async (t) => {
    const app = await startServer(t);
    // Browsers send a preflight without the Authorization header. `/api/user/Authenticate` answers
    // a POST without a token with 401, so its OPTIONS request has to pass the gate.
    for (const url of ['/api/user/Authenticate', '/api/message/GetScheduleMessageByProfileId?profileID=1', '/']) {
      await t.test(url, async () => {
        const reply = await app.inject({
          method: 'OPTIONS',
          url,
          headers: {
            origin: 'http://localhost:4200',
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization,content-type',
          },
        });
        assert.equal(reply.statusCode, 204);
        assert.equal(reply.body, '');
        assertCors(reply.headers, url);
      });
    }
  });

  test('operation paths match whatever the letter case', async (t) => {
    const app = await startServer(t);
    for (const url of ['/api/user/LoginUser', '/api/User/LoginUser', '/API/USER/LOGINUSER', '/api/user/loginuser']) {
      await t.test(url, async () => {
        const reply = await app.inject({ method: 'POST', url, payload: loginBody() });
        assert.equal(reply.json().HasSuccess, true);
      });
    }
    const token = await signIn(app);
    for (const url of ['/api/User/Authenticate', '/api/user/authenticate']) {
      await t.test(url, async () => {
        assert.equal((await authenticate(app, token, url)).json().HasSuccess, true);
      });
    }
    // Signing out comes last because it ends the token that the loop above still needs.
    const out = await app.inject({
      method: 'GET',
      url: '/Api/USER/logOutUser?IsSignOutFromMobile=true',
      headers: { authorization: token },
    });
    assert.equal(out.json().HasSuccess, true);
  });

  test('an unknown operation is a 404 in the envelope', async (t) => {
    const app = await startServer(t);
    // No token is sent, and the answer is still 404 rather than 401.
    const reply = await app.inject({ method: 'GET', url: '/api/user/NoSuchThing' });
    assert.equal(reply.statusCode, 404);
    assert.equal(reply.json().HasSuccess, false);
  });
});

describe('handler failures', () => {
  test('a Refusal thrown deep in a handler is a 200 refusal; a crash is a 500 that reveals nothing', async (t) => {
    const app = await startServer(t);
    // Both routes are added before the first request, because Fastify accepts no new routes once
    // it is ready, and `inject` makes it ready.
    app.get('/api/test/Refuses', async () => {
      throw new Refusal('ManageMessage.MessageNotExist');
    });
    app.get('/api/test/Crashes', async () => {
      throw new Error('SQLITE_CONSTRAINT: secret detail');
    });
    const token = await signIn(app);
    const headers = { authorization: token };

    // The route was added as `Refuses` but is requested as `refuses`, so the matching without
    // regard to case must cover added routes too.
    const refused = await app.inject({ method: 'GET', url: '/api/test/refuses', headers });
    assert.equal(refused.statusCode, 200);
    assert.deepEqual(refused.json(), {
      HasSuccess: false,
      ResultObject: null,
      ErrorMessageKey: 'ManageMessage.MessageNotExist',
    });

    // Standard error is muted just for the crash. The `finally` restores it even if the request
    // throws; otherwise later output of the process would be lost.
    const write = process.stderr.write;
    process.stderr.write = (() => true) as typeof process.stderr.write;
    let crashed;
    try {
      crashed = await app.inject({ method: 'GET', url: '/api/test/Crashes', headers });
    } finally {
      process.stderr.write = write;
    }
    assert.equal(crashed.statusCode, 500);
    assert.ok(!crashed.body.includes('secret detail'));
    assertCors(crashed.headers, '500');

    assert.equal(
      (await app.inject({ method: 'GET', url: '/api/test/Refuses' })).statusCode,
      401,
      'new routes are gated',
    );
  });
});

describe('request log', () => {
  test('names method, path, status and time only', async (t) => {
    const app = await startServer(t, { log: true });
    const lines: string[] = [];
    const write = process.stderr.write;
    // The stub keeps what is written and returns true, which tells the writer that it may go on.
    process.stderr.write = ((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    }) as typeof process.stderr.write;
    let token: string;
    try {
      token = await signIn(app, ADMIN, { MobileDeviceID: 'device-secret-id' });
      await authenticate(app, token);
      // The token is also put in the query string, so a log that wrote the full URL instead of the
      // path would fail the check for secrets below.
      await app.inject({
        method: 'GET',
        url: `/api/user/LogOutUser?IsSignOutFromMobile=true&token=${token}`,
        headers: { authorization: token },
      });
      await app.inject({
        method: 'POST',
        url: '/api/user/LoginUser',
        payload: loginBody({ Password: 'wrong-secret' }),
      });
    } finally {
      process.stderr.write = write;
    }
    const log = lines.join('');
    // Durations differ from run to run, so ` 12ms` becomes ` Nms` before comparing. Comparing the
    // whole list also proves that four requests write four lines and nothing else.
    assert.deepEqual(
      log
        .trim()
        .split('\n')
        .map((line) => line.replace(/ \d+ms$/, ' Nms')),
      [
        'POST /api/user/LoginUser 200 Nms',
        'POST /api/user/Authenticate 200 Nms',
        'GET /api/user/LogOutUser 200 Nms',
        'POST /api/user/LoginUser 200 Nms',
      ],
    );
    // `IsSignOutFromMobile` is no secret, but finding it would mean that query strings are logged.
    for (const secret of [token, PASSWORD, 'wrong-secret', 'device-secret-id', 'IsSignOutFromMobile']) {
      assert.ok(!log.includes(secret), `log holds ${secret}`);
    }
  });
});
