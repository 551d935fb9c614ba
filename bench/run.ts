// The performance harness: `npm run bench`. Each figure is printed as a ratio measured in this run.
import { runUpdateDownloadBench } from './update-download-bench.ts';

await runUpdateDownloadBench();
