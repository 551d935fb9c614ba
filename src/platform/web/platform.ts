import { guardedService, type Platform } from '../platform';
import type { SecureStore } from '../secure-store';
import { WebBackButton } from './back-button';
import { FetchHttpClient } from './http';
import { WebSecureStore } from './secure-store';

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    secureStore: guardedService<SecureStore>({ name: 'secure_storage', create: () => new WebSecureStore() }),
    createHttpClient: (options) => new FetchHttpClient(options),
    backButton: new WebBackButton(),
  };
}
