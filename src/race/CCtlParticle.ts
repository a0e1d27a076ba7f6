import { Plat } from '../platform';
import type { Node3D, Vec3 } from '../platform';
import { CGameEvent } from '../data/CGameEvent';
import { CGamePath } from '../data/CGamePath';
import { CCtlSp } from '../track/CCtlSp';
import type { CSp } from '../track/CSp';
import { required } from '../data/required';

/** Bursts kept per effect: more than a race ever has on screen at once. */
const SPARE_PER_EFFECT = 8;

/** Short-lived effects of the race. Effects live outside the lane nodes, so a level clear leaves their timers alone. */
export class CCtlParticle {
  private static _Inst: CCtlParticle | null = null;
  static get Inst(): CCtlParticle {
    return required(CCtlParticle._Inst, 'CCtlParticle');
  }
  static set Inst(v: CCtlParticle) {
    CCtlParticle._Inst = v;
  }

  private readonly onClearP = (): void => this.ClearP();
  /** Finished bursts by effect file, ready to play again. */
  private readonly spare = new Map<string, CSp[]>();

  constructor() {
    // The lanes' contacts.
    CGameEvent.On('burstHair', this, (p) => this.CreatePHair(p));
    CGameEvent.On('burstColor', this, (p) => this.CreatePColor(p));
    // A new level stands mostly out of view and the bursts off the scene: their drawing programs
    // are built while the main screen shows, not at the first burst or sight mid-race.
    CGameEvent.On('levelBuilt', this, () => this.Warm());
  }

  /** Ask the renderer to build the programs of the level and of every effect in (the runner's whirlwind too) ahead. */
  Warm(): void {
    const effects: Node3D[] = [];
    for (const path of CCtlParticle.EFFECTS) {
      const prefab = Plat.loader.getRes<Node3D>(path);
      if (prefab) effects.push(prefab);
    }
    Plat.renderer.warm(effects);
  }

  static readonly EFFECTS = [CGamePath.p_hair, CGamePath.p_color, CGamePath.p_fly_win, CGamePath.p_xuanfeng];

  /** A throw-away instance that warms the effect up; one shared timer clears them all. */
  CreateP(): void {
    const csp = CCtlSp.Inst.CreateParticle(CGamePath.p_hair);
    if (csp.sp) csp.SetS(0.01);
    Plat.clock.once(this, 10, this.onClearP);
  }

  ClearP(): void {
    CCtlSp.Inst.DelSpPMesh();
  }

  /** Hair burst where an obstacle cut the hair. */
  CreatePHair(p: Readonly<Vec3>): void {
    this.burst(CGamePath.p_hair, p);
  }

  /** Colour burst where a hair piece or a colour gate was taken. */
  CreatePColor(p: Readonly<Vec3>): void {
    this.burst(CGamePath.p_color, p);
  }

  /** Sparkle of the finish flight; the flight removes the child "pFly" itself. */
  CreatePFly(sp: Node3D | null): void {
    const csp = CCtlSp.Inst.CreateTo(sp, CGamePath.p_fly_win);
    if (!csp.sp) return;
    csp.SetP(0, 0, 0);
    csp.SetName('pFly');
  }

  /**
   * Each burst owns its timer, so bursts in quick succession overlap. A finished burst is taken
   * off the scene and kept for the next one: copying the prefab again would cost a millisecond
   * in the middle of a race step, a restart costs next to nothing.
   */
  private burst(path: string, p: Readonly<Vec3>): CSp {
    const csp = this.reuse(path) ?? CCtlSp.Inst.CreateSpPath(path);
    if (csp.sp) {
      csp.SetP(p.x, p.y, p.z);
      Plat.clock.once(csp, 1000, () => this.retire(path, csp));
    }
    return csp;
  }

  private reuse(path: string): CSp | null {
    const csp = this.spare.get(path)?.pop();
    const parent = CCtlSp.Inst.sp3DPath;
    if (!csp?.sp || !parent) return null;
    parent.addChild(csp.sp);
    const fx = csp.sp.getChildAt(0)?.animator;
    if (fx && fx.currentClip) {
      fx.speed = 1;
      fx.play(fx.currentClip, 0, 0);
    }
    return csp;
  }

  private retire(path: string, csp: CSp): void {
    const sp = csp.sp;
    if (!sp) return;
    let list = this.spare.get(path);
    if (!list) this.spare.set(path, (list = []));
    if (list.length >= SPARE_PER_EFFECT) {
      csp.ReMoveSelf();
      return;
    }
    sp.removeSelf();
    // Off the scene a frozen animator costs nothing per step.
    const fx = sp.getChildAt(0)?.animator;
    if (fx) fx.speed = 0;
    list.push(csp);
  }
}
