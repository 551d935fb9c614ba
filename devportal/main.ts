import { parseArgs } from 'node:util';
import { demoSignInLines } from './demo.ts';
import { prepareData, startPortal } from './server.ts';

const USAGE = `Usage: node --import tsx devportal/main.ts [options]
  --port N          port to listen on (default 8787, or KOVELA_PORTAL_PORT)
  --host H          address to bind (default 127.0.0.1)
  --data DIR        data folder for the database and files (default .data/devportal)
  --reset           wipe the data folder's database and files and reseed at start
  --reset-only      reseed and exit
  --static DIR      serve this built web preview at /
  --no-dev-tools    turn off /dev/ (outbox, push relay, faults, release switch) and CORS
  --package-name P  the app package name releases are published for (default in.kovela.portal)`;

let values: ReturnType<typeof parse>['values'];
function parse() {
  return parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean', default: false },
      'reset-only': { type: 'boolean', default: false },
      static: { type: 'string' },
      'no-dev-tools': { type: 'boolean', default: false },
      'package-name': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
}
try {
  values = parse().values;
} catch (err) {
  console.error(`${(err as Error).message}\n\n${USAGE}`);
  process.exit(2);
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const dataDir = values.data ?? '.data/devportal';
const port = Number(values.port ?? process.env.KOVELA_PORTAL_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port}`);
  process.exit(2);
}

if (values['reset-only']) {
  const { ctx } = await prepareData({ dataDir, reset: true, packageName: values['package-name'] });
  ctx.db.close();
  console.log(`Reseeded the demo society in ${dataDir}`);
  process.exit(0);
}

const devTools = !values['no-dev-tools'];
const portal = await startPortal({
  port,
  host: values.host ?? '127.0.0.1',
  dataDir,
  reset: values.reset,
  staticDir: values.static,
  devTools,
  packageName: values['package-name'],
});

console.log(`\nKovela dev portal running at ${portal.url}`);
console.log(`  API       ${portal.apiBaseUrl}`);
if (values.static) console.log(`  App       ${portal.url}/`);
if (devTools) console.log(`  Dev tools ${portal.url}/dev/  (e-mail outbox: ${portal.url}/dev/outbox)`);
console.log('\nDemo sign-ins:');
for (const line of demoSignInLines()) console.log(line);
console.log(`\nStop with Ctrl-C or: kill ${process.pid}\n`);

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  const force = setTimeout(() => process.exit(0), 3000);
  force.unref();
  portal.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
