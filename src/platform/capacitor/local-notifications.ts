import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type {
  AndroidNotificationChannels,
  LocalNotificationRequest,
  LocalNotificationSettings,
  LocalNotifications,
} from '../local-notifications';

/** Android: notifications through the local-notifications plugin, on the app's channels. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;

  readonly androidChannels: AndroidNotificationChannels = {
    async createChannel(channel) {
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        // No sound file is named, so the channel rings with the system's default sound.
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
  };

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    // The plugin looks icons up among the drawables only: a "@drawable/…" reference is passed
    // with each notification; any other (the launcher icon, "@mipmap/ic_launcher") leaves the
    // plugin's configured default, the app's status-bar silhouette, in place.
    const drawable = /^@drawable\/(\w+)$/.exec(settings.androidDefaultIcon);
    this.smallIcon = drawable?.[1];
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channelId,
          autoCancel: notification.autoCancel,
          ongoing: notification.ongoing,
          silent: notification.silent,
          // Raises the priority on Android so the alert can show heads-up.
          foreground: notification.highPriority,
          ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
          ...(notification.payload ? { extra: { payload: notification.payload } } : {}),
        },
      ],
    });
  }
}
