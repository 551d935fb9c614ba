/*
 * Takes the signed-in user's notifier through a session: restore at start, login, refresh, logout
 * and a 401 in between. Each test runs on a fake platform, where http.respond plays the portal and
 * the stores and push fake keep what was done to them. Reading authUserProvider starts the
 * restore, so most tests wait for notifier.restored before acting, and then compare the notifier's
 * value, the requests sent and the stored auth_token. Assigning respond again between steps
 * changes how the portal answers from then on. Time limits are tested by moving fake timers
 * forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failed, offline, ok } from '../../platform/fakes/http';
import { createFakePlatform } from '../../platform/fakes/platform';
import { HttpFailure, type HttpRequest } from '../../platform/http';
import { fakeContainer } from '../../test/fixtures';
import { formatAsyncError } from '../api/api-utils';
import { AuthUser } from '../api/auth-user';
import { fcmServiceProvider } from '../push/fcm-service';
import {
  apiClientProvider,
  authUserProvider,
  pendingPushPermissionPromptProvider,
  SESSION_EXPIRED_MESSAGE,
} from '.';
import { ProviderContainer } from './container';

/**
 * The logo sits under the tenant here and is read back as the user's logoUrl; the setUser test
 * depends on it.
 */
const ME = {
  data: { user: { id: 7, name: 'Asha', role: 'resident', tenant: { logo_url: 'https://x/logo.png' } } },
};
/**
 * The token differs from the "tok" that tests store beforehand, so a check can tell which
 * session's token is kept. It is the same user 7 as in ME.
 */
const LOGIN = { data: { token: 'new-token', user: { id: 7, name: 'Asha', role: 'resident' } } };

function setup(secure: Record<string, string>, respond: (r: HttpRequest) => ReturnType<typeof ok>) {
  const env = fakeContainer(secure);
  // Has to be set before the provider is read on the next line, because that read starts the
  // restore and its /me request.
  env.platform.http.respond = respond;
  const notifier = env.container.read(authUserProvider);
  return { ...env, notifier, prompt: env.container.read(pendingPushPermissionPromptProvider) };
}

describe('session restore', () => {
  it('starts loading and ends signed out without a stored token, asking nobody', async () => {
    const { notifier, platform } = setup({}, () => ok(ME));
    // Read before anything is awaited, so this is the state a page sees while the store is still
    // being asked.
    expect(notifier.value).toEqual({ status: 'loading' });
    await notifier.restored;
    expect(notifier.value).toEqual({ status: 'data', user: null });
    expect(platform.http.sent).toHaveLength(0);
  });

  it('treats an empty stored token as none', async () => {
    const { notifier, platform } = setup({ auth_token: '' }, () => ok(ME));
    await notifier.restored;
    expect(notifier.user).toBeNull();
    expect(platform.http.sent).toHaveLength(0);
  });

  it('restores the user from /me with the stored token, then registers push best effort', async () => {
    const { notifier, platform, push } = setup({ auth_token: 'tok' }, () => ok(ME));
    await notifier.restored;
    expect(notifier.user?.name).toBe('Asha');
    expect(platform.http.sent[0]).toMatchObject({
      method: 'GET',
      path: '/me',
      headers: { Authorization: 'Bearer tok' },
    });
    // Push set-up belongs to a restored session and runs in this order; the tests of refused and
    // failed restores expect no push calls at all.
    expect(push.calls).toEqual(['initialize', 'registerTokenIfPermitted']);
  });

  it('keeps the restored user when push set-up fails', async () => {
    const { notifier, push } = setup({ auth_token: 'tok' }, () => ok(ME));
    // Set after the restore has begun, yet in time: push set-up comes after the /me answer, which
    // is still outstanding here.
    push.failInitialize = true;
    await notifier.restored;
    expect(notifier.user?.id).toBe(7);
  });

  // A 401 is a verdict on the token itself, so the token goes. The failures in the table below say
  // nothing about the token, and there it has to stay.
  it('deletes the token and signs out when the portal refuses it', async () => {
    const { notifier, platform, push } = setup({ auth_token: 'tok' }, () =>
      failed(401, { message: 'Unauthenticated.' }),
    );
    await notifier.restored;
    expect(notifier.value).toEqual({ status: 'data', user: null });
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
    expect(push.calls).toEqual([]);
  });

  // Each row gives a name, how the portal behaves and the words the user is shown. The last two
  // rows answer with success but with content that cannot be read, so they fail after the request
  // and must still not cost the user the session.
  it.each([
    ['no network', offline, 'Could not reach the server. Check your internet connection'],
    [
      'no answer in time',
      (request: HttpRequest): never => {
        throw new HttpFailure('connectTimeout', 'The server did not answer in time', {
          request: { method: request.method, url: request.path },
        });
      },
      'The server did not answer in time',
    ],
    ['a server failure', () => failed(503, { message: 'Down for maintenance.' }), 'Down for maintenance.'],
    [
      'an HTML page',
      () => ok('<html>proxy</html>'),
      'The server sent an answer the app could not read. Please try again.',
    ],
    [
      'a malformed user',
      () => ok({ data: { user: { name: 42 } } }),
      'The server sent an answer the app could not read. Please try again.',
    ],
  ])('keeps the token and offers to try again on %s', async (_name, respond, words) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { notifier, platform, push } = setup({ auth_token: 'tok' }, respond);
    await notifier.restored;
    expect(notifier.value.status).toBe('restoreFailed');
    // The status test narrows the type so that error can be read; with another status the
    // expression is false and cannot equal the expected words.
    expect(notifier.value.status === 'restoreFailed' && formatAsyncError(notifier.value.error)).toBe(words);
    expect(platform.secureStore.entries.get('auth_token')).toBe('tok');
    expect(push.calls).toEqual([]);
  });

  it('restores the session on "Try again" once the network is back, and then registers push', async () => {
    const { notifier, platform, push } = setup({ auth_token: 'tok' }, offline);
    await notifier.restored;
    expect(notifier.value.status).toBe('restoreFailed');
    platform.http.respond = () => ok(ME);
    // Subscribed after the first attempt has failed, so the list holds the changes made by the
    // retry alone.
    const seen: string[] = [];
    notifier.subscribe(() => seen.push(notifier.value.status));
    await notifier.retryRestore();
    expect(seen).toEqual(['loading', 'data']);
    expect(notifier.user?.name).toBe('Asha');
    // Both attempts carry the same token, which shows that the failed restore left it usable.
    expect(platform.http.sent.map((r) => r.headers?.Authorization)).toEqual(['Bearer tok', 'Bearer tok']);
    expect(push.calls).toEqual(['initialize', 'registerTokenIfPermitted']);
  });

  it('signs out from a failed restore, deleting the token', async () => {
    const { notifier, platform } = setup({ auth_token: 'tok' }, offline);
    await notifier.restored;
    // The portal is still out of reach here, so the token has to be deleted without its answer.
    await notifier.logout();
    expect(notifier.value).toEqual({ status: 'data', user: null });
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
  });

  // Puts real time back even when a test stops at a failed expectation; otherwise later tests that
  // wait on real timers would hang.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends signed out, keeping the token, when the secure store never answers', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container, platform } = fakeContainer({ auth_token: 'tok' });
    // Must be set before the provider is read. That is why this test builds the container itself:
    // setup reads the provider at once.
    platform.secureStore.hangReads = true;
    const notifier = container.read(authUserProvider);
    // Pins the limit to the millisecond: at 2,999 the notifier is still loading, and at 3,000 it
    // gives up and signs out.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(notifier.value).toEqual({ status: 'loading' });
    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.value).toEqual({ status: 'data', user: null });
    // A store that does not answer proves nothing about the token, so it is left for a later
    // start.
    expect(platform.secureStore.entries.get('auth_token')).toBe('tok');
    expect(platform.http.sent).toHaveLength(0);
  });

  it('keeps a good token when the store turns too slow for the request interceptor', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The portal refuses any /me that comes without the token.
    const { container, platform } = fakeContainer({ auth_token: 'tok' });
    // A /me sent without the token would be answered 401, and a 401 during restore deletes the
    // token. A slow store would then cost the user a good session.
    platform.http.respond = (request) =>
      request.headers?.Authorization === 'Bearer tok' ? ok(ME) : failed(401, { message: 'Unauthenticated.' });
    // The restore's own read is answered and later ones hang, so the token on the request has to
    // come from the value already read.
    platform.secureStore.hangReadsAfter = 1;
    const notifier = container.read(authUserProvider);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(notifier.user?.name).toBe('Asha');
    expect(platform.http.sent[0]?.headers?.Authorization).toBe('Bearer tok');
    expect(platform.secureStore.entries.get('auth_token')).toBe('tok');
  });

  it('shows the user as soon as /me answers, even when push set-up never settles', async () => {
    const { container, platform, push } = fakeContainer({ auth_token: 'tok' });
    push.hang.add('initialize');
    platform.http.respond = () => ok(ME);
    const notifier = container.read(authUserProvider);
    // Waits for the first change instead of notifier.restored, which may not settle while push
    // set-up hangs. That first change must already carry the user.
    await new Promise<void>((resolve) => notifier.subscribe(resolve));
    expect(notifier.user?.name).toBe('Asha');
    // Registering the token waits for initialize, which never settles here, so it is not reached.
    expect(push.calls).toEqual(['initialize']);
  });

  it('ends signed out when the secure store cannot be read', async () => {
    const { container, platform } = fakeContainer();
    // The read fails outright here instead of hanging, so no timer is needed; the outcome is the
    // same, signed out.
    platform.secureStore.failReads = true;
    const notifier = container.read(authUserProvider);
    await notifier.restored;
    expect(notifier.value).toEqual({ status: 'data', user: null });
  });
});

// Entries in the last-known store are kept per user. What an earlier user left behind must go
// before someone else uses the app, without slowing the way to the login screen.
describe('kept reads left behind by a sign-out cut short', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Holds the page's idle callbacks until the test runs them. */
  function stubIdle() {
    const idle: (() => void)[] = [];
    // push returns the new length, a number, which serves as the handle the real function would
    // return.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    // Cancelling does nothing here, so a cancelled task stays in the list and a test can still run
    // it.
    vi.stubGlobal('cancelIdleCallback', () => {});
    return idle;
  }

  it('are deleted once the login screen is idle, not on the way to it', async () => {
    const idle = stubIdle();
    const { notifier, platform } = setup({}, () => ok(ME));
    // Belongs to user 9, while the portal's answers in these tests are about user 7, so it can
    // only be a leftover.
    await platform.lastKnownStore.write('9', 'notices', { left: true });
    await notifier.restored;
    // The store read is awaited as well, so that the checks below do not run before the clean-up
    // has been scheduled.
    await notifier.storeRead;
    expect(notifier.value).toEqual({ status: 'data', user: null });
    // Signed out already, yet the entry is still there: the one idle task is queued and has not
    // run.
    expect(platform.lastKnownStore.entries.size).toBe(1);
    expect(idle).toHaveLength(1);
    idle[0]?.();
    // The idle callback hands back no promise to wait for, so the test polls until the deletion is
    // through.
    await vi.waitFor(() => expect(platform.lastKnownStore.entries.size).toBe(0));
  });

  it('are deleted when a sign-in comes first, and the idle moment after deletes nothing more', async () => {
    const idle = stubIdle();
    const { notifier, platform } = setup({}, () => ok(LOGIN));
    await platform.lastKnownStore.write('9', 'notices', { left: true });
    await notifier.restored;
    // Not awaited yet, so the deletion is looked for without first waiting for the sign-in to
    // finish.
    const signingIn = notifier.loginWithEmail('asha@example.org', 'pw');
    await vi.waitFor(() => expect(platform.lastKnownStore.entries.size).toBe(0));
    await signingIn;
    // Written by the user who has now signed in. If the idle task still cleared the store, this
    // entry would be lost with the old ones.
    await platform.lastKnownStore.write('7', 'notices', { mine: true });
    idle[0]?.();
    // Gives a deletion the idle task might have started a turn to run. Polling would not do,
    // because the expected state already holds before any deletion.
    await new Promise((done) => setTimeout(done, 0));
    expect([...platform.lastKnownStore.entries.keys()]).toEqual(['7/notices']);
  });
});

describe('login', () => {
  it('goes through loading to the user, stores the token and sets the prompt flag', async () => {
    const { notifier, platform, prompt } = setup({}, () => ok(LOGIN));
    await notifier.restored;
    const seen: string[] = [];
    // Subscribed once the restore is over, so its own change to signed out is not in the list.
    notifier.subscribe(() => seen.push(notifier.value.status));
    await notifier.loginWithEmail('asha@example.org', 'pw');
    expect(seen).toEqual(['loading', 'data']);
    expect(notifier.user?.id).toBe(7);
    expect(platform.secureStore.entries.get('auth_token')).toBe('new-token');
    // Set by a successful login; the failed login below leaves it false.
    expect(prompt.value).toBe(true);
  });

  it.each([
    [
      'loginWithFlat',
      (n: ReturnType<typeof setup>['notifier']) => n.loginWithFlat(3, 'pw', 'GREEN01'),
      '/auth/login/flat',
    ],
    [
      'loginWithOtp',
      (n: ReturnType<typeof setup>['notifier']) => n.loginWithOtp('a@x.org', '123456'),
      '/auth/otp/verify',
    ],
  ])('%s signs in through %s', async (_name, call, path) => {
    const { notifier, platform } = setup({}, () => ok(LOGIN));
    await notifier.restored;
    await call(notifier);
    // The login is the first request of all, because a restore without a stored token sends none.
    expect(platform.http.sent[0]?.path).toBe(path);
    expect(notifier.user?.id).toBe(7);
  });

  it('holds a failed login as the error value without raising it or setting the flag', async () => {
    const { notifier, prompt } = setup({}, () =>
      failed(422, { message: 'These credentials do not match our records.' }),
    );
    await notifier.restored;
    // The promise resolves even though the portal refused: a caller learns of the failure from the
    // notifier's value, not from a catch.
    await expect(notifier.loginWithEmail('a@x.org', 'bad')).resolves.toBeUndefined();
    expect(notifier.value.status).toBe('error');
    if (notifier.value.status === 'error') {
      expect(formatAsyncError(notifier.value.error)).toBe('These credentials do not match our records.');
    }
    expect(prompt.value).toBe(false);
  });
});

describe('a session that has ended', () => {
  it('drops a /me answer that arrives after sign-out', async () => {
    // Will hold the resolve function of the pending /me, so the test decides when the answer
    // arrives. The empty function is there until the request is made.
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    const { notifier, platform } = setup({ auth_token: 'tok' }, () => ok(ME));
    await notifier.restored;
    // Replaced after the restore, whose own /me has been answered; from here on a /me stays open
    // while other requests succeed.
    platform.http.respond = (request) =>
      request.path === '/me' ? new Promise((resolve) => (answer = resolve)) : ok({});
    const refresh = notifier.refreshUser();
    // The sign-out finishes while the refresh is still open. The late answer must not bring the
    // user back.
    await notifier.logout();
    answer(ok(ME));
    await refresh;
    expect(notifier.value).toEqual({ status: 'data', user: null });
  });

  // Harder than the case before: someone is signed in when the late answer comes, so checking for
  // a user is not enough. The answer has to belong to the session that asked, or user 7 would
  // replace user 8.
  it('drops a /me answer of the previous user after someone else has signed in', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    const { notifier, platform } = setup({ auth_token: 'tok' }, () => ok(ME));
    await notifier.restored;
    platform.http.respond = (request) => {
      if (request.path === '/me') return new Promise((resolve) => (answer = resolve));
      if (request.path === '/auth/login')
        return ok({ data: { token: 'tok-2', user: { id: 8, name: 'Ravi', role: 'guard' } } });
      return ok({});
    };
    const refresh = notifier.refreshUser();
    await notifier.logout();
    await notifier.loginWithEmail('ravi@example.org', 'pw');
    answer(ok(ME));
    await refresh;
    expect(notifier.user?.name).toBe('Ravi');
  });

  it('setUser does nothing while nobody is signed in', async () => {
    const { notifier } = setup({}, () => ok(ME));
    await notifier.restored;
    // Without this rule a page finishing late, with an updated record in hand, could sign a user
    // back in after a sign-out.
    notifier.setUser(AuthUser.fromJson({ id: 7, name: 'Asha', role: 'resident' }));
    expect(notifier.value).toEqual({ status: 'data', user: null });
  });

  // The token in this answer is fine but the user is not. Were the token left in the store, the
  // next start would try to restore a session from a login that had failed.
  it('a login whose user cannot be read is an error and leaves no token for the next start', async () => {
    const { notifier, platform } = setup({}, () => ok({ data: { token: 'new-token', user: { name: 5 } } }));
    await notifier.restored;
    await notifier.loginWithEmail('a@x.org', 'pw');
    expect(notifier.value.status).toBe('error');
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
  });
});

describe('refreshUser and setUser', () => {
  it('refreshUser replaces the user; a failure is raised and changes nothing', async () => {
    // The responder reads this variable at each request, so assigning it changes the next /me
    // answer.
    let me: unknown = ME;
    const { notifier, platform } = setup({ auth_token: 'tok' }, () => ok(me));
    await notifier.restored;
    me = { data: { user: { id: 7, name: 'Asha R' } } };
    await notifier.refreshUser();
    expect(notifier.user?.name).toBe('Asha R');
    platform.http.respond = offline;
    const before = notifier.value;
    await expect(notifier.refreshUser()).rejects.toBeDefined();
    // toBe compares identity: after a failed refresh the value must be the very same object, not
    // an equal copy.
    expect(notifier.value).toBe(before);
  });

  it('setUser keeps the logo and residences that the new record lacks', async () => {
    const { notifier } = setup({ auth_token: 'tok' }, () => ok(ME));
    await notifier.restored;
    // This record has no tenant, unlike the /me answer, so the logo has to be carried over from
    // the user already held.
    notifier.setUser(AuthUser.fromJson({ id: 7, name: 'Asha Rao', role: 'resident' }));
    expect(notifier.user?.name).toBe('Asha Rao');
    expect(notifier.user?.logoUrl).toBe('https://x/logo.png');
  });
});

describe('logout', () => {
  it("tells the server this device's push token, deletes the token and signs out", async () => {
    const { notifier, platform } = setup({ auth_token: 'tok' }, () => ok(ME));
    await notifier.restored;
    await notifier.logout();
    const request = platform.http.sent.at(-1);
    // The body names this device's token, so the portal can tell which device is signing out.
    expect(request).toMatchObject({
      method: 'POST',
      path: '/auth/logout',
      body: { kind: 'json', value: { fcm_token: 'fcm-token-1' } },
    });
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
    expect(notifier.value).toEqual({ status: 'data', user: null });
  });

  it('signs out without network too', async () => {
    const { notifier, platform } = setup({ auth_token: 'tok' }, () => ok(ME));
    await notifier.restored;
    // Switched after the restore, so the session began normally and just the sign-out runs without
    // network.
    platform.http.respond = offline;
    await notifier.logout();
    expect(notifier.user).toBeNull();
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
  });

  it("drops this device's push registration after reading its token, whether or not the server hears", async () => {
    const { notifier, platform, push } = setup({ auth_token: 'tok' }, () => ok(ME));
    await notifier.restored;
    // Empties the fake's own list in place, so the calls made by the restore do not stand before
    // those of the sign-out.
    push.calls.length = 0;
    platform.http.respond = (request) => (request.path === '/auth/logout' ? failed(503, {}) : ok(ME));
    await notifier.logout();
    // The order matters: once the registration is dropped, its token could no longer be read for
    // the logout request. The 503 answer does not stop the drop.
    expect(push.calls).toEqual(['currentToken', 'dropRegistration']);
    expect(notifier.user).toBeNull();
  });

  it('with the real push service: the logout call fails, the device is unregistered, and the next sign-in registers a new token', async () => {
    // Built without fakeContainer, so that the real push service runs on the fake platform instead
    // of the push fake.
    const platform = createFakePlatform({ auth_token: 'tok' });
    // Granted before the provider is read, since the restore registers the token only where
    // permission has been given.
    platform.notificationPermission.current = 'granted';
    platform.http.respond = (request) => {
      if (request.path === '/auth/logout') offline(request);
      if (request.path === '/auth/login') return ok(LOGIN);
      return ok(ME);
    };
    const container = new ProviderContainer(platform);
    const notifier = container.read(authUserProvider);
    await notifier.restored;
    // Goes through all requests sent so far on each call, so the later check lists the first
    // registration and the second.
    const registered = () =>
      platform.http.sent
        .filter((r) => r.method === 'PUT' && r.path === '/me/fcm-token')
        .map((r) => (r.body?.kind === 'json' ? r.body.value : undefined));
    expect(registered()).toEqual([{ fcm_token: 'device-token-1' }]);

    await notifier.logout();
    // The logout request failed, so the portal may still hold the old token; unregistering the
    // device is what makes that token useless.
    expect(platform.pushMessaging.unregisters).toBe(1);
    expect(platform.http.sent.at(-1)).toMatchObject({
      path: '/auth/logout',
      body: { kind: 'json', value: { fcm_token: 'device-token-1' } },
    });

    await notifier.loginWithEmail('a@x.org', 'pw');
    // After the unregistering, the fake device gives out a token with a new number, so the portal
    // receives device-token-2 and not the abandoned one.
    await container.read(fcmServiceProvider).registerTokenIfPermitted();
    expect(registered()).toEqual([{ fcm_token: 'device-token-1' }, { fcm_token: 'device-token-2' }]);
  });

  it('signs out even when the token cannot be deleted, and raises that failure', async () => {
    const { notifier, platform } = setup({ auth_token: 'tok' }, () => ok(ME));
    await notifier.restored;
    platform.secureStore.failDeletes = true;
    // The failure is raised, but the user is signed out all the same: a broken store must not keep
    // someone in the session.
    await expect(notifier.logout()).rejects.toThrow('secure store unavailable');
    expect(notifier.user).toBeNull();
  });

  it('signs out without the push token when the push layer never answers', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { notifier, platform, push } = setup({ auth_token: 'tok' }, () => ok(ME));
    // Moving the clock by nothing still lets pending promise work run, so the restore can get on
    // under fake timers.
    await vi.advanceTimersByTimeAsync(0);
    await notifier.restored;
    push.hang.add('currentToken');
    // Awaited only after the clock has moved: the sign-out is waiting on a push layer that never
    // answers, and under fake timers its limit would not pass by itself.
    const done = notifier.logout();
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    vi.useRealTimers();
    expect(notifier.value).toEqual({ status: 'data', user: null });
    // Without a push token there is nothing to put in the body, but the portal is still told of
    // the sign-out.
    expect(platform.http.sent.at(-1)).toMatchObject({
      method: 'POST',
      path: '/auth/logout',
      body: undefined,
    });
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
  });

  it('keeps the stores across a sign-out', async () => {
    const { notifier, prompt } = setup({}, () => ok(LOGIN));
    await notifier.restored;
    await notifier.loginWithEmail('a@x.org', 'pw');
    await notifier.logout();
    // The flag was set by the login; a sign-out ends the session without resetting this store.
    expect(prompt.value).toBe(true);
  });
});

describe('a token the portal refuses mid-session', () => {
  it('signs out once, as a sign-out does, and says the session has expired', async () => {
    const { container, notifier, platform } = setup({ auth_token: 'tok' }, () => ok(ME));
    await notifier.restored;
    // Stands for data a page has fetched during the session, to show at the end that the sign-out
    // clears it.
    container.queryClient.setQueryData(['residentNoticesProvider'], ['a notice'], {});
    // Refuses every request that carries a token, and the logout request too. The 401 to that
    // logout must not set off another sign-out.
    platform.http.respond = (request) =>
      request.path === '/auth/logout' || request.headers?.Authorization
        ? failed(401, { message: 'Unauthenticated.' })
        : ok({ data: {} });
    const api = container.read(apiClientProvider);
    // Two requests are refused together, as when a page loads several things at once; they must
    // lead to one sign-out, not two. allSettled is used because both reject.
    const answers = await Promise.allSettled([
      api.transport.get('/resident/notices'),
      api.transport.get('/resident/complaints'),
    ]);
    expect(answers.map((a) => a.status)).toEqual(['rejected', 'rejected']);
    await vi.waitFor(() => expect(notifier.value.status).toBe('data'));
    // The requests can reject before the sign-out they caused has finished, so its effects are
    // polled for.
    await vi.waitFor(() => expect(platform.secureStore.entries.has('auth_token')).toBe(false));
    expect(notifier.value).toEqual({ status: 'data', user: null, notice: SESSION_EXPIRED_MESSAGE });
    // One sign-out: one request to /auth/logout, with this device's push token.
    expect(platform.http.sent.filter((r) => r.path === '/auth/logout')).toHaveLength(1);
    expect(platform.http.sent.find((r) => r.path === '/auth/logout')?.body).toEqual({
      kind: 'json',
      value: { fcm_token: 'fcm-token-1' },
    });
    // The cached notices belonged to the session that ended, and the next user must not find them.
    expect(container.queryClient.getQueryData(['residentNoticesProvider'])).toBeUndefined();
  });

  it('changes nothing for a 401 to a request of an earlier session', async () => {
    const { container, notifier, platform, push } = setup({ auth_token: 'old' }, () => ok(ME));
    await notifier.restored;
    let refuse: () => void = () => {};
    platform.http.respond = (request) =>
      request.path === '/resident/notices'
        ? new Promise((resolve) => {
            refuse = () => resolve(failed(401, { message: 'Unauthenticated.' }));
          })
        : ok(LOGIN);
    const api = container.read(apiClientProvider);
    // The catch turns the rejection into a plain value, so it is not reported as unhandled while
    // the test goes on to sign out and in again.
    const late = api.transport.get('/resident/notices').catch((e: unknown) => e);
    // The request has to be on its way with the old token before the sign-out; otherwise its 401
    // would not belong to the earlier session.
    await vi.waitFor(() => expect(platform.http.sent.at(-1)?.path).toBe('/resident/notices'));
    await notifier.logout();
    await notifier.loginWithEmail('asha@example.org', 'pw');
    // The refusal arrives when new-token is already in use. Taking it for a refusal of the current
    // token would sign out a user who has just signed in.
    refuse();
    expect(await late).toBeInstanceOf(HttpFailure);
    // A sign-out asks the push layer for its token at once: only the user's own sign-out did.
    expect(push.calls.filter((c) => c === 'currentToken')).toHaveLength(1);
    expect(notifier.user?.name).toBe('Asha');
    expect(platform.secureStore.entries.get('auth_token')).toBe('new-token');
    expect(platform.http.sent.filter((r) => r.path === '/auth/logout')).toHaveLength(1);
  });

  // A 401 ends a session only if the refused request belonged to one. Here it answers the login
  // itself, so the portal's words must stay visible and not give way to the session-expired
  // notice.
  it('a refused login (wrong password, no token sent) leaves the login error as it is', async () => {
    const { notifier } = setup({}, () => failed(401, { message: 'These credentials do not match.' }));
    await notifier.restored;
    await notifier.loginWithEmail('asha@example.org', 'bad');
    expect(notifier.value.status).toBe('error');
    expect(notifier.value.status === 'error' && formatAsyncError(notifier.value.error)).toBe(
      'These credentials do not match.',
    );
  });
});
