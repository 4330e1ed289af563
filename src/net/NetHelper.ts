// The app's one HTTP client and the request routine every server and web-service call goes through.
// Every outcome reaches exactly one callback; nothing here throws to the caller.
import type { AxiosInstance, AxiosProgressEvent, AxiosRequestConfig } from 'axios';
import { log } from '../platform/log.ts';
import { Settings } from '../platform/settings.ts';

// axios comes with the first request, not with the first screen.
type Axios = typeof import('axios');
let axiosModule: Promise<Axios> | undefined;
let axiosLoaded: Axios | undefined;
const loadAxios = (): Promise<Axios> =>
  (axiosModule ??= import('axios').then(
    (m) => (axiosLoaded = m),
    (e: unknown) => {
      axiosModule = undefined;
      throw e;
    },
  ));

/** axios's own test, without needing axios loaded: its cancellations carry this flag. */
const isAxiosCancel = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { __CANCEL__?: unknown }).__CANCEL__ === true;

export type Params = Record<string, unknown>;
export type OnSuccess = (data: unknown) => void;
/** The error's text; `error` is the thrown value behind it, for callers that need to look closer. */
export type OnError = (text: string, error?: unknown) => void;
export type OnSendProgress = (sent: number, total: number) => void;

export interface RequestOptions {
  params?: Params;
  onSendProgress?: OnSendProgress;
  formData?: FormData;
}

export interface Timeouts {
  /** Until the answer's headers arrive. */
  connectMs: number;
  /** Longest silence while the answer's body arrives. */
  receiveMs: number;
}

/** Parameters whose values never reach a log line. */
const SECRET_PARAMS = new Set([
  'token',
  'password',
  'oldPassword',
  'newPassword',
  'confirmPassword',
  'identifyCode',
  'client_id',
  'key',
]);
const SECRET_QUERY = new Set(['client_id', 'key', 'token']);
const SECRET_ANSWER_KEYS = new Set(['token', 'password', 'identifyCode']);

export const cancelledText = 'request cancelled';

/** Cancels every request started with it; one per page model. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    if (!this.isCancelled) this.controller.abort(new CancelledError());
  }
}

class CancelledError extends Error {
  constructor() {
    super(cancelledText);
    this.name = 'CancelledError';
  }
}

/**
 * True for a request ended by its own cancel token: the error handed to onError, or its text
 * (also behind the prefixes the API service puts in front). A released page uses this to stay quiet.
 */
export function isCancellation(error: unknown): boolean {
  if (error instanceof CancelledError || isAxiosCancel(error)) return true;
  return typeof error === 'string' && error.endsWith(cancelledText);
}

export function connectTimeoutText(ms: number): string {
  return `connect timeout: no answer within ${ms} ms`;
}

export function receiveTimeoutText(ms: number): string {
  return `receive timeout: the answer stalled for ${ms} ms`;
}

/** Text of a map in the log's "{name: value, ...}" form, secrets left out. */
export function paramsLogText(params: Params): string {
  const parts = Object.entries(params)
    .filter(([k]) => !SECRET_PARAMS.has(k))
    .map(([k, v]) => `${k}: ${String(v)}`);
  return `{${parts.join(', ')}}`;
}

/** The request address for the log, with access keys' values left out. */
export function uriLogText(uri: string): string {
  const q = uri.indexOf('?');
  if (q < 0) return uri;
  const query = new URLSearchParams(uri.slice(q + 1));
  for (const name of [...query.keys()]) if (SECRET_QUERY.has(name)) query.set(name, '***');
  return `${uri.slice(0, q)}?${query.toString()}`;
}

/** An answer body for the log: JSON with its token values left out; other text as it came. */
export function bodyLogText(body: unknown): string {
  if (body instanceof ArrayBuffer) return `<${body.byteLength} bytes>`;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `<${body.size} bytes>`;
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return body.length > 2000 ? `${body.slice(0, 2000)}…` : body;
    }
  }
  try {
    return JSON.stringify(value, (k, v) => (SECRET_ANSWER_KEYS.has(k) ? '***' : v));
  } catch {
    return String(value);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function isLocalHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\./.test(h);
}

/** Warns once when passwords and tokens would cross the network unprotected. */
function warnIfPlainHttp(baseUrl: string): void {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return;
  }
  if (url.protocol === 'http:' && !isLocalHost(url.hostname)) {
    log(
      `<net> WARNING: the server base URL ${url.origin} is plain http; passwords and tokens travel unprotected. Use https.`,
    );
  }
}

/** Aborts when any of the signals does (older web views lack AbortSignal.any). */
function anySignal(signals: AbortSignal[]): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any(signals);
  const controller = new AbortController();
  for (const s of signals) {
    if (s.aborted) {
      controller.abort(s.reason);
      break;
    }
    s.addEventListener('abort', () => controller.abort(s.reason), { once: true });
  }
  return controller.signal;
}

type TimedInit = RequestInit & { timeouts?: Timeouts };

/**
 * fetch with the two timers the client needs: one until the headers arrive, one that restarts on
 * every chunk of the body. A time-out ends the transfer with an axios time-out error.
 */
function timedFetch(defaults: Timeouts): typeof fetch {
  return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const { timeouts = defaults, ...rest } = (init ?? {}) as TimedInit;
    const outer = input instanceof Request ? input.signal : rest.signal;
    const ours = new AbortController();
    const signal = outer ? anySignal([outer, ours.signal]) : ours.signal;
    const { AxiosError } = axiosLoaded!;
    const timeoutError = (text: string) => new AxiosError(text, AxiosError.ETIMEDOUT);

    let timer = setTimeout(
      () => ours.abort(timeoutError(connectTimeoutText(timeouts.connectMs))),
      timeouts.connectMs,
    );
    let response: Response;
    try {
      response = await fetch(input, { ...rest, signal });
    } catch (e) {
      clearTimeout(timer);
      if (ours.signal.aborted) throw ours.signal.reason;
      throw e;
    }
    clearTimeout(timer);
    const source = response.body;
    if (!source) return response;

    const reader = source.getReader();
    let stream: ReadableStreamDefaultController<Uint8Array>;
    const stall = () => {
      const error = timeoutError(receiveTimeoutText(timeouts.receiveMs));
      ours.abort(error);
      void reader.cancel(error).catch(() => undefined);
      try {
        stream.error(error);
      } catch {
        // already closed
      }
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(stall, timeouts.receiveMs);
    };
    arm();
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        stream = c;
      },
      async pull(c) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            clearTimeout(timer);
            c.close();
            return;
          }
          arm();
          c.enqueue(value);
        } catch (e) {
          clearTimeout(timer);
          if (!ours.signal.aborted) c.error(outer?.aborted ? outer.reason : e);
        }
      },
      cancel(reason) {
        clearTimeout(timer);
        return reader.cancel(reason);
      },
    });
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

export class NetHelper {
  static readonly connectTimeout = 10_000;
  static readonly receiveTimeout = 15_000;
  private static instance?: NetHelper;

  readonly baseUrl: string;
  readonly timeouts: Timeouts;

  constructor(options: { baseUrl?: string; timeouts?: Partial<Timeouts> } = {}) {
    this.baseUrl = options.baseUrl ?? Settings.serverBaseUrl;
    this.timeouts = {
      connectMs: options.timeouts?.connectMs ?? NetHelper.connectTimeout,
      receiveMs: options.timeouts?.receiveMs ?? NetHelper.receiveTimeout,
    };
  }

  static getInstance(): NetHelper {
    return (NetHelper.instance ??= new NetHelper());
  }

  /** Tests put a stand-in in its place; undefined makes the next use build a fresh one. */
  static setInstanceForTesting(instance: NetHelper | undefined): void {
    NetHelper.instance = instance;
  }

  private ready?: Promise<AxiosInstance>;

  /**
   * The HTTP client, made on first use (axios loads then); later calls get the same one. The
   * avatar and update downloads use it directly.
   */
  init(): Promise<AxiosInstance> {
    return (this.ready ??= this.makeClient().catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    }));
  }

  private async makeClient(): Promise<AxiosInstance> {
    warnIfPlainHttp(this.baseUrl);
    const { default: axios, AxiosError } = await loadAxios();
    const client = axios.create({
      baseURL: this.baseUrl,
      adapter: 'fetch',
      env: { fetch: timedFetch(this.timeouts) },
      // Decoding is ours: an answer that is not JSON must be an error, never a text.
      responseType: 'text',
      transformResponse: [],
    });
    client.interceptors.request.use((config) => {
      log('<net> ---------- request ----------');
      log(`<net> uri: ${uriLogText(client.getUri(config))}`);
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        log('<net> ---------- response ----------');
        log(`<net> uri: ${uriLogText(client.getUri(response.config))}`);
        log('<net> body:');
        log(bodyLogText(response.data));
        return response;
      },
      (error: unknown) => {
        log('<net> ---------- error ----------');
        if (error instanceof AxiosError) {
          if (error.config) log(`<net> uri: ${uriLogText(client.getUri(error.config))}`);
          log(`<net> ${errorText(error)}`);
          if (error.response) {
            log(`<net> answer status ${error.response.status}, body:`);
            log(bodyLogText(error.response.data));
          }
        } else {
          log(`<net> ${errorText(error)}`);
        }
        return Promise.reject(error);
      },
    );
    return client;
  }

  /**
   * GET with params as the query, or POST of a multipart form (formData as given, else one text
   * part per param; no body when neither). Completes once the outcome has been reported.
   */
  async request(
    path: string,
    onSuccess: OnSuccess | undefined,
    onError: OnError | undefined,
    method: string,
    cancelToken?: CancelToken,
    options: RequestOptions = {},
  ): Promise<void> {
    let client: AxiosInstance;
    try {
      client = await this.init();
    } catch (e) {
      this.reportError(onError, errorText(e), e);
      return;
    }
    const { params, onSendProgress, formData } = options;
    const hasParams = !!params && Object.keys(params).length > 0;
    if (hasParams) log(`<net> params :${paramsLogText(params)}`);

    // Send progress needs the XHR (or Node http) transfer; it gets the two timers from its
    // progress events, since that transfer shows no moment when the headers arrive.
    const progressTimers = !!onSendProgress && method !== 'get';
    const own = new AbortController();
    let timedOutText: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startTimer = (ms: number, text: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOutText = text;
        own.abort();
      }, ms);
    };
    const signals = [own.signal];
    if (cancelToken) signals.push(cancelToken.signal);

    const config: AxiosRequestConfig = {
      url: path,
      signal: anySignal(signals),
    };
    if (method === 'get') {
      config.method = 'get';
      if (hasParams) config.params = params;
    } else {
      config.method = 'post';
      if (!formData && !hasParams) {
        // Keeps axios from labelling the empty POST as a URL-encoded form.
        config.headers = { 'Content-Type': false };
      } else {
        config.data = formData ?? formOf(params!);
        // The transfer replaces this with the form's own boundary.
        config.headers = { 'Content-Type': 'multipart/form-data' };
        if (onSendProgress) {
          // Bytes still going out: the wait for the answer starts again.
          config.onUploadProgress = (e: AxiosProgressEvent) => {
            startTimer(this.timeouts.connectMs, connectTimeoutText(this.timeouts.connectMs));
            onSendProgress(e.loaded, e.total ?? -1);
          };
        }
      }
    }
    if (progressTimers) {
      config.adapter = ['xhr', 'http'];
      config.onDownloadProgress = () =>
        startTimer(this.timeouts.receiveMs, receiveTimeoutText(this.timeouts.receiveMs));
      startTimer(this.timeouts.connectMs, connectTimeoutText(this.timeouts.connectMs));
    }

    let response;
    try {
      response = await client.request<string>(config);
    } catch (e) {
      let text: string;
      if (timedOutText) text = timedOutText;
      else if (isAxiosCancel(e) || cancelToken?.isCancelled) text = cancelledText;
      else text = errorText(e);
      this.reportError(onError, text, e);
      return;
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 0) {
      this.reportError(onError, `网络请求错误,状态码:${response.status}`);
      return;
    }
    // A reader that meets an unexpected value throws here; that is an error like any other.
    try {
      onSuccess?.(decodeJson(response.data));
    } catch (e) {
      this.reportError(onError, errorText(e), e);
    }
  }

  post(
    path: string,
    onSuccess?: OnSuccess,
    onError?: OnError,
    params?: Params,
    cancelToken?: CancelToken,
  ): Promise<void> {
    return this.request(path, onSuccess, onError, 'post', cancelToken, { params });
  }

  get(
    path: string,
    onSuccess?: OnSuccess,
    onError?: OnError,
    params?: Params,
    cancelToken?: CancelToken,
  ): Promise<void> {
    return this.request(path, onSuccess, onError, 'get', cancelToken, { params });
  }

  /** The avatar upload: no cancel token, it always runs to its end. */
  uploadAvatar(
    onSuccess: OnSuccess | undefined,
    onSendProgress: OnSendProgress | undefined,
    onError: OnError | undefined,
    formData: FormData,
  ): Promise<void> {
    return this.request('fUser/uploadAvatar', onSuccess, onError, 'post', undefined, {
      formData,
      onSendProgress,
    });
  }

  reportError(onError: OnError | undefined, text: string, error?: unknown): void {
    if (onError) {
      try {
        onError(text, error ?? text);
      } catch (e) {
        log(`<net> error callback failed: ${errorText(e)}`);
      }
    }
    log(`<net> errorMsg :${text}`);
  }
}

/** Per-request time-outs for the direct downloads, which wait far longer than API calls. */
export function downloadConfig(timeouts: Timeouts): Pick<AxiosRequestConfig, 'fetchOptions'> {
  return { fetchOptions: { timeouts } as RequestInit };
}

function formOf(params: Params): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(params)) form.append(k, String(v));
  return form;
}

function decodeJson(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    throw new SyntaxError(`the answer is not JSON: ${body.slice(0, 80)}`);
  }
}

/** Makes the app's HTTP client ahead of its first request, for a page to run when idle. */
export function preloadHttpClient(): void {
  void NetHelper.getInstance()
    .init()
    .catch(() => undefined);
}
