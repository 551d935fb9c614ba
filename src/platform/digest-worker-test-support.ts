// The app's digest worker run in the test's own thread: the page's side and the worker's side of a
// real message channel, so pieces are handed over (their buffers detached) as they are to a
// Worker. Each started worker is kept, to see whether it was ended.
import { MessageChannel } from 'node:worker_threads';
import { type DigestWorkerScope, serveSha256 } from './sha256-worker';
import type { DigestWorker } from './worker-sha256';

export interface StartedWorker {
  readonly worker: DigestWorker;
  terminated: boolean;
  /** Settles once the page's side has heard that the worker is ready. */
  readonly ready: Promise<void>;
  /** Makes the worker fail as a crashed one does: an error event on the page's side. */
  crash(): void;
}

export function channelWorkers(load?: Parameters<typeof serveSha256>[1]) {
  const started: StartedWorker[] = [];
  const start = (): DigestWorker => {
    const { port1, port2 } = new MessageChannel();
    const scope = port2 as unknown as DigestWorkerScope;
    const page = port1 as unknown as { onmessage: DigestWorker['onmessage'] };
    serveSha256(scope, load);
    let readySeen!: () => void;
    const entry: StartedWorker = {
      terminated: false,
      ready: new Promise<void>((seen) => {
        readySeen = seen;
      }),
      crash: () => worker.onerror?.(new Event('error')),
      worker: undefined as never,
    };
    const worker: DigestWorker = {
      postMessage: (message, transfer) => port1.postMessage(message, transfer as never),
      get onmessage() {
        return page.onmessage;
      },
      set onmessage(handler) {
        page.onmessage =
          handler &&
          ((event) => {
            handler(event);
            if (event.data.type === 'ready') readySeen();
          });
      },
      onerror: null,
      terminate: () => {
        entry.terminated = true;
        port1.close();
      },
    };
    Object.assign(entry, { worker });
    started.push(entry);
    return worker;
  };
  return { start, started };
}
