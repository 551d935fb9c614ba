/*
 * Drives the profile page in a real browser, signing in through the form in both tests. The first
 * test follows one guard's account through a rename, a refused file, an upload and a removal, and
 * each step builds on the state the one before it left. Listeners set up before the first page
 * load record script errors and the size of each photo upload, and later checks read those
 * records. The second test shows that a refused save leaves the form as it was typed.
 */
import { expect, type Page, test } from '@playwright/test';

// A signed-in guard opens the profile page, changes the name and the photo (the browser's picker
// scales a large photo down before it is uploaded) and removes the photo again.

test.beforeEach(async ({ request }) => {
  // Clears the rate limits first, because every test here signs in anew and earlier attempts could
  // otherwise count against it.
  expect((await request.delete('/dev/rate-limits')).status()).toBe(200);
});

/**
 * Returns right after the click, without waiting for the sign-in to succeed. The caller must next
 * wait for something that only the signed-in page shows.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** A JPEG of the given size, drawn in the page. */
async function jpegOfSize(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and sees none of this file's variables, so the size goes in
  // as an argument. The image comes back as base64 text and is turned into a Buffer on the Node
  // side.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      const gradient = g.createLinearGradient(0, 0, w as number, h as number);
      gradient.addColorStop(0, '#f59e0b');
      gradient.addColorStop(1, '#2d3f6b');
      g.fillStyle = gradient;
      g.fillRect(0, 0, w as number, h as number);
      // A data URL is a short prefix, a comma and the base64 data, so the second piece is the
      // image itself.
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1] as string;
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

test('a guard changes name and photo on the profile page; the photo is scaled to 1200 px and removed again', async ({
  page,
}, testInfo) => {
  // Collects uncaught exceptions from the first page load on; the last line of the test expects
  // none.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // One entry for each photo POST, holding the length of its body. It shows both that nothing was
  // sent and how much was sent.
  const uploads: number[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/me/profile-photo'))
      uploads.push(request.postDataBuffer()?.length ?? 0);
  });

  // The account must still be named Suresh Yadav here, and the test leaves it named Suresh Y.
  await signIn(page, 'suresh@kovela.test', 'Guard@123');
  // The guard's portal; its avatar opens the profile page.
  await expect(page.getByRole('heading', { name: 'Suresh Yadav' })).toBeVisible();
  await page.getByRole('button', { name: 'Profile of Suresh Yadav' }).click();
  await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
  // The account must start without a photo, or the steps below would not find `Add photo`.
  await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(0);

  // The name, with blanks around it.
  await page.getByRole('button', { name: 'Update contact details' }).click();
  await page.getByLabel('Name', { exact: true }).fill('  Suresh Y  ');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByRole('status')).toHaveText('Contact details updated');
  // The exact match matters: a loose one would also accept the old name, Suresh Yadav.
  await expect(page.getByRole('main').getByText('Suresh Y', { exact: true })).toBeVisible();

  // A file that is not an image is refused on the phone, and nothing is sent.
  await page.getByRole('button', { name: 'Add photo' }).click();
  await expect(page.getByText('Use your phone camera')).toBeVisible();
  const sheetPath = testInfo.outputPath('account-photo-sheet.png');
  await page.screenshot({ path: sheetPath, animations: 'disabled' });
  await testInfo.attach('account-photo-sheet', { path: sheetPath, contentType: 'image/png' });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  let chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  // Name and type both claim a JPEG, so only a look at the content can tell that this is no photo.
  await (await chooser).setFiles({
    name: 'notes.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('not a photo'),
  });
  await expect(page.getByRole('alert')).toHaveText(
    'This file is not a photo the app can read. Choose a JPEG or PNG image.',
  );
  // Checked after the alert is shown, when the app has already decided about the file.
  expect(uploads).toEqual([]);

  // A large camera photo is uploaded 1200 px wide.
  const large = await jpegOfSize(page, 2400, 1800);
  await page.getByRole('button', { name: 'Add photo' }).click();
  // A wait delivers a single event, so the second picker needs a new one.
  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Take a selfie/ }).click();
  const camera = await chooser;
  // `capture="user"` asks a phone for the camera that faces the user.
  expect(await camera.element().getAttribute('capture')).toBe('user');
  await camera.setFiles({ name: 'IMG_2400.jpg', mimeType: 'image/jpeg', buffer: large });
  await expect(page.getByRole('status')).toHaveText('Profile photo updated');
  expect(uploads).toHaveLength(1);
  // The recorded length covers the whole request body, and even so it is below the size of the
  // original file.
  expect(uploads[0]).toBeLessThan(large.length);

  // A locator is looked up anew at each use, so this one also serves to check that the picture is
  // gone after removal.
  const avatar = page.getByRole('main').locator('[data-avatar] img');
  await expect(avatar).toHaveJSProperty('complete', true);
  // Fetches and decodes the stored file, because the size of the element on the page says nothing
  // about the pixels that were saved.
  const stored = await avatar.evaluate(async (img: HTMLImageElement) => {
    const blob = await (await fetch(img.src)).blob();
    const bitmap = await createImageBitmap(blob);
    return { src: img.src, type: blob.type, width: bitmap.width, height: bitmap.height };
  });
  // 2400 × 1800 is halved to 1200 × 900, so the 4:3 shape is kept.
  expect(stored).toMatchObject({ type: 'image/jpeg', width: 1200, height: 900 });
  // This is the path `storeImage` builds: the upload kind, a 36-character UUID and the extension
  // found from the bytes.
  expect(stored.src).toMatch(/\/storage\/uploads\/profile-photos\/[0-9a-f-]{36}\.jpg$/);
  await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove photo' })).toBeVisible();
  const path = testInfo.outputPath('account-with-photo.png');
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach('account-with-photo', { path, contentType: 'image/png' });

  // Removal asks nothing and the stored file is gone.
  await page.getByRole('button', { name: 'Remove photo' }).click();
  await expect(page.getByRole('status')).toHaveText('Profile photo removed');
  await expect(page.getByRole('button', { name: 'Add photo' })).toBeVisible();
  await expect(avatar).toHaveCount(0);
  // The address was saved while the photo existed, so this asks for the very file that was shown.
  expect((await page.request.get(stored.src)).status()).toBe(404);

  await page.getByRole('button', { name: 'Update contact details' }).click();
  const formPath = testInfo.outputPath('account-form.png');
  await page.screenshot({ path: formPath, animations: 'disabled' });
  await testInfo.attach('account-form', { path: formPath, contentType: 'image/png' });
  // The form was opened only for its picture; cancelling leaves the account unchanged.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Back' }).click();
  // The portal's own heading must show the new name too, not only the profile page.
  await expect(page.getByRole('heading', { name: 'Suresh Y', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('an empty e-mail is refused with the portal message and the form keeps what was typed', async ({
  page,
}) => {
  await signIn(page, 'supervisor@kovela.test', 'Supervisor@123');
  await page.getByRole('button', { name: /^Profile of / }).click();
  await page.getByRole('button', { name: 'Update contact details' }).click();
  await page.getByLabel('Email', { exact: true }).fill('');
  // A second changed field shows that the refusal does not put the old values back.
  await page.getByLabel('Mobile', { exact: true }).fill('98450 22222');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByRole('alert')).toHaveText('Gate staff accounts need an e-mail address to sign in.');
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Mobile', { exact: true })).toHaveValue('98450 22222');
});
