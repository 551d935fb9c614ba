import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../http';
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
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: () =>
      new Promise((resolve) => {
        native.attach = () => resolve({ remove: async () => {} });
      }),
    downloadFile: async (options: { path: string }) => {
      await native.beforeTransfer?.();
      return new Promise((resolve) => {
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
  async *readChunks() {},
};

function downloader() {
  return new CapacitorFileDownloader(
    { headers: {}, connectTimeoutMs: 20_000, receiveTimeoutMs: 20_000 },
    files,
  );
}

beforeEach(() => {
  native.attach = undefined;
  native.transfers = [];
  native.renamed = [];
  native.beforeTransfer = undefined;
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
      await vi.waitFor(() => expect(deleted).toContain(partPath));
      expect(native.renamed).toEqual([]);
      expect(deleted).toEqual(['/cache/kovela-update.apk', partPath]);
    });

    it('fails without a file when the user refuses, and so would on every phone if the manifest did not ask', async () => {
      const refused = new AndroidPhone(29);
      refused.answers.push('deny');
      const failure = await downloadOn(refused).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).kind).toBe('connection');
      expect(native.renamed).toEqual([]);

      // Without the declaration Android refuses the permissions without asking anyone.
      const undeclared = new AndroidPhone(
        29,
        manifestPermissions().filter((p) => !p.name.endsWith('_EXTERNAL_STORAGE')),
      );
      undeclared.answers.push('allow');
      await expect(downloadOn(undeclared)).rejects.toBeInstanceOf(HttpFailure);
      expect(undeclared.events).toEqual([]);
    });
  });
});
