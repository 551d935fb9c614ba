// Draws the Android launcher icons and splash screens from the product mark into android/app/src/main/res.
// Run with `node --import tsx tools/make-android-icons.ts`; it uses the machine's Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { MARK_HOUSE, MARK_NAVY, markSvg } from './logo-mark';

/**
 * The trailing slash matters: without it, resolving a relative name against this URL would replace
 * `res` instead of going inside it.
 */
const RES = new URL('../android/app/src/main/res/', import.meta.url);

/**
 * Pixels per dp: a 48 dp launcher icon comes out at 48, 72, 96, 144 and 192 px.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

// Portrait splash sizes per density (landscape swaps them).
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

/**
 * The markup must contain one element with id `art`, since only that element is captured. Each
 * call replaces the page's content, so calls sharing a page have to be awaited one after another.
 */
async function render(page: Page, html: string, width: number, height: number): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
  // Without omitBackground the browser's white page would fill the transparent parts.
  return page.locator('#art').screenshot({ omitBackground: true });
}

function write(relative: string, png: Buffer): void {
  const url = new URL(relative, RES);
  // "." resolves to the folder holding the file; recursive also makes an existing folder
  // acceptable on later runs.
  mkdirSync(new URL('.', url), { recursive: true });
  writeFileSync(url, png);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * scale);
    write(
      `mipmap-${density}/ic_launcher.png`,
      await render(
        page,
        `<div id="art" style="width:${icon}px;height:${icon}px">${markSvg(icon)}</div>`,
        icon,
        icon,
      ),
    );
    // The circle supplies the navy ground, so only the house is drawn. The viewBox adds 24 units
    // on each side, keeping the house clear of the clipped edge.
    write(
      `mipmap-${density}/ic_launcher_round.png`,
      await render(
        page,
        `<div id="art" style="width:${icon}px;height:${icon}px;border-radius:50%;overflow:hidden;background:${MARK_NAVY}">
          <svg xmlns="http://www.w3.org/2000/svg" width="${icon}" height="${icon}" viewBox="-24 -24 304 304">${MARK_HOUSE}</svg></div>`,
        icon,
        icon,
      ),
    );
    // Adaptive icon foreground: 108 dp with the mark inside the central 66 dp safe zone.
    const fg = Math.round(108 * scale);
    // The 256-unit mark in a 420-unit viewBox covers 256/420 of 108 dp, about 65.8 dp, just within
    // the 66 dp zone.
    write(
      `mipmap-${density}/ic_launcher_foreground.png`,
      await render(
        page,
        `<div id="art" style="width:${fg}px;height:${fg}px">
          <svg xmlns="http://www.w3.org/2000/svg" width="${fg}" height="${fg}" viewBox="-82 -82 420 420">${MARK_HOUSE}</svg></div>`,
        fg,
        fg,
      ),
    );
    // Object.entries widens the keys to string, hence the cast; SPLASH needs an entry for every
    // density in DENSITIES.
    const [w, h] = SPLASH[density as keyof typeof SPLASH];
    for (const [orientation, width, height] of [
      ['port', w, h],
      ['land', h, w],
    ] as const) {
      // Taken from the shorter side, so both orientations get the same mark: 320 × 0.32 rounds to
      // 102 px for mdpi.
      const mark = Math.round(Math.min(width, height) * 0.32);
      write(
        `drawable-${orientation}-${density}/splash.png`,
        await render(
          page,
          `<div id="art" style="width:${width}px;height:${height}px;background:${MARK_NAVY};display:flex;align-items:center;justify-content:center">
            <svg xmlns="http://www.w3.org/2000/svg" width="${mark}" height="${mark}" viewBox="0 0 256 256">${MARK_HOUSE}</svg></div>`,
          width,
          height,
        ),
      );
    }
  }
  // The folder without qualifiers is Android's fallback when no more specific one matches.
  write(
    'drawable/splash.png',
    await render(
      page,
      `<div id="art" style="width:480px;height:320px;background:${MARK_NAVY};display:flex;align-items:center;justify-content:center">
        <svg xmlns="http://www.w3.org/2000/svg" width="110" height="110" viewBox="0 0 256 256">${MARK_HOUSE}</svg></div>`,
      480,
      320,
    ),
  );
} finally {
  // Runs even when a drawing fails, so no Chromium process is left behind.
  await browser.close();
}
