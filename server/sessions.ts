import type { DatabaseSync } from 'node:sqlite';
import { recordIssuedSecret } from './dev/secrets.ts';
import { hashToken, newToken } from './secrets.ts';

// Sessions and the push registrations that come with them. A session ends
// when its token signs out, when it has not been used for the idle period,
// and when the user's password changes. Open password resets end here too.

export const DAY_MS = 24 * 60 * 60_000;
export const DEFAULT_SESSION_IDLE_MS = 30 * DAY_MS;

/** The browser build sends this instead of a push registration identifier. */
export const WEB_DEVICE = 'Web';

export interface DeviceOfSession {
  deviceId: string | null;
  platformId: number | null;
}

/**
 * Pushes for a device go to whoever signed in on it last. A device that a
 * user of another company still holds with a live session on it stays with
 * them: naming someone's device identifier does not take their phone over.
 */
function registerDevice(
  db: DatabaseSync,
  user: { id: number; company_id: number },
  device: { deviceId: string; platformId: number | null },
  now: number,
  idleMs: number,
): void {
  const holder = db
    .prepare('SELECT d.user_id, u.company_id FROM devices d JOIN users u ON u.id = d.user_id WHERE d.device_id = ?')
    .get(device.deviceId) as { user_id: number; company_id: number } | undefined;
  if (holder && holder.company_id !== user.company_id) {
    const held = db
      .prepare('SELECT 1 FROM sessions WHERE user_id = ? AND device_id = ? AND last_used_at > ? LIMIT 1')
      .get(holder.user_id, device.deviceId, now - idleMs);
    if (held) return;
  }
  db.prepare(
    `INSERT INTO devices (device_id, user_id, platform_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id, platform_id = excluded.platform_id,
                                           updated_at = excluded.updated_at`,
  ).run(device.deviceId, user.id, device.platformId, now, now);
}

/** A new session for the user; returns its token, of which only the hash is stored. */
export function openSession(
  db: DatabaseSync,
  user: { id: number; company_id: number },
  device: DeviceOfSession,
  now: number,
  idleMs: number,
): string {
  db.prepare('DELETE FROM sessions WHERE last_used_at <= ?').run(now - idleMs);
  const token = newToken();
  recordIssuedSecret(db, 'sessionTokens', token);
  db.prepare(
    `INSERT INTO sessions (token_hash, user_id, device_id, platform_id, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(hashToken(token), user.id, device.deviceId, device.platformId, now, now);
  // The identifier reaches the service only here.
  if (device.deviceId !== null && device.deviceId !== WEB_DEVICE) {
    registerDevice(db, user, { deviceId: device.deviceId, platformId: device.platformId }, now, idleMs);
  }
  return token;
}

/** After a password change: whoever knew the old password is signed out everywhere. */
export function endAllSessions(db: DatabaseSync, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM devices WHERE user_id = ?').run(userId);
}

/** Sets a user's password; every session of the user ends with it. */
export function changePassword(db: DatabaseSync, userId: number, passwordHash: string, now: number): void {
  db.prepare('UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ?').run(passwordHash, now, userId);
  endAllSessions(db, userId);
}

/** Wrong codes a password reset survives; the next one ends it. */
export const MAX_TRIES = 5;

/** Password resets still open at `now`: not used, not expired, tries left. */
export const LIVE_RESETS = 'used_at IS NULL AND expires_at > ? AND attempts < ?';

/**
 * Ends the user's open resets (their codes no longer work), or only those
 * `client` asked for; the rows stay to be counted.
 */
export function endOpenResets(db: DatabaseSync, userId: number, now: number, client?: string): void {
  const ofClient = client === undefined ? '' : ' AND client = ?';
  db.prepare(`UPDATE password_resets SET expires_at = ? WHERE user_id = ? AND ${LIVE_RESETS}${ofClient}`).run(
    now,
    userId,
    now,
    MAX_TRIES,
    ...(client === undefined ? [] : [client]),
  );
}
