/** Anything that can hand over a network picture's bytes, cached or not. */
export interface PictureLoader {
  getPicture(url: string): Promise<Blob>;
}

export interface PictureCacheOptions {
  cacheKey?: string;
  stalePeriodMs?: number;
  maxObjects?: number;
  fetcher?: (url: string) => Promise<Response>;
  /** The Cache Storage to use; without one (no secure context) pictures are kept in memory. */
  storage?: CacheStorage;
  now?: () => number;
}

const CACHED_AT = 'x-tallowin-cached-at';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The cache of the random daily picture and other network pictures shown through it: entries keyed
 * by URL in the Cache Storage "customCache", fetched again after 30 days, at most 200 kept (the
 * oldest go first).
 */
export class PictureCache implements PictureLoader {
  private static instance: PictureCache | undefined;

  static getInstance(): PictureCache {
    return (PictureCache.instance ??= new PictureCache());
  }

  /** Tests put a stand-in in its place; undefined makes the next use build a fresh one. */
  static setInstanceForTesting(instance: PictureCache | undefined): void {
    PictureCache.instance = instance;
  }

  readonly cacheKey: string;
  readonly stalePeriodMs: number;
  readonly maxObjects: number;
  private readonly fetcher: (url: string) => Promise<Response>;
  private readonly storage: CacheStorage | undefined;
  private readonly now: () => number;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  /**
   * Where pictures live when Cache Storage is not there: the random picture's address gives a
   * new picture on every fetch, so the drawer header, its preview and the viewer would each
   * show a different one.
   */
  private readonly memory = new Map<string, { blob: Blob; at: number }>();

  constructor(options: PictureCacheOptions = {}) {
    this.cacheKey = options.cacheKey ?? 'customCache';
    this.stalePeriodMs = options.stalePeriodMs ?? 30 * DAY_MS;
    this.maxObjects = options.maxObjects ?? 200;
    this.fetcher = options.fetcher ?? ((url) => fetch(url));
    this.storage = options.storage ?? (globalThis.isSecureContext ? globalThis.caches : undefined);
    this.now = options.now ?? Date.now;
  }

  /** The picture at `url`, from the cache while fresh, else from the network (and then cached). */
  getPicture(url: string): Promise<Blob> {
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.load(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  /** Forgets the entry of one URL, so its next display fetches it again. */
  async removeFile(url: string): Promise<void> {
    this.memory.delete(url);
    const cache = await this.open();
    await cache?.delete(url);
  }

  async emptyCache(): Promise<void> {
    this.memory.clear();
    await this.storage?.delete(this.cacheKey);
  }

  private async load(url: string): Promise<Blob> {
    const cache = await this.open();
    if (!cache) return this.loadInMemory(url);
    const hit = await cache.match(url);
    if (hit && !this.isStale(hit)) return hit.blob();
    let response: Response;
    try {
      response = await this.fetcher(url);
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    } catch (e) {
      // Offline: an old copy is better than no picture.
      if (hit) return hit.blob();
      throw e;
    }
    const blob = await response.blob();
    const headers = new Headers({ [CACHED_AT]: String(this.now()) });
    if (blob.type) headers.set('content-type', blob.type);
    await cache.put(url, new Response(blob, { status: 200, headers }));
    await this.trim(cache);
    return blob;
  }

  private async loadInMemory(url: string): Promise<Blob> {
    const hit = this.memory.get(url);
    if (hit && this.now() - hit.at <= this.stalePeriodMs) return hit.blob;
    let blob: Blob;
    try {
      const response = await this.fetcher(url);
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
      blob = await response.blob();
    } catch (e) {
      if (hit) return hit.blob;
      throw e;
    }
    this.memory.delete(url);
    this.memory.set(url, { blob, at: this.now() });
    // Oldest first: a Map keeps the order entries were set in.
    for (const old of this.memory.keys()) {
      if (this.memory.size <= this.maxObjects) break;
      this.memory.delete(old);
    }
    return blob;
  }

  private isStale(response: Response): boolean {
    const at = Number(response.headers.get(CACHED_AT));
    return !Number.isFinite(at) || this.now() - at > this.stalePeriodMs;
  }

  private async trim(cache: Cache): Promise<void> {
    const keys = await cache.keys();
    if (keys.length <= this.maxObjects) return;
    const dated = await Promise.all(
      keys.map(async (request) => ({
        request,
        at: Number((await cache.match(request))?.headers.get(CACHED_AT)) || 0,
      })),
    );
    dated.sort((a, b) => a.at - b.at);
    for (const { request } of dated.slice(0, keys.length - this.maxObjects)) await cache.delete(request);
  }

  private async open(): Promise<Cache | undefined> {
    try {
      return await this.storage?.open(this.cacheKey);
    } catch {
      return undefined;
    }
  }
}
