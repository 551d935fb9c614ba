import { useCallback, useEffect, useState } from 'react';
import type { PageHandle } from '../../core/navigation/page-handle';
import { useRead } from '../../core/providers';
import { fcmServiceProvider } from '../../core/push/fcm-service';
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
  const [enabling, setEnabling] = useState(false);
  const [resetting, setResetting] = useState(false);

  const refreshPermission = useCallback(async () => {
    let granted: boolean;
    try {
      granted = await push.isPermissionGranted();
    } catch (error) {
      // The page keeps what it showed; there is nothing the user could do about it here.
      console.warn('Could not read the notification permission', error);
      return;
    }
    if (page.isMounted()) setPermission(granted);
  }, [push, page]);

  useEffect(() => {
    void refreshPermission();
  }, [refreshPermission]);

  const run = useCallback(
    async (
      action: () => Promise<boolean>,
      setBusy: (busy: boolean) => void,
      succeeded: string,
      failed: string,
    ) => {
      setBusy(true);
      let ok = false;
      try {
        ok = await action();
      } catch (error) {
        // A push service that cannot even set up counts as a failed attempt.
        console.warn('The push service failed', error);
      }
      await refreshPermission();
      afterAction?.();
      if (!page.isMounted()) return;
      setBusy(false);
      showSnackBar(ok ? succeeded : failed);
    },
    [refreshPermission, afterAction, page],
  );

  const enable = useCallback(
    () => run(() => push.requestPermissionAndRegister(), setEnabling, ENABLED_MESSAGE, ENABLE_FAILED_MESSAGE),
    [run, push],
  );
  const reset = useCallback(
    () => run(() => push.resetRegistration(), setResetting, RESET_MESSAGE, RESET_FAILED_MESSAGE),
    [run, push],
  );

  return { permission, enabling, resetting, refreshPermission, enable, reset };
}
