// The update package's digest on a worker of its own, so that hashing runs beside the download
// instead of on the page's thread. Pieces arrive in batches handed over (not copied) from the page,
// are hashed in WebAssembly (the TypeScript digest where WebAssembly may not be compiled), and each
// batch is answered, so the page knows how far behind the digest is.
import { type Sha256Hash, StreamingSha256 } from './sha256';
import { createWasmSha256 } from './web/wasm-sha256';

/** What hashes on the worker: WebAssembly, or the TypeScript digest where that is refused. */
export type DigestEngine = 'wasm' | 'typescript';

/** What the page sends: pieces of the file, in order, or the request for the result after the last one. */
export type ToDigestWorker =
  { readonly type: 'update'; readonly data: readonly Uint8Array[] } | { readonly type: 'digest' };

/** What the worker answers: ready to take pieces, a batch hashed, the result, or a failure. */
export type FromDigestWorker =
  | { readonly type: 'ready'; readonly engine: DigestEngine }
  | { readonly type: 'hashed'; readonly bytes: number; readonly data?: readonly Uint8Array[] }
  | { readonly type: 'digest'; readonly hex: string }
  | { readonly type: 'failed'; readonly message: string };

/** The worker's side of its channel to the page (the worker's global scope, or a test's port). */
export interface DigestWorkerScope {
  postMessage(message: FromDigestWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToDigestWorker>) => void) | null;
}

/** Serves one digest over `scope`: says "ready" once the hash code is loaded, then hashes the
 * pieces in the order they come. */
export function serveSha256(
  scope: DigestWorkerScope,
  load: () => Promise<Sha256Hash> = createWasmSha256,
): void {
  let hash: Sha256Hash | undefined;
  let failed = false;
  // Pieces may come while the hash code loads: they wait here, in order.
  const early: ToDigestWorker[] = [];
  const handle = (message: ToDigestWorker): void => {
    if (failed) return;
    try {
      if (!hash) {
        early.push(message);
        return;
      }
      if (message.type === 'update') {
        let bytes = 0;
        for (const piece of message.data) {
          hash.update(piece);
          bytes += piece.byteLength;
        }
        // The pieces go back with the answer: let go here, they would wait for this worker's rare
        // collections and pile up; the page's thread collects its garbage far more often.
        scope.postMessage(
          { type: 'hashed', bytes, data: message.data },
          message.data.map((piece) => piece.buffer as ArrayBuffer),
        );
      } else {
        scope.postMessage({ type: 'digest', hex: hash.digestHex() });
      }
    } catch (error) {
      failed = true;
      scope.postMessage({ type: 'failed', message: String((error as Error)?.message ?? error) });
    }
  };
  scope.onmessage = (event) => handle(event.data);
  load().then(
    (loaded) => {
      hash = loaded;
      scope.postMessage({ type: 'ready', engine: loaded instanceof StreamingSha256 ? 'typescript' : 'wasm' });
      for (const message of early.splice(0)) handle(message);
    },
    (error: unknown) => {
      failed = true;
      scope.postMessage({ type: 'failed', message: String((error as Error)?.message ?? error) });
    },
  );
}

// Started as a worker it serves at once; imported anywhere else (a test), it only exports.
if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === 'function') {
  serveSha256(globalThis as unknown as DigestWorkerScope);
}
