import { fcmServiceProvider } from '../push/fcm-service';
import { usePortalMutation } from './mutation';

/** Asks for the notification permission when needed and registers this device's token with the
 * portal; true when the device ends registered. */
export function useEnablePushAlerts() {
  return usePortalMutation<void, boolean>({
    mutationFn: (c) => c.read(fcmServiceProvider).requestPermissionAndRegister(),
  });
}

/** Has the portal forget this device's token, then registers it again; true when it ends registered. */
export function useResetPushRegistration() {
  return usePortalMutation<void, boolean>({
    mutationFn: (c) => c.read(fcmServiceProvider).resetRegistration(),
  });
}
