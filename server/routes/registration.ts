/*
 * Answers the sign-up form: two routes list the plans and their fields, and a third turns the
 * submitted form into a company, an administrator and an open session. Input is checked first,
 * then the password is hashed, and only then does one transaction write the rows. The plan list
 * ties the routes together, because the form names a plan by its place in the order the listing
 * gives. What the caller gets back at the end is the session token.
 */
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { insertId, MobilePlatform, RoleCode, transaction } from '../db.ts';
import { INVALID_REQUEST_KEY, ok, Refusal, refuse } from '../envelope.ts';
import { fields, idValue, optionalBoolean, optionalText, requiredText } from '../input.ts';
import { hashPassword, MAX_PASSWORD_LENGTH } from '../secrets.ts';
import { openSession } from '../sessions.ts';
import { hostTimeZone } from '../time.ts';
import { findUserByEmail, isRegistrableEmail } from '../users.ts';

export const EMAIL_IN_USE_KEY = 'TeamMember.EmailAlreadyExist';
export const FIRST_NAME_REQUIRED_KEY = 'MyAccount.ContactFirstNameRequiredMessageText';
export const LAST_NAME_REQUIRED_KEY = 'MyAccount.ContactLastNameRequiredMessageText';
export const EMAIL_REQUIRED_KEY = 'Signin.EmailRequiredMessageText';
export const EMAIL_INVALID_KEY = 'Signin.EmailNotValidMessageText';
export const PASSWORD_REQUIRED_KEY = 'Signin.PasswordRequiredMessageText';
export const PASSWORD_LENGTH_KEY = 'MyAccount.PasswordMinLengthErrorMessageText';
/** A client over the rate limit; the form shows the key's text. */
export const REGISTRATION_HELD_KEY = 'Signin.ErrorValidateUser';

/**
 * Both bounds are inclusive and count characters: 6 and 20 pass, 5 and 21 are refused.
 */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

/**
 * An absent platform is allowed and gives null. Anything else must come out as one of the two
 * known ids; a boolean or an object becomes null here, matches neither, and is refused by
 * throwing.
 */
function platformOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const id = typeof value === 'number' || typeof value === 'string' ? idValue(value) : null;
  if (id !== MobilePlatform.iOS && id !== MobilePlatform.Android) throw new Refusal(INVALID_REQUEST_KEY);
  return id;
}

interface PlanRow {
  id: number;
  name: string;
  monthly_premium: number;
}

/** Plans offered at registration, and the creation of a company with its first user. */
export const registrationRoutes: RouteFamily = (app, { db, limiter, sessionIdleMs }) => {
  // The order matters beyond display: registration indexes into this same list, so changing the
  // sort changes which plan a submitted number means.
  const plans = () =>
    db.prepare('SELECT id, name, monthly_premium FROM plans ORDER BY position').all() as unknown as PlanRow[];

  app.get('/api/Account/GetCRMServiceProduct', { config: { public: true } }, async () =>
    ok(plans().map((plan) => ({ ID: plan.id, Name: plan.name, MonthlyPremium: plan.monthly_premium }))),
  );

  app.get('/api/Account/GetCRMProductFieldWithValue', { config: { public: true } }, async () => {
    // One flat row per field. The join is there for the plan's position, which keeps a plan's
    // fields together and in the order of the plan list.
    const rows = db
      .prepare(
        `SELECT f.plan_id, f.name, f.display_html FROM plan_fields f JOIN plans p ON p.id = f.plan_id
          ORDER BY p.position, f.position`,
      )
      .all() as { plan_id: number; name: string; display_html: string }[];
    return ok(
      rows.map((row) => ({
        ProductID: row.plan_id,
        ProductFieldName: row.name,
        ProductFieldDisplayHtml: row.display_html,
      })),
    );
  });

  app.post(
    '/api/company/CreateCompanyFromMobile',
    { config: limiter.anonymous(REGISTRATION_HELD_KEY) },
    async (request) => {
      const body = fields(request.body);
      const firstName = requiredText(body, 'FirstName', {
        trim: true,
        maxLength: 100,
        missing: FIRST_NAME_REQUIRED_KEY,
      });
      const lastName = requiredText(body, 'LastName', { trim: true, maxLength: 100, missing: LAST_NAME_REQUIRED_KEY });
      const email = requiredText(body, 'Email', { trim: true, maxLength: 254, missing: EMAIL_REQUIRED_KEY });
      const password = requiredText(body, 'Password', {
        maxLength: MAX_PASSWORD_LENGTH,
        missing: PASSWORD_REQUIRED_KEY,
      });
      optionalBoolean(body, 'IsConnectFromMobile');
      // An empty device id becomes null, so the session is opened with no device rather than with
      // a blank one.
      const deviceId = optionalText(body, 'MobileDeviceID', { trim: true, maxLength: 512 }) || null;
      const platformId = platformOf(body.MobilePlatformTypeID);
      // The app names the plan by its position in the plan list, counting from 1.
      const position =
        typeof body.ProductId === 'number' || typeof body.ProductId === 'string' ? idValue(body.ProductId) : null;
      // ProductId 1 picks index 0. A position of null or 0 skips the look-up and one past the end
      // finds nothing; each leaves plan undefined, which is refused below.
      const plan = position ? plans()[position - 1] : undefined;

      if (!isRegistrableEmail(email)) return refuse(EMAIL_INVALID_KEY);
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character.
      const length = [...password].length;
      if (length < PASSWORD_MIN || length > PASSWORD_MAX) return refuse(PASSWORD_LENGTH_KEY);
      if (!plan) return refuse(INVALID_REQUEST_KEY);
      if (findUserByEmail(db, email)) return refuse(EMAIL_IN_USE_KEY);

      // Hashing is awaited here because the transaction's callback is synchronous and cannot wait
      // for it.
      const passwordHash = await hashPassword(password);
      const now = clock.now();
      let token: string;
      try {
        // Each step needs the id from the one before: company, then user, then session. The catch
        // below relies on the company row being undone when the user insert fails.
        token = transaction(db, () => {
          // The company starts out under its first user's name: Ann and Lee give "Ann Lee".
          const companyId = insertId(
            db
              .prepare('INSERT INTO companies (name, plan_id, time_zone, created_at) VALUES (?, ?, ?, ?)')
              .run(`${firstName} ${lastName}`, plan.id, hostTimeZone(), now),
          );
          const userId = insertId(
            db
              .prepare(
                `INSERT INTO users (company_id, email, first_name, last_name, role_id, password_hash, created_at, password_changed_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(companyId, email, firstName, lastName, RoleCode.Administrator, passwordHash, now, now),
          );
          return openSession(db, { id: userId, company_id: companyId }, { deviceId, platformId }, now, sessionIdleMs);
        });
      } catch (error) {
        // Another registration took the address between the look-up and the insert.
        if (error instanceof Error && /UNIQUE constraint failed: users\.email/.test(error.message)) {
          return refuse(EMAIL_IN_USE_KEY);
        }
        // Only a conflict on users.email becomes a refusal; a UNIQUE failure elsewhere, or any
        // other error, goes on to the caller.
        throw error;
      }
      // The first user is the company's administrator, signed in with this token.
      return ok(token);
    },
  );
};
