// The one listener list behind the event dispatchers, the clock's and input's callback lists and
// the display nodes. Its rules, the same for all of them:
//   - adding the same owner and fn again replaces the earlier entry, which moves to the end;
//   - an entry removed before its turn in a running dispatch is not called;
//   - an entry added during a dispatch first hears the next one;
//   - a once-entry is dropped before it runs, so it never runs twice, even when the dispatch is
//     started again from inside a listener.
// Dispatching allocates nothing, so the per-step paths can use it.

export interface ListenerEntry<F> {
  readonly owner: unknown;
  readonly fn: F;
  readonly once: boolean;
  /** Arguments bound at subscription, passed before the dispatched one (display nodes). */
  readonly args: readonly unknown[] | null;
  alive: boolean;
}

export class ListenerList<F> {
  private entries: ListenerEntry<F>[] = [];
  private depth = 0;
  private dirty = false;
  private live = 0;

  /** Entries registered. */
  get size(): number {
    return this.live;
  }

  /** A dispatch is running (possibly nested). */
  get dispatching(): boolean {
    return this.depth > 0;
  }

  add(owner: unknown, fn: F, once = false, args: readonly unknown[] | null = null): void {
    this.remove(owner, fn);
    this.entries.push({ owner, fn, once, args, alive: true });
    this.live++;
  }

  has(owner: unknown, fn: F): boolean {
    return this.indexOf(owner, fn) >= 0;
  }

  remove(owner: unknown, fn: F): boolean {
    const i = this.indexOf(owner, fn);
    if (i < 0) return false;
    this.kill(this.entries[i]);
    this.compactIfIdle();
    return true;
  }

  /** Removes every entry of owner; returns how many. */
  removeOwner(owner: unknown): number {
    let n = 0;
    for (const e of this.entries) {
      if (e.alive && e.owner === owner) {
        this.kill(e);
        n++;
      }
    }
    this.compactIfIdle();
    return n;
  }

  clear(): void {
    for (const e of this.entries) if (e.alive) this.kill(e);
    this.compactIfIdle();
  }

  /**
   * Starts a dispatch: returns how many entries it covers. Call entryAt(i) for i below that, and
   * end() in a finally block.
   */
  begin(): number {
    this.depth++;
    return this.entries.length;
  }

  /** The i-th entry of the running dispatch, or null when it was removed; a once-entry is dropped now. */
  entryAt(i: number): ListenerEntry<F> | null {
    const e = this.entries[i];
    if (!e.alive) return null;
    if (e.once) this.kill(e);
    return e;
  }

  end(): void {
    this.depth--;
    this.compactIfIdle();
  }

  private indexOf(owner: unknown, fn: F): number {
    const list = this.entries;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (e.alive && e.fn === fn && e.owner === owner) return i;
    }
    return -1;
  }

  private kill(e: ListenerEntry<F>): void {
    e.alive = false;
    this.live--;
    this.dirty = true;
  }

  // Entries are only dropped from the array when no dispatch runs, so indexes stay valid during one.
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
