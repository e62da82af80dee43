import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import * as clock from './clock.ts';
import { Refusal } from './envelope.ts';

// How much an anonymous client may ask of the service. The operations that
// run before a session (sign-in, registration, recovery, push registration)
// are rate limited per client; failed sign-ins, reset codes and wrong codes
// draw on budgets per client. A client is its IP address; windows run on the
// service clock, and the dev reset empties them.

export interface Limits {
  /** Requests a client may make to each anonymous operation per minute. */
  anonymousPerMinute: number;
  /** Failed sign-ins of a client per 15 minutes; after that it cannot sign in until the window ends. */
  signInFailures: number;
  /** Reset codes a client may have sent per hour, to any addresses. */
  codesPerClient: number;
  /** Reset codes sent to one address per hour, whoever asks. */
  codesPerAddress: number;
  /** Wrong reset codes a client may enter per hour, code check and reset together. */
  wrongCodesPerClient: number;
}

export const DEFAULT_LIMITS: Limits = {
  anonymousPerMinute: 30,
  signInFailures: 10,
  codesPerClient: 5,
  codesPerAddress: 20,
  wrongCodesPerClient: 10,
};

/** The environment variables that set them. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  anonymousPerMinute: 'ORVANTA_LIMIT_ANONYMOUS_PER_MINUTE',
  signInFailures: 'ORVANTA_LIMIT_SIGNIN_FAILURES',
  codesPerClient: 'ORVANTA_LIMIT_CODES_PER_CLIENT',
  codesPerAddress: 'ORVANTA_LIMIT_CODES_PER_ADDRESS',
  wrongCodesPerClient: 'ORVANTA_LIMIT_WRONG_CODES_PER_CLIENT',
};

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const SIGN_IN_WINDOW_MS = 15 * MINUTE_MS;

/** Clients tracked per counter; the oldest go first beyond it. */
const MAX_CLIENTS = 10_000;

interface Count {
  current: number;
  start: number;
}

type Done = (error: Error | null, result: { current: number; ttl: number }) => void;

/**
 * Fixed-window counters on the service clock. Each store registers in the
 * set it is given, so that all of them can be emptied at once.
 */
class WindowStore {
  private readonly counts = new Map<string, Count>();
  private readonly all: Set<WindowStore>;

  constructor(all: Set<WindowStore>) {
    this.all = all;
    all.add(this);
  }

  /** The live count of `key`; a window that has run out (or lies ahead of a clock set back) reads as none. */
  private live(key: string, windowMs: number, now: number): Count | undefined {
    const count = this.counts.get(key);
    if (count && (count.start + windowMs <= now || count.start > now)) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  incr(key: string, done: Done, windowMs: number): void {
    const now = clock.now();
    const count = this.live(key, windowMs, now) ?? { current: 0, start: now };
    count.current++;
    this.counts.delete(key);
    this.counts.set(key, count);
    if (this.counts.size > MAX_CLIENTS) this.counts.delete(this.counts.keys().next().value as string);
    done(null, { current: count.current, ttl: count.start + windowMs - now });
  }

  read(key: string, done: Done, windowMs: number): void {
    const now = clock.now();
    const count = this.live(key, windowMs, now);
    done(null, count ? { current: count.current, ttl: count.start + windowMs - now } : { current: 0, ttl: 0 });
  }

  decr(key: string, done: Done, windowMs: number): void {
    const now = clock.now();
    const count = this.live(key, windowMs, now);
    if (count && count.current > 0) count.current--;
    done(null, count ? { current: count.current, ttl: count.start + windowMs - now } : { current: 0, ttl: 0 });
  }

  child(): WindowStore {
    return new WindowStore(this.all);
  }

  clear(): void {
    this.counts.clear();
  }
}

export function clientOf(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/** What a client may spend of something in a window: failed sign-ins, reset codes, wrong codes. */
export class ClientBudget {
  private readonly store: WindowStore;
  private readonly max: number;
  private readonly windowMs: number;

  constructor(limiter: Limiter, max: number, windowMs: number) {
    this.store = limiter.newStore();
    this.max = max;
    this.windowMs = windowMs;
  }

  /** True once `key` (a client, or a client and what it asks for) has used up the budget. */
  spent(key: string): boolean {
    let current = 0;
    this.store.read(key, (_error, result) => (current = result.current), this.windowMs);
    return current >= this.max;
  }

  spend(key: string): void {
    this.store.incr(key, () => undefined, this.windowMs);
  }

  /** Gives back what `spend` took, for an attempt that turned out well. */
  refund(key: string): void {
    this.store.decr(key, () => undefined, this.windowMs);
  }
}

/** The service's counters; installed before any route is registered. */
export class Limiter {
  readonly limits: Limits;
  private readonly stores = new Set<WindowStore>();

  constructor(limits: Limits) {
    this.limits = limits;
  }

  async install(app: FastifyInstance): Promise<void> {
    const stores = this.stores;
    await app.register(fastifyRateLimit, {
      global: false,
      store: class extends WindowStore {
        constructor() {
          super(stores);
        }
      },
    });
  }

  newStore(): WindowStore {
    return new WindowStore(this.stores);
  }

  /**
   * Route settings of an anonymous operation: the per-client rate limit.
   * An /api/ operation refuses in its envelope with `key`, which the app
   * shows as it shows any refusal; other paths answer 429.
   */
  anonymous(key: string | null): FastifyContextConfig {
    return {
      public: true,
      rateLimit: {
        max: this.limits.anonymousPerMinute,
        timeWindow: MINUTE_MS,
        errorResponseBuilder: () => (key === null ? tooManyRequests() : new Refusal(key)),
      },
    };
  }

  /** Empties every counter (the dev reset). */
  clear(): void {
    for (const store of this.stores) store.clear();
  }
}

function tooManyRequests(): Error & { statusCode: number } {
  return Object.assign(new Error('Too Many Requests'), { statusCode: 429 });
}

/** Limits from the environment; a setting that is not a whole number of 0 or more is an error. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [name, variable] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const text = env[variable];
    if (text === undefined || text === '') continue;
    if (!/^\d{1,9}$/.test(text)) throw new Error(`${variable} is not a whole number: ${text}`);
    limits[name] = Number(text);
  }
  return limits;
}
