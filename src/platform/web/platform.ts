import type { ImagePicker } from '../image-picker';
import { guardedServices, type Platform, type PlatformLog } from '../platform';
import type { SecureStore } from '../secure-store';
import type { TempFiles } from '../temp-files';
import type { UrlLauncher } from '../url-launcher';
import { WebBackButton } from './back-button';
import { FetchHttpClient } from './http';
import { WebImagePicker } from './image-picker';
import { WebKnownUserStore } from './known-user-store';
import type { LaterWebServices } from './later-services';
import { WebNetwork } from './network';
import { WebPreferences } from './preferences';
import { WebSecureStore } from './secure-store';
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
  // What signing in and the session's check need comes up at once, and so do the photo picker and
  // the link opener, whose file chooser and new tab the browser allows only during the tap; the
  // rest of the browser's services load on their first call, after the login screen is up.
  let loading: Promise<LaterWebServices> | null = null;
  const later = (): Promise<LaterWebServices> => {
    if (loading) return loading;
    const load = import('./later-services').then((m) =>
      m.createLaterWebServices(`${origin}/dev/push/events`, guardedService),
    );
    // A fetch of the code that failed (no connection) is tried again on the next call.
    load.catch(() => {
      if (loading === load) loading = null;
    });
    loading = load;
    return load;
  };
  const tempFiles: TempFiles = {
    directory: async () => (await later()).tempFiles.directory(),
    exists: async (path) => (await later()).tempFiles.exists(path),
    delete: async (path) => (await later()).tempFiles.delete(path),
    async *readChunks(path, chunkSize) {
      yield* (await later()).tempFiles.readChunks(path, chunkSize);
    },
  };
  return {
    kind: 'web',
    secureStore: guardedService<SecureStore>({ name: 'secure_storage', create: () => new WebSecureStore() }),
    createHttpClient: (options) => new FetchHttpClient(options),
    backButton: new WebBackButton(),
    imagePicker: guardedService<ImagePicker>({ name: 'image_picker', create: () => new WebImagePicker() }),
    urlLauncher: guardedService<UrlLauncher>({ name: 'url_launcher', create: () => new WebUrlLauncher() }),
    packageInfo: onFirstCall(() => later().then((s) => s.packageInfo)),
    preferences: guardedService({ name: 'shared_preferences', create: () => new WebPreferences() }),
    tempFiles,
    // The browser's downloader keeps nothing between downloads: each one is made for its download.
    createDownloader: (downloaderOptions) => ({
      options: downloaderOptions,
      download: async (request) => (await later()).createDownloader(downloaderOptions).download(request),
    }),
    // Loaded with the first update download, not on the way to the login screen.
    sha256: () => import('../worker-sha256').then((m) => m.createWorkerSha256()),
    fileOpener: onFirstCall(() => later().then((s) => s.fileOpener)),
    pushMessaging: {
      // The browser's messaging needs nothing before the first frame (its relay opens with the
      // first listener), so the start-up does not wait for its code.
      startUp: async () => {},
      getToken: async () => (await later()).pushMessaging.getToken(),
      onTokenRefresh: async (listener) => (await later()).pushMessaging.onTokenRefresh(listener),
      onMessage: async (listener) => (await later()).pushMessaging.onMessage(listener),
      unregister: async () => (await later()).pushMessaging.unregister(),
    },
    localNotifications: {
      // The browser has no notification channels.
      androidChannels: null,
      initialize: async (settings) => (await later()).localNotifications.initialize(settings),
      show: async (notification) => (await later()).localNotifications.show(notification),
    },
    notificationPermission: onFirstCall(() => later().then((s) => s.notificationPermission)),
    outboxStore: onFirstCall(() => later().then((s) => s.outboxStore)),
    lastKnownStore: onFirstCall(() => later().then((s) => s.lastKnownStore)),
    network: new WebNetwork(),
    knownUser: guardedService({ name: 'known_user', create: () => new WebKnownUserStore() }),
  };
}

/** A service of methods that all return a promise (and nothing else). */
type AsyncService<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A service whose every member is a method returning a promise, standing in for the one `load`
 * resolves to: the first call loads it, and each call goes to it once it is there.
 */
export function onFirstCall<T extends AsyncService<T>>(load: () => Promise<T>): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined;
      return async (...args: unknown[]) => {
        const service = await load();
        return Reflect.apply(
          Reflect.get(service, property) as unknown as (...a: unknown[]) => unknown,
          service,
          args,
        );
      };
    },
  });
}
