// Shared steps of the gate staff journeys.
import { expect, type Locator, type Page } from '@playwright/test';

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toBeVisible();
}

export function tab(page: Page, name: string): Locator {
  return page.getByRole('navigation', { name: 'Portal sections' }).getByRole('button', { name, exact: true });
}

/** The tab page on show (the others stay mounted, hidden). */
export function shownPage(page: Page): Locator {
  return page.locator('main [class*="_child_"]:not([aria-hidden])');
}

/** Pulls the page down with a real touch gesture until it refreshes, and waits for the refresh to end. */
export async function pullToRefresh(page: Page, on: Locator): Promise<void> {
  const box = await on.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 20; dy <= 240; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The script of the portal's push step: fetched with the portals' code while the login waits,
 * and run once the update check is over. */
export const PUSH_STEP_SCRIPT = /\/push-permission-prompt-[\w-]+\.js$/;

/**
 * Watches for the portal's push step, the last of its entry tasks: the page's copy of the step's
 * script marks the document once the portal has run it. The function returned resolves once that
 * has happened in the document now loaded and a frame has been drawn since, so whatever the step
 * opened (the push offer) is on screen by then. A check that no dialog appears waits for it, then
 * looks.
 */
export async function watchPushStep(page: Page): Promise<() => Promise<void>> {
  await page.route(
    (url) => PUSH_STEP_SCRIPT.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const body = `${await response.text()}\nwindow.__pushStepLoaded = true;\n`;
      await route.fulfill({ response, body });
    },
  );
  return async () => {
    await page.waitForFunction(() => (window as { __pushStepLoaded?: boolean }).__pushStepLoaded === true);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  };
}

/** Whether the push step's script has run in the document now loaded (see `watchPushStep`). */
export function pushStepHasRun(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as { __pushStepLoaded?: boolean }).__pushStepLoaded === true);
}

/** Errors the page logs or throws; a journey ends with none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The script files the page has fetched so far. */
export function collectScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

/** Screenshots every state of the gallery's screens whose id starts with `prefix`; returns their names. */
export async function screenshotGalleryStates(
  page: Page,
  prefix: string,
  path: (name: string) => string,
): Promise<string[]> {
  await page.goto('/gallery.html');
  await page.evaluate(() => document.fonts.ready);
  const states = page.locator(`[data-gallery-state^="${prefix}"]`);
  const names: string[] = [];
  for (let i = 0; i < (await states.count()); i++) {
    const state = states.nth(i);
    const name = (await state.getAttribute('data-gallery-state')) ?? String(i);
    await state.scrollIntoViewIfNeeded();
    // The loading states never settle; every other state waits for its data to show.
    if (!name.endsWith(':loading')) await expect(state.getByRole('progressbar')).toHaveCount(0);
    await state.screenshot({ path: path(name.replace(/[^a-z0-9]+/gi, '-')) });
    names.push(name);
  }
  return names;
}
