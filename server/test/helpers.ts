import type { DatabaseSync } from 'node:sqlite';
import { insertId } from '../db.ts';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, type TestContext } from 'node:test';
import { buildServer, type ServerOptions } from '../app.ts';
import * as clock from '../clock.ts';
import { DEMO_USERS } from '../seed/context.ts';
import { DEFAULT_DEMO_PASSWORD } from '../seed/demo.ts';

export const PASSWORD = DEFAULT_DEMO_PASSWORD;
export const ADMIN = DEMO_USERS.admin.email;
export const MANAGER = DEMO_USERS.manager.email;
export const CONTRIBUTOR = DEMO_USERS.contributor.email;

/**
 * Sets the clock to `at` before each test of the file and back after it. The
 * hooks run for sub-tests too; the rows a test runs as sub-tests share its clock.
 */
export function clockAtEachTest(at: number): void {
  let depth = 0;
  beforeEach(() => {
    if (depth++ === 0) clock.set(at);
  });
  afterEach(() => {
    if (--depth === 0) clock.reset();
  });
}

/** A fresh in-memory service with the dev routes, closed when the test ends. */
export async function startServer(t: TestContext, options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  // Caller options are spread last, so a test can replace even the in-memory path or the dev
  // routes.
  const app = await buildServer({ dbPath: ':memory:', devRoutes: true, ...options });
  // Registered on the test context, so the service is closed even when the test fails.
  t.after(() => app.close());
  return app;
}

/**
 * Overrides replace whole fields: loginBody({ Password: 'no' }) still names the admin and changes
 * just the password.
 */
export function loginBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Username: ADMIN,
    Password: PASSWORD,
    rememberme: true,
    IsConnectFromMobile: true,
    MobileDeviceID: null,
    MobilePlatformTypeID: 152,
    ...overrides,
  };
}

export async function signIn(
  app: FastifyInstance,
  email: string = ADMIN,
  extra: Record<string, unknown> = {},
): Promise<string> {
  // extra is spread after the email, so a Username inside it would win.
  const reply = await app.inject({
    method: 'POST',
    url: '/api/user/LoginUser',
    payload: loginBody({ Username: email, ...extra }),
  });
  const body = reply.json();
  // A refused sign-in also answers 200, so success is read from HasSuccess. Throwing here stops a
  // test before it carries on without a token.
  if (!body.HasSuccess) throw new Error(`sign-in refused: ${body.ErrorMessageKey}`);
  return body.ResultObject.Accesstoken as string;
}

/**
 * The token travels bare, with no scheme word. Leaving it undefined sends no authorization header
 * at all, while '' sends an empty one.
 */
export function authenticate(app: FastifyInstance, token?: string, url = '/api/user/Authenticate') {
  const options: InjectOptions = { method: 'POST', url, payload: { route: 'From_Mobile' } };
  if (token !== undefined) options.headers = { authorization: token };
  return app.inject(options);
}

/** A second company with one administrator and one Instagram account on which they work. */
export function rivalCompany(db: DatabaseSync): { company: number; user: number; profile: number } {
  // Rows go in parent first: the user and the profile carry the company id, and the link row at
  // the end needs both of their ids.
  const company = insertId(
    db.prepare("INSERT INTO companies (name, time_zone, created_at) VALUES ('Rival', 'UTC', 0)").run(),
  );
  const user = insertId(
    db
      .prepare(
        `INSERT INTO users (company_id, email, first_name, last_name, role_id, password_hash, created_at, password_changed_at)
         VALUES (?, 'boss@rival.example', 'Rita', 'Val', 1, 'x', 0, 0)`,
      )
      .run(company),
  );
  const profile = insertId(
    db
      .prepare(
        `INSERT INTO profiles (company_id, plugin_id, name, network_user_id, access_token, created_at)
         VALUES (?, 60, 'rival', '99', 'token', 0)`,
      )
      .run(company),
  );
  db.prepare('INSERT INTO profile_users (profile_id, user_id) VALUES (?, ?)').run(profile, user);
  return { company, user, profile };
}

/** The id of the user with this address. */
export function userIdOf(db: DatabaseSync, email: string): number {
  return (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

/** The id of the account of this name; with `pluginId`, of the one on that network. */
export function profileIdOf(db: DatabaseSync, name: string, pluginId?: number): number {
  const row =
    pluginId === undefined
      ? db.prepare('SELECT id FROM profiles WHERE name = ?').get(name)
      : db.prepare('SELECT id FROM profiles WHERE name = ? AND plugin_id = ?').get(name, pluginId);
  return (row as { id: number }).id;
}
