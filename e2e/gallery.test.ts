import { expect, type Locator, type Page, test } from '@playwright/test';

// The component gallery at phone size: a screenshot of every section, and the computed look of a
// few anchors (palette, typeface, radii, badge dot).

const SECTIONS = [
  'palette',
  'brand',
  'frame',
  'surfaces',
  'buttons',
  'fields',
  'feedback',
  'more-sheet',
  'status',
  'dashboard',
  'thumbnails',
  'interactions',
  'screens',
];

async function openGallery(page: Page): Promise<void> {
  await page.goto('/gallery.html');
  await expect(page.getByRole('heading', { name: /gallery/ })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

async function css(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((el, prop) => getComputedStyle(el).getPropertyValue(prop), property);
}

test('every gallery section, screenshotted at phone size', async ({ page }, testInfo) => {
  await openGallery(page);
  for (const id of SECTIONS) {
    const section = page.locator(`[data-gallery-section="${id}"]`);
    await section.scrollIntoViewIfNeeded();
    // Let network images settle (loaded or failed) before the picture.
    await page.waitForFunction(
      (sel) =>
        [...document.querySelectorAll(`${sel} img`)].every((img) => (img as HTMLImageElement).complete),
      `[data-gallery-section="${id}"]`,
    );
    const path = testInfo.outputPath(`gallery-${id}.png`);
    await section.screenshot({ path, animations: 'disabled' });
    await testInfo.attach(`gallery-${id}`, { path, contentType: 'image/png' });
  }
});

test('palette, Inter, card radius and the badge dot are in use', async ({ page }) => {
  await openGallery(page);
  expect(await page.evaluate(() => document.fonts.check('14px "Inter Variable"'))).toBe(true);
  expect(await css(page.locator('body'), 'font-family')).toContain('Inter Variable');
  expect(await css(page.locator('body'), 'background-color')).toBe('rgb(248, 250, 252)');

  const frame = page.locator('[data-demo="resident-shell"]');
  const bar = frame.getByRole('navigation', { name: 'Portal sections' });
  expect(await css(bar, 'background-color')).toBe('rgb(20, 29, 51)');
  expect(await css(bar, 'border-top-color')).toBe('rgb(30, 41, 59)');

  // Equal widths, and the selected item in amber and gold.
  const widths = await bar
    .getByRole('button')
    .evaluateAll((items) => items.map((i) => i.getBoundingClientRect().width));
  expect(widths).toHaveLength(5);
  for (const width of widths) expect(Math.abs(width - (widths[0] ?? 0))).toBeLessThan(0.5);
  const home = bar.getByRole('button', { name: 'Home' });
  expect(await css(home.locator('span').first(), 'background-color')).toBe('rgb(245, 158, 11)');
  expect(await css(home.locator('span').last(), 'color')).toBe('rgb(251, 191, 36)');
  expect(await css(home.locator('span').last(), 'font-weight')).toBe('600');

  const dot = bar.locator('[data-badge]');
  await expect(dot).toHaveCount(1);
  await expect(bar.locator('[data-tab="pay"] [data-badge]')).toHaveCount(1);
  const box = await dot.boundingBox();
  expect(box?.width).toBe(8);
  expect(box?.height).toBe(8);
  expect(await css(dot, 'background-color')).toBe('rgb(220, 38, 38)');

  const card = page
    .locator('[data-gallery-section="surfaces"] div', { hasText: /^PortalCard — white/ })
    .first();
  expect(await css(card, 'border-top-left-radius')).toBe('14px');
  expect(await css(card, 'border-top-color')).toBe('rgb(226, 232, 240)');
  expect(await css(card, 'background-color')).toBe('rgb(255, 255, 255)');

  const filled = page
    .locator('[data-gallery-section="buttons"]')
    .getByRole('button', { name: 'Update', exact: true });
  expect(await css(filled, 'background-color')).toBe('rgb(245, 158, 11)');
  expect(await css(filled, 'color')).toBe('rgb(30, 42, 74)');
  expect(await css(filled, 'border-top-left-radius')).toBe('10px');
  expect(await css(filled, 'font-size')).toBe('13px');

  const bell = frame.getByRole('button', { name: 'Notification settings' });
  await expect(bell).toHaveAttribute('title', 'Notification settings');
  const bellBox = await bell.boundingBox();
  expect(bellBox?.width).toBeGreaterThanOrEqual(40);
  expect(bellBox?.height).toBeGreaterThanOrEqual(40);
});

test('the demo shell: a shell page with a back arrow, a sheet in the navigator, Back in the browser', async ({
  page,
}) => {
  await openGallery(page);
  const frame = page.locator('[data-demo="resident-shell"]');
  await frame.scrollIntoViewIfNeeded();
  await expect(frame.getByRole('button', { name: 'Back' })).toHaveCount(0);

  await frame.getByRole('button', { name: 'Open a shell page' }).first().click();
  await expect(frame.getByRole('heading', { name: 'Complaints' })).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible();
  // The browser's Back closes the shell page, as Android's back does.
  await page.goBack();
  await expect(frame.getByRole('heading', { name: 'Complaints' })).toHaveCount(0);

  // A sheet in the inner navigator shows the back arrow too; back and its own action close it.
  await frame.getByRole('button', { name: 'Open a sheet in the navigator' }).first().click();
  const sheet = page.locator('[data-sheet="Payment"]');
  await expect(sheet).toBeVisible();
  // The modal sheet hides the rest from screen readers, but the arrow stays on screen and usable.
  await expect(frame.locator('header button[aria-label="Back"]')).toBeVisible();
  expect(await css(sheet, 'border-top-left-radius')).toBe('24px');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(frame.locator('header button[aria-label="Back"]')).toHaveCount(0);
  await frame.getByRole('button', { name: 'Open a sheet in the navigator' }).first().click();
  await sheet.getByRole('button', { name: 'Submit payment' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/gallery\.html/);

  // More opens the sheet over everything and leaves the selection as it was.
  await frame.getByRole('button', { name: 'More' }).click();
  const more = page.locator('[data-sheet="More"]');
  await expect(more.getByText('Complaints, documents & account')).toBeVisible();
  await expect(frame.locator('[data-tab="home"]')).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(more).toHaveCount(0);
  await expect(page).toHaveURL(/gallery\.html/);
});

test('dialogs, snack bars and the photo viewer', async ({ page }, testInfo) => {
  await openGallery(page);
  const section = page.locator('[data-gallery-section="interactions"]');
  await section.scrollIntoViewIfNeeded();

  await section.getByRole('button', { name: 'Confirm dialog' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Remove Ravi Kumar?');
  await page.screenshot({ path: testInfo.outputPath('dialog.png'), animations: 'disabled' });
  await page.goBack(); // back cancels
  await expect(dialog).toHaveCount(0);
  const snack = page.getByRole('status').filter({ hasText: 'Kept' });
  await expect(snack).toBeVisible();

  await section.getByRole('button', { name: 'Red snack bar' }).click();
  const alert = page.getByRole('alert').filter({ hasText: 'Could not open document' });
  await expect(alert).toBeVisible();
  expect(await css(alert, 'background-color')).toBe('rgb(220, 38, 38)');
  await page.screenshot({ path: testInfo.outputPath('snack-bar-red.png'), animations: 'disabled' });

  await section.getByRole('button', { name: 'Photo viewer' }).click();
  const viewer = page.getByRole('dialog', { name: 'Ravi Kumar' });
  await expect(viewer).toHaveAttribute('data-photo-viewer', 'loaded');
  expect(await css(viewer, 'background-color')).toBe('rgb(0, 0, 0)');
  await page.screenshot({ path: testInfo.outputPath('photo-viewer.png'), animations: 'disabled' });
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);

  const thumbs = page.locator('[data-gallery-section="thumbnails"]');
  await thumbs.getByRole('button', { name: 'Photo of Unknown visitor' }).click();
  await expect(page.getByText('Could not load photo')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('photo-viewer-failed.png'), animations: 'disabled' });
});
