import type { DeviceBridge, KeyValueStore, PlatformName, PushEvents, PushNotification } from '../device/device';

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
  pickerAnswer: unknown = 'cancel';
  readonly pickerCalls: unknown[] = [];
  readonly pushHandlers: PushHandlers = {};
  pushOptions: unknown = null;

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
    onChange: () => () => undefined,
  };
  readonly network = { onConnect: () => () => undefined, onDisconnect: () => () => undefined };
  readonly datePicker = {
    show: async (options: unknown) => {
      this.pickerCalls.push(options);
      return this.pickerAnswer;
    },
  };
  readonly push = {
    hasPermission: async () => ({ isEnabled: true }),
    init: (options: unknown): PushEvents => {
      this.pushOptions = options;
      const handlers = this.pushHandlers as Record<string, unknown>;
      return {
        on: (event: string, handler: unknown) => {
          handlers[event] = handler;
        },
      } as PushEvents;
    },
  };
}

/** An Ionic overlay controller whose overlays record what happened to them. */
export class FakeOverlay {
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
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
