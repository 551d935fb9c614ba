/*
 * Tests the push decision and its index.html marker, first through the helpers and then through
 * the real Vite configuration. Each case that needs a project builds a throwaway folder, whose
 * path goes into the shared `dir`. The hook after each test puts back the working directory and
 * environment, then deletes that folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfigFromFile, type Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { androidPushEnabled, pushMarkerOf, pushMarkerTag } from './android-push';

const root = new URL('..', import.meta.url).pathname;
const saved = { cwd: process.cwd(), env: { ...process.env } };
let dir: string | undefined;

afterEach(() => {
  // Leave the folder before deleting it, since some platforms refuse to remove a process's current
  // directory.
  process.chdir(saved.cwd);
  // A fresh copy drops variables a test added and keeps the snapshot unchanged for the next test.
  process.env = { ...saved.env };
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** A project folder, with the society's Firebase configuration or without. */
function project(withFirebase: boolean): string {
  dir = mkdtempSync(join(tmpdir(), 'kovela-push-'));
  mkdirSync(join(dir, 'android/app'), { recursive: true });
  if (withFirebase) writeFileSync(join(dir, 'android/app/google-services.json'), '{"project_info":{}}');
  return dir;
}

describe('push in an Android build', () => {
  // Without the file the request is never looked at. With it, ' FALSE ' is trimmed and lowercased
  // to 'false', so push is off, while '' falls back to 'true'.
  it.each([
    [false, undefined, false],
    [false, 'true', false],
    [true, undefined, true],
    [true, 'true', true],
    [true, ' FALSE ', false],
    [true, '', true],
  ])('with the Firebase configuration %s and VITE_PUSH_ENABLED=%s is on: %s', (firebase, requested, on) => {
    expect(androidPushEnabled(project(firebase), requested)).toBe(on);
  });

  it('leaves a marker in index.html that the project check reads back', () => {
    expect(pushMarkerTag(true)).toBe('<meta name="kovela-push" content="on" />');
    expect(pushMarkerOf(`<head>${pushMarkerTag(false)}</head>`)).toBe('off');
    expect(pushMarkerOf(`<head>${pushMarkerTag(true)}</head>`)).toBe('on');
    expect(pushMarkerOf('<head></head>')).toBeNull();
  });

  it.each([
    [false, 'false', 'off'],
    [true, 'true', 'on'],
  ])(
    'the Android web build (Firebase configuration there: %s) turns push to %s and marks its page %s',
    async (firebase, pushEnv, marker) => {
      process.chdir(project(firebase));
      process.env.VITE_API_BASE_URL = 'https://portal.example.org/api/v1';
      // Both rows ask for push, so the 'false' row shows the missing file overriding the request.
      process.env.VITE_PUSH_ENABLED = 'true';
      const loaded = await loadConfigFromFile(
        { command: 'build', mode: 'android' },
        join(root, 'vite.config.ts'),
        root,
        'silent',
      );
      expect(process.env.VITE_PUSH_ENABLED).toBe(pushEnv);
      // Vite allows nested arrays and empty entries among plugins, hence the flattening and the
      // null-tolerant name check.
      const plugin = (loaded?.config.plugins ?? [])
        .flat()
        .find((p): p is Plugin => (p as Plugin | null)?.name === 'kovela-push-marker');
      const transform = plugin?.transformIndexHtml as (html: string) => string;
      expect(transform('<html><head>\n  </head></html>')).toBe(
        `<html><head>\n    <meta name="kovela-push" content="${marker}" />\n  </head></html>`,
      );
    },
  );
});
