// Browser frame driver: on each display frame, run the clock steps that real time calls for, then
// render once. At most four steps run per display frame and a longer backlog is dropped, so a tab
// that comes back from the background, or a device that stalls, does not fast-forward the race.
// While the player cannot see the game (a hidden page, the rotate hint, a lost drawing context)
// the clock is held: frames still draw, no step runs, and the time held is never made up.
import { DistinctErrorLog } from './log';
import type { Logger } from './types';

export interface SteppedClock {
  readonly stepMs: number;
  step(): void;
}

export interface FrameDriverOptions {
  clock: SteppedClock;
  /** Draws the frame; called once per display frame after the steps. */
  render: () => void;
  /** requestAnimationFrame by default. */
  requestFrame?: (cb: (time: number) => void) => number;
  cancelFrame?: (id: number) => void;
  /** performance.now by default; used for the elapsed time and the timings. */
  now?: () => number;
  /** 4 by default. */
  maxStepsPerFrame?: number;
  /**
   * Game time per real time, 1 by default. Development builds let browser tests raise it so a
   * race plays out in fewer wall-clock seconds; the per-frame step limit grows with it.
   */
  timeScale?: number;
  log?: Logger;
}

/**
 * A step may run this much early: display frames jitter around 16.7 ms, and without the slack a
 * 60 Hz display would now and then get no step and then two. The debt is paid back next frame.
 */
const EARLY_SLACK_MS = 2;
/** Frames averaged for the debug figures. */
const WINDOW = 60;

export class FrameDriver {
  /** Steps run in the last display frame. */
  lastSteps = 0;
  /** Steps dropped since start because of the per-frame limit. */
  droppedSteps = 0;
  lastSimMs = 0;
  lastRenderMs = 0;

  private readonly clock: SteppedClock;
  private readonly render: () => void;
  private readonly requestFrame: (cb: (time: number) => void) => number;
  private readonly cancelFrame: (id: number) => void;
  private readonly nowFn: () => number;
  private readonly maxSteps: number;
  private readonly timeScale: number;
  private readonly errors: DistinctErrorLog;

  /** Names of the holds in force; any one stops the steps. */
  private readonly holds = new Set<string>();
  private readonly watches: Array<{ reason: string; when: () => boolean }> = [];
  private running = false;
  private frameId: number | null = null;
  private lastTime: number | null = null;
  private acc = 0;
  private readonly simTimes = new Float64Array(WINDOW);
  private readonly renderTimes = new Float64Array(WINDOW);
  private readonly intervals = new Float64Array(WINDOW);
  private samples = 0;
  private intervalSamples = 0;
  private cursor = 0;
  private intervalCursor = 0;

  constructor(opts: FrameDriverOptions) {
    this.clock = opts.clock;
    this.render = opts.render;
    this.requestFrame = opts.requestFrame ?? ((cb) => requestAnimationFrame(cb));
    this.cancelFrame = opts.cancelFrame ?? ((id) => cancelAnimationFrame(id));
    this.nowFn = opts.now ?? (() => performance.now());
    this.timeScale = Math.max(1, opts.timeScale ?? 1);
    this.maxSteps = Math.max(1, opts.maxStepsPerFrame ?? 4) * this.timeScale;
    this.errors = new DistinctErrorLog(opts.log ?? console);
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Average simulation time per display frame, ms. */
  get simMs(): number {
    return average(this.simTimes, this.samples);
  }

  /** Average render time per display frame, ms. */
  get renderMs(): number {
    return average(this.renderTimes, this.samples);
  }

  /** Display frames per second, from the recent frame intervals. */
  get fps(): number {
    const avg = average(this.intervals, this.intervalSamples);
    return avg > 0 ? 1000 / avg : 0;
  }

  /** The clock is held (see hold and holdWhile). */
  get isHeld(): boolean {
    return this.holds.size > 0;
  }

  /** Stop the steps until release(reason); holds of different names add up. */
  hold(reason: string): void {
    this.holds.add(reason);
  }

  release(reason: string): void {
    if (!this.holds.delete(reason) || this.holds.size > 0) return;
    // The time held is not owed: the next frame starts a fresh time base.
    this.lastTime = null;
    this.acc = 0;
  }

  /** Hold under reason on every display frame on which when() is true. */
  holdWhile(reason: string, when: () => boolean): void {
    this.watches.push({ reason, when });
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.lastTime = null;
    this.acc = 0;
    this.frameId = this.requestFrame(this.onFrame);
  }

  stop(): void {
    this.running = false;
    if (this.frameId !== null) this.cancelFrame(this.frameId);
    this.frameId = null;
  }

  /** One display frame: the due steps, then one render. The rAF callback; tests may call it directly. */
  frame(): void {
    const t0 = this.nowFn();
    this.pollWatches();
    if (this.holds.size > 0) {
      this.lastTime = null;
      this.acc = 0;
    }
    if (this.lastTime !== null) {
      const elapsed = Math.max(0, t0 - this.lastTime);
      this.acc += elapsed * this.timeScale;
      this.intervals[this.intervalCursor] = elapsed;
      this.intervalCursor = (this.intervalCursor + 1) % WINDOW;
      if (this.intervalSamples < WINDOW) this.intervalSamples++;
    }
    this.lastTime = t0;

    const stepMs = this.clock.stepMs;
    let steps = 0;
    while (this.holds.size === 0 && this.acc >= stepMs - EARLY_SLACK_MS && steps < this.maxSteps) {
      this.clock.step();
      this.acc -= stepMs;
      steps++;
    }
    if (this.acc >= stepMs - EARLY_SLACK_MS) {
      this.droppedSteps += Math.floor((this.acc + EARLY_SLACK_MS) / stepMs);
      this.acc = 0;
    }
    this.lastSteps = steps;

    const t1 = this.nowFn();
    try {
      this.render();
    } catch (e) {
      this.errors.report('render failed', e);
    }
    const t2 = this.nowFn();

    this.lastSimMs = t1 - t0;
    this.lastRenderMs = t2 - t1;
    this.simTimes[this.cursor] = this.lastSimMs;
    this.renderTimes[this.cursor] = this.lastRenderMs;
    this.cursor = (this.cursor + 1) % WINDOW;
    if (this.samples < WINDOW) this.samples++;
  }

  private pollWatches(): void {
    for (let i = 0; i < this.watches.length; i++) {
      const w = this.watches[i];
      let on: boolean;
      try {
        on = w.when();
      } catch (e) {
        this.errors.report(`hold condition ${w.reason} failed`, e);
        on = false;
      }
      if (on) this.hold(w.reason);
      else if (this.holds.has(w.reason)) this.release(w.reason);
    }
  }

  private readonly onFrame = (): void => {
    this.frameId = null;
    if (!this.running) return;
    try {
      this.frame();
    } finally {
      if (this.running && this.frameId === null) this.frameId = this.requestFrame(this.onFrame);
    }
  };
}

function average(buf: Float64Array, n: number): number {
  if (n === 0) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) sum += buf[i];
  return sum / n;
}
