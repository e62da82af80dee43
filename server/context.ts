import type { FastifyInstance } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';

/** What every route family gets besides the Fastify instance. */
export interface ServiceContext {
  db: DatabaseSync;
  demoPassword: string;
  /** Folder served at /media/ (uploads are written here). */
  mediaDir: string;
  /** Period of the due-post check in ms; 0 = only when the dev routes ask. */
  dueCheckMs: number;
  /** Empties the store, reseeds it and resets the clock. */
  resetData(): void;
}

/**
 * A group of operations of one controller family. Register it in app.ts's
 * `routeFamilies` list. Paths are written as the app spells them; matching
 * ignores letter case, and every /api/ route needs a session token unless
 * its route config says `public: true`.
 */
export type RouteFamily = (app: FastifyInstance, context: ServiceContext) => void;
