import type { ReactElement } from 'react';
import { PortalIcon, type PortalIconName } from '../../core/theme/icons';
import {
  PortalAlertDialog,
  PortalFilledButton,
  PortalTextButton,
  showPortalDialog,
} from '../../shared/widgets';
import styles from './push-permission-dialog.module.css';

export const STAY_INFORMED_TITLE = 'Stay informed';

/** One line of the dialog: an 18 px navy icon, then text that wraps in the remaining width. */
function PromptBullet({
  icon,
  text,
}: {
  readonly icon: PortalIconName;
  readonly text: string;
}): ReactElement {
  return (
    <li className={styles.bullet}>
      <PortalIcon name={icon} size={18} className={styles.bulletIcon} />
      <span className={styles.bulletText}>{text}</span>
    </li>
  );
}

export function StayInformedDialog({
  onAnswer,
}: {
  readonly onAnswer: (accepted: boolean) => void;
}): ReactElement {
  return (
    <PortalAlertDialog
      icon="notifications_active_outlined"
      title={STAY_INFORMED_TITLE}
      actions={
        <>
          <PortalTextButton label="Not now" onPressed={() => onAnswer(false)} />
          <PortalFilledButton label="Allow notifications" onPressed={() => onAnswer(true)} />
        </>
      }
    >
      <p className={styles.lead}>Allow notifications on this device to receive:</p>
      <ul className={styles.bullets}>
        <PromptBullet
          icon="door_front_door_outlined"
          text="Gate entries — know when a visitor arrives for your flat"
        />
        <PromptBullet
          icon="campaign_outlined"
          text="Important updates — notices and alerts from your society"
        />
      </ul>
    </PortalAlertDialog>
  );
}

/** Offers push alerts; true only for "Allow notifications". A tap outside does not close it; the
 * back action does, as a decline. */
export async function showStayInformedDialog(): Promise<boolean> {
  const answer = await showPortalDialog<boolean>((close) => <StayInformedDialog onAnswer={close} />, {
    barrierDismissible: false,
    backDismissible: true,
  });
  return answer === true;
}
