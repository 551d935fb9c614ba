import { describe, expect, it } from 'vitest';
import { FakeHttpClient, ok } from '../../platform/fakes/http';
import { FakeSecureStore } from '../../platform/fakes/secure-store';
import { AppConfig } from '../config/app-config';
import { ApiClient } from './api-client';

function setup(entries: Record<string, string> = {}, tokenReadTimeoutMs = 50) {
  const store = new FakeSecureStore(entries);
  const http = new FakeHttpClient();
  const config = new AppConfig('https://portal.example.org/api/v1', true, 's@x', 'Maker');
  const api = new ApiClient(config, store, (options) => http.configure(options), tokenReadTimeoutMs);
  http.respond = () => ok({ data: {} });
  return { api, http, store };
}

const authorizationOf = (http: FakeHttpClient, index = 0) => http.sent[index]?.headers?.Authorization;

describe('ApiClient', () => {
  it('configures the client with the base URL, the time-outs and Accept: application/json', () => {
    const { api } = setup();
    expect(api.transport.options).toMatchObject({
      baseUrl: 'https://portal.example.org/api/v1',
      connectTimeoutMs: 20_000,
      receiveTimeoutMs: 20_000,
      defaultHeaders: { Accept: 'application/json' },
    });
  });

  it.each([
    ['a stored token', { auth_token: 'tok-1' }, 'Bearer tok-1'],
    ['no stored token', {}, undefined],
    ['an empty stored token', { auth_token: '' }, undefined],
  ])('with %s', async (_name, entries, expected) => {
    const { api, http } = setup(entries);
    await api.transport.get('/me');
    expect(authorizationOf(http)).toBe(expected);
  });

  it('reads the token for every request, so sign-in and sign-out take effect at once', async () => {
    const { api, http, store } = setup();
    await api.transport.get('/a');
    await api.saveToken('fresh');
    await api.transport.get('/b');
    await api.clearToken();
    await api.transport.get('/c');
    expect([authorizationOf(http, 0), authorizationOf(http, 1), authorizationOf(http, 2)]).toEqual([
      undefined,
      'Bearer fresh',
      undefined,
    ]);
    expect(store.reads).toBe(3);
    expect(store.entries.has('auth_token')).toBe(false);
  });

  it.each([
    ['fails', (s: FakeSecureStore) => (s.failReads = true)],
    ['never answers', (s: FakeSecureStore) => (s.hangReads = true)],
  ])('sends the request without the header when the store %s', async (_name, breakStore) => {
    const { api, http, store } = setup({ auth_token: 'tok' });
    breakStore(store);
    await api.transport.get('/me');
    expect(http.sent).toHaveLength(1);
    expect(authorizationOf(http)).toBeUndefined();
  });
});
