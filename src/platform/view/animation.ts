// Key-frame animations of layout controls, advanced by the game clock's frame loop.
import { Plat } from '../index';
import type { NodeListener } from './display';

export type AnimValue = number | string | boolean;

export interface AnimKey {
  frame: number;
  value: AnimValue;
  /** Interpolate linearly towards the next key (default true); false holds the value. */
  tween?: boolean;
}

export interface AnimTrack {
  /** The `var` of the control. */
  target: string;
  prop: string;
  keys: AnimKey[];
}

export interface AnimationDesc {
  name: string;
  /** Frames per second (24). */
  frameRate?: number;
  /** Starts with the view and repeats for ever. */
  loop?: boolean;
  tracks: AnimTrack[];
}

interface BoundTrack {
  target: Record<string, unknown>;
  prop: string;
  keys: AnimKey[];
}

interface CompleteListener {
  caller: unknown;
  fn: NodeListener;
  once: boolean;
}

export class FrameAnimation {
  readonly name: string;
  readonly frameRate: number;
  readonly loop: boolean;
  /** Length in frames: the last key frame. A loop wraps from it back to frame 0. */
  readonly count: number;
  private readonly tracks: BoundTrack[] = [];
  private listeners: CompleteListener[] = [];
  private playing = false;
  private looping = false;
  private startFrame = 0;
  private steps = 0;
  private laps = 0;
  private position = 0;
  private held = false;

  constructor(desc: AnimationDesc, resolve: (target: string) => object | null) {
    this.name = desc.name;
    this.frameRate = desc.frameRate ?? 24;
    this.loop = desc.loop ?? false;
    let count = 0;
    for (const t of desc.tracks) {
      const target = resolve(t.target) as Record<string, unknown> | null;
      if (!target) {
        Plat.log.warn(`animation ${desc.name}: no control "${t.target}"`);
        continue;
      }
      if (!(t.prop in target)) Plat.log.warn(`animation ${desc.name}: ${t.target} has no "${t.prop}"`);
      const keys = [...t.keys].sort((a, b) => a.frame - b.frame);
      if (keys.length === 0) continue;
      count = Math.max(count, keys[keys.length - 1].frame);
      this.tracks.push({ target, prop: t.prop, keys });
    }
    this.count = count;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** The frame shown now (fractional between whole frames). */
  get currentFrame(): number {
    return this.position;
  }

  /** Plays from frame start; loop defaults to the animation's own setting. */
  play(start = 0, loop = this.loop): void {
    this.startFrame = Math.max(0, Math.min(start, this.count));
    this.steps = 0;
    this.laps = 0;
    this.looping = loop;
    this.playing = true;
    this.apply(this.startFrame);
    if (this.held && loop) Plat.clock.clear(this, this.tick);
    else Plat.clock.frameLoop(this, this.tick);
  }

  /**
   * A held loop keeps its place and costs nothing per frame until released (its screen is hidden).
   * Single runs go on: something may wait for their end.
   */
  hold(on: boolean): void {
    if (on === this.held) return;
    this.held = on;
    if (!this.playing || !this.looping) return;
    if (on) Plat.clock.clear(this, this.tick);
    else Plat.clock.frameLoop(this, this.tick);
  }

  stop(): void {
    if (!this.playing) return;
    this.playing = false;
    Plat.clock.clear(this, this.tick);
  }

  gotoAndStop(frame: number): void {
    this.stop();
    this.apply(Math.max(0, Math.min(frame, this.count)));
  }

  /** 'complete' runs at the end of a single run and at every wrap of a loop. */
  on(type: 'complete', caller: unknown, fn: NodeListener): this {
    if (type === 'complete') this.listeners.push({ caller, fn, once: false });
    return this;
  }

  once(type: 'complete', caller: unknown, fn: NodeListener): this {
    if (type === 'complete') this.listeners.push({ caller, fn, once: true });
    return this;
  }

  off(type: 'complete', caller: unknown, fn: NodeListener): this {
    if (type === 'complete')
      this.listeners = this.listeners.filter((l) => !(l.caller === caller && l.fn === fn));
    return this;
  }

  destroy(): void {
    this.stop();
    this.listeners = [];
  }

  private readonly tick = (): void => {
    this.steps++;
    const f = this.startFrame + (this.steps * Plat.clock.stepMs * this.frameRate) / 1000;
    if (f < this.count) {
      this.apply(f);
      return;
    }
    if (!this.looping || this.count <= 0) {
      this.apply(this.count);
      this.stop();
      this.complete();
      return;
    }
    const laps = Math.floor(f / this.count);
    this.apply(f - laps * this.count);
    if (laps > this.laps) {
      this.laps = laps;
      this.complete();
    }
  };

  private complete(): void {
    const list = this.listeners;
    this.listeners = list.filter((l) => !l.once);
    for (const l of list) l.fn.call(l.caller);
  }

  private apply(frame: number): void {
    this.position = frame;
    for (const t of this.tracks) {
      const keys = t.keys;
      let v: AnimValue;
      if (frame <= keys[0].frame) v = keys[0].value;
      else if (frame >= keys[keys.length - 1].frame) v = keys[keys.length - 1].value;
      else {
        let i = 0;
        while (keys[i + 1].frame <= frame) i++;
        const a = keys[i];
        const b = keys[i + 1];
        if (a.tween !== false && typeof a.value === 'number' && typeof b.value === 'number') {
          v = a.value + ((b.value - a.value) * (frame - a.frame)) / (b.frame - a.frame);
        } else v = a.value;
      }
      if (t.target[t.prop] !== v) t.target[t.prop] = v;
    }
  }
}
