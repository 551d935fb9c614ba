/*
 * Supplies the gallery with three states of the staff profile page: loading, a user with contact
 * details, and one without. Each state mounts ProfileFixture, which puts its own session value
 * into a fresh container on a fake platform.
 */
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { AuthUser } from '../../core/api/auth-user';
import { authUserProvider, ProviderContainer, ProviderScope } from '../../core/providers';
import type { GalleryScreen } from '../../gallery/gallery-screens';
import { createFakePlatform } from '../../platform/fakes/platform';
import { UserProfileScreen } from './user-profile-screen';

/** The staff profile page on a container of its own, signed in as `user` (none: still loading). */
function ProfileFixture({ user }: { readonly user?: AuthUser }): ReactNode {
  // The lazy initializer keeps one container for the fixture's whole life; building it on each
  // render would lose the session value.
  const [container] = useState(() => new ProviderContainer(createFakePlatform()));
  useEffect(() => {
    const notifier = container.read(authUserProvider);
    // The value is set only after the restore has settled, so that the restore cannot replace it.
    void notifier.restored.then(() => {
      notifier.value = user ? { status: 'data', user } : { status: 'loading' };
    });
  }, [container, user]);
  return (
    <ProviderScope container={container}>
      <UserProfileScreen />
    </ProviderScope>
  );
}

const guard = AuthUser.fromJson({
  id: 4,
  name: 'Ramesh Kumar',
  role: 'guard',
  email: 'guard@kovela.test',
  mobile: '+91 98450 12345',
});
/**
 * Having only the required basics, this user brings out "Add photo" and a single contact row.
 */
const newcomer = AuthUser.fromJson({ id: 9, name: 'Rahul Verma', role: 'resident' });

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'user-profile',
    title: 'Profile (staff)',
    states: [
      { name: 'loading', render: (): ReactElement => <ProfileFixture /> },
      { name: 'data', render: (): ReactElement => <ProfileFixture user={guard} /> },
      { name: 'no photo, e-mail or mobile', render: (): ReactElement => <ProfileFixture user={newcomer} /> },
    ],
  },
];
