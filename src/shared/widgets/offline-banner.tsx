import type { ReactElement } from 'react';
import styles from './offline-banner.module.css';

export const OFFLINE_MESSAGE = 'You are offline. The app will try again when the connection returns.';

/** The quiet strip that says the device has no connection. */
export function PortalOfflineBanner(): ReactElement {
  return (
    <p className={styles.banner} role="status">
      {OFFLINE_MESSAGE}
    </p>
  );
}
