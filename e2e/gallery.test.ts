import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';

// The component gallery at phone size: the computed look of a few anchors (palette, typeface,
// radii, badge dot), its interactions and hit areas; and, for `npm run screens` only, a screenshot
// of every section (kept for review; they are not compared with anything).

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

test(
  'a screenshot of every gallery section at phone size',
  { tag: '@screens' },
  async ({ page }, testInfo) => {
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
  },
);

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
  // The sheet takes focus, and gives it back to More when back closes it.
  await expect(more.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.goBack();
  await expect(more).toHaveCount(0);
  await expect(frame.getByRole('button', { name: 'More' })).toBeFocused();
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
  await expect(section.getByRole('button', { name: 'Confirm dialog' })).toBeFocused();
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
  // Modal: focus on Close and kept in the viewer; Escape closes it and focus goes back.
  const close = viewer.getByRole('button', { name: 'Close' });
  await expect(close).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(section.getByRole('button', { name: 'Photo viewer' })).toBeFocused();
  await section.getByRole('button', { name: 'Photo viewer' }).click();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);

  const thumbs = page.locator('[data-gallery-section="thumbnails"]');
  await thumbs.getByRole('button', { name: 'Photo of Unknown visitor' }).click();
  await expect(page.getByText('Could not load photo')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('photo-viewer-failed.png'), animations: 'disabled' });
});

/** WCAG contrast ratio of two `rgb(…)` colours. */
function contrast(a: string, b: string): number {
  const luminance = (rgb: string): number => {
    const [r, g, bl] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

test('app bar: back arrow in a 56 px slot, brand 16 px after it, avatar 8 + 4 px from the edge', async ({
  page,
}) => {
  await openGallery(page);
  const headers = page.locator('[data-gallery-section="frame"] header');
  for (const [header, brandLeft] of [
    [headers.filter({ hasNot: page.getByRole('button', { name: 'Back' }) }).first(), 16],
    [headers.filter({ has: page.getByRole('button', { name: 'Back' }) }).first(), 56 + 16],
  ] as const) {
    await header.scrollIntoViewIfNeeded();
    const bar = await boxOf(header);
    const brand = await boxOf(header.locator(':scope > div').first().locator(':scope > *').first());
    expect(brand.x - bar.x).toBeCloseTo(brandLeft, 0);
    const avatar = await boxOf(header.getByRole('button', { name: /^Profile of/ }));
    const bell = await boxOf(header.getByRole('button', { name: 'Notification settings' }));
    expect(bar.x + bar.width - (avatar.x + avatar.width)).toBeCloseTo(12, 0);
    // The bell (40 drawn) and the avatar (36 drawn) 10 px apart: their 48 px hit areas meet.
    expect(avatar.x - (bell.x + bell.width)).toBeCloseTo(10, 0);
    if (brandLeft > 16) {
      const back = await boxOf(header.getByRole('button', { name: 'Back' }));
      expect(back.x + back.width / 2 - bar.x).toBeCloseTo(28, 0);
    }
  }
});

test('a tappable list row takes taps anywhere but on its own buttons', async ({ page }) => {
  await openGallery(page);
  const section = page.locator('[data-gallery-section="surfaces"]');
  await section.scrollIntoViewIfNeeded();
  const ravi = section.getByRole('button', { name: /^Ravi Kumar/ }).locator('..');
  const meena = section.getByRole('button', { name: /^Meena S/ }).locator('..');
  const snack = (text: string) => page.getByRole('status').filter({ hasText: text });
  const tapCentre = async (locator: Locator) => {
    const box = await boxOf(locator);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };

  await tapCentre(ravi.getByText('Inside')); // the status chip
  await expect(snack('Opened Ravi Kumar')).toBeVisible();
  await tapCentre(meena.getByRole('button', { name: 'Exit' }));
  await expect(snack('Exit recorded')).toBeVisible();
  const row = await boxOf(ravi);
  await page.touchscreen.tap(row.x + row.width - 4, row.y + row.height - 4); // the row's corner
  await expect(snack('Opened Ravi Kumar')).toBeVisible();
  await tapCentre(meena.getByRole('img', { name: 'No photo of Meena S' })); // a plain placeholder
  await expect(snack('Opened Meena S')).toBeVisible();
  await tapCentre(ravi.getByRole('button', { name: 'Photo of Ravi Kumar' })); // a button of its own
  const viewer = page.getByRole('dialog', { name: 'Ravi Kumar' });
  await expect(viewer).toBeVisible();
  await expect(snack('Opened Meena S')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
});

test('a dialog that may not be dismissed survives repeated Escape and back', async ({ page }) => {
  await openGallery(page);
  const section = page.locator('[data-gallery-section="interactions"]');
  await section.scrollIntoViewIfNeeded();
  const opener = section.getByRole('button', { name: 'Dialog (no dismissal)' });
  await opener.click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Downloading update' });
  await expect(dialog).toBeVisible();
  // Chromium lets the second Escape in a row through even though the cancel is refused.
  // When it does, the dialog is closed for a moment and shown again from its close event, so
  // after each Escape the check waits for it to be open again.
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
  }
  expect(await dialog.evaluate((el) => el.matches(':modal'))).toBe(true);
  await page.goBack();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'Stop download' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Download stopped' })).toBeVisible();
  await expect(opener).toBeFocused();
  // Back works again: it cancels the next dialog.
  await section.getByRole('button', { name: 'Confirm dialog' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: 'Remove Ravi Kumar?' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/**
 * Resolves once the transform of `locator` has stayed the same for three frames in a row: the
 * zoom library animates a photo after a gesture frame by frame, and that animation has ended.
 */
async function transformSettled(locator: Locator): Promise<void> {
  await locator.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const check = (): void => {
          const now = getComputedStyle(el).transform;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

test('pinch-zoom in the photo viewer stops at 0.5x and 4x during the gesture', async ({ page }, testInfo) => {
  await openGallery(page);
  const section = page.locator('[data-gallery-section="interactions"]');
  await section.scrollIntoViewIfNeeded();
  await section.getByRole('button', { name: 'Photo viewer' }).click();
  const viewer = page.getByRole('dialog', { name: 'Ravi Kumar' });
  await expect(viewer).toHaveAttribute('data-photo-viewer', 'loaded');
  const content = viewer.locator('.react-transform-component');
  const scale = () => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  const body = await boxOf(viewer.locator('.react-transform-wrapper'));
  const cx = body.x + body.width / 2;
  const cy = body.y + body.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const fingers = (half: number) => [
    { x: cx - half, y: cy, id: 0 },
    { x: cx + half, y: cy, id: 1 },
  ];
  // Moves two fingers from one half-distance to another; returns the scales seen on the way.
  const pinch = async (from: number, to: number): Promise<number[]> => {
    const seen: number[] = [];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    for (let step = 1; step <= 12; step += 1) {
      const half = from + ((to - from) * step) / 12;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(half) });
      seen.push(await scale());
    }
    await page.screenshot({ path: testInfo.outputPath(`pinch-${from}-${to}.png`), animations: 'disabled' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return seen;
  };

  const inward = await pinch(150, 10); // a tenth of the distance
  expect(Math.min(...inward)).toBeCloseTo(0.5, 2);
  await transformSettled(content);
  expect(await scale()).toBeCloseTo(0.5, 2);
  const outward = await pinch(20, 180); // nine times the distance
  expect(Math.max(...outward)).toBeCloseTo(4, 2);
  await transformSettled(content);
  expect(await scale()).toBeCloseTo(4, 2);

  // Dragged as far as a finger goes in every direction, the photo itself (not the box it sits in)
  // still covers the viewer in both axes: 4 times the fitted photo is larger than the screen both
  // ways.
  const image = viewer.getByRole('img', { name: 'Ravi Kumar' });
  const drag = async (dx: number, dy: number) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: cx, y: cy, id: 0 }],
    });
    for (let step = 1; step <= 10; step += 1) {
      const point = { x: cx + (dx * step) / 10, y: cy + (dy * step) / 10, id: 0 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await transformSettled(content);
  };
  for (const [dx, dy] of [
    [0, 700],
    [0, -700],
    [300, 0],
    [-300, 0],
    [300, 700],
    [-300, -700],
  ] as const) {
    for (let i = 0; i < 2; i += 1) await drag(dx, dy);
    const photo = await boxOf(image);
    const where = `after dragging by ${dx}, ${dy}`;
    expect(photo.x, where).toBeLessThanOrEqual(body.x + 1);
    expect(photo.x + photo.width, where).toBeGreaterThanOrEqual(body.x + body.width - 1);
    expect(photo.y, where).toBeLessThanOrEqual(body.y + 1);
    expect(photo.y + photo.height, where).toBeGreaterThanOrEqual(body.y + body.height - 1);
  }
});

test('at its fitted size the photo stays inside the viewer however it is dragged', async ({ page }) => {
  await openGallery(page);
  const section = page.locator('[data-gallery-section="interactions"]');
  await section.scrollIntoViewIfNeeded();
  await section.getByRole('button', { name: 'Photo viewer' }).click();
  const viewer = page.getByRole('dialog', { name: 'Ravi Kumar' });
  await expect(viewer).toHaveAttribute('data-photo-viewer', 'loaded');
  const body = await boxOf(viewer.locator('.react-transform-wrapper'));
  const image = viewer.getByRole('img', { name: 'Ravi Kumar' });
  // Fitted (contain) and centred: full width on a portrait screen, centred vertically.
  const fitted = await boxOf(image);
  expect(fitted.width).toBeCloseTo(body.width, 0);
  expect(fitted.y - body.y).toBeCloseTo(body.y + body.height - (fitted.y + fitted.height), 0);
  const cx = body.x + body.width / 2;
  const cy = body.y + body.height / 2;
  const cdp = await page.context().newCDPSession(page);
  for (const dy of [600, -600]) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: cx, y: cy, id: 0 }],
    });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: cx, y: cy + (dy * step) / 10, id: 0 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await transformSettled(viewer.locator('.react-transform-component'));
    const photo = await boxOf(image);
    expect(photo.y).toBeGreaterThanOrEqual(body.y - 1);
    expect(photo.y + photo.height).toBeLessThanOrEqual(body.y + body.height + 1);
  }
});

test('the sheet and zoom code load on first use, not at start-up', async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
  });
  const loaded = async (marker: string) =>
    (await Promise.all(scripts)).some((source) => source.includes(marker));
  const DRAWER = 'data-vaul-drawer';
  const ZOOM = 'react-transform-wrapper';

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  expect([await loaded(DRAWER), await loaded(ZOOM)]).toEqual([false, false]);

  await openGallery(page);
  expect([await loaded(DRAWER), await loaded(ZOOM)]).toEqual([false, false]);
  const section = page.locator('[data-gallery-section="interactions"]');
  await section.scrollIntoViewIfNeeded();
  await section.getByRole('button', { name: 'More sheet' }).click();
  await expect(page.locator('[data-sheet="More"]')).toBeVisible();
  expect(await loaded(DRAWER)).toBe(true);
  await page.goBack();
  await section.getByRole('button', { name: 'Photo viewer' }).click();
  await expect(page.getByRole('dialog', { name: 'Ravi Kumar' })).toHaveAttribute(
    'data-photo-viewer',
    'loaded',
  );
  expect(await loaded(ZOOM)).toBe(true);
});

test('only the Latin and Latin-extended faces of Inter are bundled, and the rupee sign on its own', async ({
  page,
}) => {
  await openGallery(page);
  const faces = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.includes('Inter'))
      .map((face) => [face.unicodeRange === 'U+20B9' ? 'rupee sign' : 'text', face.status]),
  );
  // The gallery shows English text and rupee amounts: the rupee sign's face and the Latin one are
  // used; the Latin-extended file is not fetched for the sign.
  expect(faces).toEqual([
    ['rupee sign', 'loaded'],
    ['text', 'unloaded'],
    ['text', 'loaded'],
  ]);
});

test('the kit and every screen pass an accessibility scan: names, roles, contrast and keyboard reach', async ({
  page,
}) => {
  await openGallery(page);
  const results = await new AxeBuilder({ page })
    // The whole gallery: the kit's sections and the pages' screens in each of their states.
    // Colour contrast is on. The gallery shows several page frames on one page, so its landmarks
    // repeat by construction.
    .disableRules(['landmark-main-is-top-level', 'landmark-no-duplicate-main', 'landmark-unique'])
    .analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);

  // The keyboard focus ring stands out from the white and page backgrounds it is drawn on (3:1).
  await page.keyboard.press('Tab');
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return { visible: el.matches(':focus-visible'), color: getComputedStyle(el).outlineColor };
  });
  expect(ring.visible).toBe(true);
  expect(contrast(ring.color, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);
  expect(contrast(ring.color, 'rgb(248, 250, 252)')).toBeGreaterThanOrEqual(3);

  // Every button-like control is a real, named button or link that the keyboard reaches.
  const unreachable = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], [onclick]')]
      .filter((el) => el.tabIndex < 0 && !el.closest('[inert], [aria-hidden="true"]'))
      .map((el) => el.outerHTML.slice(0, 80)),
  );
  expect(unreachable).toEqual([]);
  await expect(page.getByRole('switch').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notification settings' }).first()).toBeVisible();
});

test('closing a shell page gives focus back to the control that opened it', async ({ page }) => {
  await openGallery(page);
  const frame = page.locator('[data-demo="resident-shell"]');
  await frame.scrollIntoViewIfNeeded();
  const opener = frame.getByRole('button', { name: 'Open a shell page' }).first();
  const shellPage = frame.getByRole('heading', { name: 'Complaints' });
  await opener.tap();
  await expect(shellPage).toBeVisible();
  await page.goBack();
  await expect(shellPage).toHaveCount(0);
  await expect(opener).toBeFocused();
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(shellPage).toBeVisible();
  await frame.getByRole('button', { name: 'Back' }).tap();
  await expect(shellPage).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('a dialog over a sheet over a shell page: taps, Escape and Back reach only the topmost layer', async ({
  page,
}, testInfo) => {
  await openGallery(page);
  const frame = page.locator('[data-demo="resident-shell"]');
  await frame.scrollIntoViewIfNeeded();
  const pageOpener = frame.getByRole('button', { name: 'Open a shell page' }).first();
  const shellPage = frame.getByRole('heading', { name: 'Complaints' });
  await pageOpener.tap();
  await expect(shellPage).toBeVisible();
  const moreTab = frame.getByRole('button', { name: 'More' });
  const sheet = page.locator('[data-sheet="More"]');
  const signOut = sheet.getByRole('button', { name: /^Sign out/ });
  const dialog = page.locator('dialog[open]');
  const openDialog = async () => {
    if (!(await sheet.isVisible())) await moreTab.tap();
    await signOut.tap();
    await expect(dialog).toContainText('Sign out of Kovela Portal on this phone?');
  };

  // Taps on the dialog's own title, text and padding change nothing; Cancel closes the dialog only.
  await openDialog();
  await page.screenshot({ path: testInfo.outputPath('dialog-over-sheet.png'), animations: 'disabled' });
  await dialog.getByRole('heading', { name: 'Sign out' }).tap();
  await dialog.getByText('Sign out of Kovela Portal on this phone?').tap();
  const box = await boxOf(dialog);
  await page.touchscreen.tap(box.x + 6, box.y + 6);
  await expect(dialog).toBeVisible();
  await expect(sheet).toHaveAttribute('data-state', 'open');
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(sheet).toHaveAttribute('data-state', 'open');
  await expect(signOut).toBeFocused();

  // A tap on the backdrop closes the dialog only; one on the sheet's barrier then closes the sheet.
  await openDialog();
  await page.touchscreen.tap(8, 8);
  await expect(dialog).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await page.touchscreen.tap(8, 8);
  await expect(sheet).toHaveCount(0);
  await expect(shellPage).toBeVisible();

  // Escape: one layer each, topmost first.
  await openDialog();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(signOut).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(shellPage).toBeVisible();
  await expect(moreTab).toBeFocused();

  // Back: the same, then the shell page.
  await openDialog();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(shellPage).toBeVisible();
  await page.goBack();
  await expect(shellPage).toHaveCount(0);
  await expect(page).toHaveURL(/gallery\.html/);
});

test('over a sheet in the navigator, the photo viewer and a dialog each close alone', async ({ page }) => {
  await openGallery(page);
  const frame = page.locator('[data-demo="resident-shell"]');
  await frame.scrollIntoViewIfNeeded();
  await frame.getByRole('button', { name: 'Open a sheet in the navigator' }).first().tap();
  const sheet = page.locator('[data-sheet="Payment"]');
  await expect(sheet).toBeVisible();
  const viewer = page.getByRole('dialog', { name: 'Payment screenshot' });
  const thumbnail = sheet.getByRole('button', { name: 'Photo of Payment screenshot' });

  await thumbnail.tap();
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(thumbnail).toBeFocused();
  await thumbnail.tap();
  await expect(viewer).toBeVisible();
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(sheet).toBeVisible();

  const dialog = page.locator('dialog[open]');
  const discard = sheet.getByRole('button', { name: 'Discard' });
  await discard.tap();
  await dialog.getByRole('heading', { name: 'Discard payment' }).tap();
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await discard.tap();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/gallery\.html/);
});

test('pull-to-refresh holds the page only while a pull from the top is under way', async ({ page }) => {
  await openGallery(page);
  // The scrolling area is the parent of its "Refreshing" announcement.
  const selector = '[data-gallery-section="interactions"] [role="status"]';
  const scroller = page.locator(selector).locator('..');
  await scroller.scrollIntoViewIfNeeded();
  const cdp = await page.context().newCDPSession(page);
  // The touchmove listeners on the scrolling area that can hold up a scroll (not passive).
  const blocking = async (): Promise<number> => {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelector('${selector}').parentElement`,
    });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId ?? '',
    });
    return listeners.filter((l) => l.type === 'touchmove' && !l.passive).length;
  };
  expect(await blocking()).toBe(0);
  const box = await boxOf(scroller);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
  expect(await blocking()).toBe(1);
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20, id: 0 }],
    });
  }
  await expect(scroller.locator('[data-pull-indicator]')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(scroller).toHaveAttribute('aria-busy', 'true');
  expect(await blocking()).toBe(0);
  await expect(scroller).not.toHaveAttribute('aria-busy', 'true', { timeout: 4000 });

  // A touch that moves up scrolls the list as usual and lets go of the listener at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y + 100, id: 0 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 60, id: 0 }] });
  expect(await blocking()).toBe(0);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(scroller.locator('[data-pull-indicator]')).toHaveCount(0);
});

/** The whole gallery: its table of contents, the kit's sections and the pages' screens. */
const GALLERY = 'nav[aria-label="Sections"], [data-gallery-section]';

/**
 * Controls in `scope` (a selector; all its matches) whose hit area falls short, measured in one
 * pass over all of them: each is hit-tested on a 7 × 7 grid spanning the 48 × 48 square around
 * its centre, where it is or else scrolled to the middle of the screen; every point must land on
 * it (a label lands on its control). The outer ring lies 1 px inside the square's edge and the points are under 8 px
 * apart, so a neighbour whose hit area reaches into the square, a hit area that is too small, or
 * one clipped away shows up as points that land elsewhere.
 */
async function hitAreaMisses(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scopeSelector) => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [tabindex]:not([tabindex="-1"])';
    const OFFSETS = [-23, -15, -8, 0, 8, 15, 23];
    const owner = (target: Element | null): Element | null => {
      const label = target?.closest('label');
      if (label?.control) return label.control;
      return target?.closest(CONTROLS) ?? null;
    };
    const describe = (el: Element | null): string =>
      el
        ? `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`
        : 'nothing';
    const found: string[] = [];
    const controls = [...document.querySelectorAll(scopeSelector)]
      .flatMap((root) => [...root.querySelectorAll<HTMLElement>(CONTROLS)])
      .filter((el) => {
        const style = getComputedStyle(el);
        return (
          el.getClientRects().length > 0 &&
          !el.closest('[inert], [aria-hidden="true"]') &&
          !(el as HTMLButtonElement).disabled &&
          style.pointerEvents !== 'none' &&
          style.visibility === 'visible'
        );
      });
    if (controls.length === 0) found.push(`no controls in ${scopeSelector}`);
    const misses = (el: Element, box: DOMRect): Map<string, number> => {
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const wrong = new Map<string, number>();
      for (const dx of OFFSETS) {
        for (const dy of OFFSETS) {
          const hit = owner(document.elementFromPoint(cx + dx, cy + dy));
          if (hit !== el) {
            const name = describe(hit);
            wrong.set(name, (wrong.get(name) ?? 0) + 1);
          }
        }
      }
      return wrong;
    };
    for (const el of controls) {
      let box = el.getBoundingClientRect();
      let wrong = misses(el, box);
      if (wrong.size > 0) {
        // Off screen, clipped by a scroller or under a bar where it happens to be: measured again
        // in the middle of the screen. An instant scroll; the hit tests lay the page out anew.
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        box = el.getBoundingClientRect();
        wrong = misses(el, box);
      }
      if (wrong.size > 0) {
        const size = `${Math.round(box.width)}×${Math.round(box.height)}`;
        const where = [...wrong].map(([name, n]) => `${name} ×${n}`).join(', ');
        found.push(`${describe(el)} (${size}): ${where}`);
      }
    }
    return found;
  }, scope);
}

/** Resolves when every finite animation and transition in `locator` (its opening, say) has ended. */
async function animationsEnded(locator: Locator): Promise<void> {
  await locator.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished),
    ),
  );
}

test('every control has a hit area of at least 48 × 48 px that no neighbour overlaps', async ({ page }) => {
  await openGallery(page);
  expect(await hitAreaMisses(page, GALLERY)).toEqual([]);
  // And in the overlays: the More sheet, a dialog over it, the photo viewer.
  const frame = page.locator('[data-demo="resident-shell"]');
  await frame.scrollIntoViewIfNeeded();
  await frame.getByRole('button', { name: 'More' }).tap();
  await expect(page.locator('[data-sheet="More"]')).toHaveAttribute('data-state', 'open');
  await animationsEnded(page.locator('[data-sheet="More"]'));
  expect(await hitAreaMisses(page, '[data-sheet="More"]')).toEqual([]);
  await page
    .locator('[data-sheet="More"]')
    .getByRole('button', { name: /^Sign out/ })
    .tap();
  expect(await hitAreaMisses(page, 'dialog[open]')).toEqual([]);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page
    .locator('[data-gallery-section="thumbnails"]')
    .getByRole('button', { name: 'Photo of Ravi Kumar' })
    .tap();
  await expect(page.getByRole('dialog', { name: 'Ravi Kumar' })).toBeVisible();
  expect(await hitAreaMisses(page, '[data-photo-viewer]')).toEqual([]);
});

test('outlined buttons draw their 1.5 px outline at 1.5 px', async ({ page }) => {
  await openGallery(page);
  const button = page
    .locator('[data-gallery-section="buttons"]')
    .getByRole('button', { name: 'Cancel', exact: true });
  await button.scrollIntoViewIfNeeded();
  const box = await boxOf(button);
  const dpr = await page.evaluate(() => devicePixelRatio);
  // One row of device pixels across the left edge, halfway down: the ink of the outline, summed
  // over its antialiased pixels between the background and navy, is its drawn width.
  const png = await page.screenshot({
    clip: { x: box.x - 3, y: Math.round(box.y + box.height / 2), width: 10, height: 1 },
  });
  const drawn = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(img, 0, 0);
    const pixels = context.getImageData(0, 0, img.width, 1).data;
    const background = pixels[0] ?? 255;
    const navy = 0x1e;
    let ink = 0;
    for (let x = 0; x < img.width; x += 1) {
      const red = pixels[x * 4] ?? background;
      ink += Math.min(1, Math.max(0, (background - red) / (background - navy)));
    }
    return ink;
  }, png.toString('base64'));
  expect(drawn / dpr).toBeCloseTo(1.5, 0.7);
});
