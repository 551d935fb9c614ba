// SHA-256 of an update package on a dedicated worker: the downloader hands each piece over as it
// arrives and goes on downloading while the worker hashes it. Where a worker cannot start (no
// Worker, or the page's policy refuses it), the digest runs on the page's thread as before.
import type { Sha256Digest, Sha256Factory } from './sha256';
import type { FromDigestWorker, ToDigestWorker } from './sha256-worker';

/** The most bytes handed to the worker and not yet hashed; past it `update` waits, so a slow
 * phone's digest holds back the download rather than piling the file up in memory. */
export const DIGEST_AHEAD_BYTES = 4 * 1024 * 1024;

/** Pieces go to the worker in batches of about this size: one message (and one answer) per batch
 * rather than per network chunk keeps the page's thread free for the download. */
export const DIGEST_BATCH_BYTES = 512 * 1024;

/** The page's side of a digest worker (a `Worker`, or a test's port). */
export interface DigestWorker {
  postMessage(message: ToDigestWorker, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromDigestWorker>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/** Starts the app's digest worker (a module Vite builds as a file of its own). */
export function startDigestWorker(): DigestWorker {
  return new Worker(new URL('./sha256-worker.ts', import.meta.url), {
    type: 'module',
    name: 'sha256',
  }) as unknown as DigestWorker;
}

/** A worker that has not said it is ready by then is given up for the digest on this thread. */
export const WORKER_START_TIMEOUT_MS = 15_000;

/**
 * A digest on a worker, handed out at once so the download need not wait for the worker to load:
 * until the worker says it is ready, each piece goes to it as a copy and is kept here too, and
 * should the worker fail to start (no Worker, the page's policy refuses it, its code does not
 * load), the `fallback` digest on this thread takes over with the kept pieces. What is kept is
 * bounded like what the worker holds: the download waits for room.
 */
export async function createWorkerSha256(
  start: (() => DigestWorker) | null = typeof Worker === 'function' ? startDigestWorker : null,
  // Loaded only when needed: the worker brings its own copy of the WebAssembly digest.
  fallback: Sha256Factory = () => import('./web/wasm-sha256').then((m) => m.createWasmSha256()),
): Promise<Sha256Digest> {
  if (!start) return fallback();
  let worker: DigestWorker;
  try {
    worker = start();
  } catch {
    return fallback();
  }
  return new WorkerSha256(worker, fallback);
}

interface Waiter<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

class WorkerSha256 implements Sha256Digest {
  private ahead = 0;
  private room: Waiter<void> | undefined;
  private result: Waiter<string> | undefined;
  private failure: Error | undefined;
  private state: 'open' | 'reading' | 'over' = 'open';
  /** Until the worker is ready: the pieces sent to it, for a digest here should it never be. */
  private unconfirmed: Uint8Array[] | undefined = [];
  /** The digest on this thread that took over from a worker that did not start. */
  private replacement: Promise<Sha256Digest> | undefined;
  private readonly startTimer: ReturnType<typeof setTimeout>;
  /** Pieces not yet sent, and their size. */
  private batch: Uint8Array[] = [];
  private batchBytes = 0;

  constructor(
    private readonly worker: DigestWorker,
    private readonly fallback: Sha256Factory,
  ) {
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error('The digest worker stopped'));
    };
    this.startTimer = setTimeout(
      () => this.fail(new Error('The digest worker did not start')),
      WORKER_START_TIMEOUT_MS,
    );
  }

  update(data: Uint8Array): void | Promise<void> {
    if (this.replacement) {
      const next = this.replacement.then(async (digest) => {
        await digest.update(data);
        return digest;
      });
      this.replacement = next;
      return next.then(() => undefined);
    }
    if (this.state === 'reading') throw new Error('The digest was already read');
    // A worker that stopped (or a dropped digest) takes no more: the download goes on, and the
    // result's failure says the file must be hashed again.
    if (this.state === 'over') return;
    let piece: Uint8Array;
    if (this.unconfirmed) {
      // Not yet known to run: the worker gets a copy, and the piece stays here.
      this.unconfirmed.push(data);
      piece = data.slice();
    } else {
      // Only a whole buffer can be handed over; a view into a larger one (or a shared one) is copied.
      piece =
        data.buffer instanceof ArrayBuffer &&
        data.byteOffset === 0 &&
        data.byteLength === data.buffer.byteLength
          ? data
          : data.slice();
    }
    this.ahead += piece.byteLength;
    this.batch.push(piece);
    this.batchBytes += piece.byteLength;
    if (this.batchBytes >= DIGEST_BATCH_BYTES) this.send();
    if (this.ahead <= DIGEST_AHEAD_BYTES) return;
    return new Promise<void>((resolve, reject) => {
      this.room = { resolve, reject };
    });
  }

  digestHex(): Promise<string> {
    if (this.replacement) return this.replacement.then((digest) => digest.digestHex());
    if (this.failure) return Promise.reject(this.failure);
    if (this.state !== 'open') return Promise.reject(new Error('The digest was already read'));
    this.state = 'reading';
    this.send();
    return new Promise<string>((resolve, reject) => {
      this.result = { resolve, reject };
      this.worker.postMessage({ type: 'digest' }, []);
    });
  }

  /** Hands the batch to the worker. */
  private send(): void {
    if (this.batch.length === 0) return;
    const data = this.batch;
    this.batch = [];
    this.batchBytes = 0;
    this.worker.postMessage(
      { type: 'update', data },
      data.map((piece) => piece.buffer as ArrayBuffer),
    );
  }

  dispose(): void {
    if (this.replacement) {
      void this.replacement.then((digest) => digest.dispose()).catch(() => {});
      return;
    }
    if (this.state === 'over') return;
    this.end(new Error('The digest was dropped'));
  }

  private receive(message: FromDigestWorker): void {
    if (message.type === 'ready') {
      clearTimeout(this.startTimer);
      this.unconfirmed = undefined;
    } else if (message.type === 'hashed') {
      this.ahead -= message.bytes;
      if (this.room && this.ahead <= DIGEST_AHEAD_BYTES) {
        const room = this.room;
        this.room = undefined;
        room.resolve();
      }
    } else if (message.type === 'digest') {
      const result = this.result;
      this.result = undefined;
      this.end(new Error('The digest was already read'));
      result?.resolve(message.hex);
    } else {
      this.fail(new Error(`The digest failed: ${message.message}`));
    }
  }

  private fail(error: Error): void {
    if (this.state === 'over') return;
    const kept = this.unconfirmed;
    if (!kept) {
      this.end(error);
      return;
    }
    // The worker never started: this thread's digest takes over with the kept pieces, and whoever
    // waits (for room, for the result) is answered from it.
    const { room, result } = this;
    this.room = undefined;
    this.result = undefined;
    this.end(error);
    this.replacement = Promise.resolve(this.fallback()).then(async (digest) => {
      for (const piece of kept) await digest.update(piece);
      return digest;
    });
    room?.resolve();
    if (result) this.replacement.then((digest) => digest.digestHex()).then(result.resolve, result.reject);
  }

  /** Ends the worker; whoever still waits on it gets `error`. */
  private end(error: Error): void {
    clearTimeout(this.startTimer);
    this.state = 'over';
    this.failure = error;
    this.unconfirmed = undefined;
    this.batch = [];
    this.batchBytes = 0;
    this.worker.onmessage = null;
    this.worker.onerror = null;
    this.worker.terminate();
    const { room, result } = this;
    this.room = undefined;
    this.result = undefined;
    room?.resolve();
    result?.reject(error);
  }
}
