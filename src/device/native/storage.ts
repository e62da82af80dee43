import type { KeyValueStore } from '../device';

/** What the app uses of the protected-storage plug-in (Keychain on iOS, Keystore-encrypted on Android). */
export interface SecureStoragePluginLike {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

/** What the app uses of the preferences plug-in (UserDefaults on iOS, SharedPreferences on Android). */
export interface PreferencesPluginLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

/** The phone's protected key-value store. */
export class SecureStore implements KeyValueStore {
  private readonly plugin: SecureStoragePluginLike;

  constructor(plugin: SecureStoragePluginLike) {
    this.plugin = plugin;
  }

  async get(key: string): Promise<string | null> {
    try {
      const { value } = await this.plugin.get({ key });
      return typeof value === 'string' ? value : null;
    } catch {
      // The plug-in refuses a key it does not hold: nothing is stored.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    // Removing a key that is not there is refused too; it is gone either way.
    await this.plugin.remove({ key }).catch(() => undefined);
  }
}

/** The phone's plain key-value store. */
export class PlainStore implements KeyValueStore {
  private readonly plugin: PreferencesPluginLike;

  constructor(plugin: PreferencesPluginLike) {
    this.plugin = plugin;
  }

  async get(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
