// JSON over HTTP GET for the remote switches and the region answer. Both services are outside our
// control, so every way they can misbehave ends in a rejected promise: no answer in time, an error
// status, a body that is not JSON, or one far too big to be what we asked for.
import { errorText } from './log';
import type { HttpClient } from './types';

export type HttpFailure = 'network' | 'status' | 'timeout' | 'json' | 'too-large';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailure,
    readonly url: string,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface FetchHttpClientOptions {
  /** globalThis.fetch by default. */
  fetch?: typeof fetch;
  /** Largest body read, in bytes; 1 MB by default. */
  maxBytes?: number;
}

export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: typeof fetch;
  private readonly maxBytes: number;

  constructor(opts: FetchHttpClientOptions = {}) {
    this.fetchFn = opts.fetch ?? ((input, init) => fetch(input, init));
    this.maxBytes = opts.maxBytes ?? 1024 * 1024;
  }

  async getJson(url: string, timeoutMs: number): Promise<unknown> {
    const bytes = await fetchWithLimits(this.fetchFn, url, {
      timeoutMs,
      maxBytes: this.maxBytes,
      cache: 'no-store',
    });
    const text = new TextDecoder().decode(bytes).replace(/^\uFEFF/, '');
    try {
      return JSON.parse(text) as unknown;
    } catch (e) {
      throw new HttpError('json', url, `bad JSON from ${url}: ${errorText(e)}`);
    }
  }
}

export interface FetchLimits {
  /** The whole answer, body included, within this long (0 or less: no limit). */
  timeoutMs?: number;
  /**
   * Give up when no data has come for this long, waiting for the headers or between two parts of
   * the body (0 or less: no limit). Unlike timeoutMs it never cuts a slow download that keeps
   * arriving.
   */
  stallMs?: number;
  maxBytes: number;
  cache?: RequestCache;
}

/** GET url and read the whole body within the limits. Shared by the JSON client and the asset fetcher. */
export async function fetchWithLimits(
  fetchFn: typeof fetch,
  url: string,
  limits: FetchLimits,
): Promise<Uint8Array> {
  const { timeoutMs = 0, stallMs = 0, maxBytes, cache = 'default' } = limits;
  const ctl = new AbortController();
  let gaveUp = '';
  const giveUp = (why: string) => (): void => {
    gaveUp = why;
    ctl.abort();
  };
  const timer = timeoutMs > 0 ? setTimeout(giveUp(`timed out after ${timeoutMs} ms`), timeoutMs) : null;
  let stall: ReturnType<typeof setTimeout> | null = null;
  const onStall = giveUp(`no data for ${stallMs} ms`);
  const alive = (): void => {
    if (stallMs <= 0) return;
    if (stall !== null) clearTimeout(stall);
    stall = setTimeout(onStall, stallMs);
  };
  const fail = (e: unknown): never => {
    if (e instanceof HttpError) throw e;
    if (gaveUp) throw new HttpError('timeout', url, `${gaveUp}: ${url}`);
    throw new HttpError('network', url, `request failed: ${url} (${errorText(e)})`);
  };
  try {
    alive();
    let res: Response;
    try {
      res = await fetchFn(url, { signal: ctl.signal, cache });
    } catch (e) {
      return fail(e);
    }
    if (!res.ok) {
      ctl.abort();
      throw new HttpError('status', url, `HTTP ${res.status} from ${url}`, res.status);
    }
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (declared > maxBytes) {
      ctl.abort();
      throw tooLarge(url, maxBytes);
    }
    alive();
    try {
      return await readBody(res, maxBytes, url, ctl, alive);
    } catch (e) {
      return fail(e);
    }
  } finally {
    if (timer !== null) clearTimeout(timer);
    if (stall !== null) clearTimeout(stall);
  }
}

async function readBody(
  res: Response,
  maxBytes: number,
  url: string,
  ctl: AbortController,
  alive: () => void,
): Promise<Uint8Array> {
  if (!res.body) {
    const buf = new Uint8Array(await res.arrayBuffer());
    if (buf.length > maxBytes) throw tooLarge(url, maxBytes);
    return buf;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    total += value.length;
    if (total > maxBytes) {
      ctl.abort();
      void reader.cancel().catch(() => undefined);
      throw tooLarge(url, maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function tooLarge(url: string, maxBytes: number): HttpError {
  return new HttpError('too-large', url, `response over ${maxBytes} bytes: ${url}`);
}
