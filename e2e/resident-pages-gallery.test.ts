/*
 * Works on frames marked out on one gallery page, with no sign-in or seeding beforehand. A frame
 * is found by an id of the form "screen:state", and the tests look up controls inside that frame
 * because many states share the page and repeat the same labels. Opening the gallery comes first
 * in each test, since the lookups need its page and the pictures need its fonts. Screenshots go to
 * the run's output folder and are attached to the report; none is compared with a stored picture.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

// The resident pages in the gallery, in Chromium at phone size: the payment sheet and complaint
// form worked by hand on their fixture portals; and, for `npm run screens` only, a screenshot of
// every state.

const SCREENS = [
  'resident-maintenance',
  'compact-maintenance-bills-card',
  'resident-notices',
  'resident-notice-detail',
  'resident-complaints',
  'resident-complaint-form',
  'resident-documents',
  'resident-gate-history',
  'resident-staff',
];

/**
 * Text drawn before the web fonts arrive can have other widths and line breaks, so the fonts are
 * awaited before anything is measured or photographed.
 */
async function openGallery(page: Page): Promise<void> {
  await page.goto('/gallery.html#screens');
  await expect(page.getByRole('heading', { name: /gallery/ })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The quotes in the selector matter: an id holds a colon and may hold a space, as in
 * "resident-complaint-form:no categories". The locator is resolved afresh at each use, so it
 * survives a re-render of the frame.
 */
function state(page: Page, id: string): Locator {
  return page.locator(`[data-gallery-state="${id}"]`);
}

/** Waits until a state has its answer (no spinner) and its images have settled. */
async function settle(locator: Locator, loading: boolean): Promise<void> {
  // A loading state is expected to keep its spinner, so waiting for it to go would time out.
  if (!loading) await expect(locator.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await locator.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // `complete` is also true for an image that failed to load, so a broken one does not hold
        // this up. With no images `every` is true at once; otherwise the check repeats after 50 ms
        // until the last image is done.
        const check = () =>
          [...el.querySelectorAll('img')].every((img) => img.complete) ? resolve() : setTimeout(check, 50);
        check();
      }),
  );
}

test('every resident page state, screenshotted', { tag: '@screens' }, async ({ page }, testInfo) => {
  await openGallery(page);
  for (const id of SCREENS) {
    const screen = page.locator(`[data-gallery-screen="${id}"]`);
    // `all()` below takes what is there without waiting. Without this count, an id that matches no
    // screen would give an empty loop and the test would pass with nothing photographed.
    await expect(screen).toHaveCount(1);
    for (const element of await screen.locator('[data-gallery-state]').all()) {
      const name = (await element.getAttribute('data-gallery-state')) ?? id;
      await element.scrollIntoViewIfNeeded();
      await settle(element, name.endsWith(':loading'));
      // A run of colons and spaces becomes one hyphen: "resident-complaint-form:no categories" is
      // saved as "resident-complaint-form-no-categories.png", while the report entry keeps the id
      // as it is.
      const path = testInfo.outputPath(`${name.replace(/[: ]+/g, '-')}.png`);
      await element.screenshot({ path, animations: 'disabled' });
      await testInfo.attach(name, { path, contentType: 'image/png' });
    }
  }
});

test('the payment sheet: validation in order, a refusal kept filled, a screenshot attached', async ({
  page,
}, testInfo) => {
  await openGallery(page);
  const frame = state(page, 'resident-maintenance:data');
  await frame.scrollIntoViewIfNeeded();
  // The partly paid bill: ₹1499.50 still to pay.
  await frame.locator('[data-bill="29"]').getByRole('button', { name: 'Pay' }).click();
  const sheet = frame.locator('[data-sheet="Payment"]');
  await expect(sheet.getByRole('heading', { name: /^Pay / })).toBeVisible();
  const amount = sheet.getByLabel('Amount (₹)');
  await expect(amount).toHaveValue('1499.50');
  await expect(amount).toHaveAttribute('inputmode', 'decimal');

  // The reference is still empty here too, so the message about the amount shows that the amount
  // is checked first. Once 1499.50 is back, the same button reports the next gap, the reference.
  await amount.fill('0.5');
  await sheet.getByRole('button', { name: 'Submit payment' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Enter a valid amount');
  await amount.fill('1499.50');
  await sheet.getByRole('button', { name: 'Submit payment' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Enter UPI reference / transaction ID');

  await sheet.getByRole('button', { name: 'Attach payment screenshot' }).click();
  await expect(sheet.getByRole('button', { name: 'Screenshot attached' })).toBeVisible();
  // With the form complete, the refusal now comes from the answer to the submission. The typed
  // reference must still be there and the button enabled again, so the resident can correct and
  // resend.
  await sheet.getByLabel('UPI reference / transaction ID').fill('412938475610');
  await sheet.getByLabel('Comment (optional)').fill('Paid via PhonePe');
  await sheet.getByRole('button', { name: 'Submit payment' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('This UPI reference has already been submitted.');
  await expect(sheet.getByLabel('UPI reference / transaction ID')).toHaveValue('412938475610');
  await expect(sheet.getByRole('button', { name: 'Submit payment' })).toBeEnabled();
  // The sheet stays inside its page's frame, with rounded top corners.
  expect(await sheet.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('24px');
  // `boundingBox()` gives null for an element that is not visible; the chain then yields null,
  // which fails `toBe(true)`. The extra 1 at the bottom edge allows for fractional pixels: in a
  // frame ending at 900, a sheet ending at 900.6 passes.
  const frameBox = await frame.boundingBox();
  const sheetBox = await sheet.boundingBox();
  expect(
    sheetBox &&
      frameBox &&
      sheetBox.y >= frameBox.y &&
      sheetBox.y + sheetBox.height <= frameBox.y + frameBox.height + 1,
  ).toBe(true);
  const path = testInfo.outputPath('payment-sheet-refused.png');
  await frame.screenshot({ path, animations: 'disabled' });
  await testInfo.attach('payment-sheet-refused', { path, contentType: 'image/png' });
});

test('the complaint form: a refusal shown in the error line; without categories, "Select a category"', async ({
  page,
}, testInfo) => {
  await openGallery(page);
  const form = state(page, 'resident-complaint-form:data');
  await form.scrollIntoViewIfNeeded();
  // A category is already chosen, so the submission below gets as far as the empty subject.
  await expect(form.getByLabel('Category')).toHaveValue('0');
  await form.getByRole('button', { name: 'Attach photo (optional)' }).click();
  await expect(form.getByRole('button', { name: 'Photo attached' })).toBeVisible();
  await form.getByRole('button', { name: 'Submit complaint' }).click();
  await expect(form.getByRole('alert')).toHaveText('Subject is required.');
  const path = testInfo.outputPath('complaint-form-refused.png');
  await form.screenshot({ path, animations: 'disabled' });
  await testInfo.attach('complaint-form-refused', { path, contentType: 'image/png' });

  // Nothing is typed here either, yet the message is about the category: it comes ahead of the
  // missing subject when there is none to choose.
  const bare = state(page, 'resident-complaint-form:no categories');
  await bare.scrollIntoViewIfNeeded();
  await expect(bare.getByLabel('Category')).toHaveCount(0);
  await bare.getByRole('button', { name: 'Submit complaint' }).click();
  await expect(bare.getByRole('alert')).toHaveText('Select a category');
});

test('a notice opens its detail page inside its frame', async ({ page }) => {
  await openGallery(page);
  const tab = state(page, 'resident-notices:data');
  await tab.scrollIntoViewIfNeeded();
  // Waits for the list to be filled before a notice is picked from it.
  await expect(tab.getByText('3 active')).toBeVisible();
  await tab.getByRole('button', { name: /^Annual General Meeting/ }).click();
  await expect(tab.getByRole('heading', { name: 'Notice', exact: true })).toBeVisible();
  await expect(tab.getByText('3. Election of the new managing committee.', { exact: false })).toBeVisible();
});
