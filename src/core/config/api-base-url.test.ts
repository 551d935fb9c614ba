/*
 * Checks the portal address rules at three levels: the pure functions, the Vite config that
 * applies them during a build, and AppConfig when the app starts. The tables call
 * apiBaseUrlProblem with fixed targets, while the config tests stub env settings and call the
 * config anew after changing them. Only the build check knows about Android; start-up applies
 * parseApiBaseUrl alone, so http passes there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import viteConfig from '../../../vite.config';
import { apiBaseUrlProblem, buildTargetOf, parseApiBaseUrl } from './api-base-url';
import { AppConfig } from './app-config';

const DEBUG = { android: true, release: false, allowHttp: false };
const DEBUG_HTTP = { android: true, release: false, allowHttp: true };
const RELEASE = { android: true, release: true, allowHttp: false };
/**
 * Both switches on: release is tested before allowHttp, so asking for http cannot soften a release
 * build.
 */
const RELEASE_HTTP = { android: true, release: true, allowHttp: true };
const PREVIEW = { android: false, release: false, allowHttp: false };

describe('the build-time check of the portal address', () => {
  it.each([
    ['https in a release Android build', 'https://portal.example.org/api/v1', RELEASE, undefined],
    ['https in a debug Android build', 'https://portal.example.org/api/v1', DEBUG, undefined],
    [
      'http in a debug Android build that asks for it',
      'http://192.168.1.20:8787/api/v1',
      DEBUG_HTTP,
      undefined,
    ],
    ['http in the preview', 'http://127.0.0.1:8787/api/v1', PREVIEW, undefined],
    ['nothing set in the preview (the dev portal default)', undefined, PREVIEW, undefined],
  ])('accepts %s', (_name, value, target, expected) => {
    expect(apiBaseUrlProblem(value, target)).toBe(expected);
  });

  it.each([
    [
      'http in a release Android build',
      'http://portal.example.org/api/v1',
      RELEASE,
      'must be an https address in a release Android build',
    ],
    [
      'http in a release build even when http is asked for',
      'http://portal.example.org/api/v1',
      RELEASE_HTTP,
      'must be an https address in a release Android build',
    ],
    [
      'http in a debug Android build that does not ask for it',
      'http://127.0.0.1:8787/api/v1',
      DEBUG,
      'set VITE_ANDROID_ALLOW_HTTP=true',
    ],
    ['nothing set in an Android build', undefined, DEBUG, 'VITE_API_BASE_URL is not set'],
    [
      'an address without a scheme',
      'portal.example.org/api/v1',
      PREVIEW,
      'must be an absolute http or https address',
    ],
    [
      'another scheme',
      'ftp://portal.example.org/api/v1',
      RELEASE,
      'must be an absolute http or https address',
    ],
    ['an address without a host', 'https:///api/v1', PREVIEW, 'must be an absolute http or https address'],
    [
      'an address with a password in it',
      'https://u:p@portal.example.org/api/v1',
      RELEASE,
      'must be an absolute http or https address',
    ],
  ])('refuses %s', (_name, value, target, words) => {
    // The full messages are longer and may quote the refused address, so a row holds only the
    // telling words.
    expect(apiBaseUrlProblem(value, target)).toContain(words);
  });

  it('reads the switches from the build mode and the settings', () => {
    expect(
      buildTargetOf('android', { VITE_ANDROID_RELEASE: 'true', VITE_ANDROID_ALLOW_HTTP: 'TRUE' }),
    ).toEqual(RELEASE_HTTP);
    // Only the word true counts, in any letter case: `yes` reads as false, and a mode other than
    // android leaves android false, which gives PREVIEW.
    expect(buildTargetOf('e2e', { VITE_ANDROID_ALLOW_HTTP: 'yes' })).toEqual(PREVIEW);
  });
});

describe('vite.config.ts', () => {
  afterEach(() => {
    // Without this, a stubbed VITE_ANDROID_RELEASE would carry over and turn a later debug case
    // into a release one.
    vi.unstubAllEnvs();
  });

  const configFor = (mode: string) =>
    typeof viteConfig === 'function'
      ? viteConfig({ mode, command: 'build', isSsrBuild: false, isPreview: false })
      : viteConfig;

  it('refuses a release Android build against a plain http portal', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://portal.example.org/api/v1');
    vi.stubEnv('VITE_ANDROID_RELEASE', 'true');
    expect(() => configFor('android')).toThrow(
      'Build setting refused (mode "android"): VITE_API_BASE_URL must be an https address in a release Android build, not "http://portal.example.org/api/v1"',
    );
  });

  it('takes the release mark of the Android sync as well, and then refuses http whatever else is set', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://192.168.1.20:8787/api/v1');
    vi.stubEnv('VITE_ANDROID_ALLOW_HTTP', 'true');
    // A debug build that asks for http passes; the next stub alone makes the same address fail,
    // which also shows that the settings are read on each call, not at import.
    expect(configFor('android')).toMatchObject({ build: { target: 'es2022' } });
    vi.stubEnv('KOVELA_ANDROID_RELEASE', 'true');
    expect(() => configFor('android')).toThrow('must be an https address in a release Android build');
  });

  it('builds a release Android app against an https portal, and the preview against http', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://portal.example.org/api/v1');
    vi.stubEnv('VITE_ANDROID_RELEASE', 'true');
    expect(configFor('android')).toMatchObject({
      build: { rollupOptions: { input: { main: 'index.html' } } },
    });
    vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:8787/api/v1');
    // VITE_ANDROID_RELEASE is still true here; http passes because the mode is not android.
    const preview = configFor('production');
    expect(preview).toMatchObject({ build: { rollupOptions: { input: { main: 'index.html' } } } });
    // The preview's gallery page is built in a pass of its own; the Android app has none.
    const passes = (config: typeof preview) =>
      (config.plugins ?? []).flat().map((p) => (p && typeof p === 'object' && 'name' in p ? p.name : null));
    // passes flattens one level of nested plugin lists and turns unnamed or false entries into
    // null.
    expect(passes(preview)).toContain('kovela-gallery-pass');
    // Back to https first: with the release mark still set, the android config would throw before
    // its plugins could be read.
    vi.stubEnv('VITE_API_BASE_URL', 'https://portal.example.org/api/v1');
    expect(passes(configFor('android'))).not.toContain('kovela-gallery-pass');
  });
});

describe('AppConfig.fromEnvironment', () => {
  it.each([['portal.example.org/api/v1'], ['/api/v1'], ['https://'], ['mailto:portal@example.org']])(
    'refuses the address %j at start-up',
    (value) => {
      expect(() => AppConfig.fromEnvironment({ VITE_API_BASE_URL: value })).toThrow(
        'VITE_API_BASE_URL must be an absolute http or https address with a host',
      );
    },
  );

  it('takes an absolute address without its trailing slash, the dev portal by default', () => {
    expect(
      AppConfig.fromEnvironment({ VITE_API_BASE_URL: 'https://portal.example.org/api/v1/' }).apiBaseUrl,
    ).toBe('https://portal.example.org/api/v1');
    expect(AppConfig.fromEnvironment({}).apiBaseUrl).toBe('http://127.0.0.1:8787/api/v1');
    // The scheme matches in any letter case, and URL lowercases the host.
    expect(parseApiBaseUrl('HTTPS://Portal.example.org/api/v1')?.host).toBe('portal.example.org');
  });
});
