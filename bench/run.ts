// The performance harness: `npm run bench [-- --runs N] [--port N] [--only a,b]`. It builds the
// preview and the bare baseline page, starts the dev portal on scratch data, measures each figure
// in Chromium on a phone-sized page with the CPU slowed 4× against its baseline in the same run,
// prints one table and exits with 1 when a budget is missed.
import { parseArgs } from 'node:util';
import { guardLogsFigures } from './guard-logs-bench.ts';
import { loginFigures } from './login-bench.ts';
import { longListsFigures } from './long-lists-bench.ts';
import { buildStage } from './preview.ts';
import { pushAlertFigures } from './push-alert-bench.ts';
import { residentHomeFigures } from './resident-home-bench.ts';
import { CPU_SLOWDOWN, launchBrowser, PHONE_VIEWPORT, printTable, type Row } from './support.ts';
import { updateDownloadFigures } from './update-download-bench.ts';

const FIGURES = ['login', 'home', 'guard', 'lists', 'update', 'alert'] as const;
type Figure = (typeof FIGURES)[number];

const USAGE = `Usage: npm run bench -- [--runs N] [--port N] [--only ${FIGURES.join(',')}]
  --runs N   measured runs per figure, each with its baseline (default 7, at least 7)
  --port N   port of the dev portal the harness starts (default 8795)
  --only     measure only these figures`;

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    port: { type: 'string', default: process.env.KOVELA_BENCH_PORT ?? '8795' },
    only: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const runs = Number(values.runs);
const port = Number(values.port);
const only = (values.only?.split(',').map((f) => f.trim()) ?? [...FIGURES]) as Figure[];
if (!Number.isInteger(runs) || runs < 7 || !Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`Medians need at least 7 runs, and the port must be a port number.\n\n${USAGE}`);
  process.exit(2);
}
const unknown = only.filter((f) => !FIGURES.includes(f));
if (unknown.length > 0) {
  console.error(`No such figure: ${unknown.join(', ')}\n\n${USAGE}`);
  process.exit(2);
}

const rows: Row[] = [];
const started = Date.now();
/** Says what is being measured (a run takes minutes) and how long it took. A group that fails
 * (a page that never settles on a busy machine) is one failed row with its reason, and the
 * other groups are still measured. */
async function measuring(what: string, figures: Promise<Row[]>): Promise<Row[]> {
  const from = Date.now();
  console.log(`Measuring ${what}…`);
  try {
    const result = await figures;
    console.log(`  done in ${Math.round((Date.now() - from) / 1000)} s`);
    return result;
  } catch (error) {
    const reason = error instanceof Error ? (error.message.split('\n')[0] ?? error.name) : String(error);
    console.log(`  failed after ${Math.round((Date.now() - from) / 1000)} s: ${reason}`);
    return [{ figure: what, value: 'not measured', baseline: reason, ratio: '—', budget: '—', pass: false }];
  }
}
const wanted = (figure: Figure) => only.includes(figure);
const stage = await buildStage(port);
try {
  const browser = await launchBrowser();
  try {
    if (wanted('login'))
      rows.push(...(await measuring('the way to the login', loginFigures(browser, stage, runs))));
    if (wanted('home'))
      rows.push(
        ...(await measuring('sign-in to the resident home', residentHomeFigures(browser, stage, runs))),
      );
    if (wanted('guard'))
      rows.push(...(await measuring("the guard's logs", guardLogsFigures(browser, stage, runs))));
    if (wanted('lists'))
      rows.push(
        ...(await measuring("the resident's and supervisor's lists", longListsFigures(browser, stage, runs))),
      );
    // Last of the portal's figures: it logs entries at the demo gate.
    if (wanted('alert'))
      rows.push(...(await measuring('push alerts', pushAlertFigures(browser, stage, runs))));
  } finally {
    await browser.close();
  }
} finally {
  await stage.close();
}
if (wanted('update')) rows.push(...(await measuring('the update download', updateDownloadFigures(runs))));

console.log(
  `\nChromium at ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower; medians of ${runs} runs, each against its baseline in the same run\n`,
);
printTable(rows);
console.log(`\n(${Math.round((Date.now() - started) / 1000)} s in all)`);
const missed = rows.filter((r) => !r.pass);
if (missed.length > 0) {
  console.log(`\n${missed.length} of ${rows.length} budgets missed.`);
  process.exitCode = 1;
} else {
  console.log(`\nAll ${rows.length} budgets hold.`);
}
