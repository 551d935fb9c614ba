import type { LocalNotificationRequest, NotificationChannelSpec } from '../../platform/local-notifications';
import type { PushMessage } from '../../platform/push-messaging';
import { logger } from '../logger';
import { type ProviderContainer, plainProvider } from '../providers/container';
import { appConfigProvider, authRepositoryProvider } from '../providers/providers';

/** The app's gateway to push alerts: the device's push token, the notification permission and the
 * token's registration with the portal. */
export interface FcmService {
  /** One-time set-up; returns at once when it is done. */
  initialize(): Promise<void>;
  /** True only when notifications are allowed ("granted"). */
  isPermissionGranted(): Promise<boolean>;
  /** Shows the system's permission request; true only when it ends granted. */
  requestPermission(): Promise<boolean>;
  /** Asks for the permission when it is not granted yet, then registers the token. */
  requestPermissionAndRegister(): Promise<boolean>;
  /** Registers the device's token with the portal when notification permission is granted. */
  registerTokenIfPermitted(): Promise<boolean>;
  /** The device's push token, or none when it cannot be obtained. Never fails. */
  currentToken(): Promise<string | null>;
  /** Has the server forget this device's token, then registers it again. */
  resetRegistration(): Promise<boolean>;
  /** At sign-out, whether or not the portal heard of it: this device's push registration is
   * dropped (its token stops working), its alerts in the tray are removed, and the next sign-in
   * registers a new token. Never fails. */
  dropRegistration(): Promise<void>;
}

/** The channel every alert of the app is posted on. */
export const ALERT_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'kovela_alerts',
  name: 'Society alerts',
  description: 'Visitor entry and society notifications',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
});

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

/**
 * What lives once per process, whichever container asks: whether set-up has finished (and the
 * set-up in progress, which later callers wait for), whether the token-refresh subscription was
 * made, and the source of notification ids.
 */
export class PushProcessState {
  setUp = false;
  setUpInProgress: Promise<void> | null = null;
  tokenRefreshSubscribed = false;
  private nextId: number;

  constructor(firstId = Math.floor(Math.random() * 0x40000000)) {
    this.nextId = firstId;
  }

  /** A new notification id each time (Android ids are 32-bit), so no alert replaces another. */
  notificationId(): number {
    const id = this.nextId;
    this.nextId = (this.nextId + 1) % 0x7fffffff;
    return id;
  }
}

const processState = new PushProcessState();

/** The push service on the container's platform: the messaging service, local notifications and
 * the notification permission. It keeps no token and no permission of its own. */
export class PlatformFcmService implements FcmService {
  constructor(
    private readonly container: ProviderContainer,
    private readonly state: PushProcessState = processState,
  ) {}

  private get platform() {
    return this.container.platform;
  }

  private pushEnabled(): boolean {
    return this.container.read(appConfigProvider).pushEnabled;
  }

  async initialize(): Promise<void> {
    if (!this.pushEnabled() || this.state.setUp) return;
    // A second caller during a set-up in progress waits for it rather than subscribing again.
    this.state.setUpInProgress ??= this.setUp().finally(() => {
      this.state.setUpInProgress = null;
    });
    await this.state.setUpInProgress;
  }

  async isPermissionGranted(): Promise<boolean> {
    return (await this.platform.notificationPermission.status()) === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await this.platform.notificationPermission.request()) === 'granted';
  }

  async requestPermissionAndRegister(): Promise<boolean> {
    if (!this.pushEnabled()) return false;
    await this.initialize();
    if (!(await this.isPermissionGranted()) && !(await this.requestPermission())) return false;
    return this.registerTokenIfPermitted();
  }

  async registerTokenIfPermitted(): Promise<boolean> {
    if (!this.pushEnabled()) return false;
    await this.initialize();
    if (!(await this.isPermissionGranted())) return false;
    try {
      const token = await this.platform.pushMessaging.getToken();
      if (!token) return false;
      await this.container.read(authRepositoryProvider).registerFcmToken(token);
      return true;
    } catch {
      return false;
    }
  }

  async currentToken(): Promise<string | null> {
    if (!this.pushEnabled()) return null;
    try {
      return (await this.platform.pushMessaging.getToken()) || null;
    } catch {
      return null;
    }
  }

  async resetRegistration(): Promise<boolean> {
    if (!this.pushEnabled()) return false;
    await this.initialize();
    try {
      const token = await this.platform.pushMessaging.getToken();
      await this.container.read(authRepositoryProvider).clearFcmToken(token);
    } catch {
      // The registration below is attempted all the same.
    }
    return this.registerTokenIfPermitted();
  }

  async dropRegistration(): Promise<void> {
    if (!this.pushEnabled()) return;
    try {
      await this.platform.pushMessaging.unregister();
    } catch (error) {
      logger.warn('Could not drop the push registration', { error });
    }
  }

  private async setUp(): Promise<void> {
    const { localNotifications, pushMessaging } = this.platform;
    await localNotifications.initialize({ androidDefaultIcon: DEFAULT_NOTIFICATION_ICON });
    if (localNotifications.androidChannels) {
      await localNotifications.androidChannels.createChannel(ALERT_CHANNEL);
    }
    if (!this.state.tokenRefreshSubscribed) {
      this.state.tokenRefreshSubscribed = true;
      // Neither the permission nor the session is checked here: signed out, the call goes out
      // without a bearer token and its failure is ignored, like every other.
      await pushMessaging.onTokenRefresh((token) => {
        this.container
          .read(authRepositoryProvider)
          .registerFcmToken(token)
          .catch(() => {});
      });
    }
    await pushMessaging.onMessage((message) => {
      this.showForegroundNotification(message).catch((error: unknown) => {
        logger.warn('Could not show a push alert', { error });
      });
    });
    this.state.setUp = true;
  }

  /** An alert that arrives in the foreground, shown on the alert channel; data-only messages are
   * not shown. */
  private async showForegroundNotification(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    const notification: LocalNotificationRequest = {
      id: this.state.notificationId(),
      ...(part.title !== undefined ? { title: part.title } : {}),
      ...(part.body !== undefined ? { body: part.body } : {}),
      channelId: ALERT_CHANNEL.id,
      highPriority: true,
      autoCancel: true,
      showWhen: true,
      ongoing: false,
      silent: false,
      payload: '',
    };
    await this.platform.localNotifications.show(notification);
  }
}

export const fcmServiceProvider = plainProvider<FcmService>(
  'fcmServiceProvider',
  (c) => new PlatformFcmService(c),
);
