import { Capacitor } from '@capacitor/core';
import { createCapacitorPlatform } from './capacitor/platform';
import type { Platform } from './platform';
import { createWebPlatform } from './web/platform';

/** The platform the app runs on: Android through Capacitor, or the browser preview. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform();
}
