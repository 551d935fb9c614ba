import { describe, expect, it, vi } from 'vitest';
import appVersion from '../../../app-version.json';
import { createWebPlatform, onFirstCall } from './platform';

interface Launcher {
  openExternal(url: string): Promise<boolean>;
}

describe('onFirstCall', () => {
  it('loads the service on the first call only, and passes each call on with its arguments', async () => {
    const real: Launcher = { openExternal: vi.fn(async (url: string) => url.startsWith('https:')) };
    const load = vi.fn(async () => real);
    const launcher = onFirstCall(load);
    expect(load).not.toHaveBeenCalled();
    await expect(launcher.openExternal('https://kovela.test/a')).resolves.toBe(true);
    await expect(launcher.openExternal('mailto:x')).resolves.toBe(false);
    expect(real.openExternal).toHaveBeenNthCalledWith(2, 'mailto:x');
    // Two calls ask `load` twice, because the proxy keeps no result; sharing one load is the job
    // of the function passed in, as `later` does in `createWebPlatform`.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("rejects a call whose service could not be loaded with the load's failure", async () => {
    const launcher = onFirstCall<Launcher>(() => Promise.reject(new Error('chunk fetch failed')));
    await expect(launcher.openExternal('https://kovela.test')).rejects.toThrow('chunk fetch failed');
  });

  // Resolving a promise with an object reads its `then`. The proxy answers other property reads
  // with a function, so without its exception for `then` it would be called as a thenable and this
  // promise would not settle to the launcher.
  it('is not taken for a promise', async () => {
    const launcher = onFirstCall<Launcher>(async () => ({ openExternal: async () => true }));
    await expect(Promise.resolve(launcher)).resolves.toBe(launcher);
  });
});

describe('createWebPlatform', () => {
  it('answers for the services it loads on first call as the services themselves would', async () => {
    const platform = createWebPlatform({ devPortalOrigin: 'http://127.0.0.1:8787' });
    // A property, not a call: there before anything is loaded.
    expect(platform.localNotifications.androidChannels).toBeNull();
    await expect(platform.packageInfo.read()).resolves.toEqual({
      appName: 'Kovela Portal',
      packageName: 'in.kovela.portal',
      version: appVersion.versionName,
      buildNumber: String(appVersion.buildNumber),
    });
    // The path has to lie directly in `/tmp`, or the call rejects instead of answering false.
    await expect(platform.tempFiles.exists('/tmp/none.apk')).resolves.toBe(false);
  });
});

describe('the services loaded on first call', () => {
  it('are fetched again on the next call after a fetch of their code failed', async () => {
    // Emptying the module cache makes the import below evaluate the platform anew, so its dynamic
    // import meets the mock and not a copy loaded by an earlier test.
    vi.resetModules();
    vi.doMock('./later-services', () => {
      throw new Error('no connection');
    });
    const fresh = await import('./platform');
    const platform = fresh.createWebPlatform({ devPortalOrigin: 'http://127.0.0.1:8787' });
    // The push start-up, which runs before the first frame, does not need their code.
    await expect(platform.pushMessaging.startUp()).resolves.toBeUndefined();
    const failure = await platform.packageInfo.read().catch((error: unknown) => error);
    expect((failure as Error).cause).toEqual(new Error('no connection'));
    // With the mock gone, the second read succeeds only because the failed load was cleared; a
    // kept rejected promise would fail each later call.
    vi.doUnmock('./later-services');
    await expect(platform.packageInfo.read()).resolves.toMatchObject({ appName: 'Kovela Portal' });
  });
});
