// The finish: arrival on the platform, the flight whose height the hair sets, the walk to the
// waiting figure, the hug, and the won race.
import { Plat } from '../../platform';
import type { Vec3 } from '../../platform';
import { CCommonData } from '../../data/CCommonData';
import { CGameEvent } from '../../data/CGameEvent';
import type { FlightRise } from '../../data/CGameEvent';
import { CGamePath } from '../../data/CGamePath';
import { CRunnerTune } from '../../data/CRunnerTune';
import { CCtlSaiDao } from '../../track/CCtlSaiDao';
import { CCtlCamera } from '../CCtlCamera';
import { CCtlParticle } from '../CCtlParticle';
import type { CInfoPlayer } from '../CInfoPlayer';

const R = CRunnerTune;
const tmpA: Vec3 = { x: 0, y: 0, z: 0 };
const tmpB: Vec3 = { x: 0, y: 0, z: 0 };
const rise: FlightRise = { fPart: 0, iCoin: 0 };

/** The HUD counts the coins up with the height. */
function EmitRise(me: CInfoPlayer, y: number): void {
  rise.fPart = me.fNeedGaoDu > 0 ? Math.max(0, Math.min(1, y / me.fNeedGaoDu)) : 1;
  rise.iCoin = me.iNoWAddCoin;
  CGameEvent.Emit('flightRose', rise);
}

/** Arrival at the finish box; the lane repeats the call while the runner stays in it. */
export function DoGold(me: CInfoPlayer): void {
  if (me.bInGold) return;
  me.bInGold = true;
  // Whichever runner arrives first stops both, and all input.
  CCommonData.Inst.IsBgeinGame = false;
  if (me.bAi) return;
  const sp = me.mesh?.sp;
  if (!sp) return;
  Plat.tween.to(sp.position, { x: 0, z: sp.position.z + R.fGoldStepZ }, R.iGoldStepMs, {
    onComplete: () => CGameEvent.Emit('goldTapOpen'),
  });
  const rig = CCtlCamera.Inst.GetCameraFather();
  if (rig) Plat.tween.to(rig.position, { z: rig.position.z + R.fGoldStepZ }, R.iGoldStepMs);
}

/** Launch after the taps (false) or a rewarded video (true, straight to the top). */
export function DoFly(me: CInfoPlayer, bMaxFly: boolean): void {
  if (me.bCanFly || me.bCanGao || me.bCanLuo) return;
  me.bCanFly = true;
  me.AniFly();
  const h = bMaxFly ? R.iFlyMax : R.iFlyBase + Math.floor((R.iFlyByHair * me.iNowBianZi) / me.iMaxBianZi);
  me.fNeedGaoDu = h;
  me.iNoWAddCoin = h - 1;
  CCtlParticle.Inst.CreatePFly(me.mesh?.sp ?? null);
  me.PlaySound(CGamePath.SOUND_FLY_ROTA, true);
  CGameEvent.Emit('vibrate', 'launch');
  EmitRise(me, 0);
}

/** Rise, with the camera swinging out towards "cameraPath2" and back as the runner climbs. */
export function ProFly(me: CInfoPlayer): void {
  if (!me.bCanFly) return;
  const sp = me.mesh?.sp;
  if (!sp) return;
  const p = sp.position;
  p.y += me.fFlySpeed;
  p.z += R.fFlyZPerY * me.fFlySpeed;
  const half = me.fNeedGaoDu / 2;
  let w = 1;
  if (p.y < half) w = p.y / half;
  else if (p.y > half) w = 1 - (p.y - half) / half;
  if (me.playerCamera && me.playerCamera2) {
    const a = me.playerCamera.getWorldPosition(tmpA);
    const b = me.playerCamera2.getWorldPosition(tmpB);
    const cam = CCtlCamera.Inst;
    cam.SetCameraX(a.x + (b.x - a.x) * w);
    cam.SetCameraY(a.y + (b.y - a.y) * w);
    cam.SetCameraZ(a.z + (b.z - a.z) * w);
  }
  EmitRise(me, p.y);
  if (p.y >= me.fNeedGaoDu) {
    me.bCanFly = false;
    me.bCanGao = true;
  }
}

/** A little overshoot above the height; at its top the effects go and the walk begins. */
export function ProGao(me: CInfoPlayer): void {
  if (!me.bCanGao) return;
  const sp = me.mesh?.sp;
  if (!sp) return;
  const p = sp.position;
  if (p.y > me.fNeedGaoDu + R.fFlyOvershoot) {
    me.bCanLuo = true;
    me.bCanGao = false;
    RemoveChildNamed(me, 'pFly');
    if (me.pXuanFeng) me.RemoveXuanFeng();
    else RemoveChildNamed(me, 'xuanfeng');
    me.DoZhongDianBao();
    return;
  }
  p.y += R.fFlyHoverRise * me.fFlySpeed;
  p.z += R.fFlyHoverZ;
  me.FollowCameraYZ();
}

/** Settles back to the height alongside the walk, then stops the spin and its sound. */
export function ProLuo(me: CInfoPlayer): void {
  if (!me.bCanLuo) return;
  const sp = me.mesh?.sp;
  if (!sp) return;
  const p = sp.position;
  if (p.y < me.fNeedGaoDu) {
    EndLuo(me);
    return;
  }
  p.y -= R.fFlyHoverRise * me.fFlySpeed;
  p.z += R.fFlyHoverZ;
  me.FollowCameraYZ();
}

function EndLuo(me: CInfoPlayer): void {
  me.AniStopFlyAndDoWait();
  me.bCanLuo = false;
  CGameEvent.Emit('stopSound', CGamePath.SOUND_FLY_ROTA);
}

/** Walk to the waiting figure; the camera moves by the same displacement. (zhongdian: finish, bao: hug) */
export function DoZhongDianBao(me: CInfoPlayer): void {
  const sp = me.mesh?.sp;
  if (!sp) return;
  const gold = CCtlSaiDao.Inst.GetUserSaiDao()?.GetGold();
  if (!gold) {
    Plat.log.error('DoZhongDianBao: the user lane has no finish');
    me.DoBao2();
    return;
  }
  const target = gold.GetManP(tmpA);
  const here = sp.getWorldPosition(tmpB);
  const dx = target.x - here.x;
  const dy = target.y - here.y;
  const dz = target.z - here.z;
  me.pdtAni.ChangeAni(me.strAniWalk, true);
  // The displacement is applied to the local position, which also holds when the lane node
  // itself stands away from the scene origin.
  const p = sp.position;
  Plat.tween.to(p, { x: p.x + dx, y: p.y + dy, z: p.z + dz }, R.iWalkMs, {
    onComplete: () => {
      // The figure may stand above the flight height: arrived there, the runner must not
      // go on sinking through the model until it is below that height.
      if (me.bCanLuo) EndLuo(me);
      me.DoBao2();
    },
  });
  const rig = CCtlCamera.Inst.GetCameraFather();
  if (rig) {
    const r = rig.position;
    Plat.tween.to(r, { x: r.x + dx, y: r.y + dy, z: r.z + dz }, R.iWalkMs);
  }
}

/** With full hair (or after the video) the two hug before the success screen opens. */
export function DoBao2(me: CInfoPlayer): void {
  if (me.iNoWAddCoin < R.iHugCoin) {
    me.OpenSuccess();
    return;
  }
  CCtlSaiDao.Inst.GetUserSaiDao()?.GetGold()?.DoGoldBao();
  me.pdtAni.ChangeAni(me.strAniBao, false);
  CGameEvent.Emit('musicOn', false);
  me.PlaySound(CGamePath.SOUND_MUSIC_HART);
  Plat.clock.once(me, R.iHugMs, me.onHugOver);
}

export function OpenSuccess(me: CInfoPlayer): void {
  CGameEvent.Emit('raceWon', me.iNoWAddCoin);
}

function RemoveChildNamed(me: CInfoPlayer, name: string): void {
  const node = me.mesh?.FindChildByName(name);
  if (!node) return;
  node.removeSelf();
  node.destroy();
}
