// The update check and download, read after sign-in only.
import { plainProvider } from '../providers/container';
import { apiClientProvider, appConfigProvider } from '../providers/providers';
import { AppUpdateRepository } from './app-update-repository';
import { AppUpdateService } from './app-update-service';

/**
 * Shares the app's API client, and with it the sign-in.
 */
export const appUpdateRepositoryProvider = plainProvider(
  'appUpdateRepositoryProvider',
  (c) => new AppUpdateRepository(c.read(apiClientProvider)),
);

/**
 * The container's platform supplies the device services, so a container with a fake platform
 * yields a service running on fakes; the clock stays the constructor's default.
 */
export const appUpdateServiceProvider = plainProvider(
  'appUpdateServiceProvider',
  (c) => new AppUpdateService(c.read(appUpdateRepositoryProvider), c.read(appConfigProvider), c.platform),
);
