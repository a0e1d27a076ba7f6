// The runner's forward motion: the step, the user's camera and progress, the AI's drift.
import { Plat } from '../../platform';
import type { Vec3 } from '../../platform';
import { CCommonData } from '../../data/CCommonData';
import { CGameEvent } from '../../data/CGameEvent';
import { CRunnerTune } from '../../data/CRunnerTune';
import { CCtlCamera } from '../CCtlCamera';
import type { CInfoPlayer } from '../CInfoPlayer';

const R = CRunnerTune;
const tmpA: Vec3 = { x: 0, y: 0, z: 0 };

export function AddMovePZCamera(me: CInfoPlayer): void {
  // While seated, the seat step moves z through AddMoveZ, so stepping here too would advance the
  // runner twice; at the finish, tweens and the flight own the position.
  if (!me.bBeginPlay || me.bInGold || me.bYiZi || !CCommonData.Inst.IsBgeinGame) return;
  const sp = me.mesh?.sp;
  if (!sp) return;
  sp.position.z += me.iSpeed;
  // The rival leaves before the camera and runnerMoved, which therefore follow the user's runner
  // alone.
  if (me.bAi) {
    me.AddMoveRandomX();
    me.cpmAiCarry.Pro(me);
    return;
  }
  me.FollowCameraZ();
  CGameEvent.Emit('runnerMoved', sp.position.z);
}

/** AI drift: left, none or right, each mode for a random 0–200 ms of wall-clock time. */
export function AddMoveRandomX(me: CInfoPlayer): void {
  const sp = me.mesh?.sp;
  if (!sp) return;
  me.fNowTime = Plat.wallClock.now();
  let step = 0;
  // The call that draws a new mode leaves step at 0; sideways movement starts with the next one.
  if (me.fNowTime - me.fBeginTime < me.fStayTime) {
    if (me.bAiLeft) step = me.iSpeed;
    else if (me.bAiRight) step = -me.iSpeed;
  } else {
    me.fBeginTime = me.fNowTime;
    me.fStayTime = R.iAiModeMaxMs * Plat.random.next();
    const r = Plat.random.next();
    // One draw decides both flags: up to fAiLeftUpTo drifts towards +x, above fAiNoneUpTo towards
    // -x, and between them x stays put.
    me.bAiLeft = r <= R.fAiLeftUpTo;
    me.bAiRight = r > R.fAiNoneUpTo;
  }
  sp.position.x = Math.max(-R.fAiMaxX, Math.min(R.fAiMaxX, sp.position.x + step));
}

export function FollowCameraZ(me: CInfoPlayer): void {
  if (me.playerCamera) CCtlCamera.Inst.SetCameraZ(me.playerCamera.getWorldPosition(tmpA).z);
}

export function FollowCameraYZ(me: CInfoPlayer): void {
  if (!me.playerCamera) return;
  // tmpA is shared scratch, so both coordinates are used before anything else measures into it.
  const a = me.playerCamera.getWorldPosition(tmpA);
  CCtlCamera.Inst.SetCameraY(a.y);
  CCtlCamera.Inst.SetCameraZ(a.z);
}
