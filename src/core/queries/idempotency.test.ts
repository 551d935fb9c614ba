/*
 * Checks when a form's key is kept and when it is replaced, and what the fingerprint behind that
 * decision treats as the same contents. The key tests run on a counter and a hand-moved clock, so
 * exact keys and times can be asserted; the UUID test uses the real random source.
 */
import { describe, expect, it } from 'vitest';
import { contentsFingerprint, IdempotencyKeys, randomUuid } from './idempotency';

/** Keys "key-1", "key-2", … and a clock the test moves. */
function keysInOrder() {
  let made = 0;
  let now = new Date('2026-03-05T09:00:00Z');
  const keys = new IdempotencyKeys(
    () => {
      made += 1;
      return `key-${made}`;
    },
    () => now,
  );
  // Moving the clock makes a new Date: the keys hold the Date they were given, so changing it in
  // place would also shift an earlier firstSentAt.
  return { keys, later: (ms: number) => (now = new Date(now.getTime() + ms)) };
}

const photo = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

describe("a form's idempotency key", () => {
  it('is made at the first send and reused, with its first-send time, for every retry of the same contents', async () => {
    const { keys, later } = keysInOrder();
    const first = await keys.keyFor({ visitorName: 'Ravi', flatId: 12 });
    later(30_000);
    // Thirty seconds on and with the fields swapped, the stored send comes back, still stamped
    // 09:00:00.
    const retry = await keys.keyFor({ flatId: 12, visitorName: 'Ravi' });
    expect(first).toEqual({ key: 'key-1', firstSentAt: new Date('2026-03-05T09:00:00Z') });
    expect(retry).toEqual(first);
  });

  it('is new once the contents change, and again when they change back', async () => {
    const { keys } = keysInOrder();
    expect((await keys.keyFor({ name: 'Asha' })).key).toBe('key-1');
    expect((await keys.keyFor({ name: 'Asha K' })).key).toBe('key-2');
    // Only the latest contents are remembered, so "Asha" no longer finds key-1.
    expect((await keys.keyFor({ name: 'Asha' })).key).toBe('key-3');
  });

  it('is new after a send succeeded, even for the same contents', async () => {
    const { keys } = keysInOrder();
    expect((await keys.keyFor({ name: 'Asha' })).key).toBe('key-1');
    keys.succeeded();
    expect((await keys.keyFor({ name: 'Asha' })).key).toBe('key-2');
  });

  it('counts a photo by its bytes: the same bytes picked again keep the key, other bytes do not', async () => {
    const { keys } = keysInOrder();
    expect((await keys.keyFor({ subject: 'Leak', photo: photo([1, 2, 3]) })).key).toBe('key-1');
    expect((await keys.keyFor({ subject: 'Leak', photo: photo([1, 2, 3]) })).key).toBe('key-1');
    // Both photos are three bytes long, so the size cannot tell them apart; the digest must.
    expect((await keys.keyFor({ subject: 'Leak', photo: photo([1, 2, 4]) })).key).toBe('key-2');
    expect((await keys.keyFor({ subject: 'Leak', photo: null })).key).toBe('key-3');
  });
});

describe('contentsFingerprint', () => {
  it('ignores the order of fields and fields left out, but not a field that is empty', async () => {
    expect(await contentsFingerprint({ a: 1, b: 'x', c: undefined })).toBe(
      await contentsFingerprint({ b: 'x', a: 1 }),
    );
    expect(await contentsFingerprint({ a: 1, b: '' })).not.toBe(await contentsFingerprint({ a: 1 }));
  });

  it('tells dates apart by the moment they name', async () => {
    const day = (iso: string) => contentsFingerprint({ moveIn: new Date(iso) });
    expect(await day('2024-03-09T00:00:00Z')).toBe(await day('2024-03-09T00:00:00Z'));
    expect(await day('2024-03-09T00:00:00Z')).not.toBe(await day('2024-03-10T00:00:00Z'));
  });
});

describe('randomUuid', () => {
  it('makes version-4 UUIDs, a different one each time', () => {
    // A Set drops duplicates, so a size of 50 means that no two were equal.
    const made = new Set(Array.from({ length: 50 }, randomUuid));
    expect(made.size).toBe(50);
    // The fixed 4 and the [89ab] come from masking bytes 6 and 8: 0xff becomes 0x4f and 0xbf.
    for (const key of made)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
