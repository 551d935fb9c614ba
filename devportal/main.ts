import { parseArgs } from 'node:util';
import { startPortal } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    data: { type: 'string' },
    reset: { type: 'boolean', default: false },
    'reset-only': { type: 'boolean', default: false },
    static: { type: 'string' },
    'no-dev-tools': { type: 'boolean', default: false },
  },
});

const port = Number(values.port ?? process.env.KOVELA_PORTAL_PORT ?? 8787);
const portal = await startPortal({
  port,
  host: values.host ?? '127.0.0.1',
  dataDir: values.data ?? '.data/devportal',
  reset: values.reset,
  staticDir: values.static,
  devTools: !values['no-dev-tools'],
});
console.log(`Dev portal listening on ${portal.url}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  portal.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
