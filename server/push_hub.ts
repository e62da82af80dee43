import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

// The simulated phone's push service: registrations, their open event streams
// and delivery. Registrations live in memory, as the platform's push service
// is not part of Orvanta's store (a reset of the store keeps them). Nothing
// here logs a registration identifier or a notification.

export interface PushMessage {
  title?: string;
  message?: string;
  additionalData: Record<string, unknown>;
}

interface Registration {
  streams: Set<ServerResponse>;
  /** Held while no stream is open, handed over when one opens. */
  waiting: string[];
  /** When a stream of it was last open; 0 while none has ever been. */
  lastSeen: number;
}

export interface PushHubOptions {
  /** Interval of the keep-alive comments on open streams. */
  keepAliveMs?: number;
  maxRegistrations?: number;
  maxWaiting?: number;
  /** Whether a signed-in device stands for the registration; those are never dropped. */
  inUse?: (id: string) => boolean;
  /** Streams one client (an IP address) may hold open at once. */
  maxStreamsPerClient?: number;
}

const REGISTRATION_ID = /^[A-Za-z0-9_-]{1,128}$/;

export class PushHub {
  private readonly registrations = new Map<string, Registration>();
  private readonly maxRegistrations: number;
  private readonly maxWaiting: number;
  private readonly inUse: (id: string) => boolean;
  private readonly maxStreamsPerClient: number;
  private readonly streamsOf = new Map<string, number>();
  private readonly keepAlive: NodeJS.Timeout;
  private closed = false;

  constructor(options: PushHubOptions = {}) {
    this.maxRegistrations = options.maxRegistrations ?? 10_000;
    this.maxWaiting = options.maxWaiting ?? 20;
    this.inUse = options.inUse ?? (() => false);
    this.maxStreamsPerClient = options.maxStreamsPerClient ?? Infinity;
    this.keepAlive = setInterval(() => this.writeAll(': keep-alive\n\n'), options.keepAliveMs ?? 15_000);
    this.keepAlive.unref();
  }

  /**
   * A new registration with an unguessable identifier (192 random bits), or
   * null when every registration held is connected or stands for a signed-in
   * device. When full, one that never opened a stream goes first, so that a
   * flood of registrations does not push out a phone's.
   */
  register(): string | null {
    while (this.registrations.size >= this.maxRegistrations) if (!this.evictOne()) return null;
    const id = randomBytes(24).toString('base64url');
    this.registrations.set(id, { streams: new Set(), waiting: [], lastSeen: 0 });
    return id;
  }

  has(id: string): boolean {
    return REGISTRATION_ID.test(id) && this.registrations.has(id);
  }

  /**
   * Starts an event stream on `response` for a known registration and hands
   * over what waited for it; false (nothing written) for an unknown one, or
   * when `client` holds as many streams as it may.
   */
  open(
    id: string,
    response: ServerResponse,
    headers: Record<string, string | number | string[]> = {},
    client = '',
  ): boolean {
    const registration = this.has(id) ? this.registrations.get(id) : undefined;
    if (!registration || this.closed) return false;
    const held = this.streamsOf.get(client) ?? 0;
    if (held >= this.maxStreamsPerClient) return false;
    this.streamsOf.set(client, held + 1);
    response.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // The first bytes make the browser report the stream open.
    response.write('retry: 2000\n: connected\n\n');
    registration.streams.add(response);
    registration.lastSeen = Date.now();
    const detach = () => {
      if (!registration.streams.delete(response)) return;
      registration.lastSeen = Date.now();
      const left = (this.streamsOf.get(client) ?? 1) - 1;
      if (left > 0) this.streamsOf.set(client, left);
      else this.streamsOf.delete(client);
    };
    response.on('close', detach);
    response.on('error', detach);
    for (const event of registration.waiting.splice(0)) write(response, event);
    return true;
  }

  /** Hands the notification to a registration; false when it is unknown. */
  send(id: string, notification: PushMessage): boolean {
    const registration = this.has(id) ? this.registrations.get(id) : undefined;
    if (!registration || this.closed) return false;
    const event = `data: ${JSON.stringify(notification)}\n\n`;
    const open = [...registration.streams].filter(isWritable);
    if (open.length === 0) {
      registration.waiting.push(event);
      if (registration.waiting.length > this.maxWaiting) registration.waiting.shift();
    } else {
      for (const stream of open) write(stream, event);
    }
    return true;
  }

  /** Whether a stream of the registration is open now. */
  isConnected(id: string): boolean {
    const registration = this.has(id) ? this.registrations.get(id) : undefined;
    return registration !== undefined && [...registration.streams].some(isWritable);
  }

  counts(): { registrations: number; connected: number } {
    let connected = 0;
    for (const registration of this.registrations.values()) {
      if ([...registration.streams].some(isWritable)) connected++;
    }
    return { registrations: this.registrations.size, connected };
  }

  /** Ends every stream and stops the keep-alive; later opens and sends do nothing. */
  close(): void {
    this.closed = true;
    clearInterval(this.keepAlive);
    for (const registration of this.registrations.values()) {
      for (const stream of registration.streams) stream.end();
      registration.streams.clear();
    }
  }

  // Dropped first: registrations that never opened a stream, then those
  // disconnected longest. A connected registration, or one a signed-in
  // device stands for (a phone whose stream is down for a moment), is never
  // dropped.
  private evictOne(): boolean {
    let victim: string | undefined;
    let victimSeen = Infinity;
    for (const [id, registration] of this.registrations) {
      if ([...registration.streams].some(isWritable) || registration.lastSeen >= victimSeen || this.inUse(id)) continue;
      victim = id;
      victimSeen = registration.lastSeen;
      if (victimSeen === 0) break;
    }
    if (victim === undefined) return false;
    this.registrations.delete(victim);
    return true;
  }

  private writeAll(chunk: string): void {
    for (const registration of this.registrations.values()) {
      for (const stream of registration.streams) write(stream, chunk);
    }
  }
}

function isWritable(stream: ServerResponse): boolean {
  return !stream.destroyed && !stream.writableEnded;
}

function write(stream: ServerResponse, chunk: string): void {
  if (isWritable(stream)) stream.write(chunk);
}
