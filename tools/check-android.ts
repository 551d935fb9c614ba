// npm run check:android — fails when the Android project drifts from what the app needs.
import config from '../capacitor.config';
import { checkAndroidProject } from './android-check';

/**
 * Resolved from this script's own location, so the check works from any current directory.
 */
const root = new URL('..', import.meta.url).pathname;
const problems = checkAndroidProject(root, {
  appId: config.appId ?? '',
  loggingBehavior: config.loggingBehavior,
  android: {
    loggingBehavior: config.android?.loggingBehavior,
    webContentsDebuggingEnabled: config.android?.webContentsDebuggingEnabled,
  },
  server: { url: config.server?.url },
});
// Every problem is printed before the exit, so one run shows them all; status 1 is what makes the
// npm script fail.
if (problems.length > 0) {
  console.error('The Android project does not match what the app needs:');
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log(`The Android project is sound (application id ${config.appId}).`);
