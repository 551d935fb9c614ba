/*
 * Keeps one string in local storage under a single fixed key, where a write replaces the earlier
 * copy and a read gives null if there is none.
 */
import { KNOWN_USER_KEY, type KnownUserStore } from '../known-user-store';

const STORAGE_KEY = `kovela.${KNOWN_USER_KEY}`;

/** The preview keeps the copy in the browser's local storage. */
export class WebKnownUserStore implements KnownUserStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async read(): Promise<string | null> {
    return this.storage.getItem(STORAGE_KEY);
  }

  async write(copy: string): Promise<void> {
    this.storage.setItem(STORAGE_KEY, copy);
  }

  async delete(): Promise<void> {
    this.storage.removeItem(STORAGE_KEY);
  }
}
