/*
 * Keeps an online flag and the listeners to tell when it changes; `setOnline` updates the flag
 * before it calls them.
 */
import type { Network } from '../network';

/** A connection that tests switch on and off with `setOnline`. */
export class FakeNetwork implements Network {
  private listeners = new Set<(online: boolean) => void>();

  constructor(public online = true) {}

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }

  addListener(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    // Loops over a copy, so listeners added or removed during the calls do not change this round.
    for (const listener of [...this.listeners]) listener(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
