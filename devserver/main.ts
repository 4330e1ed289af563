// Starts the stand-in server: `tsx devserver/main.ts [--port N] [--data DIR] [--dist DIR]`.
// TALLOWIN_PUBLIC_URL names the address its answers point at (default: where it listens);
// TALLOWIN_CODE_LIMITS (JSON, say {"perClientPerHour":1000}) changes the verify-code limits.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CodeLimits } from './api.ts';
import { buildServer } from './server.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const port = Number(arg('port', process.env.PORT ?? '8620'));
const dataDir = path.resolve(arg('data', path.join(here, 'data')));
const distDir = path.resolve(arg('dist', path.join(here, '..', 'dist')));

const codeLimits = process.env.TALLOWIN_CODE_LIMITS
  ? (JSON.parse(process.env.TALLOWIN_CODE_LIMITS) as Partial<CodeLimits>)
  : undefined;
const app = await buildServer({
  dataDir,
  distDir,
  logRequests: process.env.TALLOWIN_LOG_REQUESTS === '1',
  publicBaseUrl: process.env.TALLOWIN_PUBLIC_URL || undefined,
  codeLimits,
});
try {
  await app.listen({ port, host: '127.0.0.1' });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  console.error(
    `Port ${port} ${code === 'EADDRINUSE' ? 'is in use' : `cannot be used (${code ?? e})`}; pick another with --port or PORT=…`,
  );
  await app.close();
  process.exit(1);
}
console.log(`Tallowin is served at http://127.0.0.1:${port}/  (data in ${dataDir})`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
