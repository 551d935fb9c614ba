import { type ReactElement, useRef, useState } from 'react';
import { apiErrorMessage, formatIsoTime } from '../../../core/api/api-utils';
import type { GateLogItem } from '../../../core/api/gate-records';
import { usePageHandle } from '../../../core/navigation/page-handle';
import { useContainer, useFuture } from '../../../core/providers';
import { guardRepositoryProvider } from '../../../core/providers/portal-repository-providers';
import { HttpFailure } from '../../../platform/http';
import { PortalEmptyCard } from '../../../shared/widgets/portal-feedback';
import { PortalLongListCard } from '../../../shared/widgets/portal-long-list-card';
import { PortalCompactListRow, PortalSectionHeader } from '../../../shared/widgets/portal-surfaces';
import { showErrorSnackBar, showSnackBar } from '../../../shared/widgets/snack-bar';
import { StaffListPage, VisitorThumbnail, visitorSubtitle } from '../../staff-frame/staff-list-page';
import { guardActiveEntriesProvider, guardTodayLogsProvider } from '../parts/guard-providers';
import styles from '../parts/guard-screens.module.css';

/** The visitors inside now; one tap records a visitor's exit. */
export function GuardExitScreen(): ReactElement {
  const container = useContainer();
  const page = usePageHandle();
  const active = useFuture(guardActiveEntriesProvider);

  // The visitors whose exit is being sent: their Exit waits, so a second tap sends nothing. The ref
  // answers taps that land before the re-render.
  const [exiting, setExiting] = useState<ReadonlySet<number>>(() => new Set());
  const exitingNow = useRef(new Set<number>());

  const recordExit = async (visitor: GateLogItem): Promise<void> => {
    if (exitingNow.current.has(visitor.id)) return;
    exitingNow.current.add(visitor.id);
    setExiting(new Set(exitingNow.current));
    try {
      try {
        await container.read(guardRepositoryProvider).recordExit(visitor.id);
      } catch (error) {
        if (!(error instanceof HttpFailure)) throw error;
        if (page.isMounted()) showErrorSnackBar(apiErrorMessage(error));
        return;
      }
      void container.invalidate(guardTodayLogsProvider);
      if (page.isMounted()) showSnackBar('Exit recorded');
      // The row stays busy until the list without this visitor has arrived.
      await container.invalidate(guardActiveEntriesProvider);
    } finally {
      exitingNow.current.delete(visitor.id);
      if (page.isMounted()) setExiting(new Set(exitingNow.current));
    }
  };

  return (
    <StaffListPage value={active} onRefresh={() => container.invalidate(guardActiveEntriesProvider)}>
      {(visitors) =>
        visitors.length === 0 ? (
          <PortalEmptyCard message="No visitors currently inside." />
        ) : (
          <>
            <PortalSectionHeader title="Visitors inside" subtitle={`${visitors.length} active`} />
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
                      <button
                        type="button"
                        className={styles.exitButton}
                        aria-label={`Exit ${visitor.visitorName}`}
                        disabled={exiting.has(visitor.id)}
                        aria-busy={exiting.has(visitor.id) || undefined}
                        onClick={() => void recordExit(visitor)}
                      >
                        Exit
                      </button>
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
