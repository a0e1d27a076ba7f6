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

/**
 * Steps every playing animator by a clock delta. The game registers tick as a per-step loop. With
 * deferPoses the bones move only in pose(), once per drawn frame: a frame that runs two steps
 * samples the clips once, and a step does not pay for poses nobody sees until the frame is drawn.
 */
export class AnimatorSystem {
  // An array, not a Set: iterating it allocates nothing.
  private readonly list: ThreeAnimator[] = [];

  /**
   * posing: false keeps every clip's clock without moving bones, for a world nobody looks at (the
   * level checker); nothing the game decides reads a pose.
   */
  constructor(readonly posing = true) {}

  /** Leave the bones to pose() instead of moving them in every tick. */
  deferPoses = false;

  /** Advance every playing animator by dtMs of game time. */
  tick(dtMs: number): void {
    const dt = dtMs / 1000;
    const list = this.list;
    for (let i = 0; i < list.length; i++) list[i].advance(dt);
  }

  /** Move every animator's bones to where its clip's clock is (deferPoses: before each draw). */
  pose(): void {
    const list = this.list;
    for (let i = 0; i < list.length; i++) list[i].pose();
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
  /** Clock seconds run since the bones last moved. */
  private unposed = 0;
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
    // The time already run shows at the speed it ran at.
    this.pose();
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
    this.unposed = 0;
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
    if (!this.mixer || !this.action || this._speed === 0) return;
    this.elapsed += dt * this._speed;
    const system = this.source.system;
    if (!system.posing) return;
    this.unposed += dt;
    if (!system.deferPoses) this.pose();
  }

  /** Move the bones by the clock time run since they last moved. */
  pose(): void {
    const dt = this.unposed;
    if (dt === 0 || !this.mixer) return;
    this.unposed = 0;
    this.mixer.update(dt);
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
    this.unposed = 0;
  }
}
