/*
 * Shows the guard two numbers, both counted from the single list of today's logs, under a greeting
 * and the app update banner. The list comes from a provider whose status decides between a loading
 * box, an error card and the tiles. The banner and the greeting stand outside that choice, so they
 * stay visible while the list loads or fails.
 */
import type { ReactElement } from 'react';
import { formatAsyncError } from '../../../core/api/api-utils';
import type { AuthUser } from '../../../core/api/auth-user';
import { useContainer, useFuture } from '../../../core/providers';
import {
  PortalDashboardHero,
  PortalStatTile,
  PortalStatTiles,
} from '../../../shared/widgets/portal-dashboard';
import { PortalErrorCard, PortalLoadingBox } from '../../../shared/widgets/portal-feedback';
import { PortalCard, PortalSectionHeader } from '../../../shared/widgets/portal-surfaces';
import { PullToRefresh } from '../../../shared/widgets/pull-to-refresh';
import { LIST_PADDING } from '../../staff-frame/staff-list-page';
import { AppUpdateBanner } from '../../update/app-update-banner';
import { guardActiveEntriesProvider, guardTodayLogsProvider } from '../parts/guard-providers';

/** The guard's home: today's entries and the visitors of today still on the premises. */
export function GuardDashboardScreen({ user }: { readonly user: AuthUser }): ReactElement {
  const container = useContainer();
  const today = useFuture(guardTodayLogsProvider);
  const refresh = () => {
    // The active entries are marked stale without waiting for them, as nothing on this page reads
    // them. The promise handed to the pull gesture is that of today's log, the list the tiles are
    // counted from.
    void container.invalidate(guardActiveEntriesProvider);
    return container.invalidate(guardTodayLogsProvider);
  };
  let content: ReactElement;
  if (today.status === 'loading') content = <PortalLoadingBox padding={32} />;
  else if (today.status === 'error') content = <PortalErrorCard message={formatAsyncError(today.error)} />;
  else {
    // With five logs of which two have isInside set, the tiles read 5 and 2.
    const logs = today.data;
    content = (
      <>
        <PortalSectionHeader title="Today's overview" />
        <PortalCard>
          <PortalStatTiles>
            <PortalStatTile label="Today's entries" value={String(logs.length)} />
            <PortalStatTile label="On premises" value={String(logs.filter((l) => l.isInside).length)} />
          </PortalStatTiles>
        </PortalCard>
      </>
    );
  }
  return (
    <PullToRefresh onRefresh={refresh}>
      <AppUpdateBanner />
      <PortalDashboardHero greeting="Hello" title={user.name} highlightPrimaryBadge />
      <div style={{ padding: LIST_PADDING }}>{content}</div>
    </PullToRefresh>
  );
}
