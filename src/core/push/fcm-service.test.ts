/*
 * Runs the real push service and the real auth repository against fake platform services, so each
 * test can set the permission, the token or the server's answer and then look at what was shown or
 * sent. Set-up comes first in the service's flow: it prepares local notifications and subscribes
 * to messages and token refreshes. Registration then checks the permission, fetches the token and
 * sends it to the server. The process state is passed in separately from the service, because it
 * remembers finished set-up and hands out notification ids across service instances.
 */
import { describe, expect, it, vi } from 'vitest';
import { failed, offline, ok } from '../../platform/fakes/http';
import { createFakePlatform } from '../../platform/fakes/platform';
import type { HttpRequest } from '../../platform/http';
import { AppConfig } from '../config/app-config';
import { ProviderContainer } from '../providers/container';
import { appConfigProvider, authRepositoryProvider } from '../providers/providers';
import { PlatformFcmService, PushProcessState } from './fcm-service';

/** A push service on fake platform services and a fresh process, talking to the fake HTTP client
 * through the real repository. */
function setup(options: { pushEnabled?: boolean; state?: PushProcessState } = {}) {
  const platform = createFakePlatform();
  const config = new AppConfig('https://portal.test/api/v1', options.pushEnabled ?? true, 's@x', 'Maker');
  // Overriding the config lets each test choose the push switch without reading the environment;
  // the repository's client gets the same config through the container.
  const container = new ProviderContainer(platform, { overrides: [[appConfigProvider, config]] });
  // The counter starts at 100, which is where the notification ids 100 and 101 expected further
  // down come from.
  const state = options.state ?? new PushProcessState(100);
  const service = new PlatformFcmService(container, state);
  // `sent` is the fake client's own list, so a test that takes it before acting still sees the
  // later requests.
  return { platform, container, state, service, sent: platform.http.sent };
}

/**
 * Reduces a request to what the tests compare. A request without a JSON body gives null in the
 * third place, so a missing body and a body of another kind look the same here.
 */
const calls = (sent: HttpRequest[]) =>
  sent.map((r) => [r.method, r.path, r.body?.kind === 'json' ? r.body.value : null]);

describe('set-up', () => {
  it('creates the alert channel and both subscriptions once, also for racing callers', async () => {
    const { platform, service, state, container } = setup();
    platform.notificationPermission.current = 'granted';
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // callers start. Until it is called, the first set-up stays unfinished and the other callers
    // have to join it.
    platform.localNotifications.initializeGate = new Promise<void>((r) => {
      release = r;
    });
    const racing = Promise.all([
      service.initialize(),
      service.registerTokenIfPermitted(),
      service.initialize(),
    ]);
    // Gives the callers a turn while the gate is still shut, so they overlap instead of running
    // one after another.
    await Promise.resolve();
    release();
    // The middle result is true because registration waits for the shared set-up and then goes on
    // to send the token.
    expect(await racing).toEqual([undefined, true, undefined]);
    await service.initialize();
    // A second service of another container in the same process sets up nothing again.
    await new PlatformFcmService(container, state).initialize();

    expect(platform.localNotifications.initialized).toEqual([{ androidDefaultIcon: '@mipmap/ic_launcher' }]);
    expect(platform.localNotifications.channels).toEqual([
      {
        id: 'kovela_alerts',
        name: 'Society alerts',
        description: 'Visitor entry and society notifications',
        importance: 4,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
    // Set-up was asked for five times by now: three racing calls, one later call and one from a
    // second service. One subscription of each kind shows that they shared a single run.
    expect(platform.pushMessaging.subscriptions).toEqual({ tokenRefresh: 1, message: 1 });
    expect(state.setUp).toBe(true);
  });

  it('skips the channel where there are no channels, and retries a failed set-up', async () => {
    const { platform, service } = setup();
    platform.localNotifications.androidChannels = null;
    // Only the first call rejects. Later calls of the mock return undefined, which counts as
    // success when awaited, so the second attempt can finish.
    platform.localNotifications.initialize = vi.fn().mockRejectedValueOnce(new Error('no plugin'));
    await expect(service.initialize()).rejects.toThrow('no plugin');
    // The subscriptions come after the local notifications are ready, so a failure there leaves
    // none behind and the retry cannot double them.
    expect(platform.pushMessaging.subscriptions).toEqual({ tokenRefresh: 0, message: 0 });
    await service.initialize();
    expect(platform.pushMessaging.subscriptions).toEqual({ tokenRefresh: 1, message: 1 });
    expect(platform.localNotifications.channels).toEqual([]);
  });

  it('with push switched off sets up nothing, registers nothing and knows no token', async () => {
    const { platform, service, sent } = setup({ pushEnabled: false });
    // With the permission granted, the false answers below can come only from the push switch.
    platform.notificationPermission.current = 'granted';
    await service.initialize();
    expect(await service.registerTokenIfPermitted()).toBe(false);
    expect(await service.requestPermissionAndRegister()).toBe(false);
    expect(await service.resetRegistration()).toBe(false);
    expect(await service.currentToken()).toBeNull();
    expect(platform.localNotifications.initialized).toEqual([]);
    expect(platform.pushMessaging.tokenFetches).toBe(0);
    expect(sent).toEqual([]);
  });
});

describe('permission', () => {
  // A status of 'prompt' means that the user has not decided yet, and it counts as not granted.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('status %s counts as granted: %s', async (status, granted) => {
    const { platform, service } = setup();
    platform.notificationPermission.current = status;
    expect(await service.isPermissionGranted()).toBe(granted);
  });

  // A request that ends without an answer (null) is treated like a refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    [null, false],
  ] as const)('a request answered %s gives %s', async (answer, granted) => {
    const { platform, service } = setup();
    platform.notificationPermission.answer = answer;
    expect(await service.requestPermission()).toBe(granted);
    expect(platform.notificationPermission.requestsShown).toBe(1);
  });
});

describe('registerTokenIfPermitted', () => {
  it('without permission fetches no token and calls no server', async () => {
    const { platform, service, sent } = setup();
    platform.notificationPermission.current = 'denied';
    expect(await service.registerTokenIfPermitted()).toBe(false);
    // The permission is checked before the token is fetched, so a refusal costs neither a fetch
    // nor a request.
    expect(platform.pushMessaging.tokenFetches).toBe(0);
    expect(sent).toEqual([]);
  });

  it('sends the token with PUT /me/fcm-token', async () => {
    const { platform, service, sent } = setup();
    platform.notificationPermission.current = 'granted';
    expect(await service.registerTokenIfPermitted()).toBe(true);
    expect(calls(sent)).toEqual([['PUT', '/me/fcm-token', { fcm_token: 'device-token-1' }]]);
  });

  // The last column is the number of requests expected. It is 0 where no usable token exists,
  // since the service stops before the server, and 1 where the request went out and failed, which
  // also shows that it is not repeated.
  it.each([
    ['an empty token', () => '', () => ok({}), 0],
    ['no token', () => null, () => ok({}), 0],
    ['a failing token fetch', () => new Error('no services'), () => ok({}), 0],
    ['a refusing server', () => 'device-token-1', () => failed(500, { message: 'Down' }), 1],
    ['no network', () => 'device-token-1', offline, 1],
  ])('gives false for %s', async (_case, token, respond, puts) => {
    const { platform, service, sent } = setup();
    platform.notificationPermission.current = 'granted';
    // An Error stored as the token makes the fake's token fetch fail instead of returning a value.
    platform.pushMessaging.token = token();
    platform.http.respond = respond;
    expect(await service.registerTokenIfPermitted()).toBe(false);
    expect(sent).toHaveLength(puts);
  });

  // Unlike a failed token fetch or a failed request, which become false, these two failures
  // reject, so callers of `registerTokenIfPermitted` must be ready to catch them.
  it('lets set-up and permission failures reach the caller', async () => {
    const first = setup();
    first.platform.localNotifications.initialize = () => Promise.reject(new Error('set-up failed'));
    await expect(first.service.registerTokenIfPermitted()).rejects.toThrow('set-up failed');
    const second = setup();
    second.platform.notificationPermission.status = () => Promise.reject(new Error('no answer'));
    await expect(second.service.registerTokenIfPermitted()).rejects.toThrow('no answer');
  });
});

describe('requestPermissionAndRegister', () => {
  it('asks only when not granted, and registers after a yes', async () => {
    const { platform, service, sent } = setup();
    expect(await service.requestPermissionAndRegister()).toBe(true);
    expect(platform.notificationPermission.requestsShown).toBe(1);
    expect(calls(sent)).toEqual([['PUT', '/me/fcm-token', { fcm_token: 'device-token-1' }]]);
    expect(await service.requestPermissionAndRegister()).toBe(true);
    // The first yes leaves the permission granted in the fake, so the second call registers
    // without showing another request and the count stays at 1.
    expect(platform.notificationPermission.requestsShown).toBe(1);
  });

  // In the second row the prepared answer is 'granted', but a 'denied' status shows no request, so
  // that answer is not used and the result is still false.
  it.each([
    ['refused', 'prompt', 'denied', 1],
    ['blocked in the settings (no request shown)', 'denied', 'granted', 0],
  ] as const)('gives false when %s, with no server call', async (_case, current, answer, shown) => {
    const { platform, service, sent } = setup();
    platform.notificationPermission.current = current;
    platform.notificationPermission.answer = answer;
    expect(await service.requestPermissionAndRegister()).toBe(false);
    expect(platform.notificationPermission.requestsShown).toBe(shown);
    expect(sent).toEqual([]);
  });
});

describe('resetRegistration and currentToken', () => {
  it('clears the same token, then registers it again', async () => {
    const { platform, service, sent } = setup();
    platform.notificationPermission.current = 'granted';
    expect(await service.resetRegistration()).toBe(true);
    // The order is part of the check: the two requests name the same token, so clearing it last
    // would undo the registration.
    expect(calls(sent)).toEqual([
      ['DELETE', '/me/fcm-token', { fcm_token: 'device-token-1' }],
      ['PUT', '/me/fcm-token', { fcm_token: 'device-token-1' }],
    ]);
  });

  it('with the server unreachable gives false and raises nothing', async () => {
    const { platform, service, sent } = setup();
    platform.notificationPermission.current = 'granted';
    platform.http.respond = offline;
    expect(await service.resetRegistration()).toBe(false);
    // A failed DELETE does not stop the PUT. Both are tried, and the result is false because the
    // registration failed as well.
    expect(sent.map((r) => r.method)).toEqual(['DELETE', 'PUT']);
  });

  it('with an empty token sends the DELETE without a body and registers nothing', async () => {
    const { platform, service, sent } = setup();
    platform.notificationPermission.current = 'granted';
    platform.pushMessaging.token = '';
    expect(await service.resetRegistration()).toBe(false);
    // The single request is the DELETE: clearing goes ahead without a usable token, while
    // registering stops before its PUT.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'DELETE', path: '/me/fcm-token' });
    expect(sent[0]?.body).toBeUndefined();
  });

  it('currentToken never fails and runs no set-up', async () => {
    const { platform, service } = setup();
    expect(await service.currentToken()).toBe('device-token-1');
    platform.pushMessaging.token = new Error('no services');
    expect(await service.currentToken()).toBeNull();
    platform.pushMessaging.token = '';
    expect(await service.currentToken()).toBeNull();
    // Reading the token leaves the local notifications untouched, whereas registering it runs
    // set-up first.
    expect(platform.localNotifications.initialized).toEqual([]);
  });
});

describe('push-token calls', () => {
  // Calls the repository directly. An empty token and null both leave the body out altogether,
  // rather than sending an empty `fcm_token`.
  it.each([
    ['a token', 'tok-1', { kind: 'json', value: { fcm_token: 'tok-1' } }],
    ['an empty token', '', undefined],
    ['no token', null, undefined],
  ])('clearFcmToken with %s', async (_case, token, body) => {
    const { container, sent } = setup();
    await container.read(authRepositoryProvider).clearFcmToken(token);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('DELETE');
    expect(sent[0]?.path).toBe('/me/fcm-token');
    expect(sent[0]?.body).toEqual(body);
  });
});

describe('foreground messages and token refresh', () => {
  // The message and token-refresh subscriptions are made during set-up, so anything emitted before
  // `initialize` finishes would find no listener.
  async function ready() {
    const env = setup();
    await env.service.initialize();
    return env;
  }

  it('shows every alert as its own notification on the alert channel', async () => {
    const { platform } = await ready();
    const message = { notification: { title: 'Visitor at the gate', body: 'Kiran has entered.' } };
    platform.pushMessaging.emitMessage(message);
    // The same message twice must give two notifications. Each takes a fresh id, since reusing one
    // would replace the alert already on display.
    platform.pushMessaging.emitMessage(message);
    // Emitting does not wait for the notification to be shown, so the check polls until both have
    // arrived.
    await vi.waitFor(() => expect(platform.localNotifications.shown).toHaveLength(2));
    const details = {
      title: 'Visitor at the gate',
      body: 'Kiran has entered.',
      channelId: 'kovela_alerts',
      highPriority: true,
      autoCancel: true,
      showWhen: true,
      ongoing: false,
      silent: false,
      payload: '',
    };
    expect(platform.localNotifications.shown).toEqual([
      { id: 100, ...details },
      { id: 101, ...details },
    ]);
  });

  it('shows nothing for a data-only message, and the body alone without a title', async () => {
    const { platform } = await ready();
    // The data-only message goes first, so by the time the second one is shown it has had its
    // chance to appear, and a length of 1 means it was skipped.
    platform.pushMessaging.emitMessage({ data: { type: 'gate_entry' } });
    platform.pushMessaging.emitMessage({ notification: { body: 'Water off at noon' } });
    await vi.waitFor(() => expect(platform.localNotifications.shown).toHaveLength(1));
    // The key itself must be absent, not merely set to undefined.
    expect(platform.localNotifications.shown[0]).not.toHaveProperty('title');
    expect(platform.localNotifications.shown[0]?.body).toBe('Water off at noon');
  });

  it('sends a refreshed token to the server and lets a failure go, unretried', async () => {
    const { platform, sent } = await ready();
    // Set after set-up, so the refusal meets the refreshed token's request. The permission has not
    // been granted here, yet the PUT goes out: a refresh is sent without that check.
    platform.http.respond = () => failed(401, { message: 'Unauthenticated.' });
    // With the clock faked, running every timer until none is left (and every promise between
    // them) lets a retry, at once or after any wait, go out before the check.
    vi.useFakeTimers();
    try {
      platform.pushMessaging.emitTokenRefresh('device-token-2');
      await vi.runAllTimersAsync();
    } finally {
      // Runs even when a step above throws, so the tests that follow do not inherit the fake
      // clock.
      vi.useRealTimers();
    }
    expect(calls(sent)).toEqual([['PUT', '/me/fcm-token', { fcm_token: 'device-token-2' }]]);
  });

  it('ids wrap within the 32-bit range', () => {
    // Starts at the highest id handed out, 0x7ffffffe (2147483646). The next step goes to 0 and
    // skips 0x7fffffff, then counting continues with 1, so ids stay from 0 to 0x7ffffffe and do
    // not turn negative.
    const state = new PushProcessState(0x7ffffffe);
    expect([state.notificationId(), state.notificationId(), state.notificationId()]).toEqual([
      0x7ffffffe, 0, 1,
    ]);
  });
});
