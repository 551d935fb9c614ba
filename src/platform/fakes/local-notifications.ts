import type {
  AndroidNotificationChannels,
  LocalNotificationRequest,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannelSpec,
} from '../local-notifications';

/** Local notifications for tests: remembers the set-up, the channels and what was shown.
 * `initializeGate`, when set, holds `initialize` until it settles. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initialized: LocalNotificationSettings[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  initializeGate: Promise<void> | null = null;
  androidChannels: AndroidNotificationChannels | null = {
    createChannel: async (channel) => {
      this.channels.push(channel);
    },
  };

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.initialized.push(settings);
    if (this.initializeGate) await this.initializeGate;
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    this.shown.push(notification);
  }
}
