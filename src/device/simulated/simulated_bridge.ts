import type { DeviceBridge, PlatformFacility, PlatformName } from '../device';
import { Settings } from '@environments/settings';
import { DocumentReady, Unavailable, WebPageFacilities } from '../web_facilities';
import { WebStorageStore } from '../web_storage';
import { SimulatedCamera } from './camera';
import { SimulatedDatePicker } from './date_picker';
import { OverlayOAuthClient } from './oauth_overlay';
import { SimulatedPush } from './push';
import { SimulatedShare } from './share';
import { SimulatedTimePicker } from './time_picker';

class SimulatedPlatform implements PlatformFacility {
  ready(): Promise<void> {
    return DocumentReady();
  }

  // The simulated phone plays an Android phone.
  is(name: PlatformName): boolean {
    return name === 'android';
  }

  hasBridge(): boolean {
    return true;
  }
}

/**
 * A phone played by the browser, for the demo and the browser journeys. The
 * browser's keyboard is a physical one, so the on-screen keyboard never opens;
 * the played phone has no back key (a journey sends the platform's
 * "backbutton" event instead).
 */
export class SimulatedBridge extends WebPageFacilities implements DeviceBridge {
  readonly kind = 'simulated' as const;
  readonly protectedStorage = new WebStorageStore('orvanta.sim.secure.');
  readonly plainStorage = new WebStorageStore('orvanta.sim.');
  readonly platform = new SimulatedPlatform();
  readonly datePicker = new SimulatedDatePicker();
  readonly timePicker = new SimulatedTimePicker();
  readonly camera = new SimulatedCamera();
  readonly share = new SimulatedShare();
  // Registers with the local service, which plays the platform's push service.
  readonly push = new SimulatedPush(this.plainStorage, Settings.BASE_URL);
  // The in-app browser opens the local service's stand-in authorisation page.
  readonly oauth = new OverlayOAuthClient(`${Settings.BASE_URL}stand-in/instagram/authorize`);
  // No stand-in exists for the Facebook and Twitter sign-in: both report failure.
  readonly facebook = { login: Unavailable };
  readonly twitter = { login: Unavailable, showUser: Unavailable };
}
