// The user runner's dryer lift, its fall and the lost race; the chairs that seat both runners.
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

export function ProPlayerInCFJPlane(me: CInfoPlayer): void {
  if (me.bAi || me.bInGold || me.bYiZi) return;
  const sp = me.mesh?.sp;
  const lane = CCtlSaiDao.Inst.GetSaiDaoByIndex(me.iId);
  if (!sp || !lane) return;
  const p = sp.position;
  const planes = lane.GetArrPlane();

  for (let i = 0; i < planes.length; i++) {
    const plane = planes[i];
    if (!plane.IsInSize(p)) continue;
    if (plane.GetKind() === CGameEnum.strPlaneCFJ) ArmLift(me, plane);
    // Landing on another segment ends the lift; left armed, every press would stay a lift
    // press and the player could not steer until the next gap.
    else if (me.bCanUpY) EndLift(me);
    // Standing on a segment: no lift, no fall, no camera change.
    return;
  }

  let bOther = false;
  for (let i = 0; i < planes.length; i++) {
    const plane = planes[i];
    if (!plane.IsInZ(p.z)) continue;
    // Rising off the dryer while still over it keeps the runner on its surface.
    if (me.iFlyTargetId !== -1 && plane.GetMesh()?.GetTargetId() === me.iFlyTargetId) p.y = plane.GetP().y;
    else bOther = true;
  }
  if (bOther) EndLift(me);

  if (me.bCanUpY && CGameInfo.Inst.IsInFly()) {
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

function ArmLift(me: CInfoPlayer, plane: CInfoPlane): void {
  me.bCanUpY = true;
  me.iFlyTargetId = plane.GetMesh()?.GetTargetId() ?? -1;
  const buffer = CGameBuffer.Inst;
  // The stored flag's mirror: reading the storage itself every frame on a dryer would allocate.
  if (buffer.bNeedYinDao) {
    CGameEvent.Emit('tutorialShown');
    buffer.SetYinDaoOver();
    CGameData.Inst.bInYinDao = true;
  }
}

function EndLift(me: CInfoPlayer): void {
  me.bCanUpY = false;
  CGameInfo.Inst.SetInFly(false);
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

export function ProPlayerInYiZiPlane(me: CInfoPlayer): void {
  const sp = me.mesh?.sp;
  if (!sp) return;
  const p = sp.position;
  if (!me.bYiZi) {
    const lane = CCtlSaiDao.Inst.GetSaiDaoByIndex(me.iId);
    if (!lane) return;
    const planes = lane.GetArrPlane();
    for (let i = 0; i < planes.length; i++) {
      const plane = planes[i];
      if (plane.GetKind() !== CGameEnum.strPlaneYiZi || !plane.IsInSize(p)) continue;
      me.bYiZi = true;
      me.cspYiZi = plane;
      me.DoPlayerZuoAni();
      return;
    }
    return;
  }

  const chair = me.cspYiZi;
  if (chair && chair.IsInSize(p)) {
    if (!me.bPlayerBeginOver) return;
    me.AddMoveZ(me.iSpeed);
    chair.AddChairPZ(me.iSpeed);
    if (!me.bAi) me.FollowCameraZ();
    return;
  }

  // Past the segment's end: stand up and walk on, centred, with the steering centred too.
  me.bYiZi = false;
  me.bPlayerBeginOver = false;
  me.pdtAni.ChangeAni(me.strAniWalk, true);
  CGameInfo.Inst.ReSet();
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
