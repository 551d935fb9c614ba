import type { GateOutbox } from './gate-outbox';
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

  constructor(private readonly make: (ownerId: number) => GuardOffline) {}

  /** The guard's outbox, started on first use. */
  forGuard(ownerId: number): GuardOffline {
    if (this.current?.ownerId === ownerId) return this.current;
    this.current?.outbox.stop();
    const made = this.make(ownerId);
    this.current = made;
    void made.outbox.start().catch((error: unknown) => console.warn('The outbox could not be read', error));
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
