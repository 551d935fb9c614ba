/*
 * Checks the update path on a fake platform, from reading a release to opening the installer.
 * Before each test a new container supplies both the service and the platform behind it, so a test
 * sets an answer on a fake, calls the service and then reads what the fake recorded. Where a
 * result depends on the time, the test builds a second service with a fixed clock over the same
 * repository and platform. The download tests follow one target file through matching,
 * mismatching, failed and cancelled transfers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fakes/platform';
import { HttpFailure } from '../../platform/http';
import { AppConfig } from '../config/app-config';
import type { ProviderContainer } from '../providers/container';
import { AppRelease } from './app-release';
import { AppUpdateException } from './app-update-exception';
import { appUpdateServiceProvider } from './app-update-providers';
import { AppUpdateService, HASH_CHUNK_BYTES, LAST_CHECK_PREFERENCE } from './app-update-service';
import { answerRelease, bytesOf, sha256Hex, TEST_CONFIG, updateContainer } from './test-support';

const TARGET = '/data/cache/kovela-update.apk';

let container: ProviderContainer;
let platform: FakePlatform;
let service: AppUpdateService;

beforeEach(() => {
  // The service must come from this same container, or the fakes a test changes would not be the
  // ones it uses.
  ({ container, platform } = updateContainer());
  service = container.read(appUpdateServiceProvider);
});

/**
 * Builds the release through fromJson, so fields take the portal's JSON names; later fields
 * override the two defaults.
 */
function release(fields: Record<string, unknown>): AppRelease {
  return AppRelease.fromJson({ update_available: true, available: true, ...fields });
}

describe('AppRelease', () => {
  // The label tests for undefined and not for emptiness, so a version of '' with build 3 gives '
  // (build 3)' and not 'Build 3'.
  it.each([
    [{}, 'New version'],
    [{ build_number: 57 }, 'Build 57'],
    [{ version: '2.1.0' }, '2.1.0'],
    [{ version: '2.1.0', build_number: 57 }, '2.1.0 (build 57)'],
    [{ version: '', build_number: 3 }, ' (build 3)'],
  ])('versionLabel of %j is %j', (json, label) => {
    expect(AppRelease.fromJson(json).versionLabel).toBe(label);
  });

  it('reads absent and null fields as their defaults', () => {
    expect(AppRelease.fromJson({ version: null, package_name: null })).toEqual(
      AppRelease.noUpdate(false, ''),
    );
  });

  // Values are not converted: '57' is no build number and 1.5 no size. One bad field throws, so no
  // half-read release comes out.
  it.each([
    ['update_available', 'yes'],
    ['version', 2],
    ['build_number', '57'],
    ['size_bytes', 1.5],
    ['sha256', 12],
  ])('fails the whole release when %s holds another type', (key, value) => {
    expect(() => AppRelease.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('the download URL', () => {
  // The build is added with ? or with & after an existing query; a build=3 already in the URL
  // stays as it is. Without a build the URL is only made absolute, and a missing or empty URL
  // gives an empty string.
  it.each([
    ['/files/app.apk', 57, 'https://portal.test/files/app.apk?build=57'],
    ['files/app.apk', 57, 'https://portal.test/files/app.apk?build=57'],
    ['https://cdn.test/k.apk?v=2', 57, 'https://cdn.test/k.apk?v=2&build=57'],
    ['http://cdn.test/k.apk', 57, 'http://cdn.test/k.apk?build=57'],
    ['https://cdn.test/k.apk?build=3', 57, 'https://cdn.test/k.apk?build=3'],
    ['/files/app.apk?rebuild=1', 57, 'https://portal.test/files/app.apk?rebuild=1'],
    ['/files/app.apk', undefined, 'https://portal.test/files/app.apk'],
    ['', 57, ''],
    [undefined, 57, ''],
  ])('%j with build %j is %j', (url, build, expected) => {
    expect(service._absoluteDownloadUrl(url, build)).toBe(expected);
  });

  // Only the origin of the API base is kept, including its port 8443; /api/v1/ is dropped.
  it('drops the API path from a base that ends in a slash', () => {
    const withSlash = new AppConfig('https://portal.test:8443/api/v1/', false, '', '');
    const other = new AppUpdateService(service.repository, withSlash, platform);
    expect(other._absoluteDownloadUrl('/f.apk', undefined)).toBe('https://portal.test:8443/f.apk');
  });

  it('busts caches with the current time', () => {
    // The fourth argument is the clock in milliseconds; fixing it makes the added parameter
    // predictable.
    const timed = new AppUpdateService(service.repository, TEST_CONFIG, platform, () => 1_700_000_000_123);
    expect(timed._cacheBustUrl('https://a.test/k.apk')).toBe('https://a.test/k.apk?_=1700000000123');
    expect(timed._cacheBustUrl('https://a.test/k.apk?build=2')).toBe(
      'https://a.test/k.apk?build=2&_=1700000000123',
    );
  });
});

describe('checkForUpdate', () => {
  // The platform gives the build as text. Blanks around it are trimmed, so ' 12 ' asks with 12,
  // but '1.2' counts as unreadable and asks with 0, not 1.
  it.each([
    ['57', 57],
    [' 12 ', 12],
    ['', 0],
    ['abc', 0],
    ['1.2', 0],
  ])('asks with build_number for the installed build %j', async (build, asked) => {
    platform.packageInfo.info = { ...platform.packageInfo.info, buildNumber: build };
    const requests = answerRelease(platform, { update_available: false });
    await service.checkForUpdate();
    expect(requests.map((r) => r.query)).toEqual([{ build_number: String(asked) }]);
  });

  // A failed read counts as build 0 and does not raise an error.
  it('asks with build 0 when the package information cannot be read', async () => {
    platform.packageInfo.failure = new Error('no package manager');
    expect(await service.installedBuildNumber()).toBe(0);
  });

  it('records the time of a check that reached the server, and nothing for one that did not', async () => {
    // The failing check comes first, so the missing preference cannot be mistaken for one an
    // earlier success wrote.
    const timed = new AppUpdateService(service.repository, TEST_CONFIG, platform, () => 1_700_000_000_000);
    answerRelease(platform, () => {
      throw new HttpFailure('connection', 'offline');
    });
    await expect(timed.checkForUpdate()).rejects.toBeInstanceOf(HttpFailure);
    expect(platform.preferences.values.has(LAST_CHECK_PREFERENCE)).toBe(false);
    answerRelease(platform, { update_available: false });
    await timed.checkForUpdate();
    // The time is stored as decimal text in milliseconds.
    expect(platform.preferences.values.get(LAST_CHECK_PREFERENCE)).toBe('1700000000000');
  });

  it.each([
    ['in.kovela.portal', true],
    ['', true],
    ['com.example.other', false],
  ])('a release for package %j is offered: %s', async (packageName, offered) => {
    answerRelease(platform, {
      update_available: true,
      available: true,
      version: '2.0.0',
      build_number: 9,
      package_name: packageName,
      download_url: '/f.apk',
      sha256: 'ab',
    });
    const { release: found } = await service.checkForUpdate();
    if (offered) {
      expect(found).toMatchObject({ updateAvailable: true, version: '2.0.0', packageName });
    } else {
      // The whole release is swapped, so its version, URL and digest are gone; only available
      // keeps the server's true.
      expect(found).toEqual(AppRelease.noUpdate(true, 'in.kovela.portal'));
    }
  });

  // The text 'true' is not a boolean. The error comes from reading the JSON and reaches the caller
  // without being wrapped in an AppUpdateException.
  it('passes a malformed release through as a type error', async () => {
    answerRelease(platform, { update_available: 'true' });
    await expect(service.checkForUpdate()).rejects.toThrow(TypeError);
  });
});

describe('downloadUpdate', () => {
  const body = bytesOf(3000);
  const progress: [number, number][] = [];
  const onProgress = (received: number, total: number) => progress.push([received, total]);

  beforeEach(() => {
    // The array is shared by all the tests in this block, so earlier reports have to be cleared
    // out.
    progress.length = 0;
  });

  // The release's digest is in upper case while the matching one is computed separately, so the
  // comparison must ignore case.
  it("verifies an upper-case digest, with the package client's own headers and time-outs", async () => {
    platform.downloads.answer = () => ({ status: 200, body, chunkSize: 1000 });
    const file = await service.downloadUpdate(
      release({ download_url: '/f.apk', build_number: 5, sha256: sha256Hex(body).toUpperCase() }),
      new AbortController().signal,
      onProgress,
    );
    expect(file).toBe(TARGET);
    expect(platform.tempFiles.files.get(TARGET)).toEqual(body);
    // 3000 bytes in chunks of 1000 give three reports, each with the running count and the total.
    expect(progress).toEqual([
      [1000, 3000],
      [2000, 3000],
      [3000, 3000],
    ]);
    // Comparing the whole list also proves that there was one request: a digest that matches
    // causes no second download.
    expect(platform.downloads.requests).toEqual([
      {
        url: 'https://portal.test/f.apk?build=5',
        path: TARGET,
        headers: { Accept: 'application/octet-stream', 'Cache-Control': 'no-cache' },
        followRedirects: true,
        options: {
          connectTimeoutMs: 30_000,
          receiveTimeoutMs: 600_000,
          headers: { Accept: 'application/octet-stream', 'Cache-Control': 'no-cache' },
        },
      },
    ]);
  });

  it('hashes the file in pieces of at most 1 MiB', async () => {
    const large = bytesOf(2.5 * 1024 * 1024);
    platform.downloads.answer = () => ({ status: 200, body: large });
    await service.downloadUpdate(
      release({ download_url: '/f.apk', sha256: sha256Hex(large) }),
      new AbortController().signal,
      onProgress,
    );
    // The fake downloader hashes nothing here, so the file is read back: 2.5 MiB as two full
    // pieces and one half piece.
    expect(platform.tempFiles.chunkReads).toEqual([HASH_CHUNK_BYTES, HASH_CHUNK_BYTES, HASH_CHUNK_BYTES / 2]);
  });

  it('takes the digest hashed while the bytes arrived, without reading the file back', async () => {
    platform.downloads.answer = () => ({ status: 200, body, chunkSize: 700, hashes: true });
    const file = await service.downloadUpdate(
      release({ download_url: '/f.apk', sha256: sha256Hex(body) }),
      new AbortController().signal,
      onProgress,
    );
    expect(file).toBe(TARGET);
    expect(platform.tempFiles.files.get(TARGET)).toEqual(body);
    // No reads at all: with hashes set, the downloader supplies the digest itself and the second
    // pass is skipped.
    expect(platform.tempFiles.chunkReads).toEqual([]);
  });

  it('a digest hashed on the way in that does not match gets one fresh download, then fails with no file', async () => {
    platform.downloads.answer = () => ({ status: 200, body, chunkSize: 1000, hashes: true });
    await expect(
      service.downloadUpdate(
        release({ download_url: '/f.apk', sha256: sha256Hex(bytesOf(10)) }),
        new AbortController().signal,
        onProgress,
      ),
    ).rejects.toBeInstanceOf(AppUpdateException);
    expect(platform.downloads.requests).toHaveLength(2);
    expect(platform.tempFiles.files.has(TARGET)).toBe(false);
    // Even a mismatch does not lead to reading the file back; the digest taken on the way in is
    // final for that download.
    expect(platform.tempFiles.chunkReads).toEqual([]);
  });

  // The digest is the right one between two blanks. It is compared without trimming, so it can
  // never match and both attempts are used up.
  it('fails a digest with blanks after exactly two downloads, leaving no file', async () => {
    const timed = new AppUpdateService(service.repository, TEST_CONFIG, platform, () => 42);
    platform.downloads.answer = () => ({ status: 200, body });
    const attempt = timed.downloadUpdate(
      release({ download_url: '/f.apk', build_number: 5, sha256: ` ${sha256Hex(body)} ` }),
      new AbortController().signal,
      onProgress,
    );
    await expect(attempt).rejects.toEqual(
      new AppUpdateException('Downloaded APK failed integrity check. Try again from portal.test/app.'),
    );
    // Only the second URL carries the clock's 42, so a cache that served a bad copy the first time
    // is not asked for the same address again.
    expect(platform.downloads.requests.map((r) => r.url)).toEqual([
      'https://portal.test/f.apk?build=5',
      'https://portal.test/f.apk?build=5&_=42',
    ]);
    expect(platform.tempFiles.files.has(TARGET)).toBe(false);
  });

  it('takes a second download that matches after a first that did not', async () => {
    // The same length but other content, so the size cannot give the bad copy away and only the
    // digest can.
    const broken = bytesOf(3000, 3);
    let calls = 0;
    platform.downloads.answer = () => ({ status: 200, body: calls++ === 0 ? broken : body });
    const file = await service.downloadUpdate(
      release({ download_url: '/f.apk', sha256: sha256Hex(body) }),
      new AbortController().signal,
      onProgress,
    );
    expect(platform.tempFiles.files.get(file)).toEqual(body);
    // The count starts over with the second download: 3000 twice, not 3000 and then 6000.
    expect(progress.map(([r]) => r)).toEqual([3000, 3000]);
  });

  it('replaces an earlier package and leaves no file when the transfer fails', async () => {
    // A package left from before: it must be gone at the end even though no new one arrived.
    platform.tempFiles.write(TARGET, bytesOf(10));
    platform.downloads.answer = () => ({ status: 404, body: new Uint8Array() });
    const failure = await service
      .downloadUpdate(
        release({ download_url: '/f.apk', sha256: 'ab' }),
        new AbortController().signal,
        onProgress,
      )
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(404);
    expect(platform.tempFiles.files.has(TARGET)).toBe(false);
    expect(platform.tempFiles.deleted[0]).toBe(TARGET);
  });

  it('cancelled in the middle, fails with the cancellation and leaves no file', async () => {
    platform.downloads.answer = () => ({ status: 200, body, chunkSize: 1000 });
    // While paused, the fake holds each chunk until step() lets one through, which places the
    // cancel exactly between two chunks.
    platform.downloads.paused = true;
    const token = new AbortController();
    const attempt = service.downloadUpdate(
      release({ download_url: '/f.apk', sha256: sha256Hex(body) }),
      token.signal,
      onProgress,
    );
    await vi_waitFor(() => platform.downloads.hasWaiting);
    platform.downloads.step();
    // Both conditions are needed: the first chunk has been reported and the transfer is held again
    // before the second.
    await vi_waitFor(() => progress.length === 1 && platform.downloads.hasWaiting);
    // Proves that a partial file existed, so its absence at the end means it was deleted and not
    // that it was never written.
    expect(platform.tempFiles.files.get(TARGET)?.length).toBe(1000);
    token.abort();
    // The held transfer has to be let go once more before it can end with the cancellation.
    platform.downloads.step();
    await expect(attempt).rejects.toMatchObject({ kind: 'cancelled' });
    expect(platform.tempFiles.files.has(TARGET)).toBe(false);
  });

  it('refuses a release without a URL before any transfer', async () => {
    await expect(
      service.downloadUpdate(release({}), new AbortController().signal, onProgress),
    ).rejects.toEqual(new AppUpdateException('Download URL is not available.'));
    expect(platform.downloads.requests).toEqual([]);
  });

  // With no digest to compare, the transport is all that vouches for the package. Plain http is
  // therefore refused, and redirects, which could lead away from https, are not followed; with a
  // digest they are.
  it('takes a package without a digest only over https, not following redirects', async () => {
    platform.downloads.answer = () => ({ status: 200, body });
    const plain = await service
      .downloadUpdate(
        release({ download_url: 'http://cdn.test/k.apk' }),
        new AbortController().signal,
        onProgress,
      )
      .catch((e: unknown) => e);
    expect(plain).toEqual(
      new AppUpdateException('Downloaded APK failed integrity check. Try again from portal.test/app.', true),
    );
    // The refusal comes before any transfer, so the list below holds the https request alone.
    expect(platform.downloads.requests).toEqual([]);

    const file = await service.downloadUpdate(
      release({ download_url: 'https://cdn.test/k.apk' }),
      new AbortController().signal,
      onProgress,
    );
    expect(platform.tempFiles.files.get(file)).toEqual(body);
    expect(platform.downloads.requests.map((r) => [r.url, r.followRedirects])).toEqual([
      ['https://cdn.test/k.apk', false],
    ]);
  });
});

describe('installApk and openDownloadPage', () => {
  // null stands for no exception. An empty or blank message from the opener is replaced by the
  // standard advice, while any other text is passed on as it is.
  it.each([
    [{ outcome: 'opened', message: '' }, null],
    [
      { outcome: 'noAppToOpen', message: '' },
      'Could not open the Android installer. Allow install unknown apps for Kovela Portal.',
    ],
    [
      { outcome: 'permissionDenied', message: '  ' },
      'Could not open the Android installer. Allow install unknown apps for Kovela Portal.',
    ],
    [
      { outcome: 'error', message: 'No Activity found to handle Intent' },
      'No Activity found to handle Intent',
    ],
  ] as const)('opener answering %j raises %j', async (result, message) => {
    platform.fileOpener.result = result;
    const outcome = await service.installApk(TARGET).then(
      () => null,
      (e: AppUpdateException) => e.message,
    );
    expect(outcome).toBe(message);
    // The opener is called once for every outcome, failures included, and is given the Android
    // package type explicitly.
    expect(platform.fileOpener.opened).toEqual([
      { path: TARGET, mimeType: 'application/vnd.android.package-archive' },
    ]);
  });

  it("opens the portal's download page, and says so when no browser opened it", async () => {
    await service.openDownloadPage();
    expect(platform.urlLauncher.opened).toEqual(['https://portal.test/app']);
    // The launcher reports failure by its answer and not by throwing; the service turns that
    // answer into the exception.
    platform.urlLauncher.opens = false;
    await expect(service.openDownloadPage()).rejects.toEqual(
      new AppUpdateException('Could not open the download page.'),
    );
  });
});

/**
 * vi.waitFor tries again as long as its callback throws, so the condition is wrapped in an expect;
 * merely returning false would end the wait at once.
 */
async function vi_waitFor(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000 });
}
