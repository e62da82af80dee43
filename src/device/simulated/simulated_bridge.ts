import type {
  DeviceBridge,
  KeyboardFacility,
  NetworkFacility,
  PlatformFacility,
  PlatformName,
  PushEvents,
  PushFacility,
} from '../device';
import { WebStorageStore } from '../web_storage';

const noop = async (): Promise<void> => undefined;

class SimulatedPlatform implements PlatformFacility {
  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  // The simulated phone plays an Android phone.
  is(name: PlatformName): boolean {
    return name === 'android';
  }

  hasBridge(): boolean {
    return true;
  }
}

// The browser's own keyboard is a physical one: the on-screen keyboard never opens.
class SimulatedKeyboard implements KeyboardFacility {
  setAccessoryBarVisible = noop;
  isOpen(): boolean {
    return false;
  }
  onChange(): () => void {
    return () => undefined;
  }
}

class SimulatedNetwork implements NetworkFacility {
  onConnect(listener: () => void): () => void {
    globalThis.addEventListener?.('online', listener);
    return () => globalThis.removeEventListener?.('online', listener);
  }
  onDisconnect(listener: () => void): () => void {
    globalThis.addEventListener?.('offline', listener);
    return () => globalThis.removeEventListener?.('offline', listener);
  }
}

class SimulatedPush implements PushFacility {
  async hasPermission(): Promise<{ isEnabled: boolean }> {
    return { isEnabled: true };
  }
  init(): PushEvents {
    return { on: () => undefined };
  }
}

/** A phone played by the browser, for the demo and the browser journeys. */
export class SimulatedBridge implements DeviceBridge {
  readonly kind = 'simulated' as const;
  readonly protectedStorage = new WebStorageStore('orvanta.sim.secure.');
  readonly plainStorage = new WebStorageStore('orvanta.sim.');
  readonly platform = new SimulatedPlatform();
  readonly statusBar = { styleDefault: noop };
  readonly splashScreen = { hide: noop };
  readonly keyboard = new SimulatedKeyboard();
  readonly network = new SimulatedNetwork();
  readonly datePicker = { show: async (): Promise<unknown> => 'cancel' };
  readonly push = new SimulatedPush();
}
