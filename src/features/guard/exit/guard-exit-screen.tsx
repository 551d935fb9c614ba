import type { ReactElement } from 'react';
import { formatIsoTime } from '../../../core/api/api-utils';
import type { GateLogItem } from '../../../core/api/gate-records';
import { useOutboxSnapshot } from '../../../core/outbox';
import { useContainer, useFuture } from '../../../core/providers';
import { guardActiveEntriesProvider, useRecordExit } from '../../../core/queries/gate';
import { PortalEmptyCard } from '../../../shared/widgets/portal-feedback';
import { PortalLongListCard } from '../../../shared/widgets/portal-long-list-card';
import { PortalCompactListRow, PortalSectionHeader } from '../../../shared/widgets/portal-surfaces';
import { showErrorSnackBar, showSnackBar } from '../../../shared/widgets/snack-bar';
import { StatusChip } from '../../../shared/widgets/status-chip';
import { StaffListPage, VisitorThumbnail, visitorSubtitle } from '../../staff-frame/staff-list-page';
import { useEntryCorrection } from '../outbox/correction';
import { useGuardOffline } from '../outbox/guard-offline';
import { OutboxSection, SAVED_ON_PHONE_MESSAGE, WAITING_LABEL } from '../outbox/outbox-rows';
import styles from '../parts/guard-screens.module.css';

/** Said when the answer to an exit was lost or could not be read and the visitor is still listed. */
export const EXIT_MAY_NOT_BE_SAVED =
  'The exit may not have been recorded. Check the list before trying again.';

/** The visitors inside now; one tap records a visitor's exit. */
export function GuardExitScreen(): ReactElement {
  const container = useContainer();
  const active = useFuture(guardActiveEntriesProvider);
  // One exit per visitor at a time: a second tap on a visitor whose exit is on its way sends
  // nothing, and the row stays busy until the list without the visitor has arrived.
  const outbox = useGuardOffline()?.outbox ?? null;
  const exit = useRecordExit(outbox);
  const kept = useOutboxSnapshot(outbox);
  const correction = useEntryCorrection();
  // Visitors whose exit this phone keeps to send: their row says so instead of offering Exit.
  const exitsKept = new Set(
    kept.items.flatMap((item) => (item.kind === 'exit' && 'logId' in item.target ? [item.target.logId] : [])),
  );

  const recordExit = (visitor: GateLogItem): Promise<boolean> =>
    exit.send(visitor, {
      onSuccess: async (result) => {
        if (result.kind === 'saved') {
          showSnackBar(SAVED_ON_PHONE_MESSAGE);
          return;
        }
        showSnackBar('Exit recorded');
        // The row stays busy until the list without this visitor has arrived.
        await container.invalidate(guardActiveEntriesProvider);
      },
      onFailure: (failure) => {
        if (failure.kind === 'uncertain' && failure.found) showSnackBar('Exit recorded');
        else if (failure.kind === 'refused') showErrorSnackBar(failure.message);
        else showErrorSnackBar(EXIT_MAY_NOT_BE_SAVED);
      },
    });

  return (
    <StaffListPage
      value={active}
      onRefresh={() => container.invalidate(guardActiveEntriesProvider)}
      before={
        outbox && kept.unsentCount > 0 ? (
          <OutboxSection outbox={outbox} mode="exit" onCorrect={correction?.correct} />
        ) : undefined
      }
    >
      {(visitors) =>
        visitors.length === 0 ? (
          <PortalEmptyCard message="No visitors currently inside." />
        ) : (
          <>
            <PortalSectionHeader
              title="Visitors inside"
              subtitle={`${visitors.length} active`}
              spaceBelow={8}
            />
            <PortalLongListCard
              count={visitors.length}
              rowKey={(i) => visitors[i]?.id ?? i}
              row={(i) => {
                const visitor = visitors[i];
                if (!visitor) return null;
                return (
                  <PortalCompactListRow
                    key={visitor.id}
                    title={visitor.visitorName}
                    subtitle={visitorSubtitle(visitor)}
                    meta={`In at ${formatIsoTime(visitor.entryTime)}`}
                    thumbnail={<VisitorThumbnail log={visitor} />}
                    trailing={
                      exitsKept.has(visitor.id) ? (
                        <StatusChip label={WAITING_LABEL} />
                      ) : (
                        <button
                          type="button"
                          className={styles.exitButton}
                          aria-label={`Exit ${visitor.visitorName}`}
                          disabled={exit.isPendingFor(String(visitor.id))}
                          aria-busy={exit.isPendingFor(String(visitor.id)) || undefined}
                          onClick={() => void recordExit(visitor)}
                        >
                          Exit
                        </button>
                      )
                    }
                  />
                );
              }}
            />
          </>
        )
      }
    </StaffListPage>
  );
}
