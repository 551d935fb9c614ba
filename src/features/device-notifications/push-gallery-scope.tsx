/*
 * Renders its children against a provider container whose push service and resident repository are
 * replaced by in-memory fakes built from the two props. The props decide how the fakes answer: a
 * value is returned, an Error in the preferences is thrown, and 'pending' leaves the read
 * unsettled so that a screen stays in its loading state. Actions and updates answer through a
 * shared delay, which leaves busy indicators on screen long enough to be seen.
 */
import { type ReactNode, useState } from 'react';
import { NotificationPreferences } from '../../core/api/notification-records';
import { ProviderContainer, ProviderScope } from '../../core/providers';
import { residentRepositoryProvider } from '../../core/providers/portal-repository-providers';
import { type FcmService, fcmServiceProvider } from '../../core/push/fcm-service';
import { createFakePlatform } from '../../platform/fakes/platform';

/** A push service for the gallery: a fixed permission answer ("pending" never answers), and
 * actions that answer false after a moment. */
class GalleryFcmService implements FcmService {
  constructor(private readonly granted: boolean | 'pending') {}

  async initialize(): Promise<void> {}

  isPermissionGranted(): Promise<boolean> {
    // A promise that never settles: useDevicePushControls, for one, then keeps its permission at
    // null.
    if (this.granted === 'pending') return new Promise(() => {});
    return Promise.resolve(this.granted);
  }

  async requestPermission(): Promise<boolean> {
    return this.granted === true;
  }

  requestPermissionAndRegister(): Promise<boolean> {
    // Compares with true, so 'pending' answers false here after the delay instead of hanging like
    // the permission check.
    return later(this.granted === true);
  }

  registerTokenIfPermitted(): Promise<boolean> {
    return later(this.granted === true);
  }

  async currentToken(): Promise<string | null> {
    return 'gallery-token';
  }

  resetRegistration(): Promise<boolean> {
    return later(this.granted === true);
  }

  async dropRegistration(): Promise<void> {}
}

function later<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 600));
}

/** Preferences as the server would answer: fixture JSON, a failure, or none yet. */
export type GalleryPrefs = Record<string, unknown> | Error | 'pending';

/** A screen on fixture data only: no server, no platform. */
export function GalleryPushScope({
  permission,
  prefs = {},
  children,
}: {
  readonly permission: boolean | 'pending';
  readonly prefs?: GalleryPrefs;
  readonly children: ReactNode;
}) {
  // The lazy initializer builds the container once per mount; new permission or prefs on a later
  // render do not reach it, so changing them needs a remount.
  const [container] = useState(
    () =>
      new ProviderContainer(createFakePlatform(), {
        overrides: [
          [fcmServiceProvider, new GalleryFcmService(permission)],
          [residentRepositoryProvider, galleryRepository(prefs)],
        ],
      }),
  );
  return <ProviderScope container={container}>{children}</ProviderScope>;
}

function galleryRepository(prefs: GalleryPrefs) {
  return {
    async fetchNotificationPreferences(): Promise<NotificationPreferences> {
      if (prefs === 'pending') return new Promise(() => {});
      // Thrown inside an async method, so the caller gets a rejected promise and not a synchronous
      // exception.
      if (prefs instanceof Error) throw prefs;
      return NotificationPreferences.fromJson(prefs);
    },
    // Stores nothing: a fetch after an update returns the same fixture again.
    updateNotificationPreferences: () => later(undefined),
  };
}
