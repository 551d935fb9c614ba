import { json } from '../../platform/http';
import type { ApiClient } from './api-client';
import { apiData } from './api-utils';
import { NotificationPreferences } from './notification-records';

/**
 * The resident's side of the portal: bills and payments, notices, complaints, documents, gate
 * history and staff; the resident profile, household and occupancy; notification preferences.
 *
 * The operations are grouped by area below; each area's records live in their own module.
 */
export class ResidentRepository {
  constructor(readonly api: ApiClient) {}

  // --- Bills, payments, notices, complaints, documents, gate history, staff -----------------

  // --- Profile, household and occupancy ------------------------------------------------------

  // --- Notification preferences --------------------------------------------------------------

  /** The resident's push preference and the server's view of this device; `currentToken` (when
   * present and not empty) lets the server say whether it holds this phone's token. */
  async fetchNotificationPreferences(
    currentToken: string | null | undefined,
  ): Promise<NotificationPreferences> {
    const response = await this.api.transport.get(
      '/resident/notification-preferences',
      currentToken ? { current_token: currentToken } : undefined,
    );
    return NotificationPreferences.fromJson(apiData(response.data));
  }

  async updateNotificationPreferences(enabled: boolean): Promise<void> {
    await this.api.transport.put(
      '/resident/notification-preferences',
      json({ push_notifications_enabled: enabled }),
    );
  }
}
