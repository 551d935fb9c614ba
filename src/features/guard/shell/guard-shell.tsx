import { type ReactElement, useMemo } from 'react';
import type { AuthUser } from '../../../core/api/auth-user';
import { guardTabs } from '../../../core/navigation/portal-tabs';
import { StaffShellFrame } from '../../staff-frame/staff-shell-frame';
import { GuardEntryScreen } from '../entry/guard-entry-screen';
import { GuardExitScreen } from '../exit/guard-exit-screen';
import { GuardDashboardScreen } from '../home/guard-dashboard-screen';
import { GuardLogsScreen } from '../logs/guard-logs-screen';
import { GuardOfflineScope, useGuardOffline } from '../outbox/guard-offline';
import { confirmSignOut, waitingText } from '../outbox/outbox-count';

/** The guard's portal: home, entry, exit and today's log, kept alive side by side, and More. */
export function GuardShell({ user }: { readonly user: AuthUser }): ReactElement {
  return (
    <GuardOfflineScope user={user}>
      <GuardFrame user={user} />
    </GuardOfflineScope>
  );
}

function GuardFrame({ user }: { readonly user: AuthUser }): ReactElement {
  const offline = useGuardOffline();
  if (!offline) throw new Error('The guard frame opens inside its outbox scope');
  const { outbox } = offline;
  // The More sheet says how many entries wait on this phone; sign-out asks while any do.
  const options = useMemo(
    () => ({
      moreNote: () => {
        const count = outbox.getSnapshot().unsentCount;
        return count === 0 ? null : waitingText(count);
      },
      confirmSignOut: () => confirmSignOut(outbox),
    }),
    [outbox],
  );
  return (
    <StaffShellFrame
      user={user}
      tabs={guardTabs}
      options={options}
      pages={() => [
        <GuardDashboardScreen key="home" user={user} />,
        <GuardEntryScreen key="entry" />,
        <GuardExitScreen key="exit" />,
        <GuardLogsScreen key="logs" />,
      ]}
    />
  );
}
