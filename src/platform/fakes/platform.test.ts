/*
 * Checks that two HTTP clients made by one fake platform keep separate settings while the
 * platform's record holds the requests of both.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { AppConfig } from '../../core/config/app-config';
import { createFakePlatform } from './platform';
import { FakeSecureStore } from './secure-store';

describe('createFakePlatform', () => {
  it('gives each client its own settings, so a second client leaves the API client its interceptor', async () => {
    const platform = createFakePlatform();
    const config = new AppConfig('https://portal.test/api/v1', true, 's@x', 'Maker');
    // Must come before `download`: the platform hands `platform.http` to the first caller and
    // builds a new client for later ones.
    const api = new ApiClient(config, new FakeSecureStore({ auth_token: 'tok' }), platform.createHttpClient);
    // Has no interceptor of its own, so an Authorization header on its request would mean the API
    // client's settings had leaked into it.
    const download = platform.createHttpClient({
      baseUrl: 'https://portal.test',
      connectTimeoutMs: 1,
      receiveTimeoutMs: 1,
      defaultHeaders: {},
    });
    await api.transport.get('/me');
    await download.get('/storage/app.apk');
    expect(platform.httpClients).toEqual([platform.http, download]);
    // The platform's record holds both; the second client's own record only its request.
    expect(platform.http.sent.map((r) => [r.path, r.headers?.Authorization])).toEqual([
      ['/me', 'Bearer tok'],
      ['/storage/app.apk', undefined],
    ]);
    expect(platform.httpClients[1]?.sent.map((r) => [r.path, r.headers?.Authorization])).toEqual([
      ['/storage/app.apk', undefined],
    ]);
  });
});
