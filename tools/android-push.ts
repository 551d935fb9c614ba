// Whether an Android build has push alerts on. Registering for push asks Firebase for a token,
// and without the society's Firebase configuration in the app that call crashes the app; so every
// Android build (npm run build:android, build:android:release, android:sync, and the web build a
// plain `cap sync` copies) has push on only when android/app/google-services.json is there.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const FIREBASE_CONFIG = 'android/app/google-services.json';

/** The marker the Android web build leaves in its index.html: push on or off in that build. */
export const PUSH_MARKER = 'kovela-push';

/** Push for an Android build at `root`: on only with the Firebase configuration, and unless the
 * build setting (VITE_PUSH_ENABLED) turns it off. */
export function androidPushEnabled(root: string, requested: string | undefined): boolean {
  if (!existsSync(join(root, FIREBASE_CONFIG))) return false;
  return (requested?.trim() || 'true').toLowerCase() !== 'false';
}

/** The marker's tag for an index.html. */
export function pushMarkerTag(enabled: boolean): string {
  return `<meta name="${PUSH_MARKER}" content="${enabled ? 'on' : 'off'}" />`;
}

/** What a built index.html says about push: on, off, or nothing (a build made before the marker). */
export function pushMarkerOf(indexHtml: string): 'on' | 'off' | null {
  const found = new RegExp(`<meta name="${PUSH_MARKER}" content="(on|off)"`).exec(indexHtml)?.[1];
  return found === 'on' || found === 'off' ? found : null;
}
