import { lazy, Suspense, useEffect, useLayoutEffect } from 'react';
import styles from './app.module.css';
import { authUserProvider, useWatch } from './core/providers';
import { LoginScreen } from './features/auth/login-screen';
import { useRootNavigator } from './shared/widgets/portal-app-root';
import { PortalSpinner } from './shared/widgets/portal-spinner';

// Everything after sign-in loads behind it: the login screen's code comes without the portals,
// which are fetched while the login screen waits for the user.
const loadRoleShell = () => import('./features/shell/role-shell');
const RoleShell = lazy(() => loadRoleShell().then((m) => ({ default: m.RoleShell })));

/** Once the login screen is idle, fetches the portals' code, so that a sign-in does not wait
 * for it. A failure here only means it is fetched again at sign-in. */
export function preloadPortals(): () => void {
  const load = () => {
    void loadRoleShell()
      .then((m) => m.preloadPortalShells())
      .catch(() => {});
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
  const rootNavigator = useRootNavigator();
  const user = session.status === 'data' ? session.user : null;
  const signedIn = user !== null;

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

  if (session.status === 'loading') return <StartupSpinnerPage />;
  if (user)
    return (
      <Suspense fallback={<StartupSpinnerPage />}>
        <RoleShell user={user} />
      </Suspense>
    );
  return <LoginScreen />;
}

export function StartupSpinnerPage() {
  return (
    <main className={styles.spinnerPage}>
      <PortalSpinner label="Loading" />
    </main>
  );
}
