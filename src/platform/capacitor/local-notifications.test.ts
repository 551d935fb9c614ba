/*
 * Runs the notification class against a model of the plugin on a modelled phone at chosen API
 * levels. A case sets the permission state, calls the class, then compares what was posted or
 * created with the phone's event log, where a prompt or a settings screen would show up. The last
 * case swaps in a failing `createChannel` to reach the rethrow.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotificationRequest, NotificationChannelSpec } from '../local-notifications';
import { AndroidPhone, LocalNotificationsModel, POST_NOTIFICATIONS } from './android-test-support';
import { CapacitorLocalNotifications } from './local-notifications';

const ALERT: LocalNotificationRequest = {
  id: 41,
  title: 'Visitor at the gate',
  body: 'Kiran Rao for A-101',
  channelId: 'kovela_alerts',
  highPriority: true,
  autoCancel: true,
  showWhen: true,
  ongoing: false,
  silent: false,
  payload: '',
};

const CHANNEL: NotificationChannelSpec = {
  id: 'kovela_alerts',
  name: 'Society alerts',
  description: 'Visitor entry and society notifications',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

function onPhone(sdk: number) {
  const phone = new AndroidPhone(sdk);
  const plugin = new LocalNotificationsModel(phone);
  return { phone, plugin, notifications: new CapacitorLocalNotifications(plugin) };
}

describe('CapacitorLocalNotifications on the installed plugin', () => {
  it.each([26, 30, 31, 33, 34])(
    'shows a foreground alert at once on API %i, with no settings screen and no prompt',
    async (sdk) => {
      const { phone, plugin, notifications } = onPhone(sdk);
      phone.permissions.set(POST_NOTIFICATIONS, 'granted');
      await notifications.initialize({ androidDefaultIcon: '@drawable/ic_stat_kovela' });
      await notifications.show(ALERT);
      expect(plugin.posted).toEqual([
        {
          id: 41,
          title: 'Visitor at the gate',
          body: 'Kiran Rao for A-101',
          channelId: 'kovela_alerts',
          autoCancel: true,
          ongoing: false,
          silent: false,
          isExactNotification: false,
          foreground: true,
          smallIcon: 'ic_stat_kovela',
        },
      ]);
      expect(phone.events).toEqual([]);
    },
  );

  // The third row leaves the permission at 'prompt' and turns the phone's notification switch off
  // instead, as API 31 predates the runtime permission.
  it.each([
    ['revoked in Settings on Android 13 (the system may still ask)', 33, 'prompt', true],
    ['refused on Android 14', 34, 'denied', true],
    ['switched off in Settings on Android 12', 31, 'prompt', false],
  ] as const)(
    'shows nothing and asks nothing when the permission is %s',
    async (_case, sdk, state, switchOn) => {
      const { phone, plugin, notifications } = onPhone(sdk);
      phone.permissions.set(POST_NOTIFICATIONS, state);
      phone.notificationsSwitchedOn = switchOn;
      // With 'allow' waiting, a prompt raised by mistake would be granted; the empty lists and the
      // unchanged state below prove that none was.
      phone.answers.push('allow');
      await notifications.show(ALERT);
      expect(plugin.posted).toEqual([]);
      expect(phone.events).toEqual([]);
      expect(phone.state(POST_NOTIFICATIONS)).toBe(state);
    },
  );

  // Channels begin at API 26. Below that the call must still resolve, so callers need no version
  // check of their own.
  it.each([
    [24, []],
    [25, []],
    [26, ['kovela_alerts']],
  ])('creates the alert channel only where Android has channels (API %i)', async (sdk, created) => {
    const { plugin, notifications } = onPhone(sdk);
    await expect(notifications.androidChannels.createChannel(CHANNEL)).resolves.toBeUndefined();
    expect(plugin.channels.map((c) => c.id)).toEqual(created);
  });

  it('still fails on a channel the plugin refuses for another reason', async () => {
    const refusing = new CapacitorLocalNotifications({
      ...new LocalNotificationsModel(new AndroidPhone(34)),
      // Any code other than 'UNAVAILABLE' has to reach the caller, or a channel that was never
      // created would go unnoticed.
      createChannel: () =>
        Promise.reject(Object.assign(new Error('Channel is missing a name.'), { code: 'OS-PLUG-LNOT-0016' })),
    } as never);
    await expect(refusing.androidChannels.createChannel(CHANNEL)).rejects.toThrow(
      'Channel is missing a name.',
    );
  });
});
