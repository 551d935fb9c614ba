import { useEffect } from 'react';
import styles from './app.module.css';
import { authUserProvider, useWatch } from './core/providers';
import { LoginScreen } from './features/auth/login-screen';
import { RoleShell } from './features/shell/role-shell';
import { PortalSpinner } from './shared/widgets';

export const APP_TITLE = 'Kovela Portal';

/** The root view: the start-up spinner, the login screen or the signed-in user's portal,
 * following the session value. */
export function KovelaApp() {
  const session = useWatch(authUserProvider);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);

  if (session.status === 'loading') return <StartupSpinnerPage />;
  if (session.status === 'data' && session.user) return <RoleShell user={session.user} />;
  return <LoginScreen />;
}

export function StartupSpinnerPage() {
  return (
    <main className={styles.spinnerPage}>
      <PortalSpinner label="Loading" />
    </main>
  );
}
