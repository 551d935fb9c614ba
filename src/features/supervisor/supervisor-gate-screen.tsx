/*
 * Lists the gate logs held by supervisorDashboardProvider, the provider the home page watches too.
 * StaffListPage receives the whole asynchronous value and calls the function below with the loaded
 * data, so that function only chooses between the empty card and the list. The subtitle counts the
 * rows drawn: three logs read "3 entries".
 */
import type { ReactElement } from 'react';
import { useContainer, useFuture } from '../../core/providers';
import { PortalEmptyCard } from '../../shared/widgets/portal-feedback';
import { PortalCompactListCard, PortalSectionHeader } from '../../shared/widgets/portal-surfaces';
import { GateLogRow, StaffListPage } from '../staff-frame/staff-list-page';
import { supervisorDashboardProvider } from './supervisor-providers';

/** The recent gate activity of the dashboard, in the server's order. */
export function SupervisorGateScreen(): ReactElement {
  const container = useContainer();
  const dashboard = useFuture(supervisorDashboardProvider);
  return (
    <StaffListPage value={dashboard} onRefresh={() => container.invalidate(supervisorDashboardProvider)}>
      {({ recentGateLogs: logs }) =>
        logs.length === 0 ? (
          <PortalEmptyCard message="No gate activity today." />
        ) : (
          <>
            <PortalSectionHeader title="Recent gate activity" subtitle={`${logs.length} entries`} />
            <PortalCompactListCard rows={logs.map((log) => <GateLogRow key={log.id} log={log} />)} />
          </>
        )
      }
    </StaffListPage>
  );
}
