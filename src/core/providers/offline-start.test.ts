/*
 * Exercises a start with a stored sign-in when the portal is unreachable, slow or refusing, and
 * the kept copy of the user that such a start can open from. `start` prepares the token, the copy,
 * the network and the answers before reading the session controller. The tests then follow one
 * session through opening, confirmation and sign-out by changing the fake answers, the network or
 * the clock. `restored` is awaited for the outcome of the start, and `kept` before looking at the
 * stored copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failed, offline, ok } from '../../platform/fakes/http';
import { HttpFailure, type HttpRequest, type HttpResponse } from '../../platform/http';
import { fakeContainer } from '../../test/fixtures';
import { AuthUser } from '../api/auth-user';
import {
  apiClientProvider,
  authUserProvider,
  CONFIRM_RETRY_MS,
  connectivityProvider,
  SESSION_EXPIRED_MESSAGE,
  START_WAIT_MS,
} from '.';
import { decodeKnownUser, encodeKnownUser, sessionMark } from './known-user';

const USER_JSON = {
  id: 7,
  name: 'Asha Rao',
  role: 'resident',
  email: 'asha@example.org',
  mobile: '9876543210',
  tenant: { logo_url: 'https://portal.example/logo.png' },
  profile_photo_url: 'https://portal.example/me.jpg',
  residents: [{ flat_label: 'A-101', ownership_label: 'Owner', ownership_type: 'owner', unit_type: 'flat' }],
};
/**
 * Built with the same `AuthUser.fromJson` that `decodeKnownUser` uses, so decoded users can be
 * compared with it field by field.
 */
const USER = AuthUser.fromJson(USER_JSON);
/**
 * Differs from `USER` only in the name: `Asha Rao` on screen comes from the copy, `Asha R.` from
 * the portal's answer.
 */
const FRESH = { data: { user: { ...USER_JSON, name: 'Asha R.' } } };

type Respond = (request: HttpRequest) => HttpResponse<unknown> | Promise<HttpResponse<unknown>>;

const timeout: Respond = (request) => {
  throw new HttpFailure('connectTimeout', 'The server did not answer in time', {
    request: { method: request.method, url: request.path },
  });
};

/** A phone with the stored token `tok` and, maybe, a kept copy of a user. */
function start(copy: string | null, respond: Respond, { online = true } = {}) {
  const env = fakeContainer({ auth_token: 'tok' });
  // The network, copy and answers are set before the providers are read, because reading them
  // starts the restore and the network query.
  env.platform.network.online = online;
  env.platform.knownUser.copy = copy;
  env.platform.http.respond = respond;
  const notifier = env.container.read(authUserProvider);
  const connectivity = env.container.read(connectivityProvider);
  return { ...env, notifier, connectivity };
}

/**
 * Counts the requests that ask who is signed in, which is how the tests tell the first attempt and
 * its repeats from other traffic.
 */
const mePaths = (sent: readonly HttpRequest[]) => sent.filter((r) => r.path === '/me').length;

// Undoes the fake clock and the silenced console here, so a test that fails halfway cannot pass
// them on to the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the kept copy of the user', () => {
  it('holds what the portals draw and a mark of the session, never the token', () => {
    const copy = encodeKnownUser(USER, 'secret-token-123');
    expect(copy).not.toContain('secret-token-123');
    expect(JSON.parse(copy).session).toBe(sessionMark('secret-token-123'));
    // The round trip compares the whole user, so a field that encoding or decoding forgets makes
    // this fail.
    expect(decodeKnownUser(copy, 'secret-token-123')).toEqual(USER);
  });

  it('is the SHA-256 of the token', () => {
    // The published SHA-256 result for `abc`, which pins the mark to the standard hash and not
    // merely to whatever the code returns.
    expect(sessionMark('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  // Each row spoils one thing and leaves the rest valid, so the null has a single cause. A wrong
  // mark or version is turned down by comparison, while the broken JSON throws and is caught. The
  // last row has the usable id 7, so it is the number given as a name that has to be rejected.
  it.each([
    ['another session', encodeKnownUser(USER, 'other-token')],
    ['a text that is not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, session: sessionMark('tok'), user: USER_JSON })],
    [
      'a user without an id',
      JSON.stringify({ version: 1, session: sessionMark('tok'), user: { name: 'X' } }),
    ],
    [
      'a malformed user',
      JSON.stringify({ version: 1, session: sessionMark('tok'), user: { id: 7, name: 42 } }),
    ],
  ])('is not used when it is %s', (_name, copy) => {
    expect(decodeKnownUser(copy, 'tok')).toBeNull();
  });
});

describe('a start while the portal cannot be reached', () => {
  it.each([
    ['no connection', offline],
    ['no answer in time', timeout],
  ])("opens the kept user's portal at once, marked offline, on %s", async (_name, respond) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { notifier, connectivity, platform } = start(encodeKnownUser(USER, 'tok'), respond);
    await notifier.restored;
    expect(notifier.value).toEqual({ status: 'data', user: USER });
    expect(notifier.isUnconfirmed).toBe(true);
    // The fake device is still online here, so the false comes from the portal being marked
    // unreachable.
    expect(connectivity.value).toBe(false);
    // Getting no answer is not a refusal, so the token has to survive for the later confirmation.
    expect(platform.secureStore.entries.get('auth_token')).toBe('tok');
  });

  // The first three rows have no usable copy. The last two have a good one but did get an answer,
  // and an answer, even a 503 or an unreadable page, means the portal was reached, so the copy is
  // not opened.
  it.each([
    ['no copy', null, offline],
    ['a copy of another session', encodeKnownUser(USER, 'earlier-token'), offline],
    ['a copy that cannot be read', 'not json', offline],
    ['a server in trouble', encodeKnownUser(USER, 'tok'), () => failed(503, { message: 'Down.' })],
    ['an answer that cannot be read', encodeKnownUser(USER, 'tok'), () => ok('<html>proxy</html>')],
  ])('shows the start page with %s', async (_name, copy, respond) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { notifier, connectivity, platform } = start(copy, respond);
    await notifier.restored;
    expect(notifier.value.status).toBe('restoreFailed');
    expect(notifier.isUnconfirmed).toBe(false);
    // Stays true even in the rows with no connection: the portal is marked unreachable only when a
    // session was opened from the copy.
    expect(connectivity.value).toBe(true);
    expect(platform.secureStore.entries.get('auth_token')).toBe('tok');
  });

  it('signs out on a 401, deleting the token and the copy', async () => {
    const { notifier, platform } = start(encodeKnownUser(USER, 'tok'), () =>
      failed(401, { message: 'Unauthenticated.' }),
    );
    await notifier.restored;
    // The copy is deleted separately from the restore, so `restored` alone does not promise that
    // it is gone.
    await notifier.kept;
    // No `notice` here: no portal had been opened yet, unlike the later sign-outs that carry
    // `SESSION_EXPIRED_MESSAGE`.
    expect(notifier.value).toEqual({ status: 'data', user: null });
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
    expect(platform.knownUser.copy).toBeNull();
  });

  it('opens from the copy when the portal is slow, and the late answer confirms the session', async () => {
    // Faked before `start`, which sets the timer for the longest wait.
    vi.useFakeTimers();
    let answer: (response: HttpResponse<unknown>) => void = () => {};
    const { notifier, connectivity, push } = start(
      encodeKnownUser(USER, 'tok'),
      () => new Promise((resolve) => (answer = resolve)),
    );
    // One millisecond before the limit the start is still loading; the next one opens the copy.
    await vi.advanceTimersByTimeAsync(START_WAIT_MS - 1);
    expect(notifier.value).toEqual({ status: 'loading' });
    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.user).toEqual(USER);
    expect(connectivity.value).toBe(false);
    // Answers the original request, which was left running when the copy was opened, so no second
    // one is needed to confirm the session.
    answer(ok(FRESH));
    await vi.waitFor(() => expect(notifier.isUnconfirmed).toBe(false));
    expect(notifier.user?.name).toBe('Asha R.');
    expect(connectivity.value).toBe(true);
    // The exact list shows that opening from the copy and then confirming do not set up push
    // twice.
    expect(push.calls).toEqual(['initialize', 'registerTokenIfPermitted']);
  });

  it('waits for a slow portal without a copy, as before', async () => {
    vi.useFakeTimers();
    let answer: (response: HttpResponse<unknown>) => void = () => {};
    const { notifier } = start(null, () => new Promise((resolve) => (answer = resolve)));
    // Twice the limit passes without effect, because with no copy there is nothing to open in the
    // meantime.
    await vi.advanceTimersByTimeAsync(START_WAIT_MS * 2);
    expect(notifier.value).toEqual({ status: 'loading' });
    answer(ok(FRESH));
    await notifier.restored;
    expect(notifier.user?.name).toBe('Asha R.');
  });
});

describe('confirming a session opened from the copy', () => {
  it('asks again when the device comes back online, and takes the fresh user', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { notifier, connectivity, platform, container } = start(encodeKnownUser(USER, 'tok'), offline, {
      online: false,
    });
    await notifier.restored;
    expect(notifier.isUnconfirmed).toBe(true);
    // The portal's answer is changed before the network returns, as the return asks again
    // immediately.
    platform.http.respond = () => ok(FRESH);
    platform.network.setOnline(true);
    await vi.waitFor(() => expect(notifier.isUnconfirmed).toBe(false));
    expect(notifier.user?.name).toBe('Asha R.');
    expect(connectivity.value).toBe(true);
    expect(platform.http.sent.at(-1)?.headers?.Authorization).toBe('Bearer tok');
    // The fresh user is shown before the copy is rewritten, so the write has to be awaited before
    // the copy is read.
    await container.read(authUserProvider).kept;
    expect(decodeKnownUser(platform.knownUser.copy, 'tok')?.name).toBe('Asha R.');
  });

  it('asks again with a back-off while the device says it is online, and signs out on a 401', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { notifier, platform } = start(encodeKnownUser(USER, 'tok'), offline);
    // Advancing by 0 lets the failed first request and the reading of the copy settle without
    // reaching a retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.isUnconfirmed).toBe(true);
    expect(mePaths(platform.http.sent)).toBe(1);
    await vi.advanceTimersByTimeAsync(CONFIRM_RETRY_MS[0] as number);
    expect(mePaths(platform.http.sent)).toBe(2);
    // The second delay counts from the previous attempt, not from the start: one millisecond
    // before it ends there are still two requests, and the third goes out on the last.
    await vi.advanceTimersByTimeAsync((CONFIRM_RETRY_MS[1] as number) - 1);
    expect(mePaths(platform.http.sent)).toBe(2);
    platform.http.respond = () => failed(401, { message: 'Unauthenticated.' });
    await vi.advanceTimersByTimeAsync(1);
    expect(mePaths(platform.http.sent)).toBe(3);
    await vi.waitFor(() =>
      expect(notifier.value).toEqual({ status: 'data', user: null, notice: SESSION_EXPIRED_MESSAGE }),
    );
    await notifier.kept;
    expect(platform.secureStore.entries.has('auth_token')).toBe(false);
    expect(platform.knownUser.copy).toBeNull();
    expect(notifier.isUnconfirmed).toBe(false);
  });

  it('is checked at once when another request of the session is answered (a page\'s "Try again")', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { notifier, platform, container, connectivity } = start(encodeKnownUser(USER, 'tok'), offline);
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.isUnconfirmed).toBe(true);
    platform.http.respond = (request) => (request.path === '/me' ? ok(FRESH) : ok({ data: { notices: [] } }));
    await container.read(apiClientProvider).transport.get('/resident/notices');
    // No time passes, so the confirmation cannot come from the back-off timer; the answered
    // request must have caused it.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.isUnconfirmed).toBe(false);
    expect(notifier.user?.name).toBe('Asha R.');
    expect(connectivity.value).toBe(true);
    // The exact order shows one confirmation after the answered request and no extra ones.
    expect(platform.http.sent.map((r) => r.path)).toEqual(['/me', '/resident/notices', '/me']);
  });

  it('does not ask on the back-off while the device is offline', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { notifier, platform } = start(encodeKnownUser(USER, 'tok'), offline, { online: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.isUnconfirmed).toBe(true);
    // Runs through the sum of all the delays, so a retry at any step would show up as a second
    // request.
    await vi.advanceTimersByTimeAsync(CONFIRM_RETRY_MS.reduce((a, b) => a + b, 0));
    expect(mePaths(platform.http.sent)).toBe(1);
  });

  it('signs out once when another request of the session is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { notifier, platform, container } = start(encodeKnownUser(USER, 'tok'), offline);
    await notifier.restored;
    platform.http.respond = () => failed(401, { message: 'Unauthenticated.' });
    // The request is expected to reject with the 401. That is swallowed, because only its effect
    // on the session matters here.
    await container
      .read(apiClientProvider)
      .transport.get('/resident/notices')
      .catch(() => {});
    await vi.waitFor(() =>
      expect(notifier.value).toEqual({ status: 'data', user: null, notice: SESSION_EXPIRED_MESSAGE }),
    );
    await notifier.kept;
    expect(platform.knownUser.copy).toBeNull();
    // Every request is refused by now, the sign-out request included, and that refusal must not
    // begin another sign-out.
    expect(platform.http.sent.filter((r) => r.path === '/auth/logout')).toHaveLength(1);
  });

  it('drops an answer that comes after the user signed out', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Starting offline keeps the back-off silent, so the second `/me` request can only come from
    // the return of the network.
    const { notifier, platform } = start(encodeKnownUser(USER, 'tok'), offline, { online: false });
    await notifier.restored;
    let answer: (response: HttpResponse<unknown>) => void = () => {};
    // Only `/me` is held back; other requests are answered at once so that `logout` can finish
    // while the confirmation is pending.
    platform.http.respond = (request) =>
      request.path === '/me' ? new Promise((resolve) => (answer = resolve)) : ok({ data: {} });
    platform.network.setOnline(true);
    // Signing out before this request is on its way would not test a late answer at all.
    await vi.waitFor(() => expect(mePaths(platform.http.sent)).toBe(2));
    await notifier.logout();
    answer(ok(FRESH));
    await notifier.kept;
    expect(notifier.value).toEqual({ status: 'data', user: null });
    // The late answer must not write the copy again either, or the next start could open the
    // portal of a user who signed out.
    expect(platform.knownUser.copy).toBeNull();
  });
});

describe('keeping the copy', () => {
  it('is written at sign-in and deleted at sign-out', async () => {
    const env = fakeContainer();
    env.platform.http.respond = (request) =>
      request.path === '/auth/login'
        ? ok({ data: { token: 'new-token', user: USER_JSON } })
        : ok({ data: {} });
    const notifier = env.container.read(authUserProvider);
    await notifier.restored;
    await notifier.loginWithEmail('asha@example.org', 'pw');
    await notifier.kept;
    expect(decodeKnownUser(env.platform.knownUser.copy, 'new-token')).toEqual(USER);
    await notifier.logout();
    await notifier.kept;
    expect(env.platform.knownUser.copy).toBeNull();
    // One write and one delete in this order: the start without a token touched the copy in
    // neither way.
    expect(env.platform.knownUser.calls).toEqual(['write', 'delete']);
  });

  it('is written when the portal confirms a stored sign-in', async () => {
    // With no copy at the start, the one found afterwards can only come from the portal's answer.
    const { notifier, platform } = start(null, () => ok({ data: { user: USER_JSON } }));
    await notifier.restored;
    await notifier.kept;
    expect(decodeKnownUser(platform.knownUser.copy, 'tok')).toEqual(USER);
  });

  it('keeps the user signed in when the copy cannot be written', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const env = fakeContainer({ auth_token: 'tok' });
    env.platform.knownUser.failWrites = true;
    env.platform.http.respond = () => ok({ data: { user: USER_JSON } });
    const notifier = env.container.read(authUserProvider);
    await notifier.restored;
    // This would throw if the failed write rejected `kept`; the failure has to end as a warning
    // and leave the session alone.
    await notifier.kept;
    expect(notifier.user).toEqual(USER);
    expect(warn).toHaveBeenCalled();
  });
});
