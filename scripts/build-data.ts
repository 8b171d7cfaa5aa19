// `npm run build:data`: rebuilds the packaged databases in data/ from data/sources.
import { join } from 'node:path';

import { buildData } from './build-data/build';

const outDir = join(__dirname, '..', 'data');
const summary = buildData(outDir);
const counts = Object.entries(summary.byHymnal)
  .map(([type, count]) => `${type} ${count}`)
  .join(', ');
console.log(
  `Wrote ${summary.hymns} hymns (${counts}; ${summary.realTexts} with English texts) to ${outDir}`,
);
