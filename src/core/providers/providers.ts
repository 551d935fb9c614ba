import { ApiClient } from '../api/api-client';
import { AuthRepository } from '../api/auth-repository';
import type { AuthUser } from '../api/auth-user';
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

/** What starts with a sign-in before the portal is drawn (its first page's fetches): each is
 * called with the user the sign-in answer named, before the session holds that user. */
export const sessionStartProvider = plainProvider(
  'sessionStartProvider',
  () => new Set<(user: AuthUser) => void>(),
);
