import type {
  LocalNotificationRequest,
  LocalNotificationSettings,
  LocalNotifications,
} from '../local-notifications';

/** The browser's Notification constructor, as far as the preview uses it. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): unknown;
}

/** The preview shows alerts with the browser's Notification API; browsers have no channels. */
export class WebLocalNotifications implements LocalNotifications {
  readonly androidChannels = null;

  constructor(
    private readonly api: BrowserNotificationApi | undefined = typeof Notification === 'undefined'
      ? undefined
      : Notification,
    private readonly icon = '/assets/images/logo-mark.png',
  ) {}

  async initialize(_settings: LocalNotificationSettings): Promise<void> {
    // Nothing to prepare: the browser's own notifications need no set-up.
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    // Like Android, a notification posted without permission is simply not shown.
    const api = this.api;
    if (api?.permission !== 'granted') return;
    new api(notification.title ?? '', {
      body: notification.body ?? '',
      tag: `kovela-${notification.id}`,
      icon: this.icon,
      silent: notification.silent,
    });
  }
}
