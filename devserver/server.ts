// The stand-in for the app's server and the two web services. Not part of the app.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import {
  defaultCodeLimits,
  defaultSignInLimits,
  registerApi,
  type CodeLimits,
  type SignInLimits,
} from './api.ts';
import { appVersion, sharedSettings } from './config.ts';
import { formLimits } from './form.ts';
import { createServer } from 'node:http';
import { openStore } from './store.ts';
import { registerWebServices } from './webServices.ts';

export interface ServerOptions {
  dataDir: string;
  /** The built app to serve at "/"; skipped when the folder does not exist. */
  distDir?: string;
  /** Fastify's request log: off by default; a stream receives its JSON lines. */
  logRequests?: boolean | { stream: { write(line: string): void } };
  /**
   * The server's own address, "http://host:port", for the addresses its answers carry (update
   * download, pictures). Never taken from the request. Default: the address it listens on.
   */
  publicBaseUrl?: string | (() => string);
  /** Verify-code limits; unset ones keep their defaults. */
  codeLimits?: Partial<CodeLimits>;
  /** Sign-in limits; unset ones keep their defaults. */
  signInLimits?: Partial<SignInLimits>;
  /**
   * How long a request may take to arrive, headers and body (default 30 s); its headers alone
   * get a third of that. A client that stops sending is answered 408 and cut off.
   */
  requestTimeoutMs?: number;
  /** How long a verify code stays good (default 10 minutes). */
  codeTtlMs?: number;
  /** How long a sign-in token stays good (default 30 days). */
  tokenTtlMs?: number;
  /** The version the update check offers (default: the app's own, so no update is offered). */
  offeredVersion?: string;
  /** The clock, for tests of expiry. */
  now?: () => number;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  mkdirSync(options.dataDir, { recursive: true });
  const shared = sharedSettings();
  const log = options.logRequests;
  const logger: FastifyServerOptions['logger'] =
    typeof log === 'object' ? { level: 'info', stream: log.stream } : (log ?? false);
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger,
    trustProxy: false,
    // Node checks the time-outs at this interval: a tenth of the time-out keeps them close.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout,
          headersTimeout: Math.ceil(requestTimeout / 3),
          connectionsCheckingInterval: Math.max(50, Math.ceil(requestTimeout / 10)),
          keepAliveTimeout: 5_000,
        },
        handler,
      ),
  });
  const now = options.now ?? Date.now;
  const store = openStore(options.dataDir, now);
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());

  // API calls are multipart forms and nothing else: no JSON or text bodies are parsed at all.
  app.removeAllContentTypeParsers();
  await app.register(fastifyMultipart, { limits: formLimits });

  const configured = options.publicBaseUrl;
  const publicBaseUrl = (): string => {
    const base = typeof configured === 'function' ? configured() : (configured ?? listeningAddress(app));
    return base.replace(/\/+$/, '');
  };

  app.get('/health', async () => ({ ok: true }));

  registerApi(app, {
    cipherKey: shared.cipherKey,
    codeTtlMs: options.codeTtlMs ?? 10 * 60_000,
    tokenTtlMs: options.tokenTtlMs ?? 30 * 24 * 3600_000,
    offeredVersion: options.offeredVersion ?? appVersion(),
    publicBaseUrl,
    codeLimits: { ...defaultCodeLimits, ...options.codeLimits },
    signInLimits: { ...defaultSignInLimits, ...options.signInLimits },
    now,
  });
  registerWebServices(app, shared, publicBaseUrl);

  if (options.distDir && existsSync(options.distDir)) {
    // The build writes .br and .gz copies beside its files; they go out as they are.
    await app.register(fastifyStatic, { root: options.distDir, prefix: '/', preCompressed: true });
  }
  return app;
}

function listeningAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const host = ['0.0.0.0', '::'].includes(address.address)
    ? '127.0.0.1'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}
