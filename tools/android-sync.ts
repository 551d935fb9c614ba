// Builds the web app for Android and syncs it, with the installed plugins, into android/.
//
//   npm run android:sync                a debug build's web part
//   npm run android:sync -- --release   a release build's web part (https portal address required)
//
// The Capacitor command line needs Node.js 22 or newer while the app and its tests stay on
// Node.js 20: it runs under CAPACITOR_NODE when set, under this Node.js when it is 22 or newer, else
// (on Linux x64) under a Node.js 22 installed into .cache/node22 on first use.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { FIREBASE_CONFIG } from './android-push';
import { capacitorNodeFor } from './capacitor-node';

const root = new URL('..', import.meta.url).pathname;
const release = process.argv.includes('--release');

const settings = { ...loadEnv('android', root, 'VITE_'), ...viteEnv(process.env) };
const env: NodeJS.ProcessEnv = { ...process.env };

const node = capacitorNodeFor(
  {
    platform: process.platform,
    arch: process.arch,
    version: process.versions.node,
    execPath: process.execPath,
    capacitorNode: process.env.CAPACITOR_NODE,
  },
  root,
);
if (node.kind === 'none') {
  console.error(node.message);
  process.exit(1);
}

// Push needs the society's Firebase file; without it the app is built with push off (the web
// build decides the same way), so nothing asks Firebase for a token it cannot give.
if (!existsSync(join(root, FIREBASE_CONFIG))) {
  console.log(`${FIREBASE_CONFIG} is missing: this build has push alerts off.`);
}
if (release) env.KOVELA_ANDROID_RELEASE = 'true';

run(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'android', '--outDir', 'dist-android'],
  env,
);
if (node.kind === 'install' && !existsSync(node.path)) {
  console.log(`Installing ${node.spec} into .cache/node22 for the Capacitor command line`);
  run(
    'npm',
    ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', node.prefix, node.spec],
    process.env,
  );
}
run(node.path, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], env);

const appId = settings.VITE_APP_ID || 'in.kovela.portal';
const allowHttp = !release && settings.VITE_ANDROID_ALLOW_HTTP === 'true';
writeFileSync(
  join(root, 'android/app/kovela-build.properties'),
  `# Written by npm run android:sync from the app's build settings; not committed.\napplicationId=${appId}\nallowHttpInDebug=${allowHttp}\nrelease=${release}\n`,
);
console.log(`Synced the ${release ? 'release' : 'debug'} web build into android/ (application id ${appId}).`);

function run(command: string, args: string[], environment: NodeJS.ProcessEnv): void {
  execFileSync(command, args, { cwd: root, env: environment, stdio: 'inherit' });
}

function viteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  }
  return picked;
}
