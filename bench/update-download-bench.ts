// Downloading and verifying an update package on the web path, in the machine's Chromium with the
// CPU slowed like a cheap phone's, against a local file host: the time as a ratio to the same
// download into the same file without a check in the same run (and to a plain download that keeps
// nothing), and the peak memory as the package grows from 10 MB to 50 MB (streamed, it must not
// grow with it).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import {
  CPU_SLOWDOWN,
  launchBrowser,
  median,
  PHONE_VIEWPORT,
  type Row,
  ratioRow,
  ratioText,
} from './support.ts';

const MiB = 1024 * 1024;
const SIZES_MB = [10, 50] as const;
/** The check may add this much to the download into the file. */
const TIME_BUDGET = 1.15;
/** Peak JS heap, 50 MB package over 10 MB: flat in the package's size. Below the floor a peak
 * counts as flat whatever the ratio (a few hundred KB either way is the collector's timing). */
const MEMORY_BUDGET = 1.5;
const MEMORY_FLOOR = 2 * MiB;

function packageBytes(size: number): Buffer {
  const out = Buffer.alloc(size);
  let block = createHash('sha256').update('bench').digest();
  for (let i = 0; i < size; i += block.length) {
    block.copy(out, i, 0, Math.min(block.length, size - i));
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

/** Streams the file in 64 KiB writes, waiting for the socket as a real server would. */
async function sendFile(res: ServerResponse, bytes: Buffer): Promise<void> {
  res.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': String(bytes.length),
    'cache-control': 'no-store',
  });
  for (let i = 0; i < bytes.length; i += 64 * 1024) {
    if (!res.write(bytes.subarray(i, i + 64 * 1024)))
      await new Promise((drained) => res.once('drain', drained));
  }
  res.end();
}

interface Sample {
  heapPeak: number;
  rssPeak: number;
}

/** Samples the page's JS heap and its renderer's resident memory until stopped; peaks above the
 * levels before the run. */
function sampleMemory(session: CDPSession, rendererPids: number[]) {
  const rss = () =>
    rendererPids.reduce((sum, pid) => {
      try {
        const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
        return sum + (match ? Number(match[1]) * 1024 : 0);
      } catch {
        return sum;
      }
    }, 0);
  const heap = async () => ((await session.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  let running = true;
  let heapBase = 0;
  let rssBase = 0;
  const peak: Sample = { heapPeak: 0, rssPeak: 0 };
  const loop = (async () => {
    heapBase = await heap();
    rssBase = rss();
    while (running) {
      peak.heapPeak = Math.max(peak.heapPeak, (await heap()) - heapBase);
      peak.rssPeak = Math.max(peak.rssPeak, rss() - rssBase);
      await new Promise((tick) => setTimeout(tick, 5));
    }
  })();
  return {
    ready: new Promise<void>((ok) => setTimeout(ok, 20)),
    async stop(): Promise<Sample> {
      running = false;
      await loop;
      return peak;
    },
  };
}

async function rendererPidsOf(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  const info = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

const mb = (bytes: number) => (bytes / MiB).toFixed(1);

interface SizeResult {
  sizeMb: number;
  plainMs: number;
  /** The same download into the file, without the check. */
  savedMs: number;
  updateMs: number;
  /** The digest over the finished file alone, as the app takes it (on its worker). */
  verifyMs: number;
  /** The hashing alone, over as many bytes, on the page's slowed thread: what the worker's share
   * costs where every core is slow (the CPU slowdown reaches the page, not its workers). */
  pageDigestMs: number;
  heapPeak: number;
  rssPeak: number;
  /** The plain download's own peak, for comparison. */
  plainRssPeak: number;
  opfs: boolean;
}

async function measureSize(
  browser: Browser,
  base: string,
  sizeMb: number,
  sha256: string,
  runs: number,
): Promise<SizeResult> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page: Page = await context.newPage();
  await page.goto(`${base}/bench/update-download.html`);
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await session.send('HeapProfiler.enable');
  const pids = await rendererPidsOf(browser);
  const url = `${base}/bench-files/${sizeMb}.apk`;
  const plain: number[] = [];
  const saved: number[] = [];
  const update: number[] = [];
  const verify: number[] = [];
  const pageDigest: number[] = [];
  const peak: Sample = { heapPeak: 0, rssPeak: 0 };
  const plainPeak: Sample = { heapPeak: 0, rssPeak: 0 };
  let opfs = false;
  // One warm-up round, then the measured ones; the three alternate so drift hits them all.
  for (let run = 0; run <= runs; run++) {
    const s = await page.evaluate(
      (u) =>
        (
          window as never as { savedDownload(u: string): Promise<{ ms: number; bytes: number }> }
        ).savedDownload(u),
      url,
    );
    if (s.bytes !== sizeMb * MiB) throw new Error(`saved ${s.bytes} bytes of ${sizeMb * MiB}`);
    await session.send('HeapProfiler.collectGarbage');
    const plainSampler = sampleMemory(session, pids);
    await plainSampler.ready;
    const p = await page.evaluate(
      (u) => (window as never as { plainDownload(u: string): Promise<{ ms: number }> }).plainDownload(u),
      url,
    );
    const plainSample = await plainSampler.stop();
    await session.send('HeapProfiler.collectGarbage');
    const sampler = sampleMemory(session, pids);
    await sampler.ready;
    const u = await page.evaluate(
      ([u2, s]) =>
        (
          window as never as {
            updateDownload(
              u: string,
              s: string,
            ): Promise<{ ms: number; bytes: number; opfs: boolean; verifyMs: number }>;
          }
        ).updateDownload(u2, s),
      [url, sha256] as const,
    );
    const sample = await sampler.stop();
    if (u.bytes !== sizeMb * MiB) throw new Error(`downloaded ${u.bytes} bytes of ${sizeMb * MiB}`);
    const d = await page.evaluate(
      (size) =>
        (window as never as { pageThreadDigest(size: number): Promise<{ ms: number }> }).pageThreadDigest(
          size,
        ),
      sizeMb * MiB,
    );
    opfs = u.opfs;
    if (run === 0) continue;
    plain.push(p.ms);
    saved.push(s.ms);
    update.push(u.ms);
    verify.push(u.verifyMs);
    pageDigest.push(d.ms);
    plainPeak.heapPeak = Math.max(plainPeak.heapPeak, plainSample.heapPeak);
    plainPeak.rssPeak = Math.max(plainPeak.rssPeak, plainSample.rssPeak);
    peak.heapPeak = Math.max(peak.heapPeak, sample.heapPeak);
    peak.rssPeak = Math.max(peak.rssPeak, sample.rssPeak);
  }
  await context.close();
  return {
    sizeMb,
    plainMs: median(plain),
    savedMs: median(saved),
    updateMs: median(update),
    verifyMs: median(verify),
    pageDigestMs: median(pageDigest),
    ...peak,
    plainRssPeak: plainPeak.rssPeak,
    opfs,
  };
}

export async function updateDownloadFigures(runs: number): Promise<Row[]> {
  const packages = new Map<string, { bytes: Buffer; sha256: string }>();
  for (const size of SIZES_MB) {
    const bytes = packageBytes(size * MiB);
    packages.set(`/${size}.apk`, {
      bytes,
      sha256: createHash('sha256').update(bytes).digest('hex').toUpperCase(),
    });
  }
  const root = fileURLToPath(new URL('..', import.meta.url));
  let vite: ViteDevServer | undefined;
  let browser: Browser | undefined;
  try {
    vite = await createServer({
      root,
      configFile: false,
      logLevel: 'error',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
      plugins: [
        {
          name: 'bench-files',
          configureServer(server) {
            server.middlewares.use('/bench-files', (req, res, next) => {
              const file = packages.get((req.url ?? '').split('?')[0] ?? '');
              if (!file) return next();
              void sendFile(res, file.bytes);
            });
          },
        },
      ],
    });
    await vite.listen();
    const address = vite.httpServer?.address() as AddressInfo;
    const base = `http://127.0.0.1:${address.port}`;
    browser = await launchBrowser();
    const results: SizeResult[] = [];
    for (const size of SIZES_MB) {
      results.push(await measureSize(browser, base, size, packages.get(`/${size}.apk`)?.sha256 ?? '', runs));
    }

    console.log(
      `\nUpdate package download on the web path (Chromium, CPU ${CPU_SLOWDOWN}× slower, local file host)`,
    );
    console.log(`median of ${runs} runs after a warm-up\n`);
    console.log(
      'package  plain download  into the file  download+verify  (digest alone)  vs file  vs plain  peak JS heap  peak renderer memory (plain download)',
    );
    for (const r of results) {
      console.log(
        `${String(r.sizeMb).padStart(4)} MB  ${r.plainMs.toFixed(0).padStart(11)} ms  ${r.savedMs.toFixed(0).padStart(10)} ms` +
          `  ${r.updateMs.toFixed(0).padStart(12)} ms  ${r.verifyMs.toFixed(0).padStart(11)} ms` +
          `  ${ratioText(r.updateMs / r.savedMs).padStart(7)}  ${ratioText(r.updateMs / r.plainMs).padStart(7)}` +
          `  ${mb(r.heapPeak).padStart(9)} MB  ${mb(r.rssPeak).padStart(17)} MB (${mb(r.plainRssPeak)} MB)`,
      );
    }
    const small = results[0] as SizeResult;
    const large = results[results.length - 1] as SizeResult;
    console.log('');
    console.log(
      `files written to the origin-private file system: ${large.opfs ? 'yes' : 'no (memory fallback)'}`,
    );
    // The worker runs at the machine's speed: against the download, its share at the page's
    // slowed speed says whether it would still keep pace on a phone whose cores are all slow.
    for (const r of results) {
      console.log(
        `${r.sizeMb} MB: the file's digest on the worker ${r.verifyMs.toFixed(0)} ms (not slowed);` +
          ` its hashing at the slowed speed ${r.pageDigestMs.toFixed(0)} ms against the download into the file ${r.savedMs.toFixed(0)} ms` +
          ` (${r.pageDigestMs <= r.savedMs ? 'keeps pace' : 'would hold the download back'})`,
      );
    }
    console.log(
      `peak JS heap, ${large.sizeMb} MB package / ${small.sizeMb} MB package: ${(large.heapPeak / Math.max(1, small.heapPeak)).toFixed(2)}` +
        ` (package size ratio ${(large.sizeMb / small.sizeMb).toFixed(2)})`,
    );
    console.log(
      `peak renderer memory, ${large.sizeMb} MB package / ${small.sizeMb} MB package: ${(large.rssPeak / Math.max(1, small.rssPeak)).toFixed(2)}`,
    );
    const excess = (r: SizeResult) => Math.max(1, r.rssPeak - r.plainRssPeak);
    console.log(
      `peak renderer memory above the plain download's own, ${large.sizeMb} MB / ${small.sizeMb} MB: ${(excess(large) / excess(small)).toFixed(2)}` +
        ` (${mb(excess(large))} MB / ${mb(excess(small))} MB)`,
    );
    console.log(
      `peak JS heap / package size, ${large.sizeMb} MB: ${(large.heapPeak / (large.sizeMb * MiB)).toFixed(3)}\n`,
    );
    const heapRatio = large.heapPeak / Math.max(1, small.heapPeak);
    return [
      ratioRow(
        `${large.sizeMb} MB update: download + SHA-256 check`,
        large.updateMs,
        large.savedMs,
        TIME_BUDGET,
        undefined,
        'no check',
      ),
      {
        figure: `${large.sizeMb} MB update: peak JS heap vs ${small.sizeMb} MB`,
        value: `${mb(large.heapPeak)} MB`,
        baseline: `${small.sizeMb} MB package ${mb(small.heapPeak)} MB`,
        ratio: ratioText(heapRatio),
        budget: `≤ ${MEMORY_BUDGET.toFixed(2)} or under ${mb(MEMORY_FLOOR)} MB (flat)`,
        pass: heapRatio <= MEMORY_BUDGET || large.heapPeak < MEMORY_FLOOR,
      },
    ];
  } finally {
    await browser?.close();
    await vite?.close();
  }
}
