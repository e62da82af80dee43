/*
 * Defines the SQLite store: the codes its rows hold, the tables and indexes, and the helpers that
 * open, write to and empty it. Opening runs in a fixed order: connection settings, then the core
 * tables, then the family tables, then the column upgrades that rely on those tables being there.
 * The codes are repeated as CHECK lists in the table text, so a code and its list have to change
 * together. Emptying the store goes through the shared transaction helper, so a failure halfway
 * leaves the rows as they were.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { ENGAGE_SCHEMA } from './schema_engage.ts';
import { FEEDS_SCHEMA } from './schema_feeds.ts';

// Times are UTC milliseconds (INTEGER); booleans are 0/1; media addresses are
// stored as service paths ("/media/...") and made absolute when a reply is built.

export const RoleCode = { Administrator: 1, Manager: 2, Contributor: 3, Customer: 4 } as const;
/** The roles that manage accounts and the team, and approve posts. */
export const MANAGING_ROLES = [RoleCode.Administrator, RoleCode.Manager] as const;
/**
 * The same six numbers stand in the CHECK on `profiles.plugin_id`. A code added here alone is
 * refused on insert, and editing the CHECK text does not reach a table that already exists, since
 * CREATE TABLE IF NOT EXISTS skips it.
 */
export const PluginCode = {
  facebook: 10,
  twitter: 20,
  linkedIn: 30,
  googlePlus: 40,
  pinterest: 50,
  instagram: 60,
} as const;
/**
 * Mirrored by the CHECK on `messages.status`. Waiting for approval is not a status: it is kept
 * apart in `approval_state`, so a scheduled post can be 13 and 'pending' at once.
 */
export const MessageStatus = { Draft: 10, PostNow: 12, Scheduled: 13, Queued: 18 } as const;
/**
 * Mirrored by the CHECK on `messages.action_type`, where 0 is the default, so an insert that
 * leaves the column out makes an ordinary post.
 */
export const MessageActionType = { Post: 0, Like: 1, Reply: 2 } as const;
/** 'none': the author's posts need no review; 'pending': waits for an administrator or manager. */
export const ApprovalState = { None: 'none', Pending: 'pending', Approved: 'approved' } as const;
/** 'announced': the "Time To Post" push went out; 'posted': handed to the network. */
export const ScheduleState = { Pending: 'pending', Announced: 'announced', Posted: 'posted' } as const;
/**
 * The `platform_id` columns of sessions and devices have no CHECK and may be NULL, so the database
 * does not hold rows to these two values.
 */
export const MobilePlatform = { iOS: 151, Android: 152 } as const;
/** States of an inbox row (`EngageStatus`); 5 lists the caller's own answers awaiting approval. */
export const EngageStatus = {
  Recent: 0,
  Flagged: 1,
  Responded: 2,
  Spam: 3,
  NeedApproval: 4,
  PendingApproval: 5,
} as const;
/** The tabs by position, the order in which the app reads them. */
export const TabPosition = { Home: 0, Custom: 1, Rss: 2 } as const;
/**
 * The union 0 | 1 | 2, taken from the object's values. As `TabType` is a Record over it, a new
 * position does not type-check until it is given a type code there.
 */
export type Position = (typeof TabPosition)[keyof typeof TabPosition];

/** The service's own tab types; deliberately unlike the positions, which the app goes by. */
export const TabType: Record<Position, number> = { 0: 101, 1: 104, 2: 103 };

/** Kinds of configured sources (`ContentType`). */
export const ContentType = {
  Keyword: 'keyword',
  Twitter: 'tw',
  FacebookUser: 'fbuser',
  FacebookPage: 'fbpage',
  Rss: 'rss',
} as const;

/**
 * Each statement says IF NOT EXISTS, so the text can run on every open. That also means a changed
 * table definition has no effect on a store that already has the table: a new column needs a step
 * in `migrate` as well, and an index on such a column belongs there too. Deleting a company
 * cascades through its users, profiles and messages to their dependent rows, whereas deleting an
 * approver just clears `approved_by` and keeps the post.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  plan_id     INTEGER NOT NULL DEFAULT 3,
  -- IANA zone in which queue times and wall-clock schedule texts are read
  time_zone   TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id                  INTEGER PRIMARY KEY,
  company_id          INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  email               TEXT NOT NULL COLLATE NOCASE UNIQUE,
  first_name          TEXT NOT NULL,
  last_name           TEXT NOT NULL,
  role_id             INTEGER NOT NULL CHECK (role_id IN (1, 2, 3, 4)),
  password_hash       TEXT NOT NULL,
  push_enabled        INTEGER NOT NULL DEFAULT 1 CHECK (push_enabled IN (0, 1)),
  image_url           TEXT NOT NULL DEFAULT '',
  is_active           INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at          INTEGER NOT NULL,
  password_changed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_company ON users(company_id);

CREATE TABLE IF NOT EXISTS sessions (
  id           INTEGER PRIMARY KEY,
  token_hash   TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id    TEXT,
  platform_id  INTEGER,
  created_at   INTEGER NOT NULL,
  -- a session unused for the idle period has ended
  last_used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

-- Push registrations: one row per device identifier, owned by the user who
-- signed in on it last.
CREATE TABLE IF NOT EXISTS devices (
  id           INTEGER PRIMARY KEY,
  device_id    TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform_id  INTEGER,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id);

CREATE TABLE IF NOT EXISTS profiles (
  id               INTEGER PRIMARY KEY,
  company_id       INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  plugin_id        INTEGER NOT NULL CHECK (plugin_id IN (10, 20, 30, 40, 50, 60)),
  name             TEXT NOT NULL,
  image_url        TEXT NOT NULL DEFAULT '',
  network_user_id  TEXT NOT NULL,
  username         TEXT NOT NULL DEFAULT '',
  entity_type      TEXT NOT NULL DEFAULT '',
  access_token     TEXT NOT NULL,
  created_at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS profiles_company ON profiles(company_id);

CREATE TABLE IF NOT EXISTS profile_users (
  profile_id      INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  needs_approval  INTEGER NOT NULL DEFAULT 0 CHECK (needs_approval IN (0, 1)),
  PRIMARY KEY (profile_id, user_id)
);
CREATE INDEX IF NOT EXISTS profile_users_user ON profile_users(user_id);

-- Access tokens issued by the stand-in Instagram authorisation page. Only a
-- token's hash is kept, with the test user it stands for.
CREATE TABLE IF NOT EXISTS instagram_grants (
  token_hash  TEXT PRIMARY KEY,
  ig_user_id  TEXT NOT NULL,
  username    TEXT NOT NULL,
  full_name   TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);

-- A posting-queue schedule: a set of week days (1 Monday .. 7 Sunday) and a
-- set of times of day, both in the company's zone.
CREATE TABLE IF NOT EXISTS queues (
  id          INTEGER PRIMARY KEY,
  profile_id  INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  is_active   INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS queues_profile ON queues(profile_id);

CREATE TABLE IF NOT EXISTS queue_days (
  queue_id  INTEGER NOT NULL REFERENCES queues(id) ON DELETE CASCADE,
  week_day  INTEGER NOT NULL CHECK (week_day BETWEEN 1 AND 7),
  PRIMARY KEY (queue_id, week_day)
);

CREATE TABLE IF NOT EXISTS queue_times (
  queue_id       INTEGER NOT NULL REFERENCES queues(id) ON DELETE CASCADE,
  minute_of_day  INTEGER NOT NULL CHECK (minute_of_day BETWEEN 0 AND 1439),
  PRIMARY KEY (queue_id, minute_of_day)
);

CREATE TABLE IF NOT EXISTS messages (
  id              INTEGER PRIMARY KEY,
  company_id      INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  created_by      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status          INTEGER NOT NULL CHECK (status IN (10, 12, 13, 18)),
  text            TEXT NOT NULL DEFAULT '',
  action_type     INTEGER NOT NULL DEFAULT 0 CHECK (action_type IN (0, 1, 2)),
  -- JSON of the outside post a like or reply refers to
  -- ({ FromImageUrl, FromName, PostedDate, ContentText }), else NULL
  external_post   TEXT,
  approval_state  TEXT NOT NULL DEFAULT 'none' CHECK (approval_state IN ('none', 'pending', 'approved')),
  approved_by     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  approved_at     INTEGER,
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_company ON messages(company_id);

CREATE TABLE IF NOT EXISTS message_profiles (
  message_id  INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  profile_id  INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  PRIMARY KEY (message_id, profile_id)
);
CREATE INDEX IF NOT EXISTS message_profiles_profile ON message_profiles(profile_id);

CREATE TABLE IF NOT EXISTS message_images (
  id          INTEGER PRIMARY KEY,
  message_id  INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL DEFAULT 0,
  image_name  TEXT NOT NULL,
  url         TEXT NOT NULL,
  thumb_url   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS message_images_message ON message_images(message_id);

-- One row per (message, account, time): the MessageScheduleID of the app.
-- Queued posts hold the queue slot they were given. Rows of a message whose
-- approval is pending are never announced.
CREATE TABLE IF NOT EXISTS message_schedules (
  id            INTEGER PRIMARY KEY,
  message_id    INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  profile_id    INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  start_at      INTEGER NOT NULL,
  state         TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'announced', 'posted')),
  announced_at  INTEGER,
  posted_at     INTEGER
);
CREATE INDEX IF NOT EXISTS message_schedules_profile ON message_schedules(profile_id, state, start_at);
CREATE INDEX IF NOT EXISTS message_schedules_message ON message_schedules(message_id);
CREATE INDEX IF NOT EXISTS message_schedules_due ON message_schedules(state, start_at);
-- The Scheduled and Past lists of an account, in their order.
CREATE INDEX IF NOT EXISTS message_schedules_open ON message_schedules(profile_id, start_at) WHERE state != 'posted';
CREATE INDEX IF NOT EXISTS message_schedules_posted ON message_schedules(profile_id, posted_at) WHERE state = 'posted';

CREATE TABLE IF NOT EXISTS password_resets (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash    TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  attempts     INTEGER NOT NULL DEFAULT 0,
  verified_at  INTEGER,
  used_at      INTEGER,
  -- The client that asked for the code; wrong codes from others are counted apart.
  client       TEXT NOT NULL DEFAULT '',
  foreign_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS password_resets_user ON password_resets(user_id, created_at);

-- The plans offered at registration, listed by position. The app names the
-- chosen plan by its position in that list (counting from 1), not by its id.
CREATE TABLE IF NOT EXISTS plans (
  id               INTEGER PRIMARY KEY,
  position         INTEGER NOT NULL UNIQUE,
  name             TEXT NOT NULL,
  monthly_premium  REAL NOT NULL
);

-- A plan's feature rows; display_html may be empty, the name then shows.
CREATE TABLE IF NOT EXISTS plan_fields (
  id            INTEGER PRIMARY KEY,
  plan_id       INTEGER NOT NULL REFERENCES plans(id) ON DELETE CASCADE,
  position      INTEGER NOT NULL,
  name          TEXT NOT NULL,
  display_html  TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS plan_fields_plan ON plan_fields(plan_id, position);
`;

/**
 * The tables of the operation families that came later, each in a file of
 * its own beside its routes; every statement is idempotent.
 */
const FAMILY_SCHEMAS: string[] = [ENGAGE_SCHEMA, FEEDS_SCHEMA];
/** Brings a store written by an earlier version up to the schema above. */
function migrate(db: DatabaseSync): void {
  // SQLite has no ADD COLUMN IF NOT EXISTS, and adding a column twice is an error, so the present
  // columns are looked up first. A newly created store has them from SCHEMA and skips both blocks.
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'last_used_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
    // Left at the default 0, a session would count as idle since 1970, and the token lookup would
    // delete it on its next use. Starting from the creation time, a session younger than the idle
    // period survives the upgrade.
    db.exec('UPDATE sessions SET last_used_at = created_at');
  }
  // Has to follow the ALTER above: placed in SCHEMA, it would fail on a sessions table that does
  // not have the column yet.
  db.exec('CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions(last_used_at)');
  const resetColumns = db.prepare('PRAGMA table_info(password_resets)').all() as { name: string }[];
  // The presence of `client` stands for both columns, as they are added together.
  if (!resetColumns.some((column) => column.name === 'client')) {
    db.exec("ALTER TABLE password_resets ADD COLUMN client TEXT NOT NULL DEFAULT ''");
    db.exec('ALTER TABLE password_resets ADD COLUMN foreign_attempts INTEGER NOT NULL DEFAULT 0');
  }
}

/**
 * Safe to repeat on the same file, as each step either checks first or changes nothing the second
 * time. The caller owns the returned connection.
 */
export function openDatabase(path: string): DatabaseSync {
  // SQLite creates a missing file but not its folder. ':memory:' names a database without a file,
  // so there is no folder to make.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  // Foreign key enforcement belongs to the connection and is not stored in the file. Without it
  // the ON DELETE clauses do nothing and orphaned rows stay behind.
  const db = new DatabaseSync(path, { enableForeignKeyConstraints: true });
  // With a write-ahead log, readers and a writer do not block each other. An in-memory database
  // cannot use one.
  if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  // Waits up to two seconds for another connection's lock before a statement fails as busy.
  db.exec('PRAGMA busy_timeout = 2000');
  db.exec(SCHEMA);
  for (const schema of FAMILY_SCHEMAS) db.exec(schema);
  // Comes last because ALTER TABLE needs the tables to exist.
  migrate(db);
  return db;
}

/** Runs `work` in one transaction; rolls back when it throws. */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  // IMMEDIATE takes the write lock at once, so `work` cannot read first and then fail to become a
  // writer. SQLite does not nest transactions: an inner call throws here, before its own `try`,
  // and the outer call does the rollback.
  db.exec('BEGIN IMMEDIATE');
  try {
    // `work` must be synchronous. If it returned a promise, COMMIT would run before the awaited
    // part, whose writes would then fall outside the transaction.
    const result = work();
    // Inside the `try`, so a failed commit is rolled back too.
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/** Empties every table, including ones added later, keeping the schema. */
export function clearAllData(db: DatabaseSync): void {
  // Reading the names from the database itself picks up the family tables without a list to
  // maintain. SQLite's internal tables are left out.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.exec('PRAGMA foreign_keys = OFF');
  try {
    transaction(db, () => {
      // Doubling the quotes keeps a name in one piece as an identifier: a"b becomes "a""b".
      for (const { name } of tables) db.exec(`DELETE FROM "${name.replaceAll('"', '""')}"`);
      // This table exists once some table has used AUTOINCREMENT. Deleting from it when absent
      // would throw and undo the whole clearing.
      const hasSequence = db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
        .get();
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
    });
  } finally {
    db.exec('PRAGMA foreign_keys = ON');
  }
}

/**
 * Looks at companies alone, since users, profiles and messages cannot exist without one. Rows in
 * `plans` do not count.
 */
export function isEmpty(db: DatabaseSync): boolean {
  return db.prepare('SELECT 1 FROM companies LIMIT 1').get() === undefined;
}

/**
 * node:sqlite may give the row id as a bigint, which does not mix with numbers in arithmetic; the
 * conversion is exact up to 2^53 - 1. Use it on the result of an INSERT that added a row, because
 * after other statements the value is left over from an earlier insert.
 */
export function insertId(result: { lastInsertRowid: number | bigint }): number {
  return Number(result.lastInsertRowid);
}
