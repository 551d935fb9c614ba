import type { ImagePicker } from '../image-picker';
import { guardedService, type Platform } from '../platform';
import type { SecureStore } from '../secure-store';
import type { UrlLauncher } from '../url-launcher';
import { CapacitorBackButton } from './back-button';
import { CapacitorHttpClient } from './http';
import { CapacitorImagePicker } from './image-picker';
import { CapacitorSecureStore } from './secure-store';
import { CapacitorUrlLauncher } from './url-launcher';

export function createCapacitorPlatform(): Platform {
  return {
    kind: 'android',
    secureStore: guardedService<SecureStore>({
      name: 'secure_storage',
      create: () => new CapacitorSecureStore(),
    }),
    createHttpClient: (options) => new CapacitorHttpClient(options),
    backButton: new CapacitorBackButton(),
    imagePicker: guardedService<ImagePicker>({
      name: 'image_picker',
      create: () => new CapacitorImagePicker(),
    }),
    urlLauncher: guardedService<UrlLauncher>({
      name: 'url_launcher',
      create: () => new CapacitorUrlLauncher(),
    }),
  };
}
