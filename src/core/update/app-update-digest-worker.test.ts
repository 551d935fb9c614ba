// @vitest-environment node
// The web update path end to end below the screens: the real downloader against a local file host,
// the package hashed on the digest worker (its real code, over a message channel) as it arrives.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { channelWorkers } from '../../platform/digest-worker-test-support';
import { FakeFileOpener } from '../../platform/fakes/file-opener';
import { FakePackageInfo } from '../../platform/fakes/package-info';
import { FakePreferences } from '../../platform/fakes/preferences';
import { FakeUrlLauncher } from '../../platform/fakes/url-launcher';
import { HttpFailure } from '../../platform/http';
import { WebFileDownloader } from '../../platform/web/downloader';
import { WebTempFiles } from '../../platform/web/temp-files';
import { createWorkerSha256 } from '../../platform/worker-sha256';
import { AppRelease } from './app-release';
import { integrityFailedMessage } from './app-update-exception';
import { AppUpdateService } from './app-update-service';
import { bytesOf, sha256Hex, TEST_CONFIG } from './test-support';

/**
 * At 64 KiB a piece, 600,000 bytes go out as ten writes: nine full ones and a last one of 10,176
 * bytes.
 */
const PACKAGE = bytesOf(600_000);
const PIECE = 64 * 1024;
let base: string;
let server: ReturnType<typeof createServer>;
const requests: string[] = [];
/** Answers of /holds waiting to be let go (or cut) by the test. */
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    // The query is cut off before the path is compared, because the second download of a package
    // carries an extra cache-busting parameter.
    const path = (req.url ?? '').split('?')[0];
    // The full length is announced for both paths, so an answer cut at half can be told from a
    // complete one.
    res.writeHead(200, { 'content-length': String(PACKAGE.length) });
    if (path === '/app.apk') {
      for (let i = 0; i < PACKAGE.length; i += PIECE) res.write(PACKAGE.subarray(i, i + PIECE));
      res.end();
    } else {
      // Half the package, then the answer waits for the test.
      res.write(PACKAGE.subarray(0, PACKAGE.length / 2));
      // Pushed in the same turn as the write, so the answer is already listed when a client
      // reports the first half.
      held.push(res);
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((up) => server.listen(0, '127.0.0.1', up));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server's close waits for open connections, so a held answer left alone would keep it from
  // finishing.
  for (const res of held) res.destroy();
  await new Promise((down) => server.close(down));
});

let files: WebTempFiles;
let workers: ReturnType<typeof channelWorkers>;
let service: AppUpdateService;

beforeEach(() => {
  // Emptied in place, since the server started once for the whole file keeps pushing to this same
  // array.
  requests.length = 0;
  files = new WebTempFiles(undefined);
  workers = channelWorkers();
  // The tests here build their releases themselves and never ask the portal for one, so no
  // repository is needed.
  service = new AppUpdateService(null as never, TEST_CONFIG, {
    packageInfo: new FakePackageInfo(),
    preferences: new FakePreferences(),
    tempFiles: files,
    // The downloader and the service share one store: what the first writes, the second can read
    // back or delete, and the test can inspect.
    createDownloader: (options) => new WebFileDownloader(options, files),
    // The second function can give no digest, so a digest that matches in these tests was computed
    // by a worker.
    sha256: () => createWorkerSha256(workers.start, () => Promise.reject(new Error('no fallback here'))),
    fileOpener: new FakeFileOpener(),
    urlLauncher: new FakeUrlLauncher(),
  });
});

/**
 * The digest defaults to the right one, so a test passes its own only to provoke a mismatch.
 */
const release = (path: string, sha256 = sha256Hex(PACKAGE)) =>
  AppRelease.fromJson({ update_available: true, download_url: `${base}${path}`, sha256 });

/**
 * Gives undefined for a missing file, which differs from the 0 of an empty one.
 */
async function fileBytes(path: string): Promise<number | undefined> {
  return (await files.file(path))?.size;
}

describe('the update download with its digest on a worker', () => {
  it('takes a package whose digest matches, hashed once as it arrived', async () => {
    const file = await service.downloadUpdate(release('/app.apk'), new AbortController().signal, () => {});
    expect(file).toBe('/tmp/kovela-update.apk');
    expect(await fileBytes(file)).toBe(PACKAGE.length);
    // One worker: the file was not read back for a second pass.
    expect(workers.started.map((w) => w.terminated)).toEqual([true]);
  });

  it('refuses a package whose digest does not match, after one fresh download, and keeps no file', async () => {
    // A well-formed digest of other content, so the refusal comes from the comparison and not from
    // the digest's form.
    const wrong = sha256Hex(new Uint8Array([1]));
    // The catch turns the rejection into a value; had the download succeeded, the value would be a
    // path with no message and the next check would fail.
    const failure = await service
      .downloadUpdate(release('/app.apk', wrong), new AbortController().signal, () => {})
      .catch((e: unknown) => e);
    expect((failure as Error).message).toBe(integrityFailedMessage(TEST_CONFIG.portalHost));
    expect(requests).toHaveLength(2);
    expect(await files.exists('/tmp/kovela-update.apk')).toBe(false);
    // Each of the two downloads had its own worker, and both were ended.
    expect(workers.started.map((w) => w.terminated)).toEqual([true, true]);
  });

  it('a worker that stops mid-stream does not fail the update: the file is read back and hashed again', async () => {
    const file = await service.downloadUpdate(release('/app.apk'), new AbortController().signal, (r) => {
      // Strikes from 300,000 bytes on, and only at the first worker, so the one started afterwards
      // can finish its work.
      if (r >= PACKAGE.length / 2) workers.started[0]?.crash();
    });
    expect(await fileBytes(file)).toBe(PACKAGE.length);
    // One request shows that a lost worker costs a second read of the file, not a second download.
    expect(requests).toHaveLength(1);
    // The second worker hashed the file from the disk.
    expect(workers.started.map((w) => w.terminated)).toEqual([true, true]);
  });

  it('a cancel mid-stream ends the worker and leaves no file', async () => {
    const cancel = new AbortController();
    let received = 0;
    const done = service
      .downloadUpdate(release('/holds'), cancel.signal, (r) => {
        received = r;
        // /holds sends exactly 300,000 bytes and then stalls, so the count reaches this value
        // however the network splits the data.
        if (r === PACKAGE.length / 2) cancel.abort();
      })
      .catch((e: unknown) => e);
    const failure = await done;
    expect(received).toBe(PACKAGE.length / 2);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('cancelled');
    expect(workers.started.map((w) => w.terminated)).toEqual([true]);
    expect(await files.exists('/tmp/kovela-update.apk')).toBe(false);
  });

  it('a connection lost mid-stream ends the worker and deletes the partial file', async () => {
    let partial: number | undefined;
    const failure = await service
      .downloadUpdate(release('/holds'), new AbortController().signal, (r) => {
        // The last held answer is this test's own; the cancelled one from the test before may
        // still be in the list.
        if (r === PACKAGE.length / 2) held.at(-1)?.destroy();
      })
      .catch(async (e: unknown) => {
        // Looked up at the moment the failure reaches the caller, so the file must be deleted
        // before the rejection and not some time after it.
        partial = await fileBytes('/tmp/kovela-update.apk');
        return e;
      });
    // This also shows that the catch ran, without which partial would be undefined for no good
    // reason.
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('connection');
    expect(partial).toBeUndefined();
    expect(workers.started.map((w) => w.terminated)).toEqual([true]);
  });
});
