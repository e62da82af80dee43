import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { findChromium } from '../e2e/support/chromium.ts';
import { precompress } from '../scripts/precompress.ts';

// What the benchmarks share: the builds they measure, a static file server,
// the local service, Chromium with a phone-like CPU, and the tables they print.

export const ROOT = resolve(import.meta.dirname, '..');
export const OUT = join(ROOT, 'dist', 'bench');

export const BUILDS = {
  /** The phone build, as it ships. */
  app: { dir: join(OUT, 'app'), args: ['ng', 'build', '--configuration', 'production', '--stats-json'], cwd: ROOT },
  /** The yardstick: a bare Ionic side-menu page (bench/bare-app). */
  bare: { dir: join(OUT, 'bare'), args: ['ng', 'build', '--stats-json'], cwd: join(ROOT, 'bench', 'bare-app') },
  /**
   * The demo build the local service serves, with the simulated phone, compressed as `npm start` has it;
   * `bench` puts it under dist/bench/ with its fonts where the service's own /media/ does not hide them.
   */
  demo: { dir: join(OUT, 'demo'), args: ['ng', 'build', '--configuration', 'demo,bench'], cwd: ROOT },
} as const;
export type BuildName = keyof typeof BUILDS;

/**
 * Lives as long as the process. A failed build throws before it is stored here, so a later call
 * tries again.
 */
const built = new Map<BuildName, string>();

/** Builds once per run (into dist/bench/, apart from the builds of `npm test`); returns what ng build printed. */
export async function build(name: BuildName): Promise<string> {
  const known = built.get(name);
  if (known !== undefined) return known;
  const { dir, args, cwd } = BUILDS[name];
  const outputPath = name === 'app' ? ['--output-path', dir] : [];
  process.stdout.write(`building ${name} ...\n`);
  const result = spawnSync('npx', [...args, ...outputPath], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1' },
  });
  const printed = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) throw new Error(`ng build of ${name} failed:\n${printed}`);
  if (name === 'demo') await precompress(browserDir(name));
  built.set(name, printed);
  return printed;
}

export function browserDir(name: BuildName): string {
  return join(BUILDS[name].dir, 'browser');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
};

/** Serves a built app on 127.0.0.1 (index.html for unknown paths), never cached. */
export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const server: Server = createServer((request, response) => {
    // The query is cut off before decoding, so an escaped question mark stays in the name:
    // /a%3Fb.js?v=1 becomes /a?b.js.
    const path = decodeURIComponent((request.url ?? '/').split(/[?#]/)[0]);
    let file = normalize(join(root, path));
    // The separator matters: with root /x/app, the path /../app2/a.js becomes /x/app2/a.js, which
    // starts with /x/app but not with /x/app/.
    if (!file.startsWith(root + sep) && file !== root) file = join(root, 'index.html');
    // The address / is the root directory itself, and a client-side route has no file; both get
    // the page with status 200.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves only after the connections still in use have ended.
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/**
 * `dev` rejects on an error status and expects JSON in every reply; `stop` sends the signal and
 * does not wait for the process to end.
 */
export interface LocalService {
  url: string;
  dev(path: string, body?: unknown): Promise<unknown>;
  stop(): void;
}

/** The local service with its dev routes and an empty store, serving the demo build. */
export async function startService(): Promise<LocalService> {
  const child = spawn(
    process.execPath,
    ['server/main.ts', '--port', '0', '--db', ':memory:', '--dev-routes', '--static', browserDir('demo')],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Settles once, by the address line, the 20-second limit or an early exit; the exit that follows
  // `stop` therefore changes nothing.
  const url = await new Promise<string>((done, fail) => {
    let printed = '';
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${printed}`)), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      // Searches all the text so far, since the label and the address may come in separate chunks.
      const match = /Orvanta local service: (\S+)/.exec(printed);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    child.on('exit', (code) => fail(new Error(`service exited with ${code}:\n${printed}`)));
  });
  return {
    url,
    // Only undefined means GET; a null body is posted as JSON null.
    async dev(path, body) {
      const reply = await fetch(url + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
      return reply.json();
    },
    stop: () => void child.kill('SIGTERM'),
  };
}

/**
 * The environment is read once, at import, so the variable has to be set before this module loads.
 */
export const DEMO = { email: 'admin@acme.example', password: process.env['ORVANTA_DEMO_PASSWORD'] ?? 'demo1234' };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A fresh context and page with a phone's viewport; `cpu` slows the CPU down that many times. */
export async function phonePage(
  browser: Browser,
  options: { cpu?: number; noCache?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  // 390 by 844 CSS pixels at factor 2 are painted as 780 by 1688 device pixels.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The rate is a divisor: 4 makes the CPU four times slower, while 0, 1 or no value leaves it at
  // full speed.
  if (options.cpu && options.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  if (options.noCache) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  return { context, page, cdp };
}

/**
 * The sign-in form has to be on the page already; returns once the account list's title is
 * visible.
 */
export async function signIn(page: Page): Promise<void> {
  await page.getByPlaceholder('Email Address').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('page-social-account-list ion-title').waitFor();
}

/**
 * Sorts a copy by number, since the default order is by text and puts 10 before 9. For 30, 10, 20,
 * 40 it gives (20 + 30) / 2 = 25; an empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Decimal kilobytes: 1536 bytes read 1.54, not 1.50.
 */
export const kB = (bytes: number) => (bytes / 1000).toFixed(2);
export const ms = (value: number) => value.toFixed(0);

/** Prints a table with a title; columns are right-aligned except the first. */
export function table(title: string, header: string[], rows: (string | number)[][]): void {
  const cells = [header, ...rows.map((row) => row.map(String))];
  // The header sets the number of columns; a short row counts as empty text here, and cells beyond
  // the header are printed unpadded.
  const widths = header.map((_, column) => Math.max(...cells.map((row) => (row[column] ?? '').length)));
  const line = (row: string[]) =>
    row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ');
  process.stdout.write(`\n${title}\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}\n`);
  for (const row of cells.slice(1)) process.stdout.write(`${line(row)}\n`);
}

/** A benchmark's one closing line; `met` false when a budget was missed. */
export interface Summary {
  name: string;
  met: boolean;
  line: string;
}

/**
 * A missed budget only changes the wording and the flag; nothing is thrown, so the caller decides
 * what follows from it.
 */
export function summary(name: string, met: boolean, text: string): Summary {
  const line = `${name}: ${met ? 'within budget' : 'BUDGET MISSED'}: ${text}`;
  process.stdout.write(`${line}\n`);
  return { name, met, line };
}
