/*
 * Guards routes with Hono middleware. `authenticate` turns the bearer token into a user row and
 * stores it on the request context, where `requireRole` reads it, so `authenticate` must run
 * first. Both refuse by throwing `ApiError`, which stops the handlers behind them from running.
 */
import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv, PortalContext, UserRow } from './context.ts';
import { isoTime } from './db.ts';
import { ApiError } from './http.ts';
import { hashToken } from './security.ts';

const ROLE_NAMES: Record<UserRow['role'], string> = {
  resident: 'residents',
  guard: 'gate guards',
  supervisor: 'supervisors',
};

/**
 * The scheme matches in any case and the token may hold no spaces: `bearer abc` gives `abc`, while
 * `Bearer a b` or a missing header gives null.
 */
export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization') ?? '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? (m[1] as string) : null;
}

/** Looks up the signed-in user of the request's bearer token; refuses with 401 without one. */
export function authenticate(ctx: PortalContext): MiddlewareHandler<AppEnv> {
  const find = ctx.db.prepare(
    `SELECT u.*, t.id AS token_id FROM api_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
  const touch = ctx.db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?');
  return async (c, next) => {
    const token = bearerToken(c);
    if (!token) throw new ApiError(401, 'Sign in to continue.');
    const now = isoTime(ctx.now());
    const row = find.get(hashToken(token), now) as (UserRow & { token_id: number }) | undefined;
    if (!row) throw new ApiError(401, 'Your session has expired. Please sign in again.');
    // Runs after the row check, so an unknown or expired token is not stamped as used.
    touch.run(now, row.token_id);
    const { token_id: _unused, ...user } = row;
    c.set('user', user);
    await next();
    // A signed-in user's answers are theirs alone: no cache, shared or the browser's, keeps them.
    c.res.headers.set('cache-control', 'no-store');
  };
}

/**
 * Roles match exactly, with no ranking: a supervisor is refused where `guard` is required.
 */
export function requireRole(role: UserRow['role']): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (c.get('user').role !== role) {
      throw new ApiError(403, `This part of the portal is only for ${ROLE_NAMES[role]}.`);
    }
    await next();
  };
}

/** The client's own address (forwarding headers are not trusted). */
export function clientAddress(c: Context<AppEnv>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? 'unknown';
}

export function rateLimited(seconds: number, what: string): ApiError {
  return new ApiError(429, `Too many ${what}. Try again in ${seconds} seconds.`, undefined, {
    'retry-after': String(seconds),
  });
}
