import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFeed, type Feed } from './rss.ts';

// RSS sources. The stand-in has no way out to the internet: it reads only the
// sample feeds it serves itself, and it reads them through its own router
// (inject), so no address a user types can make it open a connection anywhere.

/** Where the service serves its sample feeds; the only addresses it reads feeds from. */
export const SAMPLE_FEED_PREFIX = '/samples/rss/';
/** The file names of the sample feeds. */
export const SAMPLE_FEED_NAME = /^[a-z0-9-]+\.xml$/;

export const INVALID_FEED_URL_KEY = 'CreateMessage.InvalidRssFeedUrl';
export const NO_FEED_KEY = 'CreateMessage.ErrorSearchRssLinkData';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const MAX_ADDRESS = 2048;

function portOf(url: URL): string {
  return url.port || (url.protocol === 'https:' ? '443' : '80');
}

/** The service's own origin as the caller reached it. */
function ownOrigin(request: FastifyRequest): URL | null {
  try {
    return new URL(`${request.protocol}://${request.host}`);
  } catch {
    return null;
  }
}

export type FeedAddress = { path: string } | { refused: string };

/**
 * The service path behind an address the user typed: it must be an http(s)
 * address of this service (its host as the caller used it, or a loopback name
 * for it, and the same port) under the sample feeds. A text without a scheme
 * is read as http.
 */
export function ownFeedAddress(request: FastifyRequest, typed: string): FeedAddress {
  let text = typed.trim();
  if (text === '' || text.length > MAX_ADDRESS || /\s/.test(text)) return { refused: INVALID_FEED_URL_KEY };
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) text = `http://${text}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { refused: INVALID_FEED_URL_KEY };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { refused: INVALID_FEED_URL_KEY };
  const own = ownOrigin(request);
  const sameHost =
    own !== null &&
    (url.hostname === own.hostname || (LOOPBACK.has(url.hostname) && LOOPBACK.has(own.hostname))) &&
    url.protocol === own.protocol &&
    portOf(url) === portOf(own);
  if (!sameHost || url.username !== '' || url.password !== '') return { refused: NO_FEED_KEY };
  // URL has already resolved "." and ".." segments, so the prefix test holds for the path read.
  if (!url.pathname.startsWith(SAMPLE_FEED_PREFIX)) return { refused: NO_FEED_KEY };
  // Sample names are read in any letter case and escaping; one spelling per feed
  // keeps a source from being added twice.
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.slice(SAMPLE_FEED_PREFIX.length)).toLowerCase();
  } catch {
    return { refused: NO_FEED_KEY };
  }
  if (!SAMPLE_FEED_NAME.test(name)) return { refused: NO_FEED_KEY };
  return { path: SAMPLE_FEED_PREFIX + name };
}

/** Reads one of the service's own feeds; null when it is missing or no feed. */
export async function readOwnFeed(app: FastifyInstance, path: string): Promise<Feed | null> {
  if (!path.startsWith(SAMPLE_FEED_PREFIX)) return null;
  const reply = await app.inject({ method: 'GET', url: path });
  if (reply.statusCode !== 200) return null;
  return readFeed(reply.body);
}

const BASE = 'http://service.invalid';

/**
 * An address written in one of the feeds, resolved against the feed's path:
 * a service path when it points here, an http(s) address as it is, or empty.
 */
export function resolveFeedLink(feedPath: string, link: string): string {
  if (link === '') return '';
  let url: URL;
  try {
    url = new URL(link, BASE + feedPath);
  } catch {
    return '';
  }
  if (url.origin === BASE) return url.pathname + url.search;
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
}
