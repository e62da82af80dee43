import { InjectionToken } from '@angular/core';

/** Key-value storage of texts that survives restarts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PlatformName = 'ios' | 'android' | 'desktop' | 'mobileweb';

export interface PlatformFacility {
  /** Resolves once the bridge and the platform are ready. */
  ready(): Promise<void>;
  is(name: PlatformName): boolean;
  /** True when the app runs as an installed app with a device bridge. */
  hasBridge(): boolean;
}

export interface StatusBarFacility {
  styleDefault(): Promise<void>;
}

export interface SplashScreenFacility {
  hide(): Promise<void>;
}

export interface KeyboardFacility {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  /** Whether the on-screen keyboard is open now. */
  isOpen(): boolean;
  /** Calls the listener with the new state whenever the keyboard opens or closes; returns the unsubscribe. */
  onChange(listener: (open: boolean) => void): () => void;
}

export interface NetworkFacility {
  onConnect(listener: () => void): () => void;
  onDisconnect(listener: () => void): () => void;
}

export interface DatePickerOptions {
  /** Preselected date. */
  date: Date;
  /** Earliest date: a date on iOS, milliseconds since 1970 on Android. */
  minDate: Date | number;
  mode: 'datetime';
  is24Hour: false;
  theme: 'light';
}

export interface DatePickerFacility {
  /**
   * Shows the picker. Answers the chosen date, the text "cancel", or the
   * picker's failure value; never rejects.
   */
  show(options: DatePickerOptions): Promise<unknown>;
}

export interface TimePickerOptions {
  /** The time of day preselected, local. */
  time: Date;
  /** The wheel's colours; the device's own when absent. */
  theme?: 'light' | 'dark';
}

export interface TimePickerFacility {
  /**
   * Shows a 24-hour time-of-day wheel. Resolves with the chosen time (on the
   * day of `time`, local) or null when it is closed without a choice, fails,
   * or there is no picker; never rejects.
   */
  show(options: TimePickerOptions): Promise<Date | null>;
}

/** The phone's own back button (Android). */
export interface BackButtonFacility {
  /**
   * Takes the button over from the platform, which otherwise closes the app
   * on every press; each press then reaches the screen framework, which
   * closes the overlay in front or hands the press to the app.
   */
  start(): Promise<void>;
  /** Leaves the app, as the back button does on the first page. */
  exitApp(): Promise<void>;
}

export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  source: 'camera' | 'library';
  /** Cropping before use is allowed. */
  allowEdit: boolean;
  encoding: 'jpeg';
  mediaType: 'picture';
  destination: 'base64';
}

export interface CameraFacility {
  /**
   * Takes a picture or picks one from the photo library. Resolves with the
   * base64 text of the JPEG bytes, without a "data:" prefix; rejects when the
   * user cancels or the capture fails.
   */
  getPicture(options: CameraOptions): Promise<string>;
}

/** Hands a post to the Instagram app: its image and its caption, which also goes on the clipboard. */
export interface ShareFacility {
  /**
   * Resolves once the post went over to Instagram (true or nothing); answers
   * false or rejects when the share failed or the user cancelled it.
   */
  shareToInstagram(caption: string, imageUrl: string): Promise<boolean | void>;
}

/** Registration options handed to the push plug-in as given; each implementation maps what its platform supports. */
export interface PushOptions {
  android: { senderID: string; clearBadge: boolean; clearNotifications: boolean };
  ios: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
    clearBadge: boolean;
    categories: Record<
      string,
      Record<string, { callback: string; title: string; foreground: boolean; destructive: boolean }>
    >;
  };
  windows: Record<string, never>;
}

export interface PushNotification {
  title?: string;
  message?: string;
  additionalData: Record<string, unknown>;
}

export interface PushEvents {
  on(event: 'registration', handler: (data: { registrationId: string }) => void): void;
  on(event: 'error', handler: (error: unknown) => void): void;
  on(event: 'notification', handler: (data: PushNotification) => void): void;
}

export interface PushFacility {
  hasPermission(): Promise<{ isEnabled: boolean }>;
  init(options: PushOptions): PushEvents;
}

/** An OAuth 2.0 implicit grant, as the app asks for it. */
export interface OAuthGrantOptions {
  clientId: string;
  redirectUri: string;
  responseType: 'token';
  scopes: readonly string[];
}

/** Why a grant gave no token; it never carries a token or an address. */
export interface OAuthFailure {
  error: string;
}

export interface OAuthFacility {
  /**
   * Runs the implicit grant in the in-app browser. Resolves with the access
   * token; rejects with an `OAuthFailure` when the grant is refused, fails, or
   * the user closes the browser.
   */
  implicitGrant(options: OAuthGrantOptions): Promise<{ access_token: string }>;
}

export interface FacebookSignInFacility {
  /** Signs in with the permissions; the access token, nothing for an empty answer, or a rejection. */
  login(permissions: readonly string[]): Promise<{ accessToken: string } | null>;
}

export interface TwitterSession {
  /** The session token. */
  token: string;
  userId: string | number;
  userName: string;
}

export interface TwitterUserDetails {
  profile_image_url: string;
  [field: string]: unknown;
}

export interface TwitterSignInFacility {
  login(): Promise<TwitterSession>;
  /** Details of the signed-in user. */
  showUser(): Promise<TwitterUserDetails>;
}

/** Opens a web address outside the app: the phone's in-app or system browser, a new tab in a browser. */
export interface ExternalLinkFacility {
  /** Only absolute http(s) addresses are opened; anything else, or a failure, does nothing. Never rejects. */
  openExternal(url: string): Promise<void>;
}

/** Every device facility the app reaches through the bridge. */
export interface DeviceBridge {
  readonly kind: 'browser' | 'simulated' | 'native';
  /** Holds `Token` and `LoggedUserInfo`. */
  readonly protectedStorage: KeyValueStore;
  /** Holds `DeviceID`. */
  readonly plainStorage: KeyValueStore;
  readonly platform: PlatformFacility;
  readonly statusBar: StatusBarFacility;
  readonly splashScreen: SplashScreenFacility;
  readonly keyboard: KeyboardFacility;
  readonly network: NetworkFacility;
  readonly datePicker: DatePickerFacility;
  readonly timePicker: TimePickerFacility;
  readonly backButton: BackButtonFacility;
  readonly camera: CameraFacility;
  readonly share: ShareFacility;
  readonly push: PushFacility;
  readonly oauth: OAuthFacility;
  readonly facebook: FacebookSignInFacility;
  readonly twitter: TwitterSignInFacility;
  readonly links: ExternalLinkFacility;
}

/** The bridge of this build (`bridge.ts`, replaced per build configuration), provided by the app's configuration. */
export const DEVICE = new InjectionToken<DeviceBridge>('DeviceBridge');
