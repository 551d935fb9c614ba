/*
 * Turns command-line arguments and environment variables into options and runs the portal with
 * them. `parseCli` yields a `CliOptions`, which `runPortal` uses either to reseed and return or to
 * start the server, print where it is and wait for a signal. `previewApiBaseUrl` derives the API
 * address from the same host and port. Mistakes in the options exit with status 2, a failure to
 * listen with status 1.
 */
import { parseArgs } from 'node:util';
import { demoSignInLines } from './demo.ts';
import { isLoopbackHost, prepareData, startPortal } from './server.ts';

export const USAGE = `Options:
  --port N          port to listen on (default: PORT, else KOVELA_PORTAL_PORT, else 8787)
  --host H          address to bind (default 127.0.0.1); dev tools are off on any other address
                    unless --dev-tools is given
  --data DIR        data folder for the database and files (default .data/devportal)
  --reset           wipe the portal's database and files in the data folder and reseed at start
  --reset-only      reseed and exit
  --static DIR      serve this built web preview at /
  --dev-tools       keep the dev tools on with a --host other than this machine's loopback
  --no-dev-tools    turn off /dev/ (outbox, push relay, faults, release switch) and CORS
  --package-name P  the app package name releases are published for (default in.kovela.portal)`;

export interface CliOptions {
  port: number;
  host: string;
  dataDir: string;
  reset: boolean;
  resetOnly: boolean;
  staticDir: string | undefined;
  devTools: boolean;
  packageName: string | undefined;
  skipBuild: boolean;
}

/** Reads the command line; prints the usage and exits on a mistake. */
export function parseCli(argv: string[], extraUsage = ''): CliOptions {
  let values: Record<string, string | boolean | undefined>;
  try {
    // `parseArgs` is strict by default: an unknown option, a missing value or a stray positional
    // argument throws, and the catch below turns that into the message plus usage.
    values = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        reset: { type: 'boolean', default: false },
        'reset-only': { type: 'boolean', default: false },
        static: { type: 'string' },
        'dev-tools': { type: 'boolean', default: false },
        'no-dev-tools': { type: 'boolean', default: false },
        'package-name': { type: 'string' },
        'skip-build': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}${extraUsage}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(`${USAGE}${extraUsage}`);
    process.exit(0);
  }
  // `??` moves on only from undefined. A blank `PORT` is skipped thanks to `nonEmpty`, but an
  // empty `--port` is kept and refused by the check below.
  const portText =
    (values.port as string | undefined) ??
    nonEmpty(process.env.PORT) ??
    nonEmpty(process.env.KOVELA_PORTAL_PORT) ??
    '8787';
  const port = Number(portText);
  // The pattern is needed besides `Number`, which would accept `1e3` as 1000 and an empty string
  // as 0. Port 0 is allowed and lets the system choose.
  if (!/^\d+$/.test(portText) || port > 65535) {
    console.error(`Not a port number: ${portText}`);
    process.exit(2);
  }
  // Has to come before `devTools` is worked out, where `--no-dev-tools` would otherwise silently
  // win.
  if (values['dev-tools'] && values['no-dev-tools']) {
    console.error('Give either --dev-tools or --no-dev-tools, not both.');
    process.exit(2);
  }
  const host = (values.host as string | undefined) ?? '127.0.0.1';
  return {
    port,
    host,
    dataDir: (values.data as string | undefined) ?? '.data/devportal',
    reset: values.reset === true,
    resetOnly: values['reset-only'] === true,
    staticDir: values.static as string | undefined,
    // The dev tools need no sign-in, so they stay on this machine unless asked for explicitly.
    devTools: values['no-dev-tools'] ? false : values['dev-tools'] === true || isLoopbackHost(host),
    packageName: values['package-name'] as string | undefined,
    skipBuild: values['skip-build'] === true,
  };
}

/**
 * The API address the preview built by `npm start` talks to: the portal's own, on the port it
 * serves on (a portal listening on every address is reached through this machine's loopback).
 * A VITE_API_BASE_URL set in the environment is kept as given.
 */
export function previewApiBaseUrl(host: string, port: number, env: NodeJS.ProcessEnv = process.env): string {
  const given = nonEmpty(env.VITE_API_BASE_URL);
  if (given) return given;
  const bare = host.replace(/^\[|\]$/g, '');
  const reachable = bare === '0.0.0.0' || bare === '::' || bare === '' ? '127.0.0.1' : bare;
  const shown = reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${shown}:${port}/api/v1`;
}

/**
 * Treats unset, empty and blank alike, and trims the rest: ` 8812 ` becomes `8812`.
 */
function nonEmpty(value: string | undefined): string | undefined {
  return value?.trim() ? value.trim() : undefined;
}

/** The one line printed when the portal cannot listen where it was asked to; none for other failures. */
export function listenFailureLine(error: unknown, host: string, port: number): string | undefined {
  // Anything can be thrown, so the code is read defensively: null, or an error without a `code`,
  // gives undefined and the caller rethrows.
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE')
    return `Port ${port} on ${host} is already in use: stop what listens there, or choose another port with --port or PORT.`;
  if (code === 'EACCES')
    return `Not allowed to listen on port ${port} on ${host}: choose another port with --port or PORT.`;
  if (code === 'EADDRNOTAVAIL')
    return `The address ${host} is not one of this machine's: choose another with --host.`;
  return undefined;
}

/** Runs the portal in this process until SIGINT or SIGTERM. */
export async function runPortal(opts: CliOptions): Promise<void> {
  if (opts.resetOnly) {
    // No server is started on this path; the database is opened only to seed it and is closed
    // before returning.
    const { ctx } = await prepareData({ dataDir: opts.dataDir, reset: true, packageName: opts.packageName });
    ctx.db.close();
    console.log(`Reseeded the demo society in ${opts.dataDir}`);
    return;
  }
  let portal: Awaited<ReturnType<typeof startPortal>>;
  try {
    portal = await startPortal({
      port: opts.port,
      host: opts.host,
      dataDir: opts.dataDir,
      reset: opts.reset,
      staticDir: opts.staticDir,
      devTools: opts.devTools,
      packageName: opts.packageName,
    });
  } catch (error) {
    const line = listenFailureLine(error, opts.host, opts.port);
    // Only the known listening failures are reduced to one line; anything else keeps its stack
    // trace.
    if (!line) throw error;
    console.error(line);
    process.exit(1);
  }

  console.log(`\nKovela dev portal running at ${portal.url}`);
  if (opts.staticDir) console.log(`  Open the app   ${portal.url}/`);
  console.log(`  API            ${portal.apiBaseUrl}`);
  // With the tools off on a loopback host nothing is printed, since there they are off only
  // because `--no-dev-tools` was given.
  if (opts.devTools)
    console.log(`  Dev tools      ${portal.url}/dev/  (e-mail outbox: ${portal.url}/dev/outbox)`);
  else if (!isLoopbackHost(opts.host))
    console.log('  Dev tools      off on this address (--dev-tools turns them on)');
  if (opts.devTools && !isLoopbackHost(opts.host)) {
    console.warn(
      `\nWARNING: the dev tools are on while the portal listens on ${opts.host}. Anyone who can reach\n` +
        'this address can read sign-in codes from the outbox, approve payments, publish releases and\n' +
        'inject faults, without signing in. Use this only on a network you trust.',
    );
  }
  console.log('\nDemo sign-ins:');
  for (const line of demoSignInLines()) console.log(line);
  console.log(`\nStop with Ctrl-C or: kill ${process.pid}\n`);

  // Makes `stop` run once: a second Ctrl-C during shutdown does not close the portal again.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Ends the process after three seconds if closing hangs, for instance on a connection that
    // stays open. `unref` keeps the timer itself from holding the process alive.
    setTimeout(() => process.exit(0), 3000).unref();
    portal.close().then(() => process.exit(0));
  };
  // The function returns after this; the listening server keeps the process running until one of
  // the two signals arrives.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
