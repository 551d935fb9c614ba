/*
 * Reads the browser's notification permission and asks for it when it is still open, translating
 * the browser's values into the app's, where `default` becomes `prompt`.
 */
import type { NotificationPermission, NotificationPermissionStatus } from '../notification-permission';

export interface BrowserPermissionApi {
  readonly permission: globalThis.NotificationPermission;
  requestPermission(): Promise<globalThis.NotificationPermission>;
}

/** The browser's notification permission; a browser without notifications counts as denied. */
export class WebNotificationPermission implements NotificationPermission {
  /**
   * The `typeof` test is needed because naming a global that does not exist would throw.
   */
  constructor(
    private readonly api: BrowserPermissionApi | undefined = typeof Notification === 'undefined'
      ? undefined
      : Notification,
  ) {}

  async status(): Promise<NotificationPermissionStatus> {
    return this.api ? statusOf(this.api.permission) : 'denied';
  }

  async request(): Promise<NotificationPermissionStatus | null> {
    if (!this.api) return 'denied';
    // Only an undecided permission leads to a question; an earlier grant or denial is returned as
    // it stands.
    if (this.api.permission !== 'default') return statusOf(this.api.permission);
    return statusOf(await this.api.requestPermission());
  }
}

function statusOf(permission: globalThis.NotificationPermission): NotificationPermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  return 'prompt';
}
