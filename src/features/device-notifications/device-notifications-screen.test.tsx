/*
 * Renders the notifications screen inside PortalAppRoot on a fake platform, then checks its
 * wording, its buttons and the message that follows a tap. setup prepares the platform before
 * anything is rendered and hands it back, so a test can look at what was asked of it. The cases
 * cover the permission states first, then each action with a good and a bad outcome.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope } from '../../core/providers';
import { fcmServiceProvider, PlatformFcmService, PushProcessState } from '../../core/push/fcm-service';
import { FakeBackButton } from '../../platform/fakes/back-button';
import { offline } from '../../platform/fakes/http';
import { createFakePlatform } from '../../platform/fakes/platform';
import type { NotificationPermissionStatus } from '../../platform/notification-permission';
import { PortalAppRoot } from '../../shared/widgets';
import { hideSnackBar } from '../../shared/widgets/snack-bar';
import { DeviceNotificationsScreen } from './device-notifications-screen';

afterEach(() => {
  // The snack bar is reached through a plain function and not through the rendered tree, so it is
  // put away here to keep one test's message out of the next.
  act(() => hideSnackBar());
});

/**
 * permission is what the phone reports at the start; options.answer is what the user replies when
 * asked, 'granted' unless given.
 */
function setup(
  permission: NotificationPermissionStatus,
  options: { answer?: NotificationPermissionStatus; pending?: boolean; offline?: boolean } = {},
) {
  const platform = createFakePlatform();
  platform.notificationPermission.current = permission;
  platform.notificationPermission.answer = options.answer ?? 'granted';
  // A promise that never settles holds the screen in the state before the first answer.
  if (options.pending) platform.notificationPermission.status = () => new Promise(() => {});
  if (options.offline) platform.http.respond = offline;
  // The service gets a container of its own because the screen's container takes the finished
  // service as an override. Both are built on the same platform, so they share its fakes.
  const service = new PlatformFcmService(new ProviderContainer(platform), new PushProcessState(1));
  const container = new ProviderContainer(platform, { overrides: [[fcmServiceProvider, service]] });
  render(
    <ProviderScope container={container}>
      <PortalAppRoot backButton={new FakeBackButton()}>
        <DeviceNotificationsScreen />
      </PortalAppRoot>
    </ProviderScope>,
  );
  return { platform };
}

const snack = () => screen.getByRole('status');

describe('DeviceNotificationsScreen', () => {
  it('before the first answer: checking, with "Enable on this device" already offered', () => {
    setup('granted', { pending: true });
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    // Matching the bare class name relies on CSS module names reaching the tests unchanged.
    expect(screen.getByText('Checking notification permission\u2026')).toHaveClass('muted');
    expect(screen.getByRole('button', { name: 'Enable on this device' })).toBeEnabled();
  });

  it('allowed: the green line, the reset action and its note', async () => {
    setup('granted');
    // findByText waits for the permission answer; the queryByRole check for absence below means
    // something only after that.
    expect(await screen.findByText('Notifications are allowed on this phone.')).toHaveClass('allowed');
    expect(screen.getByRole('button', { name: 'Reset & re-register this device' })).toBeEnabled();
    expect(
      screen.getByText('Use this if alerts stop arriving or after switching accounts on this device.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Enable on this device' })).toBeNull();
  });

  it('blocked: the grey line and the enable action', async () => {
    setup('denied');
    expect(await screen.findByText('Notifications are blocked for Kovela Portal.')).toHaveClass('muted');
    expect(screen.getByRole('button', { name: 'Enable on this device' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Reset & re-register this device' })).toBeNull();
  });

  it.each([
    ['granted', 'This device is registered for push alerts', 'Notifications are allowed on this phone.'],
    [
      'denied',
      'Could not enable notifications on this device',
      'Notifications are blocked for Kovela Portal.',
    ],
  ] as const)('enabling answered %s says "%s"', async (answer, message, line) => {
    const user = userEvent.setup();
    // Starts from 'prompt', so the line shown at the end must come from the answer: 'denied' leads
    // to the blocked line and the failure message.
    const { platform } = setup('prompt', { answer });
    await user.click(await screen.findByRole('button', { name: 'Enable on this device' }));
    await waitFor(() => expect(snack()).toHaveTextContent(message));
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(platform.notificationPermission.requestsShown).toBe(1);
  });

  // Permission is granted in both rows; only the server's reach differs, so the failure message
  // comes from the network and not from the permission.
  it.each([
    [false, 'This device was re-registered for push alerts'],
    [true, 'Could not re-register this device'],
  ])('a reset (server unreachable: %s) says "%s"', async (unreachable, message) => {
    const user = userEvent.setup();
    setup('granted', { offline: unreachable });
    await user.click(await screen.findByRole('button', { name: 'Reset & re-register this device' }));
    await waitFor(() => expect(snack()).toHaveTextContent(message));
  });
});
