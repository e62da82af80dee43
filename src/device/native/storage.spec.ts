import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE } from '../device';
import { Session_Store } from '@service/session_store';
import { NativeBridge, type StartPlugins } from './native_bridge';
import { PlainStore, SecureStore } from './storage';

/** The protected-storage plug-in: it refuses keys it does not hold, as the real one does. */
class FakeSecureStorage {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }) {
    // Asks whether the key is held rather than testing the value, so a stored empty string still
    // comes back.
    if (!this.values.has(key)) throw new Error('Item with given key does not exist');
    return { value: this.values.get(key) as string };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
    return { value: true };
  }
  async remove({ key }: { key: string }) {
    // Map.delete answers false for an absent key, so one call both removes and detects the
    // refusal.
    if (!this.values.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }
}

/**
 * Unlike the protected fake, a missing key is answered with null and removing it passes quietly.
 */
class FakePreferences {
  readonly values = new Map<string, string>();
  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }
}

const handle = { remove: async () => undefined };

/**
 * The two storage fakes come from the test, which can then inspect them; the rest give fixed
 * answers. Each addListener must return a promise, since NativeKeyboard chains a catch onto it
 * when the platform is native.
 */
function startPlugins(secureStorage: FakeSecureStorage, preferences: FakePreferences): StartPlugins {
  return {
    capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
    secureStorage,
    preferences,
    statusBar: { setStyle: async () => undefined },
    app: { addListener: async () => handle, exitApp: async () => undefined },
    splashScreen: { hide: async () => undefined },
    keyboard: { setAccessoryBarVisible: async () => undefined, addListener: async () => handle },
    network: { getStatus: async () => ({ connected: true }), addListener: async () => handle },
    push: {
      checkPermissions: async () => ({ receive: 'granted' }),
      requestPermissions: async () => ({ receive: 'granted' }),
      register: async () => undefined,
      addListener: async () => handle,
    },
  };
}

describe('native storage', () => {
  it('puts the session in protected storage and the push identifier in plain storage', async () => {
    const secure = new FakeSecureStorage();
    const plain = new FakePreferences();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: DEVICE, useValue: new NativeBridge(startPlugins(secure, plain)) },
      ],
    });
    const store = TestBed.inject(Session_Store);

    await store.SetToken('tok-1');
    await store.SetUserInfo({ UserId: 5, Accesstoken: 'tok-1' });
    await store.SetDeviceID('device-9');

    // Sorted because the map keeps insertion order, in which Token came before LoggedUserInfo.
    expect([...secure.values.keys()].sort()).toEqual(['LoggedUserInfo', 'Token']);
    expect([...plain.values.keys()]).toEqual(['DeviceID']);
    expect(await store.GetToken()).toBe('tok-1');
    expect(await store.GetUserInfo()).toEqual({ UserId: 5, Accesstoken: 'tok-1' });
    expect(await store.GetDeviceID()).toBe('device-9');

    await store.Clear();
    expect(secure.values.size).toBe(0);
    expect(plain.values.get('DeviceID')).toBe('device-9');
    // Signing out twice: the plug-in refuses to remove what is gone, the sign-out does not fail.
    await expect(store.Clear()).resolves.toBeUndefined();
    // The fake throws here, and SecureStore.get turns that into null.
    expect(await store.GetToken()).toBeNull();
  });

  it('reads a key the protected store refuses as nothing stored; a failed write is not hidden', async () => {
    const secure = new FakeSecureStorage();
    const store = new SecureStore(secure);
    expect(await store.get('Token')).toBeNull();
    // Replacing the method after the store was built works because SecureStore keeps the same
    // object and looks up set at each call.
    secure.set = () => Promise.reject(new Error('Keystore unavailable'));
    await expect(store.set('Token', 't')).rejects.toThrow('Keystore unavailable');
  });

  it('plain storage answers nothing for a missing key', async () => {
    const store = new PlainStore(new FakePreferences());
    expect(await store.get('DeviceID')).toBeNull();
    await store.set('DeviceID', 'd');
    expect(await store.get('DeviceID')).toBe('d');
  });

  it('run in a browser, the phone build reads the stored session within the same task', async () => {
    // The plug-in's web implementation keeps a value base64-encoded under its own prefix.
    localStorage.setItem('cap_sec_Token', btoa('tok-7'));
    try {
      const read = new NativeBridge().protectedStorage.get('Token');
      // Promise callbacks run before the next timer, so the read wins the race if it needs nothing
      // but those. A read that waited on a later task would lose, and the race would give 'a task
      // later'.
      const aTaskLater = new Promise((done) => setTimeout(() => done('a task later'), 0));
      expect(await Promise.race([read, aTaskLater])).toBe('tok-7');
    } finally {
      // Runs even when the expectation fails, so the key does not leak into other tests.
      localStorage.removeItem('cap_sec_Token');
    }
  });

  it('the phone bridge names itself native and fails the Facebook and Twitter sign-ins', async () => {
    const bridge = new NativeBridge(startPlugins(new FakeSecureStorage(), new FakePreferences()));
    expect(bridge.kind).toBe('native');
    // The rejection is a plain object with an error code, hence toEqual and not toThrow.
    await expect(bridge.facebook.login(['public_profile'])).rejects.toEqual({ error: 'unavailable' });
    await expect(bridge.twitter.login()).rejects.toEqual({ error: 'unavailable' });
    await expect(bridge.twitter.showUser()).rejects.toEqual({ error: 'unavailable' });
  });
});
