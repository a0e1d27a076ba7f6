// Owner-keyed callback list that tolerates changes while it is being run: callbacks added during a
// run wait for the next one, callbacks removed during a run are skipped, nothing runs twice. Running
// allocates nothing, so the per-step paths can use it.
import type { Owner } from './types';

interface Entry<A> {
  owner: Owner | null;
  fn: (arg: A) => void;
  alive: boolean;
}

export class CallbackList<A = void> {
  private entries: Entry<A>[] = [];
  private depth = 0;
  private dirty = false;
  private live = 0;

  /** Number of callbacks registered. */
  get size(): number {
    return this.live;
  }

  /** Adds owner+fn at the end; returns false (and changes nothing) when it is already there. */
  add(owner: Owner | null, fn: (arg: A) => void): boolean {
    if (this.indexOf(owner, fn) >= 0) return false;
    this.entries.push({ owner, fn, alive: true });
    this.live++;
    return true;
  }

  has(owner: Owner | null, fn: (arg: A) => void): boolean {
    return this.indexOf(owner, fn) >= 0;
  }

  remove(owner: Owner | null, fn: (arg: A) => void): boolean {
    const i = this.indexOf(owner, fn);
    if (i < 0) return false;
    this.kill(i);
    this.compactIfIdle();
    return true;
  }

  /** Removes every callback of owner; returns how many. */
  removeOwner(owner: Owner | null): number {
    let n = 0;
    for (let i = 0; i < this.entries.length; i++) {
      const e = this.entries[i];
      if (e.alive && e.owner === owner) {
        this.kill(i);
        n++;
      }
    }
    this.compactIfIdle();
    return n;
  }

  clear(): void {
    for (let i = 0; i < this.entries.length; i++) if (this.entries[i].alive) this.kill(i);
    this.compactIfIdle();
  }

  /**
   * Calls every callback present when the run starts, in the order added. A throwing callback is
   * handed to onError (when given) and the run goes on; without onError the error propagates after
   * the list has been left consistent.
   */
  run(arg: A, onError?: (e: unknown) => void): void {
    const list = this.entries;
    const n = list.length;
    this.depth++;
    try {
      for (let i = 0; i < n; i++) {
        const e = list[i];
        if (!e.alive) continue;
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
      this.depth--;
      this.compactIfIdle();
    }
  }

  private indexOf(owner: Owner | null, fn: (arg: A) => void): number {
    const list = this.entries;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (e.alive && e.fn === fn && e.owner === owner) return i;
    }
    return -1;
  }

  private kill(i: number): void {
    this.entries[i].alive = false;
    this.live--;
    this.dirty = true;
  }

  private compactIfIdle(): void {
    if (this.depth > 0 || !this.dirty) return;
    const list = this.entries;
    let w = 0;
    for (let r = 0; r < list.length; r++) {
      if (list[r].alive) list[w++] = list[r];
    }
    list.length = w;
    this.dirty = false;
  }
}
