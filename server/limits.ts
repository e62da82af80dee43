import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import * as clock from './clock.ts';
import { Refusal } from './envelope.ts';

// How much a client may ask of the service. The operations that run before a
// session (sign-in, registration, recovery, push registration) are rate
// limited per client; failed sign-ins, reset codes and wrong codes draw on
// budgets per client and account, so that one address's failures do not hold
// up others behind it (a carrier's NAT puts many phones behind one); an
// account and the reset step have budgets of their own across all clients. A
// client is its IP address; windows run on the service clock, and the dev
// reset empties them.

export interface Limits {
  /** Requests a client may make to each anonymous operation per minute. */
  anonymousPerMinute: number;
  /** Failed sign-ins of a client at one address per 15 minutes; then it is held there until the window ends. */
  signInFailures: number;
  /** Failed sign-ins of one account per 15 minutes, all clients together; past them its password is checked slowly. */
  accountSignInFailures: number;
  /** Reset codes a client may have sent to one address per hour. */
  codesPerClient: number;
  /** Reset codes sent to one address per hour, whoever asks; each client's first still goes out. */
  codesPerAddress: number;
  /** Wrong reset codes a client may enter per hour, at the code check for one address and at the reset step. */
  wrongCodesPerClient: number;
  /** Wrong codes at the reset step per hour, all clients together; past them it takes none until the window ends. */
  wrongResetCodes: number;
  /** Wrong current passwords a signed-in user may give when changing the password, per 15 minutes. */
  passwordChangeFailures: number;
  /** Push streams a client may hold open at once. */
  pushStreamsPerClient: number;
}

export const DEFAULT_LIMITS: Limits = {
  anonymousPerMinute: 30,
  signInFailures: 10,
  accountSignInFailures: 20,
  codesPerClient: 5,
  codesPerAddress: 20,
  wrongCodesPerClient: 10,
  wrongResetCodes: 100,
  passwordChangeFailures: 10,
  pushStreamsPerClient: 20,
};

/** The environment variables that set them. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  anonymousPerMinute: 'ORVANTA_LIMIT_ANONYMOUS_PER_MINUTE',
  signInFailures: 'ORVANTA_LIMIT_SIGNIN_FAILURES',
  accountSignInFailures: 'ORVANTA_LIMIT_ACCOUNT_SIGNIN_FAILURES',
  codesPerClient: 'ORVANTA_LIMIT_CODES_PER_CLIENT',
  codesPerAddress: 'ORVANTA_LIMIT_CODES_PER_ADDRESS',
  wrongCodesPerClient: 'ORVANTA_LIMIT_WRONG_CODES_PER_CLIENT',
  wrongResetCodes: 'ORVANTA_LIMIT_WRONG_RESET_CODES',
  passwordChangeFailures: 'ORVANTA_LIMIT_PASSWORD_CHANGE_FAILURES',
  pushStreamsPerClient: 'ORVANTA_LIMIT_PUSH_STREAMS_PER_CLIENT',
};

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const SIGN_IN_WINDOW_MS = 15 * MINUTE_MS;

/**
 * Keys tracked per counter. A count is dropped only once its window has
 * ended; while every tracked window still runs, a new key reads as spent
 * (forgetting an old count would hand its client a fresh budget).
 */
export const MAX_TRACKED = 50_000;
/** What a key reads while there is no room to count it. */
const UNTRACKED = Number.MAX_SAFE_INTEGER;

interface Count {
  current: number;
  start: number;
}

type Done = (error: Error | null, result: { current: number; ttl: number }) => void;

/** Something the dev reset empties. */
interface Clearable {
  clear(): void;
}

/**
 * Fixed-window counters on the service clock, kept in the order their windows
 * began, so that the ended ones are at the front. Each store registers in the
 * set it is given, so that all of them can be emptied at once.
 */
class WindowStore implements Clearable {
  private readonly counts = new Map<string, Count>();
  private readonly all: Set<Clearable>;

  constructor(all: Set<Clearable>) {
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

  /** Drops ended windows from the front; whether there is room for one more key. */
  private room(windowMs: number, now: number): boolean {
    for (const [key, count] of this.counts) {
      if (this.counts.size < MAX_TRACKED) break;
      if (count.start + windowMs > now && count.start <= now) break;
      this.counts.delete(key);
    }
    return this.counts.size < MAX_TRACKED;
  }

  incr(key: string, done: Done, windowMs: number): void {
    const now = clock.now();
    let count = this.live(key, windowMs, now);
    if (!count) {
      if (!this.room(windowMs, now)) return done(null, { current: UNTRACKED, ttl: windowMs });
      count = { current: 0, start: now };
      this.counts.set(key, count);
    }
    count.current++;
    done(null, { current: count.current, ttl: count.start + windowMs - now });
  }

  read(key: string, done: Done, windowMs: number): void {
    const now = clock.now();
    const count = this.live(key, windowMs, now);
    if (count) return done(null, { current: count.current, ttl: count.start + windowMs - now });
    done(null, this.room(windowMs, now) ? { current: 0, ttl: 0 } : { current: UNTRACKED, ttl: windowMs });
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

/** What a key (a client, an account, or both) may spend in a window: failed sign-ins, codes, wrong codes. */
export class Budget {
  private readonly store: WindowStore;
  private readonly max: number;
  private readonly windowMs: number;

  constructor(limiter: Limiter, max: number, windowMs: number) {
    this.store = limiter.newStore();
    this.max = max;
    this.windowMs = windowMs;
  }

  /** True once `key` has used up the budget (or cannot be counted now). */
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

/**
 * One check at a time for a key: each `take` that gets through keeps the
 * next one waiting for `paceMs`. Entries whose pause has passed are dropped
 * first; with no room, nothing gets through.
 */
export class Pace implements Clearable {
  private readonly next = new Map<string, number>();
  private readonly paceMs: number;

  constructor(limiter: Limiter, paceMs: number) {
    limiter.register(this);
    this.paceMs = paceMs;
  }

  take(key: string): boolean {
    const now = clock.now();
    const due = this.next.get(key);
    if (due !== undefined && due > now) return false;
    this.next.delete(key);
    for (const [other, at] of this.next) {
      if (this.next.size < MAX_TRACKED || at > now) break;
      this.next.delete(other);
    }
    if (this.next.size >= MAX_TRACKED) return false;
    this.next.set(key, now + this.paceMs);
    return true;
  }

  clear(): void {
    this.next.clear();
  }
}

/**
 * Keys seen to succeed within the last `keepMs` (a client that signed in to an
 * account). Only a convenience: when full, the oldest are forgotten.
 */
export class Remembered implements Clearable {
  private readonly seen = new Map<string, number>();
  private readonly keepMs: number;

  constructor(limiter: Limiter, keepMs: number) {
    limiter.register(this);
    this.keepMs = keepMs;
  }

  add(key: string): void {
    this.seen.delete(key);
    this.seen.set(key, clock.now());
    if (this.seen.size > MAX_TRACKED) this.seen.delete(this.seen.keys().next().value as string);
  }

  has(key: string): boolean {
    const at = this.seen.get(key);
    const now = clock.now();
    return at !== undefined && at <= now && now - at < this.keepMs;
  }

  clear(): void {
    this.seen.clear();
  }
}

/** The service's counters; installed before any route is registered. */
export class Limiter {
  readonly limits: Limits;
  private readonly stores = new Set<Clearable>();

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

  /** Empties `store` with the others on the dev reset. */
  register(store: Clearable): void {
    this.stores.add(store);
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
