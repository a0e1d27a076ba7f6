import { Plat } from '../platform';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameEvent } from '../data/CGameEvent';
import { CGamePath } from '../data/CGamePath';
import { ADConst, MiAdManager } from '../ads/MiAdManager';
import { MIAPPHelp } from '../ads/MIAPPHelp';
import { CCtlGame } from '../race/CCtlGame';
import { CCtlMap } from '../track/CCtlMap';
import { CCtlV } from './CCtlV';
import { bindNativeAd } from './layouts/NativeAdUI';
import { VFailUI } from './layouts/VFailUI';
import { BtnDelay, VideoIconAlpha } from './switches';

declare module './CCtlV' {
  interface CCtlVScreens {
    vFail: CVFail;
  }
}

/** Level lost: pays nothing; a video skips the level, continue replays it. */
export class CVFail extends VFailUI {
  /** Another screen lies over this one. */
  bShowSubView = false;
  /** Skip or continue has started: the screen takes no further presses. */
  private bLeaving = false;

  constructor() {
    super();
    this.btnVideo.on('click', this, () => this.DoSkip());
    this.btnClose.on('click', this, () => this.DoReset());
    bindNativeAd(this, this);
    CGameEvent.On(CGameEvent.ON_SHOW_BOX_VIEW, this, (b) => this.onShowSubView(b));
    CGameEvent.On(CGameEvent.ON_SHOW_SUB_VIEW, this, (b) => this.onShowSubView(b));
    this.visible = false;
  }

  /** The race calls this on every frame the runner is below the track: only the first counts. */
  Init(): void {
    if (this.visible) return;
    const game = CCtlGame.Inst;
    game.StopSound(CGamePath.SOUND_FLY_ROTA);
    this.bShowSubView = false;
    this.bLeaving = false;
    game.PlaySound(CGamePath.SOUND_FAIL);
    CCtlV.Inst.GetVBattle()?.CloseYinDao();
    CGameEvent.Emit(CGameEvent.REFRESH_GOLD);
    this.labGold.text = '0';
    this.ani_cai.play(0, false);
    MiAdManager.showNativeInterstitial(ADConst.NATIVE_Interstitial_1, true, 1, 0);
    this.icon_video.alpha = VideoIconAlpha();
    this.btnClose.visible = false;
    Plat.clock.once(this, BtnDelay(), this.ShowClose);
    this.visible = true;
  }

  private readonly ShowClose = (): void => {
    this.btnClose.visible = true;
  };

  /** Skip the level for a watched video. */
  private DoSkip(): void {
    if (this.bLeaving || !this.visible) return;
    MiAdManager.showVideo(ADConst.VIDEO_ID_1, (ok) => {
      // A late reward after the player already left by continue changes nothing.
      if (!ok || this.bLeaving || !this.visible) return;
      this.Leave(false, () => this.SkipContinue());
    });
  }

  /** Continue: the forced-video rule, then the same level again. */
  private DoReset(): void {
    if (this.bLeaving || !this.visible) return;
    MIAPPHelp.getInstance().checkForceVideo();
    this.Leave(false, () => this.RetryContinue());
  }

  /** Through the chest screen when ads are on. */
  private Leave(bWin: boolean, next: () => void): void {
    this.bLeaving = true;
    Plat.clock.clearAll(this);
    const box = CGameBuffer.Inst.isShow ? CCtlV.Inst.GetVBox() : null;
    if (box) box.init(bWin, next);
    else next();
  }

  private SkipContinue(): void {
    this.visible = false;
    CGameEvent.Emit(CGameEvent.GAME_FAIL);
    CCtlMap.Inst.NextGuan();
  }

  private RetryContinue(): void {
    this.visible = false;
    CGameEvent.Emit(CGameEvent.GAME_FAIL);
    CCtlMap.Inst.ReSetGuan();
  }

  onShowSubView(bShow: boolean): void {
    this.bShowSubView = bShow;
    if (!bShow) return;
    this.ad_bg.visible = false;
    this.btn_ad.visible = false;
  }
}
