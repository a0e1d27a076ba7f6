// Loader fetcher over an in-memory file table, for tests. It can hold every answer back until the
// test releases it, to look at a load while it is in flight.
import type { FetchOptions, Fetcher } from '../loader';

interface Held {
  url: string;
  settle(): void;
}

export class MemoryFetcher implements Fetcher {
  /** Every fetch asked for, in order. */
  readonly calls: string[] = [];
  private readonly files = new Map<string, Uint8Array | Error>();
  private held: Held[] = [];
  private holding = false;

  constructor(files: Record<string, Uint8Array | string> = {}) {
    for (const [url, data] of Object.entries(files)) this.set(url, data);
  }

  set(url: string, data: Uint8Array | string): this {
    this.files.set(url, typeof data === 'string' ? new TextEncoder().encode(data) : data);
    return this;
  }

  /** Make url fail with reason. */
  fail(url: string, reason: string): this {
    this.files.set(url, new Error(reason));
    return this;
  }

  delete(url: string): this {
    this.files.delete(url);
    return this;
  }

  /** From now on answers wait for release(). */
  hold(): void {
    this.holding = true;
  }

  /** Answer every held fetch (or only those of url) and stop holding. */
  release(url?: string): void {
    const go = url === undefined ? this.held : this.held.filter((h) => h.url === url);
    this.held = this.held.filter((h) => !go.includes(h));
    if (url === undefined) this.holding = false;
    for (const h of go) h.settle();
  }

  get heldCount(): number {
    return this.held.length;
  }

  fetchBytes(url: string, _opts?: FetchOptions): Promise<Uint8Array> {
    this.calls.push(url);
    return new Promise((resolve, reject) => {
      const settle = (): void => {
        const f = this.files.get(url);
        if (f instanceof Error) reject(f);
        else if (f) resolve(f);
        else reject(new Error(`404 not found: ${url}`));
      };
      if (this.holding) this.held.push({ url, settle });
      else settle();
    });
  }
}
