// `npm run bench`: every benchmark under bench/, each printing its own figures.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies, ensureChromium, run, root } from './ensure.mjs';

ensureDependencies();
await ensureChromium();
const only = process.argv[2];
for (const f of readdirSync(path.join(root, 'bench')).sort()) {
  if (!f.endsWith('.bench.mjs') && !f.endsWith('.bench.ts')) continue;
  if (only && !f.includes(only)) continue;
  run(`npx tsx bench/${f}`);
}
