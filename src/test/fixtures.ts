import { ProviderContainer, type ProviderOverride } from '../core/providers';
import { type FcmService, fcmServiceProvider } from '../core/push/fcm-service';
import { createFakePlatform, type FakePlatform } from '../platform/fakes/platform';

/** A push service for tests that records what it was asked. */
export class FakeFcmService implements FcmService {
  calls: string[] = [];
  token: string | null = 'fcm-token-1';
  failInitialize = false;
  /** Operations that never answer (a stuck push layer). */
  hang = new Set<'initialize' | 'registerTokenIfPermitted' | 'currentToken'>();

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.hang.has('initialize')) await never();
    if (this.failInitialize) throw new Error('no messaging service');
  }

  async registerTokenIfPermitted(): Promise<boolean> {
    this.calls.push('registerTokenIfPermitted');
    if (this.hang.has('registerTokenIfPermitted')) await never();
    return true;
  }

  async currentToken(): Promise<string | null> {
    this.calls.push('currentToken');
    if (this.hang.has('currentToken')) await never();
    return this.token;
  }

  /** The answer of the permission queries. */
  permissionGranted = false;

  async isPermissionGranted(): Promise<boolean> {
    this.calls.push('isPermissionGranted');
    return this.permissionGranted;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permissionGranted;
  }

  async requestPermissionAndRegister(): Promise<boolean> {
    this.calls.push('requestPermissionAndRegister');
    return this.permissionGranted;
  }

  async resetRegistration(): Promise<boolean> {
    this.calls.push('resetRegistration');
    return this.permissionGranted;
  }

  async dropRegistration(): Promise<void> {
    this.calls.push('dropRegistration');
  }
}

const never = () => new Promise<never>(() => {});

/** A container on fake platform services, with the fake HTTP client, secure store and push
 * service at hand. */
export function fakeContainer(
  secure: Record<string, string> = {},
  overrides: readonly ProviderOverride[] = [],
): { container: ProviderContainer; platform: FakePlatform; push: FakeFcmService } {
  const platform = createFakePlatform(secure);
  const push = new FakeFcmService();
  const container = new ProviderContainer(platform, {
    overrides: [[fcmServiceProvider, push], ...overrides],
  });
  return { container, platform, push };
}

/**
 * Resolves once every promise continuation already queued, and every one those queue in turn,
 * has run: the event loop takes its next task only when no microtask is left. It shows that
 * nothing more follows a released answer where nothing more involves a timer or I/O.
 */
export function afterPromiseWork(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
