/*
 * Signs in through the login form by password, one-time code and society code, then measures,
 * photographs and scans the same form at phone sizes and checks its column on a wider screen. A
 * hook resets the portal's counters first, so failed attempts and sent codes do not add up between
 * tests. The sign-in journeys start collecting browser errors before the first load and expect
 * none at the end, after the resident's name has appeared.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

// The three sign-ins through the real login screen against the dev portal, and the screen's look
// at phone sizes, including a small phone with the on-screen keyboard up.

/** A 360×640 phone with the keyboard (about 300 px) taking the lower part of the screen. */
const SMALL_WITH_KEYBOARD = { width: 360, height: 340 };
const PHONE = { width: 390, height: 844 };

/**
 * Returns a live array that the listeners keep filling, so call it before goto and read it at the
 * end of the journey.
 */
function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    // The browser logs every refused request itself; a refusal the journey expects is no fault.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  // Uncaught exceptions arrive through this event rather than as console messages, so both are
  // listened to.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.beforeEach(async ({ request }) => {
  // Every journey starts with the per-address and per-account counters at zero.
  expect((await request.delete('/dev/rate-limits')).status()).toBe(200);
});

/**
 * Reads the outbox once without waiting, so call it after the page has confirmed sending. find
 * takes the first match, which relies on the newest message being listed first.
 */
async function latestCode(page: Page, email: string): Promise<string> {
  const res = await page.request.get('/dev/outbox.json');
  const messages = (await res.json()).data.messages as { to: string; code: string }[];
  const code = messages.find((m) => m.to === email)?.code;
  if (!code) throw new Error(`no code in the outbox for ${email}`);
  return code;
}

/**
 * Without exact, a label matches on any part of it and in any case, so "Password" could also find
 * a control labelled "Show password".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('e-mail and password: a wrong password shows the portal message, kept across tabs; the right one signs in', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await field(page, 'Email').fill('priya@kovela.test');
  await field(page, 'Password').fill('wrong-password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText('The e-mail address or password is incorrect.');
  // The new page starts empty and keeps showing the failure when the tab changes.
  await expect(field(page, 'Email')).toHaveValue('');
  await tab(page, 'OTP').click();
  await expect(alert).toHaveText('The e-mail address or password is incorrect.');
  await tab(page, 'Email').click();

  // The blanks around the address are deliberate: signing in has to work despite them.
  await field(page, 'Email').fill('  priya@kovela.test ');
  await field(page, 'Password').fill('Resident@123');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
  // Submits with the Enter key, where the first attempt used the button.
  await field(page, 'Password').press('Enter');
  await expect(page.getByRole('heading', { name: 'Priya Sharma' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('one-time code: the resend wait counts down on screen and goes when the tab changes; the code from the outbox signs in', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await tab(page, 'OTP').click();
  const verify = page.getByRole('button', { name: 'Verify & sign in' });
  await expect(verify).toBeDisabled();
  await field(page, 'Email').fill('anita@kovela.test');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByRole('status')).toHaveText('Code sent to your email.');

  // The pattern leaves the seconds open because the locator is looked up again on each retry; a
  // fixed number would lose the button at the next tick.
  const wait = page.getByRole('button', { name: /^Resend OTP in \d+s$/ });
  await expect(wait).toBeDisabled();
  // Two successive values show that the count really moves. Each text stands for about a second,
  // hence the short timeouts.
  await expect(wait).toHaveText('Resend OTP in 58s', { timeout: 4000 });
  await expect(wait).toHaveText('Resend OTP in 57s', { timeout: 2000 });

  // Leaving the tab and coming back drops the wait but keeps the code field, so the code already
  // sent can still be entered.
  await tab(page, 'Code').click();
  await tab(page, 'OTP').click();
  await expect(page.getByRole('button', { name: 'Resend OTP', exact: true })).toBeEnabled();
  await expect(field(page, '6-digit code')).toBeVisible();

  await field(page, '6-digit code').fill(await latestCode(page, 'anita@kovela.test'));
  await expect(verify).toBeEnabled();
  await verify.click();
  await expect(page.getByRole('heading', { name: 'Anita Desai' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('society code: the flat search lists the flats, and the flat password signs in its resident', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await tab(page, 'Code').click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Select your flat');

  await field(page, 'Society code').fill('NOSUCH');
  await page.getByRole('button', { name: 'Search flats' }).click();
  await expect(page.getByRole('alert')).toHaveText('No flats found for this society code');

  // Lower case and surrounding blanks must still find the society, and a successful search must
  // clear the earlier error.
  await field(page, 'Society code').fill(' kovela ');
  await page.getByRole('button', { name: 'Search flats' }).click();
  const flat = field(page, 'Flat');
  await expect(flat).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await flat.selectOption({ label: 'B-202' });
  await field(page, 'Password').fill('Flat@123');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Rahul Verma' })).toBeVisible();
  expect(errors).toEqual([]);
});

for (const [size, viewport] of [
  ['390x844', PHONE],
  ['360x640-keyboard', SMALL_WITH_KEYBOARD],
] as const) {
  test(`the login screen in its three modes and with each banner at ${size}`, async ({ page }, testInfo) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await page.evaluate(() => document.fonts.ready);
    const shoot = async (name: string) => {
      const path = testInfo.outputPath(`login-${name}-${size}.png`);
      await page.screenshot({ path, animations: 'disabled' });
      await testInfo.attach(`login-${name}-${size}`, { path, contentType: 'image/png' });
    };
    // The submit button has another name in OTP mode. The anchors keep the pattern from matching
    // longer names.
    const submit = page.getByRole('button', { name: /^(Sign in|Verify & sign in)$/ });

    // The column is at most 400 px wide and centred; the page scrolls to every control.
    const card = page.locator('form').locator('..');
    const box = await card.boundingBox();
    // The column leaves 40 px of the screen free: 390 gives 350 and 360 gives 320, both below the
    // 400 px limit.
    expect(box?.width).toBe(Math.min(400, viewport.width - 40));
    // Focusing a field first imitates typing; the button must then still be reachable by
    // scrolling, even in a view 340 px high.
    await field(page, 'Password').focus();
    await submit.scrollIntoViewIfNeeded();
    await expect(submit).toBeInViewport();
    // The main element is what scrolls, so it is put back to the top for the shot.
    await page.locator('main').evaluate((el) => el.scrollTo(0, 0));
    await shoot('email');

    await tab(page, 'OTP').click();
    await shoot('otp');
    await field(page, 'Email').fill('rahul@kovela.test');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByRole('status')).toHaveText('Code sent to your email.');
    await field(page, '6-digit code').focus();
    await shoot('otp-info-banner');
    // The info banner, the unselected tabs and the hints read at AA contrast (and the rest scans clean).
    const scanned = await new AxeBuilder({ page }).analyze();
    // Findings become "rule: selectors" strings and are held back until the second scan, so one
    // failure lists the problems of both banners.
    const found = scanned.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );

    await tab(page, 'Code').click();
    await page.getByRole('button', { name: 'Search flats' }).click();
    await expect(page.getByRole('alert')).toHaveText('Enter a society code');
    await shoot('code-error-banner');
    // The error banner exists only in this state, so the earlier scan could not cover it.
    const withError = await new AxeBuilder({ page }).analyze();
    found.push(
      ...withError.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    );
    expect(found).toEqual([]);
    await field(page, 'Society code').fill('KOVELA');
    await page.getByRole('button', { name: 'Search flats' }).click();
    await field(page, 'Flat').selectOption({ label: 'A-101' });
    await field(page, 'Password').focus();
    await submit.scrollIntoViewIfNeeded();
    await expect(submit).toBeInViewport();
    await shoot('code');
  });
}

test('a wider screen keeps the column at 400 px, centred', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await page.goto('/');
  const box = await page.locator('form').locator('..').boundingBox();
  expect(box?.width).toBe(400);
  // Centred means half of the free width on the left: (800 - 400) / 2 = 200.
  expect(box?.x).toBe(200);
});
