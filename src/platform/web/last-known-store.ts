import type { LastKnownStore } from '../last-known-store';
import { serialTasks } from '../last-known-store';
import { checkStoreKey } from '../outbox-store';

// The preview keeps the copy in IndexedDB, one entry per user and name under the key
// [userId, name]; a user's read takes only the entries under their id.

const DB_NAME = 'kovela-last-known';
const ENTRIES = 'entries';

export class IndexedDbLastKnownStore implements LastKnownStore {
  private dbPromise: Promise<IDBDatabase> | undefined;
  private readonly inOrder = serialTasks();

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly name = DB_NAME,
  ) {}

  async readAll(userId: string): Promise<Record<string, unknown>> {
    const user = checkStoreKey(userId);
    return this.inOrder(async () => {
      const db = await this.db();
      return new Promise<Record<string, unknown>>((resolve, reject) => {
        const values: Record<string, unknown> = {};
        const tx = db.transaction(ENTRIES, 'readonly');
        // A handful of entries, of one user but for a sign-out cut short: read them all.
        const cursorRequest = tx.objectStore(ENTRIES).openCursor();
        cursorRequest.onsuccess = () => {
          const cursor = cursorRequest.result;
          if (!cursor) return;
          const [owner, name] = cursor.key as [string, string];
          if (owner === user) values[name] = cursor.value;
          cursor.continue();
        };
        tx.oncomplete = () => resolve(values);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    });
  }

  async write(userId: string, name: string, value: unknown): Promise<void> {
    const key = [checkStoreKey(userId), checkStoreKey(name)];
    // A structured copy of the JSON form, so that what is read back is what JSON would give.
    const copy: unknown = JSON.parse(JSON.stringify(value));
    return this.inOrder(() => this.change((store) => store.put(copy, key)));
  }

  clear(): Promise<void> {
    return this.inOrder(() => this.change((store) => store.clear()));
  }

  private async change(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.db();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(ENTRIES, 'readwrite');
      change(tx.objectStore(ENTRIES));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(this.name, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(ENTRIES)) open.result.createObjectStore(ENTRIES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }).catch((error: unknown) => {
      // a failed open is tried again by the next call
      this.dbPromise = undefined;
      throw error;
    });
    return this.dbPromise;
  }
}
