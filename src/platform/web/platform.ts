import type { ImagePicker } from '../image-picker';
import { guardedService, type Platform, unavailableService } from '../platform';
import type { SecureStore } from '../secure-store';
import { createSha256 } from '../sha256';
import type { UrlLauncher } from '../url-launcher';
import { WebBackButton } from './back-button';
import { WebFileDownloader } from './downloader';
import { WebFileOpener } from './file-opener';
import { FetchHttpClient } from './http';
import { WebPackageInfo } from './package-info';
import { WebPreferences } from './preferences';
import { WebSecureStore } from './secure-store';
import { WebTempFiles } from './temp-files';
import { WebUrlLauncher } from './url-launcher';

export function createWebPlatform(): Platform {
  const tempFiles = new WebTempFiles();
  return {
    kind: 'web',
    secureStore: guardedService<SecureStore>({ name: 'secure_storage', create: () => new WebSecureStore() }),
    createHttpClient: (options) => new FetchHttpClient(options),
    backButton: new WebBackButton(),
    // The image picker comes with the account pages.
    imagePicker: unavailableService<ImagePicker>('image_picker', new Error('not built yet')),
    urlLauncher: guardedService<UrlLauncher>({ name: 'url_launcher', create: () => new WebUrlLauncher() }),
    packageInfo: new WebPackageInfo(),
    preferences: guardedService({ name: 'shared_preferences', create: () => new WebPreferences() }),
    tempFiles,
    createDownloader: (options) => new WebFileDownloader(options, tempFiles),
    sha256: createSha256,
    fileOpener: new WebFileOpener(tempFiles),
  };
}
