// @vitest-environment node
// The update path against the real dev portal: the release endpoint, its package file, and a
// separate download host that records what it was sent.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from '../../../devportal/test-support';
import { FakeFileOpener } from '../../platform/fakes/file-opener';
import { FakePackageInfo } from '../../platform/fakes/package-info';
import { FakePreferences } from '../../platform/fakes/preferences';
import { FakeSecureStore } from '../../platform/fakes/secure-store';
import { FakeUrlLauncher } from '../../platform/fakes/url-launcher';
import { HttpFailure } from '../../platform/http';
import { createSha256 } from '../../platform/sha256';
import { WebFileDownloader } from '../../platform/web/downloader';
import { FetchHttpClient } from '../../platform/web/http';
import { WebTempFiles } from '../../platform/web/temp-files';
import { ApiClient } from '../api/api-client';
import { AppConfig } from '../config/app-config';
import { AppUpdateRepository } from './app-update-repository';
import { AppUpdateService } from './app-update-service';
import { bytesOf, sha256Hex } from './test-support';

/**
 * One portal serves the whole file, while the service, its files and the package information are
 * made anew for each test.
 */
let portal: TestPortal;
let files: WebTempFiles;
let service: AppUpdateService;
let packageInfo: FakePackageInfo;

/**
 * Reads the stored file back through the same store the downloader wrote to, in pieces of at most
 * 64 KiB, and joins them for comparison.
 */
async function collect(path: string): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of files.readChunks(path, 64 * 1024)) parts.push(chunk);
  return Buffer.concat(parts);
}

beforeAll(async () => {
  portal = await startTestPortal();
});

afterAll(async () => {
  // The portal is undefined when its start failed; the ?. then keeps a second error from covering
  // the first.
  await portal?.close();
});

beforeEach(async () => {
  // A real sign-in, whose token reaches the API client through the secure store under auth_token.
  // The download host test relies on it: there has to be a token before its absence from a request
  // means anything.
  const token = await portal.signIn('guard');
  const config = new AppConfig(portal.apiBaseUrl, false, 'help@portal.test', 'Maker');
  const api = new ApiClient(
    config,
    new FakeSecureStore({ auth_token: token }),
    (o) => new FetchHttpClient(o),
  );
  files = new WebTempFiles(undefined);
  packageInfo = new FakePackageInfo();
  service = new AppUpdateService(new AppUpdateRepository(api), config, {
    packageInfo,
    preferences: new FakePreferences(),
    tempFiles: files,
    createDownloader: (options) => new WebFileDownloader(options, files),
    sha256: createSha256,
    fileOpener: new FakeFileOpener(),
    urlLauncher: new FakeUrlLauncher(),
  });
});

describe('against the dev portal', () => {
  it('finds a published release and downloads and verifies its package file', async () => {
    // Only the build and version are given; the URL, size and digest used below come from the
    // portal's own answer.
    await portal.dev('POST', '/release', { build_number: 2, version: '1.1.0' });
    const { release } = await service.checkForUpdate();
    expect(release).toMatchObject({ updateAvailable: true, version: '1.1.0', buildNumber: 2 });
    const progress: [number, number][] = [];
    const file = await service.downloadUpdate(release, new AbortController().signal, (r, t) =>
      progress.push([r, t]),
    );
    expect(file).toBe('/tmp/kovela-update.apk');
    const bytes = await collect(file);
    // The bytes are checked against what the portal announced, size and digest both, independently
    // of the service's own check.
    expect(bytes.length).toBe(release.sizeBytes);
    expect(sha256Hex(bytes)).toBe(release.sha256);
    // The last report has received equal to total, here the announced size.
    expect(progress.at(-1)).toEqual([release.sizeBytes, release.sizeBytes]);
  });

  it('a package URL answered with 404 fails with that status and leaves no file', async () => {
    // The relative URL is resolved against the portal, where this file does not exist. The digest
    // 'ab' is not a real one, but the 404 ends the download before any comparison.
    await portal.dev('POST', '/release', {
      build_number: 90,
      download_url: '/storage/releases/missing.apk',
      sha256: 'ab',
    });
    const { release } = await service.checkForUpdate();
    const failure = await service
      .downloadUpdate(release, new AbortController().signal, () => {})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(404);
    expect(await files.exists('/tmp/kovela-update.apk')).toBe(false);
  });

  // An empty package name ties the release to no application, so it is offered like an exact
  // match; another name is turned down.
  it.each([
    ['com.example.other', false],
    ['', true],
    ['in.kovela.portal', true],
  ])(
    'a release published for package %j is offered to in.kovela.portal: %s',
    async (packageName, offered) => {
      await portal.dev('POST', '/release', { build_number: 91, package_name: packageName });
      const { release } = await service.checkForUpdate();
      expect(release.updateAvailable).toBe(offered);
      // A release for another package is replaced by an empty one that names the installed
      // package, so com.example.other does not show up here.
      expect(release.packageName).toBe(offered ? packageName : 'in.kovela.portal');
    },
  );
});

describe('a download host of its own', () => {
  let host: Server;
  let seen: IncomingHttpHeaders[];
  const body = bytesOf(200_000);

  // A second server on its own port, and so another origin than the portal; it notes the headers
  // of each request before it answers.
  beforeAll(async () => {
    seen = [];
    host = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
      res.end(body);
    });
    // As port 0 is asked for, the address has to be read after listening, which the test does when
    // it builds the URL.
    await new Promise<void>((listening) => host.listen(0, '127.0.0.1', listening));
  });

  afterAll(async () => {
    await new Promise((closed) => host.close(closed));
  });

  it('never receives the sign-in token', async () => {
    const url = `http://127.0.0.1:${(host.address() as AddressInfo).port}/k.apk`;
    // The digest is needed for more than the comparison: over plain http, a package without one is
    // refused before any request.
    await portal.dev('POST', '/release', { build_number: 92, download_url: url, sha256: sha256Hex(body) });
    const { release } = await service.checkForUpdate();
    const file = await service.downloadUpdate(release, new AbortController().signal, () => {});
    expect(sha256Hex(await collect(file))).toBe(sha256Hex(body));
    // A single request means that the first download matched and no fresh one followed.
    expect(seen).toHaveLength(1);
    // Node gives header names in lower case, so this key finds the header however the client wrote
    // it.
    expect(seen[0]?.authorization).toBeUndefined();
    expect(seen[0]?.accept).toBe('application/octet-stream');
    expect(seen[0]?.['cache-control']).toBe('no-cache');
  });
});
