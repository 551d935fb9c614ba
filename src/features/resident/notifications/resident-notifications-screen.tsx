/*
 * Shows the resident's notification settings and saves changes to them. The preference and the
 * device card are drawn from what `residentNotificationPrefsProvider` fetched; a change is not
 * applied locally but followed by an invalidation, and the page moves with the new answer. The
 * phone's permission and the two repair actions come from `useDevicePushControls`, which gets the
 * same invalidate callback. Switching on runs in a fixed order: permission, saving, token
 * registration.
 */
import { type ReactElement, useCallback } from 'react';
import { apiErrorMessage, formatAsyncError, formatIsoTime } from '../../../core/api/api-utils';
import type { NotificationPreferences, PushDeviceInfo } from '../../../core/api/notification-records';
import { usePageHandle } from '../../../core/navigation/page-handle';
import { autoDisposeFutureProvider, useContainer, useFuture } from '../../../core/providers';
import { residentRepositoryProvider } from '../../../core/providers/portal-repository-providers';
import { fcmServiceProvider } from '../../../core/push/fcm-service';
import { HttpFailure } from '../../../platform/http';
import {
  PortalCard,
  PortalCentered,
  PortalErrorCard,
  PortalFilledButton,
  PortalLoadingBox,
  PortalOutlinedButton,
  PortalSectionHeader,
  PortalSwitchRow,
  showErrorSnackBar,
  showSnackBar,
} from '../../../shared/widgets';
import { useDevicePushControls } from '../../device-notifications/device-push-controls';
import styles from './resident-notifications-screen.module.css';

export const ALLOW_TO_CONTINUE_MESSAGE = 'Allow notifications on this device to continue';
export const PREFERENCES_SAVED_MESSAGE = 'Preferences saved';

/** The resident's push preference and the server's view of this phone, fetched with the phone's
 * current token (none when it cannot be read). */
export const residentNotificationPrefsProvider = autoDisposeFutureProvider<NotificationPreferences>(
  'residentNotificationPrefsProvider',
  async (c) => {
    // Null is a valid value for the fetch below: the preferences are then requested without
    // `current_token`, and the server cannot compare devices.
    let token: string | null = null;
    try {
      token = await c.read(fcmServiceProvider).currentToken();
    } catch {
      // A phone whose push service fails must still be able to show the settings, so the error
      // stops here.
      token = null;
    }
    return c.read(residentRepositoryProvider).fetchNotificationPreferences(token);
  },
);

function registrationStatus(device: PushDeviceInfo): { text: string; tone: string | undefined } {
  // Checked first, because a device that is not registered may also carry `matchesThisDevice`
  // false and would otherwise read "Registered on another device".
  if (!device.registered) return { text: 'Not registered on the server', tone: styles.statusNone };
  if (device.matchesThisDevice === true)
    return { text: 'Registered on this device', tone: styles.statusThisDevice };
  if (device.matchesThisDevice === false)
    return { text: 'Registered on another device', tone: styles.statusElsewhere };
  // Left for null, where it is not known whether the registered device is this phone. The text
  // claims neither.
  return { text: 'Registered for push alerts', tone: styles.statusElsewhere };
}

/** The resident's notification settings: this device's registration on the server, the push
 * preference, and the phone's permission. */
export function ResidentNotificationsScreen(): ReactElement {
  const container = useContainer();
  const page = usePageHandle();
  const prefs = useFuture(residentNotificationPrefsProvider);
  // Memoised so that the hook below receives the same function on later renders for as long as the
  // container stays the same.
  const invalidate = useCallback(() => {
    void container.invalidate(residentNotificationPrefsProvider);
  }, [container]);
  const controls = useDevicePushControls(page, invalidate);

  const toggle = async (value: boolean): Promise<void> => {
    const push = container.read(fcmServiceProvider);
    if (value) {
      // Stays false when the request throws, so a failing push service takes the same path as a
      // refusal.
      let allowed = false;
      try {
        // Registers the token as well once the permission is granted, before the preference is
        // saved.
        allowed = await push.requestPermissionAndRegister();
      } catch (error) {
        console.warn('The push service failed', error);
      }
      // Runs after a refusal or an error too, so the note below the switch matches what the phone
      // now allows.
      await controls.refreshPermission();
      // The resident may have left the page while the permission was being asked; nothing is then
      // saved or shown.
      if (!page.isMounted()) return;
      // Without the permission the preference is not sent, and the switch keeps showing the
      // server's value.
      if (!allowed) {
        showSnackBar(ALLOW_TO_CONTINUE_MESSAGE);
        return;
      }
    }
    if (!page.isMounted()) return;
    try {
      await container.read(residentRepositoryProvider).updateNotificationPreferences(value);
      // Called right after saving and before the token step, so the switch gets its new value
      // without waiting for the registration.
      invalidate();
      // Registers once more now that the preference is on; switching off makes no token call.
      if (value) await push.registerTokenIfPermitted();
      if (page.isMounted()) showSnackBar(PREFERENCES_SAVED_MESSAGE);
    } catch (error) {
      // HTTP failures become a message for the resident. Anything else is thrown on, so that a
      // programming error is not passed off as a server answer.
      if (!(error instanceof HttpFailure)) throw error;
      if (page.isMounted()) showErrorSnackBar(apiErrorMessage(error));
    }
  };

  // The early returns stand below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (prefs.status === 'loading') return <PortalLoadingBox />;
  if (prefs.status === 'error') {
    return (
      <PortalCentered>
        <PortalErrorCard message={formatAsyncError(prefs.error)} />
      </PortalCentered>
    );
  }
  const { device, pushNotificationsEnabled } = prefs.data;
  const status = registrationStatus(device);

  // The permission has a third state until the first answer arrives. The strict comparisons with
  // false and true below draw neither block in that case, so the page does not offer to enable
  // something that may already be allowed.
  return (
    <div className={styles.list}>
      <PortalSectionHeader title="Push preferences" subtitle="Control alerts on this device" />
      <PortalCard>
        <h2 className={styles.cardTitle}>Device registration</h2>
        <p className={`${styles.status} ${status.tone}`} data-testid="registration-status">
          {status.text}
        </p>
        {device.tokenHint !== null ? <p className={styles.detail}>Server token {device.tokenHint}</p> : null}
        {device.updatedAt !== null ? (
          <p className={styles.detail}>Last registered {formatIsoTime(device.updatedAt)}</p>
        ) : null}
        <div className={styles.action}>
          <PortalOutlinedButton
            label="Reset & re-register this device"
            icon="refresh"
            fullWidth
            loading={controls.resetting}
            onPressed={() => void controls.reset()}
          />
        </div>
        <p className={styles.detail}>
          Use this if alerts go to the wrong phone or after switching accounts on this device.
        </p>
      </PortalCard>
      <PortalCard>
        <PortalSwitchRow
          title="Push notifications"
          subtitle="Receive alerts on this device. Gate entry alerts are sent when enabled."
          checked={pushNotificationsEnabled}
          onChange={(next) => void toggle(next)}
        />
        {controls.permission === false ? (
          <>
            <hr className={styles.divider} />
            <p className={styles.permissionNote}>Notifications are off for this app on your phone.</p>
            <PortalFilledButton
              label="Enable on this device"
              icon="notifications_outlined"
              fullWidth
              loading={controls.enabling}
              onPressed={() => void controls.enable()}
            />
          </>
        ) : null}
        {controls.permission === true ? (
          <>
            <hr className={styles.divider} />
            <p className={styles.allowed}>This device is allowed to receive notifications.</p>
          </>
        ) : null}
      </PortalCard>
    </div>
  );
}
