import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KovelaApp } from './app';
import { AuthUser } from './core/api/auth-user';
import { authUserProvider, ProviderScope, pendingPushPermissionPromptProvider } from './core/providers';
import { type EntryTaskSteps, entryTaskStepsProvider } from './features/shell/entry-tasks';
import { PortalRole, portalRoleOf } from './features/shell/role-shell';
import { type FakeRoute, failed, ok } from './platform/fakes/http';
import { overlayStore } from './shared/widgets/overlay-store';
import { PortalAlertDialog, showPortalDialog } from './shared/widgets/portal-dialog';
import { fakeContainer } from './test/fixtures';
import { deferred, GUARD, renderApp, staffRoutes } from './test/staff-portal-test-support';

afterEach(() => overlayStore.closeAll());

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
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('shows the login screen with the error after a failed login', async () => {
    const { notifier } = start({}, () => failed(401, { message: 'Invalid credentials' }));
    await act(() => notifier.restored);
    await act(() => notifier.loginWithEmail('a@x.org', 'bad'));
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid credentials');
  });

  it('a refused stored token leads to the login screen', async () => {
    const { notifier } = start({ auth_token: 't' }, () => failed(401, { message: 'Unauthenticated.' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => notifier.restored);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
  });
});

const RESIDENT_TABS = ['Home', 'Pay', 'Visitors', 'Notices', 'More'];

describe('RoleShell', () => {
  it.each([
    ['guard', PortalRole.guard, ['Home', 'Entry', 'Exit', 'Logs', 'More']],
    ['supervisor', PortalRole.supervisor, ['Home', 'Gate', 'Staff', 'More']],
    ['resident', PortalRole.resident, RESIDENT_TABS],
    ['Guard', PortalRole.resident, RESIDENT_TABS],
    ['', PortalRole.resident, RESIDENT_TABS],
    ['admin', PortalRole.resident, RESIDENT_TABS],
  ])('the role %j opens the %s portal', async (role, portal, tabs) => {
    expect(portalRoleOf(role)).toBe(portal);
    renderApp(staffRoutes({ ...GUARD, role }));
    const nav = await screen.findByRole('navigation', { name: 'Portal sections' }, { timeout: 5000 });
    expect(
      within(nav)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(tabs);
  });

  it('a new user record keeps the portal and its state, and runs the entry tasks only once', async () => {
    const calls: string[] = [];
    const steps: EntryTaskSteps = {
      checkForAppUpdate: async () => void calls.push('update'),
      maybePromptForPushPermission: async () => void calls.push('prompt'),
      registerPushIfPermitted: async () => void calls.push('register'),
    };
    const { container } = renderApp(staffRoutes(GUARD), { overrides: [[entryTaskStepsProvider, steps]] });
    fireEvent.click(await screen.findByRole('button', { name: 'Entry' }));
    fireEvent.change(screen.getByLabelText('Visitor name'), { target: { value: 'Kiran' } });
    await waitFor(() => expect(calls).toEqual(['update', 'register']));
    const notifier = container.read(authUserProvider);
    act(() => notifier.setUser(AuthUser.fromJson({ ...GUARD, name: 'Ramesh K.' })));
    expect(screen.getByRole('button', { name: 'Profile of Ramesh K.' })).toBeInTheDocument();
    expect(screen.getByLabelText('Visitor name')).toHaveValue('Kiran');
    expect(screen.getByRole('button', { name: 'Entry' })).toHaveAttribute('aria-current', 'page');
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual(['update', 'register']);
  });
});

describe('entry tasks', () => {
  /** Steps that open real dialogs, like the update check and the push prompt do. */
  function dialogSteps(log: string[]): EntryTaskSteps {
    const dialog = (title: string) =>
      showPortalDialog((close) => (
        <PortalAlertDialog
          title={title}
          actions={
            <button type="button" onClick={() => close()}>
              Close {title}
            </button>
          }
        />
      ));
    return {
      async checkForAppUpdate(page) {
        log.push(`update:${page.isMounted()}`);
        await dialog('Update available');
        log.push('update closed');
      },
      async maybePromptForPushPermission() {
        log.push('prompt');
        await dialog('Stay informed');
      },
      async registerPushIfPermitted() {
        log.push('register');
      },
    };
  }

  it('a resident who has just signed in sees the update dialog first, then the push dialog', async () => {
    const log: string[] = [];
    const { container, platform } = renderApp(staffRoutes({ id: 1, name: 'Priya', role: 'resident' }), {
      token: false,
      overrides: [[entryTaskStepsProvider, dialogSteps(log)]],
    });
    const notifier = container.read(authUserProvider);
    await act(() => notifier.restored);
    platform.http.respond = () => ok({ data: { token: 't', user: { id: 1, role: 'resident' } } });
    await act(() => notifier.loginWithEmail('priya@kovela.test', 'pw'));
    expect(await screen.findByRole('heading', { name: 'Update available' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Stay informed' })).toBeNull();
    expect(log).toEqual(['update:true']);
    fireEvent.click(screen.getByRole('button', { name: 'Close Update available' }));
    expect(await screen.findByRole('heading', { name: 'Stay informed' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Update available' })).toBeNull();
    expect(log).toEqual(['update:true', 'update closed', 'prompt']);
    expect(container.read(pendingPushPermissionPromptProvider).value).toBe(false);
  });

  it('a guard who has just signed in gets no push dialog, and the prompt flag is cleared', async () => {
    const log: string[] = [];
    const { container, platform } = renderApp(staffRoutes(GUARD), {
      token: false,
      overrides: [[entryTaskStepsProvider, dialogSteps(log)]],
    });
    const notifier = container.read(authUserProvider);
    await act(() => notifier.restored);
    platform.http.respond = (r) =>
      r.path === '/auth/login' ? ok({ data: { token: 't', user: GUARD } }) : ok({ data: {} });
    await act(() => notifier.loginWithEmail('guard@kovela.test', 'pw'));
    expect(container.read(pendingPushPermissionPromptProvider).value).toBe(true);
    fireEvent.click(await screen.findByRole('button', { name: 'Close Update available' }));
    await waitFor(() => expect(log).toEqual(['update:true', 'update closed', 'register']));
    expect(container.read(pendingPushPermissionPromptProvider).value).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a restored resident session shows no push dialog and registers silently', async () => {
    const log: string[] = [];
    renderApp(staffRoutes({ id: 1, name: 'Priya', role: 'resident' }), {
      overrides: [[entryTaskStepsProvider, dialogSteps(log)]],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Close Update available' }));
    await waitFor(() => expect(log).toEqual(['update:true', 'update closed', 'register']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('signing out while the update check waits stops the tasks there', async () => {
    const log: string[] = [];
    const held = deferred<void>();
    const steps: EntryTaskSteps = {
      checkForAppUpdate: async () => {
        log.push('update');
        await held.promise;
      },
      maybePromptForPushPermission: async () => void log.push('prompt'),
      registerPushIfPermitted: async () => void log.push('register'),
    };
    const { container } = renderApp(staffRoutes(GUARD), { overrides: [[entryTaskStepsProvider, steps]] });
    await waitFor(() => expect(log).toEqual(['update']));
    await act(() => container.read(authUserProvider).logout());
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    held.resolve();
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual(['update']);
  });
});
