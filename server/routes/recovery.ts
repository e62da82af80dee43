import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { transaction } from '../db.ts';
import { recordIssuedSecret } from '../dev/secrets.ts';
import { ok, refuse } from '../envelope.ts';
import { fields, optionalBoolean, queryValue, requiredText } from '../input.ts';
import { Budget, clientOf, HOUR_MS } from '../limits.ts';
import { hashPassword, hashToken, MAX_PASSWORD_LENGTH } from '../secrets.ts';
import { changePassword, endOpenResets, LIVE_RESETS, MAX_TRIES } from '../sessions.ts';
import { findUserByEmail } from '../users.ts';

export const UNKNOWN_EMAIL_KEY = 'ForgotPassword.InvalidUsernameErrorMsg';
export const EMAIL_REQUIRED_KEY = 'ForgotPassword.EmailRequiredMessage';
export const INACTIVE_USER_KEY = 'ForgotPassword.UserIsNotActive';
export const CODE_NOT_MATCH_KEY = 'ResetPassword.PasswordResetOTPNotMatch';
export const PASSWORD_REQUIRED_KEY = 'ResetPassword.PasswordRequiredMessageText';
export const CONFIRMATION_REQUIRED_KEY = 'ResetPassword.ConfirmPasswordRequiredMessage';
export const PASSWORD_LENGTH_KEY = 'ResetPassword.PasswordMinLengthErrorMessageText';
export const PASSWORD_NOT_MATCH_KEY = 'ResetPassword.PasswordNotMatch';
/** No code goes out now (too many asked for); the app shows its "Error" alert. */
export const NO_CODE_NOW_KEY = 'ForgotPassword.ErrorForgotPassword';

export const CODE_LIFETIME_MS = 15 * 60_000;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

interface ResetRow {
  id: number;
  user_id: number;
  code_hash: string;
}

// A code has a million values, so it is stored salted: "salt$sha256(salt:code)".
function hashCode(code: string): string {
  const salt = randomBytes(16).toString('base64url');
  return `${salt}$${hashToken(`${salt}:${code}`)}`;
}

function codeMatches(stored: string, code: string): boolean {
  const [salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = Buffer.from(hashToken(`${salt}:${code}`), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Six digits, none shared with another open reset, so that a code names one reset. */
function freshCode(db: DatabaseSync, now: number): string {
  const open = db.prepare(`SELECT code_hash FROM password_resets WHERE ${LIVE_RESETS}`).all(now, MAX_TRIES) as {
    code_hash: string;
  }[];
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (!open.some((row) => codeMatches(row.code_hash, code))) return code;
  }
}

/** The key of the budgets that all clients share. */
const ALL_CLIENTS = '*';

/** Codes are counted per address for an hour; older rows have no use left. */
const KEPT_MS = HOUR_MS;

/** Stands in for the e-mail: the code goes to the service's own output, nowhere else. */
function sendCode(email: string, code: string): void {
  process.stdout.write(`Password reset code for ${email}: ${code}\n`);
}

/**
 * Forgotten passwords: a code by e-mail, its check, and the reset it allows.
 * Guessing is bounded: a code dies after five wrong tries from the client
 * that asked for it and takes no more from others after five of theirs; a
 * client gets only so many codes for an address an hour, and an address only
 * so many from all clients; a client may enter only so many wrong codes an
 * hour, and the reset step, where a wrong code cannot be told from a guess at
 * anyone's open reset, only so many from all clients together. What one
 * client does never replaces or spends the code another asked for.
 */
export const recoveryRoutes: RouteFamily = (app, { db, limiter }) => {
  const { limits } = limiter;
  const codesAsked = new Budget(limiter, limits.codesPerClient, HOUR_MS);
  const wrongCodes = new Budget(limiter, limits.wrongCodesPerClient, HOUR_MS);
  const wrongAtReset = new Budget(limiter, limits.wrongCodesPerClient, HOUR_MS);
  const wrongAtResetByAll = new Budget(limiter, limits.wrongResetCodes, HOUR_MS);
  const codesSentTo = db.prepare('SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND created_at > ?');
  const codesSentFor = db.prepare(
    'SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND client = ? AND created_at > ?',
  );

  app.post('/api/user/ForgotPassword', { config: limiter.anonymous(NO_CODE_NOW_KEY) }, async (request) => {
    const body = fields(request.body);
    const email = requiredText(body, 'UserName', { trim: true, maxLength: 254, missing: EMAIL_REQUIRED_KEY });
    optionalBoolean(body, 'IsConnectFromMobile');
    const user = findUserByEmail(db, email);
    if (!user) return refuse(UNKNOWN_EMAIL_KEY);
    if (user.is_active !== 1) return refuse(INACTIVE_USER_KEY);

    const now = clock.now();
    const client = clientOf(request);
    const asker = `${client} ${user.id}`;
    if (codesAsked.spent(asker)) return refuse(NO_CODE_NOW_KEY);
    db.prepare('DELETE FROM password_resets WHERE created_at <= ?').run(now - KEPT_MS);
    // Others asking for the address do not use up the owner's first code of the hour.
    const sent = (codesSentTo.get(user.id, now - KEPT_MS) as { n: number }).n;
    const sentFor = (codesSentFor.get(user.id, client, now - KEPT_MS) as { n: number }).n;
    if (sent >= limits.codesPerAddress && sentFor > 0) return refuse(NO_CODE_NOW_KEY);
    codesAsked.spend(asker);

    const code = transaction(db, () => {
      // Drawn while the user's earlier codes are still open, so the new one differs from them.
      const fresh = freshCode(db, now);
      // A new code replaces the earlier one this client asked for, not those of others.
      endOpenResets(db, user.id, now, client);
      db.prepare(
        'INSERT INTO password_resets (user_id, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?)',
      ).run(user.id, hashCode(fresh), now, now + CODE_LIFETIME_MS, client);
      return fresh;
    });
    recordIssuedSecret(db, 'resetCodes', code);
    sendCode(user.email, code);
    return ok();
  });

  app.get('/api/user/VerifyForgotPasswordOTP', { config: limiter.anonymous(CODE_NOT_MATCH_KEY) }, async (request) => {
    const email = (queryValue(request.query, 'emailAddress', CODE_NOT_MATCH_KEY) ?? '').trim();
    const code = queryValue(request.query, 'otpCode', CODE_NOT_MATCH_KEY) ?? '';
    // A client out of wrong codes for the address is not told whether this one was right.
    const client = clientOf(request);
    const guesser = `${client} ${email.slice(0, 254).toLowerCase()}`;
    if (wrongCodes.spent(guesser)) return refuse(CODE_NOT_MATCH_KEY);
    // An unknown address reads like a wrong code, so that addresses cannot be probed here.
    const user = email.length <= 254 ? findUserByEmail(db, email) : undefined;
    const now = clock.now();
    // Each open code of the user, as long as it still takes codes from this client.
    const open = user
      ? (db
          .prepare(
            `SELECT id, user_id, code_hash FROM password_resets
              WHERE user_id = ? AND ${LIVE_RESETS} AND (client = ? OR foreign_attempts < ?) ORDER BY id DESC`,
          )
          .all(user.id, now, MAX_TRIES, client, MAX_TRIES) as unknown as ResetRow[])
      : [];
    const reset = code.length > 100 ? undefined : open.find((row) => codeMatches(row.code_hash, code));
    if (!reset) {
      wrongCodes.spend(guesser);
      // Wrong codes from the client that asked end the code; others only stop it taking theirs.
      const tried = db.prepare(
        `UPDATE password_resets SET attempts = attempts + (client = ?), foreign_attempts = foreign_attempts + (client <> ?)
          WHERE id = ?`,
      );
      for (const row of open) tried.run(client, client, row.id);
      return refuse(CODE_NOT_MATCH_KEY);
    }
    db.prepare('UPDATE password_resets SET verified_at = ? WHERE id = ?').run(now, reset.id);
    return ok();
  });

  app.post('/api/User/resetpassword', { config: limiter.anonymous(CODE_NOT_MATCH_KEY) }, async (request) => {
    const body = fields(request.body);
    const password = requiredText(body, 'Password', { maxLength: MAX_PASSWORD_LENGTH, missing: PASSWORD_REQUIRED_KEY });
    const confirmation = requiredText(body, 'Confirmpassword', {
      maxLength: MAX_PASSWORD_LENGTH,
      missing: CONFIRMATION_REQUIRED_KEY,
    });
    const code = requiredText(body, 'PasswordResetOTP', { maxLength: 100, missing: CODE_NOT_MATCH_KEY });
    optionalBoolean(body, 'IsMobile');

    // The reset carries no address: the code alone names it, and only once it has been verified.
    // A wrong code cannot be told from a guess at any open reset; it costs its client and the
    // budget of all clients together, not the resets of their owners.
    const client = clientOf(request);
    if (wrongAtReset.spent(client) || wrongAtResetByAll.spent(ALL_CLIENTS)) return refuse(CODE_NOT_MATCH_KEY);
    const now = clock.now();
    const verified = db
      .prepare(`SELECT id, user_id, code_hash FROM password_resets WHERE verified_at IS NOT NULL AND ${LIVE_RESETS}`)
      .all(now, MAX_TRIES) as unknown as ResetRow[];
    const matching = verified.filter((row) => codeMatches(row.code_hash, code));
    if (matching.length !== 1) {
      wrongAtReset.spend(client);
      wrongAtResetByAll.spend(ALL_CLIENTS);
      return refuse(CODE_NOT_MATCH_KEY);
    }
    const length = [...password].length;
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) return refuse(PASSWORD_LENGTH_KEY);
    if (password !== confirmation) return refuse(PASSWORD_NOT_MATCH_KEY);

    const [reset] = matching;
    const passwordHash = await hashPassword(password);
    // The code is spent once, also when two resets with it run at the same time.
    const used = transaction(db, () => {
      const claimed = db
        .prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(clock.now(), reset.id);
      if (Number(claimed.changes) !== 1) return false;
      changePassword(db, reset.user_id, passwordHash, clock.now());
      return true;
    });
    return used ? ok() : refuse(CODE_NOT_MATCH_KEY);
  });
};
