// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { channelWorkers } from './digest-worker-test-support';
import { StreamingSha256 } from './sha256';
import type { FromDigestWorker, ToDigestWorker } from './sha256-worker';
import { createWasmSha256 } from './web/wasm-sha256';
import { createWorkerSha256, DIGEST_AHEAD_BYTES, type DigestWorker } from './worker-sha256';

const sha256Hex = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

/** A worker the test answers by hand: it records what it is sent and replies with `reply`. */
function scriptedWorker() {
  const sent: ToDigestWorker[] = [];
  let terminated = false;
  const worker: DigestWorker = {
    postMessage: (message) => {
      sent.push(message);
    },
    onmessage: null,
    onerror: null,
    terminate: () => {
      terminated = true;
    },
  };
  const reply = (message: FromDigestWorker) =>
    worker.onmessage?.(new MessageEvent('message', { data: message }));
  return { worker, sent, reply, terminated: () => terminated };
}

describe('createWorkerSha256', () => {
  it('hashes pieces handed over to the worker, and ends the worker with the result', async () => {
    const { start, started } = channelWorkers();
    const hash = await createWorkerSha256(start);
    const data = new Uint8Array(300_001).map((_, i) => (i * 131) % 251);
    const expected = sha256Hex(data);
    const whole = data.slice(0, 65_536);
    await hash.update(whole);
    // A whole buffer goes to the worker as it is: the caller's copy is gone.
    expect(whole.byteLength).toBe(0);
    // A view into a larger buffer is copied out, and the buffer stays the caller's.
    const rest = data.slice(65_536);
    await hash.update(rest.subarray(0, 100));
    await hash.update(rest.subarray(100));
    expect(rest.byteLength).toBe(300_001 - 65_536);
    await hash.update(new Uint8Array(0));
    await expect(hash.digestHex()).resolves.toBe(expected);
    expect(started.map((s) => s.terminated)).toEqual([true]);
  });

  it('makes the caller wait once the worker is more than the allowed bytes behind', async () => {
    const scripted = scriptedWorker();
    const made = createWorkerSha256(() => scripted.worker);
    scripted.reply({ type: 'ready', engine: 'wasm' });
    const hash = await made;
    const piece = () => new Uint8Array(1024 * 1024);
    for (let i = 0; i < DIGEST_AHEAD_BYTES / (1024 * 1024); i++) expect(hash.update(piece())).toBeUndefined();
    let roomGiven = false;
    const waiting = hash.update(piece());
    expect(waiting).toBeInstanceOf(Promise);
    void (waiting as Promise<void>).then(() => {
      roomGiven = true;
    });
    await Promise.resolve();
    expect(roomGiven).toBe(false);
    scripted.reply({ type: 'hashed', bytes: 1024 * 1024 });
    await waiting;
    expect(roomGiven).toBe(true);
    expect(scripted.sent.filter((m) => m.type === 'update')).toHaveLength(
      DIGEST_AHEAD_BYTES / (1024 * 1024) + 1,
    );
  });

  it('dropped, it ends the worker and a waiting read fails', async () => {
    const { start, started } = channelWorkers();
    const hash = await createWorkerSha256(start);
    await hash.update(new Uint8Array(10));
    hash.dispose();
    expect(started[0]?.terminated).toBe(true);
    await expect(hash.digestHex()).rejects.toThrow('The digest was dropped');
  });

  it('a worker that stops mid-stream fails the read and the pieces still to come', async () => {
    const { start, started } = channelWorkers();
    const hash = await createWorkerSha256(start);
    await hash.update(new Uint8Array(10));
    started[0]?.crash();
    expect(started[0]?.terminated).toBe(true);
    expect(() => hash.update(new Uint8Array(10))).toThrow('The digest worker stopped');
    await expect(hash.digestHex()).rejects.toThrow('The digest worker stopped');
  });

  const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
  it.each([
    ['no Worker here', () => null],
    [
      'the Worker refused',
      () => () => {
        throw new DOMException('refused by the page policy', 'SecurityError');
      },
    ],
    [
      'a worker that fails to load',
      () => {
        const scripted = scriptedWorker();
        queueMicrotask(() => scripted.worker.onerror?.(new Event('error')));
        return () => scripted.worker;
      },
    ],
    [
      'a worker whose hash code does not load',
      () => channelWorkers(() => Promise.reject(new Error('no'))).start,
    ],
  ])('falls back to the digest on this thread: %s', async (_, makeStart) => {
    const fallback = vi.fn(() => new StreamingSha256());
    const hash = await createWorkerSha256(makeStart(), fallback);
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(hash).toBeInstanceOf(StreamingSha256);
    await hash.update(new TextEncoder().encode('abc'));
    expect(await hash.digestHex()).toBe(abc);
  });

  it('the worker hashes with the TypeScript digest where WebAssembly is refused', async () => {
    const refused = () => Promise.reject(new WebAssembly.CompileError('refused by the page policy'));
    const { start } = channelWorkers(() => createWasmSha256(refused));
    const hash = await createWorkerSha256(start);
    await hash.update(new TextEncoder().encode('abc'));
    await expect(hash.digestHex()).resolves.toBe(abc);
  });
});
