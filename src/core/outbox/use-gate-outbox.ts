import { useSyncExternalStore } from 'react';
import type { GateOutbox, OutboxSnapshot } from './gate-outbox';

/** The signed-in guard's outbox as it is now; the page draws again on every change. */
export function useOutboxSnapshot(outbox: GateOutbox): OutboxSnapshot {
  return useSyncExternalStore(outbox.subscribe, outbox.getSnapshot, outbox.getSnapshot);
}
