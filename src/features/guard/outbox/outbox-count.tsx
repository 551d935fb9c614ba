import type { ReactElement } from 'react';
import { type GateOutbox, useOutboxSnapshot } from '../../../core/outbox';
import { showPortalConfirmDialog } from '../../../shared/widgets/portal-dialog';
import styles from './outbox-rows.module.css';

/** "1 entry waiting to send", "3 entries waiting to send". */
export function waitingText(count: number): string {
  return `${count} ${count === 1 ? 'entry' : 'entries'} waiting to send`;
}

/** How many of the guard's entries and exits wait on this phone; nothing while none does. */
export function OutboxCount({ outbox }: { readonly outbox: GateOutbox }): ReactElement | null {
  const { ready, unsentCount } = useOutboxSnapshot(outbox);
  if (!ready || unsentCount === 0) return null;
  return (
    <p className={styles.count} role="status">
      {waitingText(unsentCount)}
    </p>
  );
}

/** Asks before a guard with unsent entries signs out; true when there are none or the guard
 * goes on. What waits stays on the phone and is sent at that guard's next sign-in. */
export async function confirmSignOut(outbox: GateOutbox | undefined): Promise<boolean> {
  const count = outbox?.getSnapshot().unsentCount ?? 0;
  if (count === 0) return true;
  return showPortalConfirmDialog({
    title: 'Sign out?',
    message: `${count} ${count === 1 ? 'entry has' : 'entries have'} not been sent yet. Sign out anyway?`,
    confirmLabel: 'Sign out',
    destructive: true,
  });
}
