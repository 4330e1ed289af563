// The stand-in server for the browser tests: the built app, a throw-away data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { root } from './ensure.mjs';

const port = process.argv[2] ?? '8631';
const data = mkdtempSync(path.join(tmpdir(), 'tallowin-e2e-'));
// End-to-end tests find the server's outbox (mailed verify codes) through this pointer.
writeFileSync(path.join(tmpdir(), `tallowin-e2e-${port}.datadir`), data);
const child = spawn('npx', ['tsx', 'devserver/main.ts', '--port', port, '--data', data], {
  cwd: root,
  stdio: 'inherit',
  // Every spec asks for its codes from this one machine: only the per-client limit is lifted.
  env: {
    ...process.env,
    TALLOWIN_OUTBOX_QUIET: '1',
    TALLOWIN_CODE_LIMITS: JSON.stringify({ perClientPerHour: 1_000_000 }),
  },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
