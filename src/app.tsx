import { useEffect, useLayoutEffect } from 'react';
import styles from './app.module.css';
import { authUserProvider, useWatch } from './core/providers';
import { LoginScreen } from './features/auth/login-screen';
import { RoleShell } from './features/shell/role-shell';
import { PortalSpinner, useRootNavigator } from './shared/widgets';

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
  if (user) return <RoleShell user={user} />;
  return <LoginScreen />;
}

export function StartupSpinnerPage() {
  return (
    <main className={styles.spinnerPage}>
      <PortalSpinner label="Loading" />
    </main>
  );
}
