/*
 * Reads the connection state once or follows its changes, passing on just the plugin's `connected`
 * flag. The plugin registers listeners asynchronously while callers get their unsubscribe function
 * at once, so `removed` and `handle` bridge the gap.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Network as NetworkPlugin } from '@capacitor/network';
import type { Network } from '../network';

type Plugin = Pick<typeof NetworkPlugin, 'getStatus' | 'addListener'>;

/** Android's connectivity, through the Network plugin. */
export class CapacitorNetwork implements Network {
  constructor(private readonly plugin: Plugin = NetworkPlugin) {}

  async isOnline(): Promise<boolean> {
    const status = await this.plugin.getStatus();
    return status.connected;
  }

  addListener(listener: (online: boolean) => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    this.plugin
      .addListener('networkStatusChange', (status) => {
        if (!removed) listener(status.connected);
      })
      .then(
        (h) => {
          handle = h;
          // Unsubscribed before the handle arrived: it is released here, and `removed` has kept
          // the listener silent meanwhile.
          if (removed) void h.remove();
        },
        (error: unknown) => console.warn('Could not follow the network state', error),
      );
    return () => {
      removed = true;
      if (handle) void handle.remove();
    };
  }
}
