// SHA-256 of an update package on a dedicated worker: the downloader hands each piece over as it
// arrives and goes on downloading while the worker hashes it. Where a worker cannot start (no
// Worker, or the page's policy refuses it), the digest runs on the page's thread as before.
import type { Sha256Digest, Sha256Factory } from './sha256';
import type { FromDigestWorker, ToDigestWorker } from './sha256-worker';
import { createWasmSha256 } from './web/wasm-sha256';

/** The most bytes handed to the worker and not yet hashed; past it `update` waits, so a slow
 * phone's digest holds back the download rather than piling the file up in memory. */
export const DIGEST_AHEAD_BYTES = 4 * 1024 * 1024;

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

/**
 * A digest on a worker once the worker says it is ready; the `fallback` digest on this thread when
 * there is no worker, it cannot start, or it fails before it is ready (nothing has been handed to
 * it then, so nothing is lost).
 */
export async function createWorkerSha256(
  start: (() => DigestWorker) | null = typeof Worker === 'function' ? startDigestWorker : null,
  fallback: Sha256Factory = createWasmSha256,
): Promise<Sha256Digest> {
  if (!start) return fallback();
  let worker: DigestWorker;
  try {
    worker = start();
  } catch {
    return fallback();
  }
  const ready = await new Promise<boolean>((resolve) => {
    worker.onmessage = (event) => resolve(event.data.type === 'ready');
    worker.onerror = (event) => {
      event.preventDefault?.();
      resolve(false);
    };
  });
  if (!ready) {
    worker.terminate();
    return fallback();
  }
  return new WorkerSha256(worker);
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

  constructor(private readonly worker: DigestWorker) {
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new Error('The digest worker stopped'));
    };
  }

  update(data: Uint8Array): void | Promise<void> {
    if (this.failure) throw this.failure;
    if (this.state !== 'open') throw new Error('The digest was already read');
    // Only a whole buffer can be handed over; a view into a larger one (or a shared one) is copied.
    const piece =
      data.buffer instanceof ArrayBuffer &&
      data.byteOffset === 0 &&
      data.byteLength === data.buffer.byteLength
        ? data
        : data.slice();
    this.ahead += piece.byteLength;
    this.worker.postMessage({ type: 'update', data: piece }, [piece.buffer]);
    if (this.ahead <= DIGEST_AHEAD_BYTES) return;
    return new Promise<void>((resolve, reject) => {
      this.room = { resolve, reject };
    });
  }

  digestHex(): Promise<string> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.state !== 'open') return Promise.reject(new Error('The digest was already read'));
    this.state = 'reading';
    return new Promise<string>((resolve, reject) => {
      this.result = { resolve, reject };
      this.worker.postMessage({ type: 'digest' }, []);
    });
  }

  dispose(): void {
    if (this.state === 'over') return;
    this.end(new Error('The digest was dropped'));
  }

  private receive(message: FromDigestWorker): void {
    if (message.type === 'hashed') {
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
    } else if (message.type === 'failed') {
      this.fail(new Error(`The digest failed: ${message.message}`));
    }
  }

  private fail(error: Error): void {
    if (this.state === 'over') return;
    this.end(error);
  }

  /** Ends the worker; whoever still waits on it gets `error`. */
  private end(error: Error): void {
    this.state = 'over';
    this.failure = error;
    this.worker.onmessage = null;
    this.worker.onerror = null;
    this.worker.terminate();
    const { room, result } = this;
    this.room = undefined;
    this.result = undefined;
    room?.reject(error);
    result?.reject(error);
  }
}
