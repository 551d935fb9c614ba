import { Capacitor } from '@capacitor/core';
import { type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import type { PushMessage, PushMessaging, Unsubscribe } from '../push-messaging';

/** How long a token fetch may wait for the messaging service (a phone without its services never
 * answers). */
export const TOKEN_FETCH_TIMEOUT_MS = 15_000;

interface Waiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

/**
 * Android: Firebase Cloud Messaging through the push-notifications plugin. The plugin answers a
 * token request with a "registration" event and reports a token the service renews on its own
 * with the same event; a registration nobody asked for, with a token other than the last one
 * seen, is a token refresh. Alerts that arrive in the background are shown by the plugin's native
 * messaging service, with no JavaScript involved.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private waiters: Waiter[] = [];
  private lastToken: string | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private events: Promise<void> | null = null;
  /** Set once the plugin refused a registration outright: push stays off for this process. */
  private refused = false;

  constructor(private readonly tokenTimeoutMs = TOKEN_FETCH_TIMEOUT_MS) {}

  async startUp(): Promise<void> {
    // The Firebase client starts with the Android process; check that the plugin is there and
    // listen for registrations from the start.
    if (!Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error('Push messaging is not available on this device');
    }
    await this.listenForRegistrations();
  }

  async getToken(): Promise<string | null> {
    if (this.refused) return null;
    await this.listenForRegistrations();
    const token = await new Promise<string>((resolve, reject) => {
      const waiter: Waiter = {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error('The messaging service gave no token in time'));
      }, this.tokenTimeoutMs);
      this.waiters.push(waiter);
      PushNotifications.register().catch((error: unknown) => {
        // The plugin could not register at all (no messaging service in this build): push is off
        // from here on, with one line in the log and nothing else for the user.
        if (!this.refused) console.warn('Push registration failed; push alerts are off', error);
        this.refused = true;
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
    return token === '' ? null : token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    await this.listenForRegistrations();
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    const handle = await PushNotifications.addListener('pushNotificationReceived', (received) =>
      listener(messageOf(received)),
    );
    return () => void handle.remove();
  }

  private listenForRegistrations(): Promise<void> {
    this.events ??= (async () => {
      await PushNotifications.addListener('registration', ({ value }) => this.registered(value));
      await PushNotifications.addListener('registrationError', ({ error }) => {
        const waiters = this.waiters.splice(0);
        for (const waiter of waiters) waiter.reject(new Error(error));
      });
    })().catch((error: unknown) => {
      this.events = null;
      throw error;
    });
    return this.events;
  }

  private registered(token: string): void {
    const waiters = this.waiters.splice(0);
    const renewed = waiters.length === 0 && token !== '' && token !== this.lastToken;
    this.lastToken = token;
    for (const waiter of waiters) waiter.resolve(token);
    if (renewed) for (const listener of [...this.refreshListeners]) listener(token);
  }
}

/** The plugin sets title and body only for a message with a notification part. */
function messageOf(received: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  if (received.data && typeof received.data === 'object') {
    for (const [key, value] of Object.entries(received.data as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const hasNotification =
    typeof received.title === 'string' ||
    typeof received.body === 'string' ||
    typeof received.click_action === 'string';
  if (!hasNotification) return { data };
  const notification: { title?: string; body?: string } = {};
  if (typeof received.title === 'string') notification.title = received.title;
  if (typeof received.body === 'string') notification.body = received.body;
  return { notification, data };
}
