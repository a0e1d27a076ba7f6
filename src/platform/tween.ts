// Linear tweens, advanced in phase 3 of each clock step. Each tween keeps its own properties, so
// several can run on one target (a fade and a move) without touching each other.
import type { TweenPhaseHost } from './clock';
import { DistinctErrorLog } from './log';
import type { Logger, TweenHandle, Tweener } from './types';

/**
 * Tolerance for rounding in summed step times, used on milliseconds for the start and on the
 * progress fraction for the end. Without it, a sum just under 100 ms could delay either by a whole
 * step.
 */
const EPS = 1e-6;

class Tween implements TweenHandle {
  started = false;
  done = false;
  readonly from: number[];

  constructor(
    private readonly tweener: LinearTweener,
    readonly target: object,
    readonly keys: readonly string[],
    readonly to: readonly number[],
    readonly startAt: number,
    readonly duration: number,
    readonly onComplete: (() => void) | undefined,
  ) {
    this.from = new Array<number>(keys.length).fill(0);
  }

  /**
   * Setting done first makes a repeated call, even from inside the completion, return at once. The
   * entry stays in the tweener's list until the next compaction.
   */
  stop(complete = false): void {
    if (this.done) return;
    this.done = true;
    this.tweener.markDirty();
    if (complete) {
      this.apply(1);
      this.tweener.complete(this);
    }
  }

  readStart(): void {
    const rec = this.target as Record<string, unknown>;
    for (let i = 0; i < this.keys.length; i++) {
      const v = rec[this.keys[i]];
      // A missing or non-numeric property starts from 0.
      this.from[i] = typeof v === 'number' ? v : 0;
    }
    this.started = true;
  }

  apply(p: number): void {
    const rec = this.target as Record<string, unknown>;
    for (let i = 0; i < this.keys.length; i++) {
      // The end value is written directly so that it is exact; from 0.5 to 1 at p = 0.5 gives
      // 0.75.
      rec[this.keys[i]] = p >= 1 ? this.to[i] : this.from[i] + (this.to[i] - this.from[i]) * p;
    }
  }
}

export interface LinearTweenerOptions {
  log?: Logger;
}

export class LinearTweener implements Tweener {
  /**
   * Kept in creation order, so when two tweens write the same property in one step, the later one
   * wins.
   */
  private readonly tweens: Tween[] = [];
  private dirty = false;
  /**
   * True while tick walks the list by index; removing entries then would shift tweens not yet
   * visited.
   */
  private ticking = false;
  private readonly errors: DistinctErrorLog;

  constructor(
    private readonly clock: TweenPhaseHost,
    opts: LinearTweenerOptions = {},
  ) {
    this.errors = new DistinctErrorLog(opts.log ?? console);
    clock.addTweenPhase(this.tick);
  }

  /** Tweens not yet finished or stopped. */
  get count(): number {
    let n = 0;
    for (let i = 0; i < this.tweens.length; i++) if (!this.tweens[i].done) n++;
    return n;
  }

  to<T extends object>(
    target: T,
    props: Partial<Record<keyof T, number>>,
    durationMs: number,
    opts: { delayMs?: number; onComplete?: () => void } = {},
  ): TweenHandle {
    const keys: string[] = [];
    const ends: number[] = [];
    // NaN and non-numeric targets are dropped. With no keys left, the tween still runs its time
    // and completes.
    for (const [k, v] of Object.entries(props)) {
      if (typeof v === 'number' && !Number.isNaN(v)) {
        keys.push(k);
        ends.push(v);
      }
    }
    const delay = positive(opts.delayMs);
    const tw = new Tween(
      this,
      target,
      keys,
      ends,
      this.clock.now + delay,
      positive(durationMs),
      opts.onComplete,
    );
    this.tweens.push(tw);
    return tw;
  }

  clearAll(target: object): void {
    for (let i = 0; i < this.tweens.length; i++) {
      const tw = this.tweens[i];
      // Sets done directly rather than through stop, so no completion runs.
      if (!tw.done && tw.target === target) tw.done = true;
    }
    this.markDirty();
    this.compactIfIdle();
  }

  /** Whether target has a tween running or waiting on its delay. */
  isTweening(target: object): boolean {
    for (let i = 0; i < this.tweens.length; i++) {
      if (!this.tweens[i].done && this.tweens[i].target === target) return true;
    }
    return false;
  }

  /** Detach from the clock (a disposed world). */
  dispose(): void {
    // Needs the same function reference that was registered, which is why tick is an arrow
    // property and not a method.
    this.clock.removeTweenPhase(this.tick);
    this.tweens.length = 0;
  }

  /** @internal */
  markDirty(): void {
    this.dirty = true;
  }

  /** @internal */
  complete(tw: Tween): void {
    if (!tw.onComplete) return;
    try {
      // Runs inside the tick loop or a caller's stop, so an error is reported here and does not
      // interrupt either.
      tw.onComplete();
    } catch (e) {
      this.errors.report('tween completion failed', e);
    }
  }

  private readonly tick = (): void => {
    const now = this.clock.now;
    const list = this.tweens;
    // Tweens started by a completion in this pass begin with the next step.
    const n = list.length;
    this.ticking = true;
    try {
      for (let i = 0; i < n; i++) {
        const tw = list[i];
        if (tw.done) continue;
        if (!tw.started) {
          if (now + EPS < tw.startAt) continue;
          tw.readStart();
        }
        // Progress counts from startAt, not from the step that noticed it: with a 20 ms delay and
        // 50 ms duration, the step at 33.33 ms gives 13.33 / 50 = 0.267. Math.max covers a start
        // that EPS let in slightly early.
        const p = tw.duration > 0 ? Math.max(0, now - tw.startAt) / tw.duration : 1;
        if (p >= 1 - EPS) {
          tw.apply(1);
          // Marked before the completion runs, so count and isTweening no longer include this
          // tween there.
          tw.done = true;
          this.dirty = true;
          this.complete(tw);
        } else {
          tw.apply(p);
        }
      }
    } finally {
      // Must be reset before compactIfIdle, which otherwise returns early; finally ensures this
      // even if writing to a target throws.
      this.ticking = false;
      this.compactIfIdle();
    }
  };

  private compactIfIdle(): void {
    if (this.ticking || !this.dirty) return;
    const list = this.tweens;
    let w = 0;
    // Moves live tweens forward in place, keeping their order: [done, B, C] becomes [B, C] with
    // length 2.
    for (let r = 0; r < list.length; r++) if (!list[r].done) list[w++] = list[r];
    list.length = w;
    this.dirty = false;
  }
}

function positive(v: number | undefined): number {
  // Undefined, NaN and negative values all fail the comparison and become 0.
  return typeof v === 'number' && v > 0 ? v : 0;
}
