import type { ImagePicker } from '../image-picker';
import { guardedService, type Platform, unavailableService } from '../platform';
import type { SecureStore } from '../secure-store';
import type { UrlLauncher } from '../url-launcher';
import { WebBackButton } from './back-button';
import { FetchHttpClient } from './http';
import { WebSecureStore } from './secure-store';
import { WebUrlLauncher } from './url-launcher';

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    secureStore: guardedService<SecureStore>({ name: 'secure_storage', create: () => new WebSecureStore() }),
    createHttpClient: (options) => new FetchHttpClient(options),
    backButton: new WebBackButton(),
    // The image picker comes with the account pages.
    imagePicker: unavailableService<ImagePicker>('image_picker', new Error('not built yet')),
    urlLauncher: guardedService<UrlLauncher>({ name: 'url_launcher', create: () => new WebUrlLauncher() }),
  };
}
