/*
 * Keeps string preferences in a `Storage` under prefixed keys, apart from entries with other
 * prefixes such as the secure store's; a missing key reads as null.
 */
import type { Preferences } from '../preferences';

const PREFIX = 'kovela.pref.';

/** Preferences of the preview, in the browser's local storage. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
