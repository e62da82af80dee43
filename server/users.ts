import type { DatabaseSync, StatementSync } from 'node:sqlite';

export interface UserRow {
  id: number;
  company_id: number;
  email: string;
  first_name: string;
  last_name: string;
  role_id: number;
  password_hash: string;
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

export function findUserByEmail(db: DatabaseSync, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
}

export function fullName(user: { first_name: string; last_name: string }): string {
  return [user.first_name, user.last_name].filter((part) => part !== '').join(' ');
}

export function userRecord(db: DatabaseSync, userId: number, token: string): UserRecord | undefined {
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
