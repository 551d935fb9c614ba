import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import { acceptedCodings } from './static.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** JSON answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Compresses JSON answers of at least `COMPRESS_MIN_BYTES` with brotli or gzip, whichever the
 * request accepts (brotli first). A busy gate's list of the day is mostly repeated names, so it
 * shrinks to a small part of its size; a phone on a weak signal waits for far fewer bytes.
 */
export const compressJson: MiddlewareHandler = async (c, next) => {
  await next();
  const res = c.res;
  const type = (res.headers.get('content-type') ?? '').toLowerCase();
  if (!type.startsWith('application/json') || res.headers.has('content-encoding') || !res.body) return;
  const vary = res.headers.get('vary');
  if (!vary) res.headers.set('vary', 'Accept-Encoding');
  else if (!/accept-encoding/i.test(vary)) res.headers.set('vary', `${vary}, Accept-Encoding`);
  const accepted = acceptedCodings(c.req.header('accept-encoding'));
  const coding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
  if (!coding) return;
  const bytes = Buffer.from(await res.arrayBuffer());
  const headers = new Headers(res.headers);
  if (bytes.length < COMPRESS_MIN_BYTES) {
    c.res = new Response(bytes, { status: res.status, headers });
    return;
  }
  const packed =
    coding === 'br'
      ? await brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : await gzipAsync(bytes, { level: 6 });
  headers.set('content-encoding', coding);
  headers.set('content-length', String(packed.length));
  c.res = new Response(packed, { status: res.status, headers });
};
