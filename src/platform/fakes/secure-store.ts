import type { SecureStore } from '../secure-store';

/** An in-memory secure store for tests, with switches to make it fail or hang. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  reads = 0;
  failReads = false;
  hangReads = false;
  /** Reads after this many answered ones never answer (to model a store that turns slow). */
  hangReadsAfter: number | undefined;
  failWrites = false;
  failDeletes = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.reads += 1;
    if (this.hangReads || (this.hangReadsAfter !== undefined && this.reads > this.hangReadsAfter))
      return new Promise<string | null>(() => {});
    if (this.failReads) throw new Error('secure store unavailable');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store unavailable');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('secure store unavailable');
    this.entries.delete(key);
  }
}
