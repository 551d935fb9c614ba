/*
 * Lists today's gate logs, with the outbox's own rows above them while something on the phone is
 * unsent. The two sources stay separate: the list is fetched through a provider, the rows above
 * come from the outbox snapshot, and neither is merged into the other. A pull fetches only the
 * list again.
 */
import type { ReactElement } from 'react';
import { useOutboxSnapshot } from '../../../core/outbox';
import { useContainer, useFuture } from '../../../core/providers';
import { guardTodayLogsProvider } from '../../../core/queries/gate';
import { PortalEmptyCard } from '../../../shared/widgets/portal-feedback';
import { PortalLongListCard } from '../../../shared/widgets/portal-long-list-card';
import { PortalSectionHeader } from '../../../shared/widgets/portal-surfaces';
import { GateLogRow, StaffListPage } from '../../staff-frame/staff-list-page';
import { useEntryCorrection } from '../outbox/correction';
import { useGuardOffline } from '../outbox/guard-offline';
import { OutboxSection } from '../outbox/outbox-rows';

/** Today's gate log, entries and exits alike, in the server's order. */
export function GuardLogsScreen(): ReactElement {
  const container = useContainer();
  const today = useFuture(guardTodayLogsProvider);
  const outbox = useGuardOffline()?.outbox ?? null;
  // The hook runs even when the outbox is null, because hooks must be called in the same order on
  // every render; the check for null comes later, where the section is built.
  const kept = useOutboxSnapshot(outbox);
  const correction = useEntryCorrection();
  return (
    <StaffListPage
      value={today}
      onRefresh={() => container.invalidate(guardTodayLogsProvider)}
      before={
        outbox && kept.unsentCount > 0 ? (
          <OutboxSection outbox={outbox} mode="logs" onCorrect={correction?.correct} />
        ) : undefined
      }
    >
      {(logs) =>
        logs.length === 0 ? (
          <PortalEmptyCard message="No gate logs for today." />
        ) : (
          <>
            <PortalSectionHeader
              title="Today's gate logs"
              subtitle={`${logs.length} entries`}
              spaceBelow={8}
            />
            <PortalLongListCard
              count={logs.length}
              rowKey={(i) => logs[i]?.id ?? i}
              row={(i) => {
                // The index is checked before use: one without a log draws nothing, and its row
                // key falls back to the index.
                const log = logs[i];
                return log ? <GateLogRow key={log.id} log={log} /> : null;
              }}
            />
          </>
        )
      }
    </StaffListPage>
  );
}
