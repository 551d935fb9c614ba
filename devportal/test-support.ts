// Shared set-up for the portal's tests: one portal per test file, in-process, on a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNTS } from './demo.ts';
import { type PortalOptions, type RunningPortal, startPortal } from './server.ts';

/**
 * A running portal with helpers tied to it. Its `close` replaces the portal's own and also deletes
 * the temporary data directory.
 */
export interface TestPortal extends RunningPortal {
  dataDir: string;
  /** Calls the API; `json` sends a JSON body, `form` a multipart form, `body` raw text. */
  call(method: string, path: string, opts?: CallOptions): Promise<Answer>;
  signIn(account: keyof typeof DEMO_ACCOUNTS): Promise<string>;
  dev(method: string, path: string, json?: unknown): Promise<Answer>;
}

export interface CallOptions {
  /**
   * Left out, null or empty, it sends no Authorization header.
   */
  token?: string | null;
  /**
   * When several bodies are given, `json` wins over `form`, and `form` over `body`.
   */
  json?: unknown;
  form?: FormData;
  body?: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  /** Sends from this loopback address (e.g. 127.0.0.2), as another client would; JSON only. */
  from?: string;
}

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: test answers are inspected freely
  body: any;
  headers: Headers;
}

/**
 * With these numbers scrypt needs 128 × 1024 × 8 bytes, or 1 MiB, for each hash, which keeps
 * sign-ins quick.
 */
export const FAST_SCRYPT = { N: 1024, r: 8, p: 1 };

export async function startTestPortal(options: Partial<PortalOptions> = {}): Promise<TestPortal> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kovela-portal-'));
  // Port 0 lets the system pick a free port. The caller's options come last, so they override
  // these defaults.
  const portal = await startPortal({ port: 0, dataDir, quiet: true, scryptCost: FAST_SCRYPT, ...options });
  // Tokens by account, kept as long as this portal runs. A test that ends a session still gets the
  // old token from `signIn`.
  const tokens = new Map<string, string>();

  async function send(url: string, method: string, opts: CallOptions = {}): Promise<Answer> {
    // The caller's headers may replace `accept`, but a `token` is written afterwards and wins over
    // an `authorization` among them.
    const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    // Compared with undefined, so `json: null` still sends the body `null`. A form gets no content
    // type here, because fetch must add the multipart boundary itself.
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.form) body = opts.form;
    else if (opts.body !== undefined) {
      // Set only when the test gave no type of its own, under the lower-case key.
      headers['content-type'] ??= 'application/json';
      body = opts.body;
    }
    const query = opts.query ? `?${new URLSearchParams(opts.query)}` : '';
    const res = opts.from
      ? await sendFrom(opts.from, `${url}${query}`, method, headers, body as string | undefined)
      : await fetch(`${url}${query}`, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      // An empty answer becomes null, and text that does not parse is kept as it came.
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON; keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  return {
    ...portal,
    dataDir,
    call: (method, path, opts) => send(`${portal.apiBaseUrl}${path}`, method, opts),
    // Without `json` no body is sent at all.
    dev: (method, path, json) => send(`${portal.url}/dev${path}`, method, json === undefined ? {} : { json }),
    async signIn(account) {
      const known = tokens.get(account);
      if (known) return known;
      const { email, password } = DEMO_ACCOUNTS[account];
      const res = await send(`${portal.apiBaseUrl}/auth/login`, 'POST', { json: { email, password } });
      // Fails at once with the answer's body, so a broken sign-in is not mistaken for a fault in
      // the test that needed it.
      if (res.status !== 200) throw new Error(`sign-in of ${account} failed: ${JSON.stringify(res.body)}`);
      tokens.set(account, res.body.data.token);
      return res.body.data.token as string;
    },
    async close() {
      // The portal stops first, since it works in the directory that is deleted next.
      await portal.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One request over a socket bound to `localAddress`, so the portal sees another client address. */
function sendFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const answerHeaders = new Headers();
        // Node gives `set-cookie` as an array, so that header is left out here.
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') answerHeaders.set(k, v);
        resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers: answerHeaders }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A tiny valid PNG (1×1) for upload tests. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The default copies the PNG into a buffer of its own. `type` is only the declared type, so a test
 * can make it disagree with the bytes.
 */
export function imageBlob(
  bytes: Uint8Array<ArrayBuffer> = new Uint8Array(PNG_1PX),
  type = 'image/png',
): Blob {
  return new Blob([bytes], { type });
}
