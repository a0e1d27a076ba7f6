import { Plat } from '../platform';
import type { Node3D } from '../platform';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameEvent } from '../data/CGameEvent';
import { ADConst, MiAdManager } from '../ads/MiAdManager';
import { bindNativeAd } from './layouts/NativeAdUI';
import { LAB_OFFSET, VLimitUI } from './layouts/VLimitUI';
import { GetSkinPreview, HideUserRunner, TRY_PLACEMENT, WearSkin } from './SkinPreview';
import { BtnDelay, VideoIconAlpha } from './switches';
import { Txt } from '../data/CGameText';

declare module './CCtlV' {
  interface CCtlVScreens {
    vLimit: CVLimit;
  }
}

/** A limited skin: try it for one race, or own it after its videos (counted across visits). */
export class CVLimit extends VLimitUI {
  /** Limited index 0..2. */
  skinIdx = 0;
  /** Skin id of that index (2, 3 or 4). */
  skinId = 2;
  videoNum = 0;
  videoMaxNum = 3;
  /** Role id written with the preview: always 0 here. */
  readonly iRoidId = 0;

  constructor() {
    super();
    this.visible = false;
    this.btn_try.on('click', this, () => this.OnTry());
    this.btn_get.on('click', this, () => this.OnGet());
    this.btnFangQi.on('click', this, () => this.OnContinue());
    bindNativeAd(this, this);
  }

  get role(): Node3D | null {
    return GetSkinPreview().role;
  }

  Init(skinIdx: number): void {
    const buf = CGameBuffer.Inst;
    const skinId = buf.limitSkinIdArr[skinIdx];
    if (skinId === undefined) {
      Plat.log.warn(`CVLimit: no limited skin ${skinIdx}`);
      return;
    }
    this.visible = true;
    this.skinIdx = skinIdx;
    this.skinId = skinId;
    this.loadModel(skinId);
    HideUserRunner(true);

    const data = buf.GetLimitSkinData();
    this.videoNum = data.arrVideoNum[skinIdx];
    this.videoMaxNum = data.arrVideoMaxNum[skinIdx];
    this.RefreshGet();

    CGameEvent.Emit(CGameEvent.ON_SHOW_SUB_VIEW, true);
    MiAdManager.showNativeInterstitial(ADConst.NATIVE_Interstitial_1, true, 1, 0);
    const alpha = VideoIconAlpha();
    this.icon_btn_try.alpha = alpha;
    this.icon_btn_get.alpha = alpha;
    this.btnFangQi.visible = false;
    Plat.clock.once(this, BtnDelay(), this.ShowFangQi);
  }

  /** Preview of skin id 1..4, placed as on the try-skin screen. */
  loadModel(iIndex: number): void {
    GetSkinPreview().Show(this.d3Try, iIndex - 1, TRY_PLACEMENT, () => this.ShowModel());
  }

  ShowModel(): void {
    CGameBuffer.Inst.SetRoleId(this.iRoidId);
  }

  OnClose(): void {
    this.visible = false;
    Plat.clock.clearAll(this);
    HideUserRunner(false);
    CGameEvent.Emit(CGameEvent.ON_SHOW_SUB_VIEW, false);
  }

  private readonly ShowFangQi = (): void => {
    this.btnFangQi.visible = true;
  };

  /** Saves the count and shows it, or "use now" once it has reached the target. */
  private RefreshGet(): void {
    const buf = CGameBuffer.Inst;
    // The stored count wins over a lower one read before another tab's videos.
    buf.SetLimitSkinNum(this.skinIdx, this.videoNum);
    this.videoNum = buf.GetLimitSkinData().arrVideoNum[this.skinIdx];
    if (this.videoNum < this.videoMaxNum) {
      this.icon_btn_get.visible = true;
      this.lab_btn_get.text = Txt().unlock(this.videoNum, this.videoMaxNum);
      this.lab_btn_get.centerX = LAB_OFFSET;
    } else {
      this.icon_btn_get.visible = false;
      this.lab_btn_get.text = Txt().useNow;
      this.lab_btn_get.centerX = 0;
    }
  }

  private OnTry(): void {
    if (!this.visible) return;
    const idx = this.skinIdx;
    MiAdManager.showVideo(ADConst.VIDEO_ID_1, (ok) => {
      if (!ok || !this.visible || idx !== this.skinIdx) return;
      WearSkin(this.skinId, true);
      this.OnClose();
    });
  }

  private OnGet(): void {
    if (!this.visible) return;
    if (this.videoNum >= this.videoMaxNum) {
      this.Own();
      return;
    }
    const idx = this.skinIdx;
    MiAdManager.showVideo(ADConst.VIDEO_ID_1, (ok) => {
      // A reward for a screen that has closed, or now shows another skin, counts for nothing.
      if (!ok || !this.visible || idx !== this.skinIdx) return;
      // Counted on the stored count, which another tab may have moved on.
      this.videoNum = CGameBuffer.Inst.AddLimitSkinNum(idx);
      this.RefreshGet();
      this.Own();
    });
  }

  /** The target reached: the skin is owned, worn in the coming race, and the screen closes. */
  private Own(): void {
    if (this.videoNum < this.videoMaxNum) return;
    CGameBuffer.Inst.AddGameRole(this.skinId);
    WearSkin(this.skinId, true);
    CGameEvent.Emit(CGameEvent.REFRESH_SKIN_LAB);
    this.OnClose();
  }

  private OnContinue(): void {
    if (!this.visible || !this.btnFangQi.visible) return;
    this.OnClose();
  }
}
