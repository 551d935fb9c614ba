import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { fileResponse, resolveInside } from './static.ts';

export interface PortalOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  reset?: boolean;
  staticDir?: string;
  devTools?: boolean;
  quiet?: boolean;
}

export interface RunningPortal {
  url: string;
  apiBaseUrl: string;
  close(): Promise<void>;
}

export async function startPortal(options: PortalOptions): Promise<RunningPortal> {
  const app = new Hono();
  app.get('/healthz', (c) => c.json({ ok: true }));

  const staticDir = options.staticDir;
  if (staticDir) {
    app.on(['GET', 'HEAD'], '*', (c) => {
      const path = c.req.path;
      if (path.startsWith('/api/') || path.startsWith('/dev/') || path.startsWith('/storage/')) {
        return c.notFound();
      }
      const file = resolveInside(staticDir, path === '/' ? '/index.html' : path);
      if (file) return fileResponse(file, c.req.method);
      const index = resolveInside(staticDir, '/index.html');
      if (!index) return c.notFound();
      return fileResponse(index, c.req.method, { 'cache-control': 'no-cache' });
    });
  }

  const host = options.host ?? '127.0.0.1';
  const server = await new Promise<ReturnType<typeof serve>>((resolveServer, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 8787, hostname: host }, () => resolveServer(s));
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  return {
    url,
    apiBaseUrl: `${url}/api/v1`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
