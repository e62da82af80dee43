import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { faultSwitchOf, FAULT_MODES, isFaultMode } from '../dev/faults.ts';
import { issuedSecrets, keepIssuedSecrets } from '../dev/secrets.ts';
import {
  MAX_BULK_ACCOUNTS,
  MAX_BULK_ITEMS,
  MAX_BULK_POSTS,
  MAX_BULK_ROWS_PER_RESET,
  MAX_HOSTILE_PAYLOADS,
  MAX_PAYLOAD_LENGTH,
  seedBulk,
  seedHostile,
} from '../dev/seed.ts';
import { seedHostileInbox } from '../dev/seed_engage.ts';
import { checkDuePosts } from '../push_scheduler.ts';

// Development hooks for npm start and the tests; registered only on request.

/** The clock stays within the calendar the service writes (years 1970 to 9999). */
const EARLIEST_TIME = 0;
const LATEST_TIME = Date.UTC(9999, 0, 1);

function wholeOrAbsent(value: unknown): value is number | undefined {
  return value === undefined || (typeof value === 'number' && Number.isSafeInteger(value));
}

function count(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && value <= max;
}

function objectBody(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

const HOSTILE_BODY = `expected { payloads: 1..${MAX_HOSTILE_PAYLOADS} texts, holderName?: text }`;

/** `{ payloads, holderName? }` of the hostile seeds, or null when it is not one. */
function hostileBody(value: unknown): { payloads: string[]; holderName: string } | null {
  const body = objectBody(value);
  const payloads = body?.payloads;
  const holderName = body?.holderName ?? 'acme.hostile';
  const text = (entry: unknown): entry is string =>
    typeof entry === 'string' && entry !== '' && entry.length <= MAX_PAYLOAD_LENGTH;
  if (!Array.isArray(payloads) || payloads.length === 0 || payloads.length > MAX_HOSTILE_PAYLOADS) return null;
  if (!payloads.every(text) || !text(holderName)) return null;
  return { payloads, holderName };
}

/** The store, clock, fault switch, seeds and secrets; registered behind the dev guard (app.ts). */
export const devRoutes: RouteFamily = (app, context) => {
  keepIssuedSecrets(context.db);
  const faults = faultSwitchOf(app);
  let bulkRows = 0;

  app.get('/dev/health', async () => ({ ok: true }));

  app.post('/dev/reset', async () => {
    faults?.reset();
    context.resetData();
    bulkRows = 0;
    checkDuePosts(context);
    return { ok: true, now: clock.now() };
  });

  app.get('/dev/clock', async () => ({ now: clock.now() }));

  app.post('/dev/clock', async (request, reply) => {
    const body = objectBody(request.body ?? {});
    const target =
      body && wholeOrAbsent(body.now) && wholeOrAbsent(body.advanceMs)
        ? (body.now ?? clock.now()) + (body.advanceMs ?? 0)
        : NaN;
    if (!body || !(target >= EARLIEST_TIME && target <= LATEST_TIME)) {
      return reply.code(400).send({ error: 'expected { now?: ms, advanceMs?: ms } within the years 1970 to 9999' });
    }
    clock.set(target);
    checkDuePosts(context);
    return { now: clock.now() };
  });

  // { mode, path? | paths? }: every api/ request (or those of the given paths) fails as the mode says.
  app.post('/dev/faults', async (request, reply) => {
    const body = objectBody(request.body);
    const paths = body?.paths ?? (body?.path === undefined ? [] : [body.path]);
    if (
      !faults ||
      !body ||
      !isFaultMode(body.mode) ||
      !Array.isArray(paths) ||
      !paths.every((path) => typeof path === 'string' && path.trim() !== '' && path.length <= 300)
    ) {
      return reply
        .code(400)
        .send({ error: `expected { mode: ${FAULT_MODES.join(' | ')}, path?: text, paths?: texts }` });
    }
    faults.set(body.mode, paths as string[]);
    return faults.state;
  });

  app.get('/dev/faults', async () => faults?.state ?? { mode: 'off', paths: [], hits: 0 });

  // { accounts?, posts?, inbox?, feed? }: more accounts for the demo company, the posts on the first new one;
  // recent inbox items and home-timeline entries on the demo Twitter account.
  app.post('/dev/seed-bulk', async (request, reply) => {
    const body = objectBody(request.body);
    const accounts = body?.accounts ?? 0;
    const posts = body?.posts ?? 0;
    const inbox = body?.inbox ?? 0;
    const feed = body?.feed ?? 0;
    if (
      !body ||
      !count(accounts, MAX_BULK_ACCOUNTS) ||
      !count(posts, MAX_BULK_POSTS) ||
      !count(inbox, MAX_BULK_ITEMS) ||
      !count(feed, MAX_BULK_ITEMS) ||
      (posts > 0 && accounts === 0)
    ) {
      return reply.code(400).send({
        error:
          `expected { accounts: 0..${MAX_BULK_ACCOUNTS}, posts: 0..${MAX_BULK_POSTS}, inbox: 0..${MAX_BULK_ITEMS}, ` +
          `feed: 0..${MAX_BULK_ITEMS} } (posts need an account)`,
      });
    }
    const rows = accounts + posts + inbox + feed;
    if (bulkRows + rows > MAX_BULK_ROWS_PER_RESET) {
      return reply
        .code(429)
        .send({ error: `at most ${MAX_BULK_ROWS_PER_RESET} bulk rows between two resets; POST /dev/reset first` });
    }
    bulkRows += rows;
    return seedBulk(context.db, { accounts, posts, inbox, feed });
  });

  // { payloads, holderName? }: accounts named with each payload, and posts carrying them on the holder account.
  app.post('/dev/seed-hostile', async (request, reply) => {
    const body = hostileBody(request.body);
    if (!body) return reply.code(400).send({ error: HOSTILE_BODY });
    return seedHostile(context.db, body.payloads, body.holderName);
  });

  // { payloads, holderName? }: a Facebook page and a Twitter account named holderName, whose inbox items carry the payloads.
  app.post('/dev/seed-hostile-inbox', async (request, reply) => {
    const body = hostileBody(request.body);
    if (!body) return reply.code(400).send({ error: HOSTILE_BODY });
    return seedHostileInbox(context.db, body.payloads, body.holderName);
  });

  // What the service handed out during this run, for the journeys' check of the browser console.
  app.get('/dev/secrets', async (_request, reply) => {
    const accessTokens = context.db.prepare('SELECT access_token FROM profiles').all() as { access_token: string }[];
    return reply.header('cache-control', 'no-store').send({
      demoPassword: context.demoPassword,
      ...issuedSecrets(context.db),
      profileAccessTokens: accessTokens.map((row) => row.access_token),
    });
  });
};
