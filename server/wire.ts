import type { FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { INVALID_REQUEST_KEY, Refusal } from './envelope.ts';
import { hostTimeZone, instantOf, wallTime } from './time.ts';

// The forms in which values cross the wire, shared by the route families:
// dates, image records, network identifiers, escaped text and hashable JSON.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

// Asking Intl for the zone costs more than formatting a date; lists format thousands.
let zone: string | undefined;
/** Whether the zone is the one Date's local getters read, which cost far less than Intl's formatting. */
let dateReadsZone = false;
export const localZone = (): string => {
  if (zone === undefined) {
    zone = hostTimeZone();
    dateReadsZone = zone === Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
  return zone;
};

/** wireDate through Intl, whatever the zone. */
export function wireDateOf(ms: number, timeZone: string): string {
  const w = wallTime(ms, timeZone);
  return `${w.year}-${two(w.month)}-${two(w.day)}T${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

/**
 * Dates go out as local wall time without an offset ("2030-07-20T14:20:00"):
 * the app reads them with dayjs as times of the device, which in development
 * is this host.
 */
export function wireDate(ms: number): string {
  const timeZone = localZone();
  if (!dateReadsZone) return wireDateOf(ms, timeZone);
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "Jul 20, 2017" */
export function postedDateText(ms: number): string {
  const w = wallTime(ms, localZone());
  return `${MONTHS[w.month - 1]} ${w.day}, ${w.year}`;
}

/** "2:20 PM" */
export function postedTimeText(ms: number): string {
  const w = wallTime(ms, localZone());
  return `${w.hour % 12 === 0 ? 12 : w.hour % 12}:${two(w.minute)} ${w.hour < 12 ? 'AM' : 'PM'}`;
}

const START_DATE = /^(\d{1,2})-(\d{1,2})-(\d{4}) (\d{1,2}):(\d{2}):(\d{2}) ([ap])m$/i;

/**
 * A composer time, "MM-DD-YYYY hh:mm:ss a" (07-20-2017 02:20:00 pm), read as
 * wall time of this host; null when it is not a real date in that pattern.
 */
export function parseStartDate(text: string): number | null {
  const match = START_DATE.exec(text.trim());
  if (!match) return null;
  const [month, day, year, hour12, minute, second] = match.slice(1, 7).map(Number);
  if (month < 1 || month > 12 || hour12 < 1 || hour12 > 12 || minute > 59 || second > 59) return null;
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  const hour = (hour12 % 12) + (match[7].toLowerCase() === 'p' ? 12 : 0);
  return instantOf({ year, month, day, hour, minute, second }, localZone());
}

/** A post picture the service cannot take: not one it handed out, or no JPEG. */
export const INVALID_IMAGE_KEY = 'MessageBuilder.InvalidImageMessage';

export interface MessageImageRecord {
  ImageName: string;
  ImageExtension: null;
  Image: null;
  url: string;
  thumbUrl: string;
}

const imageQueries = new WeakMap<DatabaseSync, StatementSync>();

/** Makes stored media paths absolute on the caller's host, working the host out once. */
export function mediaUrls(request: FastifyRequest): (path: string) => string {
  const origin = request.host ? `${request.protocol}://${request.host}` : '';
  return (path) => (path === '' || /^https?:\/\//i.test(path) ? path : `${origin}${path}`);
}

export function imageRecord(url: (path: string) => string, name: string, path: string, thumb: string) {
  return { ImageName: name, ImageExtension: null, Image: null, url: url(path), thumbUrl: url(thumb) };
}

export function imageRecords(db: DatabaseSync, request: FastifyRequest, messageId: number): MessageImageRecord[] {
  let query = imageQueries.get(db);
  if (!query) {
    query = db.prepare(
      'SELECT image_name, url, thumb_url FROM message_images WHERE message_id = ? ORDER BY position, id',
    );
    imageQueries.set(db, query);
  }
  const rows = query.all(messageId) as { image_name: string; url: string; thumb_url: string }[];
  const url = mediaUrls(request);
  return rows.map((row) => imageRecord(url, row.image_name, row.url, row.thumb_url));
}

/** Pictures a post may carry: uploads and the seed pictures, nothing else. */
const POST_IMAGE_PATH = /^\/media\/(uploads|seed)\/[A-Za-z0-9_-]{1,64}\.jpe?g$/;

/** The caller's host as URL writes it (no default port, lower case). */
function ownHost(request: FastifyRequest): string | null {
  try {
    return new URL(`${request.protocol}://${request.host}`).host;
  } catch {
    return null;
  }
}

/**
 * The stored path of an image address the app sends back: one this service
 * handed out (on the host the caller uses), else null.
 */
export function postImagePath(request: FastifyRequest, mediaDir: string, address: string): string | null {
  let path = address;
  if (!address.startsWith('/')) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.host !== ownHost(request) || url.username || url.search || url.hash) return null;
    path = url.pathname;
  }
  const match = POST_IMAGE_PATH.exec(path);
  if (!match) return null;
  if (match[1] === 'uploads' && !existsSync(join(mediaDir, path.slice('/media/'.length)))) return null;
  return path;
}

/** JSON with the keys of every object in sorted order, so that equal lists hash alike. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to stand in HTML, as content or as a quoted attribute value. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A network identifier as the app sends it: a text or a whole number. */
export function networkId(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && /^[\w.:-]{1,64}$/.test(value.trim())) return value.trim();
  throw new Refusal(INVALID_REQUEST_KEY);
}
