/*
 * Tests the two ways the app registers for push alerts: the prompt after a sign-in, which may show
 * a dialog, and the silent registration, which may not. Each test builds the app frame over a fake
 * platform with a chosen permission, runs the function and then looks at three traces: the dialog
 * on screen, the number of system requests shown, and the token PUTs sent. Where a dialog is
 * expected, the prompt's promise is kept, the dialog is answered, and only then is the promise
 * awaited. The overlay store and the snack bar outlive a test, so both are cleared after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { type PageHandle, usePageHandle } from '../../core/navigation/page-handle';
import { ProviderContainer, ProviderScope } from '../../core/providers';
import { fcmServiceProvider, PlatformFcmService, PushProcessState } from '../../core/push/fcm-service';
import { FakeBackButton } from '../../platform/fakes/back-button';
import { createFakePlatform } from '../../platform/fakes/platform';
import type { NotificationPermissionStatus } from '../../platform/notification-permission';
import { PortalAppRoot } from '../../shared/widgets';
import { overlayStore } from '../../shared/widgets/overlay-store';
import { hideSnackBar } from '../../shared/widgets/snack-bar';
import {
  maybePromptForPushPermission,
  PUSH_BLOCKED_MESSAGE,
  registerPushIfPermitted,
} from './push-permission-prompt';

afterEach(() => {
  // Both calls change state that mounted components may be showing, so act lets React finish those
  // updates before the next test.
  act(() => {
    overlayStore.closeAll();
    hideSnackBar();
  });
});

/** The page standing in for the role shell; its handle is the one the prompt gets. */
let shellPage: PageHandle = { isMounted: () => false };
/**
 * Stores its handle in a variable outside React on each render, because usePageHandle can only be
 * called inside a component while the prompt is called from the test body.
 */
function Shell() {
  shellPage = usePageHandle();
  return <p>Portal</p>;
}

/** The app's frame with a page standing in for the role shell, on the real push service over fake
 * platform services. */
function setup(
  permission: NotificationPermissionStatus,
  answer: NotificationPermissionStatus | null = 'granted',
) {
  // One fake platform lies under both containers below, so a PUT sent through the service's own
  // container still shows up in platform.http.sent.
  const platform = createFakePlatform();
  // The permission as it stands before any request; the next line sets what a request would lead
  // to.
  platform.notificationPermission.current = permission;
  platform.notificationPermission.answer = answer;
  // The service needs a container when it is built, before the container that overrides the
  // provider with it can exist, hence two containers.
  const service = new PlatformFcmService(new ProviderContainer(platform), new PushProcessState(1));
  const container = new ProviderContainer(platform, { overrides: [[fcmServiceProvider, service]] });
  const backButton = new FakeBackButton();
  const view = render(
    <ProviderScope container={container}>
      <PortalAppRoot backButton={backButton}>
        <Shell />
      </PortalAppRoot>
    </ProviderScope>,
  );
  // A function, so that the requests are counted when a test asks and not when set-up ends.
  const puts = () => platform.http.sent.filter((r) => r.method === 'PUT' && r.path === '/me/fcm-token');
  return { platform, container, backButton, view, page: () => shellPage, puts };
}

/**
 * The query form returns null when there is no dialog, which lets the same helper check for
 * absence.
 */
const dialog = () => screen.queryByRole('dialog');

describe('maybePromptForPushPermission', () => {
  // With the permission granted the prompt never reaches the dialog, so it can be awaited directly
  // here.
  it('registers at once, with no dialog, when notifications are already allowed', async () => {
    const { container, page, puts, platform } = setup('granted');
    await maybePromptForPushPermission(page(), container);
    expect(dialog()).toBeNull();
    expect(puts()).toHaveLength(1);
    expect(platform.notificationPermission.requestsShown).toBe(0);
  });

  it('offers alerts once; "Not now" closes it with no request and no message', async () => {
    const user = userEvent.setup();
    const { container, page, platform, puts } = setup('prompt');
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const done = maybePromptForPushPermission(page(), container);
    const shown = await screen.findByRole('dialog');
    expect(shown).toHaveTextContent('Stay informed');
    expect(shown).toHaveTextContent('Allow notifications on this device to receive:');
    expect(shown).toHaveTextContent('Gate entries — know when a visitor arrives for your flat');
    expect(shown).toHaveTextContent('Important updates — notices and alerts from your society');
    // A tap outside (on the backdrop) does not close it.
    await user.click(shown);
    expect(dialog()).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Not now' }));
    await done;
    expect(dialog()).toBeNull();
    // Zero requests shows that a decline in the app's own dialog ends the flow before the system
    // is asked.
    expect(platform.notificationPermission.requestsShown).toBe(0);
    expect(puts()).toHaveLength(0);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('counts the back action as a decline', async () => {
    const { container, page, platform, backButton } = setup('prompt');
    const done = maybePromptForPushPermission(page(), container);
    await screen.findByRole('dialog');
    // The press comes from the fake and not from user-event, so act is needed to flush the update
    // that closes the dialog.
    act(() => backButton.press());
    await done;
    expect(dialog()).toBeNull();
    expect(platform.notificationPermission.requestsShown).toBe(0);
  });

  it('asks the system after "Allow notifications" and registers on a yes, silently', async () => {
    const user = userEvent.setup();
    const { container, page, platform, puts } = setup('prompt', 'granted');
    const done = maybePromptForPushPermission(page(), container);
    await user.click(await screen.findByRole('button', { name: 'Allow notifications' }));
    await done;
    expect(platform.notificationPermission.requestsShown).toBe(1);
    expect(puts()).toHaveLength(1);
    // The blocked message is shown only when registration returns false, so a yes from the system
    // must leave no message behind.
    expect(screen.queryByText(PUSH_BLOCKED_MESSAGE)).toBeNull();
  });

  // The last column is the number of system requests. In the second row the answer would be
  // 'granted', yet the count stays 0 and the message appears, so a permission already denied is
  // not asked for again.
  it.each([
    ['the system request is refused', 'prompt', 'denied', 1],
    ['the permission is blocked in the settings', 'denied', 'granted', 0],
  ] as const)('says notifications are blocked when %s', async (_case, current, answer, requests) => {
    const user = userEvent.setup();
    const { container, page, platform, puts } = setup(current, answer);
    const done = maybePromptForPushPermission(page(), container);
    await user.click(await screen.findByRole('button', { name: 'Allow notifications' }));
    await done;
    expect(platform.notificationPermission.requestsShown).toBe(requests);
    expect(puts()).toHaveLength(0);
    expect(screen.getByText(PUSH_BLOCKED_MESSAGE)).toBeInTheDocument();
  });

  it('does nothing more once the page is gone while the answer is pending', async () => {
    const user = userEvent.setup();
    // The system answer is 'denied' so that a flow running on by mistake would show the blocked
    // message and fail the last check.
    const { container, page, platform } = setup('prompt', 'denied');
    const handle = page();
    let gone = false;
    // Wraps the real handle so the page can be declared gone without unmounting the frame, which
    // has to stay up for the dialog to be clicked.
    const done = maybePromptForPushPermission({ isMounted: () => !gone && handle.isMounted() }, container);
    const allow = await screen.findByRole('button', { name: 'Allow notifications' });
    // Set after the dialog is up and before the click: the check ahead of the dialog has passed,
    // and the one after the answer must stop the flow even though the answer is yes.
    gone = true;
    await user.click(allow);
    await done;
    expect(platform.notificationPermission.requestsShown).toBe(0);
    expect(screen.queryByText(PUSH_BLOCKED_MESSAGE)).toBeNull();
  });

  it('stops before the dialog when the page left during set-up', async () => {
    const { container, page, view } = setup('prompt');
    const handle = page();
    const done = maybePromptForPushPermission(handle, container);
    // Runs while the prompt is still waiting on its first steps, so the mounted check just before
    // the dialog sees a page that has left.
    view.unmount();
    await done;
    // Looks at the store and not at the screen: with the tree unmounted no dialog could be
    // rendered, even if one had been opened.
    await waitFor(() => expect(overlayStore.getSnapshot()).toEqual([]));
  });
});

describe('registerPushIfPermitted', () => {
  // The second column is the number of token PUTs. No row may show a dialog or a system request,
  // not even 'prompt', where asking would be possible.
  it.each([
    ['granted', 1],
    ['prompt', 0],
    ['denied', 0],
  ] as const)('with the permission %s registers %i times and never asks', async (permission, registered) => {
    const { container, platform, puts } = setup(permission);
    await registerPushIfPermitted(container);
    expect(puts()).toHaveLength(registered);
    expect(platform.notificationPermission.requestsShown).toBe(0);
    expect(dialog()).toBeNull();
  });
});
