// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpClientOptions, HttpFailure, json, multipart } from '../http';
import { FetchHttpClient } from './http';

/**
 * Gets the complete request body, as the server calls it only after the request has ended.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let baseUrl: string;
/**
 * Each test replaces this before sending; the server looks it up per request, so one server serves
 * all the tests.
 */
let handler: Handler = (_req, res) => res.end();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handler(req, res, Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // Some tests leave requests unanswered, and close would wait for those connections.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Options given by a test come last and override the defaults, for instance to shorten one
 * time-out to 150 ms.
 */
function client(options: Partial<HttpClientOptions> = {}) {
  return new FetchHttpClient({
    baseUrl,
    connectTimeoutMs: 2_000,
    receiveTimeoutMs: 2_000,
    defaultHeaders: { Accept: 'application/json' },
    ...options,
  });
}

function answer(status: number, body: string, type = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

/**
 * Turns an expected rejection into a value to inspect. Other errors pass through, and a request
 * that succeeds fails the test instead of slipping by.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

describe('FetchHttpClient', () => {
  it('sends to the base URL with the query, the Accept header and a JSON body, and decodes JSON', async () => {
    // Filled in by the handler and compared after the response, so that a mismatch fails the test
    // itself and not the server callback.
    let seen: { url?: string; accept?: string; type?: string; body?: string; method?: string } = {};
    handler = (req, res, body) => {
      seen = {
        url: req.url,
        accept: req.headers.accept,
        type: req.headers['content-type'],
        body: body.toString(),
        method: req.method,
      };
      answer(201, '{"data":{"ok":true}}')(req, res, body);
    };
    // The query must be encoded and filtered: the space becomes +, the & inside the value becomes
    // %26, and the undefined `skip` is left out.
    const response = await client().request({
      method: 'POST',
      path: '/auth/flats',
      query: { society_code: 'GM 01&x', page: 2, skip: undefined },
      body: json({ a: 1 }),
    });
    expect(response.status).toBe(201);
    expect(response.data).toEqual({ data: { ok: true } });
    expect(seen).toEqual({
      url: '/api/v1/auth/flats?society_code=GM+01%26x&page=2',
      accept: 'application/json',
      type: 'application/json',
      body: '{"a":1}',
      method: 'POST',
    });
  });

  it('runs the interceptor before every request', async () => {
    let authorization: string | undefined;
    handler = (req, res, body) => {
      authorization = req.headers.authorization;
      answer(200, '{}')(req, res, body);
    };
    // The interceptor is asynchronous and its returned copy is what gets sent; spreading the old
    // headers keeps those already set.
    await client({
      interceptor: async (r) => ({ ...r, headers: { ...r.headers, Authorization: 'Bearer t1' } }),
    }).get('/me');
    expect(authorization).toBe('Bearer t1');
  });

  it('sends multipart forms with file parts named by the path and typed by the extension', async () => {
    let raw = '';
    let type = '';
    handler = (req, res, body) => {
      // Latin-1 maps each byte to one character, so no byte of the form is lost or merged before
      // matching.
      raw = body.toString('latin1');
      type = req.headers['content-type'] ?? '';
      answer(200, '{}')(req, res, body);
    };
    await client().post(
      '/resident/payments',
      multipart([
        { name: 'amount', value: '1500' },
        { name: 'screenshot', file: { path: '/cache/picks/IMG_01.JPG', data: new Blob(['img']) } },
        { name: 'attachment', file: { path: 'C:\\files\\notes.xyz', data: new Blob(['x']) } },
      ]),
    );
    // The boundary is generated per request, so only its presence is checked.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(raw).toContain('name="amount"\r\n\r\n1500');
    // The file name keeps its upper case while the type lookup ignores it: .JPG gives image/jpeg.
    expect(raw).toMatch(/name="screenshot"; filename="IMG_01.JPG"\r\nContent-Type: image\/jpeg\r\n\r\nimg/);
    // The name is also cut at backslashes, and the unknown extension .xyz falls back to the
    // general binary type.
    expect(raw).toMatch(/name="attachment"; filename="notes.xyz"\r\nContent-Type: application\/octet-stream/);
  });

  it('fails on a status outside 200–299, carrying the status and the decoded body', async () => {
    handler = answer(422, '{"message":"Amount must be at least 1"}');
    // The failure must carry the decoded body, since that is where the server's own message is
    // found.
    const failure = await failureOf(client().post('/x', json({})));
    expect(failure.kind).toBe('badStatus');
    expect(failure.status).toBe(422);
    expect(failure.response?.data).toEqual({ message: 'Amount must be at least 1' });
    expect(failure.message).toBe('The server answered with status 422');
  });

  it('keeps a body that is not JSON as text, and an empty one as null', async () => {
    handler = answer(502, '<html>Bad gateway</html>', 'text/html');
    expect((await failureOf(client().get('/x'))).response?.data).toBe('<html>Bad gateway</html>');
    // A 204 answer has no body at all, which must come out as null and not as an empty string or a
    // decoding error.
    handler = (_req, res) => {
      res.writeHead(204);
      res.end();
    };
    expect((await client().delete('/x')).data).toBeNull();
  });

  it('times out when the response does not start', async () => {
    // Accepts the request and never answers, so only the 150 ms limit can end it.
    handler = () => {};
    const failure = await failureOf(client({ connectTimeoutMs: 150 }).get('/slow'));
    expect(failure.kind).toBe('connectTimeout');
    expect(failure.message).toBe('The server did not answer in time');
  });

  it('times out when the body goes silent, but not while data keeps coming', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The answer has started, which ends the wait for a response; the silence after this
      // fragment falls under the receive limit.
      res.write('{"data":');
    };
    const failure = await failureOf(client({ receiveTimeoutMs: 150 }).get('/stall'));
    expect(failure.kind).toBe('receiveTimeout');

    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // One piece goes out every 60 ms and the end follows at about 300 ms, twice the 150 ms
      // limit. The request succeeds only if each piece restarts the time-out. Joined, the pieces
      // read {"data":{"n":1}}.
      const pieces = ['{"data":', '{"n":', '1}', '}'];
      const timer = setInterval(() => {
        const next = pieces.shift();
        if (next === undefined) {
          clearInterval(timer);
          res.end();
        } else res.write(next);
      }, 60);
    };
    expect((await client({ receiveTimeoutMs: 150 }).get('/trickle')).data).toEqual({ data: { n: 1 } });
  });

  it('reports a dropped connection and an unreachable server as connection failures', async () => {
    // Closes the socket before any response, so the client sees a lost connection and no status.
    handler = (req) => req.socket.destroy();
    expect((await failureOf(client().get('/drop'))).kind).toBe('connection');
    // Port 9 is on the fetch standard's list of blocked ports, so the request fails whatever may
    // be listening there.
    const unreachable = new FetchHttpClient({ ...client().options, baseUrl: 'http://127.0.0.1:9/api/v1' });
    const failure = await failureOf(unreachable.get('/me'));
    expect(failure.kind).toBe('connection');
    expect(failure.message).toBe('Could not reach the server. Check your internet connection');
  });

  it('reports a cancelled request as cancelled', async () => {
    const controller = new AbortController();
    // Cancelled once the server has the request, which it never answers.
    handler = () => controller.abort();
    // The handler aborts only when the request has arrived, so this covers cancelling in flight,
    // well before the 2-second time-out.
    const pending = client().request({ method: 'GET', path: '/wait', signal: controller.signal });
    expect((await failureOf(pending)).kind).toBe('cancelled');
  });
});
