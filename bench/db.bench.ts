// `npm run bench`: the task database in headless Chromium on OPFS, our layer against the
// same statements on the raw sqlite-wasm handle in the worker. Prints medians and ratios.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import type { BenchLine } from './db/main';

/**
 * One level above this folder, so the build and its input path don't depend on where the command
 * is started.
 */
const root = path.resolve(import.meta.dirname, '..');
const quick = process.argv.includes('--quick');
/**
 * Repetitions per case: `small` for the 1000-task batch, `large` for the 10000-task batch, `query`
 * for each read. With --quick the large batch runs once, so its "median" is that single time.
 */
const runs = quick ? { small: 3, large: 1, query: 3 } : { small: 9, large: 3, query: 9 };

const outDir = mkdtempSync(path.join(tmpdir(), 'db-bench-'));
// With the project root as `root`, the page lands at bench/db/index.html under `outDir`, the path
// that `url` asks for below.
await build({
  root,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rolldownOptions: { input: path.join(root, 'bench/db/index.html') } },
});

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming compilation of wasm
 * needs application/wasm.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};
const server = createServer((req, res) => {
  // The base merely lets a relative request URL be parsed; the host is dropped and the pathname
  // kept.
  const file = path.join(outDir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile())
    return void res.writeHead(404).end();
  res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
// Port 0 lets the system pick a free one, so the address can be read only once listening has
// begun. Loopback counts as a secure context, which OPFS requires even over plain http.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/db/index.html`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  // The page writes "ready" after it has set `window.runBench`, so the call below can't come too
  // early.
  await page.waitForSelector('#state:text("ready")');
  const lines: BenchLine[] = await page.evaluate((r) => window.runBench(r), runs);

  const pad = (s: string, n: number) => s.padEnd(n);
  console.log(
    `\ntask database, headless Chromium, OPFS (opfs-sahpool); medians of ${runs.small}/${runs.large}/${runs.query} runs`,
  );
  console.log(`${pad('case', 36)}${pad('rows', 8)}${pad('ours ms', 10)}${pad('raw ms', 10)}ours/raw`);
  for (const l of lines) {
    console.log(
      `${pad(l.name, 36)}${pad(String(l.rows), 8)}${pad(l.ours.toFixed(1), 10)}${pad(l.raw.toFixed(1), 10)}${(l.ours / l.raw).toFixed(2)}`,
    );
  }
  // These lookups go by the exact names the page gives its lines; renaming a case there breaks the
  // verdicts here.
  const searches = lines.filter((l) => l.name.startsWith('searchTasks'));
  const wide = lines.find((l) => l.name === 'searchTasks "an" over 10000')!;
  // Here `ours` is the app's search statement and `raw` the name-only scan, both timed on the raw
  // handle.
  const statement = lines.find((l) => l.name === 'statement vs names LIKE "an"')!;
  // The slowest search decides: ratios of 1.10, 1.25 and 1.32 give 1.32 and a MISSED.
  const worstSearch = Math.max(...searches.map((l) => l.ours / l.raw));
  const batch1000 = lines.find((l) => l.name === 'batch insert of 1000')!;
  console.log(
    `\ntarget: search ours/raw <= 1.3   -> ${worstSearch.toFixed(2)} ${worstSearch <= 1.3 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `target: wide search ("an", ${wide.rows} rows) ours/raw <= 1.15 -> ${(wide.ours / wide.raw).toFixed(2)} ${wide.ours / wide.raw <= 1.15 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `target: search statement / names LIKE <= 1.5 -> ${(statement.ours / statement.raw).toFixed(2)} ${statement.ours / statement.raw <= 1.5 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `target: 1000-task batch < 1000 ms -> ${batch1000.ours.toFixed(0)} ms ${batch1000.ours < 1000 ? 'met' : 'MISSED'}`,
  );
} finally {
  // The browser goes first, ending its connections so the server can finish closing; the folder it
  // served goes last.
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
