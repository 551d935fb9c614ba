/*
 * Puts together the Android implementations of the platform services as one object. Services built
 * directly exist as soon as the function returns; those passed to `guardedService` are given as a
 * name and a `create` function, so their construction is left to that wrapper. HTTP clients and
 * downloaders are made per call from the caller's options, and the SHA-256 code is imported on
 * demand. One temp-files object is shared by the platform and its downloaders.
 */
import type { ImagePicker } from '../image-picker';
import type { LastKnownStore } from '../last-known-store';
import type { LocalNotifications } from '../local-notifications';
import type { NotificationPermission } from '../notification-permission';
import type { OutboxStore } from '../outbox-store';
import { guardedServices, type Platform, type PlatformLog } from '../platform';
import type { PushMessaging } from '../push-messaging';
import type { SecureStore } from '../secure-store';
import type { UrlLauncher } from '../url-launcher';
import { CapacitorBackButton } from './back-button';
import { CapacitorFileDownloader } from './downloader';
import { CapacitorFileOpener } from './file-opener';
import { CapacitorHttpClient } from './http';
import { CapacitorImagePicker } from './image-picker';
import { CapacitorKnownUserStore } from './known-user-store';
import { CapacitorLastKnownStore } from './last-known-store';
import { CapacitorLocalNotifications } from './local-notifications';
import { CapacitorNetwork } from './network';
import { CapacitorNotificationPermission } from './notification-permission';
import { CapacitorOutboxStore } from './outbox-store';
import { CapacitorPackageInfo } from './package-info';
import { CapacitorPreferences } from './preferences';
import { CapacitorPushMessaging } from './push-messaging';
import { CapacitorSecureStore } from './secure-store';
import { CapacitorTempFiles } from './temp-files';
import { CapacitorUrlLauncher } from './url-launcher';

export function createCapacitorPlatform(options: { readonly log?: PlatformLog } = {}): Platform {
  // One wrapper, made from one log, serves the guarded services below; when the caller gives no
  // `log` it receives undefined.
  const guardedService = guardedServices(options.log);
  // Held in a variable because it is needed twice: as the platform's `tempFiles` and by each
  // downloader, so both work through the same object.
  const tempFiles = new CapacitorTempFiles();
  return {
    kind: 'android',
    secureStore: guardedService<SecureStore>({
      name: 'secure_storage',
      create: () => new CapacitorSecureStore(),
    }),
    // This `options` belongs to the caller of the factory and hides the outer one, which holds
    // only the log.
    createHttpClient: (options) => new CapacitorHttpClient(options),
    backButton: new CapacitorBackButton(),
    imagePicker: guardedService<ImagePicker>({
      name: 'image_picker',
      create: () => new CapacitorImagePicker(),
    }),
    urlLauncher: guardedService<UrlLauncher>({
      name: 'url_launcher',
      create: () => new CapacitorUrlLauncher(),
    }),
    packageInfo: new CapacitorPackageInfo(),
    preferences: new CapacitorPreferences(),
    tempFiles,
    createDownloader: (options) => new CapacitorFileDownloader(options, tempFiles),
    // Loaded with the first update download: the digest worker and its WebAssembly.
    sha256: () => import('../worker-sha256').then((m) => m.createWorkerSha256()),
    fileOpener: new CapacitorFileOpener(),
    pushMessaging: guardedService<PushMessaging>({
      name: 'firebase_messaging',
      create: () => new CapacitorPushMessaging(),
    }),
    localNotifications: guardedService<LocalNotifications>({
      name: 'local_notifications',
      create: () => new CapacitorLocalNotifications(),
    }),
    notificationPermission: guardedService<NotificationPermission>({
      name: 'notification_permission',
      create: () => new CapacitorNotificationPermission(),
    }),
    outboxStore: guardedService<OutboxStore>({
      name: 'filesystem',
      // Carries the same name as `lastKnownStore` below, so the name alone does not tell the two
      // apart.
      create: () => new CapacitorOutboxStore(),
    }),
    lastKnownStore: guardedService<LastKnownStore>({
      name: 'filesystem',
      create: () => new CapacitorLastKnownStore(),
    }),
    network: new CapacitorNetwork(),
    knownUser: new CapacitorKnownUserStore(),
  };
}
