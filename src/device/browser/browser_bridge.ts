import type {
  DeviceBridge,
  KeyboardFacility,
  NetworkFacility,
  PlatformFacility,
  PlatformName,
  PushEvents,
  PushFacility,
} from '../device';
import { WebLinks } from '../web_links';
import { WebStorageStore } from '../web_storage';

const noop = async (): Promise<void> => undefined;

class BrowserPlatform implements PlatformFacility {
  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  is(name: PlatformName): boolean {
    const mobile = /Android|iPhone|iPad|iPod|Mobile/i.test(globalThis.navigator?.userAgent ?? '');
    return name === (mobile ? 'mobileweb' : 'desktop');
  }

  hasBridge(): boolean {
    return false;
  }
}

class BrowserKeyboard implements KeyboardFacility {
  setAccessoryBarVisible = noop;
  isOpen(): boolean {
    return false;
  }
  onChange(): () => void {
    return () => undefined;
  }
}

class BrowserNetwork implements NetworkFacility {
  onConnect(listener: () => void): () => void {
    globalThis.addEventListener?.('online', listener);
    return () => globalThis.removeEventListener?.('online', listener);
  }
  onDisconnect(listener: () => void): () => void {
    globalThis.addEventListener?.('offline', listener);
    return () => globalThis.removeEventListener?.('offline', listener);
  }
}

/** A desktop or phone browser delivers no push: registration never answers. */
class BrowserPush implements PushFacility {
  async hasPermission(): Promise<{ isEnabled: boolean }> {
    return { isEnabled: false };
  }
  init(): PushEvents {
    return { on: () => undefined };
  }
}

// No in-app browser and no sign-in plug-ins: every grant and sign-in fails.
const unavailable = (): Promise<never> => Promise.reject({ error: 'unavailable' });

/**
 * A plain web page without a device bridge: what needs a phone does nothing,
 * as in a desktop browser.
 */
export class BrowserBridge implements DeviceBridge {
  readonly kind = 'browser' as const;
  // A browser has no protected store; the web view's own storage is the best it offers.
  readonly protectedStorage = new WebStorageStore('orvanta.');
  readonly plainStorage = new WebStorageStore('orvanta.');
  readonly platform = new BrowserPlatform();
  readonly statusBar = { styleDefault: noop };
  readonly splashScreen = { hide: noop };
  readonly keyboard = new BrowserKeyboard();
  readonly network = new BrowserNetwork();
  // No native picker: nothing is shown and nothing is answered.
  readonly datePicker = { show: () => new Promise<unknown>(() => undefined) };
  readonly timePicker = { show: async (): Promise<Date | null> => null };
  // A browser's back button is its own.
  readonly backButton = { start: noop, exitApp: noop };
  // No camera and no photo library: every capture fails as cancelled.
  readonly camera = { getPicture: (): Promise<string> => Promise.reject(new Error('No camera.')) };
  // No Instagram app to hand a post to: every share fails.
  readonly share = { shareToInstagram: async (): Promise<boolean> => false };
  readonly push = new BrowserPush();
  readonly oauth = { implicitGrant: unavailable };
  readonly facebook = { login: unavailable };
  readonly twitter = { login: unavailable, showUser: unavailable };
  // A link opens in a new tab, as any web page's would.
  readonly links = new WebLinks();
}
