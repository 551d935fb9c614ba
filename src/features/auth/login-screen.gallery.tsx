/*
 * Supplies the gallery with the login page in its plain state and after a failed login.
 * LoginFixture prepares the session in a container of its own and renders the page only when that
 * is done.
 */
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { authUserProvider, ProviderContainer, ProviderScope } from '../../core/providers';
import type { GalleryScreen } from '../../gallery/gallery-screens';
import { createFakePlatform } from '../../platform/fakes/platform';
import { HttpFailure } from '../../platform/http';
import { LoginScreen } from './login-screen';

/** The login page on a container of its own, optionally after a failed login. */
function LoginFixture({ failure }: { readonly failure?: string }): ReactNode {
  const [container] = useState(() => new ProviderContainer(createFakePlatform()));
  // Holds the page back until the session is prepared, so LoginScreen sees the failure on its very
  // first render.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const notifier = container.read(authUserProvider);
    void notifier.restored.then(() => {
      // Set after the restore has settled, so that it stays in place. Without a failure the
      // restored session is left as it is.
      if (failure) notifier.value = { status: 'error', error: new HttpFailure('unknown', failure) };
      setReady(true);
    });
  }, [container, failure]);
  return ready ? (
    <ProviderScope container={container}>
      <LoginScreen />
    </ProviderScope>
  ) : null;
}

export const galleryScreens: readonly GalleryScreen[] = [
  {
    id: 'login',
    title: 'Login',
    states: [
      { name: 'data', render: (): ReactElement => <LoginFixture /> },
      {
        name: 'error',
        render: (): ReactElement => <LoginFixture failure="The e-mail address or password is incorrect." />,
      },
    ],
  },
];
