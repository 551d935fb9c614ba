import { createStore, useStore } from '../providers/store';
import { EMPTY_OUTBOX, type GateOutbox, type OutboxSnapshot } from './gate-outbox';

const NO_OUTBOX = createStore(EMPTY_OUTBOX);

/** The signed-in guard's outbox as it is now; the page draws again on every change. A page shown
 * without a guard's outbox (on its own, in a test or the gallery) sees an empty one. */
export function useOutboxSnapshot(outbox: GateOutbox | null): OutboxSnapshot {
  return useStore(outbox?.state ?? NO_OUTBOX);
}
