/*
 * Runs the push service against a modelled Android phone to check token registration and the
 * showing of foreground alerts. `onPhone` wires phone, plugin model and service together and
 * returns them, so a test can set the phone's permission, send a message through the fake
 * messaging and then read what was posted and what the user would have seen.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app-config';
import { ProviderContainer } from '../../core/providers/container';
import { appConfigProvider } from '../../core/providers/providers';
import { PlatformFcmService, PushProcessState } from '../../core/push/fcm-service';
import { createFakePlatform } from '../fakes/platform';
import { AndroidPhone, LocalNotificationsModel, POST_NOTIFICATIONS } from './android-test-support';
import { CapacitorLocalNotifications } from './local-notifications';

/** The app's push service with the Android local notifications on the modelled plugin and phone;
 * the other services are the fakes. */
function onPhone(sdk: number) {
  const phone = new AndroidPhone(sdk);
  const plugin = new LocalNotificationsModel(phone);
  const platform = { ...createFakePlatform(), localNotifications: new CapacitorLocalNotifications(plugin) };
  // This is the fake permission service's answer; the phone model keeps its own in
  // `phone.permissions`, which the alert tests set separately.
  platform.notificationPermission.current = 'granted';
  const config = new AppConfig('https://portal.test/api/v1', true, 's@x', 'Maker');
  const container = new ProviderContainer(platform, { overrides: [[appConfigProvider, config]] });
  // The 7 given here is the id the foreground test expects on its posted alert.
  const service = new PlatformFcmService(container, new PushProcessState(7));
  return { phone, plugin, platform, service };
}

describe('push alerts on Android phones', () => {
  // The levels lie on both sides of API 26, where Android introduced notification channels.
  it.each([24, 25, 26])('set up and register the token on API %i', async (sdk) => {
    const { platform, service } = onPhone(sdk);
    expect(await service.registerTokenIfPermitted()).toBe(true);
    expect(platform.http.sent.map((r) => [r.method, r.path])).toEqual([['PUT', '/me/fcm-token']]);
  });

  it('shows an alert that arrives in the foreground, without a prompt or a settings screen', async () => {
    const { phone, plugin, platform, service } = onPhone(34);
    phone.permissions.set(POST_NOTIFICATIONS, 'granted');
    await service.initialize();
    platform.pushMessaging.emitMessage({ notification: { title: 'Visitor', body: 'Kiran Rao' } });
    // Emitting does not wait for the alert to be posted, so the result is polled.
    await expect
      .poll(() => plugin.posted.map((n) => [n.id, n.title, n.body]))
      .toEqual([[7, 'Visitor', 'Kiran Rao']]);
    expect(phone.events).toEqual([]);
  });

  it('never raises the permission prompt from an alert after the user revoked it', async () => {
    const { phone, plugin, platform, service } = onPhone(33);
    phone.permissions.set(POST_NOTIFICATIONS, 'prompt');
    // Consent is queued although nobody should ask for it, so the empty lists below cannot be put
    // down to a user who refused.
    phone.answers.push('allow');
    await service.initialize();
    platform.pushMessaging.emitMessage({ notification: { title: 'Visitor', body: 'Kiran Rao' } });
    platform.pushMessaging.emitMessage({ notification: { title: 'Notice', body: 'Water cut' } });
    // Both alerts have been handled once the permission has been looked at twice.
    await expect.poll(() => plugin.permissionChecks).toBe(2);
    expect(plugin.posted).toEqual([]);
    expect(phone.events).toEqual([]);
  });
});
