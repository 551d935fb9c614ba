/*
 * Exercises the profile screen through the gallery, where a change made in a form shows up in the
 * same frame after its data is fetched again. The tests share two helpers: one brings a screen
 * into view with its fonts ready, the other stretches a state's frame to its full content and
 * photographs it. The form test is one continuous story, so its steps depend on their order: the
 * vehicle it adds is the one it later removes, and a half-filled family form is left open to see
 * whether it survives the update.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

// The resident profile page as the gallery shows it (on a stand-in of the portal's profile
// endpoints): screenshots of each state, the forms tried by touch, and an accessibility scan.

async function openScreen(page: Page, id: string) {
  // Moving to another screen changes only the hash, so the browser stays on the loaded document
  // and changes made to the page before remain.
  await page.goto(`/gallery.html#screen-${id}`);
  await page.evaluate(() => document.fonts.ready);
  const screen = page.locator(`[data-gallery-screen="${id}"]`);
  await screen.scrollIntoViewIfNeeded();
  return screen;
}

/** The whole scrolling page of one state, not only the phone-sized window onto it. */
async function shoot(
  page: Page,
  id: string,
  state: string,
  name: string,
  testInfo: import('@playwright/test').TestInfo,
) {
  // The frame is the last `div` directly under the state; the caption beside it is a `span`. Its
  // fixed height is lifted so that the content is not cut off, and it is not put back, so later
  // steps in the same test see the tall frame.
  const frame = page.locator(`[data-gallery-state="${id}:${state}"] > div`).last();
  await frame.evaluate((el) => {
    (el as HTMLElement).style.height = 'auto';
  });
  const path = testInfo.outputPath(`${name}.png`);
  await frame.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('each state of the profile page, screenshotted at phone size', async ({ page }, testInfo) => {
  const screen = await openScreen(page, 'resident-profile');
  const data = screen.locator('[data-gallery-state="resident-profile:data"]');
  // These checks also serve as waits: the filled, empty and error states have their answers before
  // the pictures are taken. The loading state needs no such wait.
  await expect(data.getByText('Flat A-101')).toBeVisible();
  await expect(data.getByText('3 listed')).toBeVisible();
  const empty = screen.locator('[data-gallery-state="resident-profile:empty"]');
  await expect(empty.getByText('Landlord details for tenants')).toBeVisible();
  await expect(screen.locator('[data-gallery-state="resident-profile:error"]').getByRole('alert')).toHaveText(
    'The portal is down for maintenance. Try again in a few minutes.',
  );
  for (const state of ['data', 'empty', 'loading', 'error'])
    await shoot(page, 'resident-profile', state, `resident-profile-${state}`, testInfo);

  const banners = await openScreen(page, 'profile-banner');
  await expect(banners.locator('[data-profile-banner]')).toHaveCount(3);
  const path = testInfo.outputPath('profile-banner.png');
  await banners.screenshot({ path, animations: 'disabled' });
  await testInfo.attach('profile-banner', { path, contentType: 'image/png' });
});

// `tap()` throws unless the browser context has touch enabled, so the project that runs this test
// must set `hasTouch`.
test('the household forms and the occupancy form, by touch', async ({ page }, testInfo) => {
  const screen = await openScreen(page, 'resident-profile');
  const empty = screen.locator('[data-gallery-state="resident-profile:empty"]');
  // Controls are looked up within their group because the forms stand open together and their
  // short labels, such as "Add", repeat.
  const vehicles = empty.getByRole('group', { name: 'Vehicles' });
  await vehicles.getByRole('button', { name: 'Add vehicle' }).tap();
  await vehicles.getByLabel('Vehicle type').selectOption({ label: 'Four wheeler' });
  await vehicles.getByLabel('Make').fill('Tata');
  await vehicles.getByLabel('Model').fill('Nexon');
  await vehicles.getByLabel('Registration number').fill('KA 01 AB 1234');
  const family = empty.getByRole('group', { name: 'Family members' });
  await family.getByRole('button', { name: 'Add family member' }).tap();
  await family.getByLabel('Name').fill('Ira');
  const occupancy = empty.getByRole('group', { name: 'Occupancy' });
  await occupancy.getByRole('button', { name: 'Update occupancy' }).tap();
  await shoot(page, 'resident-profile', 'empty', 'resident-profile-forms-open', testInfo);

  // A missing relation is caught on the phone.
  await family.getByRole('button', { name: 'Add' }).tap();
  await expect(page.getByText('Enter name and relation')).toBeVisible();

  // Names match by part and without regard to case, so "Add" would fit "Add vehicle" as well; this
  // works as long as one matching button is in the group.
  await vehicles.getByRole('button', { name: 'Add' }).tap();
  await expect(page.getByText('Vehicle added')).toBeVisible();
  await expect(vehicles.getByText('1 registered')).toBeVisible();
  await expect(vehicles.getByText('Tata Nexon')).toBeVisible();
  // The family form stayed open through the re-fetch, with its name.
  await expect(family.getByLabel('Name')).toHaveValue('Ira');

  // The date picker's range: 1 January 1950 to today.
  const picker = occupancy.locator('input[type="date"]');
  // Worked out inside the page, so that the browser's clock and time zone decide the day. Local
  // parts are used because `toISOString()` gives the UTC day: at 2 AM on 5 March in India that is
  // still 4 March. Months count from 0, hence the + 1, and padding gives "2024-03-05", the form
  // `max` uses.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(picker).toHaveAttribute('min', '1950-01-01');
  await expect(picker).toHaveAttribute('max', today);
  // A date input takes year-month-day, whereas the page shows day first: 2023-04-01 reads
  // 01/04/2023, which is 1 April. The button shows the choice before it is saved; the check after
  // "Save changes" covers the saved value.
  await picker.fill('2023-04-01');
  await expect(occupancy.getByRole('button', { name: 'Move-in date: 01/04/2023' })).toBeVisible();
  await occupancy.getByRole('button', { name: 'Save changes' }).tap();
  await expect(page.getByText('Occupancy details updated')).toBeVisible();
  await expect(occupancy.getByText('01/04/2023')).toBeVisible();

  // Removing asks first.
  await vehicles.getByRole('button', { name: 'Remove KA 01 AB 1234' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Remove KA 01 AB 1234?')).toBeVisible();
  const path = testInfo.outputPath('resident-profile-remove-dialog.png');
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach('remove-dialog', { path, contentType: 'image/png' });
  // Kept within the dialog, since "Remove" would also match the vehicle's own "Remove KA 01 AB
  // 1234" button on the page.
  await dialog.getByRole('button', { name: 'Remove' }).tap();
  await expect(page.getByText('Vehicle removed')).toBeVisible();
  await expect(vehicles.getByText('None registered')).toBeVisible();
});

test('the profile page passes an accessibility scan', async ({ page }) => {
  await openScreen(page, 'resident-profile');
  // Both sections are on the one gallery page, so a single visit covers them.
  const results = await new AxeBuilder({ page })
    .include('[data-gallery-screen="resident-profile"]')
    .include('[data-gallery-screen="profile-banner"]')
    // The gallery's own captions are not part of the page.
    .exclude('[data-gallery-state] > span')
    .analyze();
  // Violations are turned into short strings, so a failure lists each rule with the elements it
  // concerns, in the form "color-contrast: .first, .second", instead of whole result objects.
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
});
