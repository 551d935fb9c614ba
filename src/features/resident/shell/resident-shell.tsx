import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import type { AuthUser } from '../../../core/api/auth-user';
import {
  ShellNavigator,
  ShellNavigatorObserver,
  useBackHandler,
  usePageHandle,
} from '../../../core/navigation';
import { residentTabs } from '../../../core/navigation/portal-tabs';
import { startKeepingReads } from '../../../core/offline/last-known';
import { residentProfileProvider } from '../../../core/profile';
import {
  connectivityProvider,
  type ProviderContainer,
  useContainer,
  useWatch,
} from '../../../core/providers';
import { residentMaintenanceProvider } from '../../../core/queries/bills';
import { residentNoticesProvider } from '../../../core/queries/notices';
import { PortalIndexedStack, PortalScaffold } from '../../../shared/widgets';
import { ShellNavigatorView } from '../../../shared/widgets/shell-navigator-view';
import { ResidentMaintenanceScreen } from '../bills/resident-maintenance-screen';
import { ResidentComplaintsScreen } from '../complaints/resident-complaints-screen';
import { ResidentDashboardScreen } from '../home/resident-dashboard-screen';
import { ResidentNoticesScreen } from '../notices/resident-notices-screen';
import { ResidentNotificationsScreen } from '../notifications/resident-notifications-screen';
import { ResidentProfileScreen } from '../profile/resident-profile-screen';
import { ResidentGateHistoryScreen } from '../visitors/resident-gate-history-screen';
import { showResidentMoreSheet } from './resident-more-sheet';

/** Starts the home page's fetches as soon as the resident is known, while the portal is still
 * being laid out; the home takes them over when it mounts. */
export function prefetchResidentHome(container: ProviderContainer): void {
  startKeepingReads(container);
  for (const provider of [residentMaintenanceProvider, residentNoticesProvider, residentProfileProvider])
    container.prefetch(provider);
}

const PAY_TAB = 1;
const VISITORS_TAB = 2;
const NOTICES_TAB = 3;

/**
 * The resident's portal: the page frame with the five tabs, the four tab pages kept alive side by
 * side, and an inner navigator under the frame's app bar for every further resident page.
 */
export function ResidentShell({ user }: { readonly user: AuthUser }): ReactElement {
  const online = useWatch(connectivityProvider);
  const container = useContainer();
  startKeepingReads(container);
  const page = usePageHandle();
  const [currentTab, setCurrentTab] = useState(0);
  const [totalDue, setTotalDue] = useState(0);
  const [shellPageOpen, setShellPageOpen] = useState(false);

  const [navigator] = useState(
    () => new ShellNavigator({ name: 'resident-tabs', build: () => <ResidentTabStack /> }),
  );

  // The back arrow and the guard follow every route of the inner navigator: pages the shell
  // pushes, pages and sheets the tab pages push.
  const syncShellBackState = useCallback(() => {
    const canPop = navigator.canPop();
    if (page.isMounted()) setShellPageOpen(canPop);
  }, [navigator, page]);
  useEffect(
    () => navigator.addObserver(new ShellNavigatorObserver(syncShellBackState)),
    [navigator, syncShellBackState],
  );

  const pushShellPage = useCallback(
    (name: string, build: () => ReactNode) => {
      void navigator.push({ name, build: () => build() });
    },
    [navigator],
  );
  const popShellPage = useCallback(() => {
    navigator.pop();
  }, [navigator]);

  const closeShellPages = useCallback(() => {
    if (navigator.canPop()) {
      navigator.popUntilFirst();
      syncShellBackState();
    }
  }, [navigator, syncShellBackState]);

  const selectTab = useCallback(
    (index: number) => {
      const tab = residentTabs[index];
      if (!tab) return;
      if (tab.opensSheet) {
        void showResidentMoreSheet({ page, container }, user, pushShellPage);
        return;
      }
      closeShellPages();
      setCurrentTab(index);
    },
    [closeShellPages, container, page, pushShellPage, user],
  );

  // While a shell page is open, back closes it; otherwise back leaves the portal as the platform
  // does for the app's first page (it never walks back through tabs).
  useBackHandler('guard', () => {
    if (!navigator.canPop()) return false;
    popShellPage();
    return true;
  });

  const reportTotalDue = useCallback((value: number) => {
    setTotalDue((previous) => (Object.is(previous, value) ? previous : value));
  }, []);

  // Kept from build to build: the Pay badge or a back arrow redraws the frame, not the tab pages.
  const actions = useMemo<ResidentDashboardActions>(
    () => ({
      onTotalDue: reportTotalDue,
      onPay: () => selectTab(PAY_TAB),
      onOpenMaintenance: () => selectTab(PAY_TAB),
      onOpenComplaints: () => pushShellPage('complaints', () => <ResidentComplaintsScreen />),
      onOpenNotices: () => selectTab(NOTICES_TAB),
      onOpenVisitors: () => selectTab(VISITORS_TAB),
      onOpenProfile: () => pushShellPage('profile', () => <ResidentProfileScreen />),
    }),
    [reportTotalDue, selectTab, pushShellPage],
  );
  const tabStack = useMemo(() => ({ currentTab, user, actions }), [currentTab, user, actions]);

  return (
    <ResidentTabStackContext value={tabStack}>
      <PortalScaffold
        user={user}
        body={<ShellNavigatorView navigator={navigator} />}
        tabs={residentTabs}
        currentIndex={currentTab}
        onTabSelected={selectTab}
        badgeTabId={totalDue > 0 ? 'pay' : null}
        onProfileTap={() => pushShellPage('profile', () => <ResidentProfileScreen />)}
        onNotificationsTap={() => pushShellPage('notifications', () => <ResidentNotificationsScreen />)}
        showBack={shellPageOpen}
        onBack={popShellPage}
        offline={!online}
      />
    </ResidentTabStackContext>
  );
}

/** The dashboard's ways into the rest of the portal. */
export interface ResidentDashboardActions {
  readonly onTotalDue: (totalDue: number) => void;
  readonly onPay: () => void;
  readonly onOpenMaintenance: () => void;
  readonly onOpenComplaints: () => void;
  readonly onOpenNotices: () => void;
  readonly onOpenVisitors: () => void;
  readonly onOpenProfile: () => void;
}

interface TabStackValue {
  readonly currentTab: number;
  readonly user: AuthUser;
  readonly actions: ResidentDashboardActions;
}

const TabStackContext = createContext<TabStackValue | null>(null);

function ResidentTabStackContext({
  value,
  children,
}: {
  readonly value: TabStackValue;
  readonly children: ReactNode;
}) {
  return <TabStackContext.Provider value={value}>{children}</TabStackContext.Provider>;
}

/** The inner navigator's first route: the four tab pages, all alive, one shown. */
function ResidentTabStack(): ReactElement | null {
  const value = useContext(TabStackContext);
  if (!value) return null;
  return <ResidentTabPages {...value} />;
}

function ResidentTabPages({ currentTab, user, actions }: TabStackValue): ReactElement {
  // The same elements from build to build, so a redraw of the stack leaves the pages as they are.
  const pages = useMemo(
    () => [
      <ResidentDashboardScreen key="home" user={user} actions={actions} />,
      <ResidentMaintenanceScreen key="pay" />,
      <ResidentGateHistoryScreen key="visitors" />,
      <ResidentNoticesScreen key="notices" />,
      <span key="more" />,
    ],
    [user, actions],
  );
  return <PortalIndexedStack index={currentTab}>{pages}</PortalIndexedStack>;
}
