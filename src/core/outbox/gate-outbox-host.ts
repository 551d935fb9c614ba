import type { GateLogItem } from '../api/gate-records';
import type { GateOutbox } from './gate-outbox';
import type { OutboxItem } from './outbox-records';
import type { SeenFlats } from './seen-flats';

/** The signed-in guard's outbox and seen flats. */
export interface GuardOffline {
  readonly ownerId: number;
  readonly outbox: GateOutbox;
  readonly seenFlats: SeenFlats;
}

/**
 * Owns the outbox of the guard who is signed in: made and started when that guard's portal opens,
 * stopped when another user signs in or the guard signs out. What it holds stays on the phone, for
 * that guard's next session.
 */
export class GateOutboxHost {
  private current: GuardOffline | undefined;
  private readonly sentListeners = new Set<(item: OutboxItem, log: GateLogItem | undefined) => void>();

  constructor(
    private readonly make: (
      ownerId: number,
      onSent: (item: OutboxItem, log: GateLogItem | undefined) => void,
    ) => GuardOffline,
  ) {}

  /** Hears of each entry or exit the portal has stored from the outbox (the lists fetch again). */
  addSentListener(listener: (item: OutboxItem, log: GateLogItem | undefined) => void): () => void {
    this.sentListeners.add(listener);
    return () => {
      this.sentListeners.delete(listener);
    };
  }

  /** The guard's outbox and seen flats, made on first use (another user's are stopped). The
   * guard's portal starts the outbox while it is open and stops it when it closes. */
  forGuard(ownerId: number): GuardOffline {
    if (this.current?.ownerId === ownerId) return this.current;
    this.current?.outbox.stop();
    const made = this.make(ownerId, (item, log) => {
      for (const listener of [...this.sentListeners]) listener(item, log);
    });
    this.current = made;
    return made;
  }

  /** The signed-in guard's outbox, if a guard's portal is open. */
  active(): GuardOffline | undefined {
    return this.current;
  }

  /** Stops sending at sign-out. */
  stop(): void {
    this.current?.outbox.stop();
    this.current = undefined;
  }
}
