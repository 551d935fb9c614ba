// Durable storage for what the phone must keep until the portal has it: small JSON records and
// the files they name (a waiting gate entry and its photo). It outlives closing the app and
// restarting the phone, and is private to the app. Keys are short names of letters, digits, "-"
// and "_" (they become file names on Android).

/** One stored record: its key and the JSON value written under it. */
export interface StoredRecord {
  readonly key: string;
  readonly value: unknown;
}

export interface OutboxStore {
  /** Every record, in no particular order. A record that can no longer be read is left out. */
  readRecords(): Promise<StoredRecord[]>;
  /** Writes the record whole, replacing one under the same key; a crash while writing leaves
   * either the old record or the new one, never a mix. */
  writeRecord(key: string, value: unknown): Promise<void>;
  /** Removes the record; one that is not there is not an error. */
  deleteRecord(key: string): Promise<void>;
  writeBlob(key: string, blob: Blob): Promise<void>;
  /** The file under the key, or null when there is none. */
  readBlob(key: string): Promise<Blob | null>;
  /** Removes the file; one that is not there is not an error. */
  deleteBlob(key: string): Promise<void>;
  /** The keys of every stored file, so that files no record names any more can be removed. */
  blobKeys(): Promise<string[]>;
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;

/** Fails for a key that is not a plain name (so no key can reach outside its folder). */
export function checkStoreKey(key: string): string {
  if (!KEY_PATTERN.test(key)) throw new Error(`Not a storage key: ${JSON.stringify(key)}`);
  return key;
}
