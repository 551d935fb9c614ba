/*
 * Checks ready-made states in the gallery page, so no sign-in or real update is needed. Each test
 * opens the gallery, picks states by their id and compares wording, then takes pictures and runs
 * an accessibility scan limited to its own screen. The tests only read the page, so they do not
 * depend on each other.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

// The update banner, its dialogs and the About page in the gallery, at phone size. The scans leave
// out the gallery's own state captions.

async function openGallery(page: Page): Promise<void> {
  await page.goto('/gallery.html');
  await expect(page.getByRole('heading', { name: /gallery/ })).toBeVisible();
  // Waits for the web fonts, so that sizes and pictures do not depend on how fast they load.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The id is quoted in the selector because it holds a colon and sometimes spaces, as in
 * `app-update:update available`.
 */
const state = (page: Page, id: string) => page.locator(`[data-gallery-state="${id}"]`);

test('the update banner and dialogs read as the app words them', async ({ page }, testInfo) => {
  await openGallery(page);
  const banner = state(page, 'app-update:banner');
  // Title and text are separate elements, and their text is joined without a space, hence
  // `availableVersion`.
  await expect(banner).toContainText('Update availableVersion 1.1.0 (build 2) is ready to install.');
  const card = banner.getByTestId('app-update-banner');
  // Computed colours are reported in `rgb()` form, whatever notation the style sheet uses.
  expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 247, 237)');
  expect(await card.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(253, 186, 116)');
  await expect(state(page, 'app-update:update available')).toContainText(
    "Version 1.1.0 (build 2) is ready to install.Download size: 12.0 MBWhat's new",
  );
  await expect(state(page, 'app-update:preparing download')).toContainText('Preparing download…');
  await expect(state(page, 'app-update:downloading')).toContainText('5.0 / 12.0 MB');
  const bar = state(page, 'app-update:downloading').getByRole('progressbar');
  // 5.0 of 12.0 MB is 41.67 percent, which rounds to 42.
  await expect(bar).toHaveAttribute('aria-valuenow', '42');
  for (const name of ['banner', 'update available', 'preparing download', 'downloading']) {
    // Spaces become hyphens: `preparing download` is saved as `app-update-preparing-download.png`.
    const path = testInfo.outputPath(`app-update-${name.replace(/ /g, '-')}.png`);
    await state(page, `app-update:${name}`).screenshot({ path, animations: 'disabled' });
  }
  const scan = await new AxeBuilder({ page })
    .include('[data-gallery-screen="app-update"]')
    .exclude('[data-gallery-state] > :first-child')
    .analyze();
  // Turning each violation into its rule and elements makes a failed comparison readable.
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
});

test('the About page shows the version, the support rows and the update button', async ({
  page,
}, testInfo) => {
  await openGallery(page);
  await expect(state(page, 'app-about:loading')).toContainText('Loading version…');
  await expect(state(page, 'app-about:version unavailable')).toContainText('Version unavailable');
  const about = state(page, 'app-about:data');
  await expect(about).toContainText('Version 1.0.0 (build 1)');
  await expect(about.getByRole('button', { name: /Technical support/ })).toContainText('support@kovela.in');
  await expect(about.getByRole('button', { name: /App download/ })).toContainText('portal.kovela.in/app');
  // The server address is shown as plain text, so no button may carry that label.
  await expect(about.getByRole('button', { name: /API server/ })).toHaveCount(0);
  await expect(about).toContainText('https://portal.kovela.in/api/v1');
  // `all()` does not wait for elements, but the checks above have already waited for these rows to
  // be drawn.
  const rows = about.getByRole('button', { name: /Technical support|Website|App download/ });
  // A row that is not visible has no box and counts as height 0, so it fails the 48 px minimum for
  // a touch target.
  for (const box of await Promise.all((await rows.all()).map((r) => r.boundingBox())))
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
  await about.screenshot({ path: testInfo.outputPath('about.png'), animations: 'disabled' });
  const scan = await new AxeBuilder({ page })
    .include('[data-gallery-screen="app-about"]')
    .exclude('[data-gallery-state] > :first-child')
    .analyze();
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
});
