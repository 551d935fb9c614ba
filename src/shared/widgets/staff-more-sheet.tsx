import type { ReactElement, ReactNode } from 'react';
import type { ShellNavigator } from '../../core/navigation/shell-navigator';
import { showPortalSheet } from './portal-bottom-sheet';
import { PortalMoreSheetHeader, PortalMoreTile, PortalSheetRule } from './portal-more-sheet';
import { PortalPageAppBar } from './portal-page-app-bar';
import styles from './staff-more-sheet.module.css';

/** What the staff More sheet's entries do; each runs after the sheet has closed. */
export interface StaffMoreSheetActions {
  readonly openProfile: () => void;
  readonly checkForUpdates: () => void;
  readonly openAbout: () => void;
  readonly signOut: () => void;
}

/**
 * The guard's and supervisor's More sheet: profile, update check, about and sign-out. Resolves
 * when the sheet has closed (and the chosen entry, if any, has been started).
 */
export async function showStaffMoreSheet(
  actions: StaffMoreSheetActions,
  options: { readonly note?: string | null } = {},
): Promise<void> {
  const chosen = await showPortalSheet<keyof StaffMoreSheetActions>(
    (close) => <StaffMoreSheet close={close} note={options.note ?? null} />,
    {
      radius: 20,
      label: 'More',
    },
  );
  if (chosen) actions[chosen]();
}

function StaffMoreSheet({
  close,
  note,
}: {
  readonly close: (chosen?: keyof StaffMoreSheetActions) => void;
  /** A line under the header (the guard's entries waiting to be sent). */
  readonly note: string | null;
}): ReactElement {
  return (
    <div className={styles.sheet}>
      <PortalMoreSheetHeader title="More" subtitle="Profile & account" onClose={() => close()} />
      {note ? (
        <p className={styles.note} role="status">
          {note}
        </p>
      ) : null}
      <PortalSheetRule />
      <PortalMoreTile
        icon="person_outline"
        title="Profile"
        subtitle="Photo, contact details & password"
        onTap={() => close('openProfile')}
      />
      <PortalSheetRule indent={64} />
      <PortalMoreTile
        icon="system_update_alt"
        title="Check for updates"
        subtitle="Download the latest app from your society server"
        onTap={() => close('checkForUpdates')}
      />
      <PortalSheetRule indent={64} />
      <PortalMoreTile
        icon="info_outline"
        title="About"
        subtitle="App version, support & updates"
        onTap={() => close('openAbout')}
      />
      <PortalSheetRule />
      <PortalMoreTile
        icon="logout"
        title="Sign out"
        subtitle="Sign out of your account"
        iconColor="var(--portal-red)"
        titleColor="var(--portal-red)"
        onTap={() => close('signOut')}
      />
    </div>
  );
}

/**
 * Pushes `content` as a full-screen page over the staff portal, under a plain bar with a back
 * arrow and the page's title. Resolves when the page has been closed (back arrow or system back).
 */
export function pushStaffPage(
  navigator: ShellNavigator,
  title: string,
  content: ReactNode,
): Promise<unknown> {
  return navigator.push({
    kind: 'page',
    name: title,
    build: (route) => (
      <StaffPageFrame title={title} onBack={() => route.close()}>
        {content}
      </StaffPageFrame>
    ),
  });
}

export function StaffPageFrame({
  title,
  onBack,
  children,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <div className={styles.page}>
      <PortalPageAppBar title={title} onBack={onBack} />
      <main className={styles.body}>{children}</main>
    </div>
  );
}
