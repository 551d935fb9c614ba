import type { ReactElement } from 'react';
import type { AuthUser } from '../../../core/api/auth-user';
import { guardTabs } from '../../../core/navigation/portal-tabs';
import { StaffShellFrame } from '../../staff-frame/staff-shell-frame';
import { GuardEntryScreen } from '../entry/guard-entry-screen';
import { GuardExitScreen } from '../exit/guard-exit-screen';
import { GuardDashboardScreen } from '../home/guard-dashboard-screen';
import { GuardLogsScreen } from '../logs/guard-logs-screen';

/** The guard's portal: home, entry, exit and today's log, kept alive side by side, and More. */
export function GuardShell({ user }: { readonly user: AuthUser }): ReactElement {
  return (
    <StaffShellFrame
      user={user}
      tabs={guardTabs}
      pages={() => [
        <GuardDashboardScreen key="home" user={user} />,
        <GuardEntryScreen key="entry" />,
        <GuardExitScreen key="exit" />,
        <GuardLogsScreen key="logs" />,
      ]}
    />
  );
}
