import { ANDROID_FIREBASE } from '@environments/firebase';
import type { PushEvents, PushFacility, PushNotification, PushOptions } from '../device';
import type { CapacitorLike } from './platform';
import { IsRecord } from '@shared/records';

/** A notification as the push plug-in hands it over. */
export interface PluginNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

interface ListenerHandle {
  remove(): Promise<void>;
}

/** What the app uses of the push plug-in. */
export interface PushPluginLike {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<ListenerHandle>;
  addListener(event: 'registrationError', listener: (error: { error: string }) => void): Promise<ListenerHandle>;
  addListener(
    event: 'pushNotificationReceived',
    listener: (notification: PluginNotification) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: { actionId: string; notification: PluginNotification }) => void,
  ): Promise<ListenerHandle>;
}

// The app's error handler gets a text of its own: the plug-in's may carry anything.
export const REGISTRATION_FAILED = 'Push registration failed';

/**
 * Actions that only close a notification: "no" is the "DISMISS" button of the
 * iOS "invite" category (its callback is one nobody listens to), "dismiss" a
 * notification swiped away.
 */
const CLOSING_ACTIONS = new Set(['no', 'dismiss']);

type PushEventName = 'registration' | 'error' | 'notification';

/** The app's notification of the plug-in's: texts as given, the sent fields with where it arrived. */
export function ToNotification(
  notification: PluginNotification | null | undefined,
  foreground: boolean,
): PushNotification {
  const data = IsRecord(notification?.data) ? notification.data : {};
  return {
    ...(typeof notification?.title === 'string' ? { title: notification.title } : {}),
    ...(typeof notification?.body === 'string' ? { message: notification.body } : {}),
    additionalData: { ...data, foreground },
  };
}

/**
 * Push through Capacitor's plug-in (Firebase Cloud Messaging on Android, APNs
 * on iOS). A notification that arrives while the app is in front is
 * `foreground: true`; one the user opens from the notification centre, or an
 * iOS action that opens the app, is `foreground: false`.
 */
export class NativePush implements PushFacility {
  private readonly plugin: PushPluginLike;
  private readonly capacitor: CapacitorLike;
  private readonly androidConfigured: boolean;
  private handles: Promise<ListenerHandle>[] = [];

  constructor(plugin: PushPluginLike, capacitor: CapacitorLike, androidConfigured: boolean = ANDROID_FIREBASE) {
    this.plugin = plugin;
    this.capacitor = capacitor;
    this.androidConfigured = androidConfigured;
  }

  async hasPermission(): Promise<{ isEnabled: boolean }> {
    try {
      return { isEnabled: (await this.plugin.checkPermissions()).receive === 'granted' };
    } catch {
      return { isEnabled: false };
    }
  }

  init(options: PushOptions): PushEvents {
    const handlers: Record<PushEventName, ((data: never) => void)[]> = {
      registration: [],
      error: [],
      notification: [],
    };
    function emit(event: 'registration', data: { registrationId: string }): void;
    function emit(event: 'error', data: string): void;
    function emit(event: 'notification', data: PushNotification): void;
    function emit(event: PushEventName, data: unknown): void {
      for (const handler of handlers[event]) (handler as (value: unknown) => void)(data);
    }
    // A second init replaces the first: its listeners go.
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
    const handles = [
      this.plugin.addListener('registration', (token) => {
        if (typeof token?.value === 'string' && token.value !== '')
          emit('registration', { registrationId: token.value });
      }),
      this.plugin.addListener('registrationError', () => emit('error', REGISTRATION_FAILED)),
      this.plugin.addListener('pushNotificationReceived', (notification) =>
        emit('notification', ToNotification(notification, true)),
      ),
      this.plugin.addListener('pushNotificationActionPerformed', (action) => {
        if (CLOSING_ACTIONS.has(action?.actionId)) return;
        emit('notification', ToNotification(action?.notification, false));
      }),
    ];
    this.handles = handles;
    void this.register(options, handles, () => emit('error', REGISTRATION_FAILED));
    return {
      on: (event: PushEventName, handler: (data: never) => void): void => {
        handlers[event]?.push(handler);
      },
    };
  }

  /**
   * Asks the user when the options want notifications shown (Android always
   * asks: from Android 13 on nothing shows without it), then registers. A
   * refusal does not stop the registration: the app only logs the answer.
   */
  private async register(options: PushOptions, handles: Promise<ListenerHandle>[], failed: () => void): Promise<void> {
    try {
      await Promise.all(handles);
    } catch {
      failed();
      return;
    }
    // An Android build without its Firebase configuration would stop the app here: it goes without push.
    if (this.capacitor.getPlatform() === 'android' && !this.androidConfigured) {
      failed();
      return;
    }
    const ios = options?.ios;
    const shows = this.capacitor.getPlatform() !== 'ios' || Boolean(ios?.alert || ios?.badge || ios?.sound);
    if (shows) await this.plugin.requestPermissions().catch(() => undefined);
    try {
      await this.plugin.register();
    } catch {
      failed();
    }
  }
}
