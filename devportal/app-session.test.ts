// The app's own sign-in code (repository and session controller) against a running dev portal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiErrorMessage, formatAsyncError } from '../src/core/api/api-utils';
import { AppConfig } from '../src/core/config/app-config';
import {
  appConfigProvider,
  authRepositoryProvider,
  authUserProvider,
  ProviderContainer,
  pendingPushPermissionPromptProvider,
} from '../src/core/providers';
import { fcmServiceProvider } from '../src/core/push/fcm-service';
import { createFakePlatform } from '../src/platform/fakes/platform';
import { HttpFailure } from '../src/platform/http';
import type { Platform } from '../src/platform/platform';
import { FetchHttpClient } from '../src/platform/web/http';
import { FakeFcmService } from '../src/test/fixtures';
import { DEMO_ACCOUNTS, DEMO_FLAT, DEMO_FLAT_PASSWORD, DEMO_SOCIETY_CODE } from './demo.ts';
import { startTestPortal, type TestPortal } from './test-support.ts';

let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());

/**
 * Each call builds a separate app with its own container and secure store, like a fresh start of
 * the process. The argument is what the store already holds, so passing a token plays a phone that
 * was signed in before.
 */
function app(secure: Record<string, string> = {}) {
  const fake = createFakePlatform(secure);
  const store = fake.secureStore;
  // The fake platform with a real HTTP client: the app talks to the started portal.
  const platform: Platform = { ...fake, createHttpClient: (o) => new FetchHttpClient(o) };
  const push = new FakeFcmService();
  const container = new ProviderContainer(platform, {
    overrides: [
      [appConfigProvider, new AppConfig(portal.apiBaseUrl, true, 'support@x', 'Maker')],
      [fcmServiceProvider, push],
    ],
  });
  // The store is handed out too, so a test can check what signing in and out leaves on the device.
  return { container, store, push, repo: container.read(authRepositoryProvider) };
}

describe('sign-in against the dev portal', () => {
  it('signs in by e-mail, restores the session from the stored token, and signs out', async () => {
    const first = app();
    const user = await first.repo.loginWithEmail(
      DEMO_ACCOUNTS.resident.email,
      DEMO_ACCOUNTS.resident.password,
    );
    expect(user.name).toBe(DEMO_ACCOUNTS.resident.name);
    expect(user.role).toBe('resident');
    expect(user.primaryResident?.unitBadgeLabel).toBe(`Flat ${DEMO_FLAT}`);
    // Signing in through the repository alone already stores the token; no session controller has
    // been read in this app yet.
    const token = first.store.entries.get('auth_token');
    expect(token).toBeTruthy();

    // A new process with the stored token restores the same user.
    const second = app({ auth_token: token ?? '' });
    const session = second.container.read(authUserProvider);
    // Restoring asks the portal who the token belongs to, so the user is there only once this
    // promise settles.
    await session.restored;
    expect(session.user?.id).toBe(user.id);

    await session.logout();
    expect(session.user).toBeNull();
    expect(second.store.entries.has('auth_token')).toBe(false);
    // The server forgot the token too.
    const stale = app({ auth_token: token ?? '' });
    // The catch turns the failure into a value to inspect. Had the call succeeded, a user would
    // land here and the instance check would fail.
    const refused = await stale.repo.fetchMe().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpFailure);
    expect((refused as HttpFailure).status).toBe(401);
    expect(apiErrorMessage(refused as HttpFailure)).toBe('Your session has expired. Please sign in again.');
  });

  it("shows the server's words for a wrong password and keeps no token", async () => {
    const { container, store } = app();
    const session = container.read(authUserProvider);
    // The start-up restore is finished first, so the state checked below comes from the sign-in
    // alone.
    await session.restored;
    // Unlike a failed repository call, a refused sign-in does not throw here; the error ends up in
    // the session's value.
    await session.loginWithEmail(DEMO_ACCOUNTS.guard.email, 'wrong-password');
    expect(session.value.status).toBe('error');
    // Narrows the type so that `error` can be read; any other status has already failed the line
    // above.
    if (session.value.status === 'error') {
      expect(formatAsyncError(session.value.error)).toBe('The e-mail address or password is incorrect.');
    }
    // Checks the whole store, so nothing else may be left behind by the failed attempt either.
    expect(store.entries.size).toBe(0);
  });

  it('lists the flats of a society code and signs in with a flat password', async () => {
    const { repo, container } = app();
    // The list is fetched without a session, as someone choosing their flat on the sign-in page
    // would need it.
    const flats = await repo.fetchFlats(DEMO_SOCIETY_CODE);
    const flat = flats.find((f) => f.label === DEMO_FLAT);
    expect(flat).toBeDefined();
    const session = container.read(authUserProvider);
    await session.restored;
    // The -1 only satisfies the type: a flat that was not found has already failed the check
    // above.
    await session.loginWithFlat(flat?.id ?? -1, DEMO_FLAT_PASSWORD, DEMO_SOCIETY_CODE);
    expect(session.user?.role).toBe('resident');
    // Signing in also leaves the push permission prompt pending, for the app to show afterwards.
    expect(container.read(pendingPushPermissionPromptProvider).value).toBe(true);
  });

  it('signs in with a one-time code sent to the e-mail address', async () => {
    const { repo, container } = app();
    await repo.requestOtp(DEMO_ACCOUNTS.supervisor.email);
    const outbox = await portal.dev('GET', '/outbox.json');
    // The code is read from the portal's dev outbox instead of a mailbox. `find` takes the first
    // message to this address, which is enough because no other test here requests a code.
    const code: string = outbox.body.data.messages.find(
      (m: { to: string }) => m.to === DEMO_ACCOUNTS.supervisor.email,
    )?.code;
    // Also fails when no message was found, since the code is then undefined.
    expect(code).toMatch(/^\d{6}$/);
    const session = container.read(authUserProvider);
    await session.restored;
    await session.loginWithOtp(DEMO_ACCOUNTS.supervisor.email, code);
    expect(session.user?.role).toBe('supervisor');
  });

  it('signs out an unknown stored token at start-up and deletes it', async () => {
    // A token the portal did not issue, seeded as if left from an earlier run.
    const { container, store } = app({ auth_token: 'kp_not-a-real-token' });
    const session = container.read(authUserProvider);
    // The refusal must not reject this promise: start-up has to end in a signed-out state, not in
    // an error.
    await session.restored;
    expect(session.user).toBeNull();
    // Deleting the token keeps the next start from trying it again.
    expect(store.entries.has('auth_token')).toBe(false);
  });
});
