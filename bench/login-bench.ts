// The way to the login screen: what the phone fetches before the password field is ready, and how
// long it takes, each against the bare React page with a two-field form in the same run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { BARE_PATH, type Stage } from './preview.ts';
import { FAST_3G, kib, median, openPhone, type PhoneOptions, type Row, ratioRow } from './support.ts';

interface LoginStart {
  /** Navigation start to the first frame with the password field, on the page's clock. */
  readyMs: number;
  /** Paths of the scripts and style sheets fetched by then. */
  assets: string[];
}

async function loginStart(browser: Browser, url: string, options: PhoneOptions = {}): Promise<LoginStart> {
  const phone = await openPhone(browser, options);
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    await phone.page.waitForFunction(() => (window.__bench.passwordReadyAt ?? 0) > 0, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    return await phone.page.evaluate(() => {
      const readyMs = window.__bench.passwordReadyAt as number;
      const assets = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= readyMs)
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\.(m?js|css)$/.test(path));
      return { readyMs, assets };
    });
  } finally {
    await phone.close();
  }
}

/** The gzip size of each built file, as a server compressing it would send it. */
function gzipBytes(distDir: string): (path: string) => number {
  const sizes = new Map<string, number>();
  return (path) => {
    let size = sizes.get(path);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(distDir, decodeURIComponent(path))), { level: 9 }).length;
      sizes.set(path, size);
    }
    return size;
  };
}

/** App and bare page alternate (which goes first swaps each run); the first round warms up. */
async function interleaved(
  browser: Browser,
  stage: Stage,
  runs: number,
  options: PhoneOptions = {},
): Promise<{ app: LoginStart[]; bare: LoginStart[] }> {
  const app: LoginStart[] = [];
  const bare: LoginStart[] = [];
  for (let run = 0; run <= runs; run++) {
    const measureApp = () => loginStart(browser, `${stage.base}/`, options);
    const measureBare = () => loginStart(browser, `${stage.base}${BARE_PATH}index.html`, options);
    let a: LoginStart;
    let b: LoginStart;
    if (run % 2 === 0) {
      a = await measureApp();
      b = await measureBare();
    } else {
      b = await measureBare();
      a = await measureApp();
    }
    if (run === 0) continue;
    app.push(a);
    bare.push(b);
  }
  return { app, bare };
}

export async function loginFigures(browser: Browser, stage: Stage, runs: number): Promise<Row[]> {
  const size = gzipBytes(stage.distDir);
  const total = (start: LoginStart) => [...new Set(start.assets)].reduce((sum, path) => sum + size(path), 0);
  const fast = await interleaved(browser, stage, runs);
  const slow = await interleaved(browser, stage, runs, { network: FAST_3G });
  const appBytes = median(fast.app.map(total));
  const bareBytes = median(fast.bare.map(total));
  return [
    ratioRow(
      'JS+CSS (gzip) fetched before the password field is ready',
      appBytes,
      bareBytes,
      1.3,
      kib,
      'bare page',
    ),
    ratioRow(
      'start-up to login ready',
      median(fast.app.map((s) => s.readyMs)),
      median(fast.bare.map((s) => s.readyMs)),
      1.2,
      undefined,
      'bare page',
    ),
    ratioRow(
      'start-up to login ready, fast 3G',
      median(slow.app.map((s) => s.readyMs)),
      median(slow.bare.map((s) => s.readyMs)),
      1.25,
      undefined,
      'bare page',
    ),
  ];
}
