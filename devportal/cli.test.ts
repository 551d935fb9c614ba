/*
 * Tests the command line in two ways. The first group starts `main.ts` as a child process, waits
 * for lines in its output, calls the address printed there and checks the exit status. The second
 * calls `parseCli` and `previewApiBaseUrl` in this process with a stubbed environment. The child
 * processes keep their data in separate folders under one temporary directory.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { parseCli, previewApiBaseUrl } from './cli.ts';

const temp = mkdtempSync(join(tmpdir(), 'kovela-cli-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Starts the portal with the given arguments. Both port variables are blanked, which `parseCli`
 * treats as unset, so a value in the developer's shell cannot leak in; `env` is spread last and
 * can set them again.
 */
function run(
  args: string[],
  env: Record<string, string> = {},
): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devportal/main.ts', ...args], {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '', KOVELA_PORTAL_PORT: '', ...env },
  });
  // Standard output and standard error go into one string, so a test can look for a message
  // without knowing which stream carried it.
  let out = '';
  child.stdout?.on('data', (d) => {
    out += d;
  });
  child.stderr?.on('data', (d) => {
    out += d;
  });
  // Listening starts at once, so an exit that happens before a test awaits the promise is not
  // missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => out, exited };
}

/**
 * Polls every 50 ms until the pattern appears. On timeout the error includes the output so far,
 * which usually shows why the portal did not start.
 */
async function waitFor(read: () => string, pattern: RegExp, ms = 15_000): Promise<RegExpMatchArray> {
  const until = Date.now() + ms;
  for (;;) {
    const m = read().match(pattern);
    if (m) return m;
    if (Date.now() > until) throw new Error(`not printed: ${pattern}\n${read()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('command line', () => {
  it('serves the preview and the API, prints the address and sign-ins, and stops on SIGTERM', async () => {
    const preview = join(temp, 'preview');
    mkdirSync(preview);
    writeFileSync(join(preview, 'index.html'), '<title>preview</title>');
    // Port 0 lets the system pick a free port, so the real one has to be read from the printed
    // address.
    const portal = run(['--port', '0', '--data', join(temp, 'data'), '--static', preview]);
    try {
      const [, url] = await waitFor(portal.output, /running at (http:\/\/127\.0\.0\.1:\d+)/);
      // This is the last line printed at start; once it is there, the sign-in lines checked below
      // are there too.
      await waitFor(portal.output, /Stop with Ctrl-C or: kill \d+/);
      expect(portal.output()).toContain('priya@kovela.test / Resident@123');
      expect(portal.output()).toContain('society code KOVELA');
      expect((await fetch(`${url}/healthz`)).status).toBe(200);
      expect(await (await fetch(`${url}/`)).text()).toContain('<title>preview</title>');
      const login = await fetch(`${url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'guard@kovela.test', password: 'Guard@123' }),
      });
      expect(login.status).toBe(200);
    } finally {
      // Runs even when an assertion fails, so no portal process is left behind.
      portal.child.kill('SIGTERM');
    }
    expect(await portal.exited).toBe(0);
  });

  it('keeps the dev tools off beyond this machine unless --dev-tools is given, and then warns', async () => {
    const plain = run(['--host', '0.0.0.0', '--port', '0', '--data', join(temp, 'lan')]);
    const opted = run(['--host', '0.0.0.0', '--port', '0', '--data', join(temp, 'lan-dev'), '--dev-tools']);
    try {
      const [, plainUrl] = await waitFor(plain.output, /running at (http:\/\/\S+)/);
      const [, optedUrl] = await waitFor(opted.output, /running at (http:\/\/\S+)/);
      // The dev-tools line and the warning come after the address, so the output is complete
      // enough for the `not.toMatch` check only once this line is seen.
      await waitFor(plain.output, /Stop with Ctrl-C/);
      await waitFor(opted.output, /Stop with Ctrl-C/);
      expect((await fetch(`${plainUrl}/dev/outbox.json`)).status).toBe(404);
      expect(plain.output()).toMatch(/Dev tools\s+off on this address \(--dev-tools turns them on\)/);
      expect(plain.output()).not.toMatch(/WARNING/);
      expect((await fetch(`${optedUrl}/dev/outbox.json`)).status).toBe(200);
      expect(opted.output()).toMatch(/WARNING: the dev tools are on while the portal listens on 0\.0\.0\.0/);
    } finally {
      plain.child.kill('SIGTERM');
      opted.child.kill('SIGTERM');
    }
    expect(await plain.exited).toBe(0);
    expect(await opted.exited).toBe(0);
    // The conflict is found while reading the options, before any data folder is touched, so none
    // is given.
    const both = run(['--dev-tools', '--no-dev-tools']);
    expect(await both.exited).toBe(2);
  });

  it('--reset-only seeds the data folder and exits; a bad option exits with the usage', async () => {
    const reset = run(['--reset-only', '--data', join(temp, 'reset')]);
    expect(await reset.exited).toBe(0);
    expect(existsSync(join(temp, 'reset', 'portal.sqlite'))).toBe(true);
    expect(existsSync(join(temp, 'reset', 'storage', 'documents', 'society-bye-laws.pdf'))).toBe(true);
    // A misspelt option is an error, not ignored: exit status 2, with the usage in the output.
    const bad = run(['--prot', '1']);
    expect(await bad.exited).toBe(2);
    expect(bad.output()).toContain('--port N');
  });

  it('takes its port from PORT, and a port in use gives one line and exit status 1', async () => {
    const first = run(['--port', '0', '--data', join(temp, 'first')]);
    try {
      const [, port] = await waitFor(first.output, /running at http:\/\/127\.0\.0\.1:(\d+)/);
      const second = run(['--data', join(temp, 'second')], { PORT: port as string });
      expect(await second.exited).toBe(1);
      // The whole output is compared, so a stack trace would fail the test. The seeding line comes
      // first because the data is prepared before the port is opened.
      expect(second.output().trim().split('\n')).toEqual([
        `Seeded the demo society in ${join(temp, 'second')}`,
        `Port ${port} on 127.0.0.1 is already in use: stop what listens there, or choose another port with --port or PORT.`,
      ]);
    } finally {
      first.child.kill('SIGTERM');
    }
    expect(await first.exited).toBe(0);
  });
});

describe('the API address of the preview `npm start` builds', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    [['--port', '9123'], {}, 'http://127.0.0.1:9123/api/v1'],
    [[], { PORT: '8812' }, 'http://127.0.0.1:8812/api/v1'],
    [[], { KOVELA_PORTAL_PORT: '8900' }, 'http://127.0.0.1:8900/api/v1'],
    [['--port', '9124'], { PORT: '8812' }, 'http://127.0.0.1:9124/api/v1'],
    [[], {}, 'http://127.0.0.1:8787/api/v1'],
    [['--host', '0.0.0.0', '--port', '9125'], {}, 'http://127.0.0.1:9125/api/v1'],
    [['--host', '::', '--port', '9126'], {}, 'http://127.0.0.1:9126/api/v1'],
    [['--host', '::1', '--port', '9127'], {}, 'http://[::1]:9127/api/v1'],
    [['--host', '192.168.1.20', '--port', '9128'], {}, 'http://192.168.1.20:9128/api/v1'],
    [['--port', '9129'], { VITE_API_BASE_URL: 'http://10.0.0.5:9129/api/v1' }, 'http://10.0.0.5:9129/api/v1'],
  ])('%j with %j is %s', (argv, env: Record<string, string>, expected) => {
    // Blank values count as unset, which keeps the developer's own environment out; the row's
    // variables are stubbed afterwards.
    vi.stubEnv('PORT', '');
    vi.stubEnv('KOVELA_PORTAL_PORT', '');
    vi.stubEnv('VITE_API_BASE_URL', '');
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    const opts = parseCli(argv);
    // No environment is passed, so the function falls back to `process.env` as stubbed at the time
    // of the call.
    expect(previewApiBaseUrl(opts.host, opts.port)).toBe(expected);
  });
});
