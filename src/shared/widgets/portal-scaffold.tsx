/*
 * Lays out a page as header, optional offline strip, main content and bottom bar, keeping no state
 * of its own. The user feeds both the brand and the avatar, while taps go straight out through the
 * callbacks. The selected tab therefore moves only when the parent passes a new `currentIndex`.
 * The badge arrives as a tab id and is turned into an index on each render, just before it reaches
 * the bottom bar.
 */
import type { ReactElement, ReactNode } from 'react';
import type { AuthUser } from '../../core/api/auth-user';
import { badgeIndexFor, type PortalTab } from '../../core/navigation/portal-tabs';
import { PortalOfflineBanner } from './offline-banner';
import { PortalBottomNav } from './portal-bottom-nav';
import { PortalAppBarBrand } from './portal-brand';
import { PortalIconButton } from './portal-buttons';
import { PortalProfileAvatar } from './portal-profile-avatar';
import styles from './portal-scaffold.module.css';

export interface PortalScaffoldProps {
  readonly user: AuthUser;
  readonly body: ReactNode;
  readonly tabs: readonly PortalTab[];
  /**
   * A position in `tabs`, as is the index given to `onTabSelected`, so reordering the tabs changes
   * what both mean; `badgeTabId` is looked up by id instead.
   */
  readonly currentIndex: number;
  readonly onTabSelected: (index: number) => void;
  /** Id of the tab that shows a red dot; none for no dot. */
  readonly badgeTabId?: string | null;
  readonly onProfileTap: () => void;
  readonly onNotificationsTap: () => void;
  /**
   * This flag alone decides whether the arrow is drawn. `onBack` without it has no effect, and the
   * flag without `onBack` gives an arrow whose tap runs an empty function.
   */
  readonly showBack?: boolean;
  readonly onBack?: () => void;
  /** The device has no connection: a quiet strip under the app bar says so. */
  readonly offline?: boolean;
}

/** The frame of every portal page: app bar (brand, bell, avatar), the body and the bottom bar. */
export function PortalScaffold({
  user,
  body,
  tabs,
  currentIndex,
  onTabSelected,
  badgeTabId,
  onProfileTap,
  onNotificationsTap,
  showBack = false,
  onBack,
  offline = false,
}: PortalScaffoldProps): ReactElement {
  return (
    <div className={styles.frame}>
      <header className={styles.appBar}>
        {showBack ? (
          <span className={styles.leading}>
            <PortalIconButton icon="arrow_back" label="Back" onPressed={onBack ?? (() => {})} />
          </span>
        ) : null}
        <div className={styles.title}>
          <PortalAppBarBrand user={user} />
        </div>
        <div className={styles.actions}>
          <PortalIconButton
            icon="notifications_outlined"
            label="Notification settings"
            onPressed={onNotificationsTap}
            className={styles.bell}
          />
          <PortalProfileAvatar user={user} radius={18} onPressed={onProfileTap} />
          <span className={styles.endGap} aria-hidden="true" />
        </div>
      </header>
      {offline ? <PortalOfflineBanner /> : null}
      <main className={styles.body}>{body}</main>
      <PortalBottomNav
        tabs={tabs}
        currentIndex={currentIndex}
        onSelected={onTabSelected}
        badgeIndex={badgeIndexFor(tabs, badgeTabId)}
      />
    </div>
  );
}
