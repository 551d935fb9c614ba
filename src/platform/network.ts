/** Whether the device has a network connection, and news of each change. A connection can be
 * there without the portal being reachable: this tells only what the device knows. */
export interface Network {
  /** The current state; `true` when the platform cannot tell. */
  isOnline(): Promise<boolean>;
  /** Calls `listener` with the new state on every change; returns the unsubscribe function. */
  addListener(listener: (online: boolean) => void): () => void;
}
