import type { PageHandle } from '../../core/navigation/page-handle';
import type { ProviderContainer } from '../../core/providers/container';
import { appConfigProvider } from '../../core/providers/providers';
import { fcmServiceProvider } from '../../core/push/fcm-service';
import { showSnackBar } from '../../shared/widgets/snack-bar';
import { showStayInformedDialog } from './push-permission-dialog';

export const PUSH_BLOCKED_MESSAGE =
  'Notifications are blocked. Open Android settings to allow alerts for gate entries and society updates.';

/**
 * Right after a sign-in: offers push alerts once with the "Stay informed" dialog, then asks the
 * system. A user who already allowed notifications is registered at once, without a dialog.
 * Every step after a wait checks that the page is still shown before it shows anything.
 */
export async function maybePromptForPushPermission(
  page: PageHandle,
  container: ProviderContainer,
): Promise<void> {
  if (!container.read(appConfigProvider).pushEnabled) return;
  const push = container.read(fcmServiceProvider);
  await push.initialize();
  if (await push.isPermissionGranted()) {
    await push.registerTokenIfPermitted();
    return;
  }
  if (!page.isMounted()) return;
  const accepted = await showStayInformedDialog();
  if (!accepted || !page.isMounted()) return;
  const registered = await push.requestPermissionAndRegister();
  if (!page.isMounted()) return;
  if (!registered) showSnackBar(PUSH_BLOCKED_MESSAGE);
}

/** Every other entry into the portal: registers the token only if notifications are already
 * allowed; never asks, never shows anything. */
export async function registerPushIfPermitted(container: ProviderContainer): Promise<void> {
  if (!container.read(appConfigProvider).pushEnabled) return;
  const push = container.read(fcmServiceProvider);
  await push.initialize();
  await push.registerTokenIfPermitted();
}
