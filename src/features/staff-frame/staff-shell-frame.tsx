import { type ReactElement, useState } from 'react';
import type { AuthUser } from '../../core/api/auth-user';
import type { PortalTab } from '../../core/navigation/portal-tabs';
import { PortalIndexedStack } from '../../shared/widgets/portal-indexed-stack';
import { PortalScaffold } from '../../shared/widgets/portal-scaffold';
import { useStaffShellActions } from './staff-shell-actions';

/**
 * The frame the guard's and supervisor's portals share: their tabs over pages kept alive side by
 * side, the avatar and bell opening the profile and notification pages, and a tab that opens a
 * sheet (More) showing the sheet without leaving the current page.
 */
export function StaffShellFrame({
  user,
  tabs,
  pages,
}: {
  readonly user: AuthUser;
  readonly tabs: readonly PortalTab[];
  /** One page per tab that does not open a sheet, in tab order, each with its own key. Built on
   * every render of the frame, so a tab switch renders the pages again. */
  readonly pages: () => readonly ReactElement[];
}): ReactElement {
  const [currentIndex, setCurrentIndex] = useState(0);
  const actions = useStaffShellActions();
  const selectTab = (index: number) => {
    if (tabs[index]?.opensSheet) actions.openMoreSheet();
    else setCurrentIndex(index);
  };
  return (
    <PortalScaffold
      user={user}
      tabs={tabs}
      currentIndex={currentIndex}
      onTabSelected={selectTab}
      onProfileTap={actions.openProfile}
      onNotificationsTap={actions.openNotifications}
      body={<PortalIndexedStack index={currentIndex}>{pages()}</PortalIndexedStack>}
    />
  );
}
