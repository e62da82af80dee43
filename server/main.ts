/*
 * Turns command-line options and environment variables into settings, builds the server from them
 * and keeps it listening until a signal stops it. For the port and the database path an option
 * wins over its variable, and a default comes last. The checks run before the server is built, so
 * a bad setting ends the process with code 2 before anything is opened. Once listening, it prints
 * the address and sign-ins, then installs the shutdown handlers.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { isLoopbackHost } from './dev/guard.ts';
import { limitsFromEnv } from './limits.ts';
import { DEMO_USERS } from './seed/context.ts';
import { DEFAULT_DEMO_PASSWORD } from './seed/demo.ts';
import { DAY_MS } from './sessions.ts';

// node server/main.ts [--port N] [--host H] [--db PATH] [--static DIR] [--media DIR] [--dev-routes] [--log] [--exit-with-parent]
// Settings from the environment: ORVANTA_PORT, ORVANTA_DB, ORVANTA_DEMO_PASSWORD,
// ORVANTA_SESSION_IDLE_DAYS and the ORVANTA_LIMIT_* rate limits (limits.ts).

const repo = resolve(import.meta.dirname, '..');

/**
 * The `never` return type lets the compiler treat `args` and `limits` as assigned after the try
 * blocks whose catch calls this.
 */
function fail(message: string): never {
  process.stderr.write(`orvanta: ${message}\n`);
  process.exit(2);
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      static: { type: 'string' },
      media: { type: 'string' },
      'dev-routes': { type: 'boolean' },
      log: { type: 'boolean' },
      'exit-with-parent': { type: 'boolean' },
    },
    strict: true,
  }).values;
} catch (error) {
  fail((error as Error).message);
}

/**
 * With `??` an empty ORVANTA_PORT is not replaced by 8100; it reaches the pattern below and is
 * refused.
 */
const portText = args.port ?? process.env.ORVANTA_PORT ?? '8100';
// Five digits still allow 70000, hence the second test. Port 0 passes, and the system then picks a
// free one.
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) fail(`not a port: ${portText}`);
const port = Number(portText);
const host = args.host ?? '127.0.0.1';
const devRoutes = args['dev-routes'] ?? false;
// The dev routes read secrets and wipe the store: never for other machines.
if (devRoutes && !isLoopbackHost(host)) fail(`--dev-routes needs a loopback --host, not ${host}`);
const dbArg = args.db ?? process.env.ORVANTA_DB;
/**
 * `:memory:` must skip `resolve`, which would turn it into a file path. A given path is relative
 * to the working directory, the default to the repository.
 */
const dbPath = dbArg === ':memory:' ? dbArg : dbArg ? resolve(dbArg) : resolve(repo, '.data/orvanta.sqlite');
const demoPassword = process.env.ORVANTA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const idleText = process.env.ORVANTA_SESSION_IDLE_DAYS || '30';
if (!/^\d{1,5}$/.test(idleText) || Number(idleText) === 0)
  fail(`ORVANTA_SESSION_IDLE_DAYS is not a number of days: ${idleText}`);
let limits;
try {
  limits = limitsFromEnv(process.env);
} catch (error) {
  fail((error as Error).message);
}

const app = await buildServer({
  dbPath,
  staticDir: args.static ? resolve(args.static) : resolve(repo, 'dist/demo/browser'),
  mediaDir: args.media ? resolve(args.media) : resolve(repo, '.data/media'),
  devRoutes,
  demoPassword,
  log: args.log ?? false,
  sessionIdleMs: Number(idleText) * DAY_MS,
  limits,
});

try {
  await app.listen({ port, host });
} catch (error) {
  fail(`cannot listen on ${host}:${port}: ${(error as Error).message}`);
}

/**
 * With port 0 only the bound socket knows the real number.
 */
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
/**
 * An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
// The browser tests read the first line.
process.stdout.write(
  `Orvanta local service: http://${shownHost}:${actualPort}/\n` +
    `Demo sign-in: ${DEMO_USERS.admin.email} / ${demoPassword}\n` +
    `Also: ${DEMO_USERS.manager.email} (manager) and ${DEMO_USERS.contributor.email} (contributor), same password\n`,
);

let closing = false;
const shutdown = () => {
  // A second signal, or the next parent check, may come while `close` is still pending.
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
// Started by `npm start`: a service whose starter is gone (killed outright) stops too.
if (args['exit-with-parent']) {
  const parent = process.ppid;
  // An orphaned process gets a new parent, so a changed `ppid` means the starter has gone. `unref`
  // keeps this timer from holding the process open.
  setInterval(() => process.ppid !== parent && shutdown(), 1_000).unref();
}
