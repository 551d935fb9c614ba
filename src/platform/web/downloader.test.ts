// @vitest-environment node

import { createHash } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from '../http';
import { WebFileDownloader } from './downloader';
import { WebTempFiles } from './temp-files';
import { createWasmSha256 } from './wasm-sha256';

// A file host whose answers the tests steer by path.
let base: string;
let server: ReturnType<typeof createServer>;
/**
 * Responses left unfinished by the stalling path; they are destroyed at the end, because closing
 * the server waits for open connections.
 */
const hold = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunk = Buffer.alloc(1000, 7);
    if (req.url === '/no-length') {
      // With no content-length header the client cannot know the total, though 2000 bytes arrive
      // in the end.
      res.writeHead(200);
      res.write(chunk);
      res.end(chunk);
    } else if (req.url === '/stalls') {
      // Promises 3000 bytes but sends 1000, so the client's next read stays pending until it is
      // cancelled or times out.
      res.writeHead(200, { 'content-length': '3000' });
      res.write(chunk);
      hold.add(res);
    } else if (req.url === '/moved') {
      res.writeHead(302, { location: '/no-length' });
      res.end();
    } else {
      res.writeHead(500);
      res.end('broken');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((up) => server.listen(0, '127.0.0.1', up));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of hold) res.destroy();
  await new Promise((down) => server.close(down));
});

/**
 * Hands back the file store as well, so a test can check what a download left behind.
 */
function downloader(receiveTimeoutMs = 5_000) {
  const files = new WebTempFiles(undefined);
  return {
    files,
    client: new WebFileDownloader({ connectTimeoutMs: 5_000, receiveTimeoutMs, headers: {} }, files),
  };
}

describe('WebFileDownloader', () => {
  it('reports -1 as the total when the answer gives no length, and follows redirects', async () => {
    const { files, client } = downloader();
    const progress: [number, number][] = [];
    const result = await client.download({
      url: `${base}/moved`,
      path: '/tmp/a.apk',
      onProgress: (r, t) => progress.push([r, t]),
    });
    // Without a digest in the request the result carries no `hashed` key.
    expect(result).toEqual({ path: '/tmp/a.apk', status: 200, totalBytes: -1 });
    expect(progress.at(-1)).toEqual([2000, -1]);
    expect((await files.file('/tmp/a.apk'))?.size).toBe(2000);
  });

  it("hashes every piece into the request's digest as it arrives, and says so", async () => {
    const { files, client } = downloader();
    const sha256 = await createWasmSha256();
    const result = await client.download({ url: `${base}/no-length`, path: '/tmp/h.apk', sha256 });
    expect(result).toEqual({ path: '/tmp/h.apk', status: 200, totalBytes: -1, hashed: true });
    const expected = createHash('sha256').update(Buffer.alloc(2000, 7)).digest('hex');
    // The digest can be read now because the download awaited its update for every piece before it
    // resolved.
    expect(sha256.digestHex()).toBe(expected);
    expect((await files.file('/tmp/h.apk'))?.size).toBe(2000);
  });

  it('with redirects refused, fails on one without a file', async () => {
    const { files, client } = downloader();
    const failure = await client
      .download({ url: `${base}/moved`, path: '/tmp/a.apk', followRedirects: false })
      .catch((e: unknown) => e);
    // The refusal is thrown before the downloader creates its file, whether the runtime shows an
    // opaque redirect or the bare 302.
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(await files.exists('/tmp/a.apk')).toBe(false);
  });

  it.each([
    ['cancelled', 'cancelled', 5_000],
    ['silent for longer than the receive time-out', 'receiveTimeout', 150],
  ])('%s in the middle of the body, fails as %s and leaves no file', async (_name, kind, timeout) => {
    // Only the silent case gets the short 150 ms limit; the cancelled one keeps 5 seconds, so the
    // time-out cannot win over the abort.
    const { files, client } = downloader(timeout);
    const token = new AbortController();
    const attempt = client.download({
      url: `${base}/stalls`,
      path: '/tmp/a.apk',
      signal: token.signal,
      onProgress: (received) => {
        // The microtask runs after this callback has returned and the loop has asked for its next
        // piece, so the abort interrupts a pending read.
        if (received === 1000 && kind === 'cancelled') queueMicrotask(() => token.abort());
      },
    });
    await expect(attempt).rejects.toMatchObject({ name: 'HttpFailure', kind });
    expect(await files.exists('/tmp/a.apk')).toBe(false);
  });

  // An unknown path falls through to the server's 500 branch.
  it('a status outside 200–299 fails with that status', async () => {
    const { client } = downloader();
    await expect(client.download({ url: `${base}/other`, path: '/tmp/a.apk' })).rejects.toMatchObject({
      kind: 'badStatus',
      status: 500,
    });
  });
});
