import { type ImagePicker, ImagePickFailure, type ImagePickOptions, type PickedImage } from '../image-picker';

export const NOT_AN_IMAGE_MESSAGE = 'This file is not a photo the app can read. Choose a JPEG or PNG image.';

/**
 * The browser's image picker: a file input (with `capture` for the camera, which phones' browsers
 * open directly). The chosen image is scaled down to the largest width and re-encoded as JPEG at
 * the quality, so an upload from the preview is the same size class as one from the phone.
 */
export class WebImagePicker implements ImagePicker {
  /** The preview URL of the latest pick; the browser keeps its image alive until it is revoked. */
  private latestPreviewUrl: string | null = null;

  constructor(private readonly doc: Document = document) {}

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    const file = await this.chooseFile(options);
    if (!file) return null;
    const data = await encodeAsJpeg(file, options.maxWidth, options.quality);
    // The new photo replaces the earlier one, so the earlier preview is let go. A cancelled or
    // refused pick leaves it alone: the page still holds that photo. The image bytes (`data`) are
    // not affected: an earlier pick can still be sent.
    if (this.latestPreviewUrl !== null) URL.revokeObjectURL(this.latestPreviewUrl);
    const previewUrl = URL.createObjectURL(data);
    this.latestPreviewUrl = previewUrl;
    return { path: `photo-${Date.now()}.jpg`, data, previewUrl };
  }

  /** Opens the file chooser; none when the user closed it without a choice. */
  private chooseFile(options: ImagePickOptions): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') {
        input.setAttribute('capture', options.preferredCamera === 'front' ? 'user' : 'environment');
      }
      input.hidden = true;
      input.dataset.imagePicker = options.source;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}

/** Decodes an image file, scales it down to `maxWidth` (keeping its proportions; smaller images
 * keep their size) and encodes it as JPEG at `quality` (0–100). A file that does not decode as an
 * image fails with a message for the user. */
export async function encodeAsJpeg(file: Blob, maxWidth: number, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (cause) {
    throw new ImagePickFailure(NOT_AN_IMAGE_MESSAGE, { cause });
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, maxWidth);
    if (width === 0 || height === 0) throw new ImagePickFailure(NOT_AN_IMAGE_MESSAGE);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImagePickFailure('The photo could not be prepared on this device.');
    // JPEG has no transparency: transparent areas become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, 'image/jpeg', Math.min(100, Math.max(0, quality)) / 100),
    );
    if (!blob) throw new ImagePickFailure('The photo could not be prepared on this device.');
    return blob;
  } finally {
    bitmap.close();
  }
}

/** The size an image is encoded at: no wider than `maxWidth`, proportions kept, never enlarged. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth || maxWidth <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}
