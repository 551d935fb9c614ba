/*
 * Builds a group of browser services in one call. The package info, temp files, file opener and
 * downloader factory are made here directly, while the others are handed to the caller's
 * `guardedService` as a name and a `create` function, which leaves it to that function when they
 * are constructed. The downloader and the opener are tied together by one shared temp file object.
 */
import type { LastKnownStore } from '../last-known-store';
import type { LocalNotifications } from '../local-notifications';
import type { NotificationPermission } from '../notification-permission';
import type { OutboxStore } from '../outbox-store';
import type { ServiceRegistration } from '../platform';
import type { PushMessaging } from '../push-messaging';
import { WebFileDownloader } from './downloader';
import { WebFileOpener } from './file-opener';
import { IndexedDbLastKnownStore } from './last-known-store';
import { WebLocalNotifications } from './local-notifications';
import { WebNotificationPermission } from './notification-permission';
import { IndexedDbOutboxStore } from './outbox-store';
import { WebPackageInfo } from './package-info';
import { WebPushMessaging } from './push-messaging';
import { WebTempFiles } from './temp-files';

/** The browser's services that nothing on the way to the login screen calls: loaded on their
 * first call (`createWebPlatform`), each still in its own guard. */
export function createLaterWebServices(
  relayUrl: string,
  guardedService: <T extends object>(registration: ServiceRegistration<T>) => T,
) {
  // Pass this same instance to whatever has to work with the downloader's files; the opener
  // receives it too.
  const tempFiles = new WebTempFiles();
  return {
    packageInfo: new WebPackageInfo(),
    tempFiles,
    // A factory, since the options come from the caller: each call gives a new downloader, still
    // on the shared temp files.
    createDownloader: (options: WebFileDownloader['options']) => new WebFileDownloader(options, tempFiles),
    fileOpener: new WebFileOpener(tempFiles),
    pushMessaging: guardedService<PushMessaging>({
      name: 'firebase_messaging',
      create: () => new WebPushMessaging({ relayUrl }),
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
      // Shares the name `indexed_db` with the outbox store, but is a registration of its own with
      // its own instance.
      create: () => new IndexedDbLastKnownStore(),
    }),
  };
}

/**
 * Derived from the returned object, so a service added there appears in this type without a second
 * edit.
 */
export type LaterWebServices = ReturnType<typeof createLaterWebServices>;
