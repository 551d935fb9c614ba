import type { PageHandle } from '../../core/navigation/page-handle';
import type { ProviderContainer } from '../../core/providers/container';
import type { AppUpdateCheckResult } from '../../core/update/app-release';
import { AppUpdateException } from '../../core/update/app-update-exception';
import { appUpdateServiceProvider } from '../../core/update/app-update-providers';
import { pendingAppUpdateProvider } from '../../core/update/pending-app-update';
import { showSnackBar } from '../../shared/widgets/snack-bar';
import { showAppUpdateDialog } from './app-update-dialogs';

export const NO_UPDATE_MESSAGE = 'You already have the latest version.';
export const CHECK_FAILED_MESSAGE = 'Could not check for updates right now.';

/**
 * Asks the portal for an update on behalf of a page. A found update is remembered for the banner
 * and offered in the update dialog; with `showNoUpdateMessage` the page also hears when there is
 * none or the check failed. Resolves only when everything it opened has closed, the download
 * dialog and the hand-off to the installer included.
 */
export async function checkForAppUpdate(
  page: PageHandle,
  container: ProviderContainer,
  options: { showNoUpdateMessage?: boolean } = {},
): Promise<void> {
  const showNoUpdateMessage = options.showNoUpdateMessage ?? false;
  if (!page.isMounted()) return;
  const pending = container.read(pendingAppUpdateProvider);
  let result: AppUpdateCheckResult;
  try {
    result = await container.read(appUpdateServiceProvider).checkForUpdate();
  } catch (error) {
    if (!page.isMounted()) return;
    if (error instanceof AppUpdateException) showSnackBar(error.message);
    else if (showNoUpdateMessage) showSnackBar(CHECK_FAILED_MESSAGE);
    return;
  }
  if (!page.isMounted()) return;
  if (result.release.updateAvailable) {
    pending.value = result.release;
    await showAppUpdateDialog(page, container, result.release);
    return;
  }
  pending.value = null;
  if (showNoUpdateMessage) showSnackBar(NO_UPDATE_MESSAGE);
}
