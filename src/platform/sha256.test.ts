/*
 * Checks the piecewise SHA-256 against published digests and against Node's own implementation.
 * The fixed cases feed the whole input in one update. The property test cuts random data at random
 * places through a helper, and the last test streams about a megabyte, so buffer filling and
 * direct block hashing both get exercised.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StreamingSha256 } from './sha256';

function digestInPieces(data: Uint8Array, cuts: number[]): string {
  const hash = new StreamingSha256();
  let from = 0;
  // The remainder keeps a cut within 0 to data.length: for 10 bytes, cuts 25 and 3 both become 3,
  // giving pieces of 3, 0 and 7 bytes. Equal cuts therefore also test empty updates.
  for (const cut of [...cuts.map((c) => c % (data.length + 1))].sort((a, b) => a - b)) {
    hash.update(data.subarray(from, Math.max(from, cut)));
    from = Math.max(from, cut);
  }
  hash.update(data.subarray(from));
  return hash.digestHex();
}

describe('StreamingSha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('the digest of %j is the published one', (input, expected) => {
    const hash = new StreamingSha256();
    hash.update(new TextEncoder().encode(input));
    expect(hash.digestHex()).toBe(expected);
  });

  it('gives the whole-input digest however the input is cut into pieces', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 0, maxLength: 300 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        (data, cuts) => {
          expect(digestInPieces(data, cuts)).toBe(createHash('sha256').update(data).digest('hex'));
        },
      ),
    );
  });

  it('hashes a million bytes fed in odd-sized chunks like the one-shot digest', () => {
    // A chunk is 1024 blocks plus one byte, so each new chunk finds the internal buffer one byte
    // fuller.
    const data = new Uint8Array(1_000_003).map((_, i) => (i * 31 + (i >> 7)) & 0xff);
    const hash = new StreamingSha256();
    for (let i = 0; i < data.length; i += 65_537) hash.update(data.subarray(i, i + 65_537));
    expect(hash.digestHex()).toBe(createHash('sha256').update(data).digest('hex'));
  });
});
