import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { isApiPath } from '../auth.ts';
import type { ServiceContext } from '../context.ts';
import { refuse, SESSION_EXPIRED_KEY } from '../envelope.ts';

// A switch for the browser journeys and benchmarks: makes api/ requests fail
// the ways a real network and service do. Installed only with the dev routes,
// in an onRequest hook ahead of the token gate, so a fault hits every request
// whatever its token.

export const FAULT_MODES = [
  'off',
  /** The connection is dropped without a reply. */
  'unreachable',
  /** 401 with the reason phrase "Unauthorized". */
  '401',
  /** 401 whose status line has an empty reason phrase, as HTTP/2 and some proxies give it. */
  '401-no-reason',
  '500',
  /** 200 with an empty body. */
  'empty-200',
  /** 200 with a body that is not JSON (a proxy's error page). */
  'non-json-200',
  /** No reply at all until the switch is reset or the service closes. */
  'hang',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export function isFaultMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (FAULT_MODES as readonly string[]).includes(value);
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** "api/Message/AddMessage", "/api/message/addmessage" and the like name the same path. */
export function normalApiPath(path: string): string {
  return `/${pathOf(path.trim()).replace(/^\/+/, '')}`.toLowerCase();
}

export class FaultSwitch {
  private mode: FaultMode = 'off';
  /** Lower-case paths the fault is limited to; empty for every api/ path. */
  private paths: string[] = [];
  private readonly hung = new Set<Socket>();
  /** Requests the fault has hit since it was set. */
  hits = 0;

  get state(): { mode: FaultMode; paths: string[]; hits: number } {
    return { mode: this.mode, paths: [...this.paths], hits: this.hits };
  }

  /** A request already held by 'hang' stays held, as one lost in a real network would. */
  set(mode: FaultMode, paths: readonly string[] = []): void {
    this.mode = mode;
    this.paths = mode === 'off' ? [] : paths.map(normalApiPath);
    this.hits = 0;
  }

  reset(): void {
    this.set('off');
    this.release();
  }

  /** Drops the connections held by 'hang'. */
  release(): void {
    for (const socket of this.hung) socket.destroy();
    this.hung.clear();
  }

  applies(request: FastifyRequest): boolean {
    if (this.mode === 'off' || request.method === 'OPTIONS' || !isApiPath(request.url)) return false;
    return this.paths.length === 0 || this.paths.includes(normalApiPath(request.url));
  }

  /** Answers (or does not answer) the request as the fault says; false when the fault does not apply. */
  async strike(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (!this.applies(request)) return false;
    this.hits++;
    const socket = request.raw.socket;
    switch (this.mode) {
      case 'unreachable':
        reply.hijack();
        socket.destroy();
        return true;
      case 'hang':
        reply.hijack();
        this.hung.add(socket);
        socket.once('close', () => this.hung.delete(socket));
        return true;
      case '401':
        await reply.code(401).send(refuse(SESSION_EXPIRED_KEY));
        return true;
      case '401-no-reason': {
        // Node writes the reason phrase as given, so the status line reads "HTTP/1.1 401 ".
        reply.hijack();
        const body = JSON.stringify(refuse(SESSION_EXPIRED_KEY));
        reply.raw.writeHead(401, '', {
          ...CORS_HEADERS,
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        });
        reply.raw.end(body);
        return true;
      }
      case '500':
        await reply.code(500).send(refuse('Global.InternalError'));
        return true;
      case 'empty-200':
        await reply.code(200).type('application/json; charset=utf-8').send('');
        return true;
      case 'non-json-200':
        await reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
        return true;
      default:
        return false;
    }
  }
}

// Kept by service, so that the dev routes find it from their own scope.
const switches = new WeakMap<ServiceContext, FaultSwitch>();

/** Puts the switch in front of every later onRequest hook (the token gate among them). */
export function installFaultSwitch(app: FastifyInstance): FaultSwitch {
  const faults = new FaultSwitch();
  switches.set(app.service, faults);
  app.addHook('onRequest', async (request, reply) => {
    if (await faults.strike(request, reply)) return reply;
  });
  // Held connections would keep the server from closing.
  app.addHook('preClose', async () => faults.release());
  return faults;
}

export function faultSwitchOf(app: FastifyInstance): FaultSwitch | undefined {
  return switches.get(app.service);
}
