import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type {
  AndroidNotificationChannels,
  LocalNotificationRequest,
  LocalNotificationSettings,
  LocalNotifications,
} from '../local-notifications';

/** The part of the local-notifications plugin the app uses. */
export type LocalNotificationsPlugin = Pick<typeof Plugin, 'checkPermissions' | 'createChannel' | 'schedule'>;

/**
 * Android: notifications through the local-notifications plugin, on the app's channels.
 *
 * The plugin's `schedule` is made for reminders, and two of its habits do not suit an alert shown
 * as it arrives: on Android 13 and later it asks for the notification permission itself when that
 * is not granted, and unless told otherwise it wants an exact alarm, which on Android 12 and later
 * (where the app has no exact-alarm permission) opens the "Alarms & reminders" settings screen
 * first. So an alert is shown only while the permission is granted, and never as an exact alarm.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;

  constructor(private readonly plugin: LocalNotificationsPlugin = Plugin) {}

  readonly androidChannels: AndroidNotificationChannels = {
    createChannel: async (channel) => {
      try {
        await this.plugin.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: channel.importance,
          // No sound file is named, so the channel rings with the system's default sound.
          vibration: channel.vibration,
          lights: channel.lights,
        });
      } catch (error) {
        // Android 7 has no channels (the plugin answers "unavailable"): alerts ring as the system
        // rings every notification, and there is nothing to create.
        if (codeOf(error) !== 'UNAVAILABLE') throw error;
      }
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
    // The permission is asked for only from "Allow notifications"; an alert never raises it.
    const { display } = await this.plugin.checkPermissions();
    if (display !== 'granted') return;
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channelId,
          autoCancel: notification.autoCancel,
          ongoing: notification.ongoing,
          silent: notification.silent,
          // Shown now: no alarm, and so no exact-alarm settings screen.
          isExactNotification: false,
          // Raises the priority on Android so the alert can show heads-up.
          foreground: notification.highPriority,
          ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
          ...(notification.payload ? { extra: { payload: notification.payload } } : {}),
        },
      ],
    });
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}
