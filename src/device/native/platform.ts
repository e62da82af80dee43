import { Style } from '@capacitor/status-bar';
import type {
  BackButtonFacility,
  KeyboardFacility,
  NetworkFacility,
  PlatformFacility,
  PlatformName,
  SplashScreenFacility,
  StatusBarFacility,
} from '../device';

/** What the app asks of Capacitor itself. */
export interface CapacitorLike {
  /** "ios", "android" or "web". */
  getPlatform(): string;
  isNativePlatform(): boolean;
}

/** Something a plug-in hands back for a listener it added. */
interface ListenerHandle {
  remove(): Promise<void>;
}

export class NativePlatform implements PlatformFacility {
  private readonly capacitor: CapacitorLike;

  constructor(capacitor: CapacitorLike) {
    this.capacitor = capacitor;
  }

  // Capacitor's bridge is there before the app's script runs; only the page itself may still be loading.
  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  is(name: PlatformName): boolean {
    const platform = this.capacitor.getPlatform();
    if (platform === 'ios' || platform === 'android') return name === platform;
    // The phone build opened in a browser: no phone, as the browser build sees it.
    const mobile = /Android|iPhone|iPad|iPod|Mobile/i.test(globalThis.navigator?.userAgent ?? '');
    return name === (mobile ? 'mobileweb' : 'desktop');
  }

  hasBridge(): boolean {
    return this.capacitor.isNativePlatform();
  }
}

export interface StatusBarPluginLike {
  setStyle(options: { style: Style }): Promise<void>;
}

export class NativeStatusBar implements StatusBarFacility {
  private readonly plugin: StatusBarPluginLike;

  constructor(plugin: StatusBarPluginLike) {
    this.plugin = plugin;
  }

  // The app's default look: dark text on a light bar ("Default" would follow the phone's dark mode instead).
  async styleDefault(): Promise<void> {
    await this.plugin.setStyle({ style: Style.Light });
  }
}

export interface SplashScreenPluginLike {
  hide(): Promise<void>;
}

export class NativeSplashScreen implements SplashScreenFacility {
  private readonly plugin: SplashScreenPluginLike;

  constructor(plugin: SplashScreenPluginLike) {
    this.plugin = plugin;
  }

  async hide(): Promise<void> {
    await this.plugin.hide();
  }
}

export interface KeyboardPluginLike {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  addListener(event: 'keyboardWillShow' | 'keyboardWillHide', listener: () => void): Promise<ListenerHandle>;
}

/** The on-screen keyboard: its state is followed from the start, so that a page can ask for it at any time. */
export class NativeKeyboard implements KeyboardFacility {
  private readonly plugin: KeyboardPluginLike;
  private readonly capacitor: CapacitorLike;
  private readonly listeners = new Set<(open: boolean) => void>();
  private open = false;

  constructor(plugin: KeyboardPluginLike, capacitor: CapacitorLike) {
    this.plugin = plugin;
    this.capacitor = capacitor;
    // In a browser the plug-in has nothing to follow, and says so by failing.
    if (!capacitor.isNativePlatform()) return;
    void plugin.addListener('keyboardWillShow', () => this.changed(true)).catch(() => undefined);
    void plugin.addListener('keyboardWillHide', () => this.changed(false)).catch(() => undefined);
  }

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    // Only iOS puts a bar above the keyboard.
    if (this.capacitor.getPlatform() !== 'ios') return;
    await this.plugin.setAccessoryBarVisible({ isVisible: visible });
  }

  isOpen(): boolean {
    return this.open;
  }

  onChange(listener: (open: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    for (const listener of [...this.listeners]) listener(open);
  }
}

export interface NetworkPluginLike {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<ListenerHandle>;
}

/**
 * Connection changes. The plug-in also reports a change of kind (Wi-Fi to
 * mobile data) while connected; only the ends and starts of a connection reach
 * the listeners.
 */
export class NativeNetwork implements NetworkFacility {
  private readonly plugin: NetworkPluginLike;
  private readonly connectListeners = new Set<() => void>();
  private readonly disconnectListeners = new Set<() => void>();
  private connected: boolean | null = null;
  private following = false;

  constructor(plugin: NetworkPluginLike) {
    this.plugin = plugin;
  }

  onConnect(listener: () => void): () => void {
    this.follow();
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  onDisconnect(listener: () => void): () => void {
    this.follow();
    this.disconnectListeners.add(listener);
    return () => this.disconnectListeners.delete(listener);
  }

  private follow(): void {
    if (this.following) return;
    this.following = true;
    void this.plugin
      .getStatus()
      .then((status) => {
        // A change reported meanwhile is newer than this answer.
        if (this.connected === null && typeof status?.connected === 'boolean') this.connected = status.connected;
      })
      .catch(() => undefined);
    void this.plugin
      .addListener('networkStatusChange', (status) => {
        if (typeof status?.connected === 'boolean') this.changed(status.connected);
      })
      .catch(() => undefined);
  }

  private changed(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const listener of [...(connected ? this.connectListeners : this.disconnectListeners)]) listener();
  }
}

export interface AppPluginLike {
  addListener(event: 'backButton', listener: () => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * Android's back button. Once a listener is in place the plug-in no longer
 * closes the app by itself but passes each press on as the document's
 * "backbutton" event, which the screen framework turns into its own handling.
 */
export class NativeBackButton implements BackButtonFacility {
  private readonly plugin: AppPluginLike;
  private started: Promise<void> | null = null;

  constructor(plugin: AppPluginLike) {
    this.plugin = plugin;
  }

  start(): Promise<void> {
    this.started ??= this.plugin.addListener('backButton', () => undefined).then(() => undefined);
    return this.started;
  }

  async exitApp(): Promise<void> {
    await this.plugin.exitApp();
  }
}
