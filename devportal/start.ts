// `npm start`: builds the web preview, then serves it and the dev portal from one origin.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { parseCli, previewApiBaseUrl, runPortal } from './cli.ts';

const opts = parseCli(
  process.argv.slice(2),
  '\n  --skip-build      serve the existing dist/ without building',
);
opts.staticDir ??= 'dist';

if (!opts.skipBuild) {
  const require = createRequire(import.meta.url);
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  // The preview is built for the port the portal will serve it on; "any free port" is chosen now.
  if (opts.port === 0) opts.port = await freePort(opts.host);
  const apiBaseUrl = previewApiBaseUrl(opts.host, opts.port);
  console.log(`Building the web preview for ${apiBaseUrl}…`);
  const build = spawnSync(process.execPath, [vite, 'build', '--outDir', opts.staticDir], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: apiBaseUrl },
  });
  if (build.status !== 0) {
    console.error('The web preview did not build; the portal was not started.');
    process.exit(build.status ?? 1);
  }
}

await runPortal(opts);

/** A port nothing listens on at `host` right now. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}
