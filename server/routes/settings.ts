/*
 * Lets a signed-in user read and change their own account. Every route takes the user id from the
 * caller's session, not from the request's fields, so a request reaches only its sender's rows.
 * Rejected input is thrown as a Refusal carrying a message key, and nothing is written before the
 * checks have passed. The password change alone keeps state between requests, a budget of failures
 * per user, and it also ends the user's other sessions.
 */
import { callerOf } from '../auth.ts';
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { transaction } from '../db.ts';
import { ok, Refusal } from '../envelope.ts';
import { fields, queryBoolean, requiredText } from '../input.ts';
import { Budget, SIGN_IN_WINDOW_MS } from '../limits.ts';
import { hashPassword, MAX_PASSWORD_LENGTH, verifyPassword } from '../secrets.ts';
import { isEmailConflict, isRegistrableEmail, splitName, userRecord, type UserRow } from '../users.ts';

// The signed-in user's own settings: name and e-mail address, password, and
// whether due Instagram posts are announced to their phones.

export const NAME_REQUIRED_KEY = 'MyAccount.UserNameRequiredMessageText';
export const EMAIL_REQUIRED_KEY = 'MyAccount.UserEmailRequiredMessage';
export const EMAIL_INVALID_KEY = 'MyAccount.UserEmailValidMessage';
export const EMAIL_IN_USE_KEY = 'MyAccount.EmailAlreadyExist';
export const UPDATE_FAILED_KEY = 'MyAccount.ErrorUpdateUserPrimaryInfo';
export const CURRENT_PASSWORD_REQUIRED_KEY = 'MyAccount.CurrentPasswordRequiredMessageText';
export const NEW_PASSWORD_REQUIRED_KEY = 'MyAccount.NewPasswordRequiredMessageText';
export const CONFIRMATION_REQUIRED_KEY = 'MyAccount.ConfirmpasswordRequiredMessage';
export const WRONG_CURRENT_PASSWORD_KEY = 'MyAccount.InvalidUserCurrentPassword';
export const PASSWORD_LENGTH_KEY = 'MyAccount.PasswordMinLengthErrorMessageText';
export const PASSWORD_NOT_MATCH_KEY = 'MyAccount.PasswordNotMatch';
export const PASSWORD_FAILED_KEY = 'MyAccount.ErrorUserChangePassword';

/**
 * These inclusive bounds apply to the new password only; the current one is held just to
 * MAX_PASSWORD_LENGTH, so one outside them can still be replaced.
 */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

export const settingsRoutes: RouteFamily = (app, { db, limiter }) => {
  // Expects the id of an existing user: the cast hides the undefined that a missing row would
  // give.
  const user = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as unknown as UserRow;
  // A stolen token is no way to try passwords: wrong current passwords are budgeted per user.
  const changeFailures = new Budget(limiter, limiter.limits.passwordChangeFailures, SIGN_IN_WINDOW_MS);

  app.post('/api/user/UpdateUserPrimaryInformation', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body, UPDATE_FAILED_KEY);
    const name = requiredText(body, 'Name', {
      trim: true,
      maxLength: 200,
      missing: NAME_REQUIRED_KEY,
      invalid: UPDATE_FAILED_KEY,
    });
    const email = requiredText(body, 'Email', {
      trim: true,
      maxLength: 254,
      missing: EMAIL_REQUIRED_KEY,
      invalid: EMAIL_INVALID_KEY,
    });
    if (!isRegistrableEmail(email)) throw new Refusal(EMAIL_INVALID_KEY);
    // NOCASE makes addresses that differ only in ASCII letter case count as the same. Leaving out
    // the caller's own row lets a user change just the name, or only the case of their address.
    const taken = db
      .prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?')
      .get(email, caller.userId);
    if (taken) throw new Refusal(EMAIL_IN_USE_KEY);
    const { first, last } = splitName(name);
    try {
      db.prepare('UPDATE users SET email = ?, first_name = ?, last_name = ? WHERE id = ?').run(
        email,
        first,
        last,
        caller.userId,
      );
    } catch (error) {
      // The look-up above does not reserve the address, so the write itself can still conflict;
      // that case gets the same key as the look-up's.
      if (isEmailConflict(error)) throw new Refusal(EMAIL_IN_USE_KEY);
      throw error;
    }
    // The app stores this record whole, so it carries the session token as sign-in's does.
    return ok(userRecord(db, caller.userId, caller.token));
  });

  app.post('/api/user/ChangeUserPassword', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body, PASSWORD_FAILED_KEY);
    // Unlike the name and address, no trimming is asked for, since spaces can be part of a
    // password.
    const rules = (missing: string) => ({ maxLength: MAX_PASSWORD_LENGTH, missing, invalid: PASSWORD_FAILED_KEY });
    const current = requiredText(body, 'CurrentPassword', rules(CURRENT_PASSWORD_REQUIRED_KEY));
    const next = requiredText(body, 'NewPassword', rules(NEW_PASSWORD_REQUIRED_KEY));
    const confirmation = requiredText(body, 'ConfirmPassword', rules(CONFIRMATION_REQUIRED_KEY));
    // Each check counts as a failure until it has succeeded, so parallel guesses count too.
    const account = String(caller.userId);
    // No await stands between this check and the spend, so no other request in this process can
    // run between the two.
    if (changeFailures.spent(account)) throw new Refusal(PASSWORD_FAILED_KEY);
    changeFailures.spend(account);
    if (!(await verifyPassword(current, user(caller.userId).password_hash))) {
      throw new Refusal(WRONG_CURRENT_PASSWORD_KEY);
    }
    // The refund comes before the new password is looked at: once the current one is proven, a new
    // one that is too short or mistyped costs nothing from the budget.
    changeFailures.refund(account);
    const length = [...next].length;
    // Length is tested before the match, so a short password that also differs from its
    // confirmation is reported as a length error.
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new Refusal(PASSWORD_LENGTH_KEY);
    if (next !== confirmation) throw new Refusal(PASSWORD_NOT_MATCH_KEY);

    // Hashed ahead of the transaction, whose synchronous callback cannot await.
    const passwordHash = await hashPassword(next);
    // The new hash and the sign-outs belong together: if only the first took effect, sessions
    // opened with the old password would live on.
    transaction(db, () => {
      db.prepare('UPDATE users SET password_hash = ?, password_changed_at = ? WHERE id = ?').run(
        passwordHash,
        clock.now(),
        caller.userId,
      );
      // Whoever knew the old password is signed out everywhere but here.
      const own = db.prepare('SELECT device_id FROM sessions WHERE id = ?').get(caller.sessionId) as
        { device_id: string | null } | undefined;
      // The caller's own session is spared, so the token the app holds keeps working after the
      // change.
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(caller.userId, caller.sessionId);
      // IS NOT compares null as a value. With own device "A", every other device of the user goes;
      // with none, the test is "IS NOT NULL" and all their devices with an id go, where <> would
      // match no row.
      db.prepare('DELETE FROM devices WHERE user_id = ? AND device_id IS NOT ?').run(
        caller.userId,
        own?.device_id ?? null,
      );
    });
    return ok();
  });

  app.get('/api/account/GetPushNotificationDetails', async (request) => {
    const caller = callerOf(request);
    return ok({ InstagramPushNotification: user(caller.userId).push_enabled === 1 });
  });

  // Although a GET, this route writes.
  app.get('/api/account/ChangeUserPushNatificationSetting', async (request) => {
    const caller = callerOf(request);
    const on = queryBoolean(request.query, 'isSendNotification', UPDATE_FAILED_KEY);
    // Compared with undefined and not just tested for falsehood, because false is a valid answer
    // that switches the announcements off.
    if (on === undefined) throw new Refusal(UPDATE_FAILED_KEY);
    // Stored as 1 or 0, which is the form the details route above compares with.
    db.prepare('UPDATE users SET push_enabled = ? WHERE id = ?').run(on ? 1 : 0, caller.userId);
    return ok({ InstagramPushNotification: on });
  });
};
