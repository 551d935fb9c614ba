/*
 * Renders the supervisor's home page from one asynchronous value. The component watches
 * supervisorDashboardProvider, turns its loading, error or data state into a single content
 * element, and places that element below the update banner and the greeting. Pulling down
 * invalidates the same provider, which the Gate page also watches, so a refresh here renews both.
 */
import type { ReactElement } from 'react';
import { formatAsyncError } from '../../core/api/api-utils';
import type { AuthUser } from '../../core/api/auth-user';
import { useContainer, useFuture } from '../../core/providers';
import { PortalDashboardHero, PortalStatTile, PortalStatTiles } from '../../shared/widgets/portal-dashboard';
import { PortalErrorCard, PortalLoadingBox } from '../../shared/widgets/portal-feedback';
import { PortalCard, PortalSectionHeader } from '../../shared/widgets/portal-surfaces';
import { PullToRefresh } from '../../shared/widgets/pull-to-refresh';
import { LIST_PADDING } from '../staff-frame/staff-list-page';
import { AppUpdateBanner } from '../update/app-update-banner';
import { supervisorDashboardProvider } from './supervisor-providers';

/** The supervisor's home: today's entries, visitors on the premises and guards present. */
export function SupervisorDashboardScreen({ user }: { readonly user: AuthUser }): ReactElement {
  const container = useContainer();
  const dashboard = useFuture(supervisorDashboardProvider);
  // Exactly one branch below assigns this, so the banner, the greeting and the pull gesture around
  // it stay the same in every state.
  let content: ReactElement;
  if (dashboard.status === 'loading') content = <PortalLoadingBox padding={32} />;
  else if (dashboard.status === 'error')
    content = <PortalErrorCard message={formatAsyncError(dashboard.error)} />;
  else {
    // The two status checks above narrow the union, so data exists only here. stats is read
    // without a guard: the parsed dashboard must carry it even when the server's answer has none.
    const { stats } = dashboard.data;
    content = (
      <>
        <PortalSectionHeader title="Today's overview" />
        <PortalCard>
          <PortalStatTiles>
            <PortalStatTile label="Entries today" value={String(stats.gateEntries)} />
            <PortalStatTile label="On premises" value={String(stats.onPremises)} />
            <PortalStatTile label="Guards present" value={String(stats.guardsPresent)} />
          </PortalStatTiles>
        </PortalCard>
      </>
    );
  }
  return (
    <PullToRefresh onRefresh={() => container.invalidate(supervisorDashboardProvider)}>
      <AppUpdateBanner />
      <PortalDashboardHero greeting="Hello" title={user.name} highlightPrimaryBadge />
      <div style={{ padding: LIST_PADDING }}>{content}</div>
    </PullToRefresh>
  );
}
