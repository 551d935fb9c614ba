/*
 * Reads or asks for the notification permission through the push plugin and reduces its `receive`
 * state to three values.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import type { NotificationPermission, NotificationPermissionStatus } from '../notification-permission';

/** Android's notification permission (POST_NOTIFICATIONS from Android 13; always granted before). */
export class CapacitorNotificationPermission implements NotificationPermission {
  async status(): Promise<NotificationPermissionStatus> {
    const { receive } = await PushNotifications.checkPermissions();
    return statusOf(receive);
  }

  async request(): Promise<NotificationPermissionStatus | null> {
    const answer = await PushNotifications.requestPermissions();
    // Null means the request brought no state back, which differs from a refusal.
    return answer?.receive ? statusOf(answer.receive) : null;
  }
}

function statusOf(state: string): NotificationPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  // Any other state counts as not yet decided.
  return 'prompt';
}
