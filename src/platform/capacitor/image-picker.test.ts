import {
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { ImagePickFailure } from '../image-picker';
import { CapacitorImagePicker } from './image-picker';

function picker(
  answer: (options: ImageOptions) => Promise<Photo>,
  blob = new Blob(['x'], { type: 'image/jpeg' }),
) {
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

const photo = (path: string | undefined): Photo => ({
  path,
  webPath: 'http://localhost/_capacitor_file_/cache/x',
  format: 'jpeg',
  saved: false,
});

describe('CapacitorImagePicker', () => {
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
    const { instance } = picker(async () => photo('content://media/external/images/42'));
    const picked = await instance.pick({ source: 'gallery', maxWidth: 1200, quality: 85 });
    expect(picked?.path).toMatch(/^photo-\d+\.jpg$/);
  });

  it.each([
    ['the camera cancelled', { code: 'OS-PLUG-CAMR-0006', message: 'Take photo cancelled' }],
    ['the gallery cancelled', { code: 'OS-PLUG-CAMR-0020', message: 'Choose media cancelled' }],
    ['the older plugin wording', new Error('User cancelled photos app')],
  ])('gives no pick when %s', async (_case, failure) => {
    const { instance, loaded } = picker(() => Promise.reject(failure));
    expect(await instance.pick({ source: 'camera', maxWidth: 1200, quality: 85 })).toBeNull();
    expect(loaded).toEqual([]);
  });

  it('raises other camera failures and refuses a file that is not an image', async () => {
    const denied = { code: 'OS-PLUG-CAMR-0003', message: 'Camera permission denied' };
    await expect(
      picker(() => Promise.reject(denied)).instance.pick({ source: 'camera', maxWidth: 1, quality: 1 }),
    ).rejects.toBe(denied);
    const pdf = picker(
      async () => photo('file:///x/doc.pdf'),
      new Blob(['%PDF'], { type: 'application/pdf' }),
    );
    await expect(
      pdf.instance.pick({ source: 'gallery', maxWidth: 1200, quality: 85 }),
    ).rejects.toBeInstanceOf(ImagePickFailure);
  });
});
