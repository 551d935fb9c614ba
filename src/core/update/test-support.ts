/*
 * Gives the update tests a container on fake services, a scripted reply to the release request,
 * and byte patterns with their digests. A test takes the container and its platform from one call,
 * then sets the reply on that same platform before it triggers a check.
 */
import { createHash } from 'node:crypto';
import type { FakePlatform } from '../../platform/fakes/platform';
import type { HttpRequest } from '../../platform/http';
import { type FakeFcmService, fakeContainer } from '../../test/fixtures';
import { AppConfig } from '../config/app-config';
import type { ProviderContainer } from '../providers/container';
import { appConfigProvider } from '../providers/providers';

export const TEST_CONFIG = new AppConfig(
  'https://portal.test/api/v1',
  false,
  'help@portal.test',
  'Maker Ltd',
);

/** A container on fake platform services with the test portal's configuration. */
export function updateContainer(): {
  container: ProviderContainer;
  platform: FakePlatform;
  push: FakeFcmService;
} {
  return fakeContainer({ auth_token: 'secret-token' }, [[appConfigProvider, TEST_CONFIG]]);
}

/** Answers GET /app/release with `release` (the "data" object) and records each ask. */
export function answerRelease(
  platform: FakePlatform,
  release: Record<string, unknown> | (() => never),
): HttpRequest[] {
  const asked: HttpRequest[] = [];
  // Replaces the handler of the whole HTTP fake, so a later call overrides an earlier one; the
  // array returned earlier then stops growing.
  platform.http.respond = (request) => {
    if (request.path !== '/app/release') return { status: 404, data: { message: 'Not found' }, headers: {} };
    asked.push(request);
    // The function form returns `never`, so it throws here, after the request has been recorded.
    if (typeof release === 'function') return release();
    return { status: 200, data: { data: release }, headers: {} };
  };
  return asked;
}

export function bytesOf(size: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(size);
  // The shifted term makes blocks of 256 bytes differ: with seed 7, byte 1 is 7 but byte 257 is
  // (1799 + 1) & 255 = 8.
  for (let i = 0; i < size; i++) bytes[i] = (i * seed + (i >> 8)) & 0xff;
  return bytes;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}
