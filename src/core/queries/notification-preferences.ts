import type { NotificationPreferences } from '../api/notification-records';
import { autoDisposeFutureProvider } from '../providers/container';
import { residentRepositoryProvider } from '../providers/portal-repository-providers';
import { fcmServiceProvider } from '../push/fcm-service';
import { usePortalMutation } from './mutation';

/** The resident's push preference and the server's view of this phone, fetched with the phone's
 * current token (none when it cannot be read). */
export const residentNotificationPrefsProvider = autoDisposeFutureProvider<NotificationPreferences>(
  'residentNotificationPrefsProvider',
  async (c) => {
    let token: string | null = null;
    try {
      token = await c.read(fcmServiceProvider).currentToken();
    } catch {
      token = null;
    }
    return c.read(residentRepositoryProvider).fetchNotificationPreferences(token);
  },
);

/** Turns the resident's push alerts on or off; the preferences are fetched again after it. */
export function useUpdateNotificationPreferences() {
  return usePortalMutation<boolean, void>({
    mutationFn: (c, enabled) => c.read(residentRepositoryProvider).updateNotificationPreferences(enabled),
    onSuccess: (c) => void c.invalidate(residentNotificationPrefsProvider),
  });
}
