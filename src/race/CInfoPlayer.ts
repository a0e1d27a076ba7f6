import { Plat } from '../platform';
import type { Node3D, Texture3D } from '../platform';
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
import { CCpmAiCarry } from './CCpmAiCarry';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCtlSp } from '../track/CCtlSp';
import { CSp } from '../track/CSp';
import * as finish from './runner/finish';
import { CRunnerLift } from './runner/lift';
import * as motion from './runner/motion';
import * as segments from './runner/segments';

const C = CGameEnum.E_COLOR;

const HAIR_TEXTURE: Readonly<Record<number, string>> = {
  [C.E_COLOR_ZI]: CGamePath.hair_purple,
  [C.E_COLOR_LV]: CGamePath.hair_green,
  [C.E_COLOR_FEN]: CGamePath.hair_pink,
  [C.E_COLOR_VIOLET]: CGamePath.hair_violet,
};

const R = CRunnerTune;

/**
 * The runner of a lane (user on lane 0, AI on lane 1). Its state, hair length and colour, the
 * reactions to what it touches and its animations live here; the frame steps are in ./runner:
 * forward motion and the AI's drift (motion), what each segment kind does: the dryer lift, the
 * fall and the chairs (segments), the finish and its flight (finish). The lift's state is one
 * object, `lift` (./runner/lift). (bianzi: braid, the hair length)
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
  /** AI: drawn carried by the wind over gaps it cannot fall into. */
  readonly cpmAiCarry = new CCpmAiCarry();
  spSkinHair: Node3D | null = null;
  spSkinBody: Node3D | null = null;
  /** AI: wall-clock ms when the current lateral mode began, and of this frame. */
  fBeginTime = 0;
  fNowTime = 0;
  /** AI: how long the current lateral mode lasts (ms). */
  fStayTime = R.iAiFirstModeMs;
  /** AI: drifting left or right; neither for the middle third of the draw. */
  bAiLeft = false;
  bAiRight = false;
  /** The dryer lift: armed, its dryer, held (user runner only). */
  readonly lift = new CRunnerLift();
  /** Seated on a chair segment (`cspYiZi`). */
  bYiZi = false;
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

  /** Bumped by every colour change, so a texture that arrives late cannot undo a newer one. */
  private iColorSeq = 0;
  readonly onHugOver = (): void => this.OpenSuccess();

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
    return this.lift.bArmed;
  }

  /** A dryer has armed the lift (the lift's own flag). */
  get bCanUpY(): boolean {
    return this.lift.bArmed;
  }

  set bCanUpY(b: boolean) {
    this.lift.bArmed = b;
  }

  /** Node id of the dryer segment that armed the lift. */
  get iFlyTargetId(): number {
    return this.lift.iTargetId;
  }

  set iFlyTargetId(id: number) {
    this.lift.iTargetId = id;
  }

  SetMoveX(x: number): void {
    const sp = this.mesh?.sp;
    if (sp) sp.position.x = x;
  }

  /** One frame of runner logic, before the lane's contact test. */
  Pro(): void {
    // The tutorial pause freezes both runners completely.
    if (CGameData.Inst.bInYinDao) return;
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
    motion.AddMovePZCamera(this);
  }

  /** AI drift: left, none or right, each mode for a random 0–200 ms of wall-clock time. */
  AddMoveRandomX(): void {
    motion.AddMoveRandomX(this);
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
    if (!this.bAi) CGameEvent.Emit('vibrate', 'cut');
  }

  DoBar(): void {
    this.AddHair(-R.iHairPiece);
    CGameEvent.Emit('runnerFace', false);
    this.PlaySound(CGamePath.SOUND_ZHUANG_QIANG);
    if (!this.bAi) CGameEvent.Emit('vibrate', 'cut');
  }

  /** Recolours what is left on the own lane only, then the runner's hair. */
  DoColor(eType: E_COLOR): void {
    CCtlSaiDao.Inst.GetSaiDaoByIndex(this.iId)?.DoEatClolor(eType);
    this.SetColor(eType);
    this.PlaySound(CGamePath.SOUND_CHANGE_COLOR);
  }

  PlaySound(path: string, bLoop = false): void {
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

  /** The model under the root, which no clip moves (the carry draws it raised). */
  GetModel(): Node3D | null {
    return this.mesh?.GetChildAtIndex(0) ?? null;
  }

  GetWhirlwind(): Node3D | null {
    return this.pXuanFeng?.GetSp3d() ?? null;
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

  RemoveXuanFeng(): void {
    this.pXuanFeng?.ReMoveSelf();
    this.pXuanFeng = null;
  }

  // ---- dryer lift, fall and fail (user runner only) ------------------------------------------

  ProPlayerInCFJPlane(): void {
    segments.ProPlayerInCFJPlane(this);
  }

  AddUpY(): void {
    segments.AddUpY(this);
  }

  SubFallDownY(): void {
    segments.SubFallDownY(this);
  }

  // ---- chair (both runners) ------------------------------------------------------------------

  ProPlayerInYiZiPlane(): void {
    segments.ProPlayerInYiZiPlane(this);
  }

  AddMoveZ(d: number): void {
    segments.AddMoveZ(this, d);
  }

  /** Slide to the middle and sit during 500 ms; the ride starts when the slide is over. */
  DoPlayerZuoAni(): void {
    segments.DoPlayerZuoAni(this);
  }

  // ---- finish --------------------------------------------------------------------------------

  /** Arrival at the finish box; the lane repeats the call while the runner stays in it. */
  DoGold(): void {
    finish.DoGold(this);
  }

  /** Launch after the taps (false) or a rewarded video (true, straight to the top). */
  DoFly(bMaxFly: boolean): void {
    finish.DoFly(this, bMaxFly);
  }

  /** Rise, with the camera swinging out towards "cameraPath2" and back as the runner climbs. */
  ProFly(): void {
    finish.ProFly(this);
  }

  /** A little overshoot above the height; at its top the effects go and the walk begins. */
  ProGao(): void {
    finish.ProGao(this);
  }

  /** Settles back to the height alongside the walk, then stops the spin and its sound. */
  ProLuo(): void {
    finish.ProLuo(this);
  }

  /** Walk to the waiting figure; the camera moves by the same displacement. (zhongdian: finish, bao: hug) */
  DoZhongDianBao(): void {
    finish.DoZhongDianBao(this);
  }

  /** With full hair (or after the video) the two hug before the success screen opens. */
  DoBao2(): void {
    finish.DoBao2(this);
  }

  OpenSuccess(): void {
    finish.OpenSuccess(this);
  }

  FollowCameraZ(): void {
    motion.FollowCameraZ(this);
  }

  FollowCameraYZ(): void {
    motion.FollowCameraYZ(this);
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
