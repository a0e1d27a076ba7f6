import { Plat } from '../platform';
import { CGameBuffer } from '../data/CGameBuffer';
import { findNativeRuntime } from '../platform/nativeRuntime';
import { adToast } from './adToast';
import { BannerAd } from './BannerAd';
import { MiJSHelp } from './MiJSHelp';
import { NativeAd } from './NativeAd';
import { RewardVideo, VIDEO_NOT_SENT } from './RewardVideo';
import { IS_DEV_BUILD, NoAdsConfigured, Settings, isAdUnitId } from './settings';
import { Txt } from '../data/CGameText';

/** Ad unit ids by role, from the deployment settings. */
export const ADConst = {
  VIDEO_ID_1: Settings.adUnits.VIDEO_ID_1,
  VIDEO_ID_2: Settings.adUnits.VIDEO_ID_2,
  NATIVE_Interstitial_1: Settings.adUnits.NATIVE_Interstitial_1,
  NATIVE_BANNER_1: Settings.adUnits.NATIVE_BANNER_1,
  NATIVE_BANNER_2: Settings.adUnits.NATIVE_BANNER_2,
};

export type VideoCallback = (ok: boolean) => void;

export type BannerStyle = {
  top: number;
  left: number;
  width: number;
};

/** Field order is the order the host receives them in (after left, top, width). */
export type NativeInterstitialStyle = {
  top: number;
  left: number;
  width: number;
  type: string;
  delayShowTime: number;
  canBtnAni: boolean;
  btnScale: number;
};

const LOADING_GUARD_MS = 2000;
/** Game time a video load may take before the request is given up. */
export const VIDEO_LOAD_WAIT_MS = 8000;

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Close data may come as an object or as its JSON text. */
function closeData(d: unknown): Record<string, unknown> | null {
  if (typeof d === 'string') {
    try {
      d = JSON.parse(d);
    } catch {
      return null;
    }
  }
  return isObj(d) ? d : null;
}

/** Watched to the end: a reward count of exactly 1 (a number, or its decimal text). */
function isFullWatch(d: unknown): boolean {
  const c = closeData(d)?.count;
  if (typeof c === 'number') return c === 1;
  return typeof c === 'string' && /^\s*\d+(\.\d*)?\s*$/.test(c) && Number(c) === 1;
}

function closedByUser(d: unknown): boolean {
  return closeData(d)?.closeByUser === true;
}

/** Leading decimal digits of a resolution part; anything else reads as 0. */
function leadingInt(s: string): number {
  const m = /^\s*(\d+)/.exec(s);
  return m ? Number(m[1]) : 0;
}

/** Where every screen asks for ads. Class-level state only. */
export class MiAdManager {
  static DeviceWidth = 0;
  static DeviceHeight = 0;
  static banner: BannerAd | null = null;
  static bannerStyle: BannerStyle = { top: 0, left: 0, width: 0 };
  static nativeInterstitialAD: NativeAd | null = null;
  static nativeInterstitialADStyle: NativeInterstitialStyle = MiAdManager.defaultNativeStyle();
  static lastNativeClosedTime1 = 0;
  static closeNativeInterstitialCallBack: (() => void) | null = null;
  static videoCallback: VideoCallback | null = null;
  static videoLoadingTime = 0;
  private static bInited = false;
  private static reportedUnits = new Set<string>();

  static init(): void {
    if (this.bInited) return;
    this.bInited = true;
    this.reportSettings();
    this.readDeviceSize();
    BannerAd.init();
    RewardVideo.init();
    NativeAd.init();
    this.showVideo(ADConst.VIDEO_ID_1, null, true);
    this.showVideo(ADConst.VIDEO_ID_2, null, true);
  }

  /**
   * A rewarded video. `callback(true)` is the only reward signal: at once without a bridge, and on
   * the native host when the video was watched to the end (the callback of the latest request).
   */
  static showVideo(adUnit: string, callback?: VideoCallback | null, isPre = false): void {
    if (!MiJSHelp.isMI()) {
      callback?.(true);
      return;
    }
    // A video that pays nothing (forced, preload) never takes the place of a reward the player is
    // waiting for: that one is skipped instead.
    if (!callback && this.videoCallback) {
      Plat.log.log(`video ${adUnit}: skipped, a reward video is pending`);
      return;
    }
    this.videoCallback = callback ?? null;
    const now = Plat.wallClock.now();
    if (now - this.videoLoadingTime < LOADING_GUARD_MS) {
      adToast(Txt().videoLoading);
      return;
    }
    if (!isAdUnitId(adUnit)) {
      this.reportBadUnit(adUnit);
      this.videoCallback = null;
      if (!isPre) adToast(Txt().videoError);
      return;
    }
    const video = new RewardVideo(adUnit);
    // Given up on (no answer in time, or the bridge threw): the player has been told it failed.
    let abandoned = false;
    const isCurrent = (): boolean => RewardVideo.inst === video;
    const giveUp = (why: string): void => {
      Plat.clock.clearAll(video);
      if (abandoned || !isCurrent()) return;
      abandoned = true;
      Plat.log.warn(`video ${adUnit}: ${why}`);
      this.videoLoadingTime = 0;
      this.videoCallback = null;
      adToast(Txt().videoError);
    };
    video.onClose((d) => {
      Plat.clock.clearAll(video);
      const cb = this.videoCallback;
      // A close ends the request, watched or not: a repeated or stray close pays nothing.
      this.videoCallback = null;
      if (isFullWatch(d)) cb?.(true);
      else adToast(Txt().notWatched);
    });
    video.onError(() => {
      Plat.clock.clearAll(video);
      if (abandoned) return;
      if (isCurrent()) {
        // The player is told the video failed; a close arriving after that must not pay.
        this.videoCallback = null;
        adToast(Txt().videoError);
      } else if (!this.videoCallback) {
        // An older video (a preload) failed: worth saying only while no reward is waiting.
        adToast(Txt().videoError);
      }
    });
    if (!isPre) {
      this.videoLoadingTime = now;
      // Some hosts stay silent when asked to load an ad they already hold: wait only so long.
      Plat.clock.once(video, VIDEO_LOAD_WAIT_MS, () => giveUp('no answer to the load request'));
    }
    video.load().then(
      () => {
        Plat.clock.clearAll(video);
        if (isPre || abandoned) return;
        this.videoLoadingTime = 0;
        video.show().then(undefined, (why) => {
          if (why === VIDEO_NOT_SENT) return giveUp('the show request could not be sent');
          // A refused show: nothing to tell, but the request is over.
          if (isCurrent()) this.videoCallback = null;
        });
      },
      (why) => {
        Plat.clock.clearAll(video);
        if (!isCurrent()) return;
        if (!isPre) this.videoLoadingTime = 0;
        if (why === VIDEO_NOT_SENT && !isPre) giveUp('the load request could not be sent');
      },
    );
  }

  static showNativeInterstitial(
    adUnit: string,
    canBtnAni: boolean,
    btnScale: number,
    closeShowDelay: number,
    showCallBack: ((ok: boolean) => void) | null = null,
    closeCallBack: (() => void) | null = null,
  ): void {
    const buf = CGameBuffer.Inst;
    if (!buf.isShow || buf.cityBlock) return;
    if (Plat.wallClock.now() - this.lastNativeClosedTime1 < buf.notShowByCloseTime * 1000) return;
    if (!MiJSHelp.isMI()) return;
    if (!isAdUnitId(adUnit)) return this.reportBadUnit(adUnit);
    const style = this.nativeInterstitialADStyle;
    style.btnScale = btnScale;
    style.delayShowTime = closeShowDelay;
    style.canBtnAni = !!canBtnAni;
    this.closeNativeInterstitialCallBack = closeCallBack ?? null;

    let ad = this.nativeInterstitialAD;
    // A destroyed object is dead for good: the registry hands out a new one.
    if (ad?.destroyed) ad = this.nativeInterstitialAD = null;
    if (!ad || ad.adUnitID !== adUnit) {
      ad?.destroy();
      const next = NativeAd.getNativeAD(adUnit, style);
      this.nativeInterstitialAD = ad = next;
      const forget = (): void => {
        if (this.nativeInterstitialAD === next) this.nativeInterstitialAD = null;
      };
      next.onClose((d) => {
        if (closedByUser(d)) {
          this.lastNativeClosedTime1 = Plat.wallClock.now();
          next.destroy();
          forget();
        }
        this.closeNativeInterstitialCallBack?.();
      });
      next.onError(() => this.closeNativeInterstitialCallBack?.());
      next.onResize(() => this.applyStyle(next, this.nativeInterstitialADStyle));
      next.onClick(() => {
        this.lastNativeClosedTime1 = Plat.wallClock.now();
        next.destroy();
        forget();
        this.closeNativeInterstitialCallBack?.();
      });
    }
    this.applyStyle(ad, style);
    ad.show().then(
      () => showCallBack?.(true),
      () => {
        this.closeNativeInterstitialCallBack?.();
        showCallBack?.(false);
      },
    );
  }

  static showBanner(adUnit: string, top: number, left: number, width: number): void {
    this.bannerStyle = { top: this.convertY(top), left: this.convertX(left), width: this.convertX(width) };
    if (!MiJSHelp.isMI()) return;
    if (!isAdUnitId(adUnit)) return this.reportBadUnit(adUnit);
    let b = this.banner;
    if (b?.destroyed) b = this.banner = null;
    if (!b || b.adUnitID !== adUnit) {
      b?.destroy();
      const next = BannerAd.getBanner(adUnit, this.bannerStyle);
      this.banner = b = next;
      const forget = (): void => {
        if (this.banner === next) this.banner = null;
      };
      next.onClose((d) => {
        if (!closedByUser(d)) return;
        next.destroy();
        forget();
      });
      next.onResize(() => this.applyStyle(next, this.bannerStyle));
      next.onError(() => {
        next.destroy();
        forget();
      });
    }
    this.applyStyle(b, this.bannerStyle);
    b.show();
  }

  static hideBanner(): void {
    this.banner?.hide();
  }

  static convertX(x: number): number {
    const w = Plat.stage.width || 750;
    return (x / w) * this.DeviceWidth;
  }

  static convertY(y: number): number {
    const h = Plat.stage.height || 1334;
    return (y / h) * this.DeviceHeight;
  }

  /** Fresh state for tests (the ad objects' registries included). */
  static reset(): void {
    this.DeviceWidth = 0;
    this.DeviceHeight = 0;
    this.banner = null;
    this.bannerStyle = { top: 0, left: 0, width: 0 };
    this.nativeInterstitialAD = null;
    this.nativeInterstitialADStyle = this.defaultNativeStyle();
    this.lastNativeClosedTime1 = 0;
    this.closeNativeInterstitialCallBack = null;
    this.videoCallback = null;
    this.videoLoadingTime = 0;
    this.bInited = false;
    this.reportedUnits = new Set();
    BannerAd.reset();
    NativeAd.reset();
    RewardVideo.reset();
  }

  private static defaultNativeStyle(): NativeInterstitialStyle {
    return {
      top: 0,
      left: 0,
      width: 0,
      type: 'interstitial',
      delayShowTime: 0,
      canBtnAni: true,
      btnScale: 1,
    };
  }

  private static applyStyle(ad: BannerAd | NativeAd, s: { top: number; left: number; width: number }): void {
    ad.top = s.top;
    ad.left = s.left;
    ad.width = s.width;
  }

  private static readDeviceSize(): void {
    const globals = Plat.host.globals;
    const rt = findNativeRuntime(globals);
    if (rt && typeof rt.getDeviceResolution === 'function') {
      let text = '';
      try {
        text = String(rt.getDeviceResolution() ?? '');
      } catch (e) {
        Plat.log.warn('native runtime: getDeviceResolution failed', e);
      }
      const parts = text === '' ? [] : text.split('*');
      if (parts.length === 2) {
        this.DeviceHeight = leadingInt(parts[0]);
        this.DeviceWidth = leadingInt(parts[1]);
      }
      return;
    }
    // No device call: the stage's size on screen, in device pixels (the stage fills the width).
    const cssWidth = Number(globals.innerWidth);
    const dpr = Number(globals.devicePixelRatio) || 1;
    const stageW = Plat.stage.width || 750;
    const stageH = Plat.stage.height || 1334;
    if (Number.isFinite(cssWidth) && cssWidth > 0) {
      this.DeviceWidth = cssWidth * dpr;
      this.DeviceHeight = (this.DeviceWidth * stageH) / stageW;
    }
  }

  private static reportSettings(): void {
    // A plain web build with no ad ids at all is normal: one line says so, instead of a warning
    // for every id and service address left out.
    const noAds = NoAdsConfigured();
    if (noAds) Plat.log.log('settings: no ads configured');
    for (const p of Settings.problems) {
      if (noAds && / is not set$/.test(p)) continue;
      Plat.log.warn(`settings: ${p}`);
      if (IS_DEV_BUILD) adToast(Txt().settingsError(p));
    }
  }

  private static reportBadUnit(adUnit: string): void {
    if (this.reportedUnits.has(adUnit)) return;
    this.reportedUnits.add(adUnit);
    Plat.log.warn(`ad unit id "${adUnit}" is not 32 lowercase hex characters: not sent`);
  }
}
