import type { KeyboardFacility, NetworkFacility } from './device';
import { WebLinks } from './web_links';

// The facilities a web page offers alike whichever bridge it runs under.

export const noop = async (): Promise<void> => undefined;

/** Resolves once the page's document has been read. */
export function DocumentReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** No on-screen keyboard: it never opens. */
export class WebKeyboard implements KeyboardFacility {
  setAccessoryBarVisible = noop;
  isOpen(): boolean {
    return false;
  }
  onChange(): () => void {
    return () => undefined;
  }
}

/** The browser's own online and offline events. */
export class WebNetwork implements NetworkFacility {
  onConnect(listener: () => void): () => void {
    globalThis.addEventListener?.('online', listener);
    return () => globalThis.removeEventListener?.('online', listener);
  }
  onDisconnect(listener: () => void): () => void {
    globalThis.addEventListener?.('offline', listener);
    return () => globalThis.removeEventListener?.('offline', listener);
  }
}

/** A sign-in or grant that nothing can run: it fails as unavailable. */
export const Unavailable = (): Promise<never> => Promise.reject({ error: 'unavailable' });

/**
 * What the browser and the simulated phone share: no status bar or splash
 * screen to drive, the browser's keyboard and network, a back button that
 * is the browser's own, and links in a new tab.
 */
export abstract class WebPageFacilities {
  readonly statusBar = { styleDefault: noop };
  readonly splashScreen = { hide: noop };
  readonly keyboard = new WebKeyboard();
  readonly network = new WebNetwork();
  readonly backButton = { start: noop, exitApp: noop };
  readonly links = new WebLinks();
}
