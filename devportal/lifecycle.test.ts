// Starting and stopping the portal: nothing it opened may outlive it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { startPortal } from './server.ts';
import { FAST_SCRYPT } from './test-support.ts';

/**
 * Directory shared by the tests here that need files on disk. mkdtempSync adds a random suffix, so
 * parallel runs do not meet in one directory.
 */
const temp = mkdtempSync(join(tmpdir(), 'kovela-lifecycle-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

describe('closing the portal', () => {
  it('ends open push streams at once and leaves nothing that keeps the process running', async () => {
    // In a process of its own, so that "nothing keeps it running" is what is measured.
    const support = pathToFileURL(join(import.meta.dirname, 'test-support.ts')).href;
    // The script's first read returns once the stream has delivered something, so close() meets a
    // stream that is really open. The second read then tells three outcomes apart: 'done' for a
    // normal end, 'ended' for a read that fails, and 'data' for a stream still delivering.
    // JSON.stringify makes the module's URL a quoted literal inside the source text.
    const script = `
      const { startTestPortal } = await import(${JSON.stringify(support)});
      const portal = await startTestPortal();
      const res = await fetch(portal.url + '/dev/push/events?token=web-token-lifecycle-0001');
      const reader = res.body.getReader();
      await reader.read();
      const closing = Date.now();
      await portal.close();
      const end = await reader.read().then((r) => (r.done ? 'done' : 'data'), () => 'ended');
      console.log(JSON.stringify({ end, closeMs: Date.now() - closing }));
    `;
    // Taken before the spawn, so the 8 s limit at the end also covers loading tsx and starting the
    // portal.
    const started = Date.now();
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both output streams go into one string, which becomes the failure message of the exit code
    // check; an error in the child is then visible in the test report.
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.stderr.on('data', (d) => {
      out += d;
    });
    const code = await new Promise<number | null>((resolve) => {
      // A child that never exits is killed after 10 s. Its exit code is then null, so the check
      // for 0 fails and prints the output before the test's own 15 s limit cuts in.
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      child.on('exit', (c) => {
        clearTimeout(timer);
        resolve(c);
      });
    });
    expect(code, out).toBe(0);
    // The report is the last line printed; anything logged before it is skipped.
    const report = JSON.parse(out.trim().split('\n').pop() as string);
    expect(report.end).not.toBe('data');
    expect(report.closeMs).toBeLessThan(1_000);
    // The keep-alive of the stream used to hold the process for 15 s after close().
    expect(Date.now() - started).toBeLessThan(8_000);
  }, 15_000);
});

describe('a port in use', () => {
  it('fails the start and closes the database it opened', async () => {
    // Listening on port 0 lets the system pick a free port, which stays taken while the portal
    // tries to start on it.
    const taken: Server = createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const port = (taken.address() as { port: number }).port;
    const dataDir = join(temp, 'busy');
    try {
      await expect(startPortal({ port, dataDir, quiet: true, scryptCost: FAST_SCRYPT })).rejects.toThrow(
        /EADDRINUSE/,
      );
      // SQLite removes the write-ahead log when the last connection to the database closes.
      expect(existsSync(join(dataDir, 'portal.sqlite'))).toBe(true);
      // The missing log proves a closed connection only together with the check above: without a
      // database file, there would have been nothing to close.
      expect(existsSync(join(dataDir, 'portal.sqlite-wal'))).toBe(false);
    } finally {
      await new Promise((r) => taken.close(r));
    }
  });
});
