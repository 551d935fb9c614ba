/*
 * Drives the portal in a browser as a guard, and in places as a resident, against a running
 * server: gate entries and exits, the More sheet, gallery states, push alerts and app updates.
 * Server state reaches beyond one page, so the entry counter is compared with a value read at the
 * start, and a published release is withdrawn when its test ends. Locators are looked up anew at
 * each use, so one made early still serves after tab changes and reopened dialogs. Waits for
 * responses, file choosers and downloads are set up before the click that causes them, because an
 * event that fires first would be missed.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import {
  collectErrors,
  collectScripts,
  pullToRefresh,
  pushStepHasRun,
  screenshotGalleryStates,
  shownPage,
  signIn,
  tab,
  watchPushStep,
} from './staff-support';

const GUARD = { email: 'guard@kovela.test', password: 'Guard@123' };

test('a guard logs a visitor with a photo for a flat found by search, finds them under Exit and Logs, opens the photo and records the exit', async ({
  page,
}, testInfo) => {
  // Both collectors start before the first navigation, so the login screen's own scripts and
  // errors are counted too. The script list is read twice: before sign-in it must hold no staff
  // chunk, afterwards the guard's but not the supervisor's.
  const errors = collectErrors(page);
  const scripts = collectScripts(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The login screen comes without the staff portals' code.
  expect(scripts.filter((s) => /guard-shell|supervisor-shell|gallery/.test(s))).toEqual([]);
  await signIn(page, GUARD.email, GUARD.password);
  expect(scripts.some((s) => s.includes('guard-shell'))).toBe(true);
  expect(scripts.some((s) => s.includes('supervisor-shell'))).toBe(false);

  const home = shownPage(page);
  await expect(home.getByRole('heading', { name: 'Ramesh Kumar' })).toBeVisible();
  // The counters carry no label of their own: the path climbs from the heading text to its parent
  // and takes the next element. Moving anything between the heading and the counters breaks this
  // lookup.
  const counters = home.getByText("Today's overview").locator('xpath=../following-sibling::*[1]');
  await expect(counters).toContainText("Today's entries");
  // Missing text becomes NaN rather than 0, so the comparison at the end of the test fails instead
  // of passing against an invented count.
  const before = Number((await counters.locator('span').first().textContent()) ?? 'NaN');
  await page.screenshot({ path: testInfo.outputPath('guard-home.png') });

  await tab(page, 'Entry').click();
  // The last five digits of the millisecond clock tell this visitor from those of other runs: a
  // clock ending in 12345 gives "Kiran Rao 12345". The later text lookups rely on the name
  // matching one visitor.
  const visitor = `Kiran Rao ${Date.now() % 100000}`;
  await page.getByLabel('Visitor name').fill(visitor);
  await page.getByLabel('Mobile (optional)').fill('98450 12345');
  await page.getByLabel('Purpose').selectOption({ label: 'Plumber' });
  await page.getByLabel('Search flat').fill('a 101');
  await page.getByRole('button', { name: 'Search flat' }).click();
  // The option's value is not the flat's name, so value and label are checked apart: the search "a
  // 101" must leave the option with value 0 chosen, and that option must read A-101.
  await expect(page.getByLabel('Flat', { exact: true })).toHaveValue('0');
  await expect(page.getByLabel('Flat', { exact: true }).locator('option:checked')).toHaveText('A-101');
  // A file that is no image is refused on the page; what was typed and chosen stays.
  const refused = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  // Name and MIME type claim a PNG, just as for the good photo below; only the bytes differ. The
  // refusal therefore has to come from reading the content.
  await (await refused).setFiles({
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture at all'),
  });
  await expect(page.getByRole('alert')).toHaveText(
    'This file is not a photo the app can read. Choose a JPEG or PNG image.',
  );
  await expect(page.getByLabel('Visitor name')).toHaveValue(visitor);
  await expect(page.getByLabel('Mobile (optional)')).toHaveValue('98450 12345');
  await expect(page.getByLabel('Purpose').locator('option:checked')).toHaveText('Plumber');
  await expect(page.getByLabel('Search flat')).toHaveValue('a 101');
  await expect(page.getByLabel('Flat', { exact: true }).locator('option:checked')).toHaveText('A-101');
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  // A wide photo from the gallery: the picker scales it down to 1600 px before it is sent.
  const wide = await page.evaluate(() => {
    // The picture is painted in the browser, so the test needs no image file. At 2400 by 1200 it
    // is wider than the picker's limit, which makes the scaling observable.
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1200;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#2563eb';
    g.fillRect(0, 0, 2400, 1200);
    g.fillStyle = '#f59e0b';
    g.fillRect(800, 300, 800, 600);
    // Only text can be handed back simply from the page, so the canvas becomes a data URL. The
    // part after the comma is the bare base64 that Buffer decodes below.
    return canvas.toDataURL('image/png').split(',')[1] as string;
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({
    name: 'visitor.png',
    mimeType: 'image/png',
    buffer: Buffer.from(wide, 'base64'),
  });
  await expect(page.getByRole('button', { name: 'Attached' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('guard-entry-filled.png') });
  // The method is checked as well as the address, so a GET of the same path cannot be taken for
  // the new entry's answer.
  const posted = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/guard/gate-logs') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Log entry' }).click();
  const created = await (await posted).json();
  // The stored name ends in .jpg although a PNG was chosen.
  expect(created.data.photo_url).toMatch(/\/storage\/uploads\/visitors\/[0-9a-f-]{36}\.jpg$/);
  await expect(page.getByText('Entry logged successfully')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  // The stored photo is fetched and decoded by the page itself, which proves it is a readable
  // image. Width and height are copied into an array because the bitmap itself cannot usefully
  // leave the page.
  const stored = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return [bitmap.width, bitmap.height];
  }, created.data.photo_url as string);
  // The width went from 2400 to 1600, a factor of 2/3, so the height must be 1200 × 2/3 = 800. Any
  // other height would mean a cropped or stretched photo.
  expect(stored).toEqual([1600, 800]);
  await expect(page.getByLabel('Visitor name')).toHaveValue('');
  // Logging an entry empties the name and the photo but keeps the purpose, so the form is not
  // simply reset as a whole.
  await expect(page.getByLabel('Purpose').locator('option:checked')).toHaveText('Plumber');
  await page.screenshot({ path: testInfo.outputPath('guard-entry-logged.png') });

  await tab(page, 'Exit').click();
  const inside = shownPage(page);
  await expect(inside.getByText(visitor)).toBeVisible();
  await expect(inside.getByText('Visitors inside')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('guard-exit.png') });

  await tab(page, 'Logs').click();
  // The class is matched by a fragment, so whatever the build puts around "_row_" does not matter.
  // The visitor's name then picks the one row.
  const logRow = shownPage(page).locator('[class*="_row_"]', { hasText: visitor });
  await expect(logRow).toContainText('Flat A-101 · Plumber');
  await expect(logRow).toContainText('Inside');
  await page.screenshot({ path: testInfo.outputPath('guard-logs.png') });

  // The visitor's photo opens full screen; the browser's Back closes it.
  await logRow.getByRole('button', { name: `Photo of ${visitor}` }).click();
  const viewer = page.getByRole('dialog');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('guard-photo.png') });
  await page.goBack();
  await expect(viewer).toBeHidden();

  await tab(page, 'Exit').click();
  await shownPage(page)
    .getByRole('button', { name: `Exit ${visitor}` })
    .click();
  await expect(page.getByText('Exit recorded')).toBeVisible();
  await expect(shownPage(page).getByText(visitor)).toBeHidden();
  await tab(page, 'Logs').click();
  await expect(shownPage(page).locator('[class*="_row_"]', { hasText: visitor })).toContainText('Exited');
  // An exit removes the visitor from the Exit page, while the row in Logs stays and gains its time
  // out.
  await expect(shownPage(page).locator('[class*="_row_"]', { hasText: visitor })).toContainText(' · Out ');

  await tab(page, 'Home').click();
  await pullToRefresh(page, shownPage(page).getByRole('heading', { name: 'Ramesh Kumar' }));
  // The match is on the whole text: with 7 entries at the start it must now read 8. The exit must
  // not change it, and an entry logged by anyone else in between would fail the test.
  await expect(counters.locator('span').first()).toHaveText(String(before + 1));
  expect(errors).toEqual([]);
});

test('the staff More sheet: Back closes it and a full-screen page, and "Sign out" returns to the login screen', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  await signIn(page, GUARD.email, GUARD.password);
  await tab(page, 'Logs').click();
  await tab(page, 'More').click();
  const sheet = page.getByRole('dialog', { name: 'More' });
  await expect(sheet.getByText('Profile & account')).toBeVisible();
  // A ratio of 1 asks for the whole button on screen without scrolling, not just an edge of it.
  await expect(sheet.getByRole('button', { name: /^Sign out/ })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath('staff-more-sheet.png') });
  // Under the modal sheet the bar is hidden from assistive technology, but its selection stays.
  await expect(page.locator('nav[aria-label="Portal sections"] [aria-current="page"]')).toHaveText('Logs');
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("Today's gate logs")).toBeVisible();

  // With no newer release the check says so, on the portal the sheet was opened from.
  await tab(page, 'More').click();
  await sheet.getByRole('button', { name: /^Check for updates/ }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('You already have the latest version.')).toBeVisible();

  await tab(page, 'More').click();
  await sheet.getByRole('button', { name: /^About/ }).click();
  await expect(page.getByRole('heading', { name: 'About', level: 1 })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('staff-about.png') });
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'About', level: 1 })).toBeHidden();
  await expect(tab(page, 'Logs')).toHaveAttribute('aria-current', 'page');

  await page.getByRole('button', { name: 'Notification settings' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toBeHidden();

  await tab(page, 'More').click();
  await sheet.getByRole('button', { name: /^Sign out/ }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The session token lives under this key, and keyboard.test.ts restores a session by writing it.
  // A token left behind would sign the guard in again on the reload below.
  expect(await page.evaluate(() => window.localStorage.getItem('kovela.secure.auth_token'))).toBeNull();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(errors).toEqual([]);
});

test("the guard's pages in the gallery, each in its states", async ({ page }, testInfo) => {
  const errors = collectErrors(page);
  const names = await screenshotGalleryStates(page, 'guard-', (name) => testInfo.outputPath(`${name}.png`));
  // The comparison covers order and length as well as names, so a gallery state that is added,
  // dropped or moved needs the same change here.
  expect(names).toEqual([
    'guard-dashboard:data',
    'guard-dashboard:empty',
    'guard-dashboard:loading',
    'guard-dashboard:error',
    'guard-entry:data',
    'guard-exit:data',
    'guard-exit:empty',
    'guard-exit:loading',
    'guard-exit:error',
    'guard-logs:data',
    'guard-logs:empty',
    'guard-logs:error',
  ]);
  // Neighbouring elements' texts join without spaces: the figure 4 and its label, then the figure
  // 2 and its label.
  await expect(page.locator('[data-gallery-state="guard-dashboard:data"]')).toContainText(
    "4Today's entries2On premises",
  );
  await expect(page.locator('[data-gallery-state="guard-logs:data"]')).toContainText('Flat — · Visitor');
  // Messages containing 503 are tolerated in this test; any other collected error fails it.
  expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
});

test("the guard's pages pass an accessibility scan", async ({ page }) => {
  await signIn(page, GUARD.email, GUARD.password);
  const found: string[] = [];
  for (const name of ['Home', 'Entry', 'Exit', 'Logs']) {
    await tab(page, name).click();
    // Scanning waits until no progress indicator is left, so the loaded page is examined and not
    // its loading state.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const results = await new AxeBuilder({ page }).analyze();
    // Violations are gathered over all four pages and compared once at the end, so one run reports
    // them all, each with its page, rule and the selectors of the elements concerned.
    for (const v of results.violations)
      found.push(`${name} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
  expect(found).toEqual([]);
});

test('after signing in a resident is offered push alerts once; a guard never is', async ({ page }) => {
  const pushStepRan = await watchPushStep(page);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill('priya@kovela.test');
  await page.getByLabel('Password', { exact: true }).fill('Resident@123');
  await page.getByRole('button', { name: 'Sign in' }).click();
  const offer = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: 'Not now' }).click();
  await expect(offer).toBeHidden();
  // A restored session is registered silently, without the offer.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Portal sections' })).toContainText('Visitors');
  // Waiting for the push step gives the next check its meaning: an absent dialog would also be
  // seen if the step had simply not run yet.
  await pushStepRan();
  await expect(offer).toHaveCount(0);
  await page
    .getByRole('navigation', { name: 'Portal sections' })
    .getByRole('button', { name: 'More' })
    .click();
  await page
    .getByRole('dialog', { name: 'More' })
    .getByRole('button', { name: /^Sign out/ })
    .click();

  await signIn(page, GUARD.email, GUARD.password);
  await expect(shownPage(page).getByText("Today's overview")).toBeVisible();
  await pushStepRan();
  // No dialog of any kind may be open, so this also depends on no newer release being published at
  // the time.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

/** Publishes a release newer than this build on the dev portal (its own stand-in package). */
async function publishRelease(page: Page, body: Record<string, unknown>): Promise<void> {
  // One endpoint serves both directions: release fields publish, and a body of withdraw: true
  // takes the release back.
  const res = await page.request.post('/dev/release', { data: body });
  expect(res.ok(), await res.text()).toBe(true);
}

test('a guard on an older build: "Update available", "Later", the banner, "Update", the download to its end and the file handed over', async ({
  page,
}, testInfo) => {
  const errors = collectErrors(page);
  await publishRelease(page, { build_number: 2, version: '1.1.0', release_notes: 'Faster gate entries.' });
  // The release lives on the server, not in this page. Withdrawing it in the finally block, even
  // after a failed check, keeps the update offer from appearing in other tests' sign-ins.
  try {
    const release = await (await page.request.get('/dev/release')).json();
    await signIn(page, GUARD.email, GUARD.password);
    const offer = page.getByRole('dialog', { name: 'Update available' });
    await expect(offer).toContainText('Version 1.1.0 (build 2) is ready to install.');
    await expect(offer).toContainText("What's newFaster gate entries.");
    await page.screenshot({ path: testInfo.outputPath('update-offer.png') });
    await offer.getByRole('button', { name: 'Later' }).click();
    await expect(offer).toBeHidden();

    const banner = shownPage(page).getByTestId('app-update-banner');
    await expect(banner).toContainText('Update availableVersion 1.1.0 (build 2) is ready to install.');
    await page.screenshot({ path: testInfo.outputPath('update-banner.png') });
    await banner.getByRole('button', { name: 'Update', exact: true }).click();
    // The banner's button only reopens the offer; the download starts from "Update now".
    await expect(offer).toBeVisible();
    // The package is held back at first, so the download dialog can be seen before it runs.
    let releasePackage: () => void = () => {};
    // A promise runs its callback at once, so releasePackage already holds the real resolve
    // function when the route below is set up.
    const held = new Promise<void>((resolve) => {
      releasePackage = resolve;
    });
    // Resolving against the page's address accepts both a relative and an absolute download URL.
    // Only the path is kept, so host and query play no part in the match.
    const packagePath = new URL(release.data.release.download_url, page.url()).pathname;
    await page.route(
      (url) => url.pathname === packagePath,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const download = page.waitForEvent('download');
    await offer.getByRole('button', { name: 'Update now' }).click();
    const progress = page.getByRole('dialog', { name: 'Downloading update' });
    // While the request is held no byte has arrived, so the first figure must be 0.0; the total is
    // matched by shape only, since it depends on the package.
    await expect(progress).toContainText(/^Downloading update0\.0 \/ \d+\.\d MB/);
    await expect(progress.getByRole('progressbar')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('update-downloading.png'), animations: 'disabled' });
    releasePackage();
    const file = await download;
    await expect(progress).toBeHidden();
    expect(file.suggestedFilename()).toBe('kovela-update.apk');
    // Asking for the path waits until the download has finished, so the whole file is read.
    const bytes = await import('node:fs/promises').then(async (fs) => fs.readFile(await file.path()));
    const digest = await import('node:crypto').then((c) =>
      c.createHash('sha256').update(bytes).digest('hex'),
    );
    // Equal digests show that the file handed over is complete and is the very package the release
    // describes.
    expect(digest).toBe(release.data.release.sha256);
    // The portal stays usable under it, and the banner keeps the offer until a later check.
    await tab(page, 'Logs').click();
    await expect(shownPage(page).getByText("Today's gate logs")).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await publishRelease(page, { withdraw: true });
  }
});

test('a resident who signs in on an older build sees the update offer first and the push offer after it', async ({
  page,
}) => {
  await publishRelease(page, { build_number: 2, version: '1.1.0' });
  await watchPushStep(page);
  try {
    await page.goto('/');
    await page.getByLabel('Email', { exact: true }).fill('priya@kovela.test');
    await page.getByLabel('Password', { exact: true }).fill('Resident@123');
    await page.getByRole('button', { name: 'Sign in' }).click();
    const update = page.getByRole('dialog', { name: 'Update available' });
    const push = page.getByRole('dialog').filter({ hasText: 'Stay informed' });
    await expect(update).toBeVisible();
    // The push step has not even begun while the update offer is open: its script (fetched while
    // the login waited) has not run.
    expect(await pushStepHasRun(page)).toBe(false);
    // The absence of the push offer proves little alone, as it might just be late; together with
    // the step not having run, it shows that the update offer holds it back.
    await expect(push).toHaveCount(0);
    await update.getByRole('button', { name: 'Later' }).click();
    // Answering "Later" is enough to let the push step go on; the update need not be installed.
    await expect(push).toBeVisible();
    await push.getByRole('button', { name: 'Not now' }).click();
    await expect(push).toBeHidden();
  } finally {
    await publishRelease(page, { withdraw: true });
  }
});
