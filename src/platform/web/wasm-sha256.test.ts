// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { StreamingSha256 } from '../sha256';
import { createWasmSha256 } from './wasm-sha256';

describe('createWasmSha256', () => {
  it('gives the standard digest for data fed in uneven pieces, empty ones included', async () => {
    // The values repeat every 251 bytes, which never lines up with SHA-256's 64-byte blocks, so a
    // lost or misplaced piece changes the digest.
    const data = new Uint8Array(200_003).map((_, i) => (i * 131) % 251);
    const hash = await createWasmSha256();
    // The ranges join end to end: [1, 1] is empty, [1, 64] completes the first block, and [64,
    // 65_600] adds 65,536 bytes.
    for (const [from, to] of [
      [0, 1],
      [1, 1],
      [1, 64],
      [64, 65_600],
      [65_600, 200_003],
    ] as const)
      hash.update(data.subarray(from, to));
    expect(hash.digestHex()).toBe(createHash('sha256').update(data).digest('hex'));
  });

  it('hands out the TypeScript digest where WebAssembly may not be compiled', async () => {
    // Rejecting from the loader lands in the catch, before init() is reached.
    const refused = () => Promise.reject(new WebAssembly.CompileError('refused by the page policy'));
    const hash = await createWasmSha256(refused);
    expect(hash).toBeInstanceOf(StreamingSha256);
    hash.update(new TextEncoder().encode('abc'));
    expect(hash.digestHex()).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
