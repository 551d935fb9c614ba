import type { ImagePicker, ImagePickOptions, PickedImage } from '../image-picker';

/** An image picker for tests: answers each pick with `next` (null = the user cancelled) and
 * remembers what was asked. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImagePickOptions[] = [];
  next: PickedImage | null | Error = null;

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    this.calls.push(options);
    const next = this.next;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A small picked JPEG for tests. */
export function fakePickedImage(name = 'photo.jpg'): PickedImage {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
  return {
    path: `/fake/${name}`,
    data: new Blob([bytes], { type: 'image/jpeg' }),
    previewUrl: `blob:fake/${name}`,
  };
}
