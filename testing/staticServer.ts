// A plain static server over a build folder, for the benches and the journeys that need the
// build on an origin of their own.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

/** The file a request path reads below `dir` (a folder reads its index.html), or null. */
export function fileUnder(dir: string, pathname: string): string | null {
  let file = path.normalize(path.join(dir, decodeURIComponent(pathname)));
  if (!file.startsWith(dir)) return null;
  if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

export interface StaticOptions {
  /** Send the build's .br copy where the browser takes brotli. */
  brotli?: boolean;
  /** Sent with every file. */
  headers?: Record<string, string>;
}

/** Serves `dir` on a free port of 127.0.0.1. */
export function serveStatic(dir: string, options: StaticOptions = {}): Promise<Server> {
  const server = createServer((req, res) => {
    const file = fileUnder(dir, new URL(req.url ?? '/', 'http://x').pathname);
    if (!file) return void res.writeHead(404).end();
    const br =
      options.brotli === true &&
      /\bbr\b/.test(String(req.headers['accept-encoding'])) &&
      existsSync(`${file}.br`);
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      ...options.headers,
      ...(br ? { 'content-encoding': 'br' } : {}),
    });
    createReadStream(br ? `${file}.br` : file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export const originOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
