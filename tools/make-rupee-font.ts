// `npm run font:rupee`: cuts the rupee sign (U+20B9) out of Inter's Latin-extended file into a
// font of its own (about 1 KB, every weight kept), small enough to travel inside the app's main
// style sheet. The ₹ on the first pages is then drawn in Inter at once, without the 85 KB
// Latin-extended file arriving late and the text being laid out again.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = fileURLToPath(new URL('..', import.meta.url));
const source = readFileSync(
  `${root}node_modules/@fontsource-variable/inter/files/inter-latin-ext-wght-normal.woff2`,
);
const subset = await subsetFont(source, '\u20B9', { targetFormat: 'woff2' });
const target = `${root}src/core/theme/fonts/inter-rupee-wght-normal.woff2`;
writeFileSync(target, subset);
console.log(`Wrote ${target} (${subset.length} bytes)`);
