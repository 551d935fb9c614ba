import type { AuthUser } from '../../core/api/auth-user';
import { logger } from '../../core/logger';
import type { PageHandle } from '../../core/navigation/page-handle';
import {
  type ProviderContainer,
  pendingPushPermissionPromptProvider,
  plainProvider,
} from '../../core/providers';
import type { AppUpdateCheckResult } from '../../core/update/app-release';

/** The two routines the role shell runs on entry. */
export interface EntryTaskSteps {
  /** Resolves only when the whole update flow it started (dialogs included) has ended; with
   * `answer`, the flow goes on from a check already asked for. */
  checkForAppUpdate(
    page: PageHandle,
    container: ProviderContainer,
    options?: { showNoUpdateMessage?: boolean; answer?: Promise<AppUpdateCheckResult> },
  ): Promise<void>;
  /** Asks the portal for an update, showing nothing (the check sent with the sign-in answer). */
  askForUpdate?(container: ProviderContainer): Promise<AppUpdateCheckResult>;
  maybePromptForPushPermission(page: PageHandle, container: ProviderContainer): Promise<void>;
  registerPushIfPermitted(container: ProviderContainer): Promise<void>;
}

// Loaded after the portal's first frame, so none of this code delays the first screen.
const defaultSteps: EntryTaskSteps = {
  async checkForAppUpdate(page, container, options) {
    const { checkForAppUpdate } = await import('../update/check-for-app-update');
    return checkForAppUpdate(page, container, options);
  },
  async askForUpdate(container) {
    const { appUpdateServiceProvider } = await import('../../core/update/app-update-providers');
    return container.read(appUpdateServiceProvider).checkForUpdate();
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

/** The update check sent with a sign-in answer, for that user's entry tasks. */
const earlyUpdateCheckProvider = plainProvider('earlyUpdateCheckProvider', () => ({
  current: null as { userId: number; answer: Promise<AppUpdateCheckResult> } | null,
}));

/** Sends the silent update check with the sign-in answer, so that its answer comes with the first
 * screen's; the entry tasks go on from it after the portal's first frame (the offer, if any, and
 * then the push step, as always). */
export function startUpdateCheckEarly(container: ProviderContainer, user: AuthUser): void {
  const askForUpdate = container.read(entryTaskStepsProvider).askForUpdate;
  const slot = container.read(earlyUpdateCheckProvider);
  if (!askForUpdate) {
    slot.current = null;
    return;
  }
  const answer = askForUpdate(container);
  // Read by the entry tasks, or by nobody when the session ends first.
  answer.catch(() => {});
  slot.current = { userId: user.id, answer };
}

/** The early check's answer for this user, once. */
function takeEarlyUpdateCheck(
  container: ProviderContainer,
  user: AuthUser,
): Promise<AppUpdateCheckResult> | undefined {
  const slot = container.read(earlyUpdateCheckProvider);
  const early = slot.current;
  slot.current = null;
  return early?.userId === user.id ? early.answer : undefined;
}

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
  const early = takeEarlyUpdateCheck(container, user);
  if (!page.isMounted()) return;
  try {
    await steps.checkForAppUpdate(page, container, early ? { answer: early } : undefined);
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
