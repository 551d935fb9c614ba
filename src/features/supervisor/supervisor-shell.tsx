import { type ReactElement, useState } from 'react';
import type { AuthUser } from '../../core/api/auth-user';
import { supervisorTabs } from '../../core/navigation/portal-tabs';
import { PortalIndexedStack } from '../../shared/widgets/portal-indexed-stack';
import { PortalScaffold } from '../../shared/widgets/portal-scaffold';
import { useStaffShellActions } from '../shared/staff-shell-actions';
import { SupervisorAttendanceScreen } from './supervisor-attendance-screen';
import { SupervisorDashboardScreen } from './supervisor-dashboard-screen';
import { SupervisorGateScreen } from './supervisor-gate-screen';

/** The supervisor's portal: home, gate activity and attendance, kept alive side by side, and More. */
export function SupervisorShell({ user }: { readonly user: AuthUser }): ReactElement {
  const [currentIndex, setCurrentIndex] = useState(0);
  const actions = useStaffShellActions();
  const selectTab = (index: number) => {
    if (supervisorTabs[index]?.opensSheet) actions.openMoreSheet();
    else setCurrentIndex(index);
  };
  return (
    <PortalScaffold
      user={user}
      tabs={supervisorTabs}
      currentIndex={currentIndex}
      onTabSelected={selectTab}
      onProfileTap={actions.openProfile}
      onNotificationsTap={actions.openNotifications}
      body={
        <PortalIndexedStack index={currentIndex}>
          {[
            <SupervisorDashboardScreen key="home" user={user} />,
            <SupervisorGateScreen key="gate" />,
            <SupervisorAttendanceScreen key="staff" />,
          ]}
        </PortalIndexedStack>
      }
    />
  );
}
