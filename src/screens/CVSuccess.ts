import { Plat } from '../platform';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameData } from '../data/CGameData';
import { CGameEvent } from '../data/CGameEvent';
import { CGamePath } from '../data/CGamePath';
import { ADConst, MiAdManager } from '../ads/MiAdManager';
import { MIAPPHelp } from '../ads/MIAPPHelp';
import { CCtlGame } from '../race/CCtlGame';
import { CCtlMap } from '../track/CCtlMap';
import { CCtlV } from './CCtlV';
import { CTip } from './CTip';
import { bindNativeAd } from './layouts/NativeAdUI';
import { VSuccessUI } from './layouts/VSuccessUI';
import { BtnDelay, VideoIconAlpha } from './switches';
import { Txt } from '../data/CGameText';

declare module './CCtlV' {
  interface CCtlVScreens {
    vSuccess: CVSuccess;
  }
}

/** Level won: credits 100 plus the finish's coins, offers to triple them, then the next level. */
export class CVSuccess extends VSuccessUI {
  /** Base reward of a level. */
  iGold = CGameData.Inst.iWinGold;
  /** Extra coins of the finish flight. */
  iAddCoin = 0;
  /** Another screen lies over this one. */
  bShowSubView = false;
  /** Continue was pressed: the screen is on its way out and takes no further presses. */
  private bLeaving = false;

  constructor() {
    super();
    this.visible = false;
    this.btnSanBei.on('click', this, () => this.DoSanBei());
    this.btnClose.on('click', this, () => this.DoBuBiLe());
    bindNativeAd(this, this);
    CGameEvent.On(CGameEvent.ON_SHOW_BOX_VIEW, this, (b) => this.onShowSubView(b));
    CGameEvent.On(CGameEvent.ON_SHOW_SUB_VIEW, this, (b) => this.onShowSubView(b));
  }

  Init(iAddCoin = 0): void {
    const buf = CGameBuffer.Inst;
    this.visible = true;
    this.iAddCoin = iAddCoin;
    this.bShowSubView = false;
    this.bLeaving = false;
    CCtlGame.Inst.PlaySound(CGamePath.SOUND_SUCCESS);

    const a = this.Reward();
    this.labGold.text = String(a);
    buf.SetGameGold(buf.GetGameGold() + a);
    CGameEvent.Emit(CGameEvent.REFRESH_GOLD);
    CCtlV.Inst.GetVBattle()?.CloseYinDao();
    CGameEvent.Emit(CGameEvent.REFRESH_GOLD);

    this.ani_result.play(0, false);
    MiAdManager.showNativeInterstitial(ADConst.NATIVE_Interstitial_1, true, 1, 0);
    this.icon_video.alpha = VideoIconAlpha();
    this.btnClose.visible = false;
    Plat.clock.once(this, BtnDelay(), this.ShowClose);
  }

  /** The level's reward before any tripling. */
  private Reward(): number {
    return this.iGold + this.iAddCoin;
  }

  private readonly ShowClose = (): void => {
    this.btnClose.visible = true;
  };

  /** Triple: every watched video adds twice the reward again. */
  private DoSanBei(): void {
    if (this.bLeaving) return;
    const a = this.Reward();
    MiAdManager.showVideo(ADConst.VIDEO_ID_1, (ok) => {
      if (!ok) return;
      const buf = CGameBuffer.Inst;
      buf.SetGameGold(buf.GetGameGold() + 2 * a);
      CTip.showTips(Txt().tripleWon(3 * a));
      CGameEvent.Emit(CGameEvent.REFRESH_GOLD);
    });
  }

  /** Continue (bu bi le: no thanks): the forced-video rule, the chest screen when ads are on, then on. */
  private DoBuBiLe(): void {
    if (this.bLeaving || !this.visible) return;
    this.bLeaving = true;
    MIAPPHelp.getInstance().checkForceVideo();
    Plat.clock.clearAll(this);
    const box = CGameBuffer.Inst.isShow ? CCtlV.Inst.GetVBox() : null;
    if (box) box.init(true, () => this.Continue());
    else this.Continue();
  }

  private Continue(): void {
    CGameEvent.Emit(CGameEvent.GAME_SUCCESS);
    this.visible = false;
    CCtlMap.Inst.NextGuan();
    CCtlGame.Inst.SetOpenVolume(true);
    CCtlGame.Inst.StopSound(CGamePath.SOUND_MUSIC_HART);
  }

  onShowSubView(bShow: boolean): void {
    this.bShowSubView = bShow;
    if (!bShow) return;
    this.ad_bg.visible = false;
    this.btn_ad.visible = false;
  }
}
