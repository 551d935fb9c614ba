import type { ReactElement, ReactNode } from 'react';
import { formatAsyncError, formatIsoTime } from '../../core/api/api-utils';
import type { GateLogItem } from '../../core/api/gate-records';
import type { AsyncValue } from '../../core/providers';
import { PortalOutlinedButton } from '../../shared/widgets/portal-buttons';
import { PortalErrorCard, PortalLoadingBox } from '../../shared/widgets/portal-feedback';
import { PortalVisitorThumbnail } from '../../shared/widgets/portal-photo';
import { PortalCompactListRow } from '../../shared/widgets/portal-surfaces';
import { PullToRefresh } from '../../shared/widgets/pull-to-refresh';
import { StatusChip } from '../../shared/widgets/status-chip';
import styles from './staff-list-page.module.css';

/** The list pages' spacing: 16 px at the sides and top, 24 px at the bottom. */
export const LIST_PADDING = '16px 16px 24px';

export interface StaffListPageProps<T> {
  readonly value: AsyncValue<T>;
  /** Fetches the page's value again; resolves when the new value has arrived or failed. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: (data: T) => ReactNode;
}

/**
 * A list page in its three states: the loading box on the first load, the list with
 * pull-to-refresh, or the centred error card. The error keeps pull-to-refresh and a retry button,
 * so a tab that failed once can fetch again on its own.
 */
export function StaffListPage<T>({ value, onRefresh, children }: StaffListPageProps<T>): ReactElement {
  if (value.status === 'loading') return <PortalLoadingBox padding={32} />;
  if (value.status === 'error') {
    return (
      <PullToRefresh onRefresh={onRefresh} className={styles.fill}>
        <div className={styles.errorState}>
          <PortalErrorCard message={formatAsyncError(value.error)} />
          <PortalOutlinedButton
            label="Try again"
            icon="refresh"
            loading={value.refreshing}
            onPressed={() => void onRefresh()}
          />
        </div>
      </PullToRefresh>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh} padding={LIST_PADDING}>
      {children(value.data)}
    </PullToRefresh>
  );
}

/** "Flat {flat} · {purpose}", a dash for a missing flat and "Visitor" for a missing purpose. */
export function visitorSubtitle(log: GateLogItem): string {
  return `Flat ${log.flatNumber ?? '—'} · ${log.purpose ?? 'Visitor'}`;
}

export function VisitorThumbnail({ log }: { readonly log: GateLogItem }): ReactElement {
  return <PortalVisitorThumbnail photoUrl={log.photoUrl} size={44} visitorName={log.visitorName} />;
}

/** One gate log: who, which flat and why, in and out times, and whether the visitor is still inside. */
export function GateLogRow({ log }: { readonly log: GateLogItem }): ReactElement {
  const meta =
    `In ${formatIsoTime(log.entryTime)}` +
    (log.exitTime !== undefined ? ` · Out ${formatIsoTime(log.exitTime)}` : '');
  return (
    <PortalCompactListRow
      title={log.visitorName}
      subtitle={visitorSubtitle(log)}
      meta={meta}
      thumbnail={<VisitorThumbnail log={log} />}
      trailing={<StatusChip label={log.isInside ? 'Inside' : 'Exited'} />}
    />
  );
}
