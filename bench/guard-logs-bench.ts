// A guard at a busy gate (2,000 logs today) against one at a quiet gate (50), in the same run:
// sign-in to the drawn portal, the Logs tab, and the longest frame while the log is scrolled.
import type { Browser } from 'playwright-core';
import { BUSY_GUARD, BUSY_LOGS, QUIET_GUARD, QUIET_LOGS, type Stage } from './preview.ts';
import {
  clearRateLimits,
  drawnWhen,
  longestFrameWhileScrolling,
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

/**
 * Measures one guard from sign-in to scrolling on a phone of its own, so no page state carries
 * over between runs. `name` must be the heading shown after sign-in and `logs` the exact count on
 * the Logs tab, since both are waited for.
 */
async function guardRun(
  browser: Browser,
  stage: Stage,
  guard: { email: string; password: string },
  name: string,
  logs: number,
): Promise<GuardRun> {
  const phone = await openPhone(browser);
  const { page, cdp } = phone;
  try {
    await page.goto(`${stage.base}/`);
    await page.waitForFunction(() => (window.__bench.passwordReadyAt ?? 0) > 0, undefined, { polling: 100 });
    await clearRateLimits(stage.base);
    await signInThroughForm(page, guard.email, guard.password);
    const signedInAt = await drawnWhen(page, { tabBar: true, heading: name });
    // Reads the click time back from the page after the portal is drawn; a missing one gives NaN
    // instead of a figure that looks measured.
    const signInToDrawnMs =
      signedInAt - ((await page.evaluate(() => window.__bench.clickedAt)) ?? Number.NaN);

    await page
      .getByRole('navigation', { name: 'Portal sections' })
      .getByRole('button', { name: 'Logs', exact: true })
      .click();
    // The busy run waits for "2000 entries", so a list showing another count does not end the
    // timing.
    const logsDrawnAt = await drawnWhen(page, { shownPageText: `${logs} entries` });
    const logsTabMs = logsDrawnAt - ((await page.evaluate(() => window.__bench.clickedAt)) ?? Number.NaN);
    const longestFrameMs = await longestFrameWhileScrolling(page, cdp);
    return { signInToDrawnMs, logsTabMs, longestFrameMs };
  } finally {
    // Runs after a failed wait too, so a broken run leaves no phone open.
    await phone.close();
  }
}

export async function guardLogsFigures(browser: Browser, stage: Stage, runs: number): Promise<Row[]> {
  const busy: GuardRun[] = [];
  const quiet: GuardRun[] = [];
  // Counts from 0 through `runs`, one round more than asked: with `runs` = 5 there are six rounds
  // and five are kept.
  for (let run = 0; run <= runs; run++) {
    const measureBusy = () => guardRun(browser, stage, BUSY_GUARD, 'Bhaskar Rao', BUSY_LOGS);
    const measureQuiet = () => guardRun(browser, stage, QUIET_GUARD, QUIET_GUARD.name, QUIET_LOGS);
    let b: GuardRun;
    let q: GuardRun;
    // Even rounds start with the busy guard and odd ones with the quiet guard, so a drift in the
    // machine's speed does not always favour the same side.
    if (run % 2 === 0) {
      b = await measureBusy();
      q = await measureQuiet();
    } else {
      q = await measureQuiet();
      b = await measureBusy();
    }
    // Round 0 only warms things up; its figures are dropped for both guards.
    if (run === 0) continue;
    busy.push(b);
    quiet.push(q);
  }
  // Takes the median of one timing over the kept rounds, so a single slow round hardly moves the
  // result.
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
