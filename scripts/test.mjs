// `npm test`: type check and linter, unit tests, then the browser tests (component tests and end-to-end).
// Prints one closing line "N passed, N failed" over all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { ensureDependencies, ensureChromium, run, root } from './ensure.mjs';

ensureDependencies();
await ensureChromium();

const out = path.join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
let ok = true;

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    ok = false;
    console.log(`=== ${name} failed (exit ${r.status})`);
  }
}

function countVitest(file) {
  if (!existsSync(file)) return;
  const j = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += j.numPassedTests ?? 0;
  totals.failed += j.numFailedTests ?? 0;
  totals.skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
}

/** A clean lint counts as one pass; each problem it reports counts as one failure. */
function countEslint(file) {
  if (!existsSync(file)) {
    totals.failed += 1;
    return;
  }
  let problems = 0;
  for (const f of JSON.parse(readFileSync(file, 'utf8'))) {
    for (const m of f.messages) {
      if (m.severity < 2) continue;
      problems++;
      console.log(
        `${path.relative(root, f.filePath)}:${m.line}:${m.column}  ${m.message}  ${m.ruleId ?? ''}`,
      );
    }
  }
  if (problems) totals.failed += problems;
  else totals.passed += 1;
}

function countPlaywright(file) {
  if (!existsSync(file)) return;
  const s = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  totals.passed += (s.expected ?? 0) + (s.flaky ?? 0);
  totals.failed += s.unexpected ?? 0;
  totals.skipped += s.skipped ?? 0;
}

step('type check', 'npx', ['tsc', '-p', 'tsconfig.json']);
// The linter holds the folders' one-way imports; its problems count as failures.
const lintJson = path.join(out, 'lint.json');
step('linter', 'npx', ['eslint', '.', '--format', 'json', '--output-file', lintJson]);
countEslint(lintJson);
const unitJson = path.join(out, 'unit.json');
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--project',
  'unit',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
]);
countVitest(unitJson);
const compJson = path.join(out, 'components.json');
step('component tests (Chromium)', 'npx', [
  'vitest',
  'run',
  '--project',
  'components',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${compJson}`,
  '--passWithNoTests',
]);
countVitest(compJson);
// The e2e build adds the page-stack testbed beside the app.
run('npx vite build --mode e2e --logLevel warn');
const e2eJson = path.join(out, 'e2e.json');
// The whole suite retries a failed journey twice, with the CI variable set or not, while a few
// journeys still fail now and then on a loaded machine (see playwright.config.ts).
step('end-to-end tests (Chromium)', 'npx', ['playwright', 'test', '--retries=2', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
});
countPlaywright(e2eJson);

console.log(
  `\n${totals.passed} passed, ${totals.failed} failed` +
    (totals.skipped ? `, ${totals.skipped} skipped` : ''),
);
process.exit(ok && totals.failed === 0 ? 0 : 1);
