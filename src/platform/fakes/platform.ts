import type { Platform } from '../platform';
import { FakeBackButton } from './back-button';
import { FakeHttpClient } from './http';
import { FakeImagePicker } from './image-picker';
import { FakeLocalNotifications } from './local-notifications';
import { FakeNotificationPermission } from './notification-permission';
import { FakePushMessaging } from './push-messaging';
import { FakeSecureStore } from './secure-store';
import { FakeUrlLauncher } from './url-launcher';

export interface FakePlatform extends Platform {
  readonly secureStore: FakeSecureStore;
  /** The one HTTP client every client created on this platform is (set its `respond`). */
  readonly http: FakeHttpClient;
  readonly backButton: FakeBackButton;
  readonly imagePicker: FakeImagePicker;
  readonly urlLauncher: FakeUrlLauncher;
  readonly pushMessaging: FakePushMessaging;
  readonly localNotifications: FakeLocalNotifications;
  readonly notificationPermission: FakeNotificationPermission;
}

export function createFakePlatform(initialSecure: Record<string, string> = {}): FakePlatform {
  const http = new FakeHttpClient();
  return {
    kind: 'test',
    secureStore: new FakeSecureStore(initialSecure),
    http,
    createHttpClient: (options) => http.configure(options),
    backButton: new FakeBackButton(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    notificationPermission: new FakeNotificationPermission(),
  };
}
