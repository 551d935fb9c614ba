import type { LastKnownStore } from '../last-known-store';
import { checkStoreKey } from '../outbox-store';

/** The phone's copy of the user's reads, in memory, each value kept as the JSON text a real store
 * would write (so a test can search it for what must never be there). */
export class FakeLastKnownStore implements LastKnownStore {
  /** "userId/name" → JSON text. */
  readonly entries = new Map<string, string>();
  failReads = false;

  async readAll(userId: string): Promise<Record<string, unknown>> {
    if (this.failReads) throw new Error('The storage could not be read');
    const prefix = `${checkStoreKey(userId)}/`;
    const values: Record<string, unknown> = {};
    for (const [key, text] of this.entries)
      if (key.startsWith(prefix)) values[key.slice(prefix.length)] = JSON.parse(text);
    return values;
  }

  async write(userId: string, name: string, value: unknown): Promise<void> {
    this.entries.set(`${checkStoreKey(userId)}/${checkStoreKey(name)}`, JSON.stringify(value));
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  /** Everything stored, as one text. */
  allText(): string {
    return [...this.entries].map(([key, text]) => `${key}=${text}`).join('\n');
  }
}
