/*
 * Shows whether this device may receive push alerts and offers the one action that fits.
 * useDevicePushControls supplies the permission, the busy flags and both actions, so the component
 * keeps no state itself and only maps those values to text and buttons.
 */
import type { ReactElement } from 'react';
import { useNavigator } from '../../core/navigation/navigation-context';
import { usePageHandle } from '../../core/navigation/page-handle';
import {
  PortalCard,
  PortalFilledButton,
  PortalOutlinedButton,
  PortalPageAppBar,
  PortalSectionHeader,
} from '../../shared/widgets';
import styles from './device-notifications-screen.module.css';
import { useDevicePushControls } from './device-push-controls';

export const CHECKING_PERMISSION = 'Checking notification permission\u2026';

/** Guards' and supervisors' notification page: the phone's permission and the two repair
 * actions. It is a page of its own, with its own app bar. */
export function DeviceNotificationsScreen(): ReactElement {
  const page = usePageHandle();
  const navigator = useNavigator();
  // permission is read as three-valued: true, false, or anything else for an answer still to come.
  // The comparisons below are strict for that reason; a plain truth test would show "blocked"
  // while the check is still running.
  const { permission, enabling, resetting, enable, reset } = useDevicePushControls(page);

  let status: ReactElement;
  if (permission === true) {
    status = <p className={`${styles.status} ${styles.allowed}`}>Notifications are allowed on this phone.</p>;
  } else if (permission === false) {
    status = (
      <p className={`${styles.status} ${styles.muted}`}>Notifications are blocked for Kovela Portal.</p>
    );
  } else {
    status = <p className={`${styles.status} ${styles.muted}`}>{CHECKING_PERMISSION}</p>;
  }

  // The enable button covers both the blocked and the unknown state, so it can be tapped before
  // the check ends; reset needs a confirmed permission. The app bar gets a back action only when
  // the navigator has a page to return to, otherwise null.
  return (
    <div className={styles.page}>
      <PortalPageAppBar title="Notifications" onBack={navigator?.canPop() ? () => navigator.pop() : null} />
      <div className={styles.list}>
        <PortalSectionHeader title="Push alerts" subtitle="Gate and society notifications on this device" />
        <PortalCard>
          <h2 className={styles.cardTitle}>Device permission</h2>
          {status}
          {permission === true ? (
            <>
              <PortalOutlinedButton
                label="Reset & re-register this device"
                icon="refresh"
                fullWidth
                loading={resetting}
                onPressed={() => void reset()}
              />
              <p className={styles.note}>
                Use this if alerts stop arriving or after switching accounts on this device.
              </p>
            </>
          ) : (
            <PortalFilledButton
              label="Enable on this device"
              icon="notifications_outlined"
              fullWidth
              loading={enabling}
              onPressed={() => void enable()}
            />
          )}
        </PortalCard>
      </div>
    </div>
  );
}
