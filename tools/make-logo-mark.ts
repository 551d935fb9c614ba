// Draws the product mark (public/assets/images/logo-mark.png): a rounded navy square with an amber
// roof and door. Run with `node --import tsx tools/make-logo-mark.ts`; it uses the machine's Chromium.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { markSvg } from './logo-mark';

const SIZE = 512;

const svg = markSvg(SIZE);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(new URL('../public/assets/images/logo-mark.png', import.meta.url), png);
} finally {
  await browser.close();
}
