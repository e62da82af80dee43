import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { resolve } from 'node:path';

// The built app at /: the brotli or gzip copy a build step wrote beside each
// file when the client takes it (the file itself otherwise), and caching
// headers by kind: a file whose name carries its content hash never changes,
// so it is kept for a year; anything else (index.html, the manifest, the
// translation tables) is checked again on every use.

/** `main-GQW36LGY.js`, `chunk-DQcMRVxa.js`, `styles-T2ZKFSV4.css`, `fonts/material-icons-4ZQVI3DC.woff2`. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;

export const KEPT = 'public, max-age=31536000, immutable';
export const CHECKED = 'no-cache';

/** Files copied from src/assets keep their names: only the build's own output is hashed. */
const COPIED = /[\\/]assets[\\/]/;

export function cacheControlOf(path: string): string {
  const file = path.replace(COMPRESSED_COPY, '');
  return HASHED.test(file) && !COPIED.test(file) ? KEPT : CHECKED;
}

export async function serveAppFiles(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(dir),
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => void reply.header('cache-control', cacheControlOf(path)),
  });
}
