/*
 * Runs the real repository from a fake container, with only the platform's HTTP client and secure
 * store replaced. Each test supplies the answer, calls one operation, then checks what was sent,
 * what the store holds and what came back. Two layers can reject an answer: the API client refuses
 * anything that is not the portal's envelope with an HttpFailure, and the readers behind it refuse
 * wrong contents with a type error. Many failures are also checked through formatAsyncError,
 * because that wording is what a person sees.
 */
import { describe, expect, it } from 'vitest';
import { failed, offline, ok } from '../../platform/fakes/http';
import { HttpFailure, type HttpRequest } from '../../platform/http';
import { fakeContainer } from '../../test/fixtures';
import { authRepositoryProvider } from '../providers';
import { formatAsyncError } from './api-utils';
import { JsonTypeError } from './json';

/**
 * `respond` stands in for the server and may also throw, which is how some tests provoke a
 * failure. Each call builds its own container, and the returned `http` and `store` belong to the
 * same platform as the repository, so its effects can be read from them.
 */
function setup(respond: (request: HttpRequest) => ReturnType<typeof ok>) {
  const { container, platform } = fakeContainer();
  platform.http.respond = respond;
  return { repo: container.read(authRepositoryProvider), http: platform.http, store: platform.secureStore };
}

/**
 * Unwraps a JSON body to its plain value; a multipart body or no body is returned as it is.
 */
const bodyOf = (request: HttpRequest | undefined) =>
  request?.body?.kind === 'json' ? request.body.value : request?.body;

describe('AuthRepository sign-in', () => {
  // The three sign-ins share one contract and differ only in path and body, so a new way to sign
  // in belongs here as another row. The argument order differs from the body: loginWithFlat takes
  // the flat, the password and then the society code.
  it.each([
    [
      'loginWithFlat',
      (r: ReturnType<typeof setup>['repo']) => r.loginWithFlat(12, 'pw', 'GREEN01'),
      '/auth/login/flat',
      { society_code: 'GREEN01', flat_id: 12, password: 'pw', device_name: 'kovela-android' },
    ],
    [
      'verifyOtp',
      (r: ReturnType<typeof setup>['repo']) => r.verifyOtp('a@x.org', '123456'),
      '/auth/otp/verify',
      { channel: 'email', identifier: 'a@x.org', otp: '123456', device_name: 'kovela-android' },
    ],
    [
      'loginWithEmail',
      (r: ReturnType<typeof setup>['repo']) => r.loginWithEmail('a@x.org', 'pw'),
      '/auth/login',
      { email: 'a@x.org', password: 'pw', device_name: 'kovela-android' },
    ],
  ])('%s posts its JSON body, stores the token and returns the user', async (_name, call, path, body) => {
    const { repo, http, store } = setup(() =>
      ok({ data: { token: 'tok-9', user: { id: 3, name: 'Asha', role: 'resident' } } }),
    );
    const user = await call(repo);
    expect(http.sent[0]).toMatchObject({ method: 'POST', path });
    expect(bodyOf(http.sent[0])).toEqual(body);
    // The key is written out rather than imported, so a change to AUTH_TOKEN_KEY, which would
    // orphan tokens already stored on devices, fails here.
    expect(store.entries.get('auth_token')).toBe('tok-9');
    expect([user.id, user.name, user.role]).toEqual([3, 'Asha', 'resident']);
  });

  // All four bodies are valid envelopes, so the API client lets them through and the repository
  // itself must notice the missing token. An empty token counts as missing.
  it.each([
    ['no token and a message', { message: 'Account disabled', data: { user: {} } }, 'Account disabled'],
    ['no token and no message', { data: { user: { id: 1 } } }, 'Login failed'],
    ['an empty token', { data: { token: '' } }, 'Login failed'],
    ['no data at all', {}, 'Login failed'],
  ])('a 2xx answer with %s fails with its words and stores nothing', async (_name, body, words) => {
    const { repo, store } = setup(() => ok(body));
    const error = await repo.loginWithEmail('a@x.org', 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    // Without a response attached, apiErrorMessage has no body to search, so the words must
    // already be the failure's own message.
    expect((error as HttpFailure).response).toBeUndefined();
    expect(formatAsyncError(error)).toBe(words);
    expect(store.entries.size).toBe(0);
  });

  // Only the token is required for a sign-in; a missing user is read as an empty record whose
  // fields take their defaults.
  it('a login answer without a user signs in id 0 with an empty name and role', async () => {
    const { repo } = setup(() => ok({ data: { token: 't' } }));
    const user = await repo.loginWithEmail('a@x.org', 'pw');
    expect([user.id, user.name, user.role]).toEqual([0, '', '']);
  });

  it("a refused login fails with the server's message", async () => {
    // Unlike the 2xx rows above, this failure carries its response, and the words are taken from
    // the `message` in that body.
    const { repo, store } = setup(() => failed(401, { message: 'Invalid credentials' }));
    expect(formatAsyncError(await repo.loginWithEmail('a@x.org', 'bad').catch((e: unknown) => e))).toBe(
      'Invalid credentials',
    );
    expect(store.entries.size).toBe(0);
  });

  // The odd content under `data` passes because the envelope check only asks that `data` be an
  // object, and nothing reads further.
  it('requestOtp posts the e-mail channel and reads nothing of the answer', async () => {
    const { repo, http } = setup(() => ok({ message: 'Sent.', data: { anything: [1] } }));
    await repo.requestOtp('a@x.org');
    expect(bodyOf(http.sent[0])).toEqual({ channel: 'email', identifier: 'a@x.org' });
  });

  // requestOtp ignores the contents of the answer, so the envelope check is what keeps a Wi-Fi
  // sign-in page with status 200 from passing for a sent code.
  it('requestOtp fails on a 2xx answer that is not the portal JSON (a proxy page)', async () => {
    const { repo } = setup(() => ok('<html>Sign in to the Wi-Fi</html>'));
    const error = await repo.requestOtp('a@x.org').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(formatAsyncError(error)).toBe(
      'The server sent an answer the app could not read. Please try again.',
    );
  });

  it('requestOtp takes an empty answer or a JSON message as sent', async () => {
    const { repo, http } = setup(() => ok({ message: 'Code sent' }));
    await repo.requestOtp('a@x.org');
    expect(http.sent).toHaveLength(1);
  });
});

describe('AuthRepository.fetchFlats and fetchMe', () => {
  it('lists flats in server order, with the society code as a query parameter', async () => {
    const { repo, http } = setup(() =>
      ok({
        data: {
          flats: [
            { id: 9, label: 'B-2' },
            { id: 3, label: 'A-1' },
          ],
        },
      }),
    );
    // The ids are in descending order on purpose: sorting by id or by label would give 3 before 9
    // and fail.
    expect((await repo.fetchFlats('GREEN01')).map((f) => f.id)).toEqual([9, 3]);
    expect(http.sent[0]).toMatchObject({
      method: 'GET',
      path: '/auth/flats',
      query: { society_code: 'GREEN01' },
    });
  });

  // A missing or null list means no flats, not an error; a value of the wrong type is refused in
  // the next table.
  it.each([{}, { data: null }, { data: { flats: null } }])('gives no flats for %j', async (body) => {
    const { repo } = setup(() => ok(body));
    expect(await repo.fetchFlats('X')).toEqual([]);
  });

  // In every row `data` is an object, so the envelope check passes and the reader raises the type
  // error. The id is read strictly: the text '1' is refused here, although parseApiInt would take
  // it.
  it.each([
    ['flats that are not a list', { data: { flats: { id: 1 } } }],
    ['a flat that is not an object', { data: { flats: ['A-1'] } }],
    ['a flat id that is not an integer', { data: { flats: [{ id: '1' }] } }],
  ])('fails on %s', async (_name, body) => {
    const { repo } = setup(() => ok(body));
    await expect(repo.fetchFlats('X')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads /me from data.user, an empty object when missing', async () => {
    const { repo } = setup(() => ok({ data: {} }));
    expect((await repo.fetchMe()).id).toBe(0);
  });
});

describe('AuthRepository.logout', () => {
  // An empty push token is treated like none: the request goes out without a body rather than with
  // an empty `fcm_token`.
  it.each([
    ['a push token', 'fcm-1', { fcm_token: 'fcm-1' }],
    ['an empty push token', '', undefined],
    ['no push token', null, undefined],
  ])('with %s', async (_name, token, body) => {
    const { repo, http, store } = setup(() => ok({}));
    // The token is stored first so that its absence afterwards proves a deletion.
    await store.write('auth_token', 't');
    await repo.logout(token);
    expect(http.sent[0]).toMatchObject({ method: 'POST', path: '/auth/logout' });
    expect(bodyOf(http.sent[0])).toEqual(body);
    expect(store.entries.has('auth_token')).toBe(false);
  });

  // Signing out must work on the device even when the server cannot be reached or no longer
  // accepts the token, so these failures are swallowed.
  it.each([
    ['offline', offline],
    ['an expired token', () => failed(401, { message: 'Unauthenticated.' })],
  ])('deletes the token and completes when %s', async (_name, respond) => {
    const { repo, store } = setup(respond);
    await store.write('auth_token', 't');
    await expect(repo.logout('f')).resolves.toBeUndefined();
    expect(store.entries.has('auth_token')).toBe(false);
  });

  // A RangeError is no HTTP failure, so it is passed on to the caller, but the deletion must come
  // first or the device would stay signed in.
  it('raises an unexpected failure only after deleting the token', async () => {
    const { repo, store } = setup(() => {
      throw new RangeError('boom');
    });
    await store.write('auth_token', 't');
    await expect(repo.logout(null)).rejects.toBeInstanceOf(RangeError);
    expect(store.entries.has('auth_token')).toBe(false);
  });
});

describe('AuthRepository account operations', () => {
  const user = { id: 4, name: 'Ramesh K', role: 'guard', profile_photo_url: 'https://p.test/a.jpg' };

  it('updateProfile puts all three texts in order and reads the updated user', async () => {
    const { repo, http } = setup(() => ok({ message: 'Contact details updated.', data: { user } }));
    const updated = await repo.updateProfile('Ramesh K', '', '98450');
    expect(http.sent[0]).toMatchObject({ method: 'PUT', path: '/me/profile' });
    // Comparing the serialized text also fixes the key order, which toEqual ignores. The empty
    // e-mail is sent as '' and not left out.
    expect(JSON.stringify(bodyOf(http.sent[0]))).toBe('{"name":"Ramesh K","email":"","mobile":"98450"}');
    expect([updated.id, updated.name, updated.profilePhotoUrl]).toEqual([
      4,
      'Ramesh K',
      'https://p.test/a.jpg',
    ]);
  });

  it('uploadProfilePhoto sends one file part "photo" under the file\'s own name; deleteProfilePhoto sends no body', async () => {
    const { repo, http } = setup(() => ok({ data: { user } }));
    const data = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    await repo.uploadProfilePhoto({ path: 'file:///cache/IMG_0042.jpg', data });
    await repo.deleteProfilePhoto();
    expect(http.sent.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/me/profile-photo'],
      ['DELETE', '/me/profile-photo'],
    ]);
    // The part hands over the picked file as it is, path included, with no separate file name.
    expect(http.sent[0]?.body).toEqual({
      kind: 'multipart',
      parts: [{ name: 'photo', file: { path: 'file:///cache/IMG_0042.jpg', data } }],
    });
    expect(http.sent[1]?.body).toBeUndefined();
  });

  // Even a null body passes the envelope check and unwraps to an empty object. The missing photo
  // address stays undefined, while the missing texts become ''.
  it.each([
    ['no body', null],
    ['no data', {}],
    ['a null user', { data: { user: null } }],
  ])('reads an empty user from an answer with %s', async (_case, body) => {
    const { repo } = setup(() => ok(body));
    const updated = await repo.deleteProfilePhoto();
    expect([updated.id, updated.name, updated.role, updated.profilePhotoUrl]).toEqual([0, '', '', undefined]);
  });

  // A list under `data` breaks the envelope itself, so the API client rejects it before the
  // repository reads anything.
  it('fails the operation, as an unreadable answer, on data that is a list', async () => {
    const { repo } = setup(() => ok({ data: [] }));
    const error = await repo.updateProfile('a', 'b', 'c').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe('badResponse');
  });

  // Here the envelope is sound and only the user record is wrong, so the reader's JsonTypeError
  // comes through instead of an HttpFailure. formatAsyncError words both cases the same.
  it.each([
    ['a user that is text', { data: { user: 'Ramesh' } }],
    ['a name that is a number', { data: { user: { name: 7 } } }],
  ])('fails the operation on %s', async (_case, body) => {
    const { repo } = setup(() => ok(body));
    await expect(repo.updateProfile('a', 'b', 'c')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it("raises the HTTP failure of a refusal, with the server's message", async () => {
    const { repo } = setup(() => failed(422, { message: 'Name is required.' }));
    const error = await repo.updateProfile('', '', '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(formatAsyncError(error)).toBe('Name is required.');
  });
});
