import type { ReactElement } from 'react';
import { useContainer, useFuture } from '../../core/providers';
import { PortalEmptyCard } from '../../shared/widgets/portal-feedback';
import {
  PortalCompactListCard,
  PortalCompactListRow,
  PortalSectionHeader,
} from '../../shared/widgets/portal-surfaces';
import { StatusChip } from '../../shared/widgets/status-chip';
import { StaffListPage } from '../staff-frame/staff-list-page';
import { supervisorAttendanceProvider } from './supervisor-providers';

/** Each guard's attendance, the status as the portal words it. */
export function SupervisorAttendanceScreen(): ReactElement {
  const container = useContainer();
  const attendance = useFuture(supervisorAttendanceProvider);
  return (
    <StaffListPage value={attendance} onRefresh={() => container.invalidate(supervisorAttendanceProvider)}>
      {(guards) =>
        guards.length === 0 ? (
          <PortalEmptyCard message="No guard attendance recorded today." />
        ) : (
          <>
            <PortalSectionHeader title="Guard attendance" subtitle={`${guards.length} guards`} />
            <PortalCompactListCard
              rows={guards.map((guard, index) => (
                <PortalCompactListRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: a guard may appear once per day listed
                  key={index}
                  title={guard.guardName}
                  trailing={<StatusChip label={guard.status} />}
                />
              ))}
            />
          </>
        )
      }
    </StaffListPage>
  );
}
