import { type ReactElement, type ReactNode, useEffect, useLayoutEffect } from 'react';
import styles from './app.module.css';
import { authUserProvider, useRead, useWatch } from './core/providers';
import { LoginScreen } from './features/auth/login-screen';
import { DrawingFault } from './features/shell/drawing-fault';
import { RoleShell } from './features/shell/role-shell';
import { PortalErrorBoundary, PortalSpinner, useRootNavigator } from './shared/widgets';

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

  if (session.status === 'loading') return <StartupSpinnerPage />;
  return (
    <>
      <DrawingFault place="app" />
      {user ? <RoleShell user={user} /> : <LoginScreen />}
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
