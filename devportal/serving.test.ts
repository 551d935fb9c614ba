// How the portal serves: the preview's files (precompressed copies, validators, the page's own
// headers), compressed JSON, and answers for a signed-in user that no cache keeps.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo.ts';
import { startTestPortal, type TestPortal } from './test-support.ts';

/**
 * One portal and one folder of preview files serve all the tests here, so a change a test leaves
 * behind is seen by the tests after it.
 */
let portal: TestPortal;
let staticDir: string;

/**
 * The text is plain and repetitive, and the stored copies below are made from this same string, so
 * a decoded answer can be compared with it character for character.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const page = `<!doctype html><html><head><title>Kovela Portal</title></head><body>${'<p>x</p>'.repeat(200)}</body></html>`;

// The files cover different cases on purpose: `main-abc.js` has a brotli and a gzip copy,
// `index.html` has only a gzip copy and `plain.txt` has none. A test that expects a coding depends
// on the matching `.br` or `.gz` file written here.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'kovela-preview-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), page);
  writeFileSync(join(staticDir, 'index.html.gz'), gzipSync(page));
  writeFileSync(join(staticDir, 'assets', 'main-abc.js'), script);
  writeFileSync(join(staticDir, 'assets', 'main-abc.js.br'), brotliCompressSync(script));
  writeFileSync(join(staticDir, 'assets', 'main-abc.js.gz'), gzipSync(script));
  writeFileSync(join(staticDir, 'assets', 'plain.txt'), 'not precompressed');
  portal = await startTestPortal({ staticDir });
});
// The portal is closed before its static folder is deleted, so no request is still being served
// from files that are going away.
afterAll(async () => {
  await portal.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Header names arrive in lower case from `node:http`, so lookups must use lower case too. `bytes`
 * is still compressed when `content-encoding` is set.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** A GET with exactly these headers, and the answer's bytes as they came (not decoded). */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // `node:http` neither adds an Accept-Encoding of its own nor decodes the body, which is what
    // lets the tests see the real coding and length. `agent: false` gives the request its own
    // connection instead of one from the shared pool.
    const req = request(`${portal.url}${path}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      // The promise settles only once the whole body is in. An answer without a body, such as a
      // 304 or one to HEAD, gives an empty buffer, not undefined.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe("the preview's files", () => {
  // When both codings are accepted, brotli wins. A quality of 0 means refused, so `gzip;q=0, br`
  // leaves only brotli.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=0, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
  ])('with Accept-Encoding "%s" sends the %s copy', async (accept, coding, decode) => {
    const res = await get('/assets/main-abc.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode(res.bytes).toString()).toBe(script);
    // The length has to count the compressed bytes that are sent; the length of the original
    // script would make a client wait for bytes that never come.
    expect(res.headers['content-length']).toBe(String(res.bytes.length));
  });

  // `Vary` is expected on the uncompressed answer as well: without it a cache could hand this copy
  // to clients that asked for another coding, or the reverse.
  it.each([
    ['no Accept-Encoding', {}],
    ['identity only', { 'accept-encoding': 'identity' }],
    ['both refused', { 'accept-encoding': 'br;q=0, gzip;q=0' }],
  ])('with %s sends the file as it is', async (_case, headers) => {
    const res = await get('/assets/main-abc.js', headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.bytes.toString()).toBe(script);
    expect(res.headers.vary).toBe('Accept-Encoding');
  });

  it('sends a file without a compressed copy as it is, whatever is accepted', async () => {
    const res = await get('/assets/plain.txt', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.bytes.toString()).toBe('not precompressed');
  });

  it('gives each coding its own validator and answers 304 to the one the client holds', async () => {
    const br = await get('/assets/main-abc.js', { 'accept-encoding': 'br' });
    const gz = await get('/assets/main-abc.js', { 'accept-encoding': 'gzip' });
    const plain = await get('/assets/main-abc.js');
    const tags = [br, gz, plain].map((r) => r.headers.etag as string);
    expect(new Set(tags).size).toBe(3);
    // The brotli validator is the plain one with `-br` put before the closing quote: `"abc"`
    // becomes `"abc-br"`.
    expect(tags[0]).toBe(tags[2]?.replace(/"$/, '-br"'));
    const again = await get('/assets/main-abc.js', {
      'accept-encoding': 'br',
      'if-none-match': tags[0] as string,
    });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect(again.headers.etag).toBe(tags[0]);
    // The 304 repeats the caching rule, so a client that revalidates its copy keeps treating it as
    // immutable.
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A validator of another coding is not the representation asked for.
    const other = await get('/assets/main-abc.js', {
      'accept-encoding': 'br',
      'if-none-match': tags[1] as string,
    });
    expect(other.status).toBe(200);
    expect(brotliDecompressSync(other.bytes).toString()).toBe(script);
  });

  it("serves index.html no-cache with a validator, for the app's routes too, and a changed file gets a new one", async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(first.bytes).toString()).toBe(page);
    const etag = first.headers.etag as string;
    // `/resident/bills` is no file in the static folder, so the portal falls back to `index.html`,
    // and the validator obtained from `/` matches there too.
    expect((await get('/resident/bills', { 'accept-encoding': 'gzip', 'if-none-match': etag })).status).toBe(
      304,
    );
    // If-None-Match is compared weakly, so the `W/` prefix must not stop the match.
    expect(
      (await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': `W/${etag}` })).status,
    ).toBe(304);
    // The new title makes the page two characters longer, so the two versions differ in size as
    // well as in content. The gzip copy is rewritten too, because that is the one this request
    // receives.
    const changed = page.replace('Kovela Portal', 'Kovela Portal 2');
    writeFileSync(join(staticDir, 'index.html'), changed);
    writeFileSync(join(staticDir, 'index.html.gz'), gzipSync(changed));
    try {
      const fresh = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
      expect(fresh.status).toBe(200);
      expect(gunzipSync(fresh.bytes).toString()).toBe(changed);
      expect(fresh.headers.etag).not.toBe(etag);
    } finally {
      // The original page is put back even when an expectation fails, since other tests read the
      // same folder.
      writeFileSync(join(staticDir, 'index.html'), page);
      writeFileSync(join(staticDir, 'index.html.gz'), gzipSync(page));
    }
  });

  // `/some/page` covers the fallback to `index.html`; the other paths are served from files of
  // their own. HEAD is checked because its headers should match those of GET.
  it.each(['/', '/assets/main-abc.js', '/assets/plain.txt', '/some/page'])(
    '%s may not be framed and sends no referrer',
    async (path) => {
      for (const method of ['GET', 'HEAD']) {
        const res = await get(path, { 'accept-encoding': 'br' }, method);
        expect(res.headers['referrer-policy']).toBe('no-referrer');
        expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      }
    },
  );
});

describe('JSON answers', () => {
  it('compress a large list and leave a small answer as it is', async () => {
    const token = await portal.signIn('guard');
    const auth = { authorization: `Bearer ${token}` };
    // A busy gate: 2,000 entries today.
    const db = new Database(join(portal.dataDir, 'portal.sqlite'));
    // The rows go straight into the portal's database file through a second connection while the
    // portal runs. It is closed before the requests are made, even if an insert fails.
    try {
      const guard = db
        .prepare('SELECT id, society_id FROM users WHERE email = ?')
        .get(DEMO_ACCOUNTS.guard.email) as {
        id: number;
        society_id: number;
      };
      const flats = db.prepare('SELECT id FROM flats WHERE society_id = ?').all(guard.society_id) as {
        id: number;
      }[];
      const insert = db.prepare(
        `INSERT INTO gate_logs (society_id, flat_id, guard_user_id, visitor_name, visitor_mobile, purpose, entry_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const now = Date.now();
      // `db.transaction` returns a function, which is called at once. The 2,000 inserts share one
      // commit instead of paying for one each.
      db.transaction(() => {
        for (let i = 0; i < 2000; i++) {
          // Entry times are spread over the last minute: entry 61 gives 61 % 60 = 1, one second
          // ago. The milliseconds are cut off, so `10:00:01.123Z` is stored as `10:00:01Z`.
          const at = new Date(now - (i % 60) * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
          insert.run(
            guard.society_id,
            flats[i % flats.length]?.id,
            guard.id,
            `Visitor ${i}`,
            '9876543210',
            'Delivery',
            at,
          );
        }
      })();
    } finally {
      db.close();
    }
    const plain = await get('/api/v1/guard/gate-logs/today', auth);
    const br = await get('/api/v1/guard/gate-logs/today', { ...auth, 'accept-encoding': 'br' });
    const gz = await get('/api/v1/guard/gate-logs/today', { ...auth, 'accept-encoding': 'gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The lower bound leaves room for entries that were in today's list before the inserts.
    expect(JSON.parse(plain.bytes.toString()).data.gate_logs.length).toBeGreaterThanOrEqual(2000);
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    for (const res of [plain, br, gz]) expect(res.headers.vary).toBe('Accept-Encoding, Origin');
    expect(brotliDecompressSync(br.bytes).toString()).toBe(plain.bytes.toString());
    expect(gunzipSync(gz.bytes).toString()).toBe(plain.bytes.toString());
    console.log(
      `today's list of ${JSON.parse(plain.bytes.toString()).data.gate_logs.length} logs: ${plain.bytes.length} B as JSON, ${gz.bytes.length} B gzip, ${br.bytes.length} B brotli`,
    );
    // Compression must save at least nine tenths: a list of 300,000 bytes has to come out under
    // 30,000.
    expect(br.bytes.length * 10).toBeLessThan(plain.bytes.length);
    expect(gz.bytes.length * 10).toBeLessThan(plain.bytes.length);

    // This body is 11 bytes long, and it stays uncompressed although the client accepts both
    // codings.
    const small = await get('/healthz', { 'accept-encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.bytes.toString()).toBe('{"ok":true}');
  });
});

describe('answers to a signed-in user', () => {
  // Refusals are in the table along with successes, because a 403, 404 or 422 given to a signed-in
  // user must not be stored either. `as const` keeps the roles and methods as literal types for
  // the calls below.
  it.each([
    ['GET', '/me', 'resident', 200],
    ['GET', '/resident/maintenance/bills', 'resident', 200],
    ['GET', '/resident/complaints/99999', 'resident', 404],
    ['GET', '/guard/gate-logs/today', 'guard', 200],
    ['GET', '/supervisor/dashboard', 'guard', 403],
    ['POST', '/resident/profile/family-members', 'resident', 422],
  ] as const)('%s %s (%s) is not kept by any cache', async (method, path, who, status) => {
    const token = await portal.signIn(who);
    // The POST sends an empty object, which fails validation with 422; the GET requests carry no
    // body.
    const res = await portal.call(method, path, { token, json: method === 'POST' ? {} : undefined });
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // This request carries no token, so `no-store` here cannot depend on the caller being signed in
  // already.
  it('nor is the sign-in answer that carries the token', async () => {
    const { email, password } = DEMO_ACCOUNTS.neighbour;
    const res = await portal.call('POST', '/auth/login', { json: { email, password } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});
