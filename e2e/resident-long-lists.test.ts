import { expect, test } from '@playwright/test';
import { shownPage, signIn, tab } from './staff-support';

// A society with years of notices: the Notices tab draws only the rows near the screen, scrolls
// to the oldest notice and opens it, and the keyboard walks every row to the last.

const PRIYA = { email: 'priya@kovela.test', password: 'Resident@123' };
const ADDED = 200;

test('the Notices tab of a society with 200 more notices scrolls to the oldest and opens it, by touch and by keyboard', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  for (let i = 0; i < ADDED; i++) {
    const added = await request.post('/dev/notices', {
      data: {
        title: `Parking drive ${i + 1}`,
        body: `Cars in row ${i + 1} move to the visitor bay on Sunday.`,
      },
    });
    expect(added.status()).toBe(201);
  }
  expect((await request.delete('/dev/rate-limits')).status()).toBe(200);
  const login = await request.post('/api/v1/auth/login', {
    data: { email: PRIYA.email, password: PRIYA.password, device_name: 'e2e' },
  });
  const headers = { Authorization: `Bearer ${(await login.json()).data.token}` };
  const listed = (await (await request.get('/api/v1/resident/notices', { headers })).json()).data.notices as {
    title: string;
  }[];
  expect(listed.length).toBeGreaterThan(ADDED);
  const oldest = listed[listed.length - 1]?.title ?? '';

  await signIn(page, PRIYA.email, PRIYA.password);
  const offer = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
  await offer.getByRole('button', { name: 'Not now' }).click();
  await tab(page, 'Notices').click();
  const notices = shownPage(page);
  await expect(notices.getByText(`${listed.length} active`)).toBeVisible();
  const list = notices.getByRole('list', { name: 'Society notices' });
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(listed.length));
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);

  // Scrolled to the end (the list's height settles as its rows are measured), the last row is the
  // oldest notice, and it opens.
  const last = list.getByRole('button', { name: new RegExp(`^${oldest}`) });
  await expect(async () => {
    await notices
      .locator('[class*="_scroller"]')
      .first()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);
  await page.screenshot({ path: testInfo.outputPath('notices-end.png') });
  await last.click();
  await expect(page.getByRole('heading', { name: oldest })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // From the first row, Tab reaches every notice in turn down to the oldest.
  await notices
    .locator('[class*="_scroller"]')
    .first()
    .evaluate((el) => el.scrollTo(0, 0));
  const focused = page.locator(':focus');
  await list.getByRole('button').first().focus();
  for (let place = 1; place <= listed.length; place++) {
    await expect(focused).toHaveText(new RegExp(`^${listed[place - 1]?.title}`));
    await expect(focused).toBeInViewport();
    if (place < listed.length) await page.keyboard.press('Tab');
  }
  await expect(list.getByRole('listitem').filter({ has: focused })).toHaveAttribute(
    'aria-posinset',
    String(listed.length),
  );
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: oldest })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // At Android's largest text the rows grow: each drawn row is measured, so none overlaps the
  // next, and the end of the list is still the oldest notice.
  const scroller = notices.locator('[class*="_scroller"]').first();
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const usualHeight = await list
    .getByRole('listitem')
    .nth(1)
    .evaluate((item) => item.getBoundingClientRect().height);
  await page.evaluate(() => document.documentElement.style.setProperty('--portal-text-scale', '2'));
  const firstTitle = list.getByRole('button', { name: new RegExp(`^${listed[0]?.title}`) });
  await expect(firstTitle).toBeInViewport();
  await expect(async () => {
    const boxes = await list
      .getByRole('listitem')
      .evaluateAll((items) => items.slice(0, 6).map((item) => item.getBoundingClientRect().toJSON()));
    for (let i = 1; i < boxes.length; i++)
      expect(boxes[i].top).toBeGreaterThanOrEqual(boxes[i - 1].bottom - 0.5);
    expect(boxes[1].height).toBeGreaterThan(1.5 * usualHeight);
  }).toPass();
  await page.screenshot({ path: testInfo.outputPath('notices-large-text.png') });
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
});
