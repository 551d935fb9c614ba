// Sign-in to a fully drawn resident home with every API answer 300 ms late, against the network's
// own critical path in the same run: the sign-in's round trip plus the slowest of the home's fetches.
import type { Browser } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../devportal/demo.ts';
import type { Stage } from './preview.ts';
import {
  clearRateLimits,
  drawnWhen,
  median,
  openPhone,
  type Row,
  ratioRow,
  signInThroughForm,
} from './support.ts';

export const API_DELAY_MS = 300;
/** What the resident home shows, each from its own request. */
const HOME_REQUESTS = ['/resident/maintenance/bills', '/resident/notices', '/resident/profile'];

interface HomeRun {
  signInToDrawnMs: number;
  criticalPathMs: number;
}

async function homeRun(browser: Browser, stage: Stage): Promise<HomeRun> {
  // With alerts already allowed the app registers the phone silently: no offer over the home.
  const phone = await openPhone(browser, { permissions: ['notifications'] });
  const { page } = phone;
  try {
    await page.route('**/api/v1/**', async (route) => {
      await new Promise((late) => setTimeout(late, API_DELAY_MS));
      await route.continue();
    });
    await page.goto(`${stage.base}/`);
    await page.waitForFunction(() => (window.__bench.passwordReadyAt ?? 0) > 0, undefined, { polling: 100 });
    await clearRateLimits(stage.base);
    await signInThroughForm(page, DEMO_ACCOUNTS.resident.email, DEMO_ACCOUNTS.resident.password);
    const drawnAt = await drawnWhen(page, { heading: DEMO_ACCOUNTS.resident.name, answered: HOME_REQUESTS });
    return await page.evaluate(
      ({ drawn }) => {
        const api = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.startsWith('/api/v1/')) as PerformanceResourceTiming[];
        const login = api.find((e) => new URL(e.name).pathname === '/api/v1/auth/login');
        if (!login) throw new Error('no sign-in request was seen');
        const after = api.filter((e) => e.startTime >= login.responseEnd && e.responseEnd <= drawn);
        const slowest = Math.max(0, ...after.map((e) => e.responseEnd - e.startTime));
        return {
          signInToDrawnMs: drawn - (window.__bench.clickedAt ?? Number.NaN),
          criticalPathMs: login.responseEnd - login.startTime + slowest,
        };
      },
      { drawn: drawnAt },
    );
  } finally {
    await phone.close();
  }
}

export async function residentHomeFigures(browser: Browser, stage: Stage, runs: number): Promise<Row[]> {
  const measured: HomeRun[] = [];
  for (let run = 0; run <= runs; run++) {
    const result = await homeRun(browser, stage);
    if (run > 0) measured.push(result);
  }
  return [
    ratioRow(
      `sign-in to a drawn resident home, API +${API_DELAY_MS} ms`,
      median(measured.map((r) => r.signInToDrawnMs)),
      median(measured.map((r) => r.criticalPathMs)),
      1.4,
      undefined,
      'critical path',
    ),
  ];
}
