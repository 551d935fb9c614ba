import { useStore } from '../providers/store';
import type { GateOutbox, OutboxSnapshot } from './gate-outbox';

/** The signed-in guard's outbox as it is now; the page draws again on every change. */
export function useOutboxSnapshot(outbox: GateOutbox): OutboxSnapshot {
  return useStore(outbox.state);
}
