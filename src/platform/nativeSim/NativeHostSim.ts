// A stand-in for the phone app, living in the page: it implements the injected runtime, answers
// every bridge call, sends the ad state changes and draws the ads as plain DOM overlays, so every
// ad outcome can be tried in a browser by hand or by tests.
import {
  BRIDGE_CALLBACK_GLOBAL,
  BRIDGE_CLASS_ANDROID,
  BRIDGE_CLASS_IOS,
  NATIVE_RUNTIME_GLOBAL,
  VIDEO_RESULT_GLOBAL,
} from '../nativeRuntime';
import type { BridgeCallbackInfo, NativeBridge, NativeRuntime } from '../nativeRuntime';
import { SimOverlay } from './overlay';

export interface NativeSimOptions {
  /** Reported operating system; default "Android". */
  os?: string;
  /** Resolution text "<height>*<width>"; default from the window's size. Null: no device call. */
  resolution?: string | null;
  /** Delay of every answer, ms (default 20). */
  answerDelayMs?: number;
  /** Time a video or ad takes to load, ms (default 300). */
  loadDelayMs?: number;
  /** Runs fn after ms; default setTimeout. Tests pass a queue. */
  schedule?: (fn: () => void, ms: number) => void;
  /** Where the overlays go; default the global document. Null: no drawing. */
  document?: Document | null;
  /** Show a splash screen until the game sends "hideSplash" (default true). */
  splash?: boolean;
  /** Also call onVideoResult after each video, as some apps do (default false). */
  videoResult?: boolean;
}

export interface SimCall {
  method: string;
  /** The argument parsed from its JSON text; undefined for calls without one. */
  arg?: Record<string, unknown>;
  /** The text exactly as received. */
  text?: string;
}

interface SimAd {
  kind: 'banner' | 'native';
  unit: string;
  style: Record<string, unknown>;
  visible: boolean;
}

type Answer = 'success' | 'fail' | 'complete';

export class NativeHostSim implements NativeRuntime {
  readonly calls: SimCall[] = [];
  /** Make the next video loads fail ("Loaderror" then "Error"). */
  failLoads = false;
  /** Make show requests of loaded videos fail. */
  refuseShows = false;
  exitRequests = 0;
  splashVisible = false;
  readonly overlay: SimOverlay | null;

  private readonly globals: Record<string, unknown>;
  private readonly opts: Required<Omit<NativeSimOptions, 'document' | 'resolution'>> & {
    resolution: string | null | undefined;
  };
  private backHandler: (() => void) | null = null;
  private readonly loadedVideos = new Set<string>();
  private readonly ads = new Map<string, SimAd>();
  private playingVideo: string | null = null;
  /** Answers and events sent but not yet delivered to the game (tests wait for 0). */
  pendingAnswers = 0;

  constructor(globals: Record<string, unknown>, options: NativeSimOptions = {}) {
    this.globals = globals;
    this.opts = {
      os: options.os ?? 'Android',
      resolution: options.resolution,
      answerDelayMs: options.answerDelayMs ?? 20,
      loadDelayMs: options.loadDelayMs ?? 300,
      schedule: options.schedule ?? ((fn, ms) => void setTimeout(fn, ms)),
      splash: options.splash ?? true,
      videoResult: options.videoResult ?? false,
    };
    const doc = options.document === undefined ? (globalThis.document ?? null) : options.document;
    this.overlay = doc ? new SimOverlay(doc, this) : null;
    if (this.opts.splash) this.setSplash(true);
    // An app without the device call: hide the method so the game takes the stage size instead.
    if (this.opts.resolution === null)
      Object.defineProperty(this, 'getDeviceResolution', { value: undefined });
  }

  /** Put the runtime where the game looks for it. */
  install(): this {
    this.globals[NATIVE_RUNTIME_GLOBAL] = this;
    return this;
  }

  uninstall(): void {
    if (this.globals[NATIVE_RUNTIME_GLOBAL] === this) delete this.globals[NATIVE_RUNTIME_GLOBAL];
    this.overlay?.remove();
  }

  // ---- the runtime interface ------------------------------------------------------------------

  getOS(): string {
    return this.opts.os;
  }

  createBridge(className: string): NativeBridge | null {
    if (className !== BRIDGE_CLASS_IOS && className !== BRIDGE_CLASS_ANDROID) return null;
    return { call: (method, arg) => this.receive(method, arg) };
  }

  getDeviceResolution(): string {
    if (typeof this.opts.resolution === 'string') return this.opts.resolution;
    const g = this.globals as { innerWidth?: number; innerHeight?: number; devicePixelRatio?: number };
    const dpr = Number(g.devicePixelRatio) || 1;
    const w = Math.round((Number(g.innerWidth) || 375) * dpr);
    const h = Math.round((Number(g.innerHeight) || 667) * dpr);
    return `${h}*${w}`;
  }

  onBackButton(handler: () => void): void {
    this.backHandler = handler;
  }

  setOrientation(): void {
    // A page cannot turn the phone; the stage handles landscape itself.
  }

  // ---- what a person (or a test) does on the simulated phone -----------------------------------

  pressBack(): void {
    this.backHandler?.();
  }

  /** Finish the playing video: watched to the end (reward count 1). */
  watchToEnd(): void {
    this.endVideo(1, true);
  }

  /** Close the playing video early (reward count 0). */
  closeEarly(): void {
    this.endVideo(0, false);
  }

  /** The playing video fails: "Loaderror" then "Error". */
  failVideo(): void {
    const unit = this.playingVideo;
    if (unit === null) return;
    this.playingVideo = null;
    this.overlay?.hideVideo();
    this.videoState(unit, 'Loaderror', { errCode: -1, errMsg: 'video failed to load' });
    this.videoState(unit, 'Error', { errCode: -1, errMsg: 'video failed to load' });
    if (this.opts.videoResult) this.callGame(VIDEO_RESULT_GLOBAL, { show: false, end: false });
  }

  /** The user closes a visible banner or native ad with its close button. */
  closeAd(unit: string, kind: 'banner' | 'native'): void {
    const ad = this.ads.get(key(kind, unit));
    if (!ad?.visible) return;
    ad.visible = false;
    this.overlay?.render();
    this.adState(ad, 'Close', { closeByUser: true });
  }

  /** The user taps the native ad. */
  clickNative(unit: string): void {
    const ad = this.ads.get(key('native', unit));
    if (!ad?.visible) return;
    ad.visible = false;
    this.overlay?.render();
    this.adState(ad, 'clicked', { clicked: true });
  }

  /** Send an arbitrary state change, for trying host misbehaviour. */
  sendState(eventName: string, data: unknown): void {
    this.later(() => this.callGame(BRIDGE_CALLBACK_GLOBAL, navite(eventName, data)));
  }

  get playing(): string | null {
    return this.playingVideo;
  }

  visibleAds(): SimAd[] {
    return [...this.ads.values()].filter((a) => a.visible);
  }

  // ---- the bridge ------------------------------------------------------------------------------

  private receive(method: string, text?: string): void {
    let arg: Record<string, unknown> | undefined;
    if (text !== undefined) {
      try {
        const v: unknown = JSON.parse(text);
        if (typeof v === 'object' && v !== null && !Array.isArray(v)) arg = v as Record<string, unknown>;
      } catch {
        // recorded as received; nothing to answer
      }
    }
    this.calls.push({ method, arg, text });
    if (method === 'ExitGame') {
      this.exitRequests++;
      this.overlay?.flashExit();
      return;
    }
    if (method === 'hideSplash') {
      this.setSplash(false);
      return;
    }
    if (!arg) return;
    const unit = String(arg.adUnitId ?? '');
    const type = String(arg.type ?? '');
    switch (method) {
      case 'createRewardVideo':
        return this.answer(method, arg, 'success', { adUnitId: unit });
      case 'operateVideoAd':
        return type === 'load' ? this.loadVideo(method, arg, unit) : this.showVideo(method, arg, unit, type);
      case 'createBannerAd':
      case 'createNativeAd':
        return this.createAd(method, arg, method === 'createBannerAd' ? 'banner' : 'native', unit);
      case 'updateBannerAd':
      case 'updateNativeAd':
        return this.updateAd(method, arg, method === 'updateBannerAd' ? 'banner' : 'native', unit);
      case 'operateBannerAd':
      case 'operateNativeAd':
        return this.operateAd(method, arg, method === 'operateBannerAd' ? 'banner' : 'native', unit, type);
      default:
        return this.answer(method, arg, 'fail', { errMsg: `unknown call ${method}` });
    }
  }

  private loadVideo(method: string, arg: Record<string, unknown>, unit: string): void {
    this.answer(method, arg, 'success', {});
    const fails = this.failLoads;
    this.opts.schedule(() => {
      if (fails) {
        this.videoState(unit, 'Loaderror', { errCode: 1004, errMsg: 'no ad' });
        this.videoState(unit, 'Error', { errCode: 1004, errMsg: 'no ad' });
      } else {
        this.loadedVideos.add(unit);
        this.videoState(unit, 'Loaded', {});
      }
    }, this.opts.loadDelayMs);
  }

  private showVideo(method: string, arg: Record<string, unknown>, unit: string, type: string): void {
    if (type !== 'show' || this.refuseShows || !this.loadedVideos.has(unit) || this.playingVideo !== null) {
      this.answer(method, arg, 'fail', { errMsg: 'video not ready' });
      return;
    }
    this.loadedVideos.delete(unit);
    this.answer(method, arg, 'success', {});
    this.playingVideo = unit;
    this.overlay?.showVideo(unit);
  }

  private endVideo(count: number, end: boolean): void {
    const unit = this.playingVideo;
    if (unit === null) return;
    this.playingVideo = null;
    this.overlay?.hideVideo();
    this.videoState(unit, 'Close', { count, isEnded: end });
    if (this.opts.videoResult) this.callGame(VIDEO_RESULT_GLOBAL, { show: true, end });
  }

  private createAd(method: string, arg: Record<string, unknown>, kind: SimAd['kind'], unit: string): void {
    const style = isRecord(arg.style) ? { ...arg.style } : {};
    const k = key(kind, unit);
    const ad: SimAd = this.ads.get(k) ?? { kind, unit, style, visible: false };
    ad.style = style;
    this.ads.set(k, ad);
    this.answer(method, arg, 'success', {});
    this.opts.schedule(() => this.adState(ad, 'Loaded', {}), this.opts.loadDelayMs);
  }

  private updateAd(method: string, arg: Record<string, unknown>, kind: SimAd['kind'], unit: string): void {
    const ad = this.ads.get(key(kind, unit));
    if (!ad) return this.answer(method, arg, 'fail', { errMsg: 'no such ad' });
    if (isRecord(arg.style)) ad.style = { ...arg.style };
    this.answer(method, arg, 'success', {});
    this.overlay?.render();
    // Hosts report the new size as JSON text.
    this.adState(
      ad,
      'Resize',
      JSON.stringify({ width: ad.style.width, height: kind === 'banner' ? 100 : 500 }),
    );
  }

  private operateAd(
    method: string,
    arg: Record<string, unknown>,
    kind: SimAd['kind'],
    unit: string,
    type: string,
  ): void {
    const k = key(kind, unit);
    const ad = this.ads.get(k);
    if (!ad) {
      this.answer(method, arg, 'fail', { errMsg: 'no such ad' });
      if (type === 'destroy') this.answer(method, arg, 'complete', {});
      return;
    }
    switch (type) {
      case 'show':
        ad.visible = true;
        this.overlay?.render();
        return this.answer(method, arg, 'success', {});
      case 'hide':
        ad.visible = false;
        this.overlay?.render();
        return this.answer(method, arg, 'success', {});
      case 'destroy':
        this.ads.delete(k);
        this.overlay?.render();
        this.answer(method, arg, 'success', {});
        return this.answer(method, arg, 'complete', {});
      default:
        return this.answer(method, arg, 'fail', { errMsg: `unknown type ${type}` });
    }
  }

  private answer(method: string, arg: Record<string, unknown>, name: Answer, objectData: unknown): void {
    const info: BridgeCallbackInfo = {
      method,
      callbackSign: String(arg.callbackSign ?? ''),
      callbackName: name,
      objectData,
    };
    this.later(() => this.callGame(BRIDGE_CALLBACK_GLOBAL, info));
  }

  private videoState(unit: string, state: string, data: unknown): void {
    this.sendState('onVideoAdStateChange', { adUnitId: unit, state, data });
  }

  private adState(ad: SimAd, state: string, data: unknown): void {
    const ev = ad.kind === 'banner' ? 'onBannerAdStateChange' : 'onNativeAdStateChange';
    this.sendState(ev, { adUnitId: ad.unit, state, data });
  }

  private later(fn: () => void): void {
    this.pendingAnswers++;
    this.opts.schedule(() => {
      this.pendingAnswers--;
      fn();
    }, this.opts.answerDelayMs);
  }

  private callGame(entry: string, info: unknown): void {
    const fn = this.globals[entry];
    if (typeof fn === 'function') (fn as (i: unknown) => void)(info);
  }

  private setSplash(on: boolean): void {
    this.splashVisible = on;
    this.overlay?.setSplash(on);
  }
}

function key(kind: string, unit: string): string {
  return `${kind}:${unit}`;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function navite(eventName: string, data: unknown): BridgeCallbackInfo {
  return { method: 'onNavite', callbackSign: '', callbackName: '', objectData: { eventName, data } };
}

export type { SimAd };
