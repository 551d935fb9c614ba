import { guardedService, type Platform } from '../platform';
import type { SecureStore } from '../secure-store';
import { CapacitorBackButton } from './back-button';
import { CapacitorHttpClient } from './http';
import { CapacitorSecureStore } from './secure-store';

export function createCapacitorPlatform(): Platform {
  return {
    kind: 'android',
    secureStore: guardedService<SecureStore>({
      name: 'secure_storage',
      create: () => new CapacitorSecureStore(),
    }),
    createHttpClient: (options) => new CapacitorHttpClient(options),
    backButton: new CapacitorBackButton(),
  };
}
