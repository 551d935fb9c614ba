/*
 * Tests the notification settings page on the real push service, with fake platform services and a
 * fake server underneath. `setup` renders the page and returns a filter over the sent requests, so
 * a test can check what the page says as well as which calls went out. A saved preference changes
 * the fake server's record, and the next fetch reads it back. The groups cover the registration
 * card, the phone's permission, the switch and the two repair buttons.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope } from '../../../core/providers';
import { fcmServiceProvider, PlatformFcmService, PushProcessState } from '../../../core/push/fcm-service';
import { FakeBackButton } from '../../../platform/fakes/back-button';
import { failed, offline, ok } from '../../../platform/fakes/http';
import { createFakePlatform } from '../../../platform/fakes/platform';
import type { HttpRequest } from '../../../platform/http';
import type { NotificationPermissionStatus } from '../../../platform/notification-permission';
import { PortalAppRoot } from '../../../shared/widgets';
import { hideSnackBar } from '../../../shared/widgets/snack-bar';
import { ResidentNotificationsScreen } from './resident-notifications-screen';

afterEach(() => {
  // A message left standing could be found by `snack()` in the next test. `act` lets React finish
  // the resulting update before the test ends.
  act(() => hideSnackBar());
});

const PREFS_PATH = '/resident/notification-preferences';

/** The page on the real push service over fake platform services, against a fake server that
 * keeps the preference and answers `device` as given. */
function setup(
  options: {
    /**
     * `permission` is the state before anyone is asked, while `answer` is the reply once the
     * permission is requested. A test of the request itself therefore starts from 'prompt'.
     */
    permission?: NotificationPermissionStatus;
    answer?: NotificationPermissionStatus | null;
    data?: Record<string, unknown>;
    /**
     * Gets the first look at each request; returning undefined leaves it to the default answers
     * below.
     */
    respond?: (request: HttpRequest) => ReturnType<typeof ok> | undefined;
    /** The permission check never answers. */
    permissionPending?: boolean;
  } = {},
) {
  const platform = createFakePlatform();
  // This promise never settles, so the page stays in the state before the first permission answer.
  if (options.permissionPending) platform.notificationPermission.status = () => new Promise(() => {});
  platform.notificationPermission.current = options.permission ?? 'granted';
  platform.notificationPermission.answer = options.answer ?? 'granted';
  // One object serves both directions: the PUT below writes the preference into it and later GETs
  // return it. By default push is on and this phone is the registered one.
  const server: Record<string, unknown> = options.data ?? {
    push_notifications_enabled: true,
    device: { registered: true, token_hint: 'devi…en-1', matches_this_device: true },
  };
  platform.http.respond = (request) => {
    // Must come before the default answers, or a test could not make the preferences request fail.
    const answer = options.respond?.(request);
    if (answer) return answer;
    if (request.path === PREFS_PATH && request.method === 'PUT' && request.body?.kind === 'json') {
      const body = request.body.value as { push_notifications_enabled: boolean };
      server.push_notifications_enabled = body.push_notifications_enabled;
      return ok({ message: 'Preferences saved.', data: body });
    }
    // Reached by the GET, since a PUT with a JSON body has already returned above.
    if (request.path === PREFS_PATH) return ok({ data: server });
    // Everything else succeeds with empty data, including the calls that register or clear the
    // push token.
    return ok({ data: {} });
  };
  // The service gets a container of its own, and the page's container is then overridden to hand
  // out this very service. Both stand on the same platform, so the service's requests and the
  // page's end up in one `sent` list. A new `PushProcessState` keeps tests from sharing push
  // state.
  const service = new PlatformFcmService(new ProviderContainer(platform), new PushProcessState(1));
  const container = new ProviderContainer(platform, { overrides: [[fcmServiceProvider, service]] });
  render(
    <ProviderScope container={container}>
      <PortalAppRoot backButton={new FakeBackButton()}>
        <ResidentNotificationsScreen />
      </PortalAppRoot>
    </ProviderScope>,
  );
  // Filters the list at the moment of the call, so it must be called again to see later requests.
  const sent = (method: string, path: string) =>
    platform.http.sent.filter((r) => r.method === method && r.path === path);
  return { platform, sent };
}

const status = () => screen.getByTestId('registration-status');
const pushSwitch = () => screen.getByRole('switch', { name: /Push notifications/ });
/**
 * Throws while no snack bar is shown, which is why the tests call it inside `waitFor`.
 */
const snack = () => screen.getByRole('status');

describe('device registration card', () => {
  // True and false choose a device wording, and null gets the neutral one with the same tone as
  // another device. The last row has `matches_this_device` false too, and proves that a missing
  // registration is checked first.
  it.each([
    [{ registered: true, matches_this_device: true }, 'Registered on this device', 'statusThisDevice'],
    [{ registered: true, matches_this_device: false }, 'Registered on another device', 'statusElsewhere'],
    [{ registered: true, matches_this_device: null }, 'Registered for push alerts', 'statusElsewhere'],
    [{ registered: false, matches_this_device: false }, 'Not registered on the server', 'statusNone'],
  ])('%o reads "%s"', async (device, text, tone) => {
    setup({ data: { push_notifications_enabled: true, device } });
    // Comparing with `status()` makes sure the text stands in the status line and not elsewhere on
    // the page.
    expect(await screen.findByText(text)).toBe(status());
    expect(status()).toHaveClass(tone);
  });

  it('shows the server token and the last registration time when the server gives them', async () => {
    setup({
      data: {
        device: { registered: true, token_hint: 'abcd…wxyz', updated_at: '2024-03-05T03:37:00Z' },
      },
    });
    expect(await screen.findByText('Server token abcd…wxyz')).toBeInTheDocument();
    expect(screen.getByText('Last registered 05/03 9:07 AM')).toBeInTheDocument();
  });

  it('without "device" or the preference: not registered, no detail lines, the switch on', async () => {
    // An answer with no fields at all still has to give a usable page; a missing preference counts
    // as on.
    setup({ data: {} });
    expect(await screen.findByText('Not registered on the server')).toHaveClass('statusNone');
    expect(screen.queryByText(/^Server token/)).toBeNull();
    expect(screen.queryByText(/^Last registered/)).toBeNull();
    expect(pushSwitch()).toBeChecked();
  });

  it("asks with the phone's token", async () => {
    const first = setup();
    await screen.findByText('Registered on this device');
    // The server needs this token to tell whether its registered device is the phone that asks.
    expect(first.sent('GET', PREFS_PATH)[0]?.query).toEqual({ current_token: 'device-token-1' });
  });

  it('sends no current_token when the token cannot be read', async () => {
    // Built by hand because `setup` has no option for a token that cannot be read.
    const platform = createFakePlatform();
    // An Error in place of the token makes reading it fail. The provider catches that and fetches
    // without a token instead of showing an error.
    platform.pushMessaging.token = new Error('no services');
    const service = new PlatformFcmService(new ProviderContainer(platform), new PushProcessState(1));
    platform.http.respond = () => ok({ data: { device: { registered: true } } });
    const container = new ProviderContainer(platform, { overrides: [[fcmServiceProvider, service]] });
    render(
      <ProviderScope container={container}>
        <ResidentNotificationsScreen />
      </ProviderScope>,
    );
    expect(await screen.findByText('Registered for push alerts')).toBeInTheDocument();
    // The query is left out altogether, not sent with an empty token.
    expect(platform.http.sent[0]?.query).toBeUndefined();
  });

  it('shows the loading box, then the error card with the server message', async () => {
    setup({ respond: () => failed(500, { message: 'Preferences are unavailable.' }) });
    // Checked without waiting, because the loading box must be there from the first render, before
    // any answer.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('Preferences are unavailable.');
  });
});

describe('device permission', () => {
  it('shows nothing below the switch until the first answer', async () => {
    setup({ permissionPending: true });
    // Once this text is there the preferences have arrived, so the missing lines below can only be
    // due to the pending permission.
    await screen.findByText('Registered on this device');
    expect(screen.queryByText('This device is allowed to receive notifications.')).toBeNull();
    expect(screen.queryByText('Notifications are off for this app on your phone.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enable on this device' })).toBeNull();
  });

  // `as const` keeps the permissions as literal types, so they fit the `permission` option.
  it.each([
    ['granted', 'This device is allowed to receive notifications.', false],
    ['denied', 'Notifications are off for this app on your phone.', true],
  ] as const)('with the permission %s says "%s"', async (permission, text, enableOffered) => {
    setup({ permission });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The comparison with null turns the lookup into a boolean that can be held against
    // `enableOffered`.
    expect(screen.queryByRole('button', { name: 'Enable on this device' }) !== null).toBe(enableOffered);
  });
});

describe('the push switch', () => {
  it('switched on with the permission refused: a message, no PUT, the switch unchanged', async () => {
    const user = userEvent.setup();
    // The permission is still open, so switching on asks for it, and the answer is a refusal. The
    // preference starts off, which lets the test see that it stays off.
    const { sent } = setup({
      permission: 'prompt',
      answer: 'denied',
      data: { push_notifications_enabled: false, device: { registered: false } },
    });
    await screen.findByText('Not registered on the server');
    await user.click(pushSwitch());
    await waitFor(() => expect(snack()).toHaveTextContent('Allow notifications on this device to continue'));
    // `toggle` returns before saving when the permission is refused, so the server must not hear
    // of the attempt.
    expect(sent('PUT', PREFS_PATH)).toEqual([]);
    expect(pushSwitch()).not.toBeChecked();
    // Appears because the page reads the permission again after the request, even when it was
    // refused.
    expect(screen.getByText('Notifications are off for this app on your phone.')).toBeInTheDocument();
  });

  it('switched off: one PUT with false, "Preferences saved", no push-token call', async () => {
    const user = userEvent.setup();
    const { sent } = setup();
    await screen.findByText('Registered on this device');
    await user.click(pushSwitch());
    await waitFor(() => expect(snack()).toHaveTextContent('Preferences saved'));
    // Comparing the whole list proves that there was one PUT as well as what it carried.
    expect(sent('PUT', PREFS_PATH).map((r) => r.body)).toEqual([
      { kind: 'json', value: { push_notifications_enabled: false } },
    ]);
    // Switching off changes the preference alone; the phone's token stays registered with the
    // server.
    expect(sent('PUT', '/me/fcm-token')).toEqual([]);
    expect(sent('DELETE', '/me/fcm-token')).toEqual([]);
    // The switch follows the server: it moves once the preferences are fetched again.
    await waitFor(() => expect(pushSwitch()).not.toBeChecked());
    // The first fetch when the page opened and the second after saving.
    expect(sent('GET', PREFS_PATH)).toHaveLength(2);
  });

  it('switched on: saves, registers the token and shows the new value', async () => {
    const user = userEvent.setup();
    // `matches_this_device` is left out, which reads as unknown and gives the neutral wording
    // awaited below.
    const { sent } = setup({ data: { push_notifications_enabled: false, device: { registered: true } } });
    await screen.findByText('Registered for push alerts');
    await user.click(pushSwitch());
    await waitFor(() => expect(snack()).toHaveTextContent('Preferences saved'));
    expect(sent('PUT', PREFS_PATH).map((r) => r.body)).toEqual([
      { kind: 'json', value: { push_notifications_enabled: true } },
    ]);
    // One registration by the permission step, one after saving.
    expect(sent('PUT', '/me/fcm-token')).toHaveLength(2);
    await waitFor(() => expect(pushSwitch()).toBeChecked());
  });

  it("shows the server's words when saving fails", async () => {
    const user = userEvent.setup();
    setup({
      // Just the saving PUT fails. The GET falls through to the default answer, so the page itself
      // loads normally.
      respond: (r) =>
        r.method === 'PUT' && r.path === PREFS_PATH
          ? failed(422, { message: 'Not allowed now.' })
          : undefined,
    });
    await screen.findByText('Registered on this device');
    await user.click(pushSwitch());
    expect(await screen.findByRole('alert')).toHaveTextContent('Not allowed now.');
    // The click tried to switch off. The switch draws the server's value, which did not change, so
    // it is still on.
    expect(pushSwitch()).toBeChecked();
  });
});

describe('repair actions', () => {
  it.each([
    ['granted', 'This device is registered for push alerts'],
    ['denied', 'Could not enable notifications on this device'],
  ] as const)('"Enable on this device" answered %s says "%s"', async (answer, message) => {
    const user = userEvent.setup();
    // With the permission at 'prompt' the page offers the button, just as it does after a refusal.
    const { sent } = setup({ permission: 'prompt', answer });
    await user.click(await screen.findByRole('button', { name: 'Enable on this device' }));
    await waitFor(() => expect(snack()).toHaveTextContent(message));
    // The preferences are fetched again either way.
    await waitFor(() => expect(sent('GET', PREFS_PATH)).toHaveLength(2));
    // The card follows the new permission: the allowed note replaces the button after a grant,
    // while a refusal leaves the button ready for another try.
    if (answer === 'granted') {
      expect(screen.getByText('This device is allowed to receive notifications.')).toBeInTheDocument();
    } else {
      expect(screen.getByRole('button', { name: 'Enable on this device' })).toBeEnabled();
    }
  });

  it('"Reset & re-register this device" clears and registers the token again', async () => {
    const user = userEvent.setup();
    const { sent } = setup();
    await user.click(await screen.findByRole('button', { name: 'Reset & re-register this device' }));
    await waitFor(() => expect(snack()).toHaveTextContent('This device was re-registered for push alerts'));
    // The DELETE names the token to clear, so that this phone's registration is the one removed.
    expect(sent('DELETE', '/me/fcm-token').map((r) => r.body)).toEqual([
      { kind: 'json', value: { fcm_token: 'device-token-1' } },
    ]);
    // A single registration follows the clearing. The preference is not involved in a reset.
    expect(sent('PUT', '/me/fcm-token')).toHaveLength(1);
  });

  it('a reset without the server says it could not', async () => {
    const user = userEvent.setup();
    // Only the token calls are cut off; the preferences still load, otherwise the reset button
    // would not be there to press.
    setup({ respond: (r) => (r.path === '/me/fcm-token' ? offline(r) : undefined) });
    await user.click(await screen.findByRole('button', { name: 'Reset & re-register this device' }));
    await waitFor(() => expect(snack()).toHaveTextContent('Could not re-register this device'));
  });
});
