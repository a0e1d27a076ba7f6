import { Plat } from '../platform';
import type { Node3D, Texture3D, Vec3 } from '../platform';
import { CCommonData } from '../data/CCommonData';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameData } from '../data/CGameData';
import { CGameEvent } from '../data/CGameEvent';
import { CGameEnum } from '../data/CGameEnum';
import type { E_COLOR } from '../data/CGameEnum';
import { CGamePath } from '../data/CGamePath';
import { CGameSkin } from '../data/CGameSkin';
import { CRunnerTune } from '../data/CRunnerTune';
import { CInfoBase } from '../track/CInfoBase';
import type { CInfoData } from '../track/CInfoBase';
import type { CInfoPlane } from '../track/CInfoPlane';
import { CpdtAni } from '../track/CpdtAni';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCtlSp } from '../track/CCtlSp';
import { CSp } from '../track/CSp';
import { CCtlCamera } from './CCtlCamera';
import { CCtlParticle } from './CCtlParticle';
import { CGameInfo } from './CGameInfo';

const C = CGameEnum.E_COLOR;

const HAIR_TEXTURE: Readonly<Record<number, string>> = {
  [C.E_COLOR_ZI]: CGamePath.hair_purple,
  [C.E_COLOR_LV]: CGamePath.hair_green,
  [C.E_COLOR_FEN]: CGamePath.hair_pink,
  [C.E_COLOR_VIOLET]: CGamePath.hair_violet,
};

const R = CRunnerTune;

// Scratch vectors of the frame step.
const tmpA: Vec3 = { x: 0, y: 0, z: 0 };
const tmpB: Vec3 = { x: 0, y: 0, z: 0 };

/**
 * The runner of a lane (user on lane 0, AI on lane 1): forward motion with the camera, hair
 * length and colour, the reactions to what it touches, the AI's drift, the dryer lift and fall,
 * chairs, and the finish with its flight. (bianzi: braid, the hair length)
 */
export class CInfoPlayer extends CInfoBase {
  playerCamera: Node3D | null = null;
  playerCamera2: Node3D | null = null;
  bAi = true;
  /** Forward step per frame; also the AI's lateral step, the chair step and the fall step. */
  iSpeed = R.fStep;
  bBeginPlay = false;
  bInGold = false;
  iMinBianZi = R.iHairMin;
  iMaxBianZi = R.iHairMax;
  /** The uniform scale of the node "hair". */
  iNowBianZi = 0;
  spHair: Node3D | null = null;
  pdtAni = new CpdtAni();
  spSkinHair: Node3D | null = null;
  spSkinBody: Node3D | null = null;
  /** AI: wall-clock ms when the current lateral mode began, and of this frame. */
  fBeginTime = 0;
  fNowTime = 0;
  /** AI: how long the current lateral mode lasts (ms). */
  fStayTime = R.iAiFirstModeMs;
  bAiLeft = false;
  bAiNo = false;
  bAiRight = false;
  /** A dryer has armed the lift. */
  bCanUpY = false;
  bYiZi = false;
  /** Node id of the dryer segment that armed the lift. */
  iFlyTargetId = -1;
  cspYiZi: CInfoPlane | null = null;
  /** The sit-down on a chair has finished. */
  bPlayerBeginOver = false;
  pXuanFeng: CSp | null = null;
  strAniDaiJi = 'role_daiji';
  strAniWalk = 'role_walk';
  strAniFly = 'role_turn';
  strAniZuoXia = 'role_zuoxia';
  strAniBao = 'role_hug';
  /** Finish flight phases: rise, overshoot, descend. */
  bCanFly = false;
  bCanGao = false;
  bCanLuo = false;
  fNeedGaoDu = 0;
  fFlySpeed = R.fFlySpeed;
  iNoWAddCoin = 0;
  /** The colour last asked for; its texture may still be loading. */
  eHairColor: E_COLOR = C.E_COLOR_LV;
  /** The race has been reported lost (fail screen asked to open) / won (success screen asked). */
  bFailCalled = false;
  bSuccessCalled = false;

  /** Bumped by every colour change, so a texture that arrives late cannot undo a newer one. */
  private iColorSeq = 0;
  private readonly onHugOver = (): void => this.OpenSuccess();

  override Create(father: Node3D, strMeshPath: string, info: CInfoData): void {
    // Every runner starts at its lane's origin, whatever the entry says.
    super.Create(father, strMeshPath, { iId: info.iId });
    const mesh = this.mesh;
    if (!mesh || !mesh.sp) return;
    mesh.SetP(0, 0, 0);
    this.playerCamera = mesh.FindChildByName('cameraPath');
    this.playerCamera2 = mesh.FindChildByName('cameraPath2');
    this.spHair = mesh.FindChildByName(CGameSkin.strHairNode);
    const first = mesh.GetChildAtIndex(0);
    this.pdtAni.BandAni(first ? first.animator : null, this.strAniDaiJi);
    this.pdtAni.ChangeAni(this.strAniDaiJi, true);
    this.spSkinHair = mesh.FindChildByName(CGameSkin.strSkinHairNode);
    this.spSkinBody = mesh.FindChildByName(CGameSkin.strBodyNode);
    this.SetColor(C.E_COLOR_LV);
    const skin = CGameSkin.ByPrefab(strMeshPath)?.strTexture ?? CGamePath.skin_1;
    this.LoadTexture(skin, (tex) => CGameSkin.SetSkinTexture(this.spSkinBody, tex));
    this.SetHair(R.iHairStart);
  }

  SetAi(bAi: boolean): void {
    this.bAi = bAi;
  }

  DoPlay(): void {
    this.bBeginPlay = true;
    this.pdtAni.ChangeAni(this.strAniWalk, true);
    this.fBeginTime = Plat.wallClock.now();
  }

  IsInYiZi(): boolean {
    return this.bYiZi;
  }

  IsCanUpY(): boolean {
    return this.bCanUpY;
  }

  SetMoveX(x: number): void {
    const sp = this.mesh?.sp;
    if (sp) sp.position.x = x;
  }

  /** One frame of runner logic, before the lane's contact test. */
  Pro(): void {
    // The tutorial pause freezes both runners completely.
    if (CGameData.Inst?.bInYinDao) return;
    if (!this.mesh?.sp) return;
    this.AddMovePZCamera();
    this.ProPlayerInCFJPlane();
    this.ProPlayerInYiZiPlane();
    this.ProFly();
    this.ProGao();
    this.ProLuo();
  }

  // ---- forward motion ------------------------------------------------------------------------

  AddMovePZCamera(): void {
    if (!this.bBeginPlay || this.bInGold || this.bYiZi || !CCommonData.Inst?.IsBgeinGame) return;
    const sp = this.mesh?.sp;
    if (!sp) return;
    sp.position.z += this.iSpeed;
    if (this.bAi) {
      this.AddMoveRandomX();
      return;
    }
    this.FollowCameraZ();
    CGameEvent.Emit('runnerMoved', sp.position.z);
  }

  /** AI drift: left, none or right, each mode for a random 0–200 ms of wall-clock time. */
  AddMoveRandomX(): void {
    const sp = this.mesh?.sp;
    if (!sp) return;
    this.fNowTime = Plat.wallClock.now();
    let step = 0;
    if (this.fNowTime - this.fBeginTime < this.fStayTime) {
      if (this.bAiLeft) step = this.iSpeed;
      else if (this.bAiRight) step = -this.iSpeed;
    } else {
      this.fBeginTime = this.fNowTime;
      this.fStayTime = R.iAiModeMaxMs * Plat.random.next();
      const r = Plat.random.next();
      this.bAiLeft = r <= R.fAiLeftUpTo;
      this.bAiNo = r > R.fAiLeftUpTo && r <= R.fAiNoneUpTo;
      this.bAiRight = r > R.fAiNoneUpTo;
    }
    sp.position.x = Math.max(-R.fAiMaxX, Math.min(R.fAiMaxX, sp.position.x + step));
  }

  // ---- hair ----------------------------------------------------------------------------------

  SetHair(s: number): void {
    if (!this.spHair) return;
    this.spHair.setScale(s, s, s);
    this.iNowBianZi = s;
  }

  AddHair(d: number): void {
    if (!this.spHair) return;
    const cur = this.spHair.scale.x;
    let next: number;
    if (d > 0) next = cur + d >= this.iMaxBianZi ? this.iMaxBianZi : cur + d;
    else next = cur + d <= this.iMinBianZi ? this.iMinBianZi : cur + d;
    this.SetHair(next);
  }

  SetColor(eType: E_COLOR): void {
    this.eHairColor = eType;
    const seq = ++this.iColorSeq;
    const url = HAIR_TEXTURE[eType] ?? CGamePath.hair_purple;
    this.LoadTexture(url, (tex) => {
      if (seq !== this.iColorSeq) return;
      CGameSkin.SetHairTexture(this.spSkinHair, this.spSkinBody, tex);
    });
  }

  /** A texture that fails to load leaves the previous one; a runner removed meanwhile is left alone. */
  private LoadTexture(url: string, apply: (tex: Texture3D) => void): void {
    CSp.LoadTexture(url, apply, () => !!this.mesh?.sp);
  }

  // ---- reactions (both runners alike: the AI's contacts also show faces and play sounds) -----

  DoHp(): void {
    this.AddHair(R.iHairPiece);
    this.PlaySound(CGamePath.SOUND_HP);
  }

  DoStar(): void {
    this.AddHair(R.iHairPiece);
    CGameEvent.Emit('runnerFace', true);
    this.PlaySound(CGamePath.SOUND_EAT_STAR);
  }

  DoJianDao(): void {
    this.AddHair(-R.iHairPiece);
    CGameEvent.Emit('runnerFace', false);
    this.PlaySound(CGamePath.SOUND_JIAN_DAO);
  }

  DoBar(): void {
    this.AddHair(-R.iHairPiece);
    CGameEvent.Emit('runnerFace', false);
    this.PlaySound(CGamePath.SOUND_ZHUANG_QIANG);
  }

  /** Recolours what is left on the own lane only, then the runner's hair. */
  DoColor(eType: E_COLOR): void {
    CCtlSaiDao.Inst?.GetSaiDaoByIndex(this.iId)?.DoEatClolor(eType);
    this.SetColor(eType);
    this.PlaySound(CGamePath.SOUND_CHANGE_COLOR);
  }

  private PlaySound(path: string, bLoop = false): void {
    CGameEvent.Emit(bLoop ? 'playLoop' : 'playSound', path);
  }

  // ---- animation -----------------------------------------------------------------------------

  AniFly(): void {
    if (this.pdtAni.GetAniName() === this.strAniFly) return;
    this.pdtAni.ChangeAni(this.strAniFly, true);
    this.RemoveXuanFeng();
    const sp = this.mesh?.sp ?? null;
    if (sp) this.pXuanFeng = CCtlSp.Inst.CreateTo(sp, CGamePath.p_xuanfeng);
  }

  AniStopFlyAndDoWalk(): void {
    this.StopFly(this.strAniWalk);
  }

  AniStopFlyAndDoWait(): void {
    this.StopFly(this.strAniDaiJi);
  }

  AniZuoXia(): void {
    if (this.pdtAni.GetAniName() !== this.strAniZuoXia) this.pdtAni.ChangeAni(this.strAniZuoXia, false);
  }

  private StopFly(clip: string): void {
    if (this.pdtAni.GetAniName() !== this.strAniFly) return;
    this.pdtAni.ChangeAni(clip, true);
    this.RemoveXuanFeng();
  }

  private RemoveXuanFeng(): void {
    this.pXuanFeng?.ReMoveSelf();
    this.pXuanFeng = null;
  }

  // ---- dryer lift, fall and fail (user runner only) ------------------------------------------

  ProPlayerInCFJPlane(): void {
    if (this.bAi || this.bInGold || this.bYiZi) return;
    const sp = this.mesh?.sp;
    const lane = CCtlSaiDao.Inst?.GetSaiDaoByIndex(this.iId);
    if (!sp || !lane) return;
    const p = sp.position;
    const planes = lane.GetArrPlane();

    for (let i = 0; i < planes.length; i++) {
      const plane = planes[i];
      if (!plane.IsInSize(p)) continue;
      if (plane.GetName() === CGameEnum.strPlaneCFJ) this.ArmLift(plane);
      // Landing on another segment ends the lift; left armed, every press would stay a lift
      // press and the player could not steer until the next gap.
      else if (this.bCanUpY) this.EndLift();
      // Standing on a segment: no lift, no fall, no camera change.
      return;
    }

    let bOther = false;
    for (let i = 0; i < planes.length; i++) {
      const plane = planes[i];
      if (!plane.IsInZ(p.z)) continue;
      // Rising off the dryer while still over it keeps the runner on its surface.
      if (this.iFlyTargetId !== -1 && plane.GetMesh()?.GetTargetId() === this.iFlyTargetId)
        p.y = plane.GetP().y;
      else bOther = true;
    }
    if (bOther) this.EndLift();

    if (this.bCanUpY && CGameInfo.Inst?.IsInFly()) {
      this.AddUpY();
      const hair = (this.spHair ? this.spHair.scale.x : this.iNowBianZi) - R.fLiftHairCost;
      // No lower limit here: the lift is paid for even below the hair pieces' minimum.
      this.SetHair(hair);
      if (hair < this.iMinBianZi) this.EndLift();
    } else {
      this.SubFallDownY();
      if (p.y <= R.fFailY) this.DoFail();
    }

    // Below the track the camera lets the runner drop out of view.
    if (p.y >= 0 && this.playerCamera) {
      CCtlCamera.Inst?.SetCameraY(this.playerCamera.getWorldPosition(tmpA).y);
    }
  }

  private ArmLift(plane: CInfoPlane): void {
    this.bCanUpY = true;
    this.iFlyTargetId = plane.GetMesh()?.GetTargetId() ?? -1;
    const buffer = CGameBuffer.Inst;
    // The stored flag's mirror: reading the storage itself every frame on a dryer would allocate.
    if (buffer && buffer.bNeedYinDao) {
      CGameEvent.Emit('tutorialShown');
      buffer.SetYinDaoOver();
      if (CGameData.Inst) CGameData.Inst.bInYinDao = true;
    }
  }

  private EndLift(): void {
    this.bCanUpY = false;
    CGameInfo.Inst?.SetInFly(false);
    this.AniStopFlyAndDoWalk();
  }

  AddUpY(): void {
    const sp = this.mesh?.sp;
    if (sp) sp.position.y += R.fLiftRise * this.iSpeed;
  }

  SubFallDownY(): void {
    const sp = this.mesh?.sp;
    if (sp) sp.position.y -= this.iSpeed;
  }

  /** Asked every frame below the line; the fail screen ignores an opening while it is shown. */
  private DoFail(): void {
    const common = CCommonData.Inst;
    if (common) common.IsBgeinGame = false;
    this.bFailCalled = true;
    CGameEvent.Emit('raceFailed');
  }

  // ---- chair (both runners) ------------------------------------------------------------------

  ProPlayerInYiZiPlane(): void {
    const sp = this.mesh?.sp;
    if (!sp) return;
    const p = sp.position;
    if (!this.bYiZi) {
      const lane = CCtlSaiDao.Inst?.GetSaiDaoByIndex(this.iId);
      if (!lane) return;
      const planes = lane.GetArrPlane();
      for (let i = 0; i < planes.length; i++) {
        const plane = planes[i];
        if (plane.GetName() !== CGameEnum.strPlaneYiZi || !plane.IsInSize(p)) continue;
        this.bYiZi = true;
        this.cspYiZi = plane;
        this.DoPlayerZuoAni();
        return;
      }
      return;
    }

    const chair = this.cspYiZi;
    if (chair && chair.IsInSize(p)) {
      if (!this.bPlayerBeginOver) return;
      this.AddMoveZ(this.iSpeed);
      chair.AddChairPZ(this.iSpeed);
      if (!this.bAi) this.FollowCameraZ();
      return;
    }

    // Past the segment's end: stand up and walk on, centred, with the steering centred too.
    this.bYiZi = false;
    this.bPlayerBeginOver = false;
    this.pdtAni.ChangeAni(this.strAniWalk, true);
    CGameInfo.Inst?.ReSet();
  }

  AddMoveZ(d: number): void {
    const sp = this.mesh?.sp;
    if (sp) sp.position.z += d;
  }

  /** Slide to the middle and sit during 500 ms; the ride starts when the slide is over. */
  DoPlayerZuoAni(): void {
    const sp = this.mesh?.sp;
    if (!sp) return;
    const seat = this.cspYiZi?.GetChair();
    if (seat) Plat.tween.to(seat.rotationDeg, { y: 0 }, R.iSitMs);
    Plat.tween.to(sp.position, { x: 0 }, R.iSitMs, {
      onComplete: () => {
        this.bPlayerBeginOver = true;
      },
    });
    this.AniZuoXia();
  }

  // ---- finish --------------------------------------------------------------------------------

  /** Arrival at the finish box; the lane repeats the call while the runner stays in it. */
  DoGold(): void {
    if (this.bInGold) return;
    this.bInGold = true;
    // Whichever runner arrives first stops both, and all input.
    const common = CCommonData.Inst;
    if (common) common.IsBgeinGame = false;
    if (this.bAi) return;
    const sp = this.mesh?.sp;
    if (!sp) return;
    Plat.tween.to(sp.position, { x: 0, z: sp.position.z + R.fGoldStepZ }, R.iGoldStepMs, {
      onComplete: () => CGameEvent.Emit('goldTapOpen'),
    });
    const rig = CCtlCamera.Inst?.GetCameraFather();
    if (rig) Plat.tween.to(rig.position, { z: rig.position.z + R.fGoldStepZ }, R.iGoldStepMs);
  }

  /** Launch after the taps (false) or a rewarded video (true, straight to the top). */
  DoFly(bMaxFly: boolean): void {
    if (this.bCanFly || this.bCanGao || this.bCanLuo) return;
    this.bCanFly = true;
    this.AniFly();
    const h = bMaxFly
      ? R.iFlyMax
      : R.iFlyBase + Math.floor((R.iFlyByHair * this.iNowBianZi) / this.iMaxBianZi);
    this.fNeedGaoDu = h;
    this.iNoWAddCoin = h - 1;
    CCtlParticle.Inst?.CreatePFly(this.mesh?.sp ?? null);
    this.PlaySound(CGamePath.SOUND_FLY_ROTA, true);
  }

  /** Rise, with the camera swinging out towards "cameraPath2" and back as the runner climbs. */
  ProFly(): void {
    if (!this.bCanFly) return;
    const sp = this.mesh?.sp;
    if (!sp) return;
    const p = sp.position;
    p.y += this.fFlySpeed;
    p.z += R.fFlyZPerY * this.fFlySpeed;
    const half = this.fNeedGaoDu / 2;
    let w = 1;
    if (p.y < half) w = p.y / half;
    else if (p.y > half) w = 1 - (p.y - half) / half;
    if (this.playerCamera && this.playerCamera2) {
      const a = this.playerCamera.getWorldPosition(tmpA);
      const b = this.playerCamera2.getWorldPosition(tmpB);
      const cam = CCtlCamera.Inst;
      cam?.SetCameraX(a.x + (b.x - a.x) * w);
      cam?.SetCameraY(a.y + (b.y - a.y) * w);
      cam?.SetCameraZ(a.z + (b.z - a.z) * w);
    }
    if (p.y >= this.fNeedGaoDu) {
      this.bCanFly = false;
      this.bCanGao = true;
    }
  }

  /** A little overshoot above the height; at its top the effects go and the walk begins. */
  ProGao(): void {
    if (!this.bCanGao) return;
    const sp = this.mesh?.sp;
    if (!sp) return;
    const p = sp.position;
    if (p.y > this.fNeedGaoDu + R.fFlyOvershoot) {
      this.bCanLuo = true;
      this.bCanGao = false;
      this.RemoveChildNamed('pFly');
      if (this.pXuanFeng) this.RemoveXuanFeng();
      else this.RemoveChildNamed('xuanfeng');
      this.DoZhongDianBao();
      return;
    }
    p.y += R.fFlyHoverRise * this.fFlySpeed;
    p.z += R.fFlyHoverZ;
    this.FollowCameraYZ();
  }

  /** Settles back to the height alongside the walk, then stops the spin and its sound. */
  ProLuo(): void {
    if (!this.bCanLuo) return;
    const sp = this.mesh?.sp;
    if (!sp) return;
    const p = sp.position;
    if (p.y < this.fNeedGaoDu) {
      this.EndLuo();
      return;
    }
    p.y -= R.fFlyHoverRise * this.fFlySpeed;
    p.z += R.fFlyHoverZ;
    this.FollowCameraYZ();
  }

  private EndLuo(): void {
    this.AniStopFlyAndDoWait();
    this.bCanLuo = false;
    CGameEvent.Emit('stopSound', CGamePath.SOUND_FLY_ROTA);
  }

  /** Walk to the waiting figure; the camera moves by the same displacement. (zhongdian: finish, bao: hug) */
  DoZhongDianBao(): void {
    const sp = this.mesh?.sp;
    if (!sp) return;
    const gold = CCtlSaiDao.Inst?.GetUserSaiDao()?.GetGold();
    if (!gold) {
      Plat.log.error('DoZhongDianBao: the user lane has no finish');
      this.DoBao2();
      return;
    }
    const target = gold.GetManP(tmpA);
    const here = sp.getWorldPosition(tmpB);
    const dx = target.x - here.x;
    const dy = target.y - here.y;
    const dz = target.z - here.z;
    this.pdtAni.ChangeAni(this.strAniWalk, true);
    // The displacement is applied to the local position, which also holds when the lane node
    // itself stands away from the scene origin.
    const p = sp.position;
    Plat.tween.to(p, { x: p.x + dx, y: p.y + dy, z: p.z + dz }, R.iWalkMs, {
      onComplete: () => {
        // The figure may stand above the flight height: arrived there, the runner must not
        // go on sinking through the model until it is below that height.
        if (this.bCanLuo) this.EndLuo();
        this.DoBao2();
      },
    });
    const rig = CCtlCamera.Inst?.GetCameraFather();
    if (rig) {
      const r = rig.position;
      Plat.tween.to(r, { x: r.x + dx, y: r.y + dy, z: r.z + dz }, R.iWalkMs);
    }
  }

  /** With full hair (or after the video) the two hug before the success screen opens. */
  DoBao2(): void {
    if (this.iNoWAddCoin < R.iHugCoin) {
      this.OpenSuccess();
      return;
    }
    CCtlSaiDao.Inst?.GetUserSaiDao()?.GetGold()?.DoGoldBao();
    this.pdtAni.ChangeAni(this.strAniBao, false);
    CGameEvent.Emit('musicOn', false);
    this.PlaySound(CGamePath.SOUND_MUSIC_HART);
    Plat.clock.once(this, R.iHugMs, this.onHugOver);
  }

  private OpenSuccess(): void {
    this.bSuccessCalled = true;
    CGameEvent.Emit('raceWon', this.iNoWAddCoin);
  }

  private FollowCameraZ(): void {
    if (this.playerCamera) CCtlCamera.Inst?.SetCameraZ(this.playerCamera.getWorldPosition(tmpA).z);
  }

  private FollowCameraYZ(): void {
    if (!this.playerCamera) return;
    const a = this.playerCamera.getWorldPosition(tmpA);
    CCtlCamera.Inst?.SetCameraY(a.y);
    CCtlCamera.Inst?.SetCameraZ(a.z);
  }

  private RemoveChildNamed(name: string): void {
    const node = this.mesh?.FindChildByName(name);
    if (!node) return;
    node.removeSelf();
    node.destroy();
  }

  override RemoveSelf(): void {
    this.pdtAni.Clear();
    Plat.clock.clearAll(this);
    const sp = this.mesh?.sp;
    // A finish or chair tween still running would move a node that is gone.
    if (sp) Plat.tween.clearAll(sp.position);
    this.pXuanFeng = null;
    super.RemoveSelf();
  }
}
