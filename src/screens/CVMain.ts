import type { Image, Label } from '../platform/view';
import { CCommonData } from '../data/CCommonData';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameEvent } from '../data/CGameEvent';
import { CGamePath } from '../data/CGamePath';
import { ADConst, MiAdManager } from '../ads/MiAdManager';
import { CCtlGame } from '../race/CCtlGame';
import { CCtlV } from './CCtlV';
import { CTip } from './CTip';
import { bindNativeAd } from './layouts/NativeAdUI';
import { VMainUI } from './layouts/VMainUI';
import { StartRace } from '../race/startRace';
import { WearSkin, WornSkinId } from './SkinPreview';
import { VideoIconAlpha } from './switches';
import { Txt } from '../data/CGameText';

/** Caption offset beside the video icon of a locked skin button. */
const CAPTION_OFFSET = 18;

/** Level strip: the five numbers shown, the dot reached (1..5). */
export function LevelStrip(iLevel: number): { first: number; pos: number } {
  let block = Math.floor(iLevel / 5);
  const turn = iLevel % 5;
  let pos = turn;
  if (turn === 0) {
    block -= 1;
    pos = 5;
  }
  return { first: block * 5 + 1, pos };
}

declare module './CCtlV' {
  interface CCtlVScreens {
    vMain: CVMain;
  }
}

/** The screen between levels: level strip, coins, start, the shop and the three limited skins. */
export class CVMain extends VMainUI {
  /** Limited skin opened for its offer (a first video watched). */
  SkinUnlockArr: boolean[] = [false, false, false];
  /** Limited skin usable: its video count has reached its target. */
  limitSkinUseArr: boolean[] = [false, false, false];
  limitSkinLabArr: Image[];
  private readonly dots: Image[];
  private readonly dotLabs: Label[];
  private readonly icons: Image[];
  private readonly captions: Label[];
  private readonly skinBtns: VMainUI['btn_skin0'][];

  constructor() {
    super();
    this.visible = false;
    this.limitSkinLabArr = [this.labbg_0, this.labbg_1, this.labbg_2];
    this.dots = [this.imgGuanA, this.imgGuanB, this.imgGuanC, this.imgGuanD, this.imgGuanE];
    this.dotLabs = [this.labGuan1, this.labGuan2, this.labGuan3, this.labGuan4, this.labGuan5];
    this.icons = [this.icon_video0, this.icon_video1, this.icon_video2];
    this.captions = [this.lab_skin0, this.lab_skin1, this.lab_skin2];
    this.skinBtns = [this.btn_skin0, this.btn_skin1, this.btn_skin2];

    this.ReFreshGold();
    CGameEvent.On(CGameEvent.REFRESH_GOLD, this, () => this.ReFreshGold());
    CGameEvent.On(CGameEvent.REFRESH_SKIN_LAB, this, () => this.refreshSkinLab());
    this.btnBegin.on('mousedown', this, () => this.OnBeginGame());
    this.btnShop.on('click', this, () => this.OnShop());
    this.btnSound.on('click', this, () => this.OnSound());
    this.ShowSound();
    this.btnCaiDan.on('click', this, () => CTip.showTips(Txt().notYet));
    this.skinBtns.forEach((b, i) => b.on('click', this, () => this.onBtnSkin(i)));
    bindNativeAd(this, this);
  }

  /** The sound switch: music, sounds and haptics together, remembered. */
  OnSound(): void {
    CCtlGame.Inst.SetSoundOn(!CGameBuffer.Inst.bSoundOn);
    this.ShowSound();
  }

  private ShowSound(): void {
    const bOn = CGameBuffer.Inst.bSoundOn;
    this.btnSound.skin = bOn ? 'res/GameMain/btn_sound_on.png' : 'res/GameMain/btn_sound_off.png';
    const el = this.btnSound.element;
    el.setAttribute('aria-label', Txt().sound);
    el.setAttribute('aria-pressed', String(bOn));
  }

  /** Shows and refreshes the screen; every level build calls it. */
  Init(): void {
    const buf = CGameBuffer.Inst;
    this.visible = true;
    this.labGuan.text = Txt().level(buf.GetLevel());
    CCommonData.Inst.IsBgeinGame = false;
    this.btnBegin.visible = true;
    this.btnCaiDan.visible = false;

    this.DoGuanInfo();

    this.SkinUnlockArr = buf.GetLimitSkinData().arrUnLock.slice();
    this.refreshSkinLab();

    MiAdManager.showBanner(ADConst.NATIVE_BANNER_1, 0, 0, 0);
    MiAdManager.showNativeInterstitial(ADConst.NATIVE_Interstitial_1, true, 1, 0);

    const alpha = VideoIconAlpha();
    for (let i = 0; i < 3; i++) {
      this.skinBtns[i].visible = buf.isShow;
      this.icons[i].alpha = alpha;
    }
  }

  OnClose(): void {
    this.visible = false;
  }

  ReFreshGold(): void {
    this.labGold.text = String(CGameBuffer.Inst.GetGameGold());
  }

  /** Level strip: the block of five levels the saved level lies in, lit up to it. */
  DoGuanInfo(): void {
    const { first, pos } = LevelStrip(CGameBuffer.Inst.GetLevel());
    for (let i = 0; i < 5; i++) {
      this.dotLabs[i].text = String(first + i);
      this.dots[i].skin = i < pos ? CGamePath.SP_LAN : CGamePath.SP_BAI;
      this.dotLabs[i].color = i === pos - 1 ? '#ffffff' : '#000000';
    }
  }

  /** The three skin buttons: locked (clues, video) → unlocked (get) → usable (use now). */
  refreshSkinLab(): void {
    const data = CGameBuffer.Inst.GetLimitSkinData();
    for (let i = 0; i < 3; i++) {
      const cap = this.captions[i];
      if (data.arrUnLock[i]) {
        this.icons[i].visible = false;
        cap.text = Txt().get;
        cap.centerX = 0;
      } else {
        this.icons[i].visible = true;
        cap.text = Txt().getClues;
        cap.centerX = CAPTION_OFFSET;
      }
      this.limitSkinUseArr[i] = data.arrVideoNum[i] >= data.arrVideoMaxNum[i];
      if (this.limitSkinUseArr[i]) cap.text = Txt().useNow;
    }
  }

  /** Whether some skin is still missing, so the try offer comes before the race. */
  IsCanTry(): boolean {
    return CGameBuffer.Inst.roleList.length !== 4;
  }

  /** Start, on press-down. */
  OnBeginGame(): void {
    const flags = CCommonData.Inst;
    if (flags.IsInShop || flags.IsInTry || !flags.IsLoadOver) return;
    // A second press before the screen has gone must not start a second race.
    if (!this.visible || !this.btnBegin.visible) return;
    this.btnBegin.visible = false;
    this.visible = false;
    if (this.IsCanTry()) {
      CCtlV.Inst.GetVTry()?.Init();
      return;
    }
    StartRace();
  }

  OnShop(): void {
    CCtlV.Inst.GetVShop()?.Init();
  }

  onBtnSkin(n: number): void {
    const buf = CGameBuffer.Inst;
    const skinId = buf.limitSkinIdArr[n];
    if (this.limitSkinUseArr[n]) {
      if (WornSkinId() === skinId) {
        CTip.showTips(Txt().skinInUse);
        return;
      }
      WearSkin(skinId, true);
      return;
    }
    if (this.SkinUnlockArr[n]) {
      CCtlV.Inst.GetVLimit()?.Init(n);
      return;
    }
    MiAdManager.showVideo(ADConst.VIDEO_ID_1, (ok) => {
      if (!ok) return;
      this.SkinUnlockArr[n] = true;
      buf.SetLimitSkinUnlock(n, true);
      this.refreshSkinLab();
      // The unlock is kept even if the player has left meanwhile; the offer opens only from here.
      if (this.visible) CCtlV.Inst.GetVLimit()?.Init(n);
    });
  }
}
