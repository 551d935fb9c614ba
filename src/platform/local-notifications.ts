/** An Android notification channel: how the alerts posted to it ring, vibrate and show. */
export interface NotificationChannelSpec {
  readonly id: string;
  /** Shown in Android's settings. */
  readonly name: string;
  readonly description: string;
  /** Android's importance, 1 (min) to 5 (max); 4 is high: sound and heads-up. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly showBadge: boolean;
  /** The system's default sound. */
  readonly sound: boolean;
  /** The system's default vibration pattern. */
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotificationSettings {
  /** Android's default small icon, as a resource reference ("@mipmap/ic_launcher"). */
  readonly androidDefaultIcon: string;
}

/** One notification shown at once. */
export interface LocalNotificationRequest {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly channelId: string;
  readonly highPriority: boolean;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly payload: string;
}

/** Android's channel calls; absent on platforms without notification channels. */
export interface AndroidNotificationChannels {
  createChannel(channel: NotificationChannelSpec): Promise<void>;
}

/** Notifications the app posts itself (the push alerts that arrive in the foreground). */
export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  readonly androidChannels: AndroidNotificationChannels | null;
  show(notification: LocalNotificationRequest): Promise<void>;
}
