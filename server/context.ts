import type { FastifyInstance } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import type { Limiter } from './limits.ts';

/** What every route family gets besides the Fastify instance. */
export interface ServiceContext {
  db: DatabaseSync;
  demoPassword: string;
  /** Folder served at /media/ (uploads are written here). */
  mediaDir: string;
  /** Period of the due-post check in ms; 0 = only when the dev routes ask. */
  dueCheckMs: number;
  /** A session unused this long has ended. */
  sessionIdleMs: number;
  /** Rate limits and budgets of anonymous clients. */
  limiter: Limiter;
  /** Empties the store and the limits' counters, reseeds it and resets the clock. */
  resetData(): void;
}

/**
 * A group of operations of one controller family. Register it in app.ts's
 * `routeFamilies` list. Paths are written as the app spells them; matching
 * ignores letter case, and every /api/ route needs a session token unless
 * its route config says `public: true`.
 */
export type RouteFamily = (app: FastifyInstance, context: ServiceContext) => void;
