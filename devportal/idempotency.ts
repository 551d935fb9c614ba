import { createHash } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv, PortalContext } from './context.ts';
import { isoTime } from './db.ts';
import { ApiError, isJson, isMultipart } from './http.ts';

/** How long a key's first answer is kept for the retries of the same request. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60_000;

const KEY = /^[\x21-\x7e]{1,255}$/;

interface KeyRow {
  fingerprint: string;
  status: number | null;
  body: string | null;
  created_at: string;
}

/** A JSON value with its object keys in one order, so that key order does not change the text. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return Object.fromEntries(entries.map(([k, v]) => [k, canonical(v)]));
  }
  return value;
}

/**
 * What the request asks for: its fields and the bytes of its files, whatever the multipart
 * boundary or the order of the fields. Null when the body cannot be read (the route then refuses
 * it as it would without a key).
 */
async function fingerprintOf(c: Context<AppEnv>): Promise<string | null> {
  const hash = createHash('sha256');
  try {
    if (isMultipart(c)) {
      const form = await c.req.formData();
      const parts: string[] = [];
      for (const [name, value] of form.entries()) {
        const content =
          typeof value === 'string'
            ? `text:${value}`
            : `file:${createHash('sha256')
                .update(new Uint8Array(await value.arrayBuffer()))
                .digest('hex')}`;
        parts.push(JSON.stringify([name, content]));
      }
      hash.update(`form\n${parts.sort().join('\n')}`);
    } else {
      const text = await c.req.text();
      const value = text.trim() === '' ? {} : isJson(c) ? JSON.parse(text) : null;
      if (value === null) return null;
      hash.update(`json\n${JSON.stringify(canonical(value))}`);
    }
  } catch {
    return null;
  }
  return hash.digest('hex');
}

/**
 * Honours an `Idempotency-Key` on a route that creates something. The same key from the same user
 * on the same route within 24 hours gets the first request's answer again (status and body) and
 * nothing is stored or sent twice; the same key with other contents is refused (422), and one whose
 * first request is still being handled answers 409. Only a successful answer is kept: a refused
 * request stored nothing, so its retry is simply handled again. Without the header nothing changes.
 */
export function idempotent(ctx: PortalContext): MiddlewareHandler<AppEnv> {
  const { db } = ctx;
  const find = db.prepare(
    'SELECT fingerprint, status, body, created_at FROM idempotency_keys WHERE user_id = ? AND route = ? AND key = ?',
  );
  const claim = db.prepare(
    `INSERT INTO idempotency_keys (user_id, route, key, fingerprint, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, route, key) DO NOTHING`,
  );
  const forget = db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND route = ? AND key = ?');
  const expire = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?');
  const keep = db.prepare(
    'UPDATE idempotency_keys SET status = ?, body = ? WHERE user_id = ? AND route = ? AND key = ?',
  );

  return async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (key === undefined) return next();
    if (!KEY.test(key)) {
      throw new ApiError(
        400,
        'The Idempotency-Key header must be 1 to 255 visible characters without spaces.',
      );
    }
    const fingerprint = await fingerprintOf(c);
    if (fingerprint === null) return next();
    const user = c.get('user').id;
    const route = `${c.req.method} ${c.req.path.replace(/^\/api\/v1/, '')}`;
    const now = ctx.now();
    const oldest = isoTime(new Date(now.getTime() - IDEMPOTENCY_WINDOW_MS));

    // Looking up and claiming the key is one step with no wait in between, so of two requests
    // sent at once with one key only the first is handled.
    const earlier = db.transaction((): KeyRow | undefined => {
      expire.run(oldest);
      if (claim.run(user, route, key, fingerprint, isoTime(now)).changes === 1) return undefined;
      return find.get(user, route, key) as KeyRow;
    })();
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) {
        throw new ApiError(
          422,
          'This Idempotency-Key was already used for a different request. Send new contents with a new key.',
        );
      }
      if (earlier.status === null) {
        throw new ApiError(
          409,
          'A request with this Idempotency-Key is still being handled. Try again shortly.',
        );
      }
      return new Response(earlier.body, {
        status: earlier.status,
        headers: { 'content-type': 'application/json' },
      });
    }

    try {
      await next();
    } finally {
      const res = c.res;
      if (res.status >= 200 && res.status < 300) {
        keep.run(res.status, await res.clone().text(), user, route, key);
      } else {
        forget.run(user, route, key);
      }
    }
  };
}
