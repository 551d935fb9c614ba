/*
 * Checks the picker's size arithmetic and how long its preview URLs live. The file input is a real
 * DOM element, while decoding, canvas encoding and object URLs are replaced before each test. The
 * fake URLs carry a running number and the blob's size, and are logged in `created` and `revoked`,
 * so the tests can compare exactly which preview was made and which was let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaledSize, WebImagePicker } from './image-picker';

describe('scaledSize', () => {
  // Heights are rounded: 4001 × 1200 / 3000 = 1600.4 gives 1600, and 1 × 1200 / 1201 ≈ 0.999 gives
  // 1. Widths of 1200 and 640 are within the limit, so those sizes come back unchanged.
  it.each([
    [4000, 3000, 1200, { width: 1200, height: 900 }],
    [1201, 1, 1200, { width: 1200, height: 1 }],
    [1200, 1600, 1200, { width: 1200, height: 1600 }],
    [640, 480, 1200, { width: 640, height: 480 }],
    [3000, 4001, 1200, { width: 1200, height: 1600 }],
  ])('%i×%i within %i px is %o', (width, height, maxWidth, expected) => {
    expect(scaledSize(width, height, maxWidth)).toEqual(expected);
  });
});

describe('WebImagePicker previews', () => {
  const created: string[] = [];
  const revoked: string[] = [];
  let decodable = true;

  beforeEach(() => {
    created.length = 0;
    revoked.length = 0;
    decodable = true;
    // Numbering restarts for each test, so its first preview is number 1.
    let next = 0;
    // jsdom has no image decoding, canvas encoding or object URLs: these stand in for the browser's.
    vi.stubGlobal('createImageBitmap', async () => {
      if (!decodable) throw new Error('not an image');
      return { width: 800, height: 600, close: () => {} };
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect: () => {},
      drawImage: () => {},
    } as unknown as CanvasRenderingContext2D);
    // Four bytes, against three in `photo()`: the `-4` ending of a preview URL shows that it was
    // made from the encoded image, not from the chosen file.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
      done(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })),
    );
    URL.createObjectURL = (blob: Blob) => {
      const url = `blob:test/${++next}-${blob.size}`;
      created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Picks with the real file input, answering its chooser with `file` (none = the user cancelled). */
  async function pickWith(picker: WebImagePicker, file: File | null) {
    // Not awaited yet: `pick` adds its input synchronously, so the query below finds it, but it
    // settles only after an event is dispatched.
    const picking = picker.pick({ source: 'gallery', maxWidth: 1600, quality: 85 });
    const input = document.querySelector('input[data-image-picker="gallery"]') as HTMLInputElement;
    if (file) {
      // An own property shadows the input's `files`, which would not accept a plain array.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    } else {
      input.dispatchEvent(new Event('cancel'));
    }
    return picking;
  }

  const photo = () => new File([new Uint8Array([1, 2, 3])], 'visitor.png', { type: 'image/png' });

  it('a new pick lets the earlier preview go and keeps its own', async () => {
    const picker = new WebImagePicker();
    const first = await pickWith(picker, photo());
    expect(first?.previewUrl).toBe('blob:test/1-4');
    expect(revoked).toEqual([]);
    const second = await pickWith(picker, photo());
    expect(second?.previewUrl).toBe('blob:test/2-4');
    expect(revoked).toEqual(['blob:test/1-4']);
    const third = await pickWith(picker, photo());
    expect(revoked).toEqual(['blob:test/1-4', 'blob:test/2-4']);
    expect(created).toEqual(['blob:test/1-4', 'blob:test/2-4', third?.previewUrl]);
    // The earlier pick's bytes can still be sent.
    expect(first?.data.size).toBe(4);
  });

  it('a cancelled pick or a file that is no image keeps the preview of the photo still held', async () => {
    const picker = new WebImagePicker();
    const held = await pickWith(picker, photo());
    expect(await pickWith(picker, null)).toBeNull();
    // From here decoding fails, so `pick` rejects before it reaches the step that revokes the
    // earlier preview.
    decodable = false;
    await expect(pickWith(picker, photo())).rejects.toThrow(
      'This file is not a photo the app can read. Choose a JPEG or PNG image.',
    );
    expect(revoked).toEqual([]);
    expect(created).toEqual([held?.previewUrl]);
    expect(document.querySelector('input[data-image-picker]')).toBeNull();
  });
});
