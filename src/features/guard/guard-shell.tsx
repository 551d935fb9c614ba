/*
 * Lays out the guard's portal: one scaffold with the tab bar and four screens in an indexed stack,
 * of which the selected index picks one. A tap on a tab either moves that index or opens the More
 * sheet, and the sheet leaves the index as it was. The index is plain component state, so a newly
 * mounted shell begins at the home tab.
 */
import { type ReactElement, useState } from 'react';
import type { AuthUser } from '../../core/api/auth-user';
import { guardTabs } from '../../core/navigation/portal-tabs';
import { PortalIndexedStack } from '../../shared/widgets/portal-indexed-stack';
import { PortalScaffold } from '../../shared/widgets/portal-scaffold';
import { useStaffShellActions } from '../shared/staff-shell-actions';
import { GuardDashboardScreen } from './guard-dashboard-screen';
import { GuardEntryScreen } from './guard-entry-screen';
import { GuardExitScreen } from './guard-exit-screen';
import { GuardLogsScreen } from './guard-logs-screen';

/** The guard's portal: home, entry, exit and today's log, kept alive side by side, and More. */
export function GuardShell({ user }: { readonly user: AuthUser }): ReactElement {
  const [currentIndex, setCurrentIndex] = useState(0);
  const actions = useStaffShellActions();
  const selectTab = (index: number) => {
    // The screens in the stack stand in the order of their tabs, since one index serves both. A
    // tab marked opensSheet has no screen there, so its index must not reach setCurrentIndex.
    if (guardTabs[index]?.opensSheet) actions.openMoreSheet();
    else setCurrentIndex(index);
  };
  return (
    <PortalScaffold
      user={user}
      tabs={guardTabs}
      currentIndex={currentIndex}
      onTabSelected={selectTab}
      onProfileTap={actions.openProfile}
      onNotificationsTap={actions.openNotifications}
      body={
        <PortalIndexedStack index={currentIndex}>
          {[
            <GuardDashboardScreen key="home" user={user} />,
            <GuardEntryScreen key="entry" />,
            <GuardExitScreen key="exit" />,
            <GuardLogsScreen key="logs" />,
          ]}
        </PortalIndexedStack>
      }
    />
  );
}
