/** The state of the app's permission to show notifications. Only "granted" lets alerts show;
 * "prompt" means the system would still ask. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'prompt';

export interface NotificationPermission {
  status(): Promise<NotificationPermissionStatus>;
  /** Shows the system's own request when it may still ask; answers the resulting status, or none
   * when the system gave no answer. */
  request(): Promise<NotificationPermissionStatus | null>;
}
