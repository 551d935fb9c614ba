import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

// The Android app's Capacitor settings. The application id is a build setting (VITE_APP_ID, read
// the way the Android web build reads its settings: the environment, then .env.android.local,
// .env.android, .env.local, .env); the web build it ships is dist-android (npm run android:sync).
const env = { ...loadEnv('android', process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };

export const DEFAULT_APP_ID = 'in.kovela.portal';

const config: CapacitorConfig = {
  appId: env.VITE_APP_ID || DEFAULT_APP_ID,
  appName: 'Kovela Portal',
  webDir: 'dist-android',
  // The native bridge would otherwise write every plugin call's options and results to the
  // phone's log: passwords on sign-in, the bearer token, the secure store's reads. None of it is
  // logged, in release or debug builds.
  loggingBehavior: 'none',
  android: {
    // Mixed content stays off. WebView debugging is left unset: Capacitor then turns it on in
    // debuggable (debug) builds only, so chrome://inspect works on a debug build and never on a
    // release build.
    allowMixedContent: false,
    captureInput: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_kovela',
      iconColor: '#1E2A4A',
    },
    PushNotifications: {
      presentationOptions: [],
    },
  },
};

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  }
  return picked;
}

export default config;
