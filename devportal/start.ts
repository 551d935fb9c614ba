// `npm start`: builds the web preview, then serves it and the dev portal from one origin.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseCli, runPortal } from './cli.ts';

const opts = parseCli(
  process.argv.slice(2),
  '\n  --skip-build      serve the existing dist/ without building',
);
opts.staticDir ??= 'dist';

if (!opts.skipBuild) {
  const require = createRequire(import.meta.url);
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  console.log('Building the web preview…');
  const build = spawnSync(process.execPath, [vite, 'build', '--outDir', opts.staticDir], {
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The web preview did not build; the portal was not started.');
    process.exit(build.status ?? 1);
  }
}

await runPortal(opts);
