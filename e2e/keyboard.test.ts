import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { shownPage, tab } from './staff-support';

// Typing on a small phone: the keyboard, the forms that open below the fold and the snack bar
// never hide the field being worked on. The keyboard is a shrinking page, as in Android's WebView.

test.use({ viewport: { width: 360, height: 640 } });

async function restoreSession(page: Page, request: APIRequestContext, email: string, password: string) {
  const login = await request.post('/api/v1/auth/login', { data: { email, password, device_name: 'e2e' } });
  expect(login.status()).toBe(200);
  const token = (await login.json()).data.token as string;
  await page.addInitScript((value) => window.localStorage.setItem('kovela.secure.auth_token', value), token);
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await tab(page, 'More').click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /^Profile/ })
    .click();
  await expect(page.getByRole('group', { name: 'Vehicles' })).toBeVisible();
}

test('while the keyboard is up the bottom bar gives way, and comes back with it', async ({
  page,
  request,
}) => {
  await restoreSession(page, request, 'priya@kovela.test', 'Resident@123');
  await tab(page, 'Pay').or(tab(page, 'Pay, needs attention')).first().click();
  await shownPage(page).getByRole('button', { name: /^Pay / }).first().click();
  const reference = page.getByLabel('UPI reference / transaction ID');
  await reference.focus();
  // Under the modal sheet the bar is hidden from assistive technology, not from sight.
  const nav = page.locator('nav[aria-label="Portal sections"]');
  await expect(nav).toBeVisible();
  // The keyboard opens: the page keeps 340 of its 640 px.
  await page.setViewportSize({ width: 360, height: 340 });
  await expect(nav).toHaveCount(0);
  await reference.fill('UPI123');
  const submit = page.getByRole('button', { name: 'Submit payment' });
  await submit.scrollIntoViewIfNeeded();
  await expect(submit).toBeInViewport({ ratio: 1 });
  // The keyboard goes down.
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(nav).toBeVisible();
  // Focus off the fields: a small page is not a keyboard.
  await reference.blur();
  await page.setViewportSize({ width: 360, height: 340 });
  await expect(nav).toBeVisible();
});

test('the vehicle and emergency-contact forms open in view, their first field focused', async ({
  page,
  request,
}) => {
  await restoreSession(page, request, 'priya@kovela.test', 'Resident@123');
  await openProfile(page);
  for (const [group, button, first] of [
    ['Vehicles', 'Add vehicle', 'Vehicle type'],
    ['Emergency contacts', 'Add emergency contact', 'Name'],
  ] as const) {
    const section = page.getByRole('group', { name: group });
    await section.getByRole('button', { name: button }).click();
    const field = section.getByLabel(first, { exact: true });
    await expect(field).toBeFocused();
    await expect(field).toBeInViewport({ ratio: 1 });
  }
});

test('a snack bar that would cover the focused field shows at the top instead', async ({ page, request }) => {
  await restoreSession(page, request, 'rahul@kovela.test', 'Tenant@123');
  await openProfile(page);
  const family = page.getByRole('group', { name: 'Family members' });
  await family.getByRole('button', { name: 'Add family member' }).click();
  await family.getByLabel('Name', { exact: true }).fill('Ira');
  await family.getByLabel('Relation').selectOption({ label: 'Daughter' });
  // The answer to the add is held until the resident is typing further down.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/v1/resident/profile/family-members', async (route) => {
    await held;
    await route.continue();
  });
  const sent = page.waitForRequest('**/api/v1/resident/profile/family-members');
  await family.getByRole('button', { name: 'Add', exact: true }).click();
  await sent;
  const vehicles = page.getByRole('group', { name: 'Vehicles' });
  await vehicles.getByRole('button', { name: 'Add vehicle' }).click();
  const registration = vehicles.getByLabel('Registration number');
  await registration.focus();
  // Down to where a snack bar would sit: just above the bottom bar.
  await registration.evaluate((el) => {
    const scroller = el.closest('[class*="scroll"], [class*="_pull"]') ?? document.scrollingElement;
    const nav = document.querySelector('nav[aria-label="Portal sections"]') as HTMLElement;
    const below = nav.getBoundingClientRect().top - 20 - el.getBoundingClientRect().bottom;
    (scroller as HTMLElement).scrollBy(0, -below);
  });
  await registration.pressSequentially('KA 01');
  release();
  const snack = page.getByRole('status').filter({ hasText: 'Family member added' });
  await expect(snack).toBeVisible();
  const [field, bar] = await Promise.all([registration.boundingBox(), snack.boundingBox()]);
  if (!field || !bar) throw new Error('not drawn');
  expect(bar.y + bar.height <= field.y || bar.y >= field.y + field.height).toBe(true);
  expect(bar.y).toBeLessThan(field.y);
  await expect(registration).toBeFocused();
});
