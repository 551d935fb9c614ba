/*
 * Draws the resident's gate history from a provider value that can fall back on the last known
 * answer. The page wrapper receives that value and the refresh callback, and calls the function
 * below it with the entries. No entries gives a message card; otherwise a long list asks for its
 * rows by index, and each row takes its times from `gateTimesLine`.
 */
import type { ReactElement } from 'react';
import { formatIsoTime } from '../../../core/api/api-utils';
import type { GateHistoryItem } from '../../../core/api/resident-records';
import { useFutureOrLastKnown } from '../../../core/offline/last-known';
import { residentGateHistoryProvider } from '../../../core/queries/visitors';
import {
  PortalCompactListRow,
  PortalEmptyCard,
  PortalSectionHeader,
  PortalVisitorThumbnail,
  StatusChip,
} from '../../../shared/widgets';
import { PortalLongListCard } from '../../../shared/widgets/portal-long-list-card';
import { Gap } from '../parts/gap';
import { ResidentAsyncPage } from '../parts/resident-page';
import { useRefresh } from '../parts/use-refresh';

export { residentGateHistoryProvider } from '../../../core/queries/visitors';

/** "In 05/03 9:07 AM · Out 05/03 11:30 AM", or only the entry while the visitor is inside. */
export function gateTimesLine(item: GateHistoryItem): string {
  // A missing entry time still gives a line, "In —".
  const entry = `In ${formatIsoTime(item.entryTime)}`;
  // Only an undefined exit time leaves out the second half; the row's Inside or Exited chip reads
  // `isInside` instead, so the two must agree.
  return item.exitTime === undefined ? entry : `${entry} · Out ${formatIsoTime(item.exitTime)}`;
}

/** The Visitors tab: who came to the resident's flat, with photos, and who is still inside. */
export function ResidentGateHistoryScreen(): ReactElement {
  // Reading and refreshing must name the same provider, or a pull would fetch something this page
  // does not show.
  const value = useFutureOrLastKnown(residentGateHistoryProvider);
  const refresh = useRefresh(residentGateHistoryProvider);
  return (
    <ResidentAsyncPage value={value} onRefresh={refresh}>
      {(entries) =>
        entries.length === 0 ? (
          <PortalEmptyCard message="No gate entries for your flat yet." />
        ) : (
          <>
            <PortalSectionHeader title="Visitors & gate" subtitle="Entry history for your flat" />
            <Gap size={8} />
            <PortalLongListCard
              label="Visitors & gate"
              count={entries.length}
              estimatedRowPx={77}
              rowKey={(i) => entries[i]?.id ?? i}
              row={(i) => {
                // The list passes only an index, which may have no entry behind it; the key then
                // falls back to the index and the row draws nothing.
                const item = entries[i];
                // `??` replaces only a missing purpose with "Visitor"; an empty string would be
                // shown as it is.
                return item ? (
                  <PortalCompactListRow
                    thumbnail={
                      <PortalVisitorThumbnail
                        size={44}
                        photoUrl={item.photoUrl}
                        visitorName={item.visitorName}
                      />
                    }
                    title={item.visitorName}
                    subtitle={item.purpose ?? 'Visitor'}
                    meta={gateTimesLine(item)}
                    trailing={<StatusChip label={item.isInside ? 'Inside' : 'Exited'} />}
                  />
                ) : null;
              }}
            />
          </>
        )
      }
    </ResidentAsyncPage>
  );
}
