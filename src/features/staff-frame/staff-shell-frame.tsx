import { type ReactElement, useState } from 'react';
import type { AuthUser } from '../../core/api/auth-user';
import type { PortalTab } from '../../core/navigation/portal-tabs';
import { connectivityProvider, useWatch } from '../../core/providers';
import { PortalIndexedStack } from '../../shared/widgets/portal-indexed-stack';
import { PortalScaffold } from '../../shared/widgets/portal-scaffold';
import { type StaffShellOptions, useStaffShellActions } from './staff-shell-actions';

/**
 * The frame the guard's and supervisor's portals share: their tabs over pages kept alive side by
 * side, the avatar and bell opening the profile and notification pages, and a tab that opens a
 * sheet (More) showing the sheet without leaving the current page.
 */
export function StaffShellFrame({
  user,
  tabs,
  pages,
  options,
  tab,
}: {
  readonly user: AuthUser;
  /** What the portal adds to the More sheet and sign-out. */
  readonly options?: StaffShellOptions;
  readonly tabs: readonly PortalTab[];
  /** One page per tab that does not open a sheet, in tab order, each with its own key. Built on
   * every render of the frame, so a tab switch renders the pages again. */
  readonly pages: () => readonly ReactElement[];
  /** The selected tab held by the portal (which may open a tab itself); the frame's own when not given. */
  readonly tab?: { readonly index: number; readonly select: (index: number) => void };
}): ReactElement {
  const [ownIndex, setOwnIndex] = useState(0);
  const currentIndex = tab?.index ?? ownIndex;
  const setCurrentIndex = tab?.select ?? setOwnIndex;
  const actions = useStaffShellActions(options);
  const online = useWatch(connectivityProvider);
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
      offline={!online}
      body={<PortalIndexedStack index={currentIndex}>{pages()}</PortalIndexedStack>}
    />
  );
}
