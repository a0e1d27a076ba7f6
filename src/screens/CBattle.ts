import { Plat } from '../platform';
import { Image } from '../platform/view';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameData } from '../data/CGameData';
import { CGameEvent } from '../data/CGameEvent';
import type { FlightRise } from '../data/CGameEvent';
import { CGamePath } from '../data/CGamePath';
import { ADConst, MiAdManager } from '../ads/MiAdManager';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCpmButtonScale } from './CCpmButtonScale';
import { CCtlV } from './CCtlV';
import { bindNativeAd } from './layouts/NativeAdUI';
import { VBattleUI } from './layouts/VBattleUI';

declare module './CCtlV' {
  interface CCtlVScreens {
    vBattle: CBattle;
  }
}

const HAPPY_FACES = ['happy1.png', 'happy2.png', 'happy3.png'] as const;
const SAD_FACE = 'sad4.png';
/** How long the video offer stays up. */
const VIDEO_OFFER_MS = 1000;

/** The race HUD (battle: the race): level, progress, coins, faces, fly tutorial and finish taps. */
export class CBattle extends VBattleUI {
  /** Width of the full progress bar. */
  iMaxGoldP = 380;
  /** Width of the full tap meter. */
  iMaxHairP = 540;
  /** Taps that complete the meter. */
  iClkNum = 10;
  iClkNowNum = 0;
  /** One draw per race for the video offer; -1 once the offer was made. */
  random = 0;
  cpmScale = new CCpmButtonScale();
  /** The number the flight counter shows now. */
  private iFlyGoldShown = -1;

  constructor() {
    super();
    this.ReFreshGold();
    CGameEvent.On(CGameEvent.REFRESH_GOLD, this, () => this.ReFreshGold());
    this.btnClkGold.on('click', this, () => this.OnAddHair());
    this.btn_video.on('click', this, () => this.OnVideo());
    bindNativeAd(this, this);
    this.labYinDaoFly.visible = false;
    this.cpmScale.SetSp(this.imgYinDaoFly, -0.1);
    CGameEvent.On('firstSteer', this, () => this.SetDragHint(false));
    CGameEvent.On('raceFailed', this, () => this.SetDragHint(false));
    CGameEvent.On('flightRose', this, (r) => this.SetFlyGold(r));
    // The success screen takes over the count with the same number.
    CGameEvent.On('raceWon', this, () => (this.boxFlyGold.visible = false));
  }

  Init(): void {
    this.visible = true;
    this.imgJinDuLv.width = 0;
    this.jinDu2.width = 0;
    this.labGuan.text = String(CGameBuffer.Inst.GetLevel());
    this.iClkNowNum = 0;
    this.random = Plat.random.next();
    this.SetImgGoldVis(false);
    this.ad_bg.visible = false;
    this.SetDragHint(CGameBuffer.Inst.bNeedSteerHint);
    this.boxFlyGold.visible = false;
  }

  /** The level load hides the HUD and the main screen, which it then opens again. */
  OnClose(): void {
    this.visible = false;
    this.SetDragHint(false);
    this.boxFlyGold.visible = false;
    CCtlV.Inst.GetVMain()?.OnClose();
  }

  /** Progress of the user runner at local z: full 5 units before the finish. */
  SetPlayerDis(iDis: number): void {
    const gold = CCtlSaiDao.Inst.GetGoldByIndex(0);
    if (!gold) return;
    const fz = gold.GetPZ();
    // A level without a usable finish gets one at the end of its track, so fz is 0 only for a
    // finish placed at the lane origin by hand: that reads as reached.
    const f = fz > 0 ? Math.min(1, (iDis + 5) / fz) : 1;
    this.imgJinDuLv.width = this.iMaxGoldP * f;
  }

  /** A face that pops up from the centre, rises and fades. */
  SetGoodLab(bHappy: boolean): void {
    const face = bHappy ? HAPPY_FACES[Math.floor(Plat.random.next() * HAPPY_FACES.length)] : SAD_FACE;
    const img = new Image();
    img.skin = CGamePath.RES_Battle + face;
    img.element.dataset.name = 'face';
    img.anchorX = 0.5;
    img.anchorY = 0.5;
    const cy = this.height / 2;
    img.pos(this.width / 2, cy);
    img.setScale(0.5, 0.5);
    img.alpha = 1;
    this.addChild(img);
    Plat.tween.to(img, { scaleX: 1, scaleY: 1, y: cy - 100 }, 300, {
      onComplete: () => {
        Plat.tween.to(img, { alpha: 0, y: cy - 200 }, 300, { onComplete: () => img.destroy() });
      },
    });
  }

  SetYinDao(): void {
    this.labYinDaoFly.visible = true;
  }

  CloseYinDao(): void {
    this.labYinDaoFly.visible = false;
  }

  /** The coins the flight earns, up with the height: at the top, what the success screen credits. */
  SetFlyGold(r: Readonly<FlightRise>): void {
    const total = CGameData.Inst.iWinGold + r.iCoin;
    const n = r.fPart >= 1 ? total : Math.floor(total * r.fPart);
    this.boxFlyGold.visible = true;
    if (n === this.iFlyGoldShown) return;
    this.iFlyGoldShown = n;
    this.labFlyGold.text = '+' + n;
  }

  /** The drag hint, until the player first steers (as the dryer tutorial waits for a hold). */
  SetDragHint(bVis: boolean): void {
    if (this.boxDragHint.visible === bVis) return;
    this.boxDragHint.visible = bVis;
    if (bVis) this.dragHint.play(0, true);
    else this.dragHint.stop();
  }

  SetImgGoldVis(bVis: boolean): void {
    if (bVis) this.SetDragHint(false);
    this.imgGold.visible = bVis;
    // The tap hint loops only while its panel is up: it would restyle hidden images every frame.
    if (bVis) {
      if (!this.hand.isPlaying) this.hand.play(0, true);
    } else {
      this.hand.stop();
      this.btn_video.visible = false;
      Plat.clock.clear(this, this.HideVideoOffer);
    }
  }

  /** Whether finish taps count now (the panel is up). */
  IsGoldTapOpen(): boolean {
    return this.visible && this.imgGold.visible;
  }

  ReFreshGold(): void {
    this.labGold.text = String(CGameBuffer.Inst.GetGameGold());
  }

  /** One finish tap. Taps that arrive after the meter completed (same frame) are dropped. */
  OnAddHair(): void {
    if (!this.IsGoldTapOpen()) return;
    this.SetHairPush(this.iClkNowNum);
    this.iClkNowNum++;
  }

  SetHairPush(fNow: number, bMaxFly = false): void {
    if (fNow >= this.iClkNum) {
      this.jinDu2.width = this.iMaxHairP;
      this.SetImgGoldVis(false);
      CCtlSaiDao.Inst.GetUser()?.DoFly(bMaxFly);
      return;
    }
    const f = fNow / this.iClkNum;
    this.jinDu2.width = f * this.iMaxHairP;
    if (f >= 0.7 && f <= 0.9 && this.random !== -1 && this.random < CGameBuffer.Inst.bossAdShow) {
      this.btn_video.visible = true;
      Plat.clock.once(this, VIDEO_OFFER_MS, this.HideVideoOffer);
      this.random = -1;
    }
  }

  private readonly HideVideoOffer = (): void => {
    this.btn_video.visible = false;
  };

  private OnVideo(): void {
    if (!this.btn_video.visible) return;
    this.btn_video.visible = false;
    Plat.clock.clear(this, this.HideVideoOffer);
    MiAdManager.showVideo(ADConst.VIDEO_ID_1, (ok) => {
      // The flight may have been launched by the taps meanwhile.
      if (ok && this.IsGoldTapOpen()) this.SetHairPush(this.iClkNum, true);
    });
  }
}
