import type { ImagePicker } from '../image-picker';
import type { LastKnownStore } from '../last-known-store';
import type { LocalNotifications } from '../local-notifications';
import type { NotificationPermission } from '../notification-permission';
import type { OutboxStore } from '../outbox-store';
import { guardedServices, type Platform, type PlatformLog } from '../platform';
import type { PushMessaging } from '../push-messaging';
import type { SecureStore } from '../secure-store';
import type { UrlLauncher } from '../url-launcher';
import { WebBackButton } from './back-button';
import { WebFileDownloader } from './downloader';
import { WebFileOpener } from './file-opener';
import { FetchHttpClient } from './http';
import { WebImagePicker } from './image-picker';
import { WebKnownUserStore } from './known-user-store';
import { IndexedDbLastKnownStore } from './last-known-store';
import { WebLocalNotifications } from './local-notifications';
import { WebNetwork } from './network';
import { WebNotificationPermission } from './notification-permission';
import { IndexedDbOutboxStore } from './outbox-store';
import { WebPackageInfo } from './package-info';
import { WebPreferences } from './preferences';
import { WebPushMessaging } from './push-messaging';
import { WebSecureStore } from './secure-store';
import { WebTempFiles } from './temp-files';
import { WebUrlLauncher } from './url-launcher';

export interface WebPlatformOptions {
  /** The dev portal's origin, whose push relay stands in for the messaging service; the page's
   * own origin when none. */
  readonly devPortalOrigin?: string;
  /** Where a service that fails to come up is reported. */
  readonly log?: PlatformLog;
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const guardedService = guardedServices(options.log);
  const origin = options.devPortalOrigin ?? window.location.origin;
  const tempFiles = new WebTempFiles();
  return {
    kind: 'web',
    secureStore: guardedService<SecureStore>({ name: 'secure_storage', create: () => new WebSecureStore() }),
    createHttpClient: (options) => new FetchHttpClient(options),
    backButton: new WebBackButton(),
    imagePicker: guardedService<ImagePicker>({ name: 'image_picker', create: () => new WebImagePicker() }),
    urlLauncher: guardedService<UrlLauncher>({ name: 'url_launcher', create: () => new WebUrlLauncher() }),
    packageInfo: new WebPackageInfo(),
    preferences: guardedService({ name: 'shared_preferences', create: () => new WebPreferences() }),
    tempFiles,
    createDownloader: (options) => new WebFileDownloader(options, tempFiles),
    // Loaded with the first update download, not on the way to the login screen.
    sha256: () => import('../worker-sha256').then((m) => m.createWorkerSha256()),
    fileOpener: new WebFileOpener(tempFiles),
    pushMessaging: guardedService<PushMessaging>({
      name: 'firebase_messaging',
      create: () => new WebPushMessaging({ relayUrl: `${origin}/dev/push/events` }),
    }),
    localNotifications: guardedService<LocalNotifications>({
      name: 'local_notifications',
      create: () => new WebLocalNotifications(),
    }),
    notificationPermission: guardedService<NotificationPermission>({
      name: 'notification_permission',
      create: () => new WebNotificationPermission(),
    }),
    outboxStore: guardedService<OutboxStore>({
      name: 'indexed_db',
      create: () => new IndexedDbOutboxStore(),
    }),
    lastKnownStore: guardedService<LastKnownStore>({
      name: 'indexed_db',
      create: () => new IndexedDbLastKnownStore(),
    }),
    network: new WebNetwork(),
    knownUser: guardedService({ name: 'known_user', create: () => new WebKnownUserStore() }),
  };
}
