/*
 * Drives the simulated push facility from the outside, with its storage, browser APIs and service
 * replies replaced by fakes. A test seeds the storage or queues fetch replies, starts the
 * facility, lets its promise chains run, then plays the service by calling methods on the newest
 * fake stream. Events land in arrays that the assertions compare whole, so an extra or missing
 * event fails too. The fakes keep their state in static fields, which is why each test begins by
 * resetting them and stubbing the globals before anything is started.
 */
import type { PushNotification, PushOptions } from '../device';
import { MemoryStore } from '@testing/fakes';
import { PUSH_REGISTRATION_KEY, RETRY_DELAY_MS, SimulatedPush } from './push';

/**
 * The trailing slash matters: expected addresses are built by plain concatenation, as in
 * `${SERVICE}push/register`.
 */
const SERVICE = 'http://svc.test/';
/**
 * `init` ignores its options, so these values influence no result; they only have to satisfy the
 * type.
 */
const OPTIONS = {
  android: { senderID: '1', clearBadge: false, clearNotifications: false },
  ios: { alert: true, badge: false, sound: true, clearBadge: false, categories: {} },
  windows: {},
} satisfies PushOptions;

/**
 * Connects to nothing: a test moves it through its states by hand. The static constants are needed
 * because `listen` compares `readyState` with `EventSource.CLOSED` on the stubbed global.
 */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly url: string;

  constructor(url: string) {
    this.url = url;
    FakeEventSource.opened.push(this);
  }
  /**
   * Closing fires no handler and leaves `onmessage` attached, so a test can still push a message
   * through a closed stream and see whether the facility itself drops it.
   */
  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
  open(): void {
    this.readyState = FakeEventSource.OPEN;
    this.onopen?.();
  }
  /**
   * Strings go through untouched so that malformed JSON can be sent; anything else is serialized
   * first.
   */
  send(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /**
   * The state must be set before the handler runs, since `onerror` reads it: CONNECTING is
   * ignored, CLOSED counts as a refusal.
   */
  fail(state: number): void {
    this.readyState = state;
    this.onerror?.();
  }
}

/**
 * `requestPermission` answers without changing `permission`. Code that reads the field, as
 * `showOutside` does, therefore sees only what the test assigned.
 */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static requestPermission = vi.fn(async (): Promise<NotificationPermission> => 'granted');
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  readonly title: string;
  readonly options: NotificationOptions;
  constructor(title: string, options: NotificationOptions) {
    this.title = title;
    this.options = options;
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/** Lets the pending promise chains (storage, fetch, reply body) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each call takes the next reply: an Error is thrown as a network failure, a number becomes a
 * refusal with that status, anything else is the body of a 200. Once the queue is empty the body
 * is undefined, which registration reports as a failure.
 */
function replyWith(...bodies: unknown[]) {
  const queue = [...bodies];
  return vi.fn(async () => {
    const next = queue.shift();
    if (next instanceof Error) throw next;
    if (typeof next === 'number') return { ok: false, status: next, json: async () => ({}) };
    return { ok: true, status: 200, json: async () => next };
  });
}

/**
 * The emitter does not replay events, so handlers have to be attached right after `init`, before
 * any await. Nothing is missed, because `start` first waits for the storage.
 */
function started(push: SimulatedPush) {
  const events = push.init(OPTIONS);
  const registrations: string[] = [];
  const errors: unknown[] = [];
  const notifications: PushNotification[] = [];
  events.on('registration', (data) => registrations.push(data.registrationId));
  events.on('error', (error) => errors.push(error));
  events.on('notification', (data) => notifications.push(data));
  return { registrations, errors, notifications };
}

const last = () => FakeEventSource.opened[FakeEventSource.opened.length - 1];

/**
 * Defines an own property on `document` that hides the built-in getter. It must be configurable,
 * so that it can be set again within a test and deleted afterwards.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

describe('SimulatedPush', () => {
  let storage: MemoryStore;

  beforeEach(() => {
    storage = new MemoryStore();
    FakeEventSource.opened = [];
    FakeNotification.shown = [];
    FakeNotification.permission = 'default';
    FakeNotification.requestPermission.mockReset().mockResolvedValue('granted');
    vi.stubGlobal('EventSource', FakeEventSource);
    vi.stubGlobal('Notification', FakeNotification);
    setVisibility('visible');
  });

  afterEach(() => {
    // Fake timers left on would stop `settle` in later tests, as it waits for a real `setTimeout`.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('registers once, keeps the identifier for the same phone and reports it at every start', async () => {
    // The slash in the identifier shows that it is encoded as one path segment: `reg/1` becomes
    // `reg%2F1` in the stream address, but is stored and reported unchanged.
    const fetch = replyWith({ registrationId: 'reg/1' });
    vi.stubGlobal('fetch', fetch);

    const first = started(new SimulatedPush(storage, SERVICE));
    await settle();
    expect(fetch).toHaveBeenCalledExactlyOnceWith(`${SERVICE}push/register`, { method: 'POST' });
    expect(storage.values.get(PUSH_REGISTRATION_KEY)).toBe('reg/1');
    expect(first.registrations).toEqual(['reg/1']);
    expect(last().url).toBe(`${SERVICE}push/stream/reg%2F1`);

    // A reload: the same phone, the same identifier, no new registration.
    const again = started(new SimulatedPush(storage, SERVICE));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(again.registrations).toEqual(['reg/1']);
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([
      `${SERVICE}push/stream/reg%2F1`,
      `${SERVICE}push/stream/reg%2F1`,
    ]);
  });

  it('hands a notification to the app in front, marked foreground, and skips unreadable ones', async () => {
    // With an identifier already stored, `start` skips registration, so this test needs no `fetch`
    // stub.
    storage.values.set(PUSH_REGISTRATION_KEY, 'reg-1');
    const app = started(new SimulatedPush(storage, SERVICE));
    await settle();
    last().open();
    const data = { UserId: 5, NotificationType: 1, MessageScheduleId: 7, ProfileId: 2, ProfileName: 'Acme' };
    last().send({
      title: 'Time To Post',
      message: 'Acme Instagram has a post that is ready to share.',
      additionalData: data,
    });
    // The sender's own `foreground: false` is overwritten, because the facility adds its flag
    // after spreading the data.
    last().send({ additionalData: { UserId: '5', foreground: false } });
    // The first fails to parse; the other two are valid JSON but not records. All three end in the
    // same error.
    for (const bad of ['not json', '[1,2]', 'null']) last().send(bad);

    expect(app.notifications).toEqual([
      {
        title: 'Time To Post',
        message: 'Acme Instagram has a post that is ready to share.',
        additionalData: { ...data, foreground: true },
      },
      { additionalData: { UserId: '5', foreground: true } },
    ]);
    expect(app.errors).toEqual([
      'Unreadable push notification',
      'Unreadable push notification',
      'Unreadable push notification',
    ]);
  });

  it('while hidden shows a browser notification, which reaches the app only when clicked', async () => {
    // Has to be set directly: `showOutside` checks this field, not the answer given to
    // `requestPermission`.
    FakeNotification.permission = 'granted';
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    storage.values.set(PUSH_REGISTRATION_KEY, 'reg-1');
    const app = started(new SimulatedPush(storage, SERVICE));
    await settle();
    setVisibility('hidden');
    last().send({
      title: 'Time To Post',
      message: 'Acme Instagram has a post that is ready to share.',
      additionalData: { UserId: 5 },
    });

    expect(app.notifications).toEqual([]);
    const [shown] = FakeNotification.shown;
    expect([shown.title, shown.options.body]).toEqual([
      'Time To Post',
      'Acme Instagram has a post that is ready to share.',
    ]);
    // The page is still hidden here, and the notification carries `foreground: false`, the flag
    // chosen for the path through the browser notification.
    shown.onclick?.();
    expect(shown.closed).toBe(true);
    expect(focus).toHaveBeenCalled();
    expect(app.notifications).toEqual([
      {
        title: 'Time To Post',
        message: 'Acme Instagram has a post that is ready to share.',
        additionalData: { UserId: 5, foreground: false },
      },
    ]);
  });

  it.each<[string, () => void]>([
    ['refused', () => (FakeNotification.permission = 'denied')],
    ['not available', () => vi.stubGlobal('Notification', undefined)],
    [
      'only through a service worker',
      () => {
        FakeNotification.permission = 'granted';
        // Permission reads as granted, so the check before the constructor passes and the throw
        // from the constructor itself is what gets exercised.
        vi.stubGlobal(
          'Notification',
          Object.assign(
            function () {
              throw new TypeError('Illegal constructor');
            },
            { permission: 'granted' },
          ),
        );
      },
    ],
  ])('while hidden with notifications %s, nothing is shown and nothing fails', async (_name, arrange) => {
    arrange();
    storage.values.set(PUSH_REGISTRATION_KEY, 'reg-1');
    const app = started(new SimulatedPush(storage, SERVICE));
    await settle();
    setVisibility('hidden');
    // The fake calls `onmessage` synchronously, so an exception in delivery would surface in this
    // very call.
    expect(() => last().send({ title: 'T', additionalData: {} })).not.toThrow();
    expect(FakeNotification.shown).toEqual([]);
    expect([app.notifications, app.errors]).toEqual([[], []]);
  });

  it('registers anew when the service has forgotten the phone, without looping on a fresh refusal', async () => {
    vi.useFakeTimers();
    // Advancing by 0 ms still runs pending promise chains, which takes the place of `settle` while
    // `setTimeout` is faked.
    const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
    const fetch = replyWith({ registrationId: 'reg-2' }, { registrationId: 'reg-3' });
    vi.stubGlobal('fetch', fetch);
    storage.values.set(PUSH_REGISTRATION_KEY, 'reg-1');
    const app = started(new SimulatedPush(storage, SERVICE));
    await tick();

    // A dropped connection: the browser connects again by itself.
    last().fail(FakeEventSource.CONNECTING);
    await tick();
    expect(fetch).not.toHaveBeenCalled();

    // The stored identifier refused: the service forgot it.
    last().fail(FakeEventSource.CLOSED);
    await tick();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(storage.values.get(PUSH_REGISTRATION_KEY)).toBe('reg-2');
    expect(app.registrations).toEqual(['reg-1', 'reg-2']);
    expect(last().url).toBe(`${SERVICE}push/stream/reg-2`);

    // A stream that worked and was ended (also what leaving the page does): the same identifier, a little later.
    last().open();
    // Having opened, the stream is now due for a retry instead of a renewal. With a delay of 1500
    // ms, nothing happens at 1499 and the third stream opens at 1500.
    last().fail(FakeEventSource.CLOSED);
    await tick(RETRY_DELAY_MS - 1);
    expect(FakeEventSource.opened).toHaveLength(2);
    await tick(1);
    expect(FakeEventSource.opened.map((source) => source.url).slice(-1)).toEqual([`${SERVICE}push/stream/reg-2`]);
    expect(fetch).toHaveBeenCalledTimes(1);

    // Refused once more: registered anew.
    last().fail(FakeEventSource.CLOSED);
    await tick();
    expect(app.registrations).toEqual(['reg-1', 'reg-2', 'reg-3']);

    // A fresh identifier refused before its stream opened: reported, not retried.
    last().fail(FakeEventSource.CLOSED);
    // Ten times the delay leaves room for any scheduled retry to show itself. The four streams are
    // reg-1, reg-2, reg-2 again and reg-3.
    await tick(10 * RETRY_DELAY_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(app.errors).toEqual(['Push stream refused']);
    expect(FakeEventSource.opened).toHaveLength(4);
  });

  it.each<[string, unknown]>([
    ['a network failure', new Error('offline')],
    ['a refusal', 503],
    ['a reply without an identifier', { registrationId: '' }],
    ['an unreadable reply', null],
  ])('reports %s to register as an error and opens no stream', async (_name, reply) => {
    vi.stubGlobal('fetch', replyWith(reply));
    const app = started(new SimulatedPush(storage, SERVICE));
    await settle();
    expect(app.errors).toEqual(['Push registration failed']);
    // Nothing may be stored after a failure; a stored identifier would make the next start skip
    // registration.
    expect([app.registrations, FakeEventSource.opened, storage.values.size]).toEqual([[], [], 0]);
  });

  it('a new start silences the one it replaces', async () => {
    storage.values.set(PUSH_REGISTRATION_KEY, 'reg-1');
    // Both starts must share one instance, because the run counter that silences the older start
    // belongs to it.
    const push = new SimulatedPush(storage, SERVICE);
    const old = started(push);
    await settle();
    const oldSource = last();
    const current = started(push);
    await settle();
    expect(oldSource.readyState).toBe(FakeEventSource.CLOSED);
    // The closed fake still delivers, so only the run check in `onmessage` keeps this message from
    // the old handlers.
    oldSource.send({ additionalData: { n: 1 } });
    last().send({ additionalData: { n: 2 } });
    expect(old.notifications).toEqual([]);
    expect(current.notifications).toEqual([{ additionalData: { n: 2, foreground: true } }]);
  });

  describe('permission', () => {
    it.each<[string, NotificationPermission, NotificationPermission, boolean, number]>([
      ['asks once when not asked yet, granted', 'default', 'granted', true, 1],
      ['asks once when not asked yet, refused', 'default', 'denied', false, 1],
      ['does not ask again once granted', 'granted', 'granted', true, 0],
      ['does not ask again once refused', 'denied', 'denied', false, 0],
    ])('%s', async (_name, before, answer, enabled, asked) => {
      FakeNotification.permission = before;
      FakeNotification.requestPermission.mockResolvedValue(answer);
      const push = new SimulatedPush(storage, SERVICE);
      vi.stubGlobal('fetch', replyWith({ registrationId: 'r' }));
      // `init` already asks for permission. Together with the two calls below that makes three
      // requests sharing one stored promise, hence at most one question to the browser.
      push.init(OPTIONS);
      expect(await push.hasPermission()).toEqual({ isEnabled: enabled });
      expect(await push.hasPermission()).toEqual({ isEnabled: enabled });
      expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked);
    });

    it('is off, without failing, where the browser has no notifications or the question fails', async () => {
      vi.stubGlobal('Notification', undefined);
      expect(await new SimulatedPush(storage, SERVICE).hasPermission()).toEqual({ isEnabled: false });
      vi.stubGlobal('Notification', FakeNotification);
      FakeNotification.requestPermission.mockRejectedValue(new Error('no gesture'));
      // A new instance is needed because the earlier one keeps its answer. After the rejection the
      // facility falls back to `permission`, still 'default', which does not count as enabled.
      expect(await new SimulatedPush(storage, SERVICE).hasPermission()).toEqual({ isEnabled: false });
    });
  });
});
