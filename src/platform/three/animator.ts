// Animators over three.js mixers, advanced by the game clock (never by wall time).
//
// One mixer per animated node copy, made on the first play. A clip replaces the previous one at
// once (no cross-fade). Clips whose glTF extras say { "loop": true } repeat by themselves; the
// others stop on their last frame. Either way the normalised time keeps counting past 1, because
// the game restarts clips from the overshoot (1.3 → 0.3).
import * as THREE from 'three';
import type { Animator } from '../scene3d';

export interface ClipInfo {
  readonly clip: THREE.AnimationClip;
  readonly loop: boolean;
}

/** The clips of one loaded file, shared by every copy of its animated node. */
export interface AnimSource {
  readonly clips: ReadonlyMap<string, ClipInfo>;
  readonly system: AnimatorSystem;
  /** Clip every copy starts playing as it is made (effects), from the node's extras.autoplay. */
  readonly autoplay?: string | null;
}

/** Steps every playing animator by a clock delta. The game registers tick as a per-step loop. */
export class AnimatorSystem {
  // An array, not a Set: iterating it allocates nothing.
  private readonly list: ThreeAnimator[] = [];

  /**
   * posing: false keeps every clip's clock without moving bones, for a world nobody looks at (the
   * level checker); nothing the game decides reads a pose.
   */
  constructor(readonly posing = true) {}

  /** Advance every playing animator by dtMs of game time. */
  tick(dtMs: number): void {
    const dt = dtMs / 1000;
    const list = this.list;
    for (let i = 0; i < list.length; i++) list[i].advance(dt);
  }

  /** Animators that have played at least once and are not destroyed. */
  get size(): number {
    return this.list.length;
  }

  add(a: ThreeAnimator): void {
    if (!this.list.includes(a)) this.list.push(a);
  }

  remove(a: ThreeAnimator): void {
    const i = this.list.indexOf(a);
    if (i < 0) return;
    const last = this.list.pop()!;
    if (i < this.list.length) this.list[i] = last;
  }
}

/** The system the parsers and the factory use unless told otherwise. */
export const defaultAnimators = new AnimatorSystem();

/** Advance the animators of the default system; the lead registers this per step. */
export function tickAnimators(dtMs: number): void {
  defaultAnimators.tick(dtMs);
}

export class ThreeAnimator implements Animator {
  readonly clipNames: readonly string[];

  private mixer: THREE.AnimationMixer | null = null;
  private action: THREE.AnimationAction | null = null;
  private info: ClipInfo | null = null;
  private _speed = 1;
  private _clip = '';
  /** Clip seconds since normalised time 0 of the current play. */
  private elapsed = 0;
  private destroyed = false;

  constructor(
    readonly root: THREE.Object3D,
    private readonly source: AnimSource,
  ) {
    this.clipNames = [...source.clips.keys()];
  }

  get speed(): number {
    return this._speed;
  }

  set speed(v: number) {
    this._speed = v;
    if (this.mixer) this.mixer.timeScale = v;
  }

  get currentClip(): string {
    return this._clip;
  }

  get normalizedTime(): number {
    const d = this.info ? this.info.clip.duration : 0;
    return d > 0 ? this.elapsed / d : 0;
  }

  clipDuration(clip: string): number {
    return this.source.clips.get(clip)?.clip.duration ?? 0;
  }

  play(clip: string, _layer = 0, normalizedTime = 0): void {
    if (this.destroyed) return;
    const info = this.source.clips.get(clip);
    if (!info) {
      console.warn(`Animator: no clip ${clip} (has ${this.clipNames.join(', ')})`);
      return;
    }
    if (!this.mixer) {
      this.mixer = new THREE.AnimationMixer(this.root);
      this.mixer.timeScale = this._speed;
      this.source.system.add(this);
    }
    const action = this.mixer.clipAction(info.clip);
    if (this.action && this.action !== action) this.action.stop();
    const d = info.clip.duration;
    const t = Math.max(0, normalizedTime);
    action.reset();
    action.setLoop(info.loop ? THREE.LoopRepeat : THREE.LoopOnce, Infinity);
    action.clampWhenFinished = !info.loop;
    action.time = info.loop ? (t % 1) * d : Math.min(t, 1) * d;
    action.play();
    this.action = action;
    this.info = info;
    this._clip = clip;
    this.elapsed = t * d;
    // Show the start pose now, not one step later (and also while frozen at speed 0).
    this.mixer.update(0);
  }

  /** One clock step of dt seconds. */
  advance(dt: number): void {
    const mixer = this.mixer;
    if (!mixer || !this.action || this._speed === 0) return;
    if (this.source.system.posing) mixer.update(dt);
    this.elapsed += dt * this._speed;
  }

  /** Stop for good and leave the system. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.source.system.remove(this);
    if (this.mixer) {
      this.mixer.stopAllAction();
      this.mixer.uncacheRoot(this.root);
    }
    this.mixer = null;
    this.action = null;
  }
}
