// Starts the stand-in server: `tsx devserver/main.ts [--port N] [--data DIR] [--dist DIR]`.
// TALLOWIN_PUBLIC_URL names the address its answers point at (default: where it listens);
// TALLOWIN_CODE_LIMITS (JSON, say {"perClientPerHour":1000}) changes the verify-code limits,
// TALLOWIN_SIGN_IN_LIMITS (JSON, say {"wrongPerAccountPerHour":50}) the sign-in limit;
// TALLOWIN_OFFERED_VERSION is the version its update check offers (default: the app's own);
// TALLOWIN_HOST is the address it listens on (default 127.0.0.1, this machine only).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CodeLimits, SignInLimits } from './api.ts';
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
const signInLimits = process.env.TALLOWIN_SIGN_IN_LIMITS
  ? (JSON.parse(process.env.TALLOWIN_SIGN_IN_LIMITS) as Partial<SignInLimits>)
  : undefined;
const host = process.env.TALLOWIN_HOST || '127.0.0.1';
const app = await buildServer({
  dataDir,
  distDir,
  logRequests: process.env.TALLOWIN_LOG_REQUESTS === '1',
  publicBaseUrl: process.env.TALLOWIN_PUBLIC_URL || undefined,
  codeLimits,
  signInLimits,
  offeredVersion: process.env.TALLOWIN_OFFERED_VERSION || undefined,
});
try {
  await app.listen({ port, host });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  console.error(
    `Port ${port} ${code === 'EADDRINUSE' ? 'is in use' : `cannot be used (${code ?? e})`}; pick another with --port or PORT=…`,
  );
  await app.close();
  process.exit(1);
}
console.log(`Tallowin is served at http://127.0.0.1:${port}/  (data in ${dataDir})`);
if (host !== '127.0.0.1' && host !== 'localhost') {
  console.log(
    `Listening on ${host}: other devices reach it at http://<this machine's address>:${port}/ ` +
      '(see the README: a browser keeps tasks only on https or on its own machine).',
  );
}
console.log('Stop it with Ctrl+C.');

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
