// Owner-keyed callback list of the clock, the input and the loader, on the shared listener rules
// of ./listeners. Running allocates nothing, so the per-step paths can use it.
import { ListenerList } from './listeners';
import type { Owner } from './types';

export class CallbackList<A = void> {
  private readonly list = new ListenerList<(arg: A) => void>();

  /** Number of callbacks registered. */
  get size(): number {
    return this.list.size;
  }

  /** Adds owner+fn at the end; an earlier entry of the same owner+fn is replaced. */
  add(owner: Owner | null, fn: (arg: A) => void): void {
    this.list.add(owner, fn);
  }

  has(owner: Owner | null, fn: (arg: A) => void): boolean {
    return this.list.has(owner, fn);
  }

  remove(owner: Owner | null, fn: (arg: A) => void): boolean {
    return this.list.remove(owner, fn);
  }

  /** Removes every callback of owner; returns how many. */
  removeOwner(owner: Owner | null): number {
    return this.list.removeOwner(owner);
  }

  clear(): void {
    this.list.clear();
  }

  /**
   * Calls every callback present when the run starts, in the order added. A throwing callback is
   * handed to onError (when given) and the run goes on; without onError the error propagates after
   * the list has been left consistent.
   */
  run(arg: A, onError?: (e: unknown) => void): void {
    const list = this.list;
    const n = list.begin();
    try {
      for (let i = 0; i < n; i++) {
        const e = list.entryAt(i);
        if (!e) continue;
        if (onError) {
          try {
            e.fn(arg);
          } catch (err) {
            onError(err);
          }
        } else {
          e.fn(arg);
        }
      }
    } finally {
      list.end();
    }
  }
}
