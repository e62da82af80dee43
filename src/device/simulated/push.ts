import type { KeyValueStore, PushEvents, PushFacility, PushNotification, PushOptions } from '../device';
import { WebStorageStore } from '../web_storage';
import { IsRecord } from '@shared/records';

/** Where the simulated phone keeps its push registration (in its own storage, not the app's `DeviceID`). */
export const PUSH_REGISTRATION_KEY = 'push';

type PushEventName = 'registration' | 'error' | 'notification';
type Permission = NotificationPermission | 'unavailable';

// Texts for the app's error handler; they never carry the identifier.
const REGISTRATION_FAILED = 'Push registration failed';
const STREAM_REFUSED = 'Push stream refused';
const STREAM_UNAVAILABLE = 'Push stream unavailable';
const UNREADABLE = 'Unreadable push notification';

/** Pause before a stream that worked is opened again after the service ended it. */
export const RETRY_DELAY_MS = 1500;

class PushEmitter {
  private readonly handlers: Record<PushEventName, ((data: never) => void)[]> = {
    registration: [],
    error: [],
    notification: [],
  };

  readonly events: PushEvents = {
    on: (event: PushEventName, handler: (data: never) => void): void => {
      this.handlers[event]?.push(handler);
    },
  };

  emit(event: 'registration', data: { registrationId: string }): void;
  emit(event: 'error', data: string): void;
  emit(event: 'notification', data: PushNotification): void;
  emit(event: PushEventName, data: unknown): void {
    for (const handler of this.handlers[event]) (handler as (value: unknown) => void)(data);
  }
}

function pageOrigin(): string {
  return `${globalThis.location?.origin ?? ''}/`;
}

/**
 * The push facility of the simulated phone. The local service plays the
 * platform's push service: the phone registers there once (the identifier is
 * kept in the phone's storage across reloads) and listens on an event stream.
 * A notification that arrives while the page is shown goes to the app at
 * once; one that arrives while it is hidden becomes a browser notification,
 * which reaches the app when the user clicks it.
 */
export class SimulatedPush implements PushFacility {
  private readonly storage: KeyValueStore;
  private readonly serviceUrl: string;
  private permission: Promise<Permission> | null = null;
  private source: EventSource | null = null;
  /** Counts inits, so that a replaced one goes quiet. */
  private run = 0;

  /**
   * @param storage the phone's own storage (default: the simulated phone's plain storage)
   * @param serviceUrl the local service's address, ending in "/" (default: the page's origin)
   */
  constructor(storage: KeyValueStore = new WebStorageStore('orvanta.sim.'), serviceUrl: string = pageOrigin()) {
    this.storage = storage;
    this.serviceUrl = serviceUrl;
  }

  async hasPermission(): Promise<{ isEnabled: boolean }> {
    return { isEnabled: (await this.askPermission()) === 'granted' };
  }

  // The options describe the real plug-ins; the simulated phone needs none of them.
  init(_options: PushOptions): PushEvents {
    const emitter = new PushEmitter();
    const run = ++this.run;
    this.source?.close();
    this.source = null;
    void this.askPermission();
    void this.start(emitter, run);
    return emitter.events;
  }

  /** Asks the browser once per run, and only when it has not been asked yet. */
  private askPermission(): Promise<Permission> {
    this.permission ??= (async (): Promise<Permission> => {
      const api = globalThis.Notification;
      if (typeof api !== 'function') return 'unavailable';
      if (api.permission !== 'default') return api.permission;
      try {
        // Old browsers answer through a callback only and return nothing.
        return (await api.requestPermission()) ?? api.permission;
      } catch {
        return api.permission;
      }
    })();
    return this.permission;
  }

  private async start(emitter: PushEmitter, run: number): Promise<void> {
    const stored = await this.storage.get(PUSH_REGISTRATION_KEY).catch(() => null);
    const id = stored || (await this.register(emitter, run));
    if (id === null || run !== this.run) return;
    emitter.emit('registration', { registrationId: id });
    this.listen(id, emitter, run, stored ? 'renew' : 'fail');
  }

  /** A new identifier from the service, stored; null (and an error event) when that fails. */
  private async register(emitter: PushEmitter, run: number): Promise<string | null> {
    let id: unknown;
    try {
      const response = await fetch(this.address('push/register'), { method: 'POST' });
      id = response.ok ? ((await response.json()) as { registrationId?: unknown } | null)?.registrationId : null;
    } catch {
      id = null;
    }
    if (run !== this.run) return null;
    if (typeof id !== 'string' || id === '') {
      emitter.emit('error', REGISTRATION_FAILED);
      return null;
    }
    await this.storage.set(PUSH_REGISTRATION_KEY, id).catch(() => undefined);
    return id;
  }

  /**
   * Opens the stream. When the service refuses it, `onRefused` says what
   * follows: a stream that worked is tried once more a little later (leaving
   * the page also ends it so, and then that later never comes); a known
   * identifier refused again is one the service forgot, so the phone
   * registers anew; a fresh identifier refused before it ever opened is an
   * error, so that nothing loops.
   */
  private listen(id: string, emitter: PushEmitter, run: number, onRefused: 'retry' | 'renew' | 'fail'): void {
    if (typeof EventSource !== 'function') {
      emitter.emit('error', STREAM_UNAVAILABLE);
      return;
    }
    const source = new EventSource(this.address(`push/stream/${encodeURIComponent(id)}`));
    this.source = source;
    let next = onRefused;
    source.onopen = () => {
      next = 'retry';
    };
    source.onmessage = (event: MessageEvent) => {
      if (run === this.run) this.deliver(event.data, emitter);
    };
    source.onerror = () => {
      // While connecting again the browser retries by itself; closed means refused.
      if (source.readyState !== EventSource.CLOSED || run !== this.run) return;
      source.close();
      if (next === 'fail') {
        emitter.emit('error', STREAM_REFUSED);
      } else if (next === 'retry') {
        setTimeout(() => {
          if (run === this.run) this.listen(id, emitter, run, 'renew');
        }, RETRY_DELAY_MS);
      } else {
        void this.register(emitter, run).then((fresh) => {
          if (fresh === null || run !== this.run) return;
          emitter.emit('registration', { registrationId: fresh });
          this.listen(fresh, emitter, run, 'fail');
        });
      }
    };
  }

  private deliver(data: unknown, emitter: PushEmitter): void {
    let parsed: unknown;
    try {
      parsed = typeof data === 'string' ? JSON.parse(data) : null;
    } catch {
      parsed = null;
    }
    if (!IsRecord(parsed)) {
      emitter.emit('error', UNREADABLE);
      return;
    }
    const texts = {
      ...(typeof parsed['title'] === 'string' ? { title: parsed['title'] } : {}),
      ...(typeof parsed['message'] === 'string' ? { message: parsed['message'] } : {}),
    };
    const additionalData = IsRecord(parsed['additionalData']) ? parsed['additionalData'] : {};
    const notification = (foreground: boolean): PushNotification => ({
      ...texts,
      additionalData: { ...additionalData, foreground },
    });
    if (globalThis.document?.visibilityState === 'visible') {
      emitter.emit('notification', notification(true));
      return;
    }
    this.showOutside(texts.title ?? '', texts.message ?? '', () => emitter.emit('notification', notification(false)));
  }

  /** A browser notification; clicking it brings the page forward and opens the notification in the app. */
  private showOutside(title: string, body: string, opened: () => void): void {
    const api = globalThis.Notification;
    if (typeof api !== 'function' || api.permission !== 'granted') return;
    let shown: Notification;
    try {
      shown = new api(title, { body });
    } catch {
      // Some browsers show notifications only through a service worker.
      return;
    }
    shown.onclick = () => {
      shown.close();
      globalThis.window?.focus();
      opened();
    };
  }

  private address(path: string): string {
    return new URL(path, this.serviceUrl).toString();
  }
}
