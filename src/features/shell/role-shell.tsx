import {
  type ComponentType,
  lazy,
  type ReactElement,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import type { AuthUser } from '../../core/api/auth-user';
import { loadable } from '../../core/loadable';
import { logger } from '../../core/logger';
import { usePageHandle } from '../../core/navigation/page-handle';
import { authUserProvider, type ProviderContainer, useContainer } from '../../core/providers';
// The server values' code and the portals' icons come with the portals, not with the login screen.
import '../../core/providers/server-values';
import '../../core/theme/portal-icons';
import { PortalErrorBoundary } from '../../shared/widgets/portal-error-boundary';
import { PortalSpinner } from '../../shared/widgets/portal-spinner';
import { DrawingFault } from './drawing-fault';
import { runEntryTasks } from './entry-tasks';
import styles from './role-shell.module.css';

export enum PortalRole {
  resident = 'resident',
  guard = 'guard',
  supervisor = 'supervisor',
}

/** The portal of a role text: exact, case-sensitive; anything else (also "Guard" or "") is a resident. */
export function portalRoleOf(role: string): PortalRole {
  if (role === 'guard') return PortalRole.guard;
  if (role === 'supervisor') return PortalRole.supervisor;
  return PortalRole.resident;
}

// Each portal loads on demand: a resident's phone never fetches or parses the staff portals, and
// the login screen comes without any of them (the resident portal is fetched once it is idle).
type ResidentShellModule = typeof import('../resident/shell/resident-shell');
let residentShellModule: ResidentShellModule | undefined;
const loadResidentShell = (): Promise<ResidentShellModule> =>
  import('../resident/shell/resident-shell').then((m) => (residentShellModule = m));
// Fetched ahead of a sign-in, so drawn at once (a `lazy` would hold its fallback for a while).
const residentShell = loadable(() => loadResidentShell().then((m) => m.ResidentShell));
const ResidentShell = residentShell.Component;
const GuardShell = lazy(() => import('../guard/shell/guard-shell').then((m) => ({ default: m.GuardShell })));
const SupervisorShell = lazy(() =>
  import('../supervisor/supervisor-shell').then((m) => ({ default: m.SupervisorShell })),
);

/** Fetches the resident portal's code ahead of a sign-in (most who sign in are residents); the
 * staff portals, small beside it, load when a guard or supervisor signs in, so a resident's phone
 * still never fetches them. */
export function preloadPortalShells(): Promise<unknown> {
  return residentShell.load();
}

/** Starts the first fetches of the user's portal, before it is drawn: a resident's home (at once
 * when the resident portal's code is here). A value already there or on its way is kept. */
export function prefetchPortalHome(container: ProviderContainer, user: Pick<AuthUser, 'role'>): void {
  if (portalRoleOf(user.role) !== PortalRole.resident) return;
  if (residentShellModule) {
    residentShellModule.prefetchResidentHome(container);
    return;
  }
  void loadResidentShell()
    .then((m) => m.prefetchResidentHome(container))
    .catch(() => {});
}

const PORTALS: Record<PortalRole, ComponentType<{ user: AuthUser }>> = {
  [PortalRole.resident]: ResidentShell,
  [PortalRole.guard]: GuardShell,
  [PortalRole.supervisor]: SupervisorShell,
};

/**
 * The signed-in user's portal, chosen again from each new user record (the portal keeps its state
 * while the role stays the same). Once the portal is on screen, the entry tasks run once. A portal
 * that throws while drawing (or whose code cannot be loaded) shows the error page, with "Sign out".
 */
export function RoleShell({ user }: { readonly user: AuthUser }): ReactElement {
  const role = portalRoleOf(user.role);
  const Portal = PORTALS[role];
  const container = useContainer();
  // A sign-in has started these already; a restored session starts them here, as the portal is
  // first drawn.
  useLayoutEffect(() => {
    prefetchPortalHome(container, { role });
  }, [role, container]);
  return (
    <PortalErrorBoundary
      area={`${role} portal`}
      resetKeys={[user.id, role]}
      onSignOut={() => container.read(authUserProvider).logout()}
    >
      <Suspense fallback={<PortalLoadingPage />}>
        <DrawingFault place="portal" />
        <Portal user={user} />
        <EntryTasks user={user} />
      </Suspense>
    </PortalErrorBoundary>
  );
}

/** Runs the entry tasks after the portal's first frame (it commits together with the portal). */
function EntryTasks({ user }: { readonly user: AuthUser }): null {
  const container = useContainer();
  const page = usePageHandle();
  const started = useRef(false);
  const firstUser = useRef(user);
  useEffect(() => {
    if (started.current) return undefined;
    const timer = setTimeout(() => {
      started.current = true;
      void runEntryTasks(page, container, firstUser.current).catch((error: unknown) =>
        logger.warn('An entry task failed', { error }),
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [container, page]);
  return null;
}

function PortalLoadingPage(): ReactElement {
  return (
    <main className={styles.loadingPage}>
      <PortalSpinner label="Loading" />
    </main>
  );
}
