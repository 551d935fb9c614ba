import { ApiClient } from '../api/api-client';
import { AuthRepository } from '../api/auth-repository';
import { GuardRepository } from '../api/guard-repository';
import { ResidentRepository } from '../api/resident-repository';
import { SupervisorRepository } from '../api/supervisor-repository';
import { AppConfig } from '../config/app-config';
import { AppUpdateRepository } from '../update/app-update-repository';
import { AppUpdateService } from '../update/app-update-service';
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

export const residentRepositoryProvider = plainProvider(
  'residentRepositoryProvider',
  (c) => new ResidentRepository(c.read(apiClientProvider)),
);

export const guardRepositoryProvider = plainProvider(
  'guardRepositoryProvider',
  (c) => new GuardRepository(c.read(apiClientProvider)),
);

export const supervisorRepositoryProvider = plainProvider(
  'supervisorRepositoryProvider',
  (c) => new SupervisorRepository(c.read(apiClientProvider)),
);

export const appUpdateRepositoryProvider = plainProvider(
  'appUpdateRepositoryProvider',
  (c) => new AppUpdateRepository(c.read(apiClientProvider)),
);

export const appUpdateServiceProvider = plainProvider(
  'appUpdateServiceProvider',
  (c) => new AppUpdateService(c.read(appUpdateRepositoryProvider), c.read(appConfigProvider), c.platform),
);

/** True right after an interactive login, until the role shell has offered push alerts once. */
export const pendingPushPermissionPromptProvider = storeProvider(
  'pendingPushPermissionPromptProvider',
  () => false,
);
