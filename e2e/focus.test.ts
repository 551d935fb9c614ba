/*
 * Drives pages, sheets and tabs with the keyboard and checks which element has focus after each
 * move. Where the target is known, the tests assert on its locator; elsewhere focused() describes
 * whatever holds focus, so a failure names the element that took it. Signing in as a resident
 * brings up the push offer, which must be closed before anything behind it can be used.
 */
import { expect, type Page, test } from '@playwright/test';
import { signIn, tab } from './staff-support';

// Where focus goes when pages and sheets open and close, by keyboard, in the built app.

/** A short description of the focused element: its tag and its accessible text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused, browsers report the body or null; both read as 'body', the sign of
    // lost focus.
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
    // A linked label wins over aria-label and text, since an input has no text content: the e-mail
    // field would otherwise read as "input: ".
    const label = el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null;
    return `${el.tagName.toLowerCase()}: ${(label ?? name).trim()}`;
  });
}

test('the push offer closed with Escape leaves focus on the home page, not the body', async ({ page }) => {
  await signIn(page, 'priya@kovela.test', 'Resident@123');
  const offer = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
  await expect(offer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(offer).toBeHidden();
  // Polled, because focus may move a moment after the sheet is hidden.
  await expect.poll(() => focused(page)).toBe('h1: Priya Sharma');
});

test('Complaints from the More sheet takes focus to its heading; the new-complaint form to its first field; each hands it back', async ({
  page,
}) => {
  await signIn(page, 'priya@kovela.test', 'Resident@123');
  const offer = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
  await offer.getByRole('button', { name: 'Not now' }).click();
  await expect(offer).toBeHidden();
  await tab(page, 'More').click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /^Complaints/ })
    .click();
  await expect(page.getByRole('dialog', { name: 'More' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Your complaints' })).toBeFocused();

  const newComplaint = page.getByRole('button', { name: 'New complaint' });
  // Focused and opened with Enter, so that the button holds focus beforehand and is the place to
  // return to.
  await newComplaint.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Category')).toBeFocused();
  await page.goBack();
  await expect(page.getByLabel('Category')).toBeHidden();
  await expect(newComplaint).toBeFocused();
});

test('the sign-in methods are one Tab stop, and the arrow keys move between them', async ({ page }) => {
  await page.goto('/');
  const email = page.getByRole('tab', { name: 'Email' });
  await expect(email).toHaveAttribute('aria-selected', 'true');
  await email.focus();
  // One Tab from the Email tab must land in the form; stopping at OTP or Code would mean each tab
  // is its own stop.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('input: Email');
  await page.keyboard.press('Shift+Tab');
  await expect(email).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'OTP' })).toBeFocused();
  await expect(page.getByRole('tab', { name: 'OTP' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Code' })).toBeFocused();
  await expect(page.getByLabel('Society code')).toBeVisible();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('input: Society code');
  await page.keyboard.press('Shift+Tab');
  // Shift+Tab came back to Code, the last tab, so ArrowRight has to wrap round to Email.
  await page.keyboard.press('ArrowRight');
  await expect(email).toBeFocused();
  await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
});
