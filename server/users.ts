import type { FastifyRequest } from 'fastify';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { IsSigninEmail } from '../src/shared/email_rules.ts';
import { MANAGING_ROLES } from './db.ts';
import { publicUrl } from './media.ts';

// The company's users as several route families read them: rows and records,
// names, the address rule, and a member's view of the accounts.

export interface UserRow {
  id: number;
  company_id: number;
  email: string;
  first_name: string;
  last_name: string;
  role_id: number;
  password_hash: string;
  /**
   * SQLite has no boolean type, so this flag and is_active are numbers.
   */
  push_enabled: number;
  image_url: string;
  is_active: number;
}

/** The signed-in user's record (`UserInfoDTO`) as sign-in and Authenticate return it. */
export interface UserRecord {
  UserId: number;
  RoleId: number;
  UserEmail: string;
  UserName: string;
  FirstName: string;
  LastName: string;
  CompanyId: number;
  CompanyName: string;
  Accesstoken: string;
}

/**
 * NOCASE folds ASCII letters only. Inactive users are found too, so the caller has to look at
 * is_active.
 */
export function findUserByEmail(db: DatabaseSync, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
}

/**
 * Empty parts are dropped before joining, so '' and 'Lee' give 'Lee' without a leading space.
 */
export function fullName(user: { first_name: string; last_name: string }): string {
  return [user.first_name, user.last_name].filter((part) => part !== '').join(' ');
}

export function userRecord(db: DatabaseSync, userId: number, token: string): UserRecord | undefined {
  // An inner join: a user whose company row is missing gives undefined, just like an unknown id.
  const row = db
    .prepare(`SELECT u.*, c.name AS company_name FROM users u JOIN companies c ON c.id = u.company_id WHERE u.id = ?`)
    .get(userId) as (UserRow & { company_name: string }) | undefined;
  if (!row) return undefined;
  return {
    UserId: row.id,
    RoleId: row.role_id,
    UserEmail: row.email,
    UserName: fullName(row),
    FirstName: row.first_name,
    LastName: row.last_name,
    CompanyId: row.company_id,
    CompanyName: row.company_name,
    Accesstoken: token,
  };
}

const nameQueries = new WeakMap<DatabaseSync, StatementSync>();

/** Full names by user id for a list's authors, each read once. */
export function authorNames(db: DatabaseSync): (userId: number) => string {
  const names = new Map<number, string>();
  const find = nameQueries.get(db) ?? db.prepare('SELECT first_name, last_name FROM users WHERE id = ?');
  nameQueries.set(db, find);
  return (userId) => {
    let name = names.get(userId);
    if (name === undefined) {
      const row = find.get(userId) as { first_name: string; last_name: string } | undefined;
      name = row ? `${row.first_name} ${row.last_name}`.trim() : '';
      names.set(userId, name);
    }
    return name;
  };
}

const LOCAL_MARKS = "!#$%&'*+/=?^_`{|}~.-";
const isLetterOrDigit = (c: string) => /^[A-Za-z0-9]$/.test(c);
const isLabel = (label: string) =>
  /^[A-Za-z0-9-]+$/.test(label) && isLetterOrDigit(label[0]) && isLetterOrDigit(label[label.length - 1]);

/**
 * The address rule of the registration form, decided by splitting (no
 * backtracking), and one the sign-in and recovery pages take: a user kept
 * with another address could not sign in again. Those pages test the text
 * as typed, and addresses match in any letter case, so the lower-case form
 * is the one they need to take.
 */
export function isRegistrableEmail(email: string): boolean {
  const at = email.indexOf('@');
  if (at < 1 || email.length > 254 || !IsSigninEmail(email.toLowerCase())) return false;
  for (const c of email.slice(0, at)) if (!isLetterOrDigit(c) && !LOCAL_MARKS.includes(c)) return false;
  return email
    .slice(at + 1)
    .split('.')
    .every(isLabel);
}

/** "First and Last Name" as one text: the first word is the first name, the rest the last name. */
export function splitName(name: string): { first: string; last: string } {
  const words = name.trim().split(/\s+/u);
  return { first: words[0] ?? '', last: words.slice(1).join(' ') };
}

/** A UNIQUE failure on the address: another request took it between the check and the write. */
export function isEmailConflict(error: unknown): boolean {
  return error instanceof Error && /UNIQUE constraint failed: users\.email/.test(error.message);
}

/** Every account of the company as listed for one user (`TeamMemberSocialAccountDTO`), oldest first. */
export function memberAccounts(db: DatabaseSync, request: FastifyRequest, companyId: number, userId: number) {
  const rows = db
    .prepare(
      `SELECT p.id, p.plugin_id, p.image_url, p.name,
              pu.user_id IS NOT NULL AS mapped, COALESCE(pu.needs_approval, 0) AS needs_approval,
              (SELECT COUNT(*) FROM profile_users x JOIN users y ON y.id = x.user_id
                WHERE x.profile_id = p.id AND y.role_id IN (?, ?)) AS managers
         FROM profiles p LEFT JOIN profile_users pu ON pu.profile_id = p.id AND pu.user_id = ?
        WHERE p.company_id = ?
        ORDER BY p.id`,
    )
    .all(...MANAGING_ROLES, userId, companyId) as {
    id: number;
    plugin_id: number;
    image_url: string;
    name: string;
    mapped: number;
    needs_approval: number;
    managers: number;
  }[];
  return rows.map((row) => ({
    ProfileID: row.id,
    PluginID: row.plugin_id,
    ProfileImageSrc: publicUrl(request, row.image_url),
    UserDefinedName: row.name,
    IsMapped: row.mapped === 1,
    NeedsApproval: row.mapped === 1 && row.needs_approval === 1,
    NoOfManagers: row.managers,
  }));
}
