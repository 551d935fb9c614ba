// Preact's development checks, as the dev server has them: among them the component stack an
// error boundary logs.
import 'preact/debug';
import '@testing-library/jest-dom/vitest';
import { createRequire } from 'node:module';
import { cleanup, configure } from '@testing-library/react';
import { options } from 'preact';
import { afterAll, afterEach, expect } from 'vitest';
// Pages under test read server values and show icons without the role shell that loads them in the app.
import '../core/providers/server-values';
import '../core/theme/portal-icons';
import { loadOverlayHost } from '../shared/widgets/portal-app-root';

// How long Testing Library's findBy and waitFor keep looking, for every test alike: on a busy
// machine a re-render after a fetch or a module loaded on first use can take well over the
// default second. A wait ends as soon as what it waits for is there; this is only its limit.
configure({ asyncUtilTimeout: 5000 });

// The app fetches the overlay host once its first page is idle; tests draw it from the start.
await loadOverlayHost();

afterEach(() => {
  cleanup();
});

// Preact runs effects after the next frame: a frame or, if none comes, a timer of its own. It checks
// for the page's frame functions once, when it loads; a timer still due when a test file ends then
// fires after the test page is gone and calls a function that is no longer there. The same schedule,
// checking at each call, so a late timer ends quietly.
const FRAME_TIMEOUT_MS = 35;
options.requestAnimationFrame = (callback) => {
  let frame = 0;
  const done = () => {
    clearTimeout(timer);
    if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    setTimeout(callback);
  };
  const timer = setTimeout(done, FRAME_TIMEOUT_MS);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(done);
};

// The app renders through Preact's React layer; a library that Node loads on its own (outside the
// aliases in vitest.config.ts) and that requires React itself would draw with a second runtime.
afterAll(() => {
  const loaded = Object.keys(createRequire(import.meta.url).cache);
  expect(loaded.filter((file) => /\/node_modules\/(react|react-dom|scheduler)\//.test(file))).toEqual([]);
});
