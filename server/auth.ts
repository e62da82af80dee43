import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import * as clock from './clock.ts';
import { refuse, SESSION_EXPIRED_KEY, TOKEN_MISSING_KEY } from './envelope.ts';
import { hashToken } from './secrets.ts';

/** Who is calling: the session behind the presented token. */
export interface Caller {
  sessionId: number;
  userId: number;
  companyId: number;
  roleId: number;
  /** The token as presented, for replies that echo it. Never logged. */
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    /** An /api/ route that runs before a session exists (sign-in, registration, recovery). */
    public?: boolean;
  }
}

export function isApiPath(path: string): boolean {
  return path.slice(0, 5).toLowerCase() === '/api/';
}

/** A session's last use is written at most this often. */
const TOUCH_EVERY_MS = 60_000;

/**
 * Finds the session behind tokens; a session unused for `idleMs` (on the
 * service clock) has ended and is removed when its token comes back.
 */
export function callerFinder(db: DatabaseSync, idleMs: number): (token: string) => Caller | null {
  const find = db.prepare(
    `SELECT s.id AS session_id, s.last_used_at, u.id AS user_id, u.company_id, u.role_id
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND u.is_active = 1`,
  );
  const end = db.prepare('DELETE FROM sessions WHERE id = ?');
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?');
  return (token) => {
    const row = find.get(hashToken(token)) as
      { session_id: number; last_used_at: number; user_id: number; company_id: number; role_id: number } | undefined;
    if (!row) return null;
    const now = clock.now();
    if (row.last_used_at <= now - idleMs) {
      end.run(row.session_id);
      return null;
    }
    if (now - row.last_used_at >= TOUCH_EVERY_MS) touch.run(now, row.session_id);
    return {
      sessionId: row.session_id,
      userId: row.user_id,
      companyId: row.company_id,
      roleId: row.role_id,
      token,
    };
  };
}

/**
 * The token gate: every /api/ route not marked public needs the session
 * token, unchanged, in Authorization. Without a known one the reply is 401
 * (reason phrase "Unauthorized"), which the app treats as the end of the session.
 */
export function installAuthGate(app: FastifyInstance, db: DatabaseSync, idleMs: number): void {
  const findCaller = callerFinder(db, idleMs);
  app.decorateRequest('caller', null);
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !isApiPath(route) || request.routeOptions.config.public) return;
    const token = request.headers.authorization;
    if (!token) return reply.code(401).send(refuse(TOKEN_MISSING_KEY));
    const caller = findCaller(token);
    if (!caller) return reply.code(401).send(refuse(SESSION_EXPIRED_KEY));
    request.caller = caller;
  });
}

/** The caller of a gated route (the gate has already turned away everyone else). */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route is not behind the token gate');
  return request.caller;
}
