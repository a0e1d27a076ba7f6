// The one way resources come in. Batches of files by path with progress and completion; each file
// is fetched once however many batches ask for it while it loads, parsed by the parser of its kind,
// and kept until clearRes. A file that fails is logged and listed, and its batch still completes:
// a missing image must not leave the game on the loading screen for ever.
//
// Callbacks never run inside load() or inside a fetch continuation; they are queued and delivered
// together by flush(), which `schedule` arranges (a zero-delay timer unless told otherwise), so
// game code sees them one at a time like any other event of the game thread.
import { CallbackList } from './callbackList';
import { fetchWithLimits } from './http';
import { DistinctErrorLog, errorText } from './log';
import { defaultPrefix, registerBrowserImageParsers, registerStandardParsers } from './resourceParsers';
import type { ImageFrame, LoadItem, LoadOptions, Logger, Owner, ResourceLoader } from './types';

export interface FetchOptions {
  /** Skip the HTTP cache (revalidate). */
  noCache?: boolean;
  /**
   * Take nothing the browser holds: not its cache, and not a preload of the address, which it
   * hands to the first fetch of that address whatever its cache mode, also when the preload
   * failed. The request goes to an address of its own (a `retry` query) and is not stored.
   */
  fresh?: boolean;
}

/** Where the loader gets the bytes of a path. */
export interface Fetcher {
  fetchBytes(url: string, opts?: FetchOptions): Promise<Uint8Array>;
  /** The address the file of a path is served at (browser fetchers), for loads that go by URL. */
  addressOf?(url: string): Promise<string>;
}

export interface HttpFetcherOptions {
  /**
   * A file that sends nothing for this long fails (so the loading screen can offer a retry);
   * 15 s by default. A slow download that keeps arriving is never cut.
   */
  stallMs?: number;
  /** Largest file accepted; 64 MB by default. */
  maxBytes?: number;
  fetch?: typeof fetch;
  /**
   * The file actually fetched for a path the game names (a served format such as WebP for a
   * ".png"); the game keeps its own names, only the request changes.
   */
  rewrite?: (url: string) => string | Promise<string>;
}

/** address with a `retry` query, so no request the browser already made or holds answers it. */
export function withRetry(address: string, n: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}retry=${n}`;
}

/** Browser fetch of paths relative to baseUrl (the asset root; '' = the page's folder). */
export class HttpFetcher implements Fetcher {
  private readonly base: string;
  private readonly stallMs: number;
  private readonly maxBytes: number;
  private readonly fetchFn: typeof fetch;
  private readonly rewrite: (url: string) => string | Promise<string>;
  private iFresh = 0;

  constructor(baseUrl = '', opts: HttpFetcherOptions = {}) {
    this.base = baseUrl && !baseUrl.endsWith('/') ? baseUrl + '/' : baseUrl;
    this.stallMs = opts.stallMs ?? 15_000;
    this.maxBytes = opts.maxBytes ?? 64 * 1024 * 1024;
    this.fetchFn = opts.fetch ?? ((input, init) => fetch(input, init));
    this.rewrite = opts.rewrite ?? ((url) => url);
  }

  /** The address a path is fetched from. */
  resolve(url: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('/')) return url;
    return this.base + url;
  }

  async addressOf(url: string): Promise<string> {
    return this.resolve(await this.rewrite(url));
  }

  async fetchBytes(url: string, opts: FetchOptions = {}): Promise<Uint8Array> {
    const address = await this.addressOf(url);
    return fetchWithLimits(this.fetchFn, opts.fresh ? withRetry(address, ++this.iFresh) : address, {
      stallMs: this.stallMs,
      maxBytes: this.maxBytes,
      cache: opts.fresh ? 'no-store' : opts.noCache ? 'no-cache' : 'default',
    });
  }
}

/** Turns the bytes of one file into its resource. May load further files through the loader. */
export type Parser = (bytes: Uint8Array, url: string, loader: Loader) => Promise<unknown>;

export interface ParserOptions {
  /** false: the parser gets empty bytes and fetches nothing (sounds are streamed by the audio back end). */
  fetch?: boolean;
  /** Releases a resource of this kind when it is cleared (object URLs, GPU memory). */
  dispose?: (res: unknown) => void;
}

export interface LoaderOptions {
  fetcher: Fetcher;
  /**
   * 'browser': images are decoded and atlas frames cut out of their sheet into object URLs.
   * Without it the loader has no image kinds; tests register theirs (testing/headlessParsers).
   */
  images?: 'browser';
  log?: Logger;
  /** Arranges a later call of the flush; a zero-delay timer by default. */
  schedule?: (flush: () => void) => void;
}

interface ParserEntry {
  parse: Parser;
  fetch: boolean;
  dispose?: (res: unknown) => void;
}

interface Batch {
  total: number;
  finished: number;
  ok: boolean;
  onComplete?: (ok: boolean) => void;
  onProgress?: (p: number) => void;
}

interface Job {
  url: string;
  kind: string;
  waiters: Batch[];
  /** Settles after the job's outcome is recorded; never rejects. */
  done: Promise<void>;
}

interface Cached {
  kind: string;
  res: unknown;
}

/** An image job's result when the picture came with its atlas. */
const IN_ATLAS = Symbol('in atlas');

export class Loader implements ResourceLoader {
  readonly failures: Array<{ url: string; reason: string }> = [];

  private readonly fetcher: Fetcher;
  private readonly log: Logger;
  private readonly schedule: (flush: () => void) => void;
  private readonly parsers = new Map<string, ParserEntry>();
  private readonly cache = new Map<string, Cached>();
  /** Atlas frames and their owning atlas, by full image path. */
  private readonly frames = new Map<string, ImageFrame>();
  private readonly inflight = new Map<string, Job>();
  /** Loads and fetches that failed in this run. */
  private iFailures = 0;
  /**
   * Once anything failed, the network has dropped at least once: every later fetch goes to the
   * network afresh, since the browser reuses a failed preload of an address the game has not
   * asked for yet (an atlas's sheet, fetched only once its description is in).
   */
  private bFresh = false;
  /** Finished items (an empty batch: one record) waiting for delivery. */
  private readonly ready: Array<{ batch: Batch; ok: boolean }> = [];
  private readonly allComplete = new CallbackList();
  private readonly errors: DistinctErrorLog;
  private readonly onError = (e: unknown): void => this.errors.report('load callback failed', e);
  private flushRequested = false;
  private flushing = false;
  /** A batch has been asked for since the last all-complete notification. */
  private allCompleteDue = false;

  constructor(opts: LoaderOptions) {
    this.fetcher = opts.fetcher;
    this.log = opts.log ?? console;
    this.schedule = opts.schedule ?? ((fn) => void setTimeout(fn, 0));
    this.errors = new DistinctErrorLog(this.log);
    registerStandardParsers(this);
    if (opts.images === 'browser') registerBrowserImageParsers(this);
  }

  /** Register (or replace) the parser of a kind. */
  registerParser(kind: string, parse: Parser, opts: ParserOptions = {}): void {
    this.parsers.set(kind, { parse, fetch: opts.fetch ?? true, dispose: opts.dispose });
  }

  /** A url already loading joins that load, whatever kind this item names. */
  load(
    items: LoadItem[],
    onComplete?: (ok: boolean) => void,
    onProgress?: (p: number) => void,
    opts: LoadOptions = {},
  ): void {
    const batch: Batch = { total: items.length, finished: 0, ok: true, onComplete, onProgress };
    this.allCompleteDue = true;
    if (items.length === 0) this.ready.push({ batch, ok: true });
    for (const item of items) {
      const job = this.inflight.get(item.url);
      if (job) {
        job.waiters.push(batch);
      } else if (!opts.noCache && (this.cache.has(item.url) || this.isFrame(item))) {
        this.ready.push({ batch, ok: true });
      } else {
        this.startJob(item.url, item.type, !!opts.noCache).waiters.push(batch);
      }
    }
    this.requestFlush();
  }

  getRes<T = unknown>(url: string): T | undefined {
    return this.cache.get(url)?.res as T | undefined;
  }

  /** Whether url is loaded. */
  has(url: string): boolean {
    return this.cache.has(url);
  }

  /** Forget a loaded resource and release what its kind holds (object URLs, atlas frames). */
  clearRes(url: string): void {
    const c = this.cache.get(url);
    if (!c) return;
    this.cache.delete(url);
    if (c.kind === 'atlas' && c.res instanceof Map) {
      for (const [path, frame] of c.res as Map<string, ImageFrame>) {
        if (this.frames.get(path) === frame) this.frames.delete(path);
      }
    }
    const dispose = this.parsers.get(c.kind)?.dispose;
    if (dispose) {
      try {
        dispose(c.res);
      } catch (e) {
        this.errors.report(`releasing ${url} failed`, e);
      }
    }
  }

  onAllComplete(owner: Owner, fn: () => void): void {
    this.allComplete.add(owner, fn);
  }

  offAllComplete(owner: Owner, fn: () => void): void {
    this.allComplete.remove(owner, fn);
  }

  getImage(path: string): ImageFrame | undefined {
    const frame = this.frames.get(path);
    if (frame) return frame;
    const c = this.cache.get(path);
    return c && c.kind === 'image' ? (c.res as ImageFrame) : undefined;
  }

  /** Raw bytes of a file, not cached (parsers fetch the files a resource is made of). */
  fetchBytes(url: string, opts: FetchOptions = {}): Promise<Uint8Array> {
    const fresh = opts.fresh || this.bFresh;
    return this.fetcher.fetchBytes(url, fresh ? { ...opts, fresh } : opts).catch((e: unknown) => {
      this.noteFailed();
      throw e;
    });
  }

  /**
   * The address a path's file is served at, when the fetcher has addresses (the browser's: it
   * loads pictures itself). Once something failed, a query of its own, so the browser cannot
   * answer from a failed request or preload it keeps.
   */
  addressOf(url: string): Promise<string> | null {
    if (!this.fetcher.addressOf) return null;
    const address = this.fetcher.addressOf(url);
    return this.bFresh ? address.then((a) => withRetry(a, this.iFailures)) : address;
  }

  private noteFailed(): void {
    this.bFresh = true;
    this.iFailures++;
  }

  /**
   * A resource as a promise, loading it if needed (a parser's dependency). It is cached like any
   * other and counts as pending; rejects with the failure reason.
   */
  async require<T = unknown>(url: string, kind: string): Promise<T> {
    const hit = this.cache.get(url);
    if (hit) return hit.res as T;
    const job = this.inflight.get(url) ?? this.startJob(url, kind, false);
    this.allCompleteDue = true;
    await job.done;
    const c = this.cache.get(url);
    if (c) return c.res as T;
    const f = this.failures.findLast((x) => x.url === url);
    throw new Error(f ? f.reason : `not loaded: ${url}`);
  }

  /** Nothing is loading and nothing waits for delivery. */
  get isIdle(): boolean {
    return this.inflight.size === 0 && this.ready.length === 0 && !this.allCompleteDue;
  }

  /**
   * Deliver every finished item now: progress and completion of the batches, then, when nothing
   * is pending, the all-complete listeners.
   */
  flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.ready.length > 0) this.deliver(this.ready.shift()!);
      if (this.inflight.size === 0 && this.allCompleteDue) {
        this.allCompleteDue = false;
        // Loads started by these listeners are delivered by the next flush, so a listener that
        // always loads something cannot spin here.
        this.allComplete.run(undefined, this.onError);
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Resolves once every load, including ones started by the callbacks, has been delivered. */
  async idle(): Promise<void> {
    for (let guard = 0; guard < 100_000; guard++) {
      if (this.isIdle) return;
      if (this.inflight.size > 0) {
        await Promise.all([...this.inflight.values()].map((j) => j.done));
      } else {
        await Promise.resolve();
      }
      this.flush();
    }
    throw new Error('loader never became idle');
  }

  private startJob(url: string, kind: string, noCache: boolean): Job {
    const job: Job = { url, kind, waiters: [], done: Promise.resolve() };
    this.inflight.set(url, job);
    const run = async (): Promise<unknown> => {
      const p = this.parsers.get(kind);
      if (!p) throw new Error(`no parser for kind '${kind}'`);
      // A picture asked for while the atlas of its folder is on its way is most likely in it.
      const atlas = kind === 'image' ? this.atlasComing(url) : undefined;
      if (atlas) {
        await atlas.done;
        if (this.frames.has(url)) return IN_ATLAS;
      }
      const fresh = this.bFresh;
      const bytes = p.fetch ? await this.fetcher.fetchBytes(url, { noCache, fresh }) : new Uint8Array(0);
      return p.parse(bytes, url, this);
    };
    job.done = run().then(
      (res) => this.finishJob(job, true, res, ''),
      (e: unknown) => this.finishJob(job, false, undefined, errorText(e)),
    );
    return job;
  }

  private isFrame(item: LoadItem): boolean {
    return item.type === 'image' && this.frames.has(item.url);
  }

  private atlasComing(path: string): Job | undefined {
    for (const j of this.inflight.values()) {
      if (j.kind === 'atlas' && path.startsWith(defaultPrefix(j.url))) return j;
    }
    return undefined;
  }

  private finishJob(job: Job, ok: boolean, res: unknown, reason: string): void {
    this.inflight.delete(job.url);
    if (ok && res === IN_ATLAS) {
      // the atlas holds it: nothing of its own to keep
    } else if (ok) {
      this.cache.set(job.url, { kind: job.kind, res });
      if (job.kind === 'atlas' && res instanceof Map) {
        for (const [path, frame] of res as Map<string, ImageFrame>) this.frames.set(path, frame);
      }
    } else {
      this.noteFailed();
      this.failures.push({ url: job.url, reason });
      this.log.error(`load failed: ${job.url} (${reason})`);
    }
    for (const b of job.waiters) this.ready.push({ batch: b, ok });
    this.requestFlush();
  }

  private deliver(r: { batch: Batch; ok: boolean }): void {
    const b = r.batch;
    if (!r.ok) b.ok = false;
    if (b.total > 0) {
      b.finished++;
      if (b.onProgress) this.call(b.onProgress, b.finished / b.total);
    } else if (b.onProgress) {
      this.call(b.onProgress, 1);
    }
    if (b.finished >= b.total && b.onComplete) this.call(b.onComplete, b.ok);
  }

  private call<A>(fn: (a: A) => void, a: A): void {
    try {
      fn(a);
    } catch (e) {
      this.onError(e);
    }
  }

  private requestFlush(): void {
    if (this.flushRequested) return;
    this.flushRequested = true;
    this.schedule(() => {
      this.flushRequested = false;
      this.flush();
    });
  }
}
