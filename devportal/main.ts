// `npm run portal`: the dev portal alone (see devportal/README.md).
import { parseCli, runPortal } from './cli.ts';

await runPortal(parseCli(process.argv.slice(2)));
