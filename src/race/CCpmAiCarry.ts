// How the AI runner looks over dryer gaps and raised segments. It never lifts or falls (its lane
// position stays where its rules put it), so over a gap it would walk on thin air: instead its
// model is drawn carried by the dryer's wind, spinning in the whirlwind, at the height of the
// segment it heads for. Only the drawing moves; contacts still see the runner where it is.
import type { Node3D } from '../platform';
import { CRunnerTune } from '../data/CRunnerTune';
import { spanAt } from '../data/ground';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import type { CInfoPlane } from '../track/CInfoPlane';
import { RuleOf } from './runner/segments';

const R = CRunnerTune;

/** What the carry needs of a runner. */
export interface CarriedRunner {
  iId: number;
  GetP(): { x: number; y: number; z: number };
  /** The model under the runner's root (its first child, outside every clip). */
  GetModel(): Node3D | null;
  /** The whirlwind shown while the spin clip plays, when there is one. */
  GetWhirlwind(): Node3D | null;
  AniFly(): void;
  AniStopFlyAndDoWalk(): void;
}

export class CCpmAiCarry {
  /** Visual lift per frame: the user's dryer lift rate. */
  static readonly RISE = R.fLiftRise * R.fStep;
  /** Visual drop per frame: the user's fall rate. */
  static readonly DROP = R.fStep;

  /** Height the model is drawn above the runner's position. */
  fLift = 0;
  bCarried = false;

  /** One frame of forward motion of the AI runner. */
  Pro(r: CarriedRunner): void {
    const p = r.GetP();
    const planes = CCtlSaiDao.Inst.GetSaiDaoByIndex(r.iId)?.GetArrPlane() ?? [];
    const under = CCpmAiCarry.SegmentAt(planes, p.z);
    const pad = !!under && !!RuleOf(under).bLifts;
    // On a dryer pad and over the gap after it, the segment that counts is the one ahead.
    const ahead = !under || pad ? CCpmAiCarry.SegmentAfter(planes, under ? under.iMaxZ : p.z, under) : null;
    const gapAhead = !under || (pad && !!ahead && ahead.iMinZ > under.iMaxZ + 1e-6);
    const target = gapAhead ? ahead : under;
    const want = target ? target.GetP().y - p.y : this.fLift;
    if (this.fLift < want) this.fLift = Math.min(want, this.fLift + CCpmAiCarry.RISE);
    else if (this.fLift > want) this.fLift = Math.max(want, this.fLift - CCpmAiCarry.DROP);
    const carried = gapAhead || this.fLift < want;
    if (carried !== this.bCarried) {
      this.bCarried = carried;
      if (carried) r.AniFly();
      else r.AniStopFlyAndDoWalk();
    }
    const model = r.GetModel();
    if (model) model.position.y = this.fLift;
    const w = r.GetWhirlwind();
    if (w) w.position.y = this.fLift;
  }

  /** The segment whose length covers z: the ground there. */
  static SegmentAt(planes: readonly CInfoPlane[], z: number): CInfoPlane | null {
    return spanAt(planes, z);
  }

  /** The nearest segment other than `except` starting at or ahead of z. */
  static SegmentAfter(
    planes: readonly CInfoPlane[],
    z: number,
    except: CInfoPlane | null,
  ): CInfoPlane | null {
    let best: CInfoPlane | null = null;
    for (const o of planes) {
      if (o === except || o.iMinZ < z - 1e-6) continue;
      if (!best || o.iMinZ < best.iMinZ) best = o;
    }
    return best;
  }
}
