import type { Platform } from '../platform';
import { createSha256 } from '../sha256';
import { FakeBackButton } from './back-button';
import { FakeDownloadHost } from './downloader';
import { FakeFileOpener } from './file-opener';
import { FakeHttpClient } from './http';
import { FakeImagePicker } from './image-picker';
import { FakeKnownUserStore } from './known-user-store';
import { FakeLastKnownStore } from './last-known-store';
import { FakeLocalNotifications } from './local-notifications';
import { FakeNetwork } from './network';
import { FakeNotificationPermission } from './notification-permission';
import { FakeOutboxStore } from './outbox-store';
import { FakePackageInfo } from './package-info';
import { FakePreferences } from './preferences';
import { FakePushMessaging } from './push-messaging';
import { FakeSecureStore } from './secure-store';
import { FakeTempFiles } from './temp-files';
import { FakeUrlLauncher } from './url-launcher';

export interface FakePlatform extends Platform {
  readonly secureStore: FakeSecureStore;
  /** The first HTTP client created on this platform (the API client's; set its `respond`). Its
   * `sent` records every request sent on this platform, whichever client sent it. */
  readonly http: FakeHttpClient;
  /** Every HTTP client created on this platform, in order; each has its own settings (base URL,
   * interceptor). Clients after the first keep their own record of requests too, and answer
   * through `http.respond` unless given their own. */
  readonly httpClients: readonly FakeHttpClient[];
  readonly backButton: FakeBackButton;
  readonly imagePicker: FakeImagePicker;
  readonly urlLauncher: FakeUrlLauncher;
  readonly packageInfo: FakePackageInfo;
  readonly preferences: FakePreferences;
  readonly tempFiles: FakeTempFiles;
  /** The one download host every downloader created on this platform talks to. */
  readonly downloads: FakeDownloadHost;
  readonly fileOpener: FakeFileOpener;
  readonly pushMessaging: FakePushMessaging;
  readonly localNotifications: FakeLocalNotifications;
  readonly notificationPermission: FakeNotificationPermission;
  readonly outboxStore: FakeOutboxStore;
  readonly lastKnownStore: FakeLastKnownStore;
  readonly network: FakeNetwork;
  readonly knownUser: FakeKnownUserStore;
}

export function createFakePlatform(initialSecure: Record<string, string> = {}): FakePlatform {
  const http = new FakeHttpClient();
  const httpClients: FakeHttpClient[] = [];
  const tempFiles = new FakeTempFiles();
  const downloads = new FakeDownloadHost(tempFiles);
  return {
    kind: 'test',
    secureStore: new FakeSecureStore(initialSecure),
    http,
    httpClients,
    createHttpClient: (options) => {
      if (httpClients.length === 0) {
        httpClients.push(http.configure(options));
        return http;
      }
      const client = new FakeHttpClient(options);
      client.respond = (request) => http.respond(request);
      client.alsoRecordIn = http.sent;
      httpClients.push(client);
      return client;
    },
    backButton: new FakeBackButton(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    packageInfo: new FakePackageInfo(),
    preferences: new FakePreferences(),
    tempFiles,
    downloads,
    createDownloader: downloads.create,
    sha256: createSha256,
    fileOpener: new FakeFileOpener(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    notificationPermission: new FakeNotificationPermission(),
    outboxStore: new FakeOutboxStore(),
    lastKnownStore: new FakeLastKnownStore(),
    network: new FakeNetwork(),
    knownUser: new FakeKnownUserStore(),
  };
}
