import { ApiClient } from '../api/api-client';
import { AuthRepository } from '../api/auth-repository';
import { AppConfig } from '../config/app-config';
import { plainProvider, storeProvider } from './container';

export const appConfigProvider = plainProvider('appConfigProvider', () => AppConfig.fromEnvironment());

/** The platform's secure key store, with its default options. */
export const secureStorageProvider = plainProvider('secureStorageProvider', (c) => c.platform.secureStore);

/** The one client of the portal, shared by every repository. */
export const apiClientProvider = plainProvider(
  'apiClientProvider',
  (c) => new ApiClient(c.read(appConfigProvider), c.read(secureStorageProvider), c.platform.createHttpClient),
);

export const authRepositoryProvider = plainProvider(
  'authRepositoryProvider',
  (c) => new AuthRepository(c.read(apiClientProvider)),
);

/** True right after an interactive login, until the role shell has offered push alerts once. */
export const pendingPushPermissionPromptProvider = storeProvider(
  'pendingPushPermissionPromptProvider',
  () => false,
);
