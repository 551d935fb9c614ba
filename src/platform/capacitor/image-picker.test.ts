/*
 * Checks how a pick turns the camera plugin's answer into an image, a null or a failure. The first
 * cases inject a scripted `getPhoto` and a stub loader, and record what each of them was given.
 * The nested group runs the same picker against a model of the plugin on a modelled phone, where a
 * permission state and queued answers are set first and the resulting prompts and opened screens
 * are compared afterwards. Each case builds its own picker, so no recorded call carries over to
 * another.
 */
import {
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { CAMERA_NOT_ALLOWED_MESSAGE, CameraNotAllowedFailure, ImagePickFailure } from '../image-picker';
import { AndroidPhone, CAMERA, CameraModel } from './android-test-support';
import { CapacitorImagePicker } from './image-picker';

/**
 * `answer` is a function, so a case can resolve with a photo or reject with a plugin error. The
 * default blob has an image type and so passes the picker's type check; a case that wants a
 * refusal passes its own.
 */
function picker(
  answer: (options: ImageOptions) => Promise<Photo>,
  blob = new Blob(['x'], { type: 'image/jpeg' }),
) {
  // Both arrays are handed out live and fill up while `pick` runs, so compare them only after it
  // has settled.
  const asked: ImageOptions[] = [];
  const loaded: string[] = [];
  const instance = new CapacitorImagePicker(
    {
      getPhoto: (options) => {
        asked.push(options);
        return answer(options);
      },
    },
    async (url) => {
      loaded.push(url);
      return blob;
    },
  );
  return { instance, asked, loaded };
}

/**
 * Only `path` varies, because it decides the file name; the fixed `webPath` is what gets loaded
 * and returned as the preview.
 */
const photo = (path: string | undefined): Photo => ({
  path,
  webPath: 'http://localhost/_capacitor_file_/cache/x',
  format: 'jpeg',
  saved: false,
});

describe('CapacitorImagePicker', () => {
  // The gallery row names no camera and still expects Rear: any preference other than 'front' maps
  // to it.
  it.each([
    ['camera', 'front', CameraSource.Camera, CameraDirection.Front],
    ['gallery', undefined, CameraSource.Photos, CameraDirection.Rear],
  ] as const)(
    'asks the camera plugin for the %s with the width and quality',
    async (source, camera, pluginSource, direction) => {
      const { instance, asked, loaded } = picker(async () => photo('file:///data/cache/IMG_7.jpg'));
      const picked = await instance.pick({ source, maxWidth: 1200, quality: 85, preferredCamera: camera });
      expect(asked).toEqual([
        {
          source: pluginSource,
          resultType: CameraResultType.Uri,
          width: 1200,
          quality: 85,
          direction,
          correctOrientation: true,
          saveToGallery: false,
          allowEditing: false,
        },
      ]);
      expect(loaded).toEqual(['http://localhost/_capacitor_file_/cache/x']);
      expect(picked?.path).toBe('IMG_7.jpg');
      expect(picked?.previewUrl).toBe('http://localhost/_capacitor_file_/cache/x');
    },
  );

  it('names a file without an image extension after the time', async () => {
    // The last path segment, "42", has no image extension, so the name is built from the clock and
    // the 'jpeg' format gives ".jpg". The digits differ on each run, hence a pattern.
    const { instance } = picker(async () => photo('content://media/external/images/42'));
    const picked = await instance.pick({ source: 'gallery', maxWidth: 1200, quality: 85 });
    expect(picked?.path).toMatch(/^photo-\d+\.jpg$/);
  });

  // The first two errors carry a known cancel code; the third has none and is recognised by the
  // word "cancelled" in its message alone.
  it.each([
    ['the camera cancelled', { code: 'OS-PLUG-CAMR-0006', message: 'Take photo cancelled' }],
    ['the gallery cancelled', { code: 'OS-PLUG-CAMR-0020', message: 'Choose media cancelled' }],
    ['the older plugin wording', new Error('User cancelled photos app')],
  ])('gives no pick when %s', async (_case, failure) => {
    const { instance, loaded } = picker(() => Promise.reject(failure));
    expect(await instance.pick({ source: 'camera', maxWidth: 1200, quality: 85 })).toBeNull();
    // A cancelled pick returns before the loader is reached.
    expect(loaded).toEqual([]);
  });

  it('raises other camera failures and refuses a file that is not an image', async () => {
    const noCameraApp = new Error('Unable to resolve camera activity');
    // `toBe` demands the very same error object: a failure that is neither a cancel nor a refused
    // permission passes through unwrapped.
    await expect(
      picker(() => Promise.reject(noCameraApp)).instance.pick({ source: 'camera', maxWidth: 1, quality: 1 }),
    ).rejects.toBe(noCameraApp);
    // The blob's type decides here, after loading; the ".pdf" name plays no part in the refusal.
    const pdf = picker(
      async () => photo('file:///x/doc.pdf'),
      new Blob(['%PDF'], { type: 'application/pdf' }),
    );
    await expect(
      pdf.instance.pick({ source: 'gallery', maxWidth: 1200, quality: 85 }),
    ).rejects.toBeInstanceOf(ImagePickFailure);
  });

  describe('on the installed camera plugin', () => {
    function onPhone(sdk: number) {
      const phone = new AndroidPhone(sdk);
      const camera = new CameraModel(phone);
      const instance = new CapacitorImagePicker(
        camera as never,
        async () => new Blob(['x'], { type: 'image/jpeg' }),
      );
      return { phone, camera, instance };
    }
    const CAMERA_PICK = { source: 'camera', maxWidth: 1600, quality: 85 } as const;

    // The same 'deny' is queued in both rows, but only the 'prompt' state uses it. With 'denied'
    // the event list stays empty, so the refusal came without asking the user.
    it.each([
      ['refused at the prompt', 'prompt', ['prompt CAMERA']],
      ['refused for good earlier', 'denied', []],
    ] as const)('says the camera is not allowed when it is %s', async (_case, state, events) => {
      const { phone, camera, instance } = onPhone(34);
      phone.permissions.set(CAMERA, state);
      phone.answers.push('deny');
      // Turning the rejection into a value lets several checks share one failure; a pick that
      // wrongly succeeded would fail the first of them.
      const failure = await instance.pick(CAMERA_PICK).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CameraNotAllowedFailure);
      expect(failure).toBeInstanceOf(ImagePickFailure);
      expect((failure as Error).message).toBe(CAMERA_NOT_ALLOWED_MESSAGE);
      expect(phone.events).toEqual(events);
      expect(camera.opened).toEqual([]);
    });

    it('still opens the gallery, with no prompt, while the camera is refused', async () => {
      const { phone, camera, instance } = onPhone(29);
      phone.permissions.set(CAMERA, 'denied');
      const picked = await instance.pick({ source: 'gallery', maxWidth: 1600, quality: 85 });
      expect(picked?.path).toBe('JPEG_1.jpg');
      expect(camera.opened).toEqual(['gallery']);
      expect(phone.events).toEqual([]);
    });

    it('takes the photo once the user allows the camera, and gives no pick when they back out', async () => {
      const { phone, camera, instance } = onPhone(26);
      phone.answers.push('allow');
      expect((await instance.pick(CAMERA_PICK))?.path).toBe('JPEG_1.jpg');
      camera.userAction = 'back out';
      expect(await instance.pick(CAMERA_PICK)).toBeNull();
      // One prompt for two picks: the permission granted in the first still holds in the second,
      // which opens the camera and ends in a cancel.
      expect(phone.events).toEqual(['prompt CAMERA']);
      expect(camera.opened).toEqual(['camera', 'camera']);
    });
  });
});
