// A guard at a busy gate (2,000 logs today) against one at a quiet gate (50), in the same run:
// sign-in to the drawn portal, the Logs tab, and the longest frame while the log is scrolled.
import type { Browser, Page } from 'playwright-core';
import { BUSY_GUARD, BUSY_LOGS, QUIET_GUARD, QUIET_LOGS, type Stage } from './preview.ts';
import {
  clearRateLimits,
  drawnWhen,
  median,
  ms,
  openPhone,
  type Row,
  ratioRow,
  ratioText,
  signInThroughForm,
} from './support.ts';

const LONGEST_FRAME_BUDGET_MS = 50;

interface GuardRun {
  signInToDrawnMs: number;
  logsTabMs: number;
  longestFrameMs: number;
}

/** The longest gap between two frames while a finger flicks the shown page up. */
async function longestFrameWhileScrolling(
  page: Page,
  cdp: import('playwright-core').CDPSession,
): Promise<number> {
  await page.evaluate(() => {
    const frames = { longest: 0, last: 0, on: true };
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const loop = (at: number) => {
      if (!frames.on) return;
      if (frames.last > 0) frames.longest = Math.max(frames.longest, at - frames.last);
      frames.last = at;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  for (let flick = 0; flick < 3; flick++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -2400,
      speed: 2400,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  }
  return page.evaluate(() => {
    const frames = (window as unknown as { __frames: { longest: number; on: boolean } }).__frames;
    frames.on = false;
    return frames.longest;
  });
}

async function guardRun(
  browser: Browser,
  stage: Stage,
  guard: { email: string; password: string },
  name: string,
  logs: number,
): Promise<GuardRun> {
  const phone = await openPhone(browser);
  const { page } = phone;
  try {
    await page.goto(`${stage.base}/`);
    await page.waitForFunction(() => (window.__bench.passwordReadyAt ?? 0) > 0, undefined, { polling: 100 });
    await clearRateLimits(stage.base);
    await signInThroughForm(page, guard.email, guard.password);
    const signedInAt = await drawnWhen(page, { tabBar: true, heading: name });
    const signInToDrawnMs =
      signedInAt - ((await page.evaluate(() => window.__bench.clickedAt)) ?? Number.NaN);

    await page
      .getByRole('navigation', { name: 'Portal sections' })
      .getByRole('button', { name: 'Logs', exact: true })
      .click();
    const logsDrawnAt = await drawnWhen(page, { shownPageText: `${logs} entries` });
    const logsTabMs = logsDrawnAt - ((await page.evaluate(() => window.__bench.clickedAt)) ?? Number.NaN);
    const longestFrameMs = await longestFrameWhileScrolling(page, phone.cdp);
    return { signInToDrawnMs, logsTabMs, longestFrameMs };
  } finally {
    await phone.close();
  }
}

export async function guardLogsFigures(browser: Browser, stage: Stage, runs: number): Promise<Row[]> {
  const busy: GuardRun[] = [];
  const quiet: GuardRun[] = [];
  for (let run = 0; run <= runs; run++) {
    const measureBusy = () => guardRun(browser, stage, BUSY_GUARD, 'Bhaskar Rao', BUSY_LOGS);
    const measureQuiet = () => guardRun(browser, stage, QUIET_GUARD, QUIET_GUARD.name, QUIET_LOGS);
    let b: GuardRun;
    let q: GuardRun;
    if (run % 2 === 0) {
      b = await measureBusy();
      q = await measureQuiet();
    } else {
      q = await measureQuiet();
      b = await measureBusy();
    }
    if (run === 0) continue;
    busy.push(b);
    quiet.push(q);
  }
  const of = (set: GuardRun[], key: keyof GuardRun) => median(set.map((r) => r[key]));
  const longest = of(busy, 'longestFrameMs');
  const quietLongest = of(quiet, 'longestFrameMs');
  const label = `guard, ${BUSY_LOGS.toLocaleString('en-US')} logs today vs ${QUIET_LOGS}`;
  return [
    ratioRow(
      `${label}: sign-in to drawn`,
      of(busy, 'signInToDrawnMs'),
      of(quiet, 'signInToDrawnMs'),
      1.5,
      undefined,
      `${QUIET_LOGS} logs`,
    ),
    ratioRow(
      `${label}: Logs tab`,
      of(busy, 'logsTabMs'),
      of(quiet, 'logsTabMs'),
      1.5,
      undefined,
      `${QUIET_LOGS} logs`,
    ),
    {
      figure: `${label}: longest frame while scrolling`,
      value: ms(longest),
      baseline: `${QUIET_LOGS} logs ${ms(quietLongest)}`,
      ratio: ratioText(longest / quietLongest),
      budget: `no frame over ${LONGEST_FRAME_BUDGET_MS} ms`,
      pass: longest <= LONGEST_FRAME_BUDGET_MS,
    },
  ];
}
