/*
 * Drives the real NetHelper over loopback HTTP, so request bodies, time-outs, cancellation and log
 * lines are checked as axios and Node produce them. One server and one client are set up first and
 * shared; the requested path decides how the server behaves. The helper `run` makes a request and
 * gathers what reached the callbacks, and `last` holds the server's record of the latest request.
 * Because a new request overwrites that record, these tests have to run one after another. The
 * plain-http cases at the end need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { onLog } from '../platform/log.ts';
import {
  CancelToken,
  NetHelper,
  cancelledText,
  connectTimeoutText,
  isCancellation,
  receiveTimeoutText,
  type RequestOptions,
} from './NetHelper.ts';

interface Seen {
  method?: string;
  url?: string;
  contentType?: string;
  body: string;
}

/**
 * Joins the chunks before decoding, since a multi-byte UTF-8 character can be split between two of
 * them and would be damaged if each chunk were decoded alone.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * Far shorter than NetHelper's defaults of 10 s and 15 s, and different from each other, so that
 * elapsed time as well as text tells which timer fired.
 */
const TIMEOUTS = { connectMs: 300, receiveMs: 500 };

describe('NetHelper against a local server', () => {
  let server: Server;
  let net: NetHelper;
  let last: Seen;

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      const body = await readBody(req);
      // Recorded once the body is complete and before an answer is written, so a test that has
      // awaited its answer finds its own request here. The URL keeps its query, which is cut off
      // only for the switch.
      last = { method: req.method, url: req.url, contentType: req.headers['content-type'], body };
      const path = (req.url ?? '').split('?')[0];
      switch (path) {
        case '/echo':
        case '/fUser/uploadAvatar':
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ ok: true, token: 'T0KEN-in-answer' }));
          return;
        case '/html':
          res.writeHead(200, { 'content-type': 'text/html' });
          res.end('<html><body>Service unavailable</body></html>');
          return;
        case '/hang':
          return; // never answers
        case '/stall':
          // Writing a first piece sends the headers too, which ends the connect wait; the missing
          // rest of the JSON can then only trip the receive timer.
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"status":');
          return; // headers and a little, then nothing
        default:
          res.writeHead(404, { 'content-type': 'application/json' });
          res.end('{"status":404}');
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    net = new NetHelper({ baseUrl: `http://127.0.0.1:${port}/`, timeouts: TIMEOUTS });
    // Loads axios now, so that the loading time does not count in the tests that measure elapsed
    // time.
    await net.init();
  });

  afterAll(async () => {
    // The answers to /hang and /stall are never finished, and server.close would wait for any such
    // connection still open.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  /** Runs one request and collects what reached the callbacks. */
  async function run(
    path: string,
    method: string,
    options: RequestOptions = {},
    cancelToken?: CancelToken,
    onSuccess?: (d: unknown) => void,
  ) {
    const successes: unknown[] = [];
    const errors: string[] = [];
    await net.request(
      path,
      (d) => {
        successes.push(d);
        onSuccess?.(d);
      },
      (text) => errors.push(text),
      method,
      cancelToken,
      options,
    );
    // One outcome: an answer, an error, or an answer whose handler failed and then the error.
    expect(errors.length).toBeLessThanOrEqual(1);
    // Without a handler, answers plus errors must be 1. With one, answers are left out of the sum,
    // so exactly one error is required. A handler passed to `run` is thus expected to throw; one
    // that returns normally gives 0 and fails here.
    expect(errors.length + (onSuccess ? 0 : successes.length)).toBe(1);
    return { successes, errors };
  }

  describe('request bodies and queries', () => {
    it('posts no body for empty params and no form data', async () => {
      const { successes } = await run('echo', 'post', { params: {} });
      expect(successes).toEqual([{ ok: true, token: 'T0KEN-in-answer' }]);
      expect(last).toMatchObject({ method: 'POST', body: '' });
      expect(last.contentType).toBeUndefined();
    });

    it('posts params as a multipart form, one text part each, in order', async () => {
      await run('echo', 'post', { params: { account: 'a@b.cn', why: 'emailRegister', n: 3 } });
      expect(last.contentType).toMatch(/^multipart\/form-data; boundary=/);
      // Matches text parts only: a file part has a filename after its name, so the blank line does
      // not follow directly. The number 3 is expected as text because formOf applies String to
      // each value.
      const names = [...last.body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map((m) => `${m[1]}=${m[2]}`);
      expect(names).toEqual(['account=a@b.cn', 'why=emailRegister', 'n=3']);
    });

    it('posts prepared form data as it is', async () => {
      const form = new FormData();
      form.append('avatar', new Blob([new Uint8Array([1, 2, 3])]), '1700000000000.jpg');
      form.append('account', 'a@b.cn');
      await run('echo', 'post', { formData: form });
      expect(last.body).toContain('filename="1700000000000.jpg"');
      expect(last.body).toContain('name="account"');
    });

    it.each([
      [{}, '/echo'],
      [undefined, '/echo'],
      [{ location: 'beijing', lang: 'en' }, '/echo?location=beijing&lang=en'],
    ])('GET with params %j requests %s', async (params, url) => {
      await run('echo', 'get', { params });
      expect(last).toMatchObject({ method: 'GET', url });
    });

    it('takes an absolute address in place of the base URL', async () => {
      const { port } = server.address() as AddressInfo;
      const { successes } = await run(`http://127.0.0.1:${port}/echo`, 'get');
      expect(successes).toHaveLength(1);
    });
  });

  describe('failures end in onError, once', () => {
    it('reports an HTTP error status with the client text', async () => {
      const { errors } = await run('nothing-here', 'post', { params: { a: '1' } });
      expect(errors).toEqual(['Request failed with status code 404']);
    });

    it('reports an answer that is not JSON, even with status 200', async () => {
      const { errors } = await run('html', 'get');
      expect(errors[0]).toMatch(/not JSON/);
    });

    it('reports an error thrown by onSuccess', async () => {
      const { successes, errors } = await run('echo', 'get', {}, undefined, () => {
        throw new TypeError("type 'String' is not a subtype of type 'int'");
      });
      expect(successes).toHaveLength(1);
      expect(errors).toEqual(["type 'String' is not a subtype of type 'int'"]);
    });

    it('reports a refused connection', async () => {
      // Opening and closing a server yields a port on which nothing listens any more, so the
      // connection is refused.
      const closed = createServer();
      await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
      const { port } = closed.address() as AddressInfo;
      await new Promise((r) => closed.close(r));
      const { errors } = await run(`http://127.0.0.1:${port}/echo`, 'get');
      expect(errors[0]).toMatch(/\S/);
    });

    // The two rows take different code: the first is timed inside timedFetch, the second by the
    // timers in NetHelper.request, because onSendProgress selects the XHR or http transfer. Both
    // have to end with the same text.
    it.each([
      ['fetch', {}],
      ['send-progress', { onSendProgress: () => {} }],
    ] as const)('times out a server that never answers (%s transfer)', async (_kind, extra) => {
      const started = Date.now();
      const { errors } = await run('hang', 'post', { params: { a: '1' }, ...extra });
      expect(errors).toEqual([connectTimeoutText(TIMEOUTS.connectMs)]);
      // The limit is 500 + 200 = 700 ms. A connect wait of 300 ms fits, while one followed by a
      // receive wait, 300 + 500 = 800 ms, would not.
      expect(Date.now() - started).toBeLessThan(TIMEOUTS.receiveMs + 200);
    });

    it('times out an answer that stalls after its headers', async () => {
      const started = Date.now();
      const { errors } = await run('stall', 'get');
      expect(errors).toEqual([receiveTimeoutText(TIMEOUTS.receiveMs)]);
      // The floor of 480 ms shows that the 300 ms connect timer was stopped by the headers; 20 ms
      // are allowed for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUTS.receiveMs - 20);
    });

    it('ends a cancelled request in onError, told apart as a cancellation', async () => {
      const token = new CancelToken();
      setTimeout(() => token.cancel(), 50);
      const { errors } = await run('hang', 'get', {}, token);
      expect(errors).toEqual([cancelledText]);
      expect(isCancellation(errors[0])).toBe(true);
      expect(isCancellation(`上传出错：${errors[0]}`)).toBe(true);
      expect(isCancellation('Request failed with status code 404')).toBe(false);

      // A token cancelled before the start ends every later request at once.
      const again = await run('echo', 'get', {}, token);
      expect(again.errors).toEqual([cancelledText]);
    });
  });

  it('uploads with send progress through the avatar call', async () => {
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(64 * 1024)]), 'a.jpg');
    const progress: number[] = [];
    let answer: unknown;
    // No onError is given, so a failure would only be logged; `answer` would stay undefined and
    // the comparison below would fail.
    await net.uploadAvatar(
      (d) => (answer = d),
      (sent) => progress.push(sent),
      undefined,
      form,
    );
    expect(answer).toEqual({ ok: true, token: 'T0KEN-in-answer' });
    expect(last.url).toBe('/fUser/uploadAvatar');
    expect(last.body).toContain('filename="a.jpg"');
  });

  it('logs the path, the params and the answer, without secrets', async () => {
    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    await run('echo', 'post', {
      params: {
        account: 'ann@example.com',
        password: 'Q2lwaGVyVGV4dA==',
        identifyCode: '483920',
        token: 'tok-123',
      },
    });
    await run('echo', 'get', { params: { client_id: 'abcdef0123', key: 'weatherkey9', page: '2' } });
    stop();
    const text = lines.join('\n');
    expect(lines).toContain('<net> params :{account: ann@example.com}');
    expect(text).toContain('/echo');
    // Only the logged address can supply this, since the params line writes "page: 2". In that
    // address client_id and key keep their names but show *** as values.
    expect(text).toContain('page=2');
    for (const secret of [
      'Q2lwaGVyVGV4dA==',
      '483920',
      'tok-123',
      'abcdef0123',
      'weatherkey9',
      'T0KEN-in-answer',
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('the plain-http warning', () => {
  it.each([
    ['http://192.168.1.20:8620/api/', true],
    ['http://tallowin.example.com/', true],
    ['https://tallowin.example.com/', false],
    ['http://127.0.0.1:8620/api/', false],
    ['http://localhost:5173/api/', false],
  ])('%s warns: %s', (baseUrl, warns) => {
    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    // Not awaited: makeClient runs synchronously up to its first await, and the warning is logged
    // before that, so the listener can be removed right away.
    new NetHelper({ baseUrl }).init();
    stop();
    expect(lines.some((l) => l.includes('WARNING'))).toBe(warns);
  });
});
