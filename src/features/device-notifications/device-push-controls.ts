import { useCallback, useEffect, useState } from 'react';
import { logger } from '../../core/logger';
import type { PageHandle } from '../../core/navigation/page-handle';
import { useRead } from '../../core/providers';
import { fcmServiceProvider } from '../../core/push/fcm-service';
import type { PortalMutation } from '../../core/queries/mutation';
import { useEnablePushAlerts, useResetPushRegistration } from '../../core/queries/push-registration';
import { showSnackBar } from '../../shared/widgets';

export const ENABLED_MESSAGE = 'This device is registered for push alerts';
export const ENABLE_FAILED_MESSAGE = 'Could not enable notifications on this device';
export const RESET_MESSAGE = 'This device was re-registered for push alerts';
export const RESET_FAILED_MESSAGE = 'Could not re-register this device';

export interface DevicePushControls {
  /** The last answer of the permission check; none until the first one has answered. */
  readonly permission: boolean | null;
  readonly enabling: boolean;
  readonly resetting: boolean;
  /** Checks the permission again; the page shows the answer if it is still on screen. */
  refreshPermission(): Promise<void>;
  enable(): Promise<void>;
  reset(): Promise<void>;
}

/**
 * The phone's side of the notification pages: the permission state, checked when the page opens
 * and after each action, and the two repair actions with their snack bars. `afterAction` runs
 * once an action has answered (the resident page fetches its preferences again).
 */
export function useDevicePushControls(page: PageHandle, afterAction?: () => void): DevicePushControls {
  const push = useRead(fcmServiceProvider);
  const [permission, setPermission] = useState<boolean | null>(null);
  const enabling = useEnablePushAlerts();
  const resetting = useResetPushRegistration();

  const refreshPermission = useCallback(async () => {
    let granted: boolean;
    try {
      granted = await push.isPermissionGranted();
    } catch (error) {
      // The page keeps what it showed; there is nothing the user could do about it here.
      logger.warn('Could not read the notification permission', { error });
      return;
    }
    if (page.isMounted()) setPermission(granted);
  }, [push, page]);

  useEffect(() => {
    void refreshPermission();
  }, [refreshPermission]);

  const run = useCallback(
    async (action: PortalMutation<void, boolean, never>, succeeded: string, failed: string) => {
      let ok = false;
      const sent = await action.send(undefined, {
        onSuccess: (registered) => {
          ok = registered;
        },
        // A push service that cannot even set up counts as a failed attempt.
        onFailure: (failure) => logger.warn('The push service failed', { error: failure.error }),
      });
      if (!sent) return;
      await refreshPermission();
      afterAction?.();
      if (!page.isMounted()) return;
      showSnackBar(ok ? succeeded : failed);
    },
    [refreshPermission, afterAction, page],
  );

  const enable = useCallback(() => run(enabling, ENABLED_MESSAGE, ENABLE_FAILED_MESSAGE), [run, enabling]);
  const reset = useCallback(() => run(resetting, RESET_MESSAGE, RESET_FAILED_MESSAGE), [run, resetting]);

  return {
    permission,
    enabling: enabling.isPending,
    resetting: resetting.isPending,
    refreshPermission,
    enable,
    reset,
  };
}
