import { expect, test } from '@playwright/test';

// What the start-up leaves to the page under its policy: the rupee sign's font comes from the main
// style sheet (no request of its own), and the update digest's WebAssembly may be compiled.

test('the rupee sign is drawn in Inter from the main style sheet, and the page may compile WebAssembly', async ({
  page,
}) => {
  const violations: string[] = [];
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  const rupee = await page.evaluate(async () => {
    const faces = await document.fonts.load('16px "Inter Variable"', '\u20B9');
    return faces.map((face) => [face.unicodeRange, face.status]);
  });
  expect(rupee).toEqual([['U+20B9', 'loaded']]);
  // WebAssembly's smallest module: the magic number and version.
  const compiled = await page.evaluate(async () => {
    const module = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
    return module instanceof WebAssembly.Module;
  });
  expect(compiled).toBe(true);
  violations.push(
    ...(await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])),
  );
  expect(violations).toEqual([]);
  // The Latin-extended file is not fetched for the rupee sign.
  expect(fonts.filter((f) => f.includes('latin-ext'))).toEqual([]);
});

// The runtime is Preact's ES build: no module on the way to the login needs the bundler's helpers
// for CommonJS, so the build writes no runtime chunk of its own.
test('the login comes from the entry, one script and one style sheet, all named in the page', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page.getByLabel('Password', { exact: true })).toBeEnabled();
  // The files the served index.html names (the page adds preload links of its own later on).
  const html = await (await page.request.get('/')).text();
  const named = [
    ...html.matchAll(/<(?:script[^>]* src|link rel="(?:modulepreload|stylesheet)"[^>]* href)="([^"]+)"/g),
  ].map((m) => m[1] as string);
  // Each is asked for by the time the login is up: all of them leave in the first round trip.
  expect(named.filter((p) => !fetched.includes(p))).toEqual([]);
  expect(named.map((p) => p.replace(/-[\w-]{8}\.(js|css)$/, '.$1')).sort()).toEqual([
    '/assets/login.css',
    '/assets/login.js',
    '/assets/main.js',
  ]);
});
