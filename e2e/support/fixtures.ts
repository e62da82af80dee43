import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export interface Service {
  /** Address of the service, ending in "/". */
  url: string;
  process: ChildProcess;
  /** Everything the service has printed so far (stdout and stderr). */
  output(): string;
  /** Calls a development route of the service. */
  dev(path: string, body?: unknown): Promise<unknown>;
  /** Calls an api route as the app would. */
  api(path: string, options?: { token?: string; body?: unknown }): Promise<{ status: number; body: unknown }>;
}

const ROOT = resolve(import.meta.dirname, '..', '..');

/** Starts a service of its own with an empty store; resolves once it listens. */
export function startService(extraArgs: string[] = []): Promise<Service> {
  const child = spawn(
    process.execPath,
    [
      'server/main.ts',
      '--port',
      '0',
      '--db',
      ':memory:',
      '--dev-routes',
      '--static',
      resolve(ROOT, 'dist/demo/browser'),
      ...extraArgs,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolveStart, reject) => {
    let output = '';
    const printed = () => output;
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Orvanta local service: (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveStart(makeService(match[1], child, printed));
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)));
  });
}

function makeService(url: string, child: ChildProcess, output: () => string): Service {
  return {
    url,
    process: child,
    output,
    async dev(path, body) {
      const reply = await fetch(url + path.replace(/^\//, ''), {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
      const text = await reply.text();
      return text ? JSON.parse(text) : undefined;
    },
    async api(path, options = {}) {
      const headers: Record<string, string> = {};
      if (options.token !== undefined) headers['Authorization'] = options.token;
      if (options.body !== undefined) headers['Content-Type'] = 'application/json';
      const reply = await fetch(url + path, {
        method: options.body === undefined ? 'GET' : 'POST',
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      const text = await reply.text();
      return { status: reply.status, body: text ? JSON.parse(text) : undefined };
    },
  };
}

// Chromium reports every failed request on the console; those are the journeys' own doing.
const BROWSER_NOISE = /^Failed to load resource/;

/** What the service handed out during its run (GET /dev/secrets). */
interface IssuedSecrets {
  demoPassword: string;
  sessionTokens: string[];
  oauthTokens: string[];
  resetCodes: string[];
  profileAccessTokens: string[];
}

/** The kinds of secret found in a console text; the secrets themselves are never repeated. */
export function secretsIn(text: string, secrets: IssuedSecrets): string[] {
  const found = new Set<string>();
  const has = (value: string) => value !== '' && text.includes(value);
  if (has(secrets.demoPassword)) found.add('the demo password');
  if (secrets.sessionTokens.some(has)) found.add('a session token');
  if (secrets.oauthTokens.some(has)) found.add('an Instagram access token');
  if (secrets.profileAccessTokens.some(has)) found.add("an account's access token");
  // Codes are six digits: only a number of its own counts, not a piece of a longer one.
  if (secrets.resetCodes.some((code) => new RegExp(`(?<!\\d)${code}(?!\\d)`).test(text))) found.add('a reset code');
  return [...found];
}

/** Keeps every console line of a page, with its arguments as JSON where they have one. */
function recordConsole(page: Page, lines: string[], pending: Promise<unknown>[]): void {
  page.on('console', (message) => {
    const index = lines.push(`${message.type()}: ${message.text()}`) - 1;
    const values = message.args().map((arg) =>
      arg.jsonValue().then(
        (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value)),
        () => '',
      ),
    );
    pending.push(
      Promise.all(values).then((texts) => {
        const extra = texts.filter((text) => text !== undefined && text !== '').join(' ');
        if (extra) lines[index] += ` | ${extra}`;
      }),
    );
  });
}

export const test = base.extend<{ pageErrors: string[]; consoleLines: string[] }, { service: Service }>({
  service: [
    async ({}, use) => {
      const service = await startService();
      await use(service);
      service.process.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  /** Every console line of the test's page, kept for the secrets check at the end. */
  consoleLines: async ({}, use) => use([]),
  pageErrors: [
    async ({ page, service, consoleLines }, use) => {
      await service.dev('dev/reset', {});
      const errors: string[] = [];
      const pending: Promise<unknown>[] = [];
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !BROWSER_NOISE.test(message.text()))
          errors.push(`console error: ${message.text()}`);
      });
      recordConsole(page, consoleLines, pending);
      // Whatever the service's Content-Security-Policy blocks counts as an error of the page.
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
        ),
      );
      await use(errors);
      await Promise.allSettled(pending);
      const secrets = (await service.dev('dev/secrets')) as IssuedSecrets;
      expect.soft(errors, 'the page must raise no error').toEqual([]);
      expect(secretsIn(consoleLines.join('\n'), secrets), 'the console must carry no secret').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const DEMO_PASSWORD = process.env['ORVANTA_DEMO_PASSWORD'] ?? 'demo1234';
export const USERS = {
  admin: 'admin@acme.example',
  manager: 'manager@acme.example',
  contributor: 'contributor@acme.example',
} as const;

/** Fills the sign-in form and presses "Login". */
export async function signIn(page: Page, email: string = USERS.admin, password: string = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The text of the alert in front, once it is up. */
export function alertOf(page: Page) {
  return page.locator('ion-alert').last();
}
