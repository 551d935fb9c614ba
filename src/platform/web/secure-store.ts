import type { SecureStore } from '../secure-store';

const PREFIX = 'kovela.secure.';

/** The web preview keeps secure entries in the browser's local storage. This is a development
 * build only; the Android app keeps them in the Keystore-backed store. */
export class WebSecureStore implements SecureStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
