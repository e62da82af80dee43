import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { SecureStoragePluginWeb } from 'capacitor-secure-storage-plugin/dist/esm/web';
import type {
  CameraFacility,
  ExternalLinkFacility,
  DatePickerFacility,
  DeviceBridge,
  FacebookSignInFacility,
  OAuthFacility,
  OAuthFailure,
  ShareFacility,
  TimePickerFacility,
  TwitterSignInFacility,
} from '../device';
import {
  type AppPluginLike,
  type CapacitorLike,
  type KeyboardPluginLike,
  type NetworkPluginLike,
  type SplashScreenPluginLike,
  type StatusBarPluginLike,
  NativeBackButton,
  NativeKeyboard,
  NativeNetwork,
  NativePlatform,
  NativeSplashScreen,
  NativeStatusBar,
} from './platform';
import { Unavailable } from '../web_facilities';
import { NativePush, type PushPluginLike } from './push';
import { type PreferencesPluginLike, type SecureStoragePluginLike, PlainStore, SecureStore } from './storage';

/**
 * The plug-ins needed from the start. The other facilities (camera, picker,
 * sharing, in-app browser) and their plug-ins are loaded when first used.
 */
export interface StartPlugins {
  capacitor: CapacitorLike;
  secureStorage: SecureStoragePluginLike;
  preferences: PreferencesPluginLike;
  statusBar: StatusBarPluginLike;
  splashScreen: SplashScreenPluginLike;
  keyboard: KeyboardPluginLike;
  network: NetworkPluginLike;
  push: PushPluginLike;
  app: AppPluginLike;
}

/**
 * The protected-storage plug-in, registered here with its web implementation
 * at hand: where this build runs in a browser, the session is read before the
 * first page without first fetching that implementation as a chunk of its own.
 */
const SecureStoragePlugin = registerPlugin<SecureStoragePluginLike>('SecureStoragePlugin', {
  web: () => new SecureStoragePluginWeb(),
});

const START_PLUGINS: StartPlugins = {
  capacitor: Capacitor,
  secureStorage: SecureStoragePlugin,
  preferences: Preferences,
  statusBar: StatusBar,
  splashScreen: SplashScreen,
  keyboard: Keyboard,
  network: Network,
  push: PushNotifications,
  app: App,
};

/** Loads once, on first use; a load that failed is tried again the next time. */
function Lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  // Calls made while a load is pending share its promise, and a successful one is kept, so later
  // calls get the same instance.
  return () =>
    (loading ??= load().catch((failure: unknown) => {
      // Without this reset the rejected promise would be kept and every later call would fail at
      // once. Rethrowing keeps the current callers' promise rejected; swallowing the failure would
      // hand them undefined as a facility.
      loading = null;
      throw failure;
    }));
}

/**
 * These loaders belong to the module, so all bridges share their instances, and plug-ins passed to
 * the constructor do not reach them.
 */
const camera = Lazy(() => import('./camera').then((module) => new module.NativeCamera()));
const picker = Lazy(() => import('./date_picker').then((module) => new module.NativeDatePicker()));
const timePicker = Lazy(() => import('./time_picker').then((module) => new module.NativeTimePicker()));
const share = Lazy(() => import('./share').then((module) => new module.NativeShare()));
/**
 * One shared client is needed here because a new grant ends the one still open, which a separate
 * client per call could not know about.
 */
const oauth = Lazy(() => import('./oauth').then((module) => new module.InAppBrowserOAuthClient()));
const links = Lazy(() => import('./external_link').then((module) => new module.NativeLinks()));

/** The phone builds: every facility through Capacitor's plug-ins. */
export class NativeBridge implements DeviceBridge {
  readonly kind = 'native' as const;
  readonly protectedStorage: SecureStore;
  readonly plainStorage: PlainStore;
  readonly platform: NativePlatform;
  readonly statusBar: NativeStatusBar;
  readonly splashScreen: NativeSplashScreen;
  readonly keyboard: NativeKeyboard;
  readonly network: NativeNetwork;
  readonly push: NativePush;
  readonly backButton: NativeBackButton;
  readonly camera: CameraFacility = {
    getPicture: (options) => camera().then((facility) => facility.getPicture(options)),
  };
  // The picker never fails: not even when it cannot be loaded.
  readonly datePicker: DatePickerFacility = {
    show: (options) =>
      picker().then(
        (facility) => facility.show(options),
        (failure: unknown) => failure,
      ),
  };
  readonly timePicker: TimePickerFacility = {
    // A wheel that cannot be loaded looks to the caller like one closed without a choice.
    show: (options) =>
      timePicker().then(
        (facility) => facility.show(options),
        () => null,
      ),
  };
  readonly share: ShareFacility = {
    // The second handler covers the import alone. A rejection from the share itself still reaches
    // the caller, so callers must handle both false and a rejection.
    shareToInstagram: (caption, imageUrl) =>
      share().then(
        (facility) => facility.shareToInstagram(caption, imageUrl),
        () => false,
      ),
  };
  readonly oauth: OAuthFacility = {
    // Passing both handlers to one `then` keeps the client's own failures intact: a refusal such
    // as 'access_denied' arrives unchanged, and only a failed import becomes 'unavailable'. A
    // trailing `catch` would turn both into 'unavailable'.
    implicitGrant: (options) =>
      oauth().then(
        (facility) => facility.implicitGrant(options),
        () => Promise.reject<never>({ error: 'unavailable' } satisfies OAuthFailure),
      ),
  };
  // No Facebook or Twitter sign-in plug-in is made for this Capacitor yet: both sign-ins fail.
  readonly facebook: FacebookSignInFacility = { login: Unavailable };
  readonly twitter: TwitterSignInFacility = { login: Unavailable, showUser: Unavailable };
  readonly links: ExternalLinkFacility = {
    // Resolves with nothing when the import fails, as openExternal must never reject.
    openExternal: (url) =>
      links().then(
        (facility) => facility.openExternal(url),
        () => undefined,
      ),
  };

  /**
   * Another set of start plug-ins can be passed in place of the real ones. The set must be
   * complete, since nothing is filled in from the defaults.
   */
  constructor(plugins: StartPlugins = START_PLUGINS) {
    this.protectedStorage = new SecureStore(plugins.secureStorage);
    this.plainStorage = new PlainStore(plugins.preferences);
    this.platform = new NativePlatform(plugins.capacitor);
    this.statusBar = new NativeStatusBar(plugins.statusBar);
    this.splashScreen = new NativeSplashScreen(plugins.splashScreen);
    // The keyboard and push wrappers also receive the Capacitor object, so a substitute set has to
    // supply one that suits them as well as the platform wrapper.
    this.keyboard = new NativeKeyboard(plugins.keyboard, plugins.capacitor);
    this.network = new NativeNetwork(plugins.network);
    this.push = new NativePush(plugins.push, plugins.capacitor);
    this.backButton = new NativeBackButton(plugins.app);
  }
}
