import type { PageHandle } from '../../../core/navigation/page-handle';
import type { ProviderContainer } from '../../../core/providers';
import { ImagePickFailure, type PickedImage } from '../../../platform/image-picker';

/** Screenshots and photos are sent scaled down to this width, at this JPEG quality. */
export const ATTACHMENT_MAX_WIDTH = 1600;
export const ATTACHMENT_QUALITY = 85;

/** A form's photo from the gallery, scaled down for sending: `onPicked` gets it, `onError` why the
 * gallery would not open; neither is called once the page has gone, nor when nothing was picked. */
export async function pickAttachment(
  container: ProviderContainer,
  page: PageHandle,
  onPicked: (picked: PickedImage) => void,
  onError: (message: string) => void,
): Promise<void> {
  try {
    const picked = await container.platform.imagePicker.pick({
      source: 'gallery',
      maxWidth: ATTACHMENT_MAX_WIDTH,
      quality: ATTACHMENT_QUALITY,
    });
    if (picked && page.isMounted()) onPicked(picked);
  } catch (failure) {
    if (!page.isMounted()) return;
    onError(failure instanceof ImagePickFailure ? failure.message : 'Could not open the photo gallery');
  }
}
