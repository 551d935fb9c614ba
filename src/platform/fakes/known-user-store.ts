import type { KnownUserStore } from '../known-user-store';

/** The copy in memory; `failWrites` makes every write and delete fail. */
export class FakeKnownUserStore implements KnownUserStore {
  copy: string | null = null;
  failWrites = false;
  /** Every write and delete, in order ('write' or 'delete'). */
  readonly calls: string[] = [];

  async read(): Promise<string | null> {
    return this.copy;
  }

  async write(copy: string): Promise<void> {
    this.calls.push('write');
    if (this.failWrites) throw new Error('storage is full');
    this.copy = copy;
  }

  async delete(): Promise<void> {
    this.calls.push('delete');
    if (this.failWrites) throw new Error('storage is full');
    this.copy = null;
  }
}
