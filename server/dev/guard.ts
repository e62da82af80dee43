import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteFamily, ServiceContext } from '../context.ts';

// The development routes read secrets and wipe the store, so only the
// machine itself may call them: a loopback Host (no DNS rebinding), no
// Origin or the service's own (no other web page), and JSON bodies only
// (a form or text/plain post from a page needs no preflight). They carry no
// CORS headers either. Both are decided on the route the router matched, not
// on the address as sent: the router decodes "/%64ev/" to "/dev/".

/** Whether a route pattern (`request.routeOptions.url`) is one of the dev routes. */
export function isDevRoute(route: string | undefined): boolean {
  return route?.slice(0, 5).toLowerCase() === '/dev/';
}

/** localhost, 127.0.0.0/8 and ::1, with or without the brackets of a URL. */
export function isLoopbackHost(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return (
    name === 'localhost' || name === '::1' || name === '[::1]' || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name)
  );
}

function urlOf(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Why a request to a dev route is turned away, or null when it may pass. */
export function devRefusal(request: FastifyRequest): { status: number; error: string } | null {
  const host = request.headers.host ?? '';
  const own = urlOf(`${request.protocol}://${host}`);
  if (!own || !isLoopbackHost(own.hostname))
    return { status: 403, error: 'development routes answer loopback hosts only' };
  const origin = request.headers.origin;
  if (origin !== undefined && urlOf(origin)?.origin !== own.origin) {
    return { status: 403, error: 'development routes answer their own pages only' };
  }
  if (request.method === 'POST') {
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json') return { status: 415, error: 'development routes take application/json' };
  }
  return null;
}

/**
 * Turns away the dev requests that may not pass. `scope` holds the dev routes
 * alone (their preflights included), so the hook sees every request the
 * router sends to one of them, however its address was spelt.
 */
export function installDevGuard(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const refusal = devRefusal(request);
    if (refusal) return reply.code(refusal.status).send({ error: refusal.error });
  });
  scope.options('/dev/*', async (_request, reply) => reply.code(204).send());
}

/** Registers the dev route families in one scope of their own, whose hook is the guard. */
export function behindDevGuard(app: FastifyInstance, context: ServiceContext, families: readonly RouteFamily[]): void {
  void app.register(async (scope) => {
    installDevGuard(scope);
    for (const family of families) family(scope, context);
  });
}
