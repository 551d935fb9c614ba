import { defineConfig } from '@playwright/test';
import journeys, { SCREENS_TAG } from './playwright.config';

// `npm run screens`: the same set-up as the journeys (their dev portal, build and phone), running
// only the steps that take pictures. They land in test-results/; the README's pictures are written
// to docs/screenshots/ as well.
export default defineConfig({
  ...journeys,
  grep: new RegExp(SCREENS_TAG),
  grepInvert: undefined,
  timeout: 120_000,
});
