import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { type AddressInfo, isIP } from 'node:net';
import { type HttpBindings, serve } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { SSEStreamingApi } from 'hono/streaming';
import { compressJson } from './compression.ts';
import type { AppEnv, PortalContext } from './context.ts';
import { dateInZone, getSetting, openDatabase, setSetting, storagePath, wipeData } from './db.ts';
import { FaultTable } from './faults.ts';
import { ApiError, errorBody, isMultipart, MAX_UPLOAD_BYTES } from './http.ts';
import { PushHub } from './push.ts';
import { accountRoutes } from './routes/account.ts';
import { authRoutes } from './routes/auth.ts';
import { devRoutes } from './routes/dev.ts';
import { guardRoutes, supervisorRoutes } from './routes/gate.ts';
import { profileRoutes } from './routes/profile.ts';
import { downloadPage, releaseRoutes } from './routes/release.ts';
import { residentRoutes } from './routes/resident.ts';
import { DEFAULT_SCRYPT_COST, jsonNosniff, RateLimiter, type ScryptCost } from './security.ts';
import { seed } from './seed.ts';
import { appFileResponse, fileResponse, resolveInside } from './static.ts';

export interface PortalOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  reset?: boolean;
  staticDir?: string;
  /** Dev tools (/dev/, CORS, outbox, push relay, faults); by default on only on a loopback address. */
  devTools?: boolean;
  quiet?: boolean;
  /** The app's package name that releases are published for. */
  packageName?: string;
  /** The society's time zone, which decides what "today" is. */
  timeZone?: string;
  /** Origin for absolute file addresses; by default the origin the request was sent to. */
  publicUrl?: string;
  scryptCost?: ScryptCost;
  /** Overrides of the per-window request limits (mainly for tests). */
  limits?: Partial<Record<keyof PortalContext['limits'], { limit: number; windowMs: number }>>;
  now?: () => Date;
}

export interface RunningPortal {
  url: string;
  apiBaseUrl: string;
  close(): Promise<void>;
}

export const DEFAULT_PACKAGE_NAME = 'in.kovela.portal';
export const DEV_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://localhost',
  'capacitor://localhost',
  'https://localhost',
];

/** The routes that take a multipart upload; only they get the upload body limit. */
const UPLOAD_ROUTES = new Set([
  'POST /me/profile-photo',
  'POST /resident/maintenance/payments',
  'POST /resident/complaints',
  'POST /guard/gate-logs',
]);

export const JSON_BODY_LIMIT = 64 * 1024;

/** True for an address only this machine can reach (127.0.0.0/8, ::1, localhost). */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

/** The host name of a Host header value (`[::1]:8787` → `[::1]`, `localhost:8787` → `localhost`). */
function hostNameOf(hostHeader: string): string {
  const h = hostHeader.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end < 0 ? h : h.slice(0, end + 1);
  }
  return h.replace(/:\d*$/, '');
}

export interface PreparedData {
  ctx: PortalContext;
  seeded: boolean;
}

/** Opens (and on first use seeds) the database in the data folder. */
export async function prepareData(options: PortalOptions): Promise<PreparedData> {
  const timeZone = options.timeZone ?? process.env.KOVELA_PORTAL_TZ ?? 'Asia/Kolkata';
  const now = options.now ?? (() => new Date());
  const packageName = options.packageName ?? process.env.KOVELA_PACKAGE_NAME ?? DEFAULT_PACKAGE_NAME;
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  if (options.reset) wipeData(options.dataDir);
  const { db, fresh } = openDatabase(options.dataDir, timeZone);
  const storageRoot = storagePath(options.dataDir);
  mkdirSync(storageRoot, { recursive: true });
  if (fresh) await seed(db, { storageRoot, now: now(), timeZone, packageName, scryptCost });
  // A key still marked as being handled belonged to a process that has ended: its request is over.
  db.prepare('DELETE FROM idempotency_keys WHERE status IS NULL').run();
  let otpSecret = getSetting(db, 'otp_secret');
  if (!otpSecret) {
    otpSecret = randomBytes(32).toString('hex');
    setSetting(db, 'otp_secret', otpSecret);
  }
  const limit = (key: keyof PortalContext['limits'], fallback: number, windowMs = 10 * 60_000) => {
    const o = options.limits?.[key];
    return new RateLimiter(o?.limit ?? fallback, o?.windowMs ?? windowMs, () => now().getTime());
  };
  const localDate = dateInZone(timeZone);
  const host = options.host ?? '127.0.0.1';
  const ctx: PortalContext = {
    db,
    storageRoot,
    host,
    devTools: options.devTools ?? isLoopbackHost(host),
    timeZone,
    packageName,
    scryptCost,
    otpSecret,
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    push: new PushHub(),
    outbox: [],
    faults: new FaultTable(),
    limits: {
      otpRequestPerIp: limit('otpRequestPerIp', 30),
      otpRequestPerEmailAddress: limit('otpRequestPerEmailAddress', 5),
      otpRequestPerEmail: limit('otpRequestPerEmail', 20, 60 * 60_000),
      otpVerifyPerIp: limit('otpVerifyPerIp', 60),
      loginPerIp: limit('loginPerIp', 200),
      loginPerAccountAddress: limit('loginPerAccountAddress', 10),
      loginPerAccount: limit('loginPerAccount', 100, 24 * 60 * 60_000),
      flatListPerIp: limit('flatListPerIp', 60),
      emailChangePerIp: limit('emailChangePerIp', 20),
    },
    now,
    today: () => localDate(now()),
    log: options.quiet ? () => {} : (line) => console.log(line),
  };
  return { ctx, seeded: fresh };
}

export function buildApp(ctx: PortalContext, staticDir: string | undefined, streams: Set<SSEStreamingApi>) {
  const app = new Hono<AppEnv>();

  app.onError((err, c) => {
    if (err instanceof ApiError) {
      for (const [k, v] of Object.entries(err.headers)) c.header(k, v);
      return c.json(errorBody(err), err.status);
    }
    ctx.log(`Unexpected error on ${c.req.method} ${c.req.path}: ${err.stack ?? err}`);
    return c.json({ message: 'Something went wrong on the portal. Please try again.' }, 500);
  });
  app.notFound((c) => c.json({ message: 'Not found.' }, 404));

  const publicHost = ctx.publicUrl ? hostNameOf(new URL(ctx.publicUrl).host) : undefined;
  if (isLoopbackHost(ctx.host)) {
    // Bound to this machine only: answer only to the names of this machine, so that a web page
    // whose own name is pointed at 127.0.0.1 (DNS rebinding) cannot talk to the portal. The
    // emulator reaches the machine's loopback as 10.0.2.2.
    const names = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);
    if (publicHost) names.add(publicHost);
    app.use('*', async (c, next) => {
      const host = c.req.header('host');
      if (!host || !names.has(hostNameOf(host))) {
        return c.json({ message: 'This portal does not answer to that host name.' }, 421);
      }
      return next();
    });
  }

  if (ctx.devTools) {
    const extra = (process.env.KOVELA_PORTAL_CORS_ORIGINS ?? '').split(',').map((s) => s.trim());
    const origins = new Set([...DEV_ORIGINS, ...extra.filter(Boolean)]);
    const policy = cors({
      origin: (origin) => (origins.has(origin) ? origin : null),
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'Cache-Control', 'Idempotency-Key'],
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['Content-Length', 'Retry-After'],
      maxAge: 600,
    });
    app.use('/api/*', policy);
    app.use('/dev/*', policy);
    app.use('/storage/*', policy);

    // The dev tools change the portal's state without a sign-in, so a web page from elsewhere may
    // not use them: only the portal's own pages, the allowed origins and clients that are not
    // browsers (tests, curl) may.
    const ownOrigin = (c: Context) => {
      const url = new URL(c.req.url);
      const name = hostNameOf(url.host);
      const literal = isIP(name.replace(/^\[|\]$/g, '')) !== 0 || name === 'localhost';
      return literal || name === publicHost ? url.origin : null;
    };
    app.use('/dev/*', async (c, next) => {
      if (['GET', 'HEAD', 'OPTIONS'].includes(c.req.method)) return next();
      const origin = c.req.header('origin');
      const allowed = origin !== undefined && (origins.has(origin) || origin === ownOrigin(c));
      if (!allowed && (origin !== undefined || c.req.header('sec-fetch-site') === 'cross-site')) {
        return c.json({ message: 'The dev tools only take requests from the portal itself.' }, 403);
      }
      return next();
    });
  }

  app.use('*', compressJson);
  app.use('*', jsonNosniff);

  app.get('/healthz', (c) => c.json({ ok: true }));

  const jsonLimit = bodyLimit({
    maxSize: JSON_BODY_LIMIT,
    onError: () => {
      throw new ApiError(413, 'The request body is too large.');
    },
  });

  const api = new Hono<AppEnv>();
  api.use('*', async (c, next) => {
    const fault = ctx.devTools
      ? ctx.faults.take(c.req.method, c.req.path.slice('/api/v1'.length) || '/')
      : null;
    if (!fault) return next();
    if (fault.delay_ms) await new Promise((r) => setTimeout(r, fault.delay_ms));
    if (fault.drop) {
      (c.env as HttpBindings).incoming.socket.destroy();
      return new Response(null, { status: 500 });
    }
    if (fault.malformed) {
      return new Response('{"data": {"broken', {
        status: fault.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    if (fault.status) {
      return c.json({ message: fault.message ?? 'Injected failure.' }, fault.status as 500);
    }
    return next();
  });
  const tooLarge = () => {
    throw new ApiError(413, `The upload is too large: the limit is ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.`);
  };
  const uploadLimit = bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 256 * 1024, onError: tooLarge });
  // Only a multipart form sent to an upload route may be large; whatever else a body claims to
  // be, it is held to the JSON limit.
  api.use('*', (c, next) => {
    const upload =
      isMultipart(c) && UPLOAD_ROUTES.has(`${c.req.method} ${c.req.path.slice('/api/v1'.length)}`);
    return (upload ? uploadLimit : jsonLimit)(c, next);
  });
  api.route('/', authRoutes(ctx));
  api.route('/', accountRoutes(ctx));
  api.route('/', profileRoutes(ctx));
  api.route('/', residentRoutes(ctx));
  api.route('/', guardRoutes(ctx));
  api.route('/', supervisorRoutes(ctx));
  api.route('/', releaseRoutes(ctx));
  app.route('/api/v1', api);

  // Stored files, read-only.
  app.on(['GET', 'HEAD'], '/storage/*', (c) => {
    const file = resolveInside(ctx.storageRoot, c.req.path.slice('/storage'.length));
    if (!file) return c.json({ message: 'File not found.' }, 404);
    return fileResponse(file, c.req.method, {
      'cache-control': 'public, max-age=300',
      'content-security-policy': "default-src 'none'; sandbox",
    });
  });

  app.route('/', downloadPage(ctx));
  if (ctx.devTools) {
    app.use('/dev/*', jsonLimit);
    app.route('/dev', devRoutes(ctx, streams));
  }

  if (staticDir) {
    // The preview's pages may not be framed by another site, and links out of them send no address.
    const pageHeaders = {
      'referrer-policy': 'no-referrer',
      'content-security-policy': "frame-ancestors 'none'",
    };
    app.on(['GET', 'HEAD'], '*', (c) => {
      const path = c.req.path;
      if (path.startsWith('/api/') || path.startsWith('/dev/')) return c.json({ message: 'Not found.' }, 404);
      const request = {
        method: c.req.method,
        acceptEncoding: c.req.header('accept-encoding'),
        ifNoneMatch: c.req.header('if-none-match'),
      };
      const file = resolveInside(staticDir, path === '/' ? '/index.html' : path);
      if (file) {
        const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
        return appFileResponse(file, request, { ...pageHeaders, 'cache-control': cache });
      }
      const index = resolveInside(staticDir, '/index.html');
      if (!index) return c.json({ message: 'Not found.' }, 404);
      return appFileResponse(index, request, { ...pageHeaders, 'cache-control': 'no-cache' });
    });
  }
  return app;
}

export async function startPortal(options: PortalOptions): Promise<RunningPortal> {
  const { ctx, seeded } = await prepareData(options);
  if (seeded) ctx.log(`Seeded the demo society in ${options.dataDir}`);
  const streams = new Set<SSEStreamingApi>();
  const app = buildApp(ctx, options.staticDir, streams);

  const host = ctx.host;
  const server = await new Promise<ReturnType<typeof serve>>((resolveServer, reject) => {
    const failed = (err: Error) => {
      // Nothing listens, so nothing would ever close the database: close it now.
      ctx.db.close();
      reject(err);
    };
    const s = serve({ fetch: app.fetch, port: options.port ?? 8787, hostname: host }, () => {
      s.off('error', failed);
      resolveServer(s);
    });
    s.once('error', failed);
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    url,
    apiBaseUrl: `${url}/api/v1`,
    close: () => {
      closing ??= new Promise<void>((done) => {
        for (const stream of streams) stream.abort();
        ctx.push.closeAll();
        server.close(() => {
          ctx.db.close();
          done();
        });
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
      return closing;
    },
  };
}
