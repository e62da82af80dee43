import type { DeviceBridge, PlatformFacility, PlatformName, PushEvents, PushFacility } from '../device';
import { DocumentReady, Unavailable, WebPageFacilities } from '../web_facilities';
import { WebStorageStore } from '../web_storage';

class BrowserPlatform implements PlatformFacility {
  ready(): Promise<void> {
    return DocumentReady();
  }

  is(name: PlatformName): boolean {
    const mobile = /Android|iPhone|iPad|iPod|Mobile/i.test(globalThis.navigator?.userAgent ?? '');
    return name === (mobile ? 'mobileweb' : 'desktop');
  }

  hasBridge(): boolean {
    return false;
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

/**
 * A plain web page without a device bridge: what needs a phone does nothing,
 * as in a desktop browser.
 */
export class BrowserBridge extends WebPageFacilities implements DeviceBridge {
  readonly kind = 'browser' as const;
  // A browser has no protected store; the web view's own storage is the best it offers.
  readonly protectedStorage = new WebStorageStore('orvanta.');
  readonly plainStorage = new WebStorageStore('orvanta.');
  readonly platform = new BrowserPlatform();
  // No native picker: nothing is shown and nothing is answered.
  readonly datePicker = { show: () => new Promise<unknown>(() => undefined) };
  readonly timePicker = { show: async (): Promise<Date | null> => null };
  // No camera and no photo library: every capture fails as cancelled.
  readonly camera = { getPicture: (): Promise<string> => Promise.reject(new Error('No camera.')) };
  // No Instagram app to hand a post to: every share fails.
  readonly share = { shareToInstagram: async (): Promise<boolean> => false };
  readonly push = new BrowserPush();
  // No in-app browser and no sign-in plug-ins: every grant and sign-in fails.
  readonly oauth = { implicitGrant: Unavailable };
  readonly facebook = { login: Unavailable };
  readonly twitter = { login: Unavailable, showUser: Unavailable };
}
