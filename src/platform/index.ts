import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';
import type { WebPlatformOptions } from './web/platform';

/** The platform the app runs on: Android through Capacitor, or the browser preview. Each
 * platform's code loads only on that platform (the web preview's page preloads its own). */
export async function createPlatform(options: WebPlatformOptions = {}): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor/platform');
    return createCapacitorPlatform();
  }
  const { createWebPlatform } = await import('./web/platform');
  return createWebPlatform(options);
}
