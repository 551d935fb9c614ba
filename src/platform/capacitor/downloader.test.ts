/*
 * Runs CapacitorFileDownloader against mocked transfer and file system plugins, with the test
 * deciding when each native step ends. A test starts a download, waits for `native.attach`, calls
 * it, then waits for an entry in `native.transfers` and finishes it. That order is needed because
 * the downloader awaits its listener before it starts the transfer. The outcome is read from the
 * result, `native.renamed` and `deleted`, which are shared and cleared before each test. Later
 * groups add Android's storage prompt, the digest read through a supplied fetch, and a run through
 * AppUpdateService.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRelease } from '../../core/update/app-release';
import { AppUpdateService } from '../../core/update/app-update-service';
import { TEST_CONFIG } from '../../core/update/test-support';
import { FakeFileOpener } from '../fakes/file-opener';
import { FakePackageInfo } from '../fakes/package-info';
import { FakePreferences } from '../fakes/preferences';
import { FakeUrlLauncher } from '../fakes/url-launcher';
import { HttpFailure } from '../http';
import { createSha256, StreamingSha256 } from '../sha256';
import type { TempFiles } from '../temp-files';
import { AndroidPhone, fileTransferPermissionStep, manifestPermissions } from './android-test-support';

// The native layer, held by hand: the test decides when the listener is attached and when the
// transfer ends.
const native = vi.hoisted(() => ({
  attach: undefined as undefined | (() => void),
  transfers: [] as { path: string; finish: () => void }[],
  renamed: [] as { from: string; to: string }[],
  /** What the plugin does before it starts a transfer; none lets every transfer start. */
  beforeTransfer: undefined as undefined | (() => Promise<void>),
  /** The size the file system gives for any file. */
  fileSize: 0,
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    // Stays pending until the test calls `native.attach`, which opens the gap in which a cancel
    // can arrive before any transfer exists.
    addListener: () =>
      new Promise((resolve) => {
        native.attach = () => resolve({ remove: async () => {} });
      }),
    downloadFile: async (options: { path: string }) => {
      // A rejection here makes downloadFile fail before a transfer is recorded, which is how a
      // refused permission reaches the downloader.
      await native.beforeTransfer?.();
      return new Promise((resolve) => {
        // The path is the part file, whose name ends in a counter that runs on across tests, so
        // tests read it from here instead of spelling it out.
        native.transfers.push({ path: options.path, finish: () => resolve({ path: options.path }) });
      });
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    rename: async (move: { from: string; to: string }) => {
      native.renamed.push(move);
    },
    stat: async () => ({ type: 'file', size: native.fileSize }),
  },
}));

const { CapacitorFileDownloader } = await import('./downloader');

const deleted: string[] = [];
const files: TempFiles = {
  directory: async () => '/cache',
  exists: async () => false,
  delete: async (path) => {
    deleted.push(path);
  },
  // Yields nothing: the downloader reads the finished file through fetch and does not call
  // readChunks itself.
  async *readChunks() {},
};

function downloader() {
  return new CapacitorFileDownloader(
    { headers: {}, connectTimeoutMs: 20_000, receiveTimeoutMs: 20_000 },
    files,
  );
}

beforeEach(() => {
  // Without this reset the next test's wait would pass at once on the old function, whose promise
  // is already resolved.
  native.attach = undefined;
  native.transfers = [];
  native.renamed = [];
  native.beforeTransfer = undefined;
  native.fileSize = 0;
  // Emptied in place, since `files.delete` pushes to this constant array.
  deleted.length = 0;
});

describe('CapacitorFileDownloader', () => {
  it('moves a completed transfer into place', async () => {
    const done = downloader().download({
      url: 'https://portal.test/app.apk',
      path: '/cache/kovela-update.apk',
    });
    await vi.waitFor(() => expect(native.attach).toBeDefined());
    native.attach?.();
    await vi.waitFor(() => expect(native.transfers).toHaveLength(1));
    native.transfers[0]?.finish();
    // The total stays at -1 because the mock reports no progress, and `hashed` is absent because
    // no digest was asked for.
    await expect(done).resolves.toEqual({ path: '/cache/kovela-update.apk', status: 200, totalBytes: -1 });
    expect(native.renamed).toEqual([{ from: native.transfers[0]?.path, to: '/cache/kovela-update.apk' }]);
  });

  it('honours a cancel that comes while the progress listener is being attached', async () => {
    const cancel = new AbortController();
    const done = downloader().download({
      url: 'https://portal.test/app.apk',
      path: '/cache/kovela-update.apk',
      signal: cancel.signal,
    });
    await vi.waitFor(() => expect(native.attach).toBeDefined());
    // The first signal check has passed by now, so it is the second one, after the listener is
    // attached, that must catch this abort. The listener still has to be attached below, or the
    // download would wait for it forever.
    cancel.abort();
    native.attach?.();
    const failure = await done.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('cancelled');
    // Nothing was started, and nothing was put in the update's place.
    expect(native.transfers).toEqual([]);
    expect(native.renamed).toEqual([]);
  });

  describe('with the plugin asking for storage access below Android 11', () => {
    // Returning the download's promise from an async function makes the caller wait for the whole
    // download. Tests that must finish a transfer therefore keep the returned promise and await it
    // only afterwards.
    async function downloadOn(phone: AndroidPhone) {
      native.beforeTransfer = () => fileTransferPermissionStep(phone);
      const done = downloader().download({
        url: 'https://portal.test/app.apk',
        path: '/cache/kovela-update.apk',
      });
      await vi.waitFor(() => expect(native.attach).toBeDefined());
      native.attach?.();
      return done;
    }

    it.each([24, 28, 29])('downloads on API %i once the user allows the prompt', async (sdk) => {
      const phone = new AndroidPhone(sdk);
      phone.answers.push('allow');
      const done = downloadOn(phone);
      await vi.waitFor(() => expect(native.transfers).toHaveLength(1));
      native.transfers[0]?.finish();
      await expect(done).resolves.toEqual({ path: '/cache/kovela-update.apk', status: 200, totalBytes: -1 });
      // One prompt covers both permissions; a second entry would mean the user was asked twice.
      expect(phone.events).toEqual(['prompt READ_EXTERNAL_STORAGE+WRITE_EXTERNAL_STORAGE']);
    });

    it.each([30, 34])('asks for nothing on API %i', async (sdk) => {
      const phone = new AndroidPhone(sdk);
      const done = downloadOn(phone);
      await vi.waitFor(() => expect(native.transfers).toHaveLength(1));
      native.transfers[0]?.finish();
      await expect(done).resolves.toEqual({ path: '/cache/kovela-update.apk', status: 200, totalBytes: -1 });
      expect(phone.events).toEqual([]);
    });

    it('fails as cancelled at once on a cancel while the prompt is up, and keeps nothing of the late transfer', async () => {
      const phone = new AndroidPhone(29);
      // The queued answer is itself a promise, so the prompt stays open until the test calls
      // `answer`.
      let answer!: (value: 'allow') => void;
      phone.answers.push(new Promise((resolve) => (answer = resolve)));
      native.beforeTransfer = () => fileTransferPermissionStep(phone);
      const cancel = new AbortController();
      const done = downloader().download({
        url: 'https://portal.test/app.apk',
        path: '/cache/kovela-update.apk',
        signal: cancel.signal,
      });
      await vi.waitFor(() => expect(native.attach).toBeDefined());
      native.attach?.();
      // Waiting for the prompt places the cancel after downloadFile was called, past both early
      // signal checks, so that only untilCancelled can end the wait.
      await vi.waitFor(() =>
        expect(phone.events).toEqual(['prompt READ_EXTERNAL_STORAGE+WRITE_EXTERNAL_STORAGE']),
      );
      cancel.abort();
      const failure = await done.catch((error: unknown) => error);
      expect((failure as HttpFailure).kind).toBe('cancelled');

      // The user answers after all; the plugin then runs the transfer to its end.
      answer('allow');
      await vi.waitFor(() => expect(native.transfers).toHaveLength(1));
      const partPath = native.transfers[0]?.path;
      native.transfers[0]?.finish();
      // The part file is removed in a callback on the settled transfer, after the download has
      // already failed, so there is no promise to await and the test polls.
      await vi.waitFor(() => expect(deleted).toContain(partPath));
      expect(native.renamed).toEqual([]);
      // The order shows the two clean-ups: the target path goes at once when the cancel is caught,
      // the part file only when the native transfer ends.
      expect(deleted).toEqual(['/cache/kovela-update.apk', partPath]);
    });

    it('fails without a file when the user refuses, and so would on every phone if the manifest did not ask', async () => {
      const refused = new AndroidPhone(29);
      refused.answers.push('deny');
      const failure = await downloadOn(refused).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpFailure);
      // The refusal carries no HTTP status and no time-out wording, so nativeDownloadFailure falls
      // through to its last case.
      expect((failure as HttpFailure).kind).toBe('connection');
      expect(native.renamed).toEqual([]);

      // Without the declaration Android refuses the permissions without asking anyone.
      const undeclared = new AndroidPhone(
        29,
        manifestPermissions().filter((p) => !p.name.endsWith('_EXTERNAL_STORAGE')),
      );
      // An answer is ready here too, yet the empty event list below shows that no prompt came to
      // use it.
      undeclared.answers.push('allow');
      // `native.attach` is still set from the first download, but `download` runs synchronously up
      // to addListener, so the new function has replaced it before downloadOn looks.
      await expect(downloadOn(undeclared)).rejects.toBeInstanceOf(HttpFailure);
      expect(undeclared.events).toEqual([]);
    });
  });

  describe('reading the finished file back for its digest', () => {
    // The shift keeps the pattern from simply repeating every 256 bytes: byte 0 is 0, while byte
    // 512 is (3584 + 1) & 0xff = 1. Neighbouring blocks of 512 bytes therefore differ.
    const FILE = new Uint8Array(200_000).map((_, i) => (i * 7 + (i >> 9)) & 0xff);
    const fileUrl = (path: string) => `https://localhost/_capacitor_file_${path.replace(/^file:\/\//, '')}`;

    /** The WebView's fetch of its local server: the file in pieces of `piece` bytes. */
    function streamingFetch(bytes: Uint8Array, piece: number, asked: string[]): typeof fetch {
      return async (input) => {
        asked.push(String(input));
        let offset = 0;
        const body = new ReadableStream<Uint8Array>({
          // Called whenever the reader wants more. With 200,000 bytes and pieces of 65,536 it
          // hands out three full pieces and a last one of 3,392, then closes on the next call.
          pull(controller) {
            if (offset >= bytes.length) return controller.close();
            controller.enqueue(bytes.slice(offset, offset + piece));
            offset += piece;
          },
        });
        return new Response(body, { status: 200 });
      };
    }

    // Supplies both the fetch and the address mapping, so the read-back does not depend on a
    // WebView. The digest is returned with the result because the downloader only feeds it; the
    // test finishes it.
    async function downloadHashed(fetchImpl: typeof fetch) {
      const sha256 = new StreamingSha256();
      const done = new CapacitorFileDownloader(
        { headers: {}, connectTimeoutMs: 20_000, receiveTimeoutMs: 20_000 },
        files,
        fetchImpl,
        fileUrl,
      ).download({
        url: 'https://portal.test/app.apk',
        path: 'file:///data/cache/kovela-update.apk',
        sha256,
      });
      await vi.waitFor(() => expect(native.attach).toBeDefined());
      native.attach?.();
      await vi.waitFor(() => expect(native.transfers).toHaveLength(1));
      native.transfers[0]?.finish();
      return { result: await done, sha256 };
    }

    it("streams the file through the WebView's file address into the digest", async () => {
      // hashFile answers true only when the bytes it read equal the size from `stat`; left at 0,
      // `hashed` would be missing from the result.
      native.fileSize = FILE.length;
      const asked: string[] = [];
      const { result, sha256 } = await downloadHashed(streamingFetch(FILE, 65_536, asked));
      // The address is that of the final path, not the part file, because the read starts after
      // the rename.
      expect(asked).toEqual(['https://localhost/_capacitor_file_/data/cache/kovela-update.apk']);
      expect(result).toEqual({
        path: 'file:///data/cache/kovela-update.apk',
        status: 200,
        totalBytes: -1,
        hashed: true,
      });
      expect(sha256.digestHex()).toBe(createHash('sha256').update(FILE).digest('hex'));
    });

    // The three ways a read-back can fail: fetch throws, the answer is not ok, or the count is
    // short (100,000 bytes read against a size of 200,000). In each, `hashed` is left out of the
    // result instead of being false, and the download does not fail.
    it.each([
      [
        'the file address is refused',
        (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
      ],
      ['the local server answers 404', (async () => new Response('', { status: 404 })) as typeof fetch],
      ['the read ends short of the file', streamingFetch(FILE.subarray(0, 100_000), 65_536, [])],
    ])('leaves the digest to the caller when %s', async (_, fetchImpl) => {
      native.fileSize = FILE.length;
      const { result } = await downloadHashed(fetchImpl);
      expect(result).toEqual({ path: 'file:///data/cache/kovela-update.apk', status: 200, totalBytes: -1 });
      // The download itself stands: the file was moved into place.
      expect(native.renamed.map((m) => m.to)).toEqual(['file:///data/cache/kovela-update.apk']);
    });

    // The last column is how often the file must be read over the bridge: 0 when the downloader
    // has already fed the digest, 1 when its fetch failed.
    it.each([
      ['at native speed', streamingFetch(FILE, 65_536, []), 0],
      [
        'over the bridge when the file address is refused',
        (async () => {
          throw new TypeError('Failed to fetch');
        }) as typeof fetch,
        1,
      ],
    ])('the update takes a package whose digest matches, read %s', async (_, fetchImpl, bridgeReads) => {
      native.fileSize = FILE.length;
      let reads = 0;
      const cache: TempFiles = {
        directory: async () => 'file:///data/cache',
        exists: async () => false,
        delete: async () => {},
        // The body of a generator runs on the first request for a chunk, so this counts reads that
        // really began. The two chunks hold 150,000 and 50,000 bytes.
        async *readChunks() {
          reads++;
          yield FILE.slice(0, 150_000);
          yield FILE.slice(150_000);
        },
      };
      const service = new AppUpdateService(null as never, TEST_CONFIG, {
        packageInfo: new FakePackageInfo(),
        preferences: new FakePreferences(),
        tempFiles: cache,
        // The service supplies the options, while the test passes in its own fetch and the same
        // `cache` the service uses.
        createDownloader: (options) => new CapacitorFileDownloader(options, cache, fetchImpl, fileUrl),
        sha256: createSha256,
        fileOpener: new FakeFileOpener(),
        urlLauncher: new FakeUrlLauncher(),
      });
      const release = AppRelease.fromJson({
        update_available: true,
        download_url: 'https://portal.test/app.apk',
        sha256: createHash('sha256').update(FILE).digest('hex'),
      });
      const done = service.downloadUpdate(release, new AbortController().signal, () => {});
      await vi.waitFor(() => expect(native.attach).toBeDefined());
      native.attach?.();
      await vi.waitFor(() => expect(native.transfers).toHaveLength(1));
      native.transfers[0]?.finish();
      await expect(done).resolves.toBe('file:///data/cache/kovela-update.apk');
      // Both routes end in the same path, so only this count tells them apart.
      expect(reads).toBe(bridgeReads);
    });
  });
});
