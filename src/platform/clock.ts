// The game clock: the whole game moves in fixed steps of 1000/60 ms, whatever the display does.
// A step runs, in order: (1) per-frame loops, (2) due timers, (3) tweens, (4) late updates.
// Timers are kept sorted by due time so a step only looks at the front of the list, and the step
// path reuses its arrays so that a running race allocates nothing here.
import { CallbackList } from './callbackList';
import { DistinctErrorLog } from './log';
import type { GameClock, Logger, Owner } from './types';

const STEP_MS = 1000 / 60;
/** Slack for float noise when comparing times (1000/60 is not exact). */
const EPS = 1e-6;

/** What the tweener needs from the clock: the step time and a slot in phase 3. */
export interface TweenPhaseHost {
  readonly now: number;
  addTweenPhase(fn: () => void): void;
  removeTweenPhase(fn: () => void): void;
}

interface Timer {
  owner: Owner;
  fn: () => void;
  due: number;
  interval: number;
  repeat: boolean;
  /** Creation order, the tie-break between timers due at the same time. */
  seq: number;
  /** Step during which (or after which) it was set; it never runs in that same step. */
  setAt: number;
  alive: boolean;
}

export interface FixedClockOptions {
  log?: Logger;
}

export class FixedClock implements GameClock, TweenPhaseHost {
  readonly stepMs = STEP_MS;

  private steps = 0;
  private readonly frameLoops = new CallbackList();
  private readonly tweenPhase = new CallbackList();
  private readonly lateUpdates = new CallbackList();
  /** Sorted by (due, seq) whenever timersDirty is false. */
  private readonly timers: Timer[] = [];
  private readonly dueNow: Timer[] = [];
  private readonly spare: Timer[] = [];
  private timersDirty = false;
  private seq = 0;
  private inStep = false;
  /** Time up to which advance() has been asked to run. */
  private target = 0;
  private readonly errors: DistinctErrorLog;
  private readonly onError = (e: unknown): void => this.errors.report('frame callback failed', e);

  constructor(opts: FixedClockOptions = {}) {
    this.errors = new DistinctErrorLog(opts.log ?? console);
  }

  get now(): number {
    // Computed from the step count rather than summed, so it never drifts.
    return (this.steps * 1000) / 60;
  }

  get frameCount(): number {
    return this.steps;
  }

  /** Timers still waiting to run. */
  get timerCount(): number {
    let n = 0;
    for (let i = 0; i < this.timers.length; i++) if (this.timers[i].alive) n++;
    return n;
  }

  /** Frame loops and late updates registered (for leak checks). */
  get callbackCount(): number {
    return this.frameLoops.size + this.lateUpdates.size;
  }

  frameLoop(owner: Owner, fn: () => void): void {
    this.frameLoops.add(owner, fn);
  }

  once(owner: Owner, delayMs: number, fn: () => void): void {
    this.addTimer(owner, delayMs, fn, false);
  }

  loop(owner: Owner, intervalMs: number, fn: () => void): void {
    this.addTimer(owner, intervalMs, fn, true);
  }

  /** Whether owner+fn is set as a timer or a frame loop. */
  has(owner: Owner, fn: () => void): boolean {
    return this.findTimer(owner, fn) !== null || this.frameLoops.has(owner, fn);
  }

  clear(owner: Owner, fn: () => void): void {
    this.frameLoops.remove(owner, fn);
    const t = this.findTimer(owner, fn);
    if (t) this.killTimer(t);
  }

  clearAll(owner: Owner): void {
    this.frameLoops.removeOwner(owner);
    for (let i = 0; i < this.timers.length; i++) {
      const t = this.timers[i];
      if (t.alive && t.owner === owner) this.killTimer(t);
    }
  }

  onLateUpdate(owner: Owner, fn: () => void): void {
    this.lateUpdates.add(owner, fn);
  }

  offLateUpdate(owner: Owner, fn: () => void): void {
    this.lateUpdates.remove(owner, fn);
  }

  addTweenPhase(fn: () => void): void {
    this.tweenPhase.add(null, fn);
  }

  removeTweenPhase(fn: () => void): void {
    this.tweenPhase.remove(null, fn);
  }

  step(): void {
    if (this.inStep) {
      this.errors.report('clock', new Error('step() called from inside a step; ignored'));
      return;
    }
    this.inStep = true;
    this.steps++;
    try {
      this.frameLoops.run(undefined, this.onError);
      this.runTimers();
      this.tweenPhase.run(undefined, this.onError);
      this.lateUpdates.run(undefined, this.onError);
    } finally {
      this.inStep = false;
    }
  }

  /** Run n steps (tests: "advance 30 frames"). */
  runFrames(n: number): void {
    for (let i = 0; i < n; i++) this.step();
  }

  /**
   * Let ms of virtual time pass: runs every step whose time falls within it. Remainders carry over,
   * so advance(10) twice runs the step at 16.7 ms once.
   */
  advance(ms: number): void {
    this.target = Math.max(this.target, this.now) + Math.max(0, ms);
    while (((this.steps + 1) * 1000) / 60 <= this.target + EPS) this.step();
  }

  private addTimer(owner: Owner, ms: number, fn: () => void, repeat: boolean): void {
    const old = this.findTimer(owner, fn);
    if (old) this.killTimer(old);
    const delay = Number.isFinite(ms) && ms > 0 ? ms : ms === Infinity ? Infinity : 0;
    const t = this.spare.pop() ?? ({} as Timer);
    t.owner = owner;
    t.fn = fn;
    t.due = this.now + delay;
    t.interval = delay;
    t.repeat = repeat;
    t.seq = this.seq++;
    t.setAt = this.steps;
    t.alive = true;
    this.timers.push(t);
    this.timersDirty = true;
  }

  private findTimer(owner: Owner, fn: () => void): Timer | null {
    for (let i = 0; i < this.timers.length; i++) {
      const t = this.timers[i];
      if (t.alive && t.fn === fn && t.owner === owner) return t;
    }
    return null;
  }

  private killTimer(t: Timer): void {
    t.alive = false;
    this.timersDirty = true;
  }

  private runTimers(): void {
    this.tidyTimers();
    const now = this.now;
    const step = this.steps;
    const list = this.timers;
    const due = this.dueNow;
    for (let i = 0; i < list.length; i++) {
      const t = list[i];
      if (t.due > now + EPS) break;
      if (t.setAt < step) due.push(t);
    }
    for (let i = 0; i < due.length; i++) {
      const t = due[i];
      // An earlier callback of this step may have cleared or replaced it.
      if (!t.alive) continue;
      if (t.repeat) {
        this.reschedule(t, now);
      } else {
        t.alive = false;
      }
      this.timersDirty = true;
      try {
        t.fn();
      } catch (e) {
        this.onError(e);
      }
    }
    due.length = 0;
  }

  /** Next due time on the timer's own phase, skipping runs a late step has missed. */
  private reschedule(t: Timer, now: number): void {
    if (t.interval <= 0) {
      t.due = now;
      return;
    }
    t.due += t.interval;
    if (t.due <= now + EPS) t.due += (Math.floor((now + EPS - t.due) / t.interval) + 1) * t.interval;
  }

  /** Drop dead timers (keeping their records for reuse) and restore the (due, seq) order. */
  private tidyTimers(): void {
    if (!this.timersDirty) return;
    const list = this.timers;
    let w = 0;
    for (let r = 0; r < list.length; r++) {
      const t = list[r];
      if (t.alive) {
        list[w++] = t;
      } else {
        t.fn = noop;
        t.owner = noop;
        this.spare.push(t);
      }
    }
    list.length = w;
    // Insertion sort: the list is nearly sorted (a few new or rescheduled timers) and this
    // sorts in place without the temporary storage of Array.prototype.sort.
    for (let i = 1; i < w; i++) {
      const t = list[i];
      let j = i - 1;
      while (j >= 0 && later(list[j], t)) {
        list[j + 1] = list[j];
        j--;
      }
      list[j + 1] = t;
    }
    this.timersDirty = false;
  }
}

function later(a: Timer, b: Timer): boolean {
  return a.due > b.due || (a.due === b.due && a.seq > b.seq);
}

function noop(): void {}
