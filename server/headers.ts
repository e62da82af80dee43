import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// Security headers on every reply: a Content-Security-Policy under which the
// built app, its fonts, its pictures (own, data: from the camera, https from
// the networks), its own frames (the stand-in authorisation page) and the
// push stream work; nosniff, so that an upload is never read as anything but
// its type; no framing by other sites. The stand-in pages send a stricter
// policy of their own.

const INLINE_SCRIPT = /<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** 'sha256-...' sources for the inline scripts of the built start page (the style sheet loader). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1])
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/** The hashes of the start page as it is on disk now; read again only when the file changes. */
function startPageHashes(staticDir: string | undefined): () => string {
  let seen = -1;
  let sources = '';
  return () => {
    if (!staticDir) return '';
    const file = join(staticDir, 'index.html');
    try {
      const changed = statSync(file).mtimeMs;
      if (changed !== seen) {
        sources = inlineScriptHashes(readFileSync(file, 'utf8')).join(' ');
        seen = changed;
      }
    } catch {
      sources = '';
      seen = -1;
    }
    return sources;
  };
}

export async function installSecurityHeaders(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", startPageHashes(staticDir)],
        // Angular and Ionic set styles inline.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // The app may be served from another origin (a dev server) and still show the pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Plain HTTP on this machine: nothing to pin.
    strictTransportSecurity: false,
  });
}
