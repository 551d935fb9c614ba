/** The visible part of a push message: what the notification shade would show. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

/** A push message as the messaging service hands it over. Only the notification part is read by
 * the app; a message without one is a data-only message. */
export interface PushMessage {
  readonly notification?: PushNotificationPart;
  readonly data?: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

/** The push messaging service: the device's token and the messages that reach the app while it
 * is in the foreground. Alerts that arrive in the background are the service's own business. */
export interface PushMessaging {
  /** Brings the messaging connection up, before the first frame. */
  startUp(): Promise<void>;
  /** The device's push token; none when the service has none. Fails when it cannot be fetched. */
  getToken(): Promise<string | null>;
  /** New tokens the service issues on its own (not the answers to `getToken`). */
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** Drops this device's registration (at sign-out): its token stops working, so nothing sent to
   * it arrives any more, and the app's alerts still in the notification tray are removed. The
   * next `getToken` gets a new token. Subscriptions stay. */
  unregister(): Promise<void>;
}
