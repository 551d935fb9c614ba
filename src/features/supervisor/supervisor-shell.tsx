/*
 * Assembles the supervisor's portal by handing StaffShellFrame the tab definitions and a function
 * that builds the pages. The user goes to the frame and the home page; the other two pages take no
 * props.
 */
import type { ReactElement } from 'react';
import type { AuthUser } from '../../core/api/auth-user';
import { supervisorTabs } from '../../core/navigation/portal-tabs';
import { StaffShellFrame } from '../staff-frame/staff-shell-frame';
import { SupervisorAttendanceScreen } from './supervisor-attendance-screen';
import { SupervisorDashboardScreen } from './supervisor-dashboard-screen';
import { SupervisorGateScreen } from './supervisor-gate-screen';

/** The supervisor's portal: home, gate activity and attendance, kept alive side by side, and More. */
export function SupervisorShell({ user }: { readonly user: AuthUser }): ReactElement {
  // The keys give each page a stable identity in the array across renders.
  return (
    <StaffShellFrame
      user={user}
      tabs={supervisorTabs}
      pages={() => [
        <SupervisorDashboardScreen key="home" user={user} />,
        <SupervisorGateScreen key="gate" />,
        <SupervisorAttendanceScreen key="staff" />,
      ]}
    />
  );
}
