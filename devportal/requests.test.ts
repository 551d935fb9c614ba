// Requests the portal refuses before any route sees them: bodies of the wrong type or size, dev-tool
// calls from other web pages, and host names other than this machine's.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from './test-support.ts';

let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());

/**
 * A plain HTTP request on a connection of its own, with exactly the given headers (fetch would not
 * send another Host, and could reuse a connection the portal is closing after a refused body).
 */
function raw(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string }> {
  const headers = { ...opts.headers };
  // Counts bytes, not characters: a body with "₹" takes three bytes for that one character, and a
  // length that is too short would cut the body off. The headers were copied above, so the
  // caller's object stays as it was.
  if (opts.body !== undefined) headers['content-length'] = String(Buffer.byteLength(opts.body));
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers, agent: false }, (res) => {
      let text = '';
      // Decodes across chunks, so a multi-byte character split between two of them still comes out
      // whole.
      res.setEncoding('utf8');
      res.on('data', (d) => {
        text += d;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    // Rejects when the connection fails before a full answer. Once the promise has resolved, a
    // later error on the socket changes nothing.
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Faults pile up in the shared portal, so tests compare this count before and after a call instead
 * of expecting a fixed number.
 */
const faultCount = async () => (await portal.dev('GET', '/faults')).body.data.faults.length as number;

describe('JSON bodies', () => {
  // A web page can send these three types to another origin without a preflight request, which
  // JSON would need. The first two bodies are well-formed JSON, so the refusal must rest on the
  // declared type and not on the content.
  it.each([
    ['text/plain', '/auth/login', '{"email":"priya@kovela.test","password":"Resident@123"}'],
    ['text/plain;charset=UTF-8', '/auth/otp/request', '{"identifier":"priya@kovela.test"}'],
    ['application/x-www-form-urlencoded', '/auth/login', 'email=priya%40kovela.test&password=x'],
  ])('refuses a body sent as %s with 415 and a message', async (type, path, body) => {
    const res = await portal.call('POST', path, { body, headers: { 'content-type': type } });
    expect(res.status).toBe(415);
    expect(res.body.message).toMatch(/application\/json/);
  });

  it('takes JSON with a charset, and a request without a body', async () => {
    const res = await portal.call('POST', '/auth/login', {
      body: JSON.stringify({ email: 'priya@kovela.test', password: 'Resident@123' }),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(res.status).toBe(200);
    // Sent with neither a body nor a content type, to show that the type check leaves such a
    // request alone.
    const out = await fetch(`${portal.apiBaseUrl}/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${res.body.data.token}` },
    });
    expect(out.status).toBe(200);
  });

  it('a dev tool given a text/plain body changes nothing', async () => {
    // No content type is set, so fetch labels the string body as text/plain by itself. The JSON
    // inside is well formed, yet must not be read.
    const res = await fetch(`${portal.url}/dev/release`, {
      method: 'POST',
      body: JSON.stringify({
        build_number: 99,
        download_url: 'https://elsewhere.example/x.apk',
        sha256: null,
      }),
    });
    expect(res.status).toBe(415);
    expect((await res.json()).message).toBeTruthy();
    // Holds only as long as no other test in this file stores a release before it.
    expect((await portal.dev('GET', '/release')).body.data.release).toBeNull();
  });
});

describe('dev tools and other web pages', () => {
  type Headers = (portalUrl: string) => Record<string, string>;
  // The headers are functions because the table is built before beforeAll runs, when the portal's
  // address is not yet known. The look-alike row begins with the portal's full address, so
  // comparing only the start of the origin would let it through.
  it.each<[string, number, Headers]>([
    ['another origin', 403, () => ({ origin: 'https://evil.example' })],
    ['a look-alike of the portal', 403, (url) => ({ origin: `${url}.evil.example` })],
    ['a cross-site fetch without an origin', 403, () => ({ 'sec-fetch-site': 'cross-site' })],
    ['an allowed dev origin', 201, () => ({ origin: 'http://localhost:5173' })],
    ['a page of the portal itself', 201, (url) => ({ origin: url, 'sec-fetch-site': 'same-origin' })],
    ['a client that is not a browser', 201, () => ({})],
  ])('%s → %i', async (_case, status, headers) => {
    const before = await faultCount();
    const res = await fetch(`${portal.url}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers(portal.url) },
      body: JSON.stringify({ path: '/nowhere', status: 503 }),
    });
    expect(res.status).toBe(status);
    expect((await res.json()).message).toBeTruthy();
    // With 2 faults before the call, a 403 row must still find 2 and a 201 row must find 3. The
    // status alone would not show that a refused call had no effect.
    expect(await faultCount()).toBe(status === 201 ? before + 1 : before);
  });

  it('refuses also the routes that take no body, and still lets other pages read', async () => {
    // There is no body here, so the content type check has nothing to refuse; the origin check has
    // to stop the call.
    const approve = await fetch(`${portal.url}/dev/payments/1/approve`, {
      method: 'POST',
      headers: { origin: 'https://evil.example' },
    });
    expect(approve.status).toBe(403);
    const payments = (await portal.dev('GET', '/payments.json')).body.data.payments;
    // Needs payment 1 to be pending in the demo data. Were it approved already, this check would
    // fail whatever the answer above was.
    expect(payments.find((p: { id: number }) => p.id === 1).status).toBe('pending');
    const clear = await fetch(`${portal.url}/dev/faults`, {
      method: 'DELETE',
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(clear.status).toBe(403);
    const read = await fetch(`${portal.url}/dev/faults`, { headers: { origin: 'https://evil.example' } });
    expect(read.status).toBe(200);
    // The read is answered, but without this header a browser does not let a script of another
    // origin see the content.
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('body size', () => {
  // The JSON around the text adds a few bytes, so the body always comes out somewhat larger than
  // the number given: 1024 * 1024 gives just over 1 MiB.
  const big = (bytes: number) => JSON.stringify({ path: '/x', message: 'x'.repeat(bytes) });

  it('holds /dev to the JSON limit', async () => {
    const before = await faultCount();
    const res = await raw(`${portal.url}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: big(1024 * 1024),
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body).message).toMatch(/too large/);
    expect(await faultCount()).toBe(before);
  });

  // Type and route are crossed on purpose: a form sent to a JSON route, and JSON sent to an upload
  // route. The larger upload allowance needs both to fit, so 200 KiB is already too much in either
  // case.
  it.each([
    ['a JSON route', '/auth/login', 'multipart/form-data; boundary=x'],
    ['an upload route', '/guard/gate-logs', 'application/json'],
  ])('holds any body but an upload form to the JSON limit: %s given %s', async (_case, path, type) => {
    const guard = await portal.signIn('guard');
    const res = await raw(`${portal.apiBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${guard}` },
      body: big(200 * 1024),
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body).message).toMatch(/too large/);
  });
});

describe('host names', () => {
  // Port and letter case don't count, as LOCALHOST:1 shows, but the name must match as a whole: a
  // name that merely starts with an accepted one gets 421, and so does an IPv6 address one off the
  // loopback address.
  it.each([
    ['127.0.0.1:8787', 'ok'],
    ['localhost', 'ok'],
    ['LOCALHOST:1', 'ok'],
    ['[::1]:8787', 'ok'],
    ['10.0.2.2:8787', 'ok'],
    ['evil.example', 421],
    ['evil.example:8787', 421],
    ['127.0.0.1.evil.example', 421],
    ['localhost.evil.example:8787', 421],
    ['[::2]:8787', 421],
  ])('Host %s → %s', async (host, expected) => {
    const res = await raw(`${portal.url}/healthz`, { headers: { host } });
    if (expected === 'ok') expect(res.status).toBe(200);
    else {
      expect(res.status).toBe(expected);
      expect(JSON.parse(res.body).message).toMatch(/host name/);
    }
  });

  it('answers to the public URL host, and checks no names when bound beyond this machine', async () => {
    // Only the host of the public URL matters, not its scheme or trailing slash. A sibling name
    // under the same domain is still refused.
    const published = await startTestPortal({ publicUrl: 'https://portal.kovela.example/' });
    const open = await startTestPortal({ host: '0.0.0.0', devTools: false });
    // The shared afterAll closes only the file's own portal, so these two are closed in the
    // finally block, even when an expectation fails.
    try {
      const url = `${published.url}/healthz`;
      expect((await raw(url, { headers: { host: 'portal.kovela.example' } })).status).toBe(200);
      expect((await raw(url, { headers: { host: 'other.kovela.example' } })).status).toBe(421);
      const lan = await raw(`${open.url}/healthz`, { headers: { host: 'kovela-laptop.local:8787' } });
      expect(lan.status).toBe(200);
    } finally {
      await Promise.all([published.close(), open.close()]);
    }
  });
});
