import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as clock from '../clock.ts';
import { authenticate, signIn, startServer } from './helpers.ts';

const HOUR = 3_600_000;

describe('clock', () => {
  test('set, advance and reset shift now() while time keeps running', async (t) => {
    t.after(() => clock.reset());
    const target = Date.UTC(2031, 4, 6, 12, 0, 0);
    clock.set(target);
    assert.ok(Math.abs(clock.now() - target) < 50);
    clock.advance(2 * HOUR);
    assert.ok(Math.abs(clock.now() - (target + 2 * HOUR)) < 50);
    const before = clock.now();
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.ok(clock.now() >= before + 15, 'a set clock still ticks');
    clock.reset();
    assert.ok(Math.abs(clock.now() - Date.now()) < 50);
  });

  test('/dev/clock reads, sets and advances the service clock', async (t) => {
    t.after(() => clock.reset());
    const app = await startServer(t);
    const read = async () => (await app.inject({ method: 'GET', url: '/dev/clock' })).json().now as number;
    assert.ok(Math.abs((await read()) - Date.now()) < 1000);

    const target = Date.UTC(2030, 0, 15, 9, 30);
    const set = await app.inject({ method: 'POST', url: '/dev/clock', payload: { now: target } });
    assert.equal(set.statusCode, 200);
    assert.ok(Math.abs(set.json().now - target) < 1000);
    assert.ok(Math.abs(clock.now() - target) < 1000, 'the module clock moved too');

    const advanced = await app.inject({ method: 'POST', url: '/dev/clock', payload: { advanceMs: 3 * HOUR } });
    assert.ok(Math.abs(advanced.json().now - (target + 3 * HOUR)) < 1000);

    const both = await app.inject({ method: 'POST', url: '/dev/clock', payload: { now: target, advanceMs: HOUR } });
    assert.ok(Math.abs(both.json().now - (target + HOUR)) < 1000);

    for (const payload of [{ now: 'tomorrow' }, { advanceMs: '5' }, [1, 2], { now: null }]) {
      await t.test(`refuses ${JSON.stringify(payload)}`, async () => {
        const reply = await app.inject({ method: 'POST', url: '/dev/clock', payload });
        assert.equal(reply.statusCode, 400);
      });
    }
    assert.ok(Math.abs((await read()) - (target + HOUR)) < 1000, 'bad input changes nothing');
  });
});

describe('dev routes', () => {
  test('/dev/reset drops every change and session, reseeds and resets the clock', async (t) => {
    t.after(() => clock.reset());
    const app = await startServer(t);
    const { db } = app.service;
    const counts = () =>
      ['users', 'profiles', 'messages', 'message_schedules', 'queues', 'sessions'].map(
        (table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
      );
    const seeded = counts();
    const token = await signIn(app);
    db.prepare('DELETE FROM messages').run();
    db.prepare("UPDATE profiles SET name = 'renamed'").run();
    clock.advance(30 * 24 * HOUR);

    const reply = await app.inject({ method: 'POST', url: '/dev/reset' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().ok, true);
    assert.deepEqual(counts(), seeded);
    assert.equal((await authenticate(app, token)).statusCode, 401, 'old sessions are gone');
    assert.ok(Math.abs(clock.now() - Date.now()) < 1000);
    const names = db.prepare('SELECT name FROM profiles ORDER BY id').all() as { name: string }[];
    assert.equal(names[0].name, 'acmecoffee');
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
