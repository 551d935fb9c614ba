// Draws the product mark (public/assets/images/logo-mark.png): a rounded navy square with an amber
// roof and door. Run with `node --import tsx tools/make-logo-mark.ts`; it uses the machine's Chromium.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const SIZE = 512;

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 256 256">
  <rect x="0" y="0" width="256" height="256" rx="58" fill="#1e2a4a"/>
  <path d="M46 128 L128 58 L210 128" fill="none" stroke="#f59e0b" stroke-width="22"
        stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M74 122 V198 H182 V122" fill="none" stroke="#f8fafc" stroke-width="14"
        stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="108" y="146" width="40" height="52" rx="7" fill="#f59e0b"/>
  <circle cx="128" cy="108" r="10" fill="#fbbf24"/>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(new URL('../public/assets/images/logo-mark.png', import.meta.url), png);
} finally {
  await browser.close();
}
