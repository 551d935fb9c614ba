import { type APIRequestContext, expect, type Page } from '@playwright/test';

// Push alerts in the browser: what the page shows, and when the portal's relay reaches it.

declare global {
  interface Window {
    __shownAlerts: { title: string; body: string | undefined }[];
  }
}

/** Records every notification the page asks the browser to show, then lets the browser show it. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__shownAlerts = [];
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        window.__shownAlerts.push({ title, body: options?.body });
        super(title, options);
      }
    }
    window.Notification = Recording as typeof Notification;
  });
}

/** Waits until the portal counts this browser (its web token) listening for the resident: the
 * relay stream may still be connecting after the sign-in. */
export async function expectBrowserListening(
  request: APIRequestContext,
  residentToken: string | null,
  webToken: string | null,
): Promise<void> {
  await expect
    .poll(async () => {
      const prefs = await request.get('/api/v1/resident/notification-preferences', {
        headers: { Authorization: `Bearer ${residentToken}` },
        params: { current_token: webToken ?? '' },
      });
      const device = (await prefs.json()).data.device;
      return [device.matches_this_device, device.web_subscription_count];
    })
    .toEqual([true, 1]);
}
