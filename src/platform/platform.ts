import type { BackButton } from './back-button';
import type { FileDownloaderFactory } from './downloader';
import type { FileOpener } from './file-opener';
import type { HttpClientFactory } from './http';
import type { ImagePicker } from './image-picker';
import type { KnownUserStore } from './known-user-store';
import type { LastKnownStore } from './last-known-store';
import type { LocalNotifications } from './local-notifications';
import type { Network } from './network';
import type { NotificationPermission } from './notification-permission';
import type { OutboxStore } from './outbox-store';
import type { PackageInfoSource } from './package-info';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push-messaging';
import type { SecureStore } from './secure-store';
import type { Sha256Factory } from './sha256';
import type { TempFiles } from './temp-files';
import type { UrlLauncher } from './url-launcher';

/** The platform services the app reaches, one implementation per platform: Capacitor on
 * Android, browser APIs (and the dev portal's relays) on the web preview, fakes in tests. */
export interface Platform {
  readonly kind: 'android' | 'web' | 'test';
  readonly secureStore: SecureStore;
  readonly createHttpClient: HttpClientFactory;
  readonly backButton: BackButton;
  readonly imagePicker: ImagePicker;
  readonly urlLauncher: UrlLauncher;
  readonly packageInfo: PackageInfoSource;
  readonly preferences: Preferences;
  readonly tempFiles: TempFiles;
  /** A download client of its own (no base URL, no interceptor) for files such as the app update. */
  readonly createDownloader: FileDownloaderFactory;
  readonly sha256: Sha256Factory;
  readonly fileOpener: FileOpener;
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly notificationPermission: NotificationPermission;
  /** Durable private storage for the gate's waiting entries and their photos. */
  readonly outboxStore: OutboxStore;
  /** The phone's copy of what the portal last sent the signed-in user, per user. */
  readonly lastKnownStore: LastKnownStore;
  readonly network: Network;
  /** The copy of the last signed-in user's record, for a start without the portal. */
  readonly knownUser: KnownUserStore;
}

/** Where the platform floor reports a service that failed to come up; the app passes its logger. */
export type PlatformLog = (message: string) => void;

export interface ServiceRegistration<T> {
  /** The plugin's name, as the log line shows it. */
  name: string;
  create(): T;
}

/**
 * Creates a platform service in its own guard. A service that fails to come up is logged as one
 * line and replaced by one whose every call fails, so that start-up goes on and only the
 * features that need it fail.
 */
export function guardedService<T extends object>(
  registration: ServiceRegistration<T>,
  log: PlatformLog = console.error,
): T {
  try {
    return registration.create();
  } catch (error) {
    log(
      `\`${registration.name}\` threw an error: ${String(error)}. ` +
        'This app may not function as expected until the plugin is removed.',
    );
    return unavailableService<T>(registration.name, error);
  }
}

/** `guardedService` with the given log. */
export function guardedServices(log?: PlatformLog) {
  return <T extends object>(registration: ServiceRegistration<T>): T => guardedService(registration, log);
}

/** A stand-in for a service that could not be created: every method rejects. */
export function unavailableService<T extends object>(name: string, cause: unknown): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined;
      return () => Promise.reject(new Error(`${name} is not available on this device`, { cause }));
    },
  });
}
