// What each kind of track segment does to the runner, one rule per kind, and the two frame steps
// that ask them: the user runner's lift and fall (ProPlayerInCFJPlane), and the seat of a segment
// that carries either runner (ProPlayerInYiZiPlane).
import { Plat } from '../../platform';
import type { Vec3 } from '../../platform';
import { CCommonData } from '../../data/CCommonData';
import { CGameBuffer } from '../../data/CGameBuffer';
import { CGameData } from '../../data/CGameData';
import { CGameEvent } from '../../data/CGameEvent';
import { CGameEnum } from '../../data/CGameEnum';
import { CRunnerTune } from '../../data/CRunnerTune';
import { CCtlSaiDao } from '../../track/CCtlSaiDao';
import type { CInfoPlane } from '../../track/CInfoPlane';
import { CCtlCamera } from '../CCtlCamera';
import { CGameInfo } from '../CGameInfo';
import type { CInfoPlayer } from '../CInfoPlayer';

const R = CRunnerTune;
const tmpA: Vec3 = { x: 0, y: 0, z: 0 };

/** A segment that takes the runner along (both runners): entering its box, each frame in it, leaving it. */
export interface SeatRule {
  Enter(me: CInfoPlayer, seg: CInfoPlane): void;
  Stay(me: CInfoPlayer, seg: CInfoPlane): void;
  Leave(me: CInfoPlayer): void;
}

export interface SegmentRule {
  /** The user runner stands in the segment: the first of its lane whose box holds it. */
  Stand(me: CInfoPlayer, seg: CInfoPlane): void;
  /** The user runner stands in no segment and is above or below this one; true when that ends the lift. */
  Over(me: CInfoPlayer, seg: CInfoPlane): boolean;
  /** The segment carries the runner along (the chair). */
  readonly seat?: SeatRule;
  /** The segment arms the lift: the rival's carried look heads for the segment after it. */
  readonly bLifts?: boolean;
}

/**
 * Plain ground: landing on it ends a lift (left armed, every press would stay a lift press and the
 * player could not steer until the next gap).
 */
const PLAIN: SegmentRule = {
  Stand(me) {
    if (me.lift.bArmed) EndLift(me);
  },
  Over: () => true,
};

/** The dryer arms the lift; rising off it while still over it keeps the runner on its surface. */
const DRYER: SegmentRule = {
  bLifts: true,
  Stand(me, seg) {
    me.lift.Arm(seg.GetMesh()?.GetTargetId() ?? -1);
    const buffer = CGameBuffer.Inst;
    // The stored flag's mirror: reading the storage itself every frame on a dryer would allocate.
    if (buffer.bNeedYinDao) {
      CGameEvent.Emit('tutorialShown');
      buffer.SetYinDaoOver();
      CGameData.Inst.bInYinDao = true;
    }
  },
  Over(me, seg) {
    if (!me.lift.IsTarget(seg)) return true;
    const sp = me.mesh?.sp;
    if (sp) sp.position.y = seg.GetP().y;
    return false;
  },
};

/** Seats the runner in the middle, carries it to the segment's end, and stands it up there. */
const CHAIR_SEAT: SeatRule = {
  Enter(me, seg) {
    me.bYiZi = true;
    me.cspYiZi = seg;
    me.DoPlayerZuoAni();
  },
  Stay(me, seg) {
    if (!me.bPlayerBeginOver) return;
    me.AddMoveZ(me.iSpeed);
    seg.AddChairPZ(me.iSpeed);
    if (!me.bAi) me.FollowCameraZ();
  },
  // Walk on, centred, with the steering centred too (whichever runner stood up).
  Leave(me) {
    me.bYiZi = false;
    me.bPlayerBeginOver = false;
    me.pdtAni.ChangeAni(me.strAniWalk, true);
    CGameInfo.Inst.ReSet();
  },
};

/** The raised stretch after a dryer's gap is plain ground; only its height makes it special. */
const SEGMENT_RULES: ReadonlyMap<string, SegmentRule> = new Map([
  [CGameEnum.strPlane, PLAIN],
  [CGameEnum.strPlaneCFJ, DRYER],
  [CGameEnum.strPlaneKong, PLAIN],
  [CGameEnum.strPlaneYiZi, { ...PLAIN, seat: CHAIR_SEAT }],
]);

/** The rule a segment kind has of its own, if any. */
export function RuleOfKind(kind: string): SegmentRule | undefined {
  return SEGMENT_RULES.get(kind);
}

/** The rule of a segment; a kind without one of its own is plain ground. */
export function RuleOf(seg: CInfoPlane): SegmentRule {
  return SEGMENT_RULES.get(seg.GetKind()) ?? PLAIN;
}

/** Whether a level file's segment name (`n`) is a kind that arms the lift. */
export function IsLiftKind(n: unknown): boolean {
  return typeof n === 'string' && !!SEGMENT_RULES.get(n)?.bLifts;
}

// ---- the lift and the fall (user runner only) ------------------------------------------------

export function ProPlayerInCFJPlane(me: CInfoPlayer): void {
  if (me.bAi || me.bInGold || me.bYiZi) return;
  const sp = me.mesh?.sp;
  const lane = CCtlSaiDao.Inst.GetSaiDaoByIndex(me.iId);
  if (!sp || !lane) return;
  const p = sp.position;
  const planes = lane.GetArrPlane();

  for (let i = 0; i < planes.length; i++) {
    const seg = planes[i];
    if (!seg.IsInSize(p)) continue;
    // Standing on a segment: no lift, no fall, no camera change.
    RuleOf(seg).Stand(me, seg);
    return;
  }

  let bOther = false;
  for (let i = 0; i < planes.length; i++) {
    const seg = planes[i];
    if (seg.IsInZ(p.z) && RuleOf(seg).Over(me, seg)) bOther = true;
  }
  if (bOther) EndLift(me);

  if (me.lift.IsLifting()) {
    me.AddUpY();
    const hair = (me.spHair ? me.spHair.scale.x : me.iNowBianZi) - R.fLiftHairCost;
    // No lower limit here: the lift is paid for even below the hair pieces' minimum.
    me.SetHair(hair);
    if (hair < me.iMinBianZi) EndLift(me);
  } else {
    me.SubFallDownY();
    if (p.y <= R.fFailY) DoFail();
  }

  // Below the track the camera lets the runner drop out of view.
  if (p.y >= 0 && me.playerCamera) {
    CCtlCamera.Inst.SetCameraY(me.playerCamera.getWorldPosition(tmpA).y);
  }
}

function EndLift(me: CInfoPlayer): void {
  me.lift.Disarm();
  me.AniStopFlyAndDoWalk();
}

export function AddUpY(me: CInfoPlayer): void {
  const sp = me.mesh?.sp;
  if (sp) sp.position.y += R.fLiftRise * me.iSpeed;
}

export function SubFallDownY(me: CInfoPlayer): void {
  const sp = me.mesh?.sp;
  if (sp) sp.position.y -= me.iSpeed;
}

/** Asked every frame below the line; the fail screen ignores an opening while it is shown. */
function DoFail(): void {
  // Once per fall, not for every frame below the line.
  if (CCommonData.Inst.IsBgeinGame) CGameEvent.Emit('vibrate', 'fall');
  CCommonData.Inst.IsBgeinGame = false;
  CGameEvent.Emit('raceFailed');
}

// ---- seats (both runners) --------------------------------------------------------------------

export function ProPlayerInYiZiPlane(me: CInfoPlayer): void {
  const sp = me.mesh?.sp;
  if (!sp) return;
  const p = sp.position;
  if (!me.bYiZi) {
    const lane = CCtlSaiDao.Inst.GetSaiDaoByIndex(me.iId);
    if (!lane) return;
    const planes = lane.GetArrPlane();
    // The first seat whose box holds the runner; boxes of other kinds do not stop the search.
    for (let i = 0; i < planes.length; i++) {
      const seg = planes[i];
      const seat = RuleOf(seg).seat;
      if (!seat || !seg.IsInSize(p)) continue;
      seat.Enter(me, seg);
      return;
    }
    return;
  }

  const seg = me.cspYiZi;
  const seat = (seg ? RuleOf(seg).seat : undefined) ?? CHAIR_SEAT;
  if (seg && seg.IsInSize(p)) seat.Stay(me, seg);
  // Past the segment's end.
  else seat.Leave(me);
}

export function AddMoveZ(me: CInfoPlayer, d: number): void {
  const sp = me.mesh?.sp;
  if (sp) sp.position.z += d;
}

/** Slide to the middle and sit during 500 ms; the ride starts when the slide is over. */
export function DoPlayerZuoAni(me: CInfoPlayer): void {
  const sp = me.mesh?.sp;
  if (!sp) return;
  const seat = me.cspYiZi?.GetChair();
  if (seat) Plat.tween.to(seat.rotationDeg, { y: 0 }, R.iSitMs);
  Plat.tween.to(sp.position, { x: 0 }, R.iSitMs, {
    onComplete: () => {
      me.bPlayerBeginOver = true;
    },
  });
  me.AniZuoXia();
}
