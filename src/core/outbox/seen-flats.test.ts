/*
 * Checks how seen flats are remembered and searched, with a fake store in place of the phone's.
 * What one instance remembers goes into a record per guard, which a second instance over the same
 * store reads back on its first search. The last test puts an outbox on that same store to show
 * that it skips such records.
 */
import { describe, expect, it } from 'vitest';
import { FakeOutboxStore } from '../../platform/fakes/outbox-store';
import { FlatSearchResult, GateLogItem } from '../api/gate-records';
import { GateOutbox } from './gate-outbox';
import { SEEN_FLATS_LIMIT, SeenFlats } from './seen-flats';

const flat = (id: number, label: string, block?: string, number?: string) =>
  new FlatSearchResult(id, label, block, number);
/**
 * Varies just the three fields rememberLogs reads; the other arguments are filler.
 */
const log = (flatId: number | undefined, flatNumber: string | undefined, block?: string) =>
  new GateLogItem(
    1,
    'Ravi',
    undefined,
    flatId,
    flatNumber,
    block,
    'Delivery',
    undefined,
    undefined,
    undefined,
  );

describe('the flats this phone has seen', () => {
  it("answer a search as the portal does, from earlier answers and today's log, and come back after a restart", async () => {
    const store = new FakeOutboxStore();
    const seen = new SeenFlats(store, 7);
    await seen.rememberSearch([flat(1, 'A-101', 'A', '101'), flat(2, 'A-102', 'A', '102')]);
    // Of these three, the first alone has both a flat id and a flat number, so it alone is kept.
    await seen.rememberLogs([log(9, 'B-202', 'B'), log(undefined, 'C-1'), log(10, undefined)]);

    const again = new SeenFlats(store, 7);
    // Spaces and hyphens are dropped on both sides: "a 10" becomes "a10", which is found in "a101"
    // and "a102".
    expect(await again.search('a 10')).toEqual([flat(1, 'A-101', 'A', '101'), flat(2, 'A-102', 'A', '102')]);
    expect(await again.search('b202')).toEqual([flat(9, 'B-202', 'B', undefined)]);
    expect(await again.search('A-101')).toEqual([flat(1, 'A-101', 'A', '101')]);
    expect(await again.search('Z')).toEqual([]);
    // another guard on this phone has seen nothing
    expect(await new SeenFlats(store, 8).search('a1')).toEqual([]);
  });

  it("keep a search answer's label over the log's, and drop the oldest beyond the limit", async () => {
    const seen = new SeenFlats(new FakeOutboxStore(), 7);
    await seen.rememberSearch([flat(1, 'A-101', 'A', '101')]);
    // A log never replaces a known flat, so the block and number survive.
    await seen.rememberLogs([log(1, 'A-101')]);
    expect(await seen.search('a101')).toEqual([flat(1, 'A-101', 'A', '101')]);

    // Ids 100 to 2099 join flat 1, making 2,001, so the oldest, flat 1, is dropped.
    const many = Array.from({ length: SEEN_FLATS_LIMIT }, (_, i) => flat(100 + i, `T-${100 + i}`));
    await seen.rememberSearch(many);
    expect(await seen.search('a101')).toEqual([]);
    expect(await seen.search('T-2099')).toEqual([flat(2099, 'T-2099')]);
  });

  it('share the store with the outbox, which leaves them alone', async () => {
    const store = new FakeOutboxStore();
    await new SeenFlats(store, 7).rememberSearch([flat(1, 'A-101')]);
    const logged: string[] = [];
    const outbox = new GateOutbox({
      store,
      sender: { createEntry: async () => Promise.reject(new Error('not sent')), recordExit: async () => {} },
      ownerId: 7,
      connectivity: { isOnline: async () => false, addListener: () => () => {} },
      log: (message) => logged.push(message),
    });
    await outbox.start();
    expect(outbox.getSnapshot().items).toEqual([]);
    expect(logged).toEqual([]);
    expect([...store.records.keys()]).toEqual(['flats-7']);
  });
});
