import type { TempFiles } from '../temp-files';

// The preview's temporary directory. In a browser with the origin-private file system (Chromium,
// Android's WebView) files are real files on disk, written as they stream in; elsewhere (and in
// tests) they are kept in memory as lists of chunks.

export const WEB_TEMP_DIRECTORY = '/tmp';
const WRITE_BATCH_BYTES = 1024 * 1024;

/** An open file being written; `abort` drops what was written. */
export interface TempFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

interface Backend {
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
  file(name: string): Promise<Blob | null>;
  create(name: string): Promise<TempFileWriter>;
}

export class WebTempFiles implements TempFiles {
  private backendPromise: Promise<Backend> | undefined;

  /** `storage` is the browser's storage manager; without one (or without its file system) the
   * files live in memory. */
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async directory(): Promise<string> {
    return WEB_TEMP_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.backend()).exists(nameOf(path));
  }

  async delete(path: string): Promise<void> {
    await (await this.backend()).delete(nameOf(path));
  }

  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    const file = await this.file(path);
    if (!file) throw new Error(`No file at ${path}`);
    for (let offset = 0; offset < file.size; offset += chunkSize) {
      yield new Uint8Array(await file.slice(offset, offset + chunkSize).arrayBuffer());
    }
  }

  /** The file as a blob (disk-backed with the origin-private file system), or null. */
  async file(path: string): Promise<Blob | null> {
    return (await this.backend()).file(nameOf(path));
  }

  /** Opens a new, empty file at `path` for writing, replacing one that is there. */
  async create(path: string): Promise<TempFileWriter> {
    return (await this.backend()).create(nameOf(path));
  }

  private backend(): Promise<Backend> {
    this.backendPromise ??= openBackend(this.storage);
    return this.backendPromise;
  }
}

/** Files live flat in the one directory; a path names its file by its last segment. */
function nameOf(path: string): string {
  const prefix = `${WEB_TEMP_DIRECTORY}/`;
  if (!path.startsWith(prefix) || path.length === prefix.length || path.slice(prefix.length).includes('/'))
    throw new Error(`Not a path in the temporary directory: ${path}`);
  return path.slice(prefix.length);
}

async function openBackend(storage: StorageManager | undefined): Promise<Backend> {
  try {
    if (storage && typeof storage.getDirectory === 'function') {
      const root = await storage.getDirectory();
      const dir = await root.getDirectoryHandle('kovela-tmp', { create: true });
      const probe = await dir.getFileHandle('.probe', { create: true });
      if (typeof probe.createWritable === 'function') return new OpfsBackend(dir);
    }
  } catch {
    // no origin-private file system here: keep the files in memory
  }
  return new MemoryBackend();
}

class OpfsBackend implements Backend {
  constructor(private readonly dir: FileSystemDirectoryHandle) {}

  async exists(name: string): Promise<boolean> {
    try {
      await this.dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async delete(name: string): Promise<void> {
    try {
      await this.dir.removeEntry(name);
    } catch (error) {
      if ((error as DOMException)?.name !== 'NotFoundError') throw error;
    }
  }

  async file(name: string): Promise<Blob | null> {
    try {
      return await (await this.dir.getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  }

  async create(name: string): Promise<TempFileWriter> {
    const handle = await this.dir.getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    // Network chunks are small (often 64 KiB); each write crosses to the storage process, so they
    // go out in batches of about 1 MiB, gathered in two buffers used in turn: one is written while
    // the next one fills.
    const buffers = [new Uint8Array(WRITE_BATCH_BYTES), new Uint8Array(WRITE_BATCH_BYTES)];
    let current = 0;
    let filled = 0;
    let inFlight: Promise<void> = Promise.resolve();
    const flush = async (): Promise<void> => {
      await inFlight;
      if (filled === 0) return;
      inFlight = stream.write((buffers[current] as Uint8Array<ArrayBuffer>).subarray(0, filled));
      current = 1 - current;
      filled = 0;
    };
    return {
      write: async (chunk) => {
        let offset = 0;
        while (offset < chunk.length) {
          const take = Math.min(WRITE_BATCH_BYTES - filled, chunk.length - offset);
          (buffers[current] as Uint8Array).set(chunk.subarray(offset, offset + take), filled);
          filled += take;
          offset += take;
          if (filled === WRITE_BATCH_BYTES) await flush();
        }
      },
      close: async () => {
        await flush();
        await inFlight;
        await stream.close();
      },
      abort: async () => {
        await inFlight.catch(() => {});
        await stream.abort().catch(() => {});
        await this.delete(name);
      },
    };
  }
}

class MemoryBackend implements Backend {
  private readonly files = new Map<string, Blob>();

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  async file(name: string): Promise<Blob | null> {
    return this.files.get(name) ?? null;
  }

  async create(name: string): Promise<TempFileWriter> {
    this.files.delete(name);
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    return {
      write: async (chunk) => {
        chunks.push(new Uint8Array(chunk));
      },
      close: async () => {
        this.files.set(name, new Blob(chunks));
      },
      abort: async () => {
        this.files.delete(name);
      },
    };
  }
}
