import { checkStoreKey, type OutboxStore, type StoredRecord } from '../outbox-store';

/** An outbox store in memory. Records are kept as JSON text, so a test sees what a real store
 * would give back; `failWrites` makes every write fail (a full disk). */
export class FakeOutboxStore implements OutboxStore {
  readonly records = new Map<string, string>();
  readonly blobs = new Map<string, Blob>();
  failWrites = false;

  async readRecords(): Promise<StoredRecord[]> {
    return [...this.records].map(([key, text]) => ({ key, value: JSON.parse(text) as unknown }));
  }

  async writeRecord(key: string, value: unknown): Promise<void> {
    this.check();
    this.records.set(checkStoreKey(key), JSON.stringify(value));
  }

  async deleteRecord(key: string): Promise<void> {
    this.records.delete(checkStoreKey(key));
  }

  async writeBlob(key: string, blob: Blob): Promise<void> {
    this.check();
    this.blobs.set(checkStoreKey(key), blob);
  }

  async readBlob(key: string): Promise<Blob | null> {
    return this.blobs.get(checkStoreKey(key)) ?? null;
  }

  async deleteBlob(key: string): Promise<void> {
    this.blobs.delete(checkStoreKey(key));
  }

  async blobKeys(): Promise<string[]> {
    return [...this.blobs.keys()];
  }

  /** The stored value of a record, as read back. */
  record(key: string): unknown {
    const text = this.records.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  private check(): void {
    if (this.failWrites) throw new Error('No space left on the device');
  }
}
