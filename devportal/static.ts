import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeFor(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** Resolves a URL path inside `root`, or null when it would leave it or names no regular file. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const inside = (base: string, path: string) => path === base || path.startsWith(base + sep);
  const base = resolve(root);
  const full = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (!inside(base, full)) return null;
  try {
    // A symbolic link inside the folder may point outside it: compare where both really are.
    const realBase = realpathSync(base);
    const real = realpathSync(full);
    if (!inside(realBase, real)) return null;
    return statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** A read-only response for a file on disk (GET and HEAD). */
export function fileResponse(
  path: string,
  method: string,
  extraHeaders: Record<string, string> = {},
): Response {
  const size = statSync(path).size;
  const headers = new Headers({
    'content-type': contentTypeFor(path),
    'content-length': String(size),
    'x-content-type-options': 'nosniff',
    ...extraHeaders,
  });
  if (method === 'HEAD') return new Response(null, { status: 200, headers });
  const body = Readable.toWeb(createReadStream(path)) as ReadableStream<Uint8Array>;
  return new Response(body, { status: 200, headers });
}

/** Codings the app's files may be precompressed in (`app.js.br`, `app.js.gz`), best first. */
const PRECOMPRESSED = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

/** The codings a request accepts, from its Accept-Encoding (a coding with q=0 is refused). */
export function acceptedCodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name);
  }
  return accepted;
}

const digests = new Map<string, { stamp: string; tag: string }>();

/** A strong validator of a file's bytes, worked out once per version of the file on disk. */
function contentTag(path: string): string {
  const info = statSync(path);
  const stamp = `${info.size}:${info.mtimeMs}`;
  const known = digests.get(path);
  if (known?.stamp === stamp) return known.tag;
  const tag = createHash('sha256').update(readFileSync(path)).digest('base64url').slice(0, 27);
  digests.set(path, { stamp, tag });
  return tag;
}

/** True when an If-None-Match header names the validator (weak comparison, or `*`). */
export function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/**
 * One of the app's own files: the precompressed copy beside it when the request accepts its coding
 * (`Vary: Accept-Encoding`), a validator for each coding, and 304 when the client already holds it.
 */
export function appFileResponse(
  path: string,
  request: { method: string; acceptEncoding?: string; ifNoneMatch?: string },
  extraHeaders: Record<string, string>,
): Response {
  const accepted = acceptedCodings(request.acceptEncoding);
  const variant = PRECOMPRESSED.find((v) => accepted.has(v.coding) && isRegularFile(`${path}${v.suffix}`));
  const base = contentTag(path);
  const etag = `"${base}${variant ? `-${variant.coding}` : ''}"`;
  const headers: Record<string, string> = { ...extraHeaders, etag, vary: 'Accept-Encoding' };
  if (matchesTag(request.ifNoneMatch, etag)) {
    const notModified = new Headers(headers);
    return new Response(null, { status: 304, headers: notModified });
  }
  if (!variant) return fileResponse(path, request.method, headers);
  const response = fileResponse(`${path}${variant.suffix}`, request.method, {
    ...headers,
    'content-encoding': variant.coding,
  });
  // The coding changes the bytes, not what they are.
  response.headers.set('content-type', contentTypeFor(path));
  return response;
}

/** A regular file that is itself, not a link to somewhere else. */
function isRegularFile(path: string): boolean {
  try {
    return realpathSync(path) === path && statSync(path).isFile();
  } catch {
    return false;
  }
}
