import { Capacitor } from '@capacitor/core';
import { createCapacitorPlatform } from './capacitor/platform';
import type { Platform } from './platform';
import { createWebPlatform, type WebPlatformOptions } from './web/platform';

/** The platform the app runs on: Android through Capacitor, or the browser preview. */
export function createPlatform(options: WebPlatformOptions = {}): Platform {
  return Capacitor.isNativePlatform()
    ? createCapacitorPlatform({ log: options.log })
    : createWebPlatform(options);
}
