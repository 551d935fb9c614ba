/*
 * Keeps records and blobs in two object stores of one IndexedDB database, with each key held
 * outside its value. The methods all obtain the connection from `db`, which opens it on first use
 * and shares it afterwards. Changes go through `write`, which waits for the whole transaction,
 * while the blob reads go through `request`, which waits for a single result.
 */
import { checkStoreKey, type OutboxStore, type StoredRecord } from '../outbox-store';

// The preview keeps its outbox in IndexedDB: records as structured copies of their JSON, files as
// Blobs (which the browser keeps on disk).

const DB_NAME = 'kovela-outbox';
const RECORDS = 'records';
const BLOBS = 'blobs';

export class IndexedDbOutboxStore implements OutboxStore {
  /**
   * Holds the promise rather than the database, so calls made while it is still opening share one
   * open request.
   */
  private dbPromise: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly name = DB_NAME,
  ) {}

  async readRecords(): Promise<StoredRecord[]> {
    const db = await this.db();
    return new Promise((resolve, reject) => {
      const records: StoredRecord[] = [];
      const tx = db.transaction(RECORDS, 'readonly');
      const cursorRequest = tx.objectStore(RECORDS).openCursor();
      // Runs once per record, in key order, because `continue` fires it again. A null cursor marks
      // the end; the transaction then completes and resolves the list, which is empty for an empty
      // store.
      cursorRequest.onsuccess = () => {
        const cursor = cursorRequest.result;
        if (!cursor) return;
        records.push({ key: String(cursor.key), value: cursor.value });
        cursor.continue();
      };
      tx.oncomplete = () => resolve(records);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  writeRecord(key: string, value: unknown): Promise<void> {
    // A structured copy of the JSON form, so that what is read back is what JSON would give.
    const copy: unknown = JSON.parse(JSON.stringify(value));
    // `put` replaces a record already stored under the key.
    return this.write(RECORDS, (store) => store.put(copy, checkStoreKey(key)));
  }

  deleteRecord(key: string): Promise<void> {
    // Deleting a key that is not there succeeds as well.
    return this.write(RECORDS, (store) => store.delete(checkStoreKey(key)));
  }

  writeBlob(key: string, blob: Blob): Promise<void> {
    return this.write(BLOBS, (store) => store.put(blob, checkStoreKey(key)));
  }

  async readBlob(key: string): Promise<Blob | null> {
    const db = await this.db();
    const value = await request<unknown>(
      db.transaction(BLOBS, 'readonly').objectStore(BLOBS).get(checkStoreKey(key)),
    );
    // A key without an entry reads as undefined and so becomes null.
    return isBlob(value) ? value : null;
  }

  deleteBlob(key: string): Promise<void> {
    return this.write(BLOBS, (store) => store.delete(checkStoreKey(key)));
  }

  async blobKeys(): Promise<string[]> {
    const db = await this.db();
    const keys = await request<IDBValidKey[]>(
      db.transaction(BLOBS, 'readonly').objectStore(BLOBS).getAllKeys(),
    );
    return keys.map(String);
  }

  /** Runs one change and resolves once its transaction is committed. */
  private async write(storeName: string, change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.db();
    await new Promise<void>((resolve, reject) => {
      // Strict durability asks the browser to flush the change to disk before it reports
      // completion.
      const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
      // `change` must issue its request synchronously, since an idle transaction commits by
      // itself; that is why the database is awaited beforehand. If `change` throws, the promise
      // rejects.
      change(tx.objectStore(storeName));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      // Stores are created only in an upgrade, so adding another one needs a version above 1 for
      // browsers that already have this database.
      const open = this.factory.open(this.name, 1);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
        if (!db.objectStoreNames.contains(BLOBS)) db.createObjectStore(BLOBS);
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

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Tests for the method rather than the class, so a Blob from another window or realm also passes.
 */
function isBlob(value: unknown): value is Blob {
  return typeof value === 'object' && value !== null && typeof (value as Blob).arrayBuffer === 'function';
}
