/** Where a picked image comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** Larger images are scaled down to this width, keeping their proportions. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The camera to prefer when taking a picture (rear when none). */
  readonly preferredCamera?: 'front' | 'rear';
}

/** A picked image, ready to be sent as a multipart file part (`FilePart`: the file name is the
 * last segment of `path`). */
export interface PickedImage {
  /** A path or URL naming the file (e.g. ".../photo-1700000000000.jpg"). */
  readonly path: string;
  /** The encoded image bytes. */
  readonly data: Blob;
  /** A URL the page can show as a preview. In the browser it lasts until the next pick (only the
   * latest pick's preview is kept), so a page shows the preview of the photo it holds last. */
  readonly previewUrl: string;
}

/** Thrown when the chosen file cannot be used as an image; its message is shown to the user. */
export class ImagePickFailure extends Error {
  override readonly name: string = 'ImagePickFailure';
}

export const CAMERA_NOT_ALLOWED_MESSAGE =
  'The camera is not allowed for this app. You can still choose a photo from the gallery, or allow the camera in Settings.';

/** Thrown when the user has refused the app the camera: the gallery still works. Its message is
 * shown to the user like any other pick failure's. */
export class CameraNotAllowedFailure extends ImagePickFailure {
  override readonly name = 'CameraNotAllowedFailure';

  constructor(options?: ErrorOptions) {
    super(CAMERA_NOT_ALLOWED_MESSAGE, options);
  }
}

/** The platform's image picker: camera or gallery. A cancelled pick resolves to null; a camera the
 * user has not allowed fails with `CameraNotAllowedFailure`. */
export interface ImagePicker {
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}
