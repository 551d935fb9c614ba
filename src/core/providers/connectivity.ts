import { isConnectionFailure } from '../../platform/http';
import type { Network } from '../../platform/network';
import { logger } from '../logger';
import { type ProviderContainer, plainProvider } from './container';
import { Store } from './store';

/** Whether the app is online: the device says so (followed for the life of the container) and the
 * portal has not been found unreachable (`setPortalReachable`, by the session controller).
 *
 * When the connection comes back, every value that a page is showing as a connection failure
 * (no connection, no answer in time) is fetched again, and `onReconnect` listeners hear of it.
 * Nothing else refetches: a page that shows data is left alone. */
export class Connectivity extends Store<boolean> {
  private readonly reconnectListeners = new Set<() => void>();
  private heardChange = false;
  private device = true;
  private portalReachable = true;

  constructor(
    network: Network,
    private readonly container: ProviderContainer,
  ) {
    super(true);
    network.addListener((online) => this.changed(online));
    network.isOnline().then(
      (online) => {
        // An event that came meanwhile is newer than this answer.
        if (!this.heardChange) {
          this.device = online;
          this.value = online && this.portalReachable;
        }
      },
      (error: unknown) => logger.warn('Could not read the network state', { error }),
    );
  }

  /** Calls `listener` each time the connection comes back; returns the unsubscribe function. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => {
      this.reconnectListeners.delete(listener);
    };
  }

  /** Whether the device itself says it is online, whatever the portal did. */
  get deviceOnline(): boolean {
    return this.device;
  }

  /** Marks the portal as unreachable (shown as offline while the device is online too) or
   * reachable again, which counts as the connection coming back. */
  setPortalReachable(reachable: boolean): void {
    if (reachable === this.portalReachable) return;
    this.portalReachable = reachable;
    const wasOffline = !this.value;
    this.value = this.device && reachable;
    if (this.value && wasOffline) this.reconnected();
  }

  private changed(online: boolean): void {
    this.heardChange = true;
    const cameBack = online && !this.device;
    this.device = online;
    this.value = online && this.portalReachable;
    // The device's connection coming back is news even while the portal is marked unreachable:
    // that is when it is worth asking the portal again.
    if (cameBack) this.reconnected();
  }

  private reconnected(): void {
    if (this.container.hasServerValues)
      void this.container.queryClient.refetchQueries({
        type: 'active',
        predicate: (query) => query.state.status === 'error' && isConnectionFailure(query.state.error),
      });
    for (const listener of [...this.reconnectListeners]) listener();
  }
}

export const connectivityProvider = plainProvider(
  'connectivityProvider',
  (c) => new Connectivity(c.platform.network, c),
);
