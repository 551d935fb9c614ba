import type { ImagePicker } from '../image-picker';
import { guardedService, type Platform, unavailableService } from '../platform';
import type { SecureStore } from '../secure-store';
import { createSha256 } from '../sha256';
import type { UrlLauncher } from '../url-launcher';
import { CapacitorBackButton } from './back-button';
import { CapacitorFileDownloader } from './downloader';
import { CapacitorFileOpener } from './file-opener';
import { CapacitorHttpClient } from './http';
import { CapacitorPackageInfo } from './package-info';
import { CapacitorPreferences } from './preferences';
import { CapacitorSecureStore } from './secure-store';
import { CapacitorTempFiles } from './temp-files';
import { CapacitorUrlLauncher } from './url-launcher';

export function createCapacitorPlatform(): Platform {
  const tempFiles = new CapacitorTempFiles();
  return {
    kind: 'android',
    secureStore: guardedService<SecureStore>({
      name: 'secure_storage',
      create: () => new CapacitorSecureStore(),
    }),
    createHttpClient: (options) => new CapacitorHttpClient(options),
    backButton: new CapacitorBackButton(),
    // The image picker comes with the account pages.
    imagePicker: unavailableService<ImagePicker>('image_picker', new Error('not built yet')),
    urlLauncher: guardedService<UrlLauncher>({
      name: 'url_launcher',
      create: () => new CapacitorUrlLauncher(),
    }),
    packageInfo: new CapacitorPackageInfo(),
    preferences: new CapacitorPreferences(),
    tempFiles,
    createDownloader: (options) => new CapacitorFileDownloader(options, tempFiles),
    sha256: createSha256,
    fileOpener: new CapacitorFileOpener(),
  };
}
