/*
 * Checks that `GateOutboxHost` holds one guard's outbox at a time, using real `GateOutbox` and
 * `SeenFlats` objects over one shared fake store. The single test runs in order: guard 5's outbox
 * is made, started and sends an entry, then asking for guard 6 stops it. `forGuard` starts
 * nothing, so the test calls `start` itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeOutboxStore } from '../../platform/fakes/outbox-store';
import { GateLogItem } from '../api/gate-records';
import { GateOutbox } from './gate-outbox';
import { GateOutboxHost } from './gate-outbox-host';
import { SeenFlats } from './seen-flats';

describe("the host of the signed-in guard's outbox", () => {
  it("keeps one outbox per guard, stops the last guard's when another signs in, and tells listeners of each send", async () => {
    const store = new FakeOutboxStore();
    const sentTo: string[] = [];
    const host = new GateOutboxHost((ownerId, onSent) => ({
      ownerId,
      outbox: new GateOutbox({
        store,
        ownerId,
        onSent,
        sender: {
          // The log's id is 40 plus the owner's, so `5 45` in `sentTo` shows that the item and the
          // log both belong to guard 5.
          createEntry: async () =>
            new GateLogItem(
              40 + ownerId,
              'Ravi',
              undefined,
              3,
              'A-101',
              'A',
              'Delivery',
              undefined,
              undefined,
              undefined,
            ),
          recordExit: async () => {},
        },
      }),
      seenFlats: new SeenFlats(store, ownerId),
    }));
    const stop = host.addSentListener((item, log) => sentTo.push(`${item.ownerId} ${log?.id}`));
    const first = host.forGuard(5);
    expect(host.forGuard(5)).toBe(first);
    await first.outbox.start();
    await first.outbox.addEntry({
      fields: { flatId: 3, flatLabel: 'A-101', purpose: 'Delivery', visitorMobile: '', visitorName: 'Ravi' },
    });
    await first.outbox.idle();
    expect(sentTo).toEqual(['5 45']);

    const second = host.forGuard(6);
    expect(second).not.toBe(first);
    expect(host.active()).toBe(second);
    // the first guard's outbox sends nothing more
    await first.outbox.addEntry({
      fields: { flatId: 3, flatLabel: 'A-101', purpose: 'Delivery', visitorMobile: '', visitorName: 'Asha' },
    });
    await first.outbox.idle();
    // A stopped outbox still accepts an entry and keeps it waiting, so the count is 1 while
    // `sentTo` gains nothing.
    expect(first.outbox.getSnapshot().waitingCount).toBe(1);
    stop();
    host.stop();
    expect(host.active()).toBeUndefined();
    expect(sentTo).toEqual(['5 45']);
  });
});
