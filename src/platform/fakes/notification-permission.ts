import type { NotificationPermission, NotificationPermissionStatus } from '../notification-permission';

/** The notification permission for tests: `current` is the status; a request that may still ask
 * ("prompt") turns it into `answer`, as the user would. A denied one stays denied, unasked. */
export class FakeNotificationPermission implements NotificationPermission {
  current: NotificationPermissionStatus = 'prompt';
  answer: NotificationPermissionStatus | null = 'granted';
  /** How many times the system's request was shown. */
  requestsShown = 0;
  statusChecks = 0;

  async status(): Promise<NotificationPermissionStatus> {
    this.statusChecks += 1;
    return this.current;
  }

  async request(): Promise<NotificationPermissionStatus | null> {
    if (this.current !== 'prompt') return this.current;
    this.requestsShown += 1;
    if (this.answer !== null) this.current = this.answer;
    return this.answer;
  }
}
