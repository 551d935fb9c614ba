import type { AuthUser } from '../../core/api/auth-user';
import { authUserProvider, useRead } from '../../core/providers';
import { useRootNavigator } from '../../shared/widgets';
import { UserProfileScreen } from '../shared/user-profile-screen';

export enum PortalRole {
  resident = 'resident',
  guard = 'guard',
  supervisor = 'supervisor',
}

/** The portal of a role text: exact, case-sensitive; anything unknown is a resident. */
export function portalRoleOf(role: string): PortalRole {
  if (role === 'guard') return PortalRole.guard;
  if (role === 'supervisor') return PortalRole.supervisor;
  return PortalRole.resident;
}

/** The signed-in user's portal. (The three portals replace this summary as they are built.) */
export function RoleShell({ user }: { user: AuthUser }) {
  const notifier = useRead(authUserProvider);
  const role = portalRoleOf(user.role);
  const root = useRootNavigator();
  return (
    <main style={{ padding: 24, fontFamily: "'Inter Variable', Inter, system-ui, sans-serif" }}>
      <h1 style={{ fontSize: 20 }}>Welcome, {user.name || 'resident'}</h1>
      <p data-testid="portal-role">Portal: {role}</p>
      <button
        type="button"
        onClick={() => void root?.push({ name: 'profile', build: () => <UserProfileScreen /> })}
      >
        Profile
      </button>
      <button type="button" onClick={() => void notifier.logout().catch(() => {})}>
        Sign out
      </button>
    </main>
  );
}
