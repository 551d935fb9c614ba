import type { ImagePicker } from '../image-picker';
import { guardedService, type Platform } from '../platform';
import type { SecureStore } from '../secure-store';
import type { UrlLauncher } from '../url-launcher';
import { WebBackButton } from './back-button';
import { FetchHttpClient } from './http';
import { WebImagePicker } from './image-picker';
import { WebSecureStore } from './secure-store';
import { WebUrlLauncher } from './url-launcher';

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    secureStore: guardedService<SecureStore>({ name: 'secure_storage', create: () => new WebSecureStore() }),
    createHttpClient: (options) => new FetchHttpClient(options),
    backButton: new WebBackButton(),
    imagePicker: guardedService<ImagePicker>({ name: 'image_picker', create: () => new WebImagePicker() }),
    urlLauncher: guardedService<UrlLauncher>({ name: 'url_launcher', create: () => new WebUrlLauncher() }),
  };
}
