import { isConnectionFailure } from '../../platform/http';
import type { Network } from '../../platform/network';
import { logger } from '../logger';
import { type ProviderContainer, plainProvider } from './container';
import { Store } from './store';

/** Whether the device is online, as the platform says, followed for the life of the container.
 *
 * When the connection comes back, every value that a page is showing as a connection failure
 * (no connection, no answer in time) is fetched again, and `onReconnect` listeners hear of it.
 * Nothing else refetches: a page that shows data is left alone. */
export class Connectivity extends Store<boolean> {
  private readonly reconnectListeners = new Set<() => void>();
  private heardChange = false;

  constructor(
    network: Network,
    private readonly container: ProviderContainer,
  ) {
    super(true);
    network.addListener((online) => this.changed(online));
    network.isOnline().then(
      (online) => {
        // An event that came meanwhile is newer than this answer.
        if (!this.heardChange) this.value = online;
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

  private changed(online: boolean): void {
    this.heardChange = true;
    const wasOffline = !this.value;
    this.value = online;
    if (!online || !wasOffline) return;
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
