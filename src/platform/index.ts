import type { Platform } from './platform';
import { createWebPlatform, type WebPlatformOptions } from './web/platform';

/**
 * The platform the app runs on: Android through Capacitor, or the browser preview. Each
 * platform's code loads only on that platform: Android's is fetched when the app finds itself in
 * the native shell, and the Android build leaves the browser's out of its main file (the
 * browser's own build keeps it there, so the preview starts without a round trip for it).
 */
export async function createPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  if (inNativeShell()) {
    const { createCapacitorPlatform } = await import('./capacitor/platform');
    return createCapacitorPlatform({ log: options.log });
  }
  if (import.meta.env.MODE === 'android') {
    const web = await import('./web/platform');
    return web.createWebPlatform(options);
  }
  return createWebPlatform(options);
}

/** Whether the page runs in the native shell. Capacitor's bridge is in the page before the app's
 * first script and answers as `Capacitor.isNativePlatform()` would, so the browser's start-up does
 * not load the Capacitor core library to ask. */
export function inNativeShell(win: unknown = globalThis): boolean {
  const page = win as { Capacitor?: { isNativePlatform?: () => boolean }; androidBridge?: unknown };
  return page.Capacitor?.isNativePlatform?.() === true || page.androidBridge !== undefined;
}
