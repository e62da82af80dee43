import { callerOf } from '../auth.ts';
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { MobilePlatform } from '../db.ts';
import { INVALID_REQUEST_KEY, ok, Refusal, refuse } from '../envelope.ts';
import { fields, idValue, optionalBoolean, optionalText, queryBoolean, requiredText } from '../input.ts';
import { Budget, clientOf, Pace, Remembered, SIGN_IN_WINDOW_MS } from '../limits.ts';
import { MAX_PASSWORD_LENGTH, verifyPassword } from '../secrets.ts';
import { openSession } from '../sessions.ts';
import { findUserByEmail, userRecord } from '../users.ts';

export const UNKNOWN_EMAIL_KEY = 'Signin.InvalidUsernameErrorMsg';
export const WRONG_PASSWORD_KEY = 'Signin.InvalidUsernamePasswordErrorMsg';
export const EMAIL_REQUIRED_KEY = 'Signin.EmailRequiredMessageText';
export const PASSWORD_REQUIRED_KEY = 'Signin.PasswordRequiredMessageText';
export const INACTIVE_USER_KEY = 'IsAuthenticate.InactiveUser';
/** A client that failed too often; the app shows its "Invalid Password" alert for it. */
export const SIGN_IN_HELD_KEY = 'Signin.ErrorValidateUser';

function platformOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const id = typeof value === 'number' || typeof value === 'string' ? idValue(value) : null;
  if (id !== MobilePlatform.iOS && id !== MobilePlatform.Android) throw new Refusal(INVALID_REQUEST_KEY);
  return id;
}

/** How often an account past its failures has its password checked, for clients it does not know. */
export const ACCOUNT_PACE_MS = 5_000;

export const sessionRoutes: RouteFamily = (app, { db, limiter, sessionIdleMs }) => {
  const { limits } = limiter;
  const failures = new Budget(limiter, limits.signInFailures, SIGN_IN_WINDOW_MS);
  const accountFailures = new Budget(limiter, limits.accountSignInFailures, SIGN_IN_WINDOW_MS);
  const accountPace = new Pace(limiter, ACCOUNT_PACE_MS);
  // Clients that signed in to an account before; its owner keeps signing in while others guess at it.
  const knownClients = new Remembered(limiter, sessionIdleMs);

  app.post('/api/user/LoginUser', { config: limiter.anonymous(SIGN_IN_HELD_KEY) }, async (request) => {
    const body = fields(request.body);
    const email = requiredText(body, 'Username', { trim: true, maxLength: 254, missing: EMAIL_REQUIRED_KEY });
    const password = requiredText(body, 'Password', { maxLength: MAX_PASSWORD_LENGTH, missing: PASSWORD_REQUIRED_KEY });
    optionalBoolean(body, 'rememberme');
    optionalBoolean(body, 'IsConnectFromMobile');
    const deviceId = optionalText(body, 'MobileDeviceID', { trim: true, maxLength: 512 }) || null;
    const platformId = platformOf(body.MobilePlatformTypeID);

    // A client that used up its failures at an address is held there, right password or not, until
    // its window ends; other addresses, and others behind the same IP address, are not.
    // Each attempt counts as a failure until it has succeeded, so parallel guesses count too.
    const client = clientOf(request);
    const attempt = `${client} ${email.toLowerCase()}`;
    if (failures.spent(attempt)) return refuse(SIGN_IN_HELD_KEY);
    failures.spend(attempt);
    const user = findUserByEmail(db, email);
    if (!user) return refuse(UNKNOWN_EMAIL_KEY);
    // An account guessed at from many clients has its password checked only once a pause for the
    // clients it does not know; those it knows sign in as ever.
    const account = String(user.id);
    const known = knownClients.has(`${client} ${account}`);
    if (!known && accountFailures.spent(account) && !accountPace.take(account)) return refuse(SIGN_IN_HELD_KEY);
    accountFailures.spend(account);
    if (!(await verifyPassword(password, user.password_hash))) return refuse(WRONG_PASSWORD_KEY);
    failures.refund(attempt);
    accountFailures.refund(account);
    knownClients.add(`${client} ${account}`);
    if (user.is_active !== 1) return refuse(INACTIVE_USER_KEY);

    const token = openSession(db, user, { deviceId, platformId }, clock.now(), sessionIdleMs);
    return ok(userRecord(db, user.id, token));
  });

  app.post('/api/user/Authenticate', async (request) => {
    const caller = callerOf(request);
    requiredText(fields(request.body), 'route', { maxLength: 100 });
    return ok(userRecord(db, caller.userId, caller.token));
  });

  app.get('/api/user/LogOutUser', async (request) => {
    const caller = callerOf(request);
    queryBoolean(request.query, 'IsSignOutFromMobile');
    const session = db.prepare('SELECT device_id FROM sessions WHERE id = ?').get(caller.sessionId) as
      { device_id: string | null } | undefined;
    db.prepare('DELETE FROM sessions WHERE id = ?').run(caller.sessionId);
    // A device that signed out stops receiving this user's notifications.
    if (session?.device_id) {
      db.prepare('DELETE FROM devices WHERE device_id = ? AND user_id = ?').run(session.device_id, caller.userId);
    }
    return ok();
  });
};
