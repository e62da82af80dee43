import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { installAuthGate, isApiPath } from './auth.ts';
import * as clock from './clock.ts';
import type { RouteFamily, ServiceContext } from './context.ts';
import { clearAllData, isEmpty, openDatabase } from './db.ts';
import { installFaultSwitch } from './dev/faults.ts';
import { behindDevGuard, isDevRoute } from './dev/guard.ts';
import { INVALID_REQUEST_KEY, Refusal, refuse } from './envelope.ts';
import { serveAppFiles } from './app_files.ts';
import { installSecurityHeaders } from './headers.ts';
import { DEFAULT_LIMITS, Limiter, type Limits } from './limits.ts';
import { avatarRoutes } from './media.ts';
import { accountTeamRoutes } from './routes/account_team.ts';
import { analyticsRoutes } from './routes/analytics.ts';
import { connectRoutes } from './routes/connect.ts';
import { devRoutes } from './routes/dev.ts';
import { engageRoutes } from './routes/engage.ts';
import { feedEditorRoutes } from './routes/feed_editors.ts';
import { feedRoutes } from './routes/feeds.ts';
import { memberRoutes } from './routes/members.ts';
import { messageImageRoutes } from './routes/message_images.ts';
import { manageListRoutes } from './routes/message_lists.ts';
import { messageSaveRoutes } from './routes/message_save.ts';
import { messageRoutes } from './routes/messages.ts';
import { profileRoutes } from './routes/profiles.ts';
import { pushDevRoutes, pushRoutes } from './routes/push.ts';
import { queueSettingsRoutes } from './routes/queue_settings.ts';
import { recoveryRoutes } from './routes/recovery.ts';
import { registrationRoutes } from './routes/registration.ts';
import { sessionRoutes } from './routes/session.ts';
import { settingsRoutes } from './routes/settings.ts';
import { DEFAULT_DEMO_PASSWORD, seedDemoData } from './seed/demo.ts';
import { DEFAULT_SESSION_IDLE_MS } from './sessions.ts';

/** The operation families of the service, the service's whole map; a new family is one more entry. */
const routeFamilies: RouteFamily[] = [
  sessionRoutes,
  profileRoutes,
  messageRoutes,
  messageSaveRoutes,
  manageListRoutes,
  messageImageRoutes,
  registrationRoutes,
  recoveryRoutes,
  connectRoutes,
  pushRoutes,
  engageRoutes,
  queueSettingsRoutes,
  accountTeamRoutes,
  feedRoutes,
  feedEditorRoutes,
  analyticsRoutes,
  memberRoutes,
  settingsRoutes,
];

/** The development hooks, only with the `devRoutes` option: one scope behind the dev guard. */
const devRouteFamilies: RouteFamily[] = [devRoutes, pushDevRoutes];

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** The built app, served at /. */
  staticDir?: string;
  /** Uploads, served at /media/; a temporary folder (removed on close) when absent. */
  mediaDir?: string;
  /** The seed pictures, served at /media/seed/. */
  seedMediaDir?: string;
  /** /dev/reset, /dev/clock and /dev/health. */
  devRoutes?: boolean;
  demoPassword?: string;
  /** One line per request: method, path without query, status, time. */
  log?: boolean;
  /** How often due posts are announced; 0 leaves it to the dev routes (tests that hold the clock still). */
  dueCheckMs?: number;
  /** A session unused this long ends; 30 days by default. */
  sessionIdleMs?: number;
  /** Rate limits and budgets of anonymous clients; each one left out has its default. */
  limits?: Partial<Limits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    service: ServiceContext;
  }
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
};

const DEFAULT_SEED_MEDIA = resolve(import.meta.dirname, 'seed-media');

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const db = openDatabase(options.dbPath);
  if (isEmpty(db)) seedDemoData(db, demoPassword);

  const ownMediaDir = options.mediaDir === undefined;
  const mediaDir = options.mediaDir ?? mkdtempSync(join(tmpdir(), 'orvanta-media-'));
  mkdirSync(mediaDir, { recursive: true });

  const limiter = new Limiter({ ...DEFAULT_LIMITS, ...options.limits });
  const context: ServiceContext = {
    db,
    demoPassword,
    mediaDir,
    dueCheckMs: options.dueCheckMs ?? 1000,
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
    limiter,
    resetData() {
      clearAllData(db);
      limiter.clear();
      clock.reset();
      seedDemoData(db, demoPassword);
    },
  };

  const writeLog = (line: string) => {
    if (options.log) process.stderr.write(`${line}\n`);
  };

  // Fastify's own logger would write full URLs; the service logs only what writeLog prints.
  const app = Fastify({
    logger: false,
    routerOptions: { caseSensitive: false },
    // Malformed addresses are turned away before any hook runs; they still get CORS.
    frameworkErrors: (error, _request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      void reply
        .headers(CORS_HEADERS)
        .code(400)
        .type('text/plain; charset=utf-8')
        .send(error.code ?? 'Bad Request');
    },
  });
  app.decorate('service', context);

  // The dev routes are for this machine only: no other origin is invited to read them.
  app.addHook('onRequest', async (request, reply) => {
    if (!isDevRoute(request.routeOptions.url)) reply.headers(CORS_HEADERS);
  });
  app.addHook('onResponse', async (request, reply) => {
    writeLog(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
  app.addHook('onClose', async () => {
    db.close();
    if (ownMediaDir) rmSync(mediaDir, { recursive: true, force: true });
  });
  await installSecurityHeaders(app, options.staticDir);
  // The dev routes' fault switch acts before the token gate.
  if (options.devRoutes) installFaultSwitch(app);
  installAuthGate(app, db, context.sessionIdleMs);
  await limiter.install(app);

  app.setErrorHandler((thrown, request, reply) => {
    if (thrown instanceof Refusal) return reply.code(200).send(refuse(thrown.key, thrown.result));
    const error = (thrown instanceof Error ? thrown : new Error(String(thrown))) as Error & { statusCode?: unknown };
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status < 500) {
      // Unparsable, oversized or non-JSON bodies are refusals like any other bad input.
      if (isApiPath(request.routeOptions.url ?? request.url)) return reply.code(200).send(refuse(INVALID_REQUEST_KEY));
      return reply.code(status).send({ error: STATUS_CODES[status] ?? 'Bad Request' });
    }
    // The stack only with --log; neither carries the request's query, body or headers.
    const detail = options.log ? (error.stack ?? error.message) : error.name;
    process.stderr.write(`orvanta: internal error on ${request.method} ${pathOf(request.url)}: ${detail}\n`);
    return reply.code(500).send(refuse('Global.InternalError'));
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url)) return reply.code(404).send(refuse('Global.NotFound'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.options('*', async (_request, reply) => reply.code(204).send());

  for (const family of routeFamilies) family(app, context);
  if (options.devRoutes) behindDevGuard(app, context, devRouteFamilies);

  avatarRoutes(app);
  const seedMedia = options.seedMediaDir ?? DEFAULT_SEED_MEDIA;
  if (existsSync(seedMedia)) {
    await app.register(fastifyStatic, { root: seedMedia, prefix: '/media/seed/', decorateReply: false, index: false });
  }
  await app.register(fastifyStatic, { root: resolve(mediaDir), prefix: '/media/', decorateReply: false, index: false });

  if (options.staticDir && existsSync(join(options.staticDir, 'index.html'))) {
    await serveAppFiles(app, options.staticDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app has not been built here. Run `npm start` to build it and start the local service.\n'),
    );
  }

  return app;
}
