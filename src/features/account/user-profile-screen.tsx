import type { ReactElement } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigation-context';
import { authUserProvider, useWatch } from '../../core/providers';
import { PortalLoadingBox, PortalPageAppBar } from '../../shared/widgets';
import { AccountProfileEditor } from './account-profile-editor';
import styles from './user-profile-screen.module.css';

/** The profile page of gate staff (and any user): its own app bar titled "Profile" over the
 * account editor of the signed-in user. */
export function UserProfileScreen(): ReactElement {
  const session = useWatch(authUserProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const user = session.status === 'data' ? session.user : null;
  // A back arrow when the page was opened over another one.
  const canGoBack = route !== null && navigator !== null && navigator.routes.indexOf(route) > 0;
  return (
    <div className={styles.page}>
      <PortalPageAppBar title="Profile" onBack={canGoBack ? () => route.close() : null} />
      <main className={styles.body}>
        {user ? (
          <div className={styles.list}>
            <AccountProfileEditor user={user} />
          </div>
        ) : (
          <PortalLoadingBox />
        )}
      </main>
    </div>
  );
}
