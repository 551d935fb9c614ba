// What every figure of the harness shares: the browser, a phone page slowed like a cheap phone, the
// probe that stamps when things are drawn, and the table the run prints.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from 'playwright-core';

/** A cheap Android phone: the CPU this many times slower than this machine's. */
export const CPU_SLOWDOWN = 4;
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Chromium's "fast 3G": 562.5 ms latency, about 1.44 Mbit/s down and 675 kbit/s up. */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
}

export const median = (values: readonly number[]): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/** The nearest-rank 95th percentile. */
export const p95 = (values: readonly number[]): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)] as number;
};

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface PhoneOptions {
  network?: typeof FAST_3G;
  permissions?: string[];
}

/** A fresh phone (no cache, no storage) at 390×844 with its CPU slowed and the probe installed. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
  });
  if (options.permissions) await context.grantPermissions(options.permissions);
  // This file runs through a compiler that names functions with a helper of its own; functions
  // sent to the page bring calls to it along.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', options.network);
  }
  return { context, page, cdp, close: () => context.close() };
}

export interface ProbeState {
  /** When the first frame with an enabled password field was drawn. */
  passwordReadyAt: number | null;
  /** When the latest frame after a change to the document (or a font arriving) was drawn. */
  drawnAt: number;
  /** Requests sent with fetch and not yet answered. */
  inFlight: number;
  /** Timestamp of the latest click, on the page's clock. */
  clickedAt: number | null;
}

declare global {
  interface Window {
    __bench: ProbeState;
  }
}

/** Runs in the page before its own scripts: stamps the frames drawn after each change. */
function installProbe(): void {
  const state: ProbeState = { passwordReadyAt: null, drawnAt: 0, inFlight: 0, clickedAt: null };
  window.__bench = state;
  // After the frame: the animation frame callback runs before paint; the task it posts, after.
  const afterFrame = (stamp: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => stamp(performance.now());
      channel.port2.postMessage(0);
    });
  let framePending = false;
  const changed = () => {
    if (state.passwordReadyAt === null) {
      const field = document.querySelector<HTMLInputElement>('input[type="password"]');
      if (field && !field.disabled) {
        state.passwordReadyAt = -1;
        afterFrame((at) => {
          state.passwordReadyAt = at;
        });
      }
    }
    if (framePending) return;
    framePending = true;
    afterFrame((at) => {
      framePending = false;
      state.drawnAt = at;
    });
  };
  new MutationObserver(changed).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  document.fonts.addEventListener('loadingdone', changed);
  document.addEventListener('click', (event) => (state.clickedAt = event.timeStamp), { capture: true });
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    state.inFlight += 1;
    try {
      return await realFetch(...args);
    } finally {
      state.inFlight -= 1;
    }
  };
}

/** Resolves after the page has drawn one more frame. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(0);
        }),
      ),
  );
}

/** Marks the shown page's scrolling parts, a tab's page or one pushed over the tabs (the pages
 * kept under it are hidden from screen readers), so that the frames while it scrolls are not
 * slowed by looking for them again. */
const markScrollers = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as unknown as { __scrollers: Element[] }).__scrollers = [
      ...document.querySelectorAll('body *:not([aria-hidden] *, [inert] *)'),
    ].filter((element) => {
      const overflow = getComputedStyle(element).overflowY;
      return overflow === 'auto' || overflow === 'scroll';
    });
  });

/** How far the marked scrolling parts have scrolled, and how far they still could, added up. */
const scrollState = (page: Page): Promise<{ at: number; room: number }> =>
  page.evaluate(() => {
    let at = 0;
    let room = 0;
    for (const element of (window as unknown as { __scrollers: Element[] }).__scrollers) {
      at += element.scrollTop;
      room += Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    }
    return { at, room };
  });

/** How far a flick asks the page to go, and how fast: a quick swipe of a finger. */
const FLICK = { yDistance: -2400, speed: 2400 } as const;

/**
 * The longest gap between two frames while the shown page is flicked down three times, each time
 * until it comes to rest, in whole frames of the display. The browser itself paces each flick, a
 * frame at a time, as a wheel scrolls smoothly (a synthesized touch flick does not move the page
 * in headless Chromium). A run whose page did not move is an error, not a figure.
 */
export async function longestFrameWhileScrolling(page: Page, cdp: CDPSession): Promise<number> {
  await markScrollers(page);
  const before = await scrollState(page);
  await page.evaluate(() => {
    const frames = { longest: 0, shortest: Number.POSITIVE_INFINITY, last: 0, on: true };
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const loop = (at: number) => {
      if (!frames.on) return;
      if (frames.last > 0) {
        frames.longest = Math.max(frames.longest, at - frames.last);
        // Two frames can carry the same time; no display shows a frame for less than 4 ms.
        if (at - frames.last >= 4) frames.shortest = Math.min(frames.shortest, at - frames.last);
      }
      frames.last = at;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  for (let flick = 0; flick < 3; flick++) {
    // A page that cannot scroll (a short list, or one flicked to its end) is not flicked again:
    // its frames are counted as it stands.
    if ((await scrollState(page)).room === 0) {
      for (let frame = 0; frame < 10; frame++) await nextFrame(page);
      continue;
    }
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 500,
      ...FLICK,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
    // At rest: the same scroll position over five frames.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((done) => {
          const scrollers = (window as unknown as { __scrollers: Element[] }).__scrollers;
          const at = () => scrollers.reduce((sum, e) => sum + e.scrollTop, 0);
          const first = at();
          let frames = 0;
          const next = () => {
            if (at() !== first) return done(false);
            if (++frames >= 5) return done(true);
            requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        }),
      undefined,
      { polling: 'raf' },
    );
  }
  // Frames come at the display's pace, and their times jitter by a fraction of a millisecond: a
  // frame that took three of the display's frames reads 50.0 ms, or 50.1. It is counted in whole
  // display frames (the shortest gap seen is one), so that three are 50 ms and four 67.
  const longest = await page.evaluate(() => {
    const frames = (window as unknown as { __frames: { longest: number; shortest: number; on: boolean } })
      .__frames;
    frames.on = false;
    const frame = Number.isFinite(frames.shortest) ? frames.shortest : 1000 / 60;
    return Math.round(frames.longest / frame) * frame;
  });
  // A short page cannot go far; a long one must have gone at least one flick's length.
  const moved = (await scrollState(page)).at - before.at;
  const asked = -FLICK.yDistance;
  if (moved < Math.min(asked, before.room) - 1)
    throw new Error(`the flicks scrolled the page by ${moved} px of the ${before.room} px it could`);
  return longest;
}

/** What a drawn page shows: every given part must hold. */
export interface DrawnSpec {
  /** A heading with exactly this text. */
  heading?: string;
  /** The tab bar. */
  tabBar?: boolean;
  /** Text within the tab page on show. */
  shownPageText?: string;
  /** API paths (under /api/v1) whose answers have arrived. */
  answered?: readonly string[];
}

/** Waits until the page is settled (no fetch in flight, no spinner, fonts in) and shows `spec`,
 * then returns the time of the frame that drew it. The check is a function with data, never text
 * to evaluate: the app's page policy refuses eval. */
export async function drawnWhen(page: Page, spec: DrawnSpec, timeout = 120_000): Promise<number> {
  await page.waitForFunction(
    (want: DrawnSpec) => {
      if (window.__bench.inFlight !== 0 || document.fonts.status !== 'loaded') return false;
      if (document.querySelector('[role="progressbar"]') !== null) return false;
      if (
        want.heading !== undefined &&
        ![...document.querySelectorAll('h1,h2,h3,[role="heading"]')].some(
          (h) => h.textContent?.trim() === want.heading,
        )
      )
        return false;
      if (want.tabBar && document.querySelector('nav[aria-label="Portal sections"]') === null) return false;
      if (
        want.shownPageText !== undefined &&
        ![...document.querySelectorAll('main [class*="_child_"]:not([aria-hidden])')].some((p) =>
          p.textContent?.includes(want.shownPageText as string),
        )
      )
        return false;
      const seen = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
      return (want.answered ?? []).every((path) => seen.some((s) => s.endsWith(`/api/v1${path}`)));
    },
    spec,
    { timeout, polling: 100 },
  );
  await nextFrame(page);
  return page.evaluate(() => window.__bench.drawnAt);
}

/** Turns the portal's per-address and per-account sign-in counters back to zero. */
export async function clearRateLimits(base: string): Promise<void> {
  const res = await fetch(`${base}/dev/rate-limits`, { method: 'DELETE' });
  if (res.status !== 200) throw new Error(`clearing the rate limits answered ${res.status}`);
}

export async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** One line of the printed table. */
export interface Row {
  figure: string;
  value: string;
  baseline: string;
  ratio: string;
  budget: string;
  pass: boolean;
}

export const ms = (value: number): string => `${Math.round(value).toLocaleString('en-US')} ms`;
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const ratioText = (value: number): string => (Number.isFinite(value) ? value.toFixed(2) : '—');

/** A row whose pass is the ratio within `limit`. */
export function ratioRow(
  figure: string,
  value: number,
  baseline: number,
  limit: number,
  format: (n: number) => string = ms,
  baselineName = '',
): Row {
  const ratio = value / baseline;
  return {
    figure,
    value: format(value),
    baseline: `${baselineName ? `${baselineName} ` : ''}${format(baseline)}`,
    ratio: ratioText(ratio),
    budget: `≤ ${limit.toFixed(2)}`,
    pass: ratio <= limit,
  };
}

export function printTable(rows: readonly Row[]): void {
  const head: Row = {
    figure: 'figure',
    value: 'value',
    baseline: 'baseline',
    ratio: 'ratio',
    budget: 'budget',
    pass: true,
  };
  const cells = (r: Row, isHead = false) => [
    r.figure,
    r.value,
    r.baseline,
    r.ratio,
    r.budget,
    isHead ? 'result' : r.pass ? 'pass' : 'FAIL',
  ];
  const all = [cells(head, true), ...rows.map((r) => cells(r))];
  const widths = all[0]?.map((_, i) => Math.max(...all.map((line) => (line[i] as string).length))) ?? [];
  const line = (parts: string[]) => `| ${parts.map((p, i) => p.padEnd(widths[i] as number)).join(' | ')} |`;
  console.log(line(all[0] as string[]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const parts of all.slice(1)) console.log(line(parts));
}
