import {
  type ReactElement,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './app.module.css';
import { formatAsyncError } from './core/api/api-utils';
import type { AuthUser } from './core/api/auth-user';
import { loadable } from './core/loadable';
import { logger } from './core/logger';
import {
  authUserProvider,
  connectivityProvider,
  type ProviderContainer,
  sessionStartProvider,
  useContainer,
  useRead,
  useWatch,
} from './core/providers';
import { loadRupeeFont } from './core/theme/rupee-font';
import { LoginScreen } from './features/auth/login-screen';
import { DrawingFault } from './features/shell/drawing-fault';
import { PortalOfflineBanner } from './shared/widgets/offline-banner';
import { useRootNavigator } from './shared/widgets/portal-app-root';
import { KovelaBrandLogo } from './shared/widgets/portal-brand';
import { PortalOutlinedButton } from './shared/widgets/portal-buttons';
import { PortalErrorBoundary } from './shared/widgets/portal-error-boundary';
import { PortalErrorCard } from './shared/widgets/portal-feedback';
import { PortalSpinner } from './shared/widgets/portal-spinner';

// Everything after sign-in loads behind it: the login screen's code comes without the portals,
// which are fetched while the login screen waits for the user.
type RoleShellModule = typeof import('./features/shell/role-shell');
let roleShellModule: RoleShellModule | undefined;
const loadRoleShell = (): Promise<RoleShellModule> =>
  import('./features/shell/role-shell').then((m) => (roleShellModule = m));
const roleShell = loadable(() => loadRoleShell().then((m) => m.RoleShell));
const RoleShell = roleShell.Component;

/** Sends the first fetches of the user's portal with the sign-in answer, before the portal is
 * drawn (at once when its code is here, which it is once the login screen has been idle). */
function startPortalFetches(container: ProviderContainer, user: AuthUser): void {
  if (roleShellModule) {
    roleShellModule.prefetchPortalHome(container, user);
    return;
  }
  void loadRoleShell()
    .then((m) => m.prefetchPortalHome(container, user))
    .catch(() => {});
}

/** Fetches the code of the portal shells and of the resident portal. */
export function loadPortalCode(): Promise<unknown> {
  return roleShell.load().then(() => roleShellModule?.preloadPortalShells());
}

/** Once the login screen is idle, fetches the portals' code (and readies the rupee sign's font
 * face, which the home's amounts need), so that a sign-in does not wait for them. A failure here
 * only means it is fetched again at sign-in. */
export function preloadPortals(): () => void {
  const load = () => {
    void loadPortalCode().catch(() => {});
    loadRupeeFont();
  };
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(load, { timeout: 2_000 });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(load, 500);
  return () => clearTimeout(timer);
}

export const APP_TITLE = 'Kovela Portal';
export const APP_LOCALE = 'en-US';

/** The root view: the start-up spinner, the login screen or the signed-in user's portal,
 * following the session value. */
export function KovelaApp() {
  const session = useWatch(authUserProvider);
  const container = useContainer();
  const rootNavigator = useRootNavigator();
  const user = session.status === 'data' ? session.user : null;
  const signedIn = user !== null;
  // Each failed sign-in shows the login screen afresh, with the failure; the screen stays as it is
  // while a sign-in is on its way.
  const failedSignIns = useRef<{ last: unknown; count: number }>({ last: null, count: 0 });
  if (session.status === 'error' && session.error !== failedSignIns.current.last) {
    failedSignIns.current = { last: session.error, count: failedSignIns.current.count + 1 };
  }

  useEffect(() => {
    const starters = container.read(sessionStartProvider);
    const start = (signedInUser: AuthUser) => startPortalFetches(container, signedInUser);
    starters.add(start);
    return () => {
      starters.delete(start);
    };
  }, [container]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  // Without a user nothing opened over the portal (full-screen pages, the photo viewer) stays.
  useLayoutEffect(() => {
    if (!signedIn) rootNavigator?.popUntilFirst();
  }, [signedIn, rootNavigator]);

  // The portals' code is fetched while the login screen is shown.
  useEffect(
    () => (session.status !== 'loading' && !signedIn ? preloadPortals() : undefined),
    [session.status, signedIn],
  );

  // A sign-in keeps the login screen (its button busy): swapping it for the start page would
  // draw a whole page on a slow phone before the sign-in request is even sent.
  if (session.status === 'loading' && !session.signingIn) return <StartupSpinnerPage />;
  if (session.status === 'restoreFailed') return <RestoreFailedPage error={session.error} />;
  return (
    <>
      <DrawingFault place="app" />
      {user ? (
        <Suspense fallback={<StartupSpinnerPage />}>
          <RoleShell user={user} />
        </Suspense>
      ) : (
        <LoginScreen key={failedSignIns.current.count} />
      )}
    </>
  );
}

/** The app's outermost error boundary: whatever throws while drawing, the user sees "Something
 * went wrong" with "Reload", and "Sign out" while someone is signed in, never a blank app. A new
 * session (a sign-out, another user) draws the app again. */
export function AppErrorBoundary({ children }: { readonly children: ReactNode }): ReactElement {
  const session = useWatch(authUserProvider);
  const controller = useRead(authUserProvider);
  const user = session.status === 'data' ? session.user : null;
  return (
    <PortalErrorBoundary
      area="app"
      resetKeys={[user?.id ?? null]}
      onSignOut={user ? () => controller.logout() : null}
    >
      {children}
    </PortalErrorBoundary>
  );
}

export function StartupSpinnerPage() {
  return (
    <main className={styles.spinnerPage}>
      <PortalSpinner label="Loading" />
    </main>
  );
}

/** The start page when the stored sign-in could not be checked (no connection, no answer, a
 * server in trouble): the sign-in is kept; "Try again" checks it again, "Sign out" drops it. */
export function RestoreFailedPage({ error }: { readonly error: unknown }) {
  const notifier = useRead(authUserProvider);
  const online = useWatch(connectivityProvider);
  const [signingOut, setSigningOut] = useState(false);
  const signOut = () => {
    setSigningOut(true);
    notifier
      .logout()
      .catch((failure: unknown) => logger.warn('Sign-out did not end cleanly', { error: failure }));
  };
  return (
    <main className={styles.restorePage}>
      {online ? null : <PortalOfflineBanner />}
      <div className={styles.restoreColumn}>
        <KovelaBrandLogo size="md" />
        <h1 className={styles.restoreHeading}>Could not open your account</h1>
        <PortalErrorCard message={formatAsyncError(error)} />
        <p className={styles.restoreHint}>You are still signed in. Try again when the connection is back.</p>
        <div className={styles.restoreActions}>
          <PortalOutlinedButton
            label="Try again"
            icon="refresh"
            onPressed={() => void notifier.retryRestore()}
          />
          <PortalOutlinedButton label="Sign out" icon="logout" loading={signingOut} onPressed={signOut} />
        </div>
      </div>
    </main>
  );
}
