/*
 * Turns a profile completeness result into either nothing or one button. Badge, texts and chevron
 * all sit inside that button, so a tap on any of them reaches the same handler, and the parent
 * decides where it leads.
 */
import type { ReactElement } from 'react';
import type { ProfileCompleteness } from '../../core/profile/profile-completeness';
import { PortalIcon } from '../../core/theme/icons';
import styles from './portal-profile-incomplete-banner.module.css';

export interface PortalProfileIncompleteBannerProps {
  readonly completeness: ProfileCompleteness;
  readonly onTap: () => void;
}

/** The amber nudge to finish the profile; nothing at all once the profile is complete. */
export function PortalProfileIncompleteBanner({
  completeness,
  onTap,
}: PortalProfileIncompleteBannerProps): ReactElement | null {
  // Returning null leaves no element in the page, not even an empty wrapper, so `message` is shown
  // only while the profile is incomplete.
  if (completeness.isComplete) return null;
  return (
    <button type="button" className={styles.banner} onClick={onTap} data-profile-banner="">
      <span className={styles.badge}>
        <PortalIcon name="person_outline" size={20} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>Complete your profile</span>
        <span className={styles.message}>{completeness.message}</span>
        <span className={styles.action}>Tap to complete now</span>
      </span>
      <PortalIcon name="chevron_right" size={22} className={styles.chevron} />
    </button>
  );
}
