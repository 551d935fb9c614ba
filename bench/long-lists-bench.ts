// The resident's and the supervisor's long lists against the demo society's, in the same run: a
// resident with 200 notices, years of bills, 150 complaints and documents and a full gate history,
// and a supervisor over a busy gate's day (2,000 entries, 41 guards). Each run times sign-in to the
// drawn portal, every list page opened for the first time, and the longest frame while each long
// list is flicked through.
import type { Browser, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../devportal/demo.ts';
import { BUSY_RESIDENT, BUSY_SUPERVISOR, LONG_LISTS } from './long-lists-seed.ts';
import { BUSY_LOGS, type Stage } from './preview.ts';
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
const RATIO_BUDGET = 1.5;

interface Account {
  readonly email: string;
  readonly password: string;
  readonly name: string;
}

/** One list page: how it is reached, what shows it is drawn, and whether to flick through it. */
interface ListPage {
  readonly name: string;
  /** A bottom bar tab, or an entry of the More sheet (a page pushed over the tabs). */
  readonly via: { tab: string } | { more: string };
  /** Text of the shown tab page, or a heading of the pushed page, once it is drawn. */
  readonly drawn: { shownPageText: string } | { heading: string };
  readonly scroll: boolean;
}

const RESIDENT_PAGES: readonly ListPage[] = [
  { name: 'Pay tab', via: { tab: 'Pay' }, drawn: { shownPageText: 'Recent bills' }, scroll: false },
  {
    name: 'Visitors tab',
    via: { tab: 'Visitors' },
    drawn: { shownPageText: 'Entry history for your flat' },
    scroll: true,
  },
  { name: 'Notices tab', via: { tab: 'Notices' }, drawn: { shownPageText: 'Society notices' }, scroll: true },
  { name: 'Complaints', via: { more: 'Complaints' }, drawn: { heading: 'Your complaints' }, scroll: true },
  { name: 'Documents', via: { more: 'Documents' }, drawn: { heading: 'Society documents' }, scroll: true },
];

const SUPERVISOR_PAGES: readonly ListPage[] = [
  { name: 'Gate tab', via: { tab: 'Gate' }, drawn: { shownPageText: 'Recent gate activity' }, scroll: false },
  { name: 'Staff tab', via: { tab: 'Staff' }, drawn: { shownPageText: 'Guard attendance' }, scroll: true },
];

/** Timings of one run, by name: "sign-in", "<page>" and "<page> frame". */
type Timings = Record<string, number>;

const clickedAt = async (page: Page) => (await page.evaluate(() => window.__bench.clickedAt)) ?? Number.NaN;

async function listsRun(
  browser: Browser,
  stage: Stage,
  account: Account,
  pages: readonly ListPage[],
): Promise<Timings> {
  // With alerts already allowed the app registers the phone silently: no offer over the home.
  const phone = await openPhone(browser, { permissions: ['notifications'] });
  const { page, cdp } = phone;
  const timings: Timings = {};
  try {
    await page.goto(`${stage.base}/`);
    await page.waitForFunction(() => (window.__bench.passwordReadyAt ?? 0) > 0, undefined, { polling: 100 });
    await clearRateLimits(stage.base);
    await signInThroughForm(page, account.email, account.password);
    timings['sign-in'] =
      (await drawnWhen(page, { tabBar: true, heading: account.name })) - (await clickedAt(page));
    const bar = page.getByRole('navigation', { name: 'Portal sections' });
    for (const list of pages) {
      if ('tab' in list.via) {
        // A tab with a badge is named "Pay, needs attention".
        await bar.getByRole('button', { name: new RegExp(`^${list.via.tab}(, needs attention)?$`) }).click();
      } else {
        await bar.getByRole('button', { name: 'More', exact: true }).click();
        await page.getByRole('button', { name: new RegExp(`^${list.via.more}\\b`) }).click();
      }
      timings[list.name] = (await drawnWhen(page, list.drawn)) - (await clickedAt(page));
      if (list.scroll) {
        // The More sheet hides the app from screen readers until it has slid away.
        if ('more' in list.via) await page.locator('[data-sheet="More"]').waitFor({ state: 'detached' });
        timings[`${list.name} frame`] = await longestFrameWhileScrolling(page, cdp);
      }
      if ('more' in list.via && 'heading' in list.drawn) {
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page
          .getByRole('heading', { name: list.drawn.heading, exact: true })
          .waitFor({ state: 'hidden' });
      }
    }
    return timings;
  } finally {
    await phone.close();
  }
}

/** Medians of `runs` runs of each account, interleaved, after one warm-up run of each. */
async function interleaved(
  runs: number,
  busy: () => Promise<Timings>,
  usual: () => Promise<Timings>,
): Promise<{ busy: Timings[]; usual: Timings[] }> {
  const out = { busy: [] as Timings[], usual: [] as Timings[] };
  for (let run = 0; run <= runs; run++) {
    let b: Timings;
    let u: Timings;
    if (run % 2 === 0) {
      b = await busy();
      u = await usual();
    } else {
      u = await usual();
      b = await busy();
    }
    if (run === 0) continue;
    out.busy.push(b);
    out.usual.push(u);
  }
  return out;
}

function rows(
  label: string,
  baselineName: string,
  pages: readonly ListPage[],
  measured: { busy: Timings[]; usual: Timings[] },
): Row[] {
  const of = (set: Timings[], key: string) => median(set.map((t) => t[key] ?? Number.NaN));
  const out: Row[] = [
    ratioRow(
      `${label}: sign-in to drawn`,
      of(measured.busy, 'sign-in'),
      of(measured.usual, 'sign-in'),
      RATIO_BUDGET,
      undefined,
      baselineName,
    ),
  ];
  for (const list of pages) {
    out.push(
      ratioRow(
        `${label}: ${list.name}`,
        of(measured.busy, list.name),
        of(measured.usual, list.name),
        RATIO_BUDGET,
        undefined,
        baselineName,
      ),
    );
  }
  for (const list of pages.filter((p) => p.scroll)) {
    const longest = of(measured.busy, `${list.name} frame`);
    const usual = of(measured.usual, `${list.name} frame`);
    out.push({
      figure: `${label}: longest frame while scrolling ${list.name}`,
      value: ms(longest),
      baseline: `${baselineName} ${ms(usual)}`,
      ratio: ratioText(longest / usual),
      budget: `no frame over ${LONGEST_FRAME_BUDGET_MS} ms`,
      pass: longest <= LONGEST_FRAME_BUDGET_MS,
    });
  }
  return out;
}

export async function longListsFigures(browser: Browser, stage: Stage, runs: number): Promise<Row[]> {
  const resident = await interleaved(
    runs,
    () => listsRun(browser, stage, BUSY_RESIDENT, RESIDENT_PAGES),
    () => listsRun(browser, stage, DEMO_ACCOUNTS.resident, RESIDENT_PAGES),
  );
  const supervisor = await interleaved(
    runs,
    () => listsRun(browser, stage, BUSY_SUPERVISOR, SUPERVISOR_PAGES),
    () => listsRun(browser, stage, DEMO_ACCOUNTS.supervisor, SUPERVISOR_PAGES),
  );
  return [
    ...rows(
      `resident, ${LONG_LISTS.notices} notices and long lists vs demo`,
      'demo data',
      RESIDENT_PAGES,
      resident,
    ),
    ...rows(
      `supervisor, busy gate (${BUSY_LOGS.toLocaleString('en-US')} entries, ${LONG_LISTS.guards + 1} guards) vs demo`,
      'demo data',
      SUPERVISOR_PAGES,
      supervisor,
    ),
  ];
}
