import { Plat } from '../platform';
import type { Node3D } from '../platform';
import { CGameBuffer } from '../data/CGameBuffer';
import { ADConst, MiAdManager } from '../ads/MiAdManager';
import { bindNativeAd } from './layouts/NativeAdUI';
import { VTryUI } from './layouts/VTryUI';
import { StartRace } from '../race/startRace';
import { GetSkinPreview, HideUserRunner, TRY_PLACEMENT, WearSkin } from './SkinPreview';
import { BtnDelay, VideoIconAlpha } from './switches';

declare module './CCtlV' {
  interface CCtlVScreens {
    vTry: CVTry;
  }
}

/** Skin ids the player does not own, in rising order. */
export function TryCandidates(owned: readonly number[]): number[] {
  return [1, 2, 3, 4].filter((id) => !owned.includes(id));
}

/** One of the candidates, uniformly for r in [0, 1). */
export function PickTry(candidates: readonly number[], r: number): number | undefined {
  // ⌈r × n⌉ − 1 would give −1 for r = 0.
  const i = Math.min(candidates.length - 1, Math.max(0, Math.ceil(r * candidates.length) - 1));
  return candidates[i];
}

/** Before a race while skins are missing: wear a random missing skin for one video, or go on. */
export class CVTry extends VTryUI {
  /** Skin id on offer. */
  iNowClkId = 1;
  /** Role id written with the preview: always 0 here. */
  readonly iRoidId = 0;
  /** Try or continue has started the race: no second start. */
  private bLeaving = false;

  constructor() {
    super();
    this.visible = false;
    this.btnKaiShi.on('click', this, () => this.OnTry());
    this.btnFangQi.on('click', this, () => this.OnContinue());
    bindNativeAd(this, this);
  }

  get role(): Node3D | null {
    return GetSkinPreview().role;
  }

  Init(): void {
    this.visible = true;
    this.bLeaving = false;
    const id = PickTry(TryCandidates(CGameBuffer.Inst.GetGameRole().arrLockRole), Plat.random.next());
    if (id === undefined) {
      // Every skin is owned: nothing to offer.
      this.StartAndClose();
      return;
    }
    this.loadModel(id);
    HideUserRunner(true);
    MiAdManager.showNativeInterstitial(ADConst.NATIVE_Interstitial_1, true, 1, 0);
    this.icon_video.alpha = VideoIconAlpha();
    this.btnFangQi.visible = false;
    Plat.clock.once(this, BtnDelay(), this.ShowFangQi);
  }

  /** Preview of skin id 1..4, which becomes the skin on offer. */
  loadModel(iIndex: number): void {
    this.iNowClkId = iIndex;
    GetSkinPreview().Show(this.d3Try, iIndex - 1, TRY_PLACEMENT, () => this.ShowModel());
  }

  /** The preview stands: record role id 0 (nothing reads it back for play). */
  ShowModel(): void {
    const buf = CGameBuffer.Inst;
    buf.SetRoleId(this.iRoidId);
    buf.SetUseLock(false);
  }

  OnClose(): void {
    this.visible = false;
    Plat.clock.clearAll(this);
    HideUserRunner(false);
  }

  private readonly ShowFangQi = (): void => {
    this.btnFangQi.visible = true;
  };

  private OnTry(): void {
    if (this.bLeaving || !this.visible) return;
    MiAdManager.showVideo(ADConst.VIDEO_ID_1, (ok) => {
      // A reward that comes after the race has started changes nothing.
      if (!ok || this.bLeaving || !this.visible) return;
      WearSkin(this.iNowClkId, true);
      this.StartAndClose();
    });
  }

  private OnContinue(): void {
    if (this.bLeaving || !this.visible || !this.btnFangQi.visible) return;
    this.StartAndClose();
  }

  private StartAndClose(): void {
    this.bLeaving = true;
    StartRace();
    this.OnClose();
  }
}
