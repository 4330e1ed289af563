// The stand-in for the app's server and the two web services. Not part of the app.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { openStore, type Store } from './store.ts';

export interface ServerOptions {
  dataDir: string;
  /** The built app to serve at "/"; skipped when the folder does not exist. */
  distDir?: string;
  logRequests?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(options.dataDir, { recursive: true });
  const app = Fastify({ logger: options.logRequests ?? false });
  const store = openStore(options.dataDir);
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());

  app.get('/health', async () => ({ ok: true }));

  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, prefix: '/' });
  }
  return app;
}
