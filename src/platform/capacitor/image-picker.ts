import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import {
  CameraNotAllowedFailure,
  type ImagePicker,
  ImagePickFailure,
  type ImagePickOptions,
  type PickedImage,
} from '../image-picker';

type PhotoTaker = Pick<typeof Camera, 'getPhoto'>;

// What the camera plugin says when the user backs out of the camera or the gallery.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
const CANCEL_WORDS = /cancel/i;
// What it says when the camera permission is refused (the older flow has no code for it).
const CAMERA_REFUSED_CODES = new Set(['OS-PLUG-CAMR-0003']);
const CAMERA_REFUSED_WORDS = /denied access to camera|camera permission denied/i;

/**
 * Android: the camera plugin takes a picture or opens the gallery, scales the image down to the
 * largest width (keeping its proportions) and encodes it as JPEG at the quality. A cancelled pick
 * is no pick. (Android's camera app chooses the lens itself; the front camera is asked for, and
 * honoured where the camera app takes the hint.)
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly camera: PhotoTaker = Camera,
    private readonly load: (url: string) => Promise<Blob> = loadBlob,
  ) {}

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    let photo: Photo;
    try {
      photo = await this.camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        quality: options.quality,
        direction: options.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      if (isCameraRefused(error)) throw new CameraNotAllowedFailure({ cause: error });
      throw error;
    }
    const webPath = photo.webPath;
    if (!webPath) throw new ImagePickFailure('The photo could not be read. Please try again.');
    const data = await this.load(webPath);
    if (!data.type.startsWith('image/') && data.type !== '') {
      throw new ImagePickFailure('The chosen file is not a photo. Choose an image.');
    }
    return { path: fileNameFor(photo), data, previewUrl: webPath };
  }
}

function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && CANCEL_WORDS.test(message);
}

function isCameraRefused(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CAMERA_REFUSED_CODES.has(code)) return true;
  return typeof message === 'string' && CAMERA_REFUSED_WORDS.test(message);
}

/** The picked file's own name when it has an image extension, else one named after the time. */
function fileNameFor(photo: Photo): string {
  const source = photo.path ?? photo.webPath ?? '';
  const last = source.split(/[?#]/, 1)[0]?.split('/').pop() ?? '';
  if (/\.(jpe?g|png|webp|gif)$/i.test(last)) return last;
  const extension = photo.format === 'png' ? 'png' : 'jpg';
  return `photo-${Date.now()}.${extension}`;
}

async function loadBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new ImagePickFailure('The photo could not be read. Please try again.');
  return response.blob();
}
