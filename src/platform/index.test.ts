/*
 * Checks how `inNativeShell` tells the native shell from a browser, passing plain objects as the
 * page so the real global object stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { inNativeShell } from './index';

describe('inNativeShell', () => {
  it.each([
    ['the Android bridge with its Capacitor object', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the Android bridge object alone', { androidBridge: {} }, true],
    ['the core library loaded in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a plain browser page', {}, false],
  ])('%s', (_what, page, expected) => {
    expect(inNativeShell(page)).toBe(expected);
  });
});
