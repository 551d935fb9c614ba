import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KovelaApp } from './app';
import { authUserProvider, ProviderScope } from './core/providers';
import { PortalRole, portalRoleOf } from './features/shell/role-shell';
import { type FakeRoute, failed, ok } from './platform/fakes/http';
import { fakeContainer } from './test/fixtures';

function start(secure: Record<string, string>, respond: FakeRoute) {
  const env = fakeContainer(secure);
  env.platform.http.respond = respond;
  render(
    <ProviderScope container={env.container}>
      <KovelaApp />
    </ProviderScope>,
  );
  return { ...env, notifier: env.container.read(authUserProvider) };
}

describe('KovelaApp', () => {
  it('shows the spinner page first, then the login screen when no token is stored', async () => {
    const { notifier } = start({}, () => ok({}));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => notifier.restored);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(document.title).toBe('Kovela Portal');
  });

  it("opens the user's portal for an accepted token", async () => {
    const { notifier } = start({ auth_token: 't' }, () =>
      ok({ data: { user: { id: 1, name: 'Ravi', role: 'guard' } } }),
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => notifier.restored);
    expect(screen.getByTestId('portal-role')).toHaveTextContent('guard');
  });

  it('shows the login screen with the error after a failed login', async () => {
    const { notifier } = start({}, () => failed(401, { message: 'Invalid credentials' }));
    await act(() => notifier.restored);
    await act(() => notifier.loginWithEmail('a@x.org', 'bad'));
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid credentials');
  });
});

describe('portalRoleOf', () => {
  it.each([
    ['guard', PortalRole.guard],
    ['supervisor', PortalRole.supervisor],
    ['resident', PortalRole.resident],
    ['Guard', PortalRole.resident],
    ['', PortalRole.resident],
    ['admin', PortalRole.resident],
  ])('%j opens the %s portal', (role, portal) => {
    expect(portalRoleOf(role)).toBe(portal);
  });
});
