import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import styles from './app.module.css';
import { formatAsyncError } from './core/api/api-utils';
import { logger } from './core/logger';
import { authUserProvider, connectivityProvider, useRead, useWatch } from './core/providers';
import { LoginScreen } from './features/auth/login-screen';
import { DrawingFault } from './features/shell/drawing-fault';
import { RoleShell } from './features/shell/role-shell';
import {
  KovelaBrandLogo,
  PortalErrorBoundary,
  PortalErrorCard,
  PortalOfflineBanner,
  PortalOutlinedButton,
  PortalSpinner,
  useRootNavigator,
} from './shared/widgets';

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
  if (session.status === 'restoreFailed') return <RestoreFailedPage error={session.error} />;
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
