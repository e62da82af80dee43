import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { checkDuePosts, pushDevRoutes } from './push.ts';

// Development hooks for npm start and the tests; registered only on request.

function finiteOrAbsent(value: unknown): value is number | undefined {
  return value === undefined || (typeof value === 'number' && Number.isFinite(value));
}

export const devRoutes: RouteFamily = (app, context) => {
  app.get('/dev/health', async () => ({ ok: true }));

  app.post('/dev/reset', async () => {
    context.resetData();
    checkDuePosts(context);
    return { ok: true, now: clock.now() };
  });

  app.get('/dev/clock', async () => ({ now: clock.now() }));

  app.post('/dev/clock', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (
      typeof body !== 'object' ||
      Array.isArray(body) ||
      !finiteOrAbsent(body.now) ||
      !finiteOrAbsent(body.advanceMs)
    ) {
      return reply.code(400).send({ error: 'expected { now?: ms, advanceMs?: number }' });
    }
    if (body.now !== undefined) clock.set(body.now);
    if (body.advanceMs !== undefined) clock.advance(body.advanceMs);
    checkDuePosts(context);
    return { now: clock.now() };
  });

  pushDevRoutes(app, context);
};
