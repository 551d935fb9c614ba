/*
 * Puts the guard's screens inside the offline scope and ties them to its outbox. The frame holds
 * the selected tab and the refused entry being corrected, and passes the latter down through a
 * context, so a row on Exit or Logs can send its entry to the form on another tab.
 */
import { type ReactElement, useMemo, useState } from 'react';
import type { AuthUser } from '../../../core/api/auth-user';
import { guardTabs } from '../../../core/navigation/portal-tabs';
import type { OutboxEntry } from '../../../core/outbox';
import { StaffShellFrame } from '../../staff-frame/staff-shell-frame';
import { GuardEntryScreen } from '../entry/guard-entry-screen';
import { GuardExitScreen } from '../exit/guard-exit-screen';
import { GuardDashboardScreen } from '../home/guard-dashboard-screen';
import { GuardLogsScreen } from '../logs/guard-logs-screen';
import { type EntryCorrection, EntryCorrectionProvider } from '../outbox/correction';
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
  // useGuardOffline yields nothing outside GuardOfflineScope, so this frame must stay a child of
  // it.
  if (!offline) throw new Error('The guard frame opens inside its outbox scope');
  const { outbox } = offline;
  // The More sheet says how many entries wait on this phone; sign-out asks while any do.
  const options = useMemo(
    () => ({
      // Reads the snapshot at the time of the call, so the count is current although the memo
      // depends on the outbox alone. A count of 0 gives null, meaning no note.
      moreNote: () => {
        const count = outbox.getSnapshot().unsentCount;
        return count === 0 ? null : waitingText(count);
      },
      confirmSignOut: () => confirmSignOut(outbox),
    }),
    [outbox],
  );
  const [index, setIndex] = useState(0);
  // "Correct" on a refused entry (Exit or Logs) opens the entry form with it.
  const [correcting, setCorrecting] = useState<OutboxEntry | null>(null);
  const correction = useMemo<EntryCorrection>(
    () => ({
      entry: correcting,
      correct: (entry) => {
        setCorrecting(entry);
        // Looked up by id, so reordering guardTabs does not break the jump.
        setIndex(guardTabs.findIndex((tab) => tab.id === 'entry'));
      },
      // Drops the entry but leaves the selected tab as it is.
      finish: () => setCorrecting(null),
    }),
    [correcting],
  );
  return (
    <EntryCorrectionProvider value={correction}>
      <StaffShellFrame
        user={user}
        tabs={guardTabs}
        options={options}
        tab={{ index, select: setIndex }}
        pages={() => [
          <GuardDashboardScreen key="home" user={user} />,
          <GuardEntryScreen key="entry" />,
          <GuardExitScreen key="exit" />,
          <GuardLogsScreen key="logs" />,
        ]}
      />
    </EntryCorrectionProvider>
  );
}
