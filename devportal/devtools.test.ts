/*
 * Drives a running portal over HTTP and checks its dev tools: injected faults, the release switch,
 * notices with push alerts, the code outbox, file serving and CORS. One portal and one resident's
 * token serve nearly all tests, while a folder of small files stands in for the built preview. Dev
 * calls change the portal's state, then ordinary calls show what a client would see. Faults,
 * releases and notices outlive the test that made them, so the order of the tests matters. The
 * last group starts a second portal with the dev tools off.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPortal, type TestPortal } from './test-support.ts';

/**
 * Set once in `beforeAll` and shared, so a fault or release left behind by one test is still there
 * for the next.
 */
let portal: TestPortal;
let token: string;
let staticDir: string;

// The preview files are written before the portal starts with that folder. Each page has its own
// title, which lets later tests tell the index fallback from a file served by name.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'kovela-preview-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'gallery.html'), '<!doctype html><title>gallery</title>');
  writeFileSync(join(staticDir, 'assets', 'main.js'), 'console.log(1)');
  portal = await startTestPortal({ staticDir });
  token = await portal.signIn('resident');
});
// The portal is closed before its preview folder is deleted, so it never serves from a folder that
// is going away.
afterAll(async () => {
  await portal.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * The probe for the fault tests: each call counts as one request to the faulted route, so the
 * number of calls in a test matters.
 */
const notices = () => portal.call('GET', '/resident/notices', { token });

describe('fault injection', () => {
  // With `times: 2` the table counts 2, 1, 0 and drops the fault at 0, so two calls get 503 and
  // the third reaches the real route.
  it('answers a route with the given status and message, for the given number of times', async () => {
    await portal.dev('POST', '/faults', {
      path: '/resident/notices',
      status: 503,
      message: 'Down for upkeep',
      times: 2,
    });
    expect(await notices()).toMatchObject({ status: 503, body: { message: 'Down for upkeep' } });
    expect((await notices()).status).toBe(503);
    expect((await notices()).status).toBe(200);
  });

  it('matches the method when given, and delays', async () => {
    // A GET does not match a PUT fault. This fault has no `times`, so it would stay in the table
    // until cleared, and later tests expect an empty list.
    await portal.dev('POST', '/faults', { method: 'PUT', path: '/resident/notices', status: 500 });
    expect((await notices()).status).toBe(200);
    await portal.dev('DELETE', '/faults');
    await portal.dev('POST', '/faults', { path: '/resident/notices', delay_ms: 250, times: 1 });
    const started = Date.now();
    const res = await notices();
    expect(res.status).toBe(200);
    // The bound is 10 ms under the injected 250 ms, which leaves room for rounding in timers and
    // the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('sends a malformed body, or drops the connection', async () => {
    await portal.dev('POST', '/faults', { path: '/resident/notices', malformed: true, times: 1 });
    // A direct fetch gives the raw text, so the test can show that the body is not empty and still
    // fails to parse, although the status is 200.
    const bad = await fetch(`${portal.apiBaseUrl}/resident/notices`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(bad.status).toBe(200);
    const text = await bad.text();
    expect(text.length).toBeGreaterThan(0);
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // A dropped connection gives no answer at all, so fetch itself rejects and there is no status
    // to check.
    await portal.dev('POST', '/faults', { path: '/resident/notices', drop: true, times: 1 });
    await expect(
      fetch(`${portal.apiBaseUrl}/resident/notices`, { headers: { authorization: `Bearer ${token}` } }),
    ).rejects.toThrow();
    // Both faults had a single use, and the two requests above spent them.
    expect((await notices()).status).toBe(200);
  });

  // 100, 199 and 600 fall outside the accepted range of 200 to 599. 204, 205 and 304 lie inside it
  // but are refused because those answers carry no body.
  it.each([100, 199, 204, 205, 304, 600])('refuses to inject status %i', async (status) => {
    const res = await portal.dev('POST', '/faults', { path: '/resident/notices', status });
    expect(res.status).toBe(422);
    expect(res.body.errors.status[0]).toBeTruthy();
    // `add` throws before it stores anything, so the list stays empty. This also needs the earlier
    // tests to have used up or cleared their own faults.
    expect((await portal.dev('GET', '/faults')).body.data.faults).toEqual([]);
  });

  // 200 and 599 are the two ends of the accepted range. `times: 1` lets the one call below remove
  // the fault before the next case runs.
  it.each([200, 418, 599])('injects status %i with its message', async (status) => {
    await portal.dev('POST', '/faults', { path: '/resident/notices', status, message: 'Injected', times: 1 });
    expect(await notices()).toMatchObject({ status, body: { message: 'Injected' } });
  });

  it('refuses a fault without a path', async () => {
    const res = await portal.dev('POST', '/faults', { status: 500 });
    expect(res.status).toBe(422);
    expect((await portal.dev('GET', '/faults')).body.data.faults).toEqual([]);
  });
});

describe('release switch', () => {
  // Asks as an app with the given build installed would, sending the number as query text, and
  // returns only the `data` part of the answer.
  const release = async (build: number) =>
    (await portal.call('GET', '/app/release', { token, query: { build_number: String(build) } })).body.data;

  // Has to run before the other release tests, since it expects that nothing has been published
  // yet.
  it('none is seeded; one published by the switch is newer than build 1 and serves a file of its size and digest', async () => {
    expect(await release(1)).toEqual({
      update_available: false,
      available: false,
      package_name: 'in.kovela.portal',
    });
    expect((await portal.dev('GET', '/release')).body.data.release).toBeNull();
    expect((await portal.dev('POST', '/release', { build_number: 2, version: '1.1.0' })).status).toBe(201);
    const r = await release(1);
    expect(r).toMatchObject({ update_available: true, available: true, version: '1.1.0', build_number: 2 });
    // Only a higher build counts as an update: 2 is newer than 1, but not newer than 2.
    expect((await release(2)).update_available).toBe(false);
    expect(r.download_url).toMatch(/^\/storage\/releases\/.+\.apk$/);
    // The added query must not change which file is found, so the path alone picks it.
    const file = await fetch(`${portal.url}${r.download_url}?build=2`);
    expect(file.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Number(file.headers.get('content-length'))).toBe(r.size_bytes);
    // Size and digest are worked out from the bytes received, so the release record, the length
    // header and the file itself must all agree.
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.length).toBe(r.size_bytes);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(r.sha256);
    expect(r.size_label).toBe('1.2 MB');
  });

  // Each POST takes the place of the release before it, so the steps build on one another and must
  // keep their order.
  it('publishes, replaces and withdraws the release', async () => {
    const published = await portal.dev('POST', '/release', {
      version: '2.0.0',
      build_number: 57,
      release_notes: 'Big update',
      sha256: 'ABC',
    });
    expect(published.status).toBe(201);
    // A given digest comes back as it was sent, in the same letter case and without being checked
    // for length.
    expect(await release(56)).toMatchObject({ update_available: true, build_number: 57, sha256: 'ABC' });
    expect((await release(57)).update_available).toBe(false);
    await portal.dev('POST', '/release', {
      build_number: 60,
      download_url: 'https://downloads.example.com/k.apk',
    });
    expect(await release(57)).toMatchObject({
      build_number: 60,
      download_url: 'https://downloads.example.com/k.apk',
    });
    // A release for another package is still offered as an update, and its package name is passed
    // on for the client to see.
    const other = await portal.dev('POST', '/release', {
      build_number: 70,
      package_name: 'com.example.other',
    });
    expect(other.body.data.release).toMatchObject({ package_name: 'com.example.other', build_number: 70 });
    expect(await release(1)).toMatchObject({
      update_available: true,
      available: true,
      build_number: 70,
      package_name: 'com.example.other',
    });
    // An empty package name is a value of its own and is kept as ''. Leaving the field out, as the
    // next POST does, brings back the portal's own package name.
    await portal.dev('POST', '/release', { build_number: 71, package_name: '' });
    expect(await release(1)).toMatchObject({ update_available: true, build_number: 71, package_name: '' });
    expect((await portal.dev('GET', '/release')).body.data.release).toMatchObject({ package_name: '' });
    await portal.dev('POST', '/release', { build_number: 72 });
    expect(await release(1)).toMatchObject({ build_number: 72, package_name: 'in.kovela.portal' });
    await portal.dev('POST', '/release', { withdraw: true });
    // After the withdrawal even build 0 gets the same answer as when nothing had ever been
    // published.
    expect(await release(0)).toEqual({
      update_available: false,
      available: false,
      package_name: 'in.kovela.portal',
    });
    const page = await (await fetch(`${portal.url}/app`)).text();
    expect(page).toContain('No release is available');
  });

  it('refuses a build number that is not a whole number', async () => {
    const res = await portal.call('GET', '/app/release', { token, query: { build_number: 'abc' } });
    expect(res.status).toBe(422);
  });

  // 2,100,000,000 still fits a signed 32-bit integer. The neighbouring build 2,099,999,999 shows
  // that the comparison stays exact at this size.
  it('takes build numbers as large as Android allows, up to the largest safe integer', async () => {
    expect((await portal.dev('POST', '/release', { build_number: 2_100_000_000 })).status).toBe(201);
    expect(await release(2_099_999_999)).toMatchObject({
      update_available: true,
      build_number: 2_100_000_000,
    });
    expect((await release(2_100_000_000)).update_available).toBe(false);
    expect((await release(Number.MAX_SAFE_INTEGER)).update_available).toBe(false);
    // This is 2^53 + 1, which a JavaScript number would round to 2^53. It must be refused, not
    // quietly compared as a different build.
    const unsafe = await portal.call('GET', '/app/release', {
      token,
      query: { build_number: '9007199254740993' },
    });
    expect(unsafe.status).toBe(422);
    // 2^53 is one above the largest safe integer, so publishing has the same upper limit as
    // asking.
    expect((await portal.dev('POST', '/release', { build_number: 2 ** 53 })).status).toBe(422);
  });

  // The cases cover other schemes, mixed case, a leading space, an address with no scheme, one
  // with no host, a space inside the path, and a relative path without its leading slash.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=x;end',
    'ftp://downloads.example.com/k.apk',
    '//evil.example/k.apk',
    'https://',
    'https://downloads.example.com/k .apk',
    'storage/releases/k.apk',
  ])('refuses the download address %j', async (url) => {
    // Kept for comparison: a refused POST must leave the published release as it was, not replace
    // it with build 80 or withdraw it.
    const before = (await portal.dev('GET', '/release')).body.data.release;
    const res = await portal.dev('POST', '/release', { build_number: 80, download_url: url });
    expect(res.status).toBe(422);
    expect(res.body.errors.download_url[0]).toMatch(/http/);
    expect((await portal.dev('GET', '/release')).body.data.release).toEqual(before);
  });

  it('takes http(s) and portal paths, and the page never links another scheme', async () => {
    // The accepted forms include a private address over plain http and a scheme in capitals. The
    // page must link each one exactly as it was given.
    for (const url of [
      'http://10.0.2.2:8787/k.apk',
      'HTTPS://downloads.example.com/k.apk',
      '/storage/x.apk',
    ]) {
      const res = await portal.dev('POST', '/release', { build_number: 81, download_url: url });
      expect(res.status, url).toBe(201);
      expect(await (await fetch(`${portal.url}/app`)).text()).toContain(`href="${url}"`);
    }
    // An address stored before the check (an older database) is not offered either.
    const db = new Database(join(portal.dataDir, 'portal.sqlite'));
    // Writes to the table through a second connection, because the release route would refuse this
    // value. That leaves the reading side as the only thing under test.
    db.prepare("UPDATE releases SET download_url = 'javascript:alert(1)' WHERE published = 1").run();
    db.close();
    expect(await (await fetch(`${portal.url}/app`)).text()).not.toContain('javascript:');
    // The API still reports the release but gives null for its address, just as the page leaves
    // the link out.
    expect((await release(1)).download_url).toBeNull();
  });
});

describe('notices, outbox and the page', () => {
  it('publishing a notice lists it and alerts every resident listening', async () => {
    // The token is registered to the signed-in resident before the stream opens under the same
    // token, which ties the listener to someone the notice is meant for.
    await portal.call('PUT', '/me/fcm-token', { token, json: { fcm_token: 'web-notice-listener-0001' } });
    const controller = new AbortController();
    const stream = await fetch(`${portal.url}/dev/push/events?token=web-notice-listener-0001`, {
      signal: controller.signal,
    });
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    await reader.read(); // the connected comment
    const res = await portal.dev('POST', '/notices', {
      title: 'Pool closed',
      body: 'The pool is closed on Monday.',
    });
    expect(res.status).toBe(201);
    // One stream is open, so exactly one delivery is counted.
    expect(res.body.data.delivered).toBe(1);
    // The first read took the opening comment, so this one waits for the alert, whose title has
    // "Notice: " put in front.
    const { value } = await reader.read();
    expect(new TextDecoder().decode(value)).toContain('"title":"Notice: Pool closed"');
    // Ends the stream from the client's side, since it would otherwise stay open after the test.
    controller.abort();
    expect((await notices()).body.data.notices[0].title).toBe('Pool closed');
    const refused = await portal.dev('POST', '/notices', { title: '', body: 'x' });
    expect(refused.status).toBe(422);
  });

  it('the outbox page shows the codes, escaped', async () => {
    await portal.call('POST', '/auth/otp/request', {
      json: { channel: 'email', identifier: 'priya@kovela.test' },
    });
    const page = await (await fetch(`${portal.url}/dev/outbox`)).text();
    // Matches the address in one cell and a six-digit code in the next, so the code is tied to the
    // account that asked for it.
    expect(page).toMatch(/priya@kovela\.test<\/td><td><code[^>]*>\d{6}<\/code>/);
  });
});

describe('static preview and CORS', () => {
  // A path with no file behind it gets the index page, so the app can handle its own routes, while
  // `/gallery.html` exists and is served as itself.
  it('serves the preview with an index fallback, and the gallery as a file', async () => {
    expect(await (await fetch(`${portal.url}/`)).text()).toContain('<title>app</title>');
    expect(await (await fetch(`${portal.url}/some/page`)).text()).toContain('<title>app</title>');
    expect(await (await fetch(`${portal.url}/gallery.html`)).text()).toContain('<title>gallery</title>');
    const js = await fetch(`${portal.url}/assets/main.js`);
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    // An unknown API path must not fall back to the index page: a client expecting JSON gets a 404
    // with a message instead.
    const api = await fetch(`${portal.apiBaseUrl}/nothing-here`);
    expect(api.status).toBe(404);
    expect((await api.json()).message).toBeTruthy();
    expect((await fetch(`${portal.url}/healthz`)).status).toBe(200);
  });

  // Fetch resolves a plain `../` before sending. It does not treat `%2f` as a separator, so
  // `..%2f` reaches the server and has to be handled there.
  it('never serves files outside the preview or the storage folder', async () => {
    for (const path of [
      '/storage/..%2fportal.sqlite',
      '/storage/%2e%2e/portal.sqlite',
      '/..%2f..%2fetc%2fpasswd',
    ]) {
      const res = await fetch(`${portal.url}${path}`);
      const text = await res.text();
      // The body is checked, not the status, because a preview path may rightly answer 200 with
      // the index page. "SQLite format" begins every SQLite file, and "root:" is usual in a passwd
      // file.
      expect(text, path).not.toContain('SQLite format');
      expect(text, path).not.toContain('root:');
    }
  });

  it('does not follow links that lead out of the preview or the storage folder', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'kovela-outside-'));
    try {
      writeFileSync(join(outside, 'secret.txt'), 'outside secret');
      // Three links lead out: to a file, to a whole folder, and to the database, which sits in the
      // data folder but outside `storage`. The fourth, `alias.html`, stays within the preview.
      symlinkSync(join(outside, 'secret.txt'), join(staticDir, 'leak.txt'));
      symlinkSync(outside, join(staticDir, 'assets', 'out'));
      symlinkSync(join(portal.dataDir, 'portal.sqlite'), join(portal.dataDir, 'storage', 'db.txt'));
      symlinkSync(join(staticDir, 'gallery.html'), join(staticDir, 'alias.html'));
      for (const path of ['/leak.txt', '/assets/out/secret.txt', '/storage/db.txt']) {
        const res = await fetch(`${portal.url}${path}`);
        const text = await res.text();
        expect(text, path).not.toContain('outside secret');
        expect(text, path).not.toContain('SQLite format');
      }
      // A refused link looks like a missing file, and each folder treats that its own way: storage
      // answers 404, the preview falls back to the index page.
      expect((await fetch(`${portal.url}/storage/db.txt`)).status).toBe(404);
      expect(await (await fetch(`${portal.url}/leak.txt`)).text()).toContain('<title>app</title>');
      // A link that stays inside the folder still works, and a missing file is still not found.
      expect(await (await fetch(`${portal.url}/alias.html`)).text()).toContain('<title>gallery</title>');
      expect((await fetch(`${portal.url}/storage/none.png`)).status).toBe(404);
    } finally {
      // Removes only the outside folder. The links in the preview go with `staticDir` at the end,
      // and deleting a link leaves its target alone.
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('allows the dev origins with the Authorization header, and no others', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request and its headers are
    // written out by hand.
    const preflight = (origin: string) =>
      fetch(`${portal.apiBaseUrl}/me`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    for (const origin of ['http://localhost:5173', 'capacitor://localhost', 'https://localhost']) {
      const res = await preflight(origin);
      // The answer names the asking origin itself, not `*`, so each origin in the list is checked
      // against its own value.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    }
    // Any other origin gets no allow header, which is enough for a browser to block the call.
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('without dev tools', () => {
  it('has no /dev routes, no CORS and no outbox', async () => {
    // A separate portal, closed in `finally` because `afterAll` closes only the shared one.
    const plain = await startTestPortal({ devTools: false });
    try {
      expect((await fetch(`${plain.url}/dev/outbox.json`)).status).toBe(404);
      // The origin is one the dev portal allows, so the absent header shows that CORS is off. The
      // request for a code still works without the dev tools.
      const res = await plain.call('POST', '/auth/otp/request', {
        json: { channel: 'email', identifier: 'priya@kovela.test' },
        headers: { origin: 'http://localhost:5173' },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      // Faults are not applied either: the fault route does not exist.
      expect((await fetch(`${plain.url}/dev/faults`, { method: 'POST', body: '{}' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
