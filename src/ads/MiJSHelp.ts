import { Plat } from '../platform';
import type { EventDispatcher, Listener, Owner } from '../platform';
import {
  BRIDGE_CALLBACK_GLOBAL,
  BRIDGE_CLASS_ANDROID,
  BRIDGE_CLASS_IOS,
  VIDEO_RESULT_GLOBAL,
  findNativeRuntime,
  isNativeBridge,
} from '../platform/nativeRuntime';
import type { NativeBridge } from '../platform/nativeRuntime';
import { adToast } from './adToast';
import { isAdUnitId } from './settings';
import { Txt } from '../data/CGameText';

export type AnswerFn = (objectData: unknown) => void;

/** Style as sent to the host, device pixels. Native styles carry more fields than left/top/width. */
export interface AdStyle {
  left: number;
  top: number;
  width: number;
  [field: string]: unknown;
}

/** What an ad object hands the bridge: the fields for the host plus its answer functions. */
export interface BridgeRequest {
  adUnitId: string;
  type?: string;
  style?: AdStyle;
  styleType?: string;
  /** Written by the bridge before sending. */
  callbackSign?: string;
  success?: AnswerFn;
  fail?: AnswerFn;
  /** Destroy requests only. */
  complete?: AnswerFn;
}

// Field order of each call's JSON text; the host may rely on it.
const F_CREATE_VIDEO = ['adUnitId', 'callbackSign'] as const;
const F_OPERATE = ['adUnitId', 'type', 'callbackSign'] as const;
const F_STYLED = ['adUnitId', 'style', 'callbackSign'] as const;
const F_OPERATE_NATIVE = ['adUnitId', 'type', 'styleType', 'callbackSign'] as const;
const STYLE_ORDER = ['left', 'top', 'width', 'type', 'delayShowTime', 'canBtnAni', 'btnScale'];

const ANSWER_NAMES = new Set(['success', 'fail', 'complete']);
const MAX_LOG_CHARS = 2000;

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** JSON for logs: never throws, never floods the console. */
export function logJson(v: unknown): string {
  let s: string;
  try {
    s = JSON.stringify(v) ?? String(v);
  } catch {
    s = String(v);
  }
  return s.length > MAX_LOG_CHARS ? `${s.slice(0, MAX_LOG_CHARS)}…(${s.length} chars)` : s;
}

function orderedStyle(style: AdStyle): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of STYLE_ORDER) if (k in style) out[k] = style[k];
  for (const k of Object.keys(style)) if (!(k in out)) out[k] = style[k];
  return out;
}

function jsonText(req: BridgeRequest, fields: readonly (keyof BridgeRequest)[]): string {
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    const v = req[f];
    if (v === undefined) continue;
    out[f] = f === 'style' && isObj(v) ? orderedStyle(v as AdStyle) : v;
  }
  return JSON.stringify(out);
}

/** Accepts the object the protocol defines, or the same object as JSON text. */
function asObject(v: unknown): Record<string, unknown> | null {
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return isObj(v) ? v : null;
}

/** The native phone app's bridge: named calls with one JSON text, answers by callback sign. */
export class MiJSHelp {
  static bridge: NativeBridge | null = null;
  static callBackList = new Map<string, BridgeRequest>();
  private static dispatcher: EventDispatcher | null = null;

  /** Native events by name; created on first use so the platform is bound by then. */
  static get eventMgr(): EventDispatcher {
    return (this.dispatcher ??= Plat.createDispatcher());
  }

  static init(): void {
    const globals = Plat.host.globals;
    const rt = findNativeRuntime(globals);
    if (!rt) return;
    let os = '';
    try {
      os = String(rt.getOS());
    } catch (e) {
      Plat.log.warn('native runtime: getOS failed', e);
    }
    const cls = /^ios$/i.test(os) ? BRIDGE_CLASS_IOS : /^android$/i.test(os) ? BRIDGE_CLASS_ANDROID : null;
    if (cls) {
      try {
        const b = rt.createBridge(cls);
        this.bridge = isNativeBridge(b) ? b : null;
        if (!this.bridge) Plat.log.warn(`native runtime: no bridge class ${cls}`);
      } catch (e) {
        Plat.log.warn(`native runtime: creating ${cls} failed`, e);
      }
    }
    globals[BRIDGE_CALLBACK_GLOBAL] = (info: unknown) =>
      this.guard('onBridgeCallBack', () => this.onBridgeCallBack(info));
    globals[VIDEO_RESULT_GLOBAL] = (info: unknown) =>
      this.guard('onVideoResult', () => this.onVideoResult(info));
    if (typeof rt.onBackButton === 'function') {
      try {
        rt.onBackButton(() => this.ExitGame());
      } catch (e) {
        Plat.log.warn('native runtime: onBackButton failed', e);
      }
    }
  }

  static isMI(): boolean {
    return this.bridge !== null;
  }

  static ExitGame(): void {
    this.send('ExitGame');
  }

  static hideLoadingView(): void {
    this.send('hideSplash');
  }

  /** False when the bridge threw: the host never got it, so no answer will come. */
  static createRewardVideo(req: BridgeRequest): boolean {
    return this.request('createRewardVideo', `createRewardVideo-${req.adUnitId}`, req, F_CREATE_VIDEO);
  }

  /** False when the bridge threw: the host never got it, so no answer will come. */
  static operateVideoAd(req: BridgeRequest): boolean {
    return this.request('operateVideoAd', `operateVideoAd-${req.adUnitId}-${req.type}`, req, F_OPERATE);
  }

  static createBannerAd(req: BridgeRequest): void {
    this.request('createBannerAd', `createBannerAd-${req.adUnitId}`, req, F_STYLED);
  }

  static updateBannerAd(req: BridgeRequest): void {
    this.request('updateBannerAd', `updateBannerAd-${req.adUnitId}`, req, F_STYLED);
  }

  static operateBannerAd(req: BridgeRequest): void {
    this.request('operateBannerAd', `operateBannerAd-${req.adUnitId}-${req.type}`, req, F_OPERATE);
  }

  static createNativeAd(req: BridgeRequest): void {
    this.request('createNativeAd', `createNativeAd-${req.adUnitId}-${req.style?.type}`, req, F_STYLED);
  }

  static updateNativeAd(req: BridgeRequest): void {
    this.request('updateNativeAd', `updateNativeAd-${req.adUnitId}-${req.style?.type}`, req, F_STYLED);
  }

  static operateNativeAd(req: BridgeRequest): void {
    const sign = `operateNativeAd-${req.adUnitId}-${req.type}-${req.styleType}`;
    this.request('operateNativeAd', sign, req, F_OPERATE_NATIVE);
  }

  /** Subscribe to a native event ("onBannerAdStateChange", …); never removed. */
  static onNavite(eventName: string, caller: Owner | null, fn: Listener): void {
    this.eventMgr.on(eventName, caller, fn);
  }

  /** Entry point for the host's answers and native events. */
  static onBridgeCallBack(info: unknown): void {
    Plat.log.log(`onBridgeCallBack ${logJson(info)}`);
    const o = asObject(info);
    if (!o) return;
    const name = o.callbackName;
    if (typeof name === 'string' && name !== '') {
      const sign = o.callbackSign;
      if (typeof sign !== 'string' || sign === '') return;
      const rec = this.callBackList.get(sign);
      // Only the record's own answer functions: a crafted name must not reach "constructor" & co.
      if (!rec || !ANSWER_NAMES.has(name) || !Object.hasOwn(rec, name)) return;
      const fn = rec[name as keyof BridgeRequest];
      if (typeof fn === 'function') fn(o.objectData);
      return;
    }
    if (o.method === 'onNavite' && o.objectData !== undefined && o.objectData !== null) {
      const ev = asObject(o.objectData);
      const eventName = ev?.eventName;
      if (typeof eventName === 'string' && eventName !== '') this.eventMgr.event(eventName, ev!.data);
    }
  }

  /** Entry point the host calls after a video; it only informs, rewards come from the video events. */
  static onVideoResult(info: unknown): void {
    const o = asObject(info);
    if (!o) return;
    if (o.show === false) {
      adToast(Txt().videoFailed);
      return;
    }
    if (o.end === false) adToast(Txt().notWatchedEnd);
  }

  /** Fresh state for tests. */
  static reset(): void {
    this.bridge = null;
    this.callBackList = new Map();
    this.dispatcher = null;
  }

  private static request(
    method: string,
    sign: string,
    req: BridgeRequest,
    fields: readonly (keyof BridgeRequest)[],
  ): boolean {
    req.callbackSign = sign;
    this.callBackList.set(sign, req);
    if (!this.bridge) return true;
    if (!isAdUnitId(req.adUnitId)) {
      Plat.log.warn(`${method}: ad unit id "${req.adUnitId}" is not valid, not sent`);
      return true;
    }
    return this.send(method, jsonText(req, fields));
  }

  /** Without a bridge a call is dropped silently; false only when the bridge threw. */
  private static send(method: string, arg?: string): boolean {
    const b = this.bridge;
    if (!b) return true;
    try {
      if (arg === undefined) b.call(method);
      else b.call(method, arg);
      return true;
    } catch (e) {
      Plat.log.warn(`bridge call ${method} failed`, e);
      return false;
    }
  }

  /** The host calls in from native code: an exception must not travel back there. */
  private static guard(where: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      Plat.log.error(`${where} failed`, e);
    }
  }
}
