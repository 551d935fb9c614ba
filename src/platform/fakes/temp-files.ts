/*
 * Keeps file contents in a map by path, which tests fill with `write` and the other methods read
 * or remove from.
 */
import type { TempFiles } from '../temp-files';

/** An in-memory temporary directory; `chunkReads` records the size of every chunk handed out. */
export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly deleted: string[] = [];
  readonly chunkReads: number[] = [];

  async directory(): Promise<string> {
    return '/data/cache';
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    // Recorded even when the path holds no file.
    this.deleted.push(path);
    this.files.delete(path);
  }

  /**
   * A missing file throws when the first chunk is asked for, not at the call.
   */
  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    // Ten bytes with a `chunkSize` of 4 give chunks of 4, 4 and 2; an empty file gives none.
    for (let offset = 0; offset < bytes.length; offset += chunkSize) {
      const chunk = bytes.slice(offset, offset + chunkSize);
      this.chunkReads.push(chunk.length);
      yield chunk;
    }
  }

  write(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }
}
