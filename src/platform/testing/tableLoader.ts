// A resource loader over two tables, for tests that judge what is asked for rather than how files
// arrive: `res` holds what is loaded (getRes, getImage), `files` what a load can fetch. Loads
// finish at once, or wait for finishLoads() when `deferred` is set.
import type { ImageFrame, LoadItem, LoadOptions, Owner, ResourceLoader } from '../types';

export class TableLoader implements ResourceLoader {
  /** Loaded resources by path (image frames included). */
  readonly res = new Map<string, unknown>();
  /** What a load can fetch, by path; a path missing here fails its load. */
  readonly files = new Map<string, unknown>();
  /** Every path a load asked for, in order. */
  readonly requested: string[] = [];
  /** Every load call with its options. */
  readonly calls: Array<{ items: LoadItem[]; opts?: LoadOptions }> = [];
  readonly failures: Array<{ url: string; reason: string }> = [];
  /** Loads wait for finishLoads() instead of finishing at once. */
  deferred = false;
  private readonly waiting: Array<() => void> = [];
  private readonly allComplete = new Map<Owner, Set<() => void>>();

  load(
    items: LoadItem[],
    onComplete?: (ok: boolean) => void,
    onProgress?: (p: number) => void,
    opts?: LoadOptions,
  ): void {
    this.calls.push({ items, opts });
    for (const it of items) this.requested.push(it.url);
    const finish = (): void => {
      let ok = true;
      for (const it of items) {
        if (this.files.has(it.url)) this.res.set(it.url, this.files.get(it.url));
        else if (!this.res.has(it.url)) {
          ok = false;
          this.failures.push({ url: it.url, reason: 'not in the table' });
        }
      }
      onProgress?.(1);
      onComplete?.(ok);
      for (const fns of [...this.allComplete.values()]) for (const fn of [...fns]) fn();
    };
    if (this.deferred) this.waiting.push(finish);
    else finish();
  }

  /** Finish every load that waits. */
  finishLoads(): void {
    for (const f of this.waiting.splice(0)) f();
  }

  get isIdle(): boolean {
    return this.waiting.length === 0;
  }

  getRes<T = unknown>(url: string): T | undefined {
    return this.res.get(url) as T | undefined;
  }

  clearRes(url: string): void {
    this.res.delete(url);
  }

  getImage(path: string): ImageFrame | undefined {
    return this.res.get(path) as ImageFrame | undefined;
  }

  onAllComplete(owner: Owner, fn: () => void): void {
    let fns = this.allComplete.get(owner);
    if (!fns) this.allComplete.set(owner, (fns = new Set()));
    fns.add(fn);
  }

  offAllComplete(owner: Owner, fn: () => void): void {
    this.allComplete.get(owner)?.delete(fn);
  }
}
