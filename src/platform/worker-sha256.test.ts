// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channelWorkers } from './digest-worker-test-support';
import { StreamingSha256 } from './sha256';
import type { FromDigestWorker, ToDigestWorker } from './sha256-worker';
import { createWasmSha256 } from './web/wasm-sha256';
import {
  createWorkerSha256,
  DIGEST_AHEAD_BYTES,
  type DigestWorker,
  WORKER_START_TIMEOUT_MS,
} from './worker-sha256';

const sha256Hex = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
/**
 * The SHA-256 of the ASCII bytes "abc", however they are split into pieces.
 */
const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
const text = (value: string) => new TextEncoder().encode(value);

/** A worker the test answers by hand: it records what it is sent and replies with `reply`. */
function scriptedWorker() {
  const sent: ToDigestWorker[] = [];
  const state = { terminated: false };
  const worker: DigestWorker = {
    // The transfer list is ignored, so buffers sent to this worker are not detached.
    postMessage: (message) => {
      sent.push(message);
    },
    onmessage: null,
    onerror: null,
    terminate: () => {
      state.terminated = true;
    },
  };
  // Calls the handler directly, so the message has been acted on when `reply` returns. Once the
  // digest has ended, the handler is null and a reply does nothing.
  const reply = (message: FromDigestWorker) =>
    worker.onmessage?.(new MessageEvent('message', { data: message }));
  return { worker, sent, reply, state };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('createWorkerSha256', () => {
  it('hashes on the worker, copies while it starts, hands pieces over once it runs, and ends it with the result', async () => {
    const { start, started } = channelWorkers();
    const hash = await createWorkerSha256(start);
    const data = new Uint8Array(300_001).map((_, i) => (i * 131) % 251);
    const early = data.slice(0, 1000);
    // Sent before the worker is known to run: a copy goes, the caller's piece stays intact.
    await hash.update(early);
    expect(early.byteLength).toBe(1000);
    // This wait matters: until the ready message is handled, `update` would copy `whole` too, and
    // its length would stay 64,536 instead of dropping to 0.
    await started[0]?.ready;
    const whole = data.slice(1000, 65_536);
    await hash.update(whole);
    // A view into a larger buffer is copied out, and the buffer stays the caller's.
    const rest = data.slice(65_536);
    // This view starts at offset 0 but covers only 100 of the buffer's 234,465 bytes, and the next
    // one starts at offset 100. Either condition makes `update` copy.
    await hash.update(rest.subarray(0, 100));
    await hash.update(rest.subarray(100));
    expect(rest.byteLength).toBe(300_001 - 65_536);
    await hash.update(new Uint8Array(0));
    // All 300,001 bytes stay below DIGEST_BATCH_BYTES (524,288), so they are posted only now, just
    // ahead of the digest request.
    await expect(hash.digestHex()).resolves.toBe(sha256Hex(data));
    // A whole buffer went to the worker as it is (in the batch sent with the read): the caller's
    // copy is gone.
    expect(whole.byteLength).toBe(0);
    expect(early.byteLength).toBe(1000);
    expect(started.map((s) => s.terminated)).toEqual([true]);
  });

  it('makes the caller wait once the worker is more than the allowed bytes behind', async () => {
    const scripted = scriptedWorker();
    const hash = await createWorkerSha256(() => scripted.worker);
    scripted.reply({ type: 'ready', engine: 'wasm' });
    const MiB = 1024 * 1024;
    // Four pieces of 1 MiB bring the count to exactly DIGEST_AHEAD_BYTES. The limit is inclusive,
    // so `update` still returns undefined rather than a promise.
    for (let i = 0; i < DIGEST_AHEAD_BYTES / MiB; i++)
      expect(hash.update(new Uint8Array(MiB))).toBeUndefined();
    let roomGiven = false;
    const waiting = hash.update(new Uint8Array(MiB));
    expect(waiting).toBeInstanceOf(Promise);
    void (waiting as Promise<void>).then(() => {
      roomGiven = true;
    });
    // One microtask turn is enough for the `then` above to run had the promise already been
    // resolved.
    await Promise.resolve();
    expect(roomGiven).toBe(false);
    // 5 MiB less 1 MiB is 4 MiB, back at the limit, which is enough to release the caller.
    scripted.reply({ type: 'hashed', bytes: MiB });
    await waiting;
    expect(roomGiven).toBe(true);
    // Each 1 MiB piece exceeds the 512 KiB batch size, so it goes out in a message of its own, the
    // one that had to wait included.
    expect(scripted.sent.filter((m) => m.type === 'update')).toHaveLength(DIGEST_AHEAD_BYTES / MiB + 1);
  });

  it('dropped, it ends the worker and a waiting read fails', async () => {
    const { start, started } = channelWorkers();
    const hash = await createWorkerSha256(start);
    await hash.update(new Uint8Array(10));
    // dispose goes to end() and not through fail(), so no fallback takes over even if the worker
    // was not ready yet. The stored error rejects the later read.
    hash.dispose();
    expect(started[0]?.terminated).toBe(true);
    await expect(hash.digestHex()).rejects.toThrow('The digest was dropped');
  });

  it('a worker that stops after it started fails the read; the download is not held up meanwhile', async () => {
    const scripted = scriptedWorker();
    const hash = await createWorkerSha256(() => scripted.worker);
    scripted.reply({ type: 'ready', engine: 'wasm' });
    // The caller waits for room when the worker stops.
    const MiB = 1024 * 1024;
    for (let i = 0; i < DIGEST_AHEAD_BYTES / MiB; i++) hash.update(new Uint8Array(MiB));
    const waiting = hash.update(new Uint8Array(MiB));
    // After ready no pieces are kept, so the fallback cannot take over: fail() ends the worker,
    // releases the caller waiting for room and stores the error.
    scripted.worker.onerror?.(new Event('error'));
    await expect(waiting).resolves.toBeUndefined();
    expect(scripted.state.terminated).toBe(true);
    // The piece is dropped without a wait; the failure surfaces only when the digest is read.
    expect(hash.update(new Uint8Array(10))).toBeUndefined();
    await expect(hash.digestHex()).rejects.toThrow('The digest worker stopped');
  });

  // Each row returns how to start the worker and, where they apply, `failNow` to trigger the
  // failure and `terminated` to see the worker ended. Rows without `failNow` need no trigger:
  // start is null, start throws, or the hash code's load rejects.
  it.each([
    ['there is no Worker', () => ({ start: null })],
    [
      'the Worker is refused',
      () => ({
        start: () => {
          throw new DOMException('refused by the page policy', 'SecurityError');
        },
      }),
    ],
    [
      'the worker fails to load',
      () => {
        const scripted = scriptedWorker();
        return {
          start: () => scripted.worker,
          failNow: () => scripted.worker.onerror?.(new Event('error')),
          terminated: () => scripted.state.terminated,
        };
      },
    ],
    [
      'its hash code does not load',
      () => {
        const { start, started } = channelWorkers(() => Promise.reject(new Error('no')));
        return { start, terminated: () => started[0]?.terminated };
      },
    ],
    [
      'it never says it is ready',
      () => {
        // The clock must be faked before the digest is created, because its constructor sets the
        // start timer.
        vi.useFakeTimers();
        const scripted = scriptedWorker();
        return {
          start: () => scripted.worker,
          failNow: () => vi.advanceTimersByTime(WORKER_START_TIMEOUT_MS),
          terminated: () => scripted.state.terminated,
        };
      },
    ],
  ])('hashes on this thread, the pieces already sent included, when %s', async (_, setUp) => {
    const { start, failNow, terminated } = setUp() as {
      start: (() => DigestWorker) | null;
      failNow?: () => void;
      terminated?: () => boolean | undefined;
    };
    const fallback = vi.fn(() => new StreamingSha256());
    const hash = await createWorkerSha256(start, fallback);
    // With a worker, "a" is both sent and kept. On failure it is replayed into the fallback, and
    // "bc" queues behind it on the replacement promise, which keeps the order.
    await hash.update(text('a'));
    failNow?.();
    await hash.update(text('bc'));
    // Should the failure arrive only after this read has begun, fail() answers the waiting result
    // from the fallback.
    expect(await hash.digestHex()).toBe(ABC);
    // A second fallback would start empty and miss the earlier pieces.
    expect(fallback).toHaveBeenCalledTimes(1);
    if (terminated) expect(terminated()).toBe(true);
  });

  it('the worker hashes with the TypeScript digest where WebAssembly is refused', async () => {
    const refused = () => Promise.reject(new WebAssembly.CompileError('refused by the page policy'));
    const { start } = channelWorkers(() => createWasmSha256(refused));
    // This fallback rejects, so a correct digest can only have come from the worker.
    const hash = await createWorkerSha256(start, () => Promise.reject(new Error('not here')));
    await hash.update(text('abc'));
    await expect(hash.digestHex()).resolves.toBe(ABC);
  });
});
