// The stand-in for the app's server and the two web services. Not part of the app.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { limits, registerApi } from './api.ts';
import { appVersion, sharedSettings } from './config.ts';
import { openStore, type Store } from './store.ts';
import { registerWebServices } from './webServices.ts';

export interface ServerOptions {
  dataDir: string;
  /** The built app to serve at "/"; skipped when the folder does not exist. */
  distDir?: string;
  logRequests?: boolean;
  /** How long a verify code stays good (default 10 minutes). */
  codeTtlMs?: number;
  /** How long a sign-in token stays good (default 30 days). */
  tokenTtlMs?: number;
  /** The version the update check offers (default: the app's own, so no update is offered). */
  offeredVersion?: string;
  /** The clock, for tests of expiry. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(options.dataDir, { recursive: true });
  const shared = sharedSettings();
  const app = Fastify({ logger: options.logRequests ?? false, trustProxy: false });
  const store = openStore(options.dataDir, options.now);
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());

  await app.register(fastifyMultipart, { attachFieldsToBody: true, limits });

  app.get('/health', async () => ({ ok: true }));

  registerApi(app, {
    store,
    cipherKey: shared.cipherKey,
    codeTtlMs: options.codeTtlMs ?? 10 * 60_000,
    tokenTtlMs: options.tokenTtlMs ?? 30 * 24 * 3600_000,
    offeredVersion: options.offeredVersion ?? process.env.TALLOWIN_OFFERED_VERSION ?? appVersion(),
  });
  registerWebServices(app, shared);

  if (options.distDir && existsSync(options.distDir)) {
    // The build writes .br and .gz copies beside its files; they go out as they are.
    await app.register(fastifyStatic, { root: options.distDir, prefix: '/', preCompressed: true });
  }
  return app;
}
