/*
 * Keeps in memory what the app would otherwise ask of the device, the overlay controllers and
 * `Nav`. Most fakes record the call in a public list and then answer from a public field that a
 * test may set beforehand; the field is read at the time of the call, so it can change between
 * calls. Nothing fires by itself: a test calls the stored push handlers or dismisses an opened
 * overlay, then awaits `flush` so that waiting code can go on.
 */
import type {
  CameraOptions,
  DeviceBridge,
  KeyValueStore,
  OAuthGrantOptions,
  PlatformName,
  PushEvents,
  PushNotification,
  TimePickerOptions,
  TwitterSession,
  TwitterUserDetails,
} from '@device/device';

/**
 * A missing key reads as null, while a stored empty string comes back as it is. Tests may look
 * into `values` directly, without awaiting.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Holds one handler for each event. A test plays an event by calling the handler that the code
 * under test registered.
 */
type PushHandlers = {
  registration?: (data: { registrationId: string }) => void;
  error?: (error: unknown) => void;
  notification?: (data: PushNotification) => void;
};

/** A device bridge in memory, playing the platform it is told to. */
export class FakeDevice implements DeviceBridge {
  readonly kind = 'simulated' as const;
  readonly protectedStorage = new MemoryStore();
  readonly plainStorage = new MemoryStore();
  platformName: PlatformName = 'android';
  bridge = true;
  keyboardOpen = false;
  /**
   * The picker resolves with this value even for a cancel; it does not reject unless a test stores
   * a rejected promise here.
   */
  pickerAnswer: unknown = 'cancel';
  readonly pickerCalls: unknown[] = [];
  /** Every time wheel asked for; each answers with `timePickerAnswer` (closed without a choice unless set). */
  readonly timePickerCalls: TimePickerOptions[] = [];
  timePickerAnswer: Date | null = null;
  /** Every capture asked for; each answers with `cameraAnswer` (a cancel unless set). */
  readonly cameraCalls: CameraOptions[] = [];
  /**
   * A function rather than a ready promise: a rejection created with the device would be reported
   * as unhandled in every test that takes no picture.
   */
  cameraAnswer: () => Promise<string> = () => Promise.reject(new Error('cancelled'));
  /** Every share to Instagram asked for; each answers with `shareAnswer` (a failure unless set). */
  readonly shareCalls: { caption: string; imageUrl: string }[] = [];
  shareAnswer: () => Promise<boolean | void> = async () => false;
  readonly pushHandlers: PushHandlers = {};
  pushOptions: unknown = null;
  /** Every grant asked for; each answers with `oauthAnswer` (a failure unless set). */
  readonly oauthCalls: OAuthGrantOptions[] = [];
  /**
   * Rejects with a plain object, not an `Error`, so the code under test has to read `error` from
   * it rather than `message`.
   */
  oauthAnswer: () => Promise<{ access_token: string }> = () => Promise.reject({ error: 'closed' });
  readonly facebookCalls: (readonly string[])[] = [];
  facebookAnswer: () => Promise<{ accessToken: string } | null> = () => Promise.reject({ error: 'unavailable' });
  twitterAnswer: () => Promise<TwitterSession> = () => Promise.reject({ error: 'unavailable' });
  twitterUserAnswer: () => Promise<TwitterUserDetails> = () => Promise.reject({ error: 'unavailable' });

  /**
   * The arrow functions read the device's fields on each call, so a test can switch `platformName`
   * or `bridge` after construction. `is` matches exactly one name: on "android", any other name
   * gives false.
   */
  readonly platform = {
    ready: async () => undefined,
    is: (name: PlatformName) => name === this.platformName,
    hasBridge: () => this.bridge,
  };
  readonly statusBar = { styleDefault: async () => undefined };
  readonly splashScreen = { hide: async () => undefined };
  readonly keyboard = {
    setAccessoryBarVisible: async () => undefined,
    isOpen: () => this.keyboardOpen,
    // The listener is dropped and the returned unsubscribe does nothing. Changing `keyboardOpen`
    // therefore shows only to code that asks `isOpen` again.
    onChange: () => () => undefined,
  };
  readonly network = { onConnect: () => () => undefined, onDisconnect: () => () => undefined };
  readonly datePicker = {
    show: async (options: unknown) => {
      this.pickerCalls.push(options);
      return this.pickerAnswer;
    },
  };
  backButtonStarted = false;
  exits = 0;
  readonly backButton = {
    start: async () => {
      this.backButtonStarted = true;
    },
    exitApp: async () => {
      this.exits++;
    },
  };
  readonly timePicker = {
    show: async (options: TimePickerOptions) => {
      this.timePickerCalls.push(options);
      return this.timePickerAnswer;
    },
  };
  readonly camera = {
    getPicture: (options: CameraOptions) => {
      // Recorded before the answer is produced, so a cancelled capture is counted too.
      this.cameraCalls.push(options);
      return this.cameraAnswer();
    },
  };
  readonly share = {
    shareToInstagram: (caption: string, imageUrl: string) => {
      this.shareCalls.push({ caption, imageUrl });
      return this.shareAnswer();
    },
  };
  readonly push = {
    hasPermission: async () => ({ isEnabled: true }),
    init: (options: unknown): PushEvents => {
      this.pushOptions = options;
      // The same object serves every `init`. Registering an event again replaces its earlier
      // handler, and handlers for other events stay.
      const handlers = this.pushHandlers as Record<string, unknown>;
      return {
        on: (event: string, handler: unknown) => {
          handlers[event] = handler;
        },
      } as PushEvents;
    },
  };
  readonly oauth = {
    implicitGrant: (options: OAuthGrantOptions) => {
      this.oauthCalls.push(options);
      return this.oauthAnswer();
    },
  };
  readonly facebook = {
    login: (permissions: readonly string[]) => {
      this.facebookCalls.push(permissions);
      return this.facebookAnswer();
    },
  };
  /**
   * Neither call is recorded and arguments are ignored; only the two answers can be set.
   */
  readonly twitter = { login: () => this.twitterAnswer(), showUser: () => this.twitterUserAnswer() };
  /** Every address opened outside the app. */
  readonly openedLinks: string[] = [];
  readonly links = {
    openExternal: async (url: string) => {
      this.openedLinks.push(url);
    },
  };
}

/** An Ionic overlay controller whose overlays record what happened to them. */
export class FakeOverlay {
  /**
   * The three flags are independent: `remove` does not set `dismissed`, and dismissing leaves
   * `presented` true.
   */
  presented = false;
  dismissed = false;
  removed = false;
  readonly options: Record<string, unknown>;
  constructor(options: Record<string, unknown>) {
    this.options = options;
  }
  async present(): Promise<void> {
    this.presented = true;
  }
  remove(): void {
    this.removed = true;
  }
  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }
}

/**
 * Creating an overlay does not present it, so a test can tell the two apart through
 * `last.presented`. `last` is undefined until something was created.
 */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }
  get last(): FakeOverlay | undefined {
    return this.created[this.created.length - 1];
  }
  /** Values handed to the controller's own `dismiss` (a pop-over closing itself). */
  readonly dismissals: unknown[] = [];
  /**
   * Records the value only; no overlay in `created` is marked as dismissed by it.
   */
  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissals.push(data);
    return true;
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each await gives queued promise callbacks one turn, so a chain that needs more than ten turns
  // is still unfinished afterwards. Timers are not run by this.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** On fake timers: lets idle moments pass, rendering after each, until `shown()` reaches `all` (ten at most). */
export async function GrowSlices(fixture: { detectChanges(): void }, shown: () => number, all: number): Promise<void> {
  // Stops after 100 rounds of 16 ms, 1600 ms of fake time, even if `shown()` is still below `all`.
  // It does not throw then, so the caller has to check the count.
  for (let i = 0; i < 100 && shown() < all; i++) {
    await vi.advanceTimersByTimeAsync(16);
    fixture.detectChanges();
  }
}

/** A modal or pop-over opened through `Nav`, closed by the test. */
export class FakeOpenedOverlay {
  readonly page: string;
  readonly params: unknown;
  readonly event: unknown;
  readonly cssClass: unknown;
  dismissed = false;
  /**
   * Declared before `closed` on purpose: the promise executor runs at once and fills this field,
   * and a later declaration could reset it to undefined where fields are defined in order.
   */
  private close!: (detail: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.close = resolve));

  constructor(page: string, params: unknown, event?: unknown, cssClass?: unknown) {
    this.page = page;
    this.params = params;
    this.event = event;
    this.cssClass = cssClass;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // Only the first dismissal counts: a second one answers false and leaves the first data and
    // role in place.
    if (this.dismissed) return false;
    this.dismissed = true;
    this.close({ data, role });
    return true;
  }

  /**
   * Both dismiss hooks share one promise, so a listener added after the closing still gets the
   * detail.
   */
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closed;
  }

  onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closed;
  }
}

/**
 * Gives a navigation fake the `Modal` and `Popover` of `Nav`, recording what
 * opens; the test closes an overlay with `dismiss(value)`.
 */
export function withNavOverlays(nav: object): {
  opened: FakeOpenedOverlay[];
  readonly last: FakeOpenedOverlay | undefined;
} {
  const opened: FakeOpenedOverlay[] = [];
  // Changes the given object itself, replacing any `Modal` or `Popover` it had. Both add to the
  // same list, in the order of opening.
  Object.assign(nav, {
    Modal: async (page: string, params?: unknown, cssClass?: unknown) => {
      const overlay = new FakeOpenedOverlay(page, params, undefined, cssClass);
      opened.push(overlay);
      return overlay;
    },
    Popover: async (page: string, params: unknown, event?: unknown) => {
      const overlay = new FakeOpenedOverlay(page, params, event);
      opened.push(overlay);
      return overlay;
    },
  });
  return {
    opened,
    // Looked up on each read, so it follows later openings; destructuring it would keep the value
    // of that moment.
    get last() {
      return opened[opened.length - 1];
    },
  };
}
