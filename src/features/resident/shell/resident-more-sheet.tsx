/*
 * Builds the list of entries for the resident's More sheet and shows it as a portal sheet. An
 * entry is plain data plus an action, so the sheet component only draws tiles and knows nothing of
 * pages, updates or signing out. Page entries hand a route name and a builder to the callback from
 * the shell, while the update check and sign-out work on the context's container.
 */
import type { ReactElement, ReactNode } from 'react';
import type { AuthUser } from '../../../core/api/auth-user';
import type { PageHandle } from '../../../core/navigation/page-handle';
import { authUserProvider, type ProviderContainer } from '../../../core/providers';
import { PortalColors } from '../../../core/theme/portal-colors';
import {
  PortalMoreSheetHeader,
  PortalMoreTile,
  PortalSheetRule,
  showPortalSheet,
} from '../../../shared/widgets';
import { AppAboutScreen } from '../../about/app-about-screen';
import { checkForAppUpdate } from '../../update/check-for-app-update';
import { ResidentComplaintsScreen } from '../complaints/resident-complaints-screen';
import { ResidentDocumentsScreen } from '../documents/resident-documents-screen';
import { ResidentNotificationsScreen } from '../notifications/resident-notifications-screen';
import { ResidentProfileScreen } from '../profile/resident-profile-screen';
import { ResidentStaffScreen } from '../staff/resident-staff-screen';

/** What the More sheet needs from the portal it is opened on. */
export interface ResidentMoreSheetContext {
  /** The portal page: it stays on screen while an update check waits for the server. */
  readonly page: PageHandle;
  readonly container: ProviderContainer;
}

interface MoreEntry {
  /**
   * Taken from the tile's own props, so an icon the tile does not accept fails to compile here.
   */
  readonly icon: Parameters<typeof PortalMoreTile>[0]['icon'];
  readonly title: string;
  readonly subtitle: string;
  /**
   * Left out means the navy colours; sign-out is the one entry that sets it and turns red.
   */
  readonly danger?: boolean;
  /**
   * Returns nothing, and the sheet waits for nothing: an entry that starts async work has to deal
   * with its own promise.
   */
  readonly act: () => void;
}

/** The resident's More sheet: every entry closes the sheet first, then acts. Pages open through
 * `onOpenPage` (the shell's inner navigator), above whatever shell pages are already open. */
export function showResidentMoreSheet(
  context: ResidentMoreSheetContext,
  user: AuthUser,
  onOpenPage: (name: string, page: () => ReactNode) => void,
): Promise<void> {
  // Built anew on each call, so the Profile subtitle is the name held by the user passed in for
  // this opening. Titles double as React keys below and must stay unique.
  const entries: MoreEntry[] = [
    {
      icon: 'person_outline',
      title: 'Profile',
      subtitle: user.name,
      act: () => onOpenPage('profile', () => <ResidentProfileScreen />),
    },
    {
      icon: 'chat_bubble_outline',
      title: 'Complaints',
      subtitle: 'Report and track issues',
      act: () => onOpenPage('complaints', () => <ResidentComplaintsScreen />),
    },
    {
      icon: 'folder_open_outlined',
      title: 'Documents',
      subtitle: 'Society documents & downloads',
      act: () => onOpenPage('documents', () => <ResidentDocumentsScreen />),
    },
    {
      icon: 'badge_outlined',
      title: 'Staff directory',
      subtitle: 'Contact society staff',
      act: () => onOpenPage('staff', () => <ResidentStaffScreen />),
    },
    {
      icon: 'notifications_outlined',
      title: 'Notifications',
      subtitle: 'Push notification preferences',
      act: () => onOpenPage('notifications', () => <ResidentNotificationsScreen />),
    },
    {
      icon: 'system_update_alt',
      title: 'Check for updates',
      subtitle: 'Download the latest app from your society server',
      act: () => void checkForAppUpdate(context.page, context.container, { showNoUpdateMessage: true }),
    },
    {
      icon: 'info_outline',
      title: 'About',
      subtitle: 'App version, support & updates',
      act: () => onOpenPage('about', () => <AppAboutScreen />),
    },
    {
      icon: 'logout',
      title: 'Sign out',
      subtitle: 'Sign out of your account',
      danger: true,
      // Nobody awaits the logout, so a rejected promise is swallowed here; without the catch it
      // would surface as an unhandled rejection.
      act: () =>
        void context.container
          .read(authUserProvider)
          .logout()
          .catch(() => {}),
    },
  ];
  // The wrapper calls close without arguments, so nothing a caller passes along can end up as the
  // sheet's result.
  return showPortalSheet<void>((close) => <ResidentMoreSheet entries={entries} close={() => close()} />, {
    label: 'More',
  });
}

function ResidentMoreSheet({
  entries,
  close,
}: {
  readonly entries: readonly MoreEntry[];
  readonly close: () => void;
}): ReactElement {
  // The rule is drawn before every tile but the first, so eight entries get seven rules and none
  // sits under the header.
  return (
    <div>
      <PortalMoreSheetHeader title="More" subtitle="Complaints, documents & account" onClose={close} />
      {entries.map((entry, index) => (
        <div key={entry.title}>
          {index > 0 ? <PortalSheetRule /> : null}
          <PortalMoreTile
            icon={entry.icon}
            title={entry.title}
            subtitle={entry.subtitle}
            iconColor={entry.danger ? PortalColors.red : PortalColors.navy}
            titleColor={entry.danger ? PortalColors.red : PortalColors.navy}
            onTap={() => {
              // Closing is not awaited: the action starts in the same tap, straight after close
              // returns.
              close();
              entry.act();
            }}
          />
        </div>
      ))}
    </div>
  );
}
