import type { AuthUser } from '../../core/api/auth-user';
import { logger } from '../../core/logger';
import type { PageHandle } from '../../core/navigation/page-handle';
import {
  type ProviderContainer,
  pendingPushPermissionPromptProvider,
  plainProvider,
} from '../../core/providers';

/** The two routines the role shell runs on entry. */
export interface EntryTaskSteps {
  /** Resolves only when the whole update flow it started (dialogs included) has ended. */
  checkForAppUpdate(
    page: PageHandle,
    container: ProviderContainer,
    options?: { showNoUpdateMessage?: boolean },
  ): Promise<void>;
  maybePromptForPushPermission(page: PageHandle, container: ProviderContainer): Promise<void>;
  registerPushIfPermitted(container: ProviderContainer): Promise<void>;
}

// Loaded after the portal's first frame, so none of this code delays the first screen.
const defaultSteps: EntryTaskSteps = {
  async checkForAppUpdate(page, container, options) {
    const { checkForAppUpdate } = await import('../update/check-for-app-update');
    return checkForAppUpdate(page, container, options);
  },
  async maybePromptForPushPermission(page, container) {
    const { maybePromptForPushPermission } = await import('../push/push-permission-prompt');
    return maybePromptForPushPermission(page, container);
  },
  async registerPushIfPermitted(container) {
    const { registerPushIfPermitted } = await import('../push/push-permission-prompt');
    return registerPushIfPermitted(container);
  },
};

export const entryTaskStepsProvider = plainProvider<EntryTaskSteps>(
  'entryTaskStepsProvider',
  () => defaultSteps,
);

/** Staff roles are never offered push alerts on entry; everyone else is a resident portal. */
function isStaffRole(role: string): boolean {
  return role === 'guard' || role === 'supervisor';
}

/**
 * What the role shell does once after its first frame: the silent update check (waiting for any
 * dialog it opens), then the push step. Each step after a wait stops when the shell has gone.
 */
export async function runEntryTasks(
  page: PageHandle,
  container: ProviderContainer,
  user: AuthUser,
): Promise<void> {
  const steps = container.read(entryTaskStepsProvider);
  if (!page.isMounted()) return;
  try {
    await steps.checkForAppUpdate(page, container);
  } catch (error) {
    // The update check shows its own failures; the push step runs whatever happened.
    logger.warn('The update check failed', { error });
  }
  if (!page.isMounted()) return;
  const pending = container.read(pendingPushPermissionPromptProvider);
  if (pending.value) {
    pending.value = false;
    if (!isStaffRole(user.role)) {
      await steps.maybePromptForPushPermission(page, container);
      return;
    }
  }
  await steps.registerPushIfPermitted(container);
}
