import type { ReactElement } from 'react';
import { usePageHandle } from '../../core/navigation/page-handle';
import { useContainer, useWatch } from '../../core/providers/react';
import { PortalIcon } from '../../core/theme/icons';
import { pendingAppUpdateProvider } from '../../core/update/pending-app-update';
import { PortalFilledButton, PortalTextButton } from '../../shared/widgets/portal-buttons';
import styles from './app-update-banner.module.css';
import { showAppUpdateDialog } from './app-update-dialogs';

/** Keeps offering a pending update at the top of a home page; takes no space without one. */
export function AppUpdateBanner(): ReactElement | null {
  const container = useContainer();
  const page = usePageHandle();
  const release = useWatch(pendingAppUpdateProvider);
  if (!release?.updateAvailable) return null;
  const offer = (): void => {
    void showAppUpdateDialog(page, container, release);
  };
  const later = (): void => {
    container.read(pendingAppUpdateProvider).value = null;
  };
  return (
    <div className={styles.outer}>
      {/* A tap anywhere on the card offers the update; the buttons are the keyboard's way in. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the "Update" button carries the action for keyboards */}
      <div className={styles.card} onClick={offer} data-testid="app-update-banner">
        <div className={styles.iconBox}>
          <PortalIcon name="system_update_alt" size={18} />
        </div>
        <div className={styles.column}>
          <p className={styles.title}>Update available</p>
          <p className={styles.text}>Version {release.versionLabel} is ready to install.</p>
          {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only keeps the buttons' taps from the card */}
          <div className={styles.actions} onClick={(event) => event.stopPropagation()}>
            <PortalTextButton label="Later" onPressed={later} />
            <PortalFilledButton label="Update" onPressed={offer} />
          </div>
        </div>
      </div>
    </div>
  );
}
