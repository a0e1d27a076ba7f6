import { Plat } from '../platform';
import type { PointerInfo } from '../platform';
import { CCommonData } from '../data/CCommonData';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameData } from '../data/CGameData';
import { CGamePath } from '../data/CGamePath';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CGameEvent } from '../data/CGameEvent';
import type { TapRequest } from '../data/CGameEvent';
import { CCpmHandMove } from './CCpmHandMove';
import { required } from '../data/required';

/** Keys that steer towards higher x (screen left) and lower x (screen right). */
const KEYS_LEFT: readonly string[] = ['ArrowLeft', 'KeyA'];
const KEYS_RIGHT: readonly string[] = ['ArrowRight', 'KeyD'];
const KEY_LIFT = 'Space';

/**
 * Input router: decides what a press, a drag and a release on the stage mean right now (steer,
 * lift on a dryer, end the tutorial pause). Desktop players steer with the arrows or A/D and hold
 * space to lift; space also taps at the finish.
 */
export class CGameInfo {
  private static _Inst: CGameInfo | null = null;
  static get Inst(): CGameInfo {
    return required(CGameInfo._Inst, 'CGameInfo');
  }
  static set Inst(v: CGameInfo) {
    CGameInfo._Inst = v;
  }

  cpmhandMove = new CCpmHandMove();
  /** Steering value change per frame while a steering key is held: a 5-pixel finger step. */
  fKeyStep = 0.05;
  private bInit = false;

  private readonly onDown = (p: PointerInfo): void => this.OnMouseDown(p);
  private readonly onMove = (p: PointerInfo): void => this.OnMouseMove(p);
  private readonly onUp = (p: PointerInfo): void => this.OnMouseUp(p);
  private readonly onKeyDown = (code: string): void => this.OnKeyDown(code);
  private readonly onKeyUp = (code: string): void => this.OnKeyUp(code);
  private readonly onKeyFrame = (): void => this.ProKeySteer();
  private readonly onSteerFrame = (): void => this.ProTouchSteer();
  private readonly tapKey: TapRequest = { bUsed: false };

  constructor() {
    // A level clear centres the steering.
    CGameEvent.On('levelCleared', this, () => this.ReSet());
  }

  InitInfo(): void {
    if (this.bInit) return;
    this.bInit = true;
    Plat.input.onDown(this, this.onDown);
    Plat.input.onMove(this, this.onMove);
    Plat.input.onUp(this, this.onUp);
    Plat.keyboard.onKeyDown(this, this.onKeyDown);
    Plat.keyboard.onKeyUp(this, this.onKeyUp);
    Plat.clock.frameLoop(this, this.onKeyFrame);
    this.cpmhandMove.Init();
    // After the steering conversion of the same frame, so the runner is never a frame behind it.
    Plat.clock.frameLoop(this, this.onSteerFrame);
  }

  ReSet(): void {
    this.cpmhandMove.ReSet();
  }

  /**
   * The player holds the screen (or space) to lift the runner on a dryer segment: the hold of the
   * user runner's lift, which the router only presses and releases.
   */
  get bInFly(): boolean {
    return CCtlSaiDao.Inst.GetUser()?.lift.bHeld ?? false;
  }

  set bInFly(bFly: boolean) {
    const lift = CCtlSaiDao.Inst.GetUser()?.lift;
    if (!lift) return;
    if (bFly) lift.Press();
    else lift.Release();
  }

  SetInFly(bFly: boolean): void {
    this.bInFly = bFly;
  }

  IsInFly(): boolean {
    return this.bInFly;
  }

  /** Input reaches the runner only while a race runs and the runner is not seated on a chair. */
  private IsIgnore(): boolean {
    if (!CCommonData.Inst.IsBgeinGame) return true;
    const user = CCtlSaiDao.Inst.GetUser();
    return !user || user.IsInYiZi();
  }

  OnMouseDown(e: PointerInfo): void {
    if (this.IsIgnore()) return;
    if (!this.DoPressLift()) this.cpmhandMove.DoDown(e.x);
  }

  OnMouseMove(e: PointerInfo): void {
    if (this.IsIgnore()) return;
    const user = CCtlSaiDao.Inst.GetUser();
    if (!user || user.lift.IsLifting()) return;
    const hand = this.cpmhandMove;
    if (CGameData.Inst.bInYinDao) {
      // The tutorial pause freezes the runner for a finger already down too (as for the keys):
      // the press is taken up again where the finger rests, so its travel meanwhile is dropped.
      if (hand.bTouchDown) hand.DoDown(e.x);
      return;
    }
    if (hand.DoMove(e.x)) user.SetMoveX(hand.GetObj);
  }

  /**
   * While a finger steers, the runner takes the steering value every frame, not only on move
   * events: after a quick swipe the finger rests, and the last converted travel must still arrive.
   */
  ProTouchSteer(): void {
    const hand = this.cpmhandMove;
    if (!hand.bTouchDown || this.IsIgnore() || CGameData.Inst.bInYinDao) return;
    const user = CCtlSaiDao.Inst.GetUser();
    if (!user || user.lift.IsLifting()) return;
    user.SetMoveX(hand.GetObj);
    this.CheckFirstSteer();
  }

  /** Every race starts centred: a steering value off 0 means the player has steered. */
  private CheckFirstSteer(): void {
    const buf = CGameBuffer.Inst;
    if (!buf.bNeedSteerHint || this.cpmhandMove.GetObj === 0) return;
    buf.SetSteered();
    CGameEvent.Emit('firstSteer');
  }

  OnMouseUp(_e?: PointerInfo): void {
    if (this.IsIgnore()) return;
    this.DoReleaseLift();
    this.cpmhandMove.DoUp();
  }

  /**
   * The part of a press that is not steering: it ends the tutorial pause, starts a lift when one
   * is armed, and hides the tutorial overlay. True when the press became a lift.
   */
  private DoPressLift(): boolean {
    const data = CGameData.Inst;
    if (data.bInYinDao) data.bInYinDao = false;
    const user = CCtlSaiDao.Inst.GetUser();
    let bLift = false;
    if (user && user.lift.Press()) {
      user.AniFly();
      CGameEvent.Emit('playLoop', CGamePath.SOUND_FLY_ROTA);
      bLift = true;
    }
    CGameEvent.Emit('tutorialClosed');
    return bLift;
  }

  private DoReleaseLift(): void {
    CGameEvent.Emit('stopSound', CGamePath.SOUND_FLY_ROTA);
    const user = CCtlSaiDao.Inst.GetUser();
    user?.lift.Release();
    user?.AniStopFlyAndDoWalk();
  }

  // ---- keyboard ------------------------------------------------------------------------------

  OnKeyDown(code: string): void {
    if (code !== KEY_LIFT) return;
    // At the finish the race flag is clear, so space goes to the tap panel instead.
    const key = this.tapKey;
    key.bUsed = false;
    CGameEvent.Emit('goldTapKey', key);
    if (key.bUsed) return;
    if (this.IsIgnore()) return;
    this.DoPressLift();
  }

  OnKeyUp(code: string): void {
    if (code !== KEY_LIFT || this.IsIgnore()) return;
    // A finger may still be steering: only the lift ends.
    this.DoReleaseLift();
  }

  /** Held steering keys move the same steering value a drag does, and the runner with it. */
  ProKeySteer(): void {
    const kb = Plat.keyboard;
    let dir = 0;
    for (let i = 0; i < KEYS_LEFT.length; i++) if (kb.isDown(KEYS_LEFT[i])) dir = 1;
    for (let i = 0; i < KEYS_RIGHT.length; i++) if (kb.isDown(KEYS_RIGHT[i])) dir -= 1;
    if (dir === 0 || this.IsIgnore()) return;
    const user = CCtlSaiDao.Inst.GetUser();
    if (!user || user.lift.IsLifting()) return;
    // Frozen runners do not turn either; space (a press) ends the pause.
    if (CGameData.Inst.bInYinDao) return;
    this.cpmhandMove.AddObj(dir * this.fKeyStep);
    user.SetMoveX(this.cpmhandMove.GetObj);
    this.CheckFirstSteer();
  }
}
