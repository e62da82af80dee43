import type { DeviceBridge, KeyboardFacility, NetworkFacility, PlatformFacility, PlatformName } from '../device';
import { Settings } from '../../environments/settings';
import { WebLinks } from '../web_links';
import { WebStorageStore } from '../web_storage';
import { SimulatedCamera } from './camera';
import { SimulatedDatePicker } from './date_picker';
import { OverlayOAuthClient } from './oauth_overlay';
import { SimulatedPush } from './push';
import { SimulatedShare } from './share';
import { SimulatedTimePicker } from './time_picker';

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

// No stand-in exists for the Facebook and Twitter sign-in: both report failure.
const noSignIn = (): Promise<never> => Promise.reject({ error: 'unavailable' });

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
  readonly datePicker = new SimulatedDatePicker();
  readonly timePicker = new SimulatedTimePicker();
  // The played phone has no back key; a journey presses it by sending the platform's "backbutton" event.
  readonly backButton = { start: async () => undefined, exitApp: async () => undefined };
  readonly camera = new SimulatedCamera();
  readonly share = new SimulatedShare();
  // Registers with the local service, which plays the platform's push service.
  readonly push = new SimulatedPush(this.plainStorage, Settings.BASE_URL);
  // The in-app browser opens the local service's stand-in authorisation page.
  readonly oauth = new OverlayOAuthClient(`${Settings.BASE_URL}stand-in/instagram/authorize`);
  readonly facebook = { login: noSignIn };
  readonly twitter = { login: noSignIn, showUser: noSignIn };
  // The simulated phone's browser is a new tab of the browser that plays it.
  readonly links = new WebLinks();
}
