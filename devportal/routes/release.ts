import { Hono } from 'hono';
import { html, raw } from 'hono/html';
import { authenticate } from '../auth-guard.ts';
import type { AppEnv, PortalContext } from '../context.ts';
import { invalid } from '../http.ts';

export interface ReleaseRow {
  id: number;
  package_name: string;
  version: string | null;
  build_number: number;
  file_path: string | null;
  download_url: string | null;
  size_bytes: number | null;
  size_label: string | null;
  sha256: string | null;
  release_notes: string | null;
  updated_at: string;
}

/**
 * The one published release, whatever package name it was published for: the app itself checks
 * that a release is meant for it (an empty package name ties it to none), so the portal answers
 * with what the release switch published.
 */
export function publishedRelease(ctx: PortalContext): ReleaseRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM releases WHERE published = 1 ORDER BY build_number DESC LIMIT 1')
    .get() as ReleaseRow | undefined;
}

/**
 * A download address the app and the download page may open: http(s), or a path on the portal.
 * Anything else (javascript:, data:, intent:, //other-host) is refused.
 */
export function isSafeDownloadUrl(url: string): boolean {
  const unsafeChar = (ch: string) => ch <= ' ' || ch === '\u007f' || ch === '\\' || /\s/.test(ch);
  if ([...url].some(unsafeChar)) return false;
  if (url.startsWith('/')) return !url.startsWith('//');
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    return new URL(url).host !== '';
  } catch {
    return false;
  }
}

/** Files kept by the portal are offered as a path on the portal host; other addresses as entered. */
export function releaseDownloadUrl(r: ReleaseRow): string | null {
  if (r.download_url) return isSafeDownloadUrl(r.download_url) ? r.download_url : null;
  return r.file_path ? `/storage/${r.file_path}` : null;
}

/** Build numbers are whole numbers up to 2,100,000,000 on Android; any safe integer is taken. */
export const MAX_BUILD_NUMBER = Number.MAX_SAFE_INTEGER;

export function releaseJson(
  ctx: PortalContext,
  r: ReleaseRow | undefined,
  asked: number,
): Record<string, unknown> {
  if (!r) return { update_available: false, available: false, package_name: ctx.packageName };
  return {
    update_available: asked < r.build_number,
    available: true,
    version: r.version,
    build_number: r.build_number,
    package_name: r.package_name,
    download_url: releaseDownloadUrl(r),
    size_bytes: r.size_bytes,
    size_label: r.size_label,
    sha256: r.sha256,
    release_notes: r.release_notes,
    updated_at: r.updated_at,
  };
}

export function releaseRoutes(ctx: PortalContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.get('/app/release', authenticate(ctx), (c) => {
    const asked = (c.req.query('build_number') ?? '').trim();
    if (!/^\d{1,16}$/.test(asked) || Number(asked) > MAX_BUILD_NUMBER)
      throw invalid('build_number', 'build_number must be a whole number.');
    return c.json({ data: releaseJson(ctx, publishedRelease(ctx), Number(asked)) });
  });
  return app;
}

/** The portal's download page, opened in a browser when the app cannot update itself. */
export function downloadPage(ctx: PortalContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.get('/app', (c) => {
    const r = publishedRelease(ctx);
    const url = r ? releaseDownloadUrl(r) : null;
    return c.html(html`<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kovela Portal for Android</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:34rem;padding:0 1rem;color:#1e2a4a}
a.button{display:inline-block;background:#f59e0b;color:#1e2a4a;padding:.7rem 1.2rem;border-radius:10px;
text-decoration:none;font-weight:600}pre{white-space:pre-wrap;font:inherit}small{color:#64748b}</style></head>
<body><h1>Kovela Portal for Android</h1>
${
  r && url
    ? html`<p>Version ${r.version ?? '—'} (build ${r.build_number})${r.size_label ? html` · ${r.size_label}` : ''}</p>
<p><a class="button" href="${url}">Download the app</a></p>
${r.release_notes ? html`<h2>What's new</h2><pre>${r.release_notes}</pre>` : ''}
${r.sha256 ? html`<p><small>SHA-256: ${r.sha256}</small></p>` : ''}`
    : raw('<p>No release is available right now.</p>')
}
<p><small>Allow "Install unknown apps" for your browser to install it.</small></p>
</body></html>`);
  });
  return app;
}
