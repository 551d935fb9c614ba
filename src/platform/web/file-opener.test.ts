/*
 * Covers offering a stored file to the browser and the path check of the temporary store. The
 * opener test writes a real temporary file, then replaces the object URL functions and the link's
 * click to capture what would be downloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFileOpener } from './file-opener';
import { WebTempFiles } from './temp-files';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebFileOpener', () => {
  it('offers the file as a browser download under its own name', async () => {
    const files = new WebTempFiles(undefined);
    const writer = await files.create('/tmp/kovela-update.apk');
    await writer.write(new Uint8Array([1, 2, 3]));
    await writer.close();
    let offered: { href: string; download: string; blob: Blob | undefined } | undefined;
    // Keeps the blob under its made-up URL, so the click can find it again through the link's
    // href.
    const blobs = new Map<string, Blob>();
    URL.createObjectURL = (blob: Blob) => {
      blobs.set('blob:k', blob);
      return 'blob:k';
    };
    URL.revokeObjectURL = () => {};
    // A plain function, since `this` must be the clicked link; its values are copied at once
    // because the opener removes the link right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      offered = { href: this.href, download: this.download, blob: blobs.get(this.href) };
    });
    const result = await new WebFileOpener(files).open(
      '/tmp/kovela-update.apk',
      'application/vnd.android.package-archive',
    );
    expect(result).toEqual({ outcome: 'opened', message: '' });
    expect(offered?.download).toBe('kovela-update.apk');
    expect(offered?.blob?.type).toBe('application/vnd.android.package-archive');
    const blob = offered?.blob ?? new Blob();
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('reports a missing file as not found', async () => {
    const result = await new WebFileOpener(new WebTempFiles(undefined)).open('/tmp/none.apk', 'x/y');
    expect(result).toEqual({ outcome: 'fileNotFound', message: '' });
  });
});

describe('WebTempFiles', () => {
  // In turn: no file name, a nested directory, another directory, and a bare name without the
  // directory.
  it.each(['/tmp/', '/tmp/a/b.apk', '/etc/passwd', 'kovela-update.apk'])(
    'refuses %j as a path',
    async (path) => {
      await expect(new WebTempFiles(undefined).exists(path)).rejects.toThrow(
        'Not a path in the temporary directory',
      );
    },
  );
});
