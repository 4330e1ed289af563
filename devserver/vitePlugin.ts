// Mounts the stand-in server inside a Vite dev server (the browser tests' one), so pages reach
// "/api/" and "/ws/" on their own origin, as the built app does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Plugin } from 'vite';
import { latestCode } from './outbox.ts';
import { buildServer } from './server.ts';

let dataDir: string | undefined;

export function standInServer(): Plugin {
  return {
    name: 'tallowin-stand-in-server',
    async configureServer(server) {
      process.env.TALLOWIN_OUTBOX_QUIET ??= '1';
      const dir = mkdtempSync(path.join(tmpdir(), 'tallowin-vite-'));
      dataDir = dir;
      const app = await buildServer({
        dataDir: dir,
        // The pages under test run on Vite's own address.
        publicBaseUrl: () => server.resolvedUrls?.local[0] ?? 'http://localhost',
        // All the tests ask for their codes from this one machine.
        codeLimits: { perClientPerHour: 1_000_000 },
      });
      await app.ready();
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/api/') || req.url?.startsWith('/ws/')) app.routing(req, res);
        else next();
      });
      server.httpServer?.once('close', () => void app.close());
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    },
  };
}

/** Browser-test command: the newest verify code mailed to an address. */
export function outboxCode(_ctx: unknown, address: string): string | null {
  return (dataDir && latestCode(dataDir, address)) ?? null;
}
