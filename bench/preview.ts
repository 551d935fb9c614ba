// The harness's stage: the web preview and the bare baseline page built with the same Vite, and
// the dev portal serving both on scratch data of its own (a port and a folder removed after).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { dayBounds, isoTime } from '../devportal/db.ts';
import { DEMO_ACCOUNTS } from '../devportal/demo.ts';
import { prepareData } from '../devportal/server.ts';
import { seedLongLists } from './long-lists-seed.ts';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Where in the preview's folder the bare page is served from (ask for its index.html by name:
 * the portal answers a path it has no file for with the app). */
export const BARE_PATH = '/bench-bare/';

/** The guard of the second, busy society the harness adds. */
export const BUSY_GUARD = { email: 'busy.guard@kovela.test', password: DEMO_ACCOUNTS.guard.password };
export const QUIET_GUARD = DEMO_ACCOUNTS.guard;
export const BUSY_LOGS = 2_000;
export const QUIET_LOGS = 50;

export interface Stage {
  base: string;
  /** The built preview's folder (the bare page under BARE_PATH). */
  distDir: string;
  close(): Promise<void>;
}

export async function buildStage(port: number): Promise<Stage> {
  const scratch = mkdtempSync(join(tmpdir(), 'kovela-bench-'));
  const distDir = join(scratch, 'dist');
  const dataDir = join(scratch, 'data');
  const base = `http://127.0.0.1:${port}`;
  let portal: ChildProcess | undefined;
  const close = async () => {
    if (portal && portal.exitCode === null) {
      const exited = new Promise((done) => portal?.once('exit', done));
      portal.kill('SIGTERM');
      await exited;
    }
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    buildPreview(distDir, `${base}/api/v1`);
    await buildBarePage(join(distDir, BARE_PATH));
    await seedScratchData(dataDir);
    portal = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'devportal/main.ts',
        '--port',
        String(port),
        '--data',
        dataDir,
        '--static',
        distDir,
      ],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    await waitForHealth(base, portal);
    // The demo release is newer than this build: without withdrawing it, every sign-in would open
    // "Update available" first.
    const withdrawn = await fetch(`${base}/dev/release`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ withdraw: true }),
    });
    if (!withdrawn.ok) throw new Error(`withdrawing the demo release answered ${withdrawn.status}`);
    return { base, distDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}

function buildPreview(outDir: string, apiBaseUrl: string): void {
  const require = createRequire(import.meta.url);
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  console.log(`Building the web preview for ${apiBaseUrl}…`);
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: apiBaseUrl },
  });
  if (result.status !== 0) throw new Error('the web preview did not build');
}

/** The bare page, built with the same Vite and served like the app: its text files get the same
 * precompressed copies the app's build writes (brotli 11 and gzip 9, for files of 1 KB or more). */
async function buildBarePage(outDir: string): Promise<void> {
  await build({
    root: join(ROOT, 'bench', 'bare'),
    base: BARE_PATH,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  for (const name of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(js|mjs|css|html|svg|json)$/.test(name)) continue;
    const path = join(outDir, name);
    const bytes = readFileSync(path);
    if (bytes.length < 1024) continue;
    const br = brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
  }
}

/** The demo society with exactly QUIET_LOGS gate logs today, and a second society whose guard
 * has BUSY_LOGS (and whose resident and supervisor have long lists), written straight into the
 * scratch database before the portal opens it. */
async function seedScratchData(dataDir: string): Promise<void> {
  const { ctx } = await prepareData({ dataDir, reset: true, quiet: true });
  const { db } = ctx;
  try {
    const { start, end } = dayBounds(ctx.now(), ctx.timeZone);
    const guard = db
      .prepare('SELECT id, society_id, password_hash FROM users WHERE email = ?')
      .get(QUIET_GUARD.email) as { id: number; society_id: number; password_hash: string };
    db.transaction(() => {
      const today = db
        .prepare(
          `SELECT count(*) AS n FROM gate_logs WHERE society_id = ?
             AND ((entry_time >= ? AND entry_time < ?) OR (exit_time >= ? AND exit_time < ?))`,
        )
        .get(guard.society_id, start, end, start, end) as { n: number };
      const flats = (
        db.prepare('SELECT id FROM flats WHERE society_id = ? ORDER BY id').all(guard.society_id) as {
          id: number;
        }[]
      ).map((f) => f.id);
      addLogs(guard.society_id, guard.id, flats, QUIET_LOGS - today.n, start);

      const society = Number(
        db
          .prepare('INSERT INTO societies (code, name, logo_path) VALUES (?, ?, NULL)')
          .run('BUSYGATE', 'Busy Gate Residency').lastInsertRowid,
      );
      const block = Number(
        db.prepare('INSERT INTO blocks (society_id, name) VALUES (?, ?)').run(society, 'C').lastInsertRowid,
      );
      const insertFlat = db.prepare(
        "INSERT INTO flats (society_id, block_id, number, unit_type, password_hash) VALUES (?, ?, ?, 'flat', NULL)",
      );
      const busyFlats: number[] = [];
      for (let n = 1; n <= 40; n++) {
        busyFlats.push(Number(insertFlat.run(society, block, String(100 + n)).lastInsertRowid));
      }
      const busyGuard = Number(
        db
          .prepare(
            `INSERT INTO users (society_id, role, name, email, mobile, password_hash, created_at)
             VALUES (?, 'guard', 'Bhaskar Rao', ?, NULL, ?, ?)`,
          )
          .run(society, BUSY_GUARD.email, guard.password_hash, start).lastInsertRowid,
      );
      addLogs(society, busyGuard, busyFlats, BUSY_LOGS, start);
      const hashOf = (email: string) =>
        (
          db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as {
            password_hash: string;
          }
        ).password_hash;
      seedLongLists(db, {
        society,
        flat: busyFlats[0] as number,
        guard: busyGuard,
        guardHash: guard.password_hash,
        supervisorHash: hashOf(DEMO_ACCOUNTS.supervisor.email),
        residentHash: hashOf(DEMO_ACCOUNTS.resident.email),
        now: ctx.now(),
        today: ctx.today(),
      });
    })();
  } finally {
    db.close();
  }

  /** Spreads `count` entries over today so far; three in four have left again. */
  function addLogs(society: number, guardId: number, flats: number[], count: number, dayStart: string) {
    const insert = db.prepare(
      `INSERT INTO gate_logs (society_id, flat_id, guard_user_id, visitor_name, visitor_mobile, purpose, entry_time, exit_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const from = Date.parse(dayStart);
    const to = ctx.now().getTime() - 60_000;
    const purposes = ['Delivery', 'Guest', 'Plumber', 'Electrician', 'Cab', 'Courier'];
    for (let i = 0; i < count; i++) {
      const entry = from + ((to - from) * (i + 0.5)) / Math.max(1, count);
      const exit = i % 4 === 3 ? null : isoTime(new Date(Math.min(to, entry + 15 * 60_000)));
      insert.run(
        society,
        flats[i % flats.length],
        guardId,
        `Visitor ${i + 1}`,
        `98${String(10_000_000 + i).padStart(8, '0')}`,
        purposes[i % purposes.length],
        isoTime(new Date(entry)),
        exit,
      );
    }
  }
}

async function waitForHealth(base: string, portal: ChildProcess): Promise<void> {
  const exited = new Promise<never>((_, fail) =>
    portal.once('exit', (code) => fail(new Error(`the dev portal stopped (exit ${code})`))),
  );
  // The portal stops at the end of every run too: only a stop before it answers is a failure.
  exited.catch(() => {});
  const healthy = (async () => {
    for (;;) {
      try {
        if ((await fetch(`${base}/healthz`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((tick) => setTimeout(tick, 100));
    }
  })();
  await Promise.race([healthy, exited]);
}
