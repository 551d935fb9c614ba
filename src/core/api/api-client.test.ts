/*
 * Checks what the API client adds to outgoing requests and how it judges the answers, with an
 * in-memory token store and a fake HTTP client in place of the device and the network. Requests go
 * through the client's transport; the tests then look at what the fake recorded as sent, or at the
 * result or failure the caller gets. Store contents, answers and the session generation are set
 * per test, so no state passes between them. The later groups cover which addresses receive the
 * token, which successful answers count as readable, and when a refused token is reported to the
 * session watcher.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, failed, ok } from '../../platform/fakes/http';
import { FakeSecureStore } from '../../platform/fakes/secure-store';
import { HttpFailure, type HttpResponse } from '../../platform/http';
import { AppConfig } from '../config/app-config';
import { ApiClient } from './api-client';

/**
 * Builds a client with its own store and fake transport. The token read limit is 50 ms by default,
 * so the test with a store that never answers ends quickly.
 */
function setup(entries: Record<string, string> = {}, tokenReadTimeoutMs = 50) {
  const store = new FakeSecureStore(entries);
  const http = new FakeHttpClient();
  const config = new AppConfig('https://portal.example.org/api/v1', true, 's@x', 'Maker');
  const api = new ApiClient(config, store, (options) => http.configure(options), tokenReadTimeoutMs);
  // The default answer has to be one the client accepts as portal JSON, or plain requests in these
  // tests would reject.
  http.respond = () => ok({ data: {} });
  return { api, http, store };
}

/**
 * Gives undefined both for a request without the header and for an index with no request, so a
 * test that must tell these apart also checks how many were sent.
 */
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

  // An empty stored token counts as none: the header is left out rather than sent with nothing
  // after "Bearer".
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
    // Three requests make three reads: nothing is cached between them, and saving or clearing the
    // token adds no read.
    expect(store.reads).toBe(3);
    expect(store.entries.has('auth_token')).toBe(false);
  });

  it.each([
    ['fails', (s: FakeSecureStore) => (s.failReads = true)],
    ['never answers', (s: FakeSecureStore) => (s.hangReads = true)],
  ])('sends the request without the header when the store %s', async (_name, breakStore) => {
    const { api, http, store } = setup({ auth_token: 'tok' });
    // The store does hold a token, so a missing header can only come from the failed or hanging
    // read.
    breakStore(store);
    await api.transport.get('/me');
    expect(http.sent).toHaveLength(1);
    expect(authorizationOf(http)).toBeUndefined();
  });
});

describe('the token reaches only the API', () => {
  // The address is judged once resolved, not as written. Capitals in the host and port 443 change
  // nothing for https, while "/../storage" steps out of "/api/v1" and loses the token. "/api/v10"
  // begins with the same text as "/api/v1", so the match has to end at a path segment.
  it.each([
    ['a path under the base URL', '/resident/bills', 'Bearer tok'],
    ['the base URL itself, absolute', 'https://portal.example.org/api/v1/me', 'Bearer tok'],
    [
      'the base URL with the scheme and host in capitals',
      'HTTPS://Portal.Example.ORG/api/v1/me',
      'Bearer tok',
    ],
    ['the default port spelled out', 'https://portal.example.org:443/api/v1/me', 'Bearer tok'],
    ['a public file on the same host', 'https://portal.example.org/storage/photos/v1.jpg', undefined],
    ['a path that climbs out of the API', '/../storage/updates/app.apk', undefined],
    ['a path that only starts like the API', 'https://portal.example.org/api/v10/me', undefined],
    ['another host', 'https://cdn.example.org/api/v1/me', undefined],
    ['the same host over plain http', 'http://portal.example.org/api/v1/me', undefined],
    ['the same host on another port', 'https://portal.example.org:8443/api/v1/me', undefined],
  ])('%s: %s', async (_name, path, expected) => {
    const { api, http } = setup({ auth_token: 'tok' });
    await api.transport.get(path);
    expect(authorizationOf(http)).toBe(expected);
  });

  it('strips a header a caller set for an address outside the API', async () => {
    const { api, http } = setup({ auth_token: 'tok' });
    // The header name is in lower case here, so the stripping must ignore case; unrelated headers
    // stay.
    await api.transport.request({
      method: 'GET',
      path: 'https://cdn.example.org/a.jpg',
      headers: { authorization: 'Bearer tok', 'X-Other': '1' },
    });
    expect(http.sent[0]?.headers).toEqual({ 'X-Other': '1' });
  });
});

describe('answers that are not the portal JSON', () => {
  // A successful status is not enough. The body has to be an object, and its data, when present
  // and not null, an object too: a list or text under data fails just like HTML or truncated JSON.
  it.each([
    ['an HTML page from a proxy', '<!doctype html><title>Login to Wi-Fi</title>'],
    ['a cut-off answer', '{"data": {"bills'],
    ['a list', [1, 2]],
    ['a number', 42],
    ['data that is a list', { data: [] }],
    ['data that is text', { data: 'ok' }],
  ])('a 2xx with %s fails as unreadable, carrying the answer', async (_name, body) => {
    const { api, http } = setup();
    // Status 201 rather than the usual 200 lets the last check show that the failure carries this
    // very answer.
    http.respond = () => ok(body, 201);
    const error = await api.transport.post('/resident/maintenance/payments').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe('badResponse');
    expect((error as HttpFailure).message).toBe(
      'The server sent an answer the app could not read. Please try again.',
    );
    expect((error as HttpFailure).response?.status).toBe(201);
  });

  it.each([
    ['data and a message', { message: 'Saved.', data: { id: 3 } }],
    ['a message only', { message: 'Removed.' }],
    ['null data', { data: null }],
    ['an empty body', null],
  ])('a 2xx with %s is the answer', async (_name, body) => {
    const { api, http } = setup();
    http.respond = () => ok(body);
    // The caller gets the whole body with its message, not just the part under data.
    expect((await api.transport.get('/x')).data).toEqual(body);
  });
});

describe('refused tokens', () => {
  // Adds a session watcher to the usual setup. The generation is handed over as a function, so the
  // client sees the value current at the moment it asks, and the reported generations are
  // collected in order.
  function watched(entries: Record<string, string>) {
    const parts = setup(entries);
    let generation = 1;
    const refused: number[] = [];
    parts.api.watchSession({ generation: () => generation, refused: (g) => refused.push(g) });
    return {
      ...parts,
      refused,
      setGeneration: (g: number) => {
        generation = g;
      },
    };
  }

  it('tells the watcher the generation a 401 request was sent in, once per request', async () => {
    const { api, http, refused, setGeneration } = watched({ auth_token: 'tok' });
    let answer: (value: HttpResponse) => void = () => {};
    // Holds the answer back until the test releases it, leaving time to change the session in
    // between.
    http.respond = () =>
      new Promise<HttpResponse>((resolve) => {
        answer = resolve;
      });
    const sent = api.transport.get('/resident/notices').catch((e: unknown) => e);
    // Sending waits for the token read, so the generation may change only after the request is
    // out; changed earlier, it could be picked up as 2.
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    // The session changes while the answer is on its way: the request keeps its own generation.
    setGeneration(2);
    answer(failed(401, { message: 'Unauthenticated.' }));
    expect(await sent).toBeInstanceOf(HttpFailure);
    // One entry, holding 1 and not 2: the generation is fixed when the request is sent, and the
    // refusal is reported once.
    expect(refused).toEqual([1]);
  });

  // A 401 without a token says nothing about the session, and a 403 or 500 does not mean the token
  // was refused, so none of them may reach the watcher.
  it.each([
    ['a 401 to a request sent without a token', {}, 401],
    ['a 403 to a request with a token', { auth_token: 'tok' }, 403],
    ['a 500 to a request with a token', { auth_token: 'tok' }, 500],
  ])('says nothing of %s', async (_name, entries, status) => {
    const { api, http, refused } = watched(entries);
    http.respond = () => failed(status, { message: 'No.' });
    // The caller still gets the failure; only the report to the watcher is left out.
    await expect(api.transport.get('/auth/login')).rejects.toBeInstanceOf(HttpFailure);
    expect(refused).toEqual([]);
  });
});
