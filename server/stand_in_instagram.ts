import { createHash } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import * as clock from './clock.ts';
import { recordIssuedSecret } from './dev/secrets.ts';
import { hashToken, newToken } from './secrets.ts';

// The Instagram users of the stand-in authorisation page and the access
// tokens it hands out. A token is stored only as its hash; the look-up
// answers for tokens issued here and for nothing else.

export interface InstagramUser {
  userId: string;
  username: string;
  fullName: string;
}

/** Offered on the page; any other valid name can be typed in. */
export const TEST_INSTAGRAM_USERS: readonly { username: string; fullName: string }[] = [
  { username: 'acme.bakery', fullName: 'Acme Bakery' },
  { username: 'acme.latteart', fullName: 'Latte Art by Acme' },
  { username: 'acme.travel', fullName: 'Acme on the Road' },
];

const USERNAME = /^[a-z0-9._]{1,30}$/;

/** An Instagram user name as typed (case aside), or null when Instagram would not allow it. */
export function instagramUsername(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const name = text.trim().replace(/^@/, '').toLowerCase();
  return USERNAME.test(name) ? name : null;
}

/** The same name always stands for the same Instagram user id. */
export function instagramUserId(username: string): string {
  const digest = createHash('sha256').update(`instagram:${username}`, 'utf8').digest();
  return `1784${(digest.readBigUInt64BE(0) % 10n ** 11n).toString().padStart(11, '0')}`;
}

export function instagramUser(username: string): InstagramUser {
  const known = TEST_INSTAGRAM_USERS.find((user) => user.username === username);
  return { userId: instagramUserId(username), username, fullName: known?.fullName ?? username };
}

/** Issues a fresh access token for the user; only its hash is stored. */
export function issueInstagramToken(db: DatabaseSync, user: InstagramUser): string {
  const token = newToken();
  recordIssuedSecret(db, 'oauthTokens', token);
  db.prepare(
    'INSERT INTO instagram_grants (token_hash, ig_user_id, username, full_name, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), user.userId, user.username, user.fullName, clock.now());
  return token;
}

/** The user behind a token issued here, or null for any other text. */
export function instagramUserOfToken(db: DatabaseSync, token: string | undefined): InstagramUser | null {
  if (typeof token !== 'string' || token === '' || token.length > 512) return null;
  const row = db
    .prepare('SELECT ig_user_id, username, full_name FROM instagram_grants WHERE token_hash = ?')
    .get(hashToken(token)) as { ig_user_id: string; username: string; full_name: string } | undefined;
  return row ? { userId: row.ig_user_id, username: row.username, fullName: row.full_name } : null;
}
