import type { KeyValueStore } from './device';

/** Storage in the web view's own local storage, under a prefix of its own. */
export class WebStorageStore implements KeyValueStore {
  private readonly prefix: string;

  constructor(prefix: string) {
    this.prefix = prefix;
  }

  private get store(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }

  async get(key: string): Promise<string | null> {
    return this.store?.getItem(this.prefix + key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.store?.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.store?.removeItem(this.prefix + key);
  }
}
