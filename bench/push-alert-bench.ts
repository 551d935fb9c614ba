// A guard's entry to the resident's alert on screen (p95), against the relay's raw event reaching a
// bare listener on a phone just as slow, for the same entries in the same run. Both are timed from
// the moment the guard's entry is sent, on this machine's wall clock.
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../devportal/demo.ts';
import type { Stage } from './preview.ts';
import {
  clearRateLimits,
  drawnWhen,
  ms,
  openPhone,
  p95,
  type Row,
  ratioText,
  signInThroughForm,
} from './support.ts';

/** The alert path may cost this much more than the raw event at p95 and still hold. */
const HOLD_RATIO = 1.5;

/**
 * Arrival times in epoch milliseconds, oldest first. Each phone page has its own array, filled by
 * the wrapped notification constructor on the resident's phone and by the stream's message handler
 * on the raw one.
 */
declare global {
  interface Window {
    __arrivals: number[];
  }
}

/**
 * Adding timeOrigin turns a process-relative time into epoch milliseconds. The pages stamp
 * arrivals with the same sum, so a time taken here can be subtracted from theirs.
 */
const wallNow = () => performance.timeOrigin + performance.now();

/**
 * Here count is one-based: 3 waits for three arrivals and returns the one at index 2. Polling
 * delays only when an arrival is noticed, not its stamp, and a missing arrival throws after 15
 * seconds.
 */
async function waitForArrivals(page: Page, count: number): Promise<number> {
  await page.waitForFunction((n) => window.__arrivals.length >= n, count, { timeout: 15_000, polling: 20 });
  return page.evaluate((n) => window.__arrivals[n - 1] as number, count);
}

export async function pushAlertFigures(browser: Browser, stage: Stage, runs: number): Promise<Row[]> {
  // The default 7 runs give 21 counted entries. From 20 values up, the nearest-rank p95 leaves out
  // the slowest one (rank 20 of 21), so a single stall does not decide the figure.
  const entries = Math.max(20, runs * 3);
  const resident = await openPhone(browser, { permissions: ['notifications'] });
  const raw = await openPhone(browser);
  try {
    // Must be added before the first navigation. It runs again in every new document, so the
    // reload below starts with an empty array and a freshly wrapped constructor.
    await resident.context.addInitScript(() => {
      window.__arrivals = [];
      const Real = window.Notification;
      class Stamped extends Real {
        constructor(title: string, options?: NotificationOptions) {
          // Stamped before super, so the cost of constructing the notification is not counted.
          window.__arrivals.push(performance.timeOrigin + performance.now());
          super(title, options);
        }
      }
      window.Notification = Stamped as typeof Notification;
    });
    const { page } = resident;
    await page.goto(`${stage.base}/`);
    await clearRateLimits(stage.base);
    await signInThroughForm(page, DEMO_ACCOUNTS.resident.email, DEMO_ACCOUNTS.resident.password);
    await drawnWhen(page, { heading: DEMO_ACCOUNTS.resident.name });
    // Reopened, the app restores the session, registers the phone and listens on the relay.
    await page.reload();
    await drawnWhen(page, { heading: DEMO_ACCOUNTS.resident.name });
    const { webToken, residentToken } = await page.evaluate(() => ({
      webToken: window.localStorage.getItem('kovela_web_push_token') ?? '',
      residentToken: window.localStorage.getItem('kovela.secure.auth_token') ?? '',
    }));
    if (!webToken || !residentToken) throw new Error('the resident phone has no push token or no session');
    await waitUntilListening(stage.base, residentToken, webToken, 1);

    // Any page of the portal's origin will do: the event stream opened from it is then a
    // same-origin request.
    await raw.page.goto(`${stage.base}/healthz`);
    await raw.page.evaluate(
      (url) =>
        new Promise<void>((open) => {
          window.__arrivals = [];
          const source = new EventSource(url);
          source.onmessage = () => window.__arrivals.push(performance.timeOrigin + performance.now());
          source.onopen = () => open();
        }),
      `${stage.base}/dev/push/events?token=${encodeURIComponent(webToken)}`,
    );
    // The app's own stream and the raw one must both be counted before the first entry; a listener
    // that missed one would pair every later arrival with the wrong entry.
    await waitUntilListening(stage.base, residentToken, webToken, 2);

    await clearRateLimits(stage.base);
    const guardToken = await apiSignIn(stage.base, DEMO_ACCOUNTS.guard.email, DEMO_ACCOUNTS.guard.password);
    const headers = { authorization: `Bearer ${guardToken}`, 'content-type': 'application/json' };
    const search = await fetch(`${stage.base}/api/v1/guard/flats/search?q=A-101`, { headers });
    const flatId = ((await search.json()) as { data: { flats: { id: number }[] } }).data.flats[0]?.id;
    const alertMs: number[] = [];
    const rawMs: number[] = [];
    // One entry first to warm both paths up; it is not counted.
    for (let i = 0; i <= entries; i++) {
      const sentAt = wallNow();
      const answer = await fetch(`${stage.base}/api/v1/guard/gate-logs`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ visitor_name: `Relay visitor ${i + 1}`, flat_id: flatId, purpose: 'Guest' }),
      });
      if (answer.status !== 201) throw new Error(`the entry answered ${answer.status}`);
      // Entries go out one at a time and both arrivals are awaited before the next, so arrival i +
      // 1 on each phone belongs to entry i.
      const [alertAt, rawAt] = await Promise.all([
        waitForArrivals(page, i + 1),
        waitForArrivals(raw.page, i + 1),
      ]);
      // The warm-up's arrivals stay in the pages' arrays, which is why the counts above start at
      // 1.
      if (i === 0) continue;
      alertMs.push(alertAt - sentAt);
      rawMs.push(rawAt - sentAt);
    }
    // The ratio compares two separate p95 values, not pairs from the same entry: 120 ms against 90
    // ms gives 1.33 and holds, 150 ms gives 1.67 and misses.
    const alert = p95(alertMs);
    const rawEvent = p95(rawMs);
    return [
      {
        figure: "guard's entry → resident's alert (p95)",
        value: ms1(alert),
        baseline: `raw relay event ${ms1(rawEvent)}`,
        ratio: ratioText(alert / rawEvent),
        budget: `hold (≤ ${HOLD_RATIO.toFixed(2)})`,
        pass: alert / rawEvent <= HOLD_RATIO,
      },
    ];
  } finally {
    await raw.close();
    await resident.close();
  }
}

/**
 * Keeps a decimal where rounding would blur the ratio: 42.34 prints as 42.3 ms, 123.4 as 123 ms.
 */
const ms1 = (value: number) => (value < 100 ? `${value.toFixed(1)} ms` : ms(value));

async function apiSignIn(base: string, email: string, password: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, device_name: 'bench' }),
  });
  if (res.status !== 200) throw new Error(`signing in ${email} answered ${res.status}`);
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** Waits until the portal counts `listeners` relay streams for the phone's token. */
async function waitUntilListening(base: string, residentToken: string, webToken: string, listeners: number) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const res = await fetch(
      `${base}/api/v1/resident/notification-preferences?current_token=${encodeURIComponent(webToken)}`,
      { headers: { authorization: `Bearer ${residentToken}` } },
    );
    const device = ((await res.json()) as { data: { device: { web_subscription_count: number } } }).data
      .device;
    // The match is exact, so a surplus stream keeps this waiting just as a missing one does, until
    // the deadline throws.
    if (device.web_subscription_count === listeners) return;
    if (Date.now() > deadline) throw new Error(`the relay never counted ${listeners} listener(s)`);
    await new Promise((tick) => setTimeout(tick, 100));
  }
}
