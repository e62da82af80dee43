/*
 * Drives the push facility from permission to delivered notification with a fake plug-in in place
 * of Firebase and APNs. `started` builds the facility, calls `init` and collects what its handlers
 * receive; `settle` then lets the asynchronous registration run to its end; after that a test
 * raises plug-in events and compares the collected entries. The order matters: calls recorded by
 * the plug-in are complete only after `settle`, while raised events reach the handlers
 * synchronously.
 */
import type { PushNotification, PushOptions } from '../device';
import { NativePush, type PluginNotification, type PushPluginLike, REGISTRATION_FAILED } from './push';

/**
 * `satisfies` checks the shape yet keeps the exact type, so a test can spread `OPTIONS.ios`
 * without first proving that it exists. Of these options the facility itself reads only the iOS
 * alert, badge and sound flags.
 */
const OPTIONS = {
  android: { senderID: '318447026155', clearBadge: false, clearNotifications: false },
  ios: {
    alert: true,
    badge: false,
    sound: true,
    clearBadge: false,
    categories: {
      invite: {
        yes: { callback: 'notification', title: 'POST', foreground: true, destructive: false },
        no: { callback: 'apps.dismiss', title: 'DISMISS', foreground: false, destructive: false },
      },
    },
  },
  windows: {},
} satisfies PushOptions;

/** The push plug-in: records the calls in order and lets a test raise its events. */
class FakePushPlugin {
  readonly calls: string[] = [];
  /**
   * One listener per event: adding another for the same event takes the place of the first at
   * once.
   */
  readonly listeners = new Map<string, (data: unknown) => void>();
  permission = 'granted';
  registerFails = false;
  async checkPermissions() {
    return { receive: this.permission };
  }
  async requestPermissions() {
    this.calls.push('requestPermissions');
    return { receive: this.permission };
  }
  async register() {
    this.calls.push('register');
    // The call is recorded before it fails, so a failed attempt still shows up in `calls`.
    if (this.registerFails) throw new Error('no Firebase app');
  }
  async addListener(event: string, listener: (data: unknown) => void) {
    this.listeners.set(event, listener);
    return {
      remove: async () => {
        // A second `init` adds its listeners before the removals of the first have run. Deleting
        // without this comparison would take away the new listener.
        if (this.listeners.get(event) === listener) this.listeners.delete(event);
      },
    };
  }
  raise(event: string, data: unknown): void {
    this.listeners.get(event)?.(data);
  }
}

async function settle(): Promise<void> {
  // Registration waits in turn for the listener handles, the permission answer and `register`
  // itself. The fake uses no timers, so a few microtask turns carry that chain through, its
  // failure path included.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function started(
  platform = 'android',
  options: PushOptions = OPTIONS,
  prepare?: (plugin: FakePushPlugin) => void,
  androidConfigured = true,
) {
  const plugin = new FakePushPlugin();
  prepare?.(plugin);
  // The cast is needed because the fake has one loose `addListener` where the interface declares
  // an overload for each event.
  const push = new NativePush(
    plugin as unknown as PushPluginLike,
    { getPlatform: () => platform, isNativePlatform: () => true },
    androidConfigured,
  );
  const seen: { event: string; data: unknown }[] = [];
  const events = push.init(options);
  // Handlers attached after `init` still miss nothing, as the registration first awaits the
  // listener handles and so cannot report an error before this function has returned.
  events.on('registration', (data) => seen.push({ event: 'registration', data }));
  events.on('error', (data) => seen.push({ event: 'error', data }));
  events.on('notification', (data) => seen.push({ event: 'notification', data }));
  return { plugin, push, seen };
}

const DUE_POST: PluginNotification = {
  title: 'Time To Post',
  body: 'Acme has a post to share',
  data: { UserId: '5', NotificationType: '1', MessageScheduleId: '77', ProfileId: '9', ProfileName: 'Acme' },
};

/**
 * The expected result for `DUE_POST`: `body` becomes `message`, and the sent fields move to
 * `additionalData` beside `foreground`.
 */
function notification(foreground: boolean): PushNotification {
  return {
    title: 'Time To Post',
    message: 'Acme has a post to share',
    additionalData: {
      UserId: '5',
      NotificationType: '1',
      MessageScheduleId: '77',
      ProfileId: '9',
      ProfileName: 'Acme',
      foreground,
    },
  };
}

describe('native push', () => {
  it('asks for permission, then registers, and hands the token on as the registration identifier', async () => {
    const { plugin, seen } = started();
    await settle();
    expect(plugin.calls).toEqual(['requestPermissions', 'register']);
    plugin.raise('registration', { value: 'fcm-token-1' });
    // An empty token is dropped, which is why one entry is expected from two events.
    plugin.raise('registration', { value: '' });
    expect(seen).toEqual([{ event: 'registration', data: { registrationId: 'fcm-token-1' } }]);
  });

  it('an Android build without its Firebase configuration never registers, so the app keeps running', async () => {
    const { plugin, seen } = started('android', OPTIONS, undefined, false);
    await settle();
    // Empty, without even a permission request: the configuration is checked before the user is
    // asked. The iOS run below shows that the flag counts on Android only.
    expect(plugin.calls).toEqual([]);
    expect(seen.map((entry) => entry.event)).toEqual(['error']);
    const ios = started('ios', OPTIONS, undefined, false);
    await settle();
    expect(ios.plugin.calls).toEqual(['requestPermissions', 'register']);
  });

  it('registers also when the user refuses notifications', async () => {
    const { plugin } = started();
    // Early enough although `init` has already run, since the permission is requested only after
    // the handles have settled.
    plugin.permission = 'denied';
    await settle();
    expect(plugin.calls).toEqual(['requestPermissions', 'register']);
  });

  it('does not ask on iOS when the options want nothing shown', async () => {
    // All three must be off: a single one left on would bring the permission request back.
    const quiet = { ...OPTIONS, ios: { ...OPTIONS.ios, alert: false, badge: false, sound: false } };
    const { plugin } = started('ios', quiet);
    await settle();
    expect(plugin.calls).toEqual(['register']);
  });

  it('a refused or failed registration is an error event with a text of its own', async () => {
    const refused = started();
    await settle();
    // The plug-in's text contains a token here, so the comparison below would show it if it were
    // passed on.
    refused.plugin.raise('registrationError', { error: 'SERVICE_NOT_AVAILABLE for token abc' });
    const failed = started('android', OPTIONS, (plugin) => (plugin.registerFails = true));
    await settle();
    for (const { seen } of [refused, failed]) expect(seen).toEqual([{ event: 'error', data: REGISTRATION_FAILED }]);
  });

  // Each row gives the case, the plug-in event, its data and the notifications expected; an empty
  // list means that none is passed on. In the last row the sent `foreground: true` must lose to
  // the `false` that stands for a tap, so the facility's own value has to be written after the
  // sent fields.
  it.each<[string, string, unknown, PushNotification[]]>([
    ['received in front', 'pushNotificationReceived', DUE_POST, [notification(true)]],
    [
      'tapped in the notification centre',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: DUE_POST },
      [notification(false)],
    ],
    [
      'opened by the iOS action "POST"',
      'pushNotificationActionPerformed',
      { actionId: 'yes', notification: DUE_POST },
      [notification(false)],
    ],
    [
      'closed by the iOS action "DISMISS"',
      'pushNotificationActionPerformed',
      { actionId: 'no', notification: DUE_POST },
      [],
    ],
    [
      'received without texts or data',
      'pushNotificationReceived',
      { data: 'odd' },
      [{ additionalData: { foreground: true } }],
    ],
    [
      'sent with a foreground field of its own',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { data: { foreground: true, UserId: 5 } } },
      [{ additionalData: { foreground: false, UserId: 5 } }],
    ],
  ])('a notification %s', async (_name, event, data, expected) => {
    const { plugin, seen } = started();
    await settle();
    plugin.raise(event, data);
    // Other events are filtered out, so a row depends on the notifications alone.
    expect(seen.filter((entry) => entry.event === 'notification').map((entry) => entry.data)).toEqual(expected);
  });

  it('a second init replaces the listeners of the first', async () => {
    const { plugin, push, seen } = started();
    await settle();
    const later: unknown[] = [];
    push.init(OPTIONS).on('notification', (data) => later.push(data));
    await settle();
    plugin.raise('pushNotificationReceived', DUE_POST);
    expect(seen).toEqual([]);
    // The entry arrives once and only at the later handler, because each `init` has handler lists
    // of its own.
    expect(later).toEqual([notification(true)]);
  });

  // Only "granted" counts as enabled; "prompt", where the user has not decided yet, is reported
  // like a refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('permission %s is enabled: %s', async (receive, enabled) => {
    const { plugin, push } = started();
    plugin.permission = receive;
    expect(await push.hasPermission()).toEqual({ isEnabled: enabled });
  });
});
