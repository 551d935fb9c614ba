/*
 * Renders the whole app on a fake platform and checks what a user sees from the first spinner to
 * an open portal, and when a portal fails to draw. A test scripts the HTTP answers, renders
 * through start or renderApp, and often waits for the notifier's restored promise before it acts,
 * since the stored session is settled by then. Checks read the screen, the list of sent requests
 * and the secure store. The entry tasks are replaced through provider overrides, so their order
 * shows up in a plain log.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KovelaApp, loadPortalCode } from './app';
import { AuthUser } from './core/api/auth-user';
import { overlayStore } from './core/navigation/overlays';
import {
  authUserProvider,
  ProviderScope,
  pendingPushPermissionPromptProvider,
  sessionStartProvider,
} from './core/providers';
import { DRAWING_FAULT_KEY } from './features/shell/drawing-fault';
import { type EntryTaskSteps, entryTaskStepsProvider } from './features/shell/entry-tasks';
import { PortalRole, portalRoleOf } from './features/shell/role-shell';
import { type FakeRoute, failed, offline, ok } from './platform/fakes/http';
import { PortalAlertDialog, showPortalDialog } from './shared/widgets/portal-dialog';
import { enterValue } from './test/enter-value';
import { afterPromiseWork, fakeContainer } from './test/fixtures';
import { deferred, GUARD, renderApp, staffRoutes } from './test/staff-portal-test-support';

// The overlay store belongs to its module and outlives a render. Some tests end with a dialog
// still open, which would otherwise be there for the next one.
afterEach(() => overlayStore.closeAll());

/**
 * The answers are set before the render, so a request made while the app mounts already gets them.
 * The notifier comes from the same container as the app, so calling it changes what is on screen.
 */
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

  it('a stored sign-in that cannot be checked keeps the token and offers "Try again" and "Sign out"', async () => {
    // The answer function reads this at each request, so the server can be brought back in the
    // middle of the test without a new render.
    let reachable = false;
    const { notifier, platform } = start({ auth_token: 't' }, (request) => {
      if (!reachable) return offline(request);
      if (request.path === '/me')
        return ok({ data: { user: { id: 2, name: 'Suresh Kumar', role: 'guard' } } });
      return ok({ data: {} });
    });
    await act(() => notifier.restored);
    expect(screen.getByRole('heading', { name: 'Could not open your account' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not reach the server. Check your internet connection',
    );
    // Being offline says nothing about whether the token is valid, so it is kept. A 401, tested
    // further down, leads to the login screen instead.
    expect(platform.secureStore.entries.get('auth_token')).toBe('t');
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Could not open your account' })).toBeInTheDocument();
    reachable = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Suresh Kumar' })).toBeInTheDocument();
    // One request for the restore, one for the retry that fails and one for the retry that
    // succeeds.
    expect(platform.http.sent.filter((r) => r.path === '/me')).toHaveLength(3);
  });

  it('"Sign out" on the start page deletes the kept token and opens the login screen', async () => {
    // The body is HTML and has no message to show, so the alert names the status number.
    const { notifier, platform } = start({ auth_token: 't' }, () => failed(502, '<html>Bad gateway</html>'));
    await act(() => notifier.restored);
    expect(screen.getByRole('alert')).toHaveTextContent('The server answered with status 502');
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    // A 502 leaves the token in place; it is the button that deletes it.
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
  });

  it('a refused stored token leads to the login screen', async () => {
    const { notifier } = start({ auth_token: 't' }, () => failed(401, { message: 'Unauthenticated.' }));
    // Checked before the restore is awaited: while the token is being tested neither the login
    // form nor a portal may be shown.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => notifier.restored);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
  });
});

const RESIDENT_TABS = ['Home', 'Pay', 'Visitors', 'Notices', 'More'];

describe('RoleShell', () => {
  // Roles are matched exactly, capitals included: "guard" opens the guard portal but "Guard" does
  // not. Whatever is not recognised, an empty role or "admin" for instance, gets the resident
  // portal.
  it.each([
    ['guard', PortalRole.guard, ['Home', 'Entry', 'Exit', 'Logs', 'More']],
    ['supervisor', PortalRole.supervisor, ['Home', 'Gate', 'Staff', 'More']],
    ['resident', PortalRole.resident, RESIDENT_TABS],
    ['Guard', PortalRole.resident, RESIDENT_TABS],
    ['', PortalRole.resident, RESIDENT_TABS],
    ['admin', PortalRole.resident, RESIDENT_TABS],
  ])('the role %j opens the %s portal', async (role, portal, tabs) => {
    // The mapping is checked by itself and then through the drawn tabs, so a failure tells whether
    // the role or the shell is wrong.
    expect(portalRoleOf(role)).toBe(portal);
    renderApp(staffRoutes({ ...GUARD, role }));
    // The longer limit leaves time for the portal's code, which is loaded separately, to arrive.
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
      // push returns the new length; void drops it so that the step resolves with nothing, as its
      // type asks.
      checkForAppUpdate: async () => void calls.push('update'),
      maybePromptForPushPermission: async () => void calls.push('prompt'),
      registerPushIfPermitted: async () => void calls.push('register'),
    };
    const { container } = renderApp(staffRoutes(GUARD), { overrides: [[entryTaskStepsProvider, steps]] });
    fireEvent.click(await screen.findByRole('button', { name: 'Entry' }));
    enterValue(screen.getByLabelText('Visitor name'), 'Kiran');
    // This waits on the real clock for the first run to finish. Faking the clock sooner would hold
    // back the timer that starts the tasks.
    await waitFor(() => expect(calls).toEqual(['update', 'register']));
    const notifier = container.read(authUserProvider);
    // The shell starts its entry tasks from a timer after the frame; with the clock faked from
    // here, running every timer the new user record set proves whether it started them again.
    vi.useFakeTimers();
    try {
      // Only the name changes. The typed visitor and the selected tab must still be there, which
      // would not hold if the portal were built anew.
      act(() => notifier.setUser(AuthUser.fromJson({ ...GUARD, name: 'Ramesh K.' })));
      expect(screen.getByRole('button', { name: 'Profile of Ramesh K.' })).toBeInTheDocument();
      expect(screen.getByLabelText('Visitor name')).toHaveValue('Kiran');
      expect(screen.getByRole('button', { name: 'Entry' })).toHaveAttribute('aria-current', 'page');
      await act(() => vi.runOnlyPendingTimersAsync());
    } finally {
      // In finally, so that a failed check does not leave the following tests on a stopped clock.
      vi.useRealTimers();
    }
    expect(calls).toEqual(['update', 'register']);
  });
});

describe('the resident home after a sign-in', () => {
  // The order counts: the test below compares the sent requests with this list as it stands.
  const HOME_PATHS = ['/resident/maintenance/bills', '/resident/notices', '/resident/profile'];
  const RESIDENT = { id: 7, name: 'Priya Sharma', role: 'resident', email: 'priya@kovela.test' };

  it("sends the home's three fetches with the sign-in answer, before the portal is drawn", async () => {
    // As on a phone whose login screen has been idle: the portals' code is already here.
    await loadPortalCode();
    // Never resolved, so the home's fetches are still open when the portal is drawn. The portal
    // therefore cannot have waited for their answers.
    const held = deferred<ReturnType<typeof ok>>();
    const { notifier, platform } = start({}, (request) => {
      if (request.path === '/auth/login') return ok({ data: { token: 't', user: RESIDENT } });
      if (HOME_PATHS.includes(request.path)) return held.promise;
      return ok({ data: {} });
    });
    await act(() => notifier.restored);
    // Null means that the tab bar has not been seen yet. Only the first sighting is recorded,
    // because the list read at the end could not show whether a fetch went out before or after the
    // drawing.
    let sentWhenDrawn: string[] | null = null;
    // Called in the task that puts the portal's tab bar into the document.
    const observer = new MutationObserver(() => {
      if (sentWhenDrawn === null && document.querySelector('nav[aria-label="Portal sections"]'))
        sentWhenDrawn = platform.http.sent.map((r) => r.path);
    });
    // The whole subtree is watched, since the tab bar is added deep inside the app's container and
    // not directly under the body.
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      enterValue(screen.getByLabelText('Email'), RESIDENT.email);
      enterValue(screen.getByLabelText('Password'), 'Resident@123');
      fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
      await screen.findByRole('navigation', { name: 'Portal sections' });
    } finally {
      observer.disconnect();
    }
    expect(sentWhenDrawn).toEqual(['/auth/login', ...HOME_PATHS]);
    // The home takes the fetches over: none is sent a second time.
    expect(platform.http.sent.filter((r) => HOME_PATHS.includes(r.path))).toHaveLength(3);
  });

  it('keeps the login screen, its button busy, while a sign-in is on its way; a second tap sends nothing', async () => {
    // Holding the login answer back keeps the app in the middle of the sign-in for as long as the
    // checks need.
    const answer = deferred<ReturnType<typeof ok>>();
    const { notifier, platform } = start({}, (request) =>
      request.path === '/auth/login' ? answer.promise : ok({ data: {} }),
    );
    await act(() => notifier.restored);
    const email = screen.getByLabelText('Email');
    enterValue(email, RESIDENT.email);
    enterValue(screen.getByLabelText('Password'), 'Resident@123');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(platform.http.sent.map((r) => r.path)).toEqual(['/auth/login']));
    // The same field, not a start page drawn in its place.
    expect(screen.getByLabelText('Email')).toBe(email);
    expect(email).toHaveValue(RESIDENT.email);
    const busy = screen.getByRole('button', { name: 'Signing in' });
    expect(busy).toBeDisabled();
    // The button is disabled, so this tap must have no effect; the count of login requests at the
    // end proves it.
    fireEvent.click(busy);
    // Resolved inside act so that React has applied the updates that follow before the next check.
    await act(async () => answer.resolve(ok({ data: { token: 't', user: RESIDENT } })));
    expect(await screen.findByRole('navigation', { name: 'Portal sections' })).toBeInTheDocument();
    expect(platform.http.sent.filter((r) => r.path === '/auth/login')).toHaveLength(1);
  });

  it('a starter that throws does not stop the sign-in, and later starters still run', async () => {
    const { notifier, container } = start({}, (request) =>
      request.path === '/auth/login' ? ok({ data: { token: 't', user: RESIDENT } }) : ok({ data: {} }),
    );
    await act(() => notifier.restored);
    const heard: string[] = [];
    const starters = container.read(sessionStartProvider);
    const failing = () => {
      throw new Error('broken starter');
    };
    const noting = (user: AuthUser) => {
      // The session does not hold the user yet when a starter hears of it.
      heard.push(`${user.name}:${notifier.value.status}`);
    };
    // The failing starter goes in first, so the second one is heard only if the error does not end
    // the round.
    starters.add(failing);
    starters.add(noting);
    try {
      await act(() => notifier.loginWithEmail(RESIDENT.email, 'Resident@123'));
    } finally {
      starters.delete(failing);
      starters.delete(noting);
    }
    // One entry, made of the name and the session status at that moment. The status is still
    // "loading" because starters run before the user is stored; the next check sees it as "data".
    expect(heard).toEqual(['Priya Sharma:loading']);
    expect(notifier.value).toMatchObject({ status: 'data', user: { name: 'Priya Sharma' } });
  });
});

describe('entry tasks', () => {
  /** Steps that open real dialogs, like the update check and the push prompt do. */
  function dialogSteps(log: string[]): EntryTaskSteps {
    // The promise settles when the dialog is closed. A step that awaits it holds up the steps
    // after it, just as an open dialog would for a user.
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
        // Logs whether the page handed to the step is still mounted, so "update:true" in the tests
        // below covers that as well.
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
    // Without a stored token the restore ends at the login screen, so what follows counts as a
    // fresh sign-in.
    const { container, platform } = renderApp(staffRoutes({ id: 1, name: 'Priya', role: 'resident' }), {
      token: false,
      overrides: [[entryTaskStepsProvider, dialogSteps(log)]],
    });
    const notifier = container.read(authUserProvider);
    await act(() => notifier.restored);
    // Replaced after the restore. The same answer goes to every path, which is enough because only
    // the login needs its token and user.
    platform.http.respond = () => ok({ data: { token: 't', user: { id: 1, role: 'resident' } } });
    await act(() => notifier.loginWithEmail('priya@kovela.test', 'pw'));
    expect(await screen.findByRole('heading', { name: 'Update available' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Stay informed' })).toBeNull();
    // No "update closed" and no "prompt" yet: the second step has not begun while the first dialog
    // is open.
    expect(log).toEqual(['update:true']);
    fireEvent.click(screen.getByRole('button', { name: 'Close Update available' }));
    expect(await screen.findByRole('heading', { name: 'Stay informed' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Update available' })).toBeNull();
    expect(log).toEqual(['update:true', 'update closed', 'prompt']);
    // The flag asks for the push prompt once after a sign-in, so it must be down again when the
    // prompt has been shown.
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
    // The login raises the flag for a guard too. The entry tasks lower it without a dialog and
    // register quietly instead, as the log below shows.
    expect(container.read(pendingPushPermissionPromptProvider).value).toBe(true);
    fireEvent.click(await screen.findByRole('button', { name: 'Close Update available' }));
    await waitFor(() => expect(log).toEqual(['update:true', 'update closed', 'register']));
    expect(container.read(pendingPushPermissionPromptProvider).value).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a restored resident session shows no push dialog and registers silently', async () => {
    const log: string[] = [];
    // renderApp stores a token unless told otherwise, so this session is restored. The role is the
    // same as in the first test; only the missing login makes the push dialog stay away.
    renderApp(staffRoutes({ id: 1, name: 'Priya', role: 'resident' }), {
      overrides: [[entryTaskStepsProvider, dialogSteps(log)]],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Close Update available' }));
    await waitFor(() => expect(log).toEqual(['update:true', 'update closed', 'register']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('signing out while the update check waits stops the tasks there', async () => {
    const log: string[] = [];
    // Keeps the update step open across the sign-out, so the tasks are caught between two steps.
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
    // Lets the work that follows the released promise run. Without this wait the last check could
    // pass before a wrongly continued task had time to write to the log.
    await act(() => afterPromiseWork());
    expect(log).toEqual(['update']);
  });
});

describe('a portal that throws while drawing', () => {
  // The key lives in local storage and would make later portals fail as well if this test stopped
  // before removing it itself.
  afterEach(() => {
    window.localStorage.removeItem(DRAWING_FAULT_KEY);
    vi.restoreAllMocks();
  });

  it('shows "Something went wrong" in its place; "Sign out" ends the session and the login screen comes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    window.localStorage.setItem(DRAWING_FAULT_KEY, 'portal');
    const { platform } = renderApp(staffRoutes(GUARD));
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
    // The fault is taken away before the sign-out, so the screens that follow are drawn without
    // it.
    window.localStorage.removeItem(DRAWING_FAULT_KEY);
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    // The full list shows that the sign-out still told the server, and that the portal which
    // failed to draw sent no requests of its own.
    expect(platform.http.sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /me',
      'POST /auth/logout',
    ]);
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
  });
});
