/*
 * Runs the Capacitor-backed facilities against small hand-written fakes, so no phone and no real
 * plug-in is involved. A test hands a fake to the class it checks, raises plug-in events by
 * calling the listener the fake has stored, and compares the recorded calls or answers with the
 * expected list. The fakes store a listener synchronously inside `addListener`, so an event can be
 * raised right after construction or subscription. Only values that travel through a promise, such
 * as the first network status, need awaited turns before the test goes on.
 */
import { Style } from '@capacitor/status-bar';
import type { PlatformName } from '../device';
import {
  type CapacitorLike,
  NativeBackButton,
  NativeKeyboard,
  NativeNetwork,
  NativePlatform,
  NativeStatusBar,
} from './platform';

/**
 * Shared by the fakes. Its `remove` leaves the stored listener in place, which is enough here: the
 * keyboard, network and back button classes keep their plug-in listeners and release only their
 * own subscribers.
 */
const handle = { remove: async () => undefined };

function capacitor(platform: string): CapacitorLike {
  return { getPlatform: () => platform, isNativePlatform: () => platform !== 'web' };
}

class FakeKeyboard {
  /**
   * Keyed by event name, so a second listener for the same event would replace the first.
   */
  readonly listeners = new Map<string, () => void>();
  readonly accessoryBar: boolean[] = [];
  async setAccessoryBarVisible({ isVisible }: { isVisible: boolean }) {
    this.accessoryBar.push(isVisible);
  }
  async addListener(event: string, listener: () => void) {
    this.listeners.set(event, listener);
    return handle;
  }
}

class FakeNetwork {
  listener: ((status: { connected: boolean }) => void) | null = null;
  /**
   * Read when the first subscriber makes the network class start following, so a test that wants
   * another answer must assign it before `onConnect` or `onDisconnect`.
   */
  status: Promise<{ connected: boolean }> = Promise.resolve({ connected: true });
  getStatus() {
    return this.status;
  }
  async addListener(_event: string, listener: (status: { connected: boolean }) => void) {
    this.listener = listener;
    return handle;
  }
}

describe('native platform', () => {
  const names: PlatformName[] = ['ios', 'android', 'desktop', 'mobileweb'];

  // Filtering all four names shows that exactly one matches per platform. The "web" row also rests
  // on the user agent of the test run: with no mobile word in it, or no navigator at all, the
  // answer is "desktop".
  it.each([
    ['ios', ['ios'], true],
    ['android', ['android'], true],
    ['web', ['desktop'], false],
  ])('Capacitor on %s is %j, bridge %s', (platform, expected, bridge) => {
    const facility = new NativePlatform(capacitor(platform));
    expect(names.filter((name) => facility.is(name))).toEqual(expected);
    expect(facility.hasBridge()).toBe(bridge);
  });

  it('gives the status bar dark text on a light bar', async () => {
    const styles: unknown[] = [];
    await new NativeStatusBar({ setStyle: async (options) => void styles.push(options) }).styleDefault();
    expect(styles).toEqual([{ style: Style.Light }]);
  });
});

describe('native keyboard', () => {
  it('follows the keyboard from the start and tells listeners of each change until released', () => {
    const plugin = new FakeKeyboard();
    const keyboard = new NativeKeyboard(plugin, capacitor('ios'));
    const seen: boolean[] = [];
    const release = keyboard.onChange((open) => seen.push(open));

    plugin.listeners.get('keyboardWillShow')?.();
    expect(keyboard.isOpen()).toBe(true);
    // A repeated show leaves the state at open and is dropped, so the hide that follows is only
    // the second change told.
    plugin.listeners.get('keyboardWillShow')?.();
    plugin.listeners.get('keyboardWillHide')?.();
    release();
    plugin.listeners.get('keyboardWillShow')?.();

    expect(seen).toEqual([true, false]);
    // Releasing a listener does not stop the following: the show raised after `release` still
    // moved the state.
    expect(keyboard.isOpen()).toBe(true);
  });

  it.each([
    ['ios', [true]],
    ['android', []],
  ])('the accessory bar is set on %s only', async (platform, calls) => {
    const plugin = new FakeKeyboard();
    await new NativeKeyboard(plugin, capacitor(platform)).setAccessoryBarVisible(true);
    expect(plugin.accessoryBar).toEqual(calls);
  });

  it('asks nothing of the plug-in in a browser, where it has no keyboard to follow', () => {
    const plugin = new FakeKeyboard();
    const keyboard = new NativeKeyboard(plugin, capacitor('web'));
    // No listener at all proves that the constructor returned before it touched the plug-in.
    expect(plugin.listeners.size).toBe(0);
    expect(keyboard.isOpen()).toBe(false);
  });
});

describe('native network', () => {
  it('reports the ends and starts of a connection, not changes of its kind', async () => {
    const plugin = new FakeNetwork();
    const network = new NativeNetwork(plugin);
    const seen: string[] = [];
    network.onConnect(() => seen.push('connect'));
    const release = network.onDisconnect(() => seen.push('disconnect'));
    // Lets the status answer (connected) settle first. Without it the state would still be
    // unknown, and the first `true` below would count as a new connection.
    await Promise.resolve();
    await Promise.resolve();

    // From connected: `true` is no change, the first `false` ends the connection, the second is
    // dropped, the next `true` starts it again and the last is dropped.
    for (const connected of [true, false, false, true, true]) plugin.listener?.({ connected });
    release();
    plugin.listener?.({ connected: false });

    expect(seen).toEqual(['disconnect', 'connect']);
  });

  it('a change reported before the first status answer wins over that answer', async () => {
    const plugin = new FakeNetwork();
    let answer: (status: { connected: boolean }) => void = () => undefined;
    // The executor runs at once, so `answer` already resolves this promise when it is called
    // below.
    plugin.status = new Promise((resolve) => (answer = resolve));
    const network = new NativeNetwork(plugin);
    const seen: string[] = [];
    network.onConnect(() => seen.push('connect'));
    network.onDisconnect(() => seen.push('disconnect'));
    await Promise.resolve();

    plugin.listener?.({ connected: false });
    answer({ connected: true });
    await Promise.resolve();
    // Tells the two orders apart: had the late answer overwritten the reported `false`, this
    // `true` would be no change and "connect" would be missing.
    plugin.listener?.({ connected: true });

    expect(seen).toEqual(['disconnect', 'connect']);
  });
});

describe('native back button', () => {
  it('takes the button over once, however often it is started, and leaves the app on request', async () => {
    const calls: string[] = [];
    const plugin = {
      addListener: async (event: 'backButton') => {
        calls.push(event);
        return handle;
      },
      exitApp: async () => {
        calls.push('exit');
      },
    };
    const button = new NativeBackButton(plugin);
    // Both calls come before the first has settled, so the second must get the same pending
    // promise instead of adding another listener.
    await Promise.all([button.start(), button.start()]);
    await button.exitApp();
    expect(calls).toEqual(['backButton', 'exit']);
  });
});
