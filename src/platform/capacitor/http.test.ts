/*
 * Checks how CapacitorHttpClient turns what the native plugin answers or throws into responses and
 * HttpFailures. Most tests set how the mocked `native.request` settles, send a request through
 * `client()`, and use `failureOf` to turn an expected rejection into a value whose kind, status
 * and body can be compared. The mapping of errors without a code and the encoding of multipart
 * bodies are tested by calling nativeFailure and encodeNativeBody directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpFailure, json, multipart } from '../http';
import { CapacitorHttpClient, encodeNativeBody, nativeFailure } from './http';

// The native layer, as the plugin hands it to JavaScript: a resolved answer (JSON bodies already
// parsed by Android) or a rejection whose `code` is the Java exception's name.
const native = vi.hoisted(() => ({ request: vi.fn() }));
// `native` takes the place of the whole CapacitorHttp object, so `request` is the one method the
// client can call on it.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: native }));

function client() {
  return new CapacitorHttpClient({
    baseUrl: 'https://portal.example.org/api/v1',
    connectTimeoutMs: 20_000,
    receiveTimeoutMs: 20_000,
    defaultHeaders: { Accept: 'application/json' },
  });
}

/**
 * Puts `code` on a real Error, so the client can read the exception's name and its message
 * separately.
 */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  // Both handlers go to one `then` on purpose: the error thrown on success is not caught by the
  // second handler, so it fails the test instead of being returned as the failure.
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: HttpFailure) => error,
  );
}

beforeEach(() => {
  // Clears the recorded calls as well as the set answer; the test that expects no call at all
  // depends on that.
  native.request.mockReset();
});

describe('CapacitorHttpClient', () => {
  it('sends the request natively with the time-outs, and keeps an answer Android already parsed', async () => {
    native.request.mockResolvedValue({
      status: 200,
      data: { data: { user: { id: 3 } } },
      headers: { a: 'b' },
    });
    const response = await client().post('/auth/login', json({ email: 'a@x.org' }));
    // The path is joined to the base address, the content type is added to the default headers,
    // and the body goes over as an object, not as JSON text.
    expect(native.request).toHaveBeenCalledWith({
      url: 'https://portal.example.org/api/v1/auth/login',
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      data: { email: 'a@x.org' },
      dataType: undefined,
      connectTimeout: 20_000,
      readTimeout: 20_000,
      responseType: 'text',
    });
    expect(response).toEqual({ status: 200, data: { data: { user: { id: 3 } } }, headers: { a: 'b' } });
  });

  // The last column is the body the failure must carry: text that holds JSON is parsed, other text
  // stays as it is, and an empty body becomes null.
  it.each([
    [
      'a parsed JSON body',
      422,
      { message: 'Amount must be at least 1' },
      { message: 'Amount must be at least 1' },
    ],
    ['a text body', 502, '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['a JSON body left as text', 401, '{"message":"Unauthenticated."}', { message: 'Unauthenticated.' }],
    ['an empty body', 500, '', null],
  ])(
    'turns an error status with %s into a bad-status failure carrying it',
    async (_name, status, data, body) => {
      // The plugin resolves even for an error status, so it is the client that has to turn it into
      // a rejection.
      native.request.mockResolvedValue({ status, data, headers: {} });
      const failure = await failureOf(client().get('/resident/bills'));
      expect([failure.kind, failure.status, failure.response?.data]).toEqual(['badStatus', status, body]);
      expect(failure.message).toBe(`The server answered with status ${status}`);
    },
  );

  // The status has to be recovered from the exception: the IOException names it in its message,
  // while the FileNotFoundException gives only an address and its type alone stands for 404.
  it.each([
    [
      'IOException',
      'Server returned HTTP response code: 500 for URL: https://portal.example.org/api/v1/me',
      500,
    ],
    [
      'IOException',
      'Server returned HTTP response code: 401 for URL: https://portal.example.org/api/v1/me',
      401,
    ],
    ['FileNotFoundException', 'https://portal.example.org/api/v1/resident/nothing', 404],
  ])(
    'keeps the status of an error answer whose empty body made Android fail (%s)',
    async (code, message, status) => {
      native.request.mockRejectedValue(nativeError(code, message));
      const failure = await failureOf(client().get('/me'));
      expect([failure.kind, failure.status, failure.response?.data]).toEqual(['badStatus', status, null]);
    },
  );

  // Connecting and reading both time out with a SocketTimeoutException, so the message has to
  // decide between them. The code matters too: "Failed to connect" under a ConnectException is a
  // connection failure, not a time-out.
  it.each([
    ['SocketTimeoutException', 'connect timed out', 'connectTimeout'],
    [
      'SocketTimeoutException',
      'failed to connect to portal.example.org/203.0.113.5 (port 443) from /10.0.2.16 (port 41234) after 20000ms',
      'connectTimeout',
    ],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout'],
    ['SocketTimeoutException', 'timeout', 'receiveTimeout'],
    [
      'UnknownHostException',
      'Unable to resolve host "portal.example.org": No address associated with hostname',
      'connection',
    ],
    ['ConnectException', 'Failed to connect to portal.example.org/203.0.113.5:443', 'connection'],
    ['SSLHandshakeException', 'Chain validation failed', 'connection'],
  ])('classes %s "%s" as %s', async (code, message, kind) => {
    native.request.mockRejectedValue(nativeError(code, message));
    expect((await failureOf(client().get('/me'))).kind).toBe(kind);
  });

  it('still classes a failure without a code by its message', () => {
    const request = { method: 'GET' as const, url: 'https://x/api/v1/me' };
    expect(nativeFailure(new Error('connect timed out'), request).kind).toBe('connectTimeout');
    expect(nativeFailure(new Error('Read timed out'), request).kind).toBe('receiveTimeout');
    expect(nativeFailure(new Error('Software caused connection abort'), request).kind).toBe('connection');
  });

  it('stops listening to a GET the app cancels', async () => {
    // This promise never settles, so only the abort can end the request.
    native.request.mockReturnValue(new Promise(() => {}));
    const controller = new AbortController();
    const pending = failureOf(client().request({ method: 'GET', path: '/me', signal: controller.signal }));
    controller.abort();
    expect((await pending).kind).toBe('cancelled');
  });

  // Even a POST may fail as cancelled here, because nothing has reached the server yet.
  it('does not send a call that was cancelled before it started', async () => {
    const controller = new AbortController();
    controller.abort();
    const failure = await failureOf(
      client().request({
        method: 'POST',
        path: '/guard/gate-logs',
        body: json({}),
        signal: controller.signal,
      }),
    );
    expect(failure.kind).toBe('cancelled');
    expect(native.request).not.toHaveBeenCalled();
  });

  // Once a writing request is under way the server may act on it, so a cancel must not hide its
  // outcome: the caller still gets the real answer.
  it.each(['POST', 'PUT', 'DELETE'] as const)(
    'reports what a %s on its way really did, even when the app cancels it meanwhile',
    async (method) => {
      let answer: (value: unknown) => void = () => {};
      native.request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const controller = new AbortController();
      const pending = client().request({
        method,
        path: '/guard/gate-logs/9/exit',
        signal: controller.signal,
      });
      // Gives the client a turn before the abort, so the cancel arrives during the call and not
      // before it.
      await Promise.resolve();
      controller.abort();
      answer({ status: 200, data: { data: { id: 9 } }, headers: {} });
      expect((await pending).data).toEqual({ data: { id: 9 } });
    },
  );

  // The bytes 1, 2, 3 become "AQID" in base64. The Blob has no type of its own, so "image/png" can
  // only come from the ".png" ending, and the file name is the last segment of the path.
  it('sends file parts as base64 form entries named by the path and typed by the extension', async () => {
    const headers: Record<string, string> = {};
    const encoded = await encodeNativeBody(
      multipart([
        { name: 'purpose', value: 'Delivery' },
        {
          name: 'photo',
          file: { path: 'file:///data/cache/visitor.png', data: new Blob([new Uint8Array([1, 2, 3])]) },
        },
      ]),
      headers,
    );
    expect(encoded).toEqual({
      dataType: 'formData',
      data: [
        { key: 'purpose', value: 'Delivery', type: 'string' },
        {
          key: 'photo',
          value: 'AQID',
          type: 'base64File',
          contentType: 'image/png',
          fileName: 'visitor.png',
        },
      ],
    });
    // encodeNativeBody writes the content type into the headers object it was given, so the caller
    // must pass the one it will send.
    expect(headers['Content-Type']).toBe('multipart/form-data');
  });
});
