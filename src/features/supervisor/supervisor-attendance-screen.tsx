/*
 * Shows guard attendance inside the staff list page, which handles loading, failure and
 * pull-to-refresh and calls the function below it only once there is data. An empty list gives a
 * message card, otherwise a heading with the count and a long list that asks for rows by index.
 */
import type { ReactElement } from 'react';
import { useContainer, useFuture } from '../../core/providers';
import { supervisorAttendanceProvider } from '../../core/queries/supervisor';
import { PortalEmptyCard } from '../../shared/widgets/portal-feedback';
import { PortalLongListCard } from '../../shared/widgets/portal-long-list-card';
import { PortalCompactListRow, PortalSectionHeader } from '../../shared/widgets/portal-surfaces';
import { StatusChip } from '../../shared/widgets/status-chip';
import { StaffListPage } from '../staff-frame/staff-list-page';

/** Each guard's attendance, the status as the portal words it. */
export function SupervisorAttendanceScreen(): ReactElement {
  // Needed only for refreshing: invalidating the provider makes it fetch again, and the watched
  // value below then redraws the page.
  const container = useContainer();
  const attendance = useFuture(supervisorAttendanceProvider);
  // The invalidation's result is returned, since the list page expects a promise that ends with
  // the fetch.
  return (
    <StaffListPage value={attendance} onRefresh={() => container.invalidate(supervisorAttendanceProvider)}>
      {(guards) =>
        guards.length === 0 ? (
          <PortalEmptyCard message="No guard attendance recorded today." />
        ) : (
          <>
            <PortalSectionHeader
              title="Guard attendance"
              subtitle={`${guards.length} guards`}
              spaceBelow={8}
            />
            <PortalLongListCard
              label="Guard attendance"
              count={guards.length}
              // A guard may appear once per day listed: rows are keyed by position.
              rowKey={(i) => i}
              row={(i) => {
                // An index without a record draws nothing.
                const guard = guards[i];
                return guard ? (
                  <PortalCompactListRow
                    title={guard.guardName}
                    trailing={<StatusChip label={guard.status} />}
                  />
                ) : null;
              }}
            />
          </>
        )
      }
    </StaffListPage>
  );
}
