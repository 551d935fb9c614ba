import type { PushMessage, PushMessaging, Unsubscribe } from '../push-messaging';

/** A messaging service for tests: answers `getToken` with `token` (an Error fails the call),
 * counts subscriptions, and delivers what the test emits. `subscriptionGate`, when set, holds
 * every subscription until it settles (for races with a set-up in progress). */
export class FakePushMessaging implements PushMessaging {
  token: string | null | Error = 'device-token-1';
  tokenFetches = 0;
  startUps = 0;
  subscriptionGate: Promise<void> | null = null;
  readonly refreshListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  /** Subscriptions ever made, by kind (removed ones included). */
  readonly subscriptions = { tokenRefresh: 0, message: 0 };

  async startUp(): Promise<void> {
    this.startUps += 1;
  }

  async getToken(): Promise<string | null> {
    this.tokenFetches += 1;
    const token = this.token;
    if (token instanceof Error) throw token;
    return token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    if (this.subscriptionGate) await this.subscriptionGate;
    this.subscriptions.tokenRefresh += 1;
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    if (this.subscriptionGate) await this.subscriptionGate;
    this.subscriptions.message += 1;
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Registrations dropped; each gives the device a new token ("device-token-2", …). */
  unregisters = 0;

  async unregister(): Promise<void> {
    this.unregisters += 1;
    if (typeof this.token === 'string') this.token = `device-token-${this.unregisters + 1}`;
  }

  emitMessage(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  emitTokenRefresh(token: string): void {
    for (const listener of [...this.refreshListeners]) listener(token);
  }
}
