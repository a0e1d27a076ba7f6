// A world for the ad tests: the test platform with a settable wall clock, a fixed random value,
// an HTTP double whose answers the test hands out, and a bridge that records every call.
import { bindPlatform } from '../../platform';
import type { HttpClient } from '../../platform';
import type { FixedClock } from '../../platform/clock';
import type { RecordingLogger } from '../../platform/log';
import { createTestPlatform } from '../../platform/testing/testPlatform';
import { NATIVE_RUNTIME_GLOBAL } from '../../platform/nativeRuntime';
import type { NativeBridge, NativeRuntime } from '../../platform/nativeRuntime';
import { CGameBuffer } from '../../data/CGameBuffer';
import { BannerAd } from '../BannerAd';
import { MiAdManager } from '../MiAdManager';
import { MiJSHelp } from '../MiJSHelp';
import { MIAPPHelp } from '../MIAPPHelp';
import { NativeAd } from '../NativeAd';
import { RewardVideo } from '../RewardVideo';

export interface PendingGet {
  url: string;
  timeoutMs: number;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/** Requests stay pending until the test answers them: an answer that never comes is the default. */
export class TestHttp implements HttpClient {
  readonly pending: PendingGet[] = [];
  getJson(url: string, timeoutMs: number): Promise<unknown> {
    return new Promise((resolve, reject) => this.pending.push({ url, timeoutMs, resolve, reject }));
  }
  find(part: string): PendingGet {
    const p = this.pending.find((r) => r.url.includes(part));
    if (!p) throw new Error(`no request for ${part}; have ${this.pending.map((r) => r.url).join(', ')}`);
    return p;
  }
}

export interface SentCall {
  method: string;
  /** JSON text exactly as sent, or undefined. */
  text: string | undefined;
  arg: Record<string, unknown> | undefined;
}

export class RecordingBridge implements NativeBridge {
  readonly calls: SentCall[] = [];
  call(method: string, arg?: string): void {
    this.calls.push({ method, text: arg, arg: arg === undefined ? undefined : JSON.parse(arg) });
  }
  named(method: string): SentCall[] {
    return this.calls.filter((c) => c.method === method);
  }
  clear(): void {
    this.calls.length = 0;
  }
}

export interface AdWorld {
  clock: FixedClock;
  log: RecordingLogger;
  wall: { t: number; now(): number };
  http: TestHttp;
  globals: Record<string, unknown>;
  bridge: RecordingBridge;
  runtime: NativeRuntime & { back?: () => void };
  buf: CGameBuffer;
  /** Run one clock step. */
  step(n?: number): void;
  /** Deliver an answer to a sent request, as the host does. */
  answer(sign: string, name: string, objectData?: unknown): void;
  /** Deliver a native state change. */
  state(eventName: string, adUnitId: string, state: string, data?: unknown): void;
}

export interface AdWorldOptions {
  /** Inject the phone app's runtime (default true). */
  native?: boolean;
  os?: string;
  /** Device resolution text; null: the runtime has no device call. */
  resolution?: string | null;
  stage?: { width: number; height: number };
  randomValue?: number;
}

/** Bind a fresh platform and reset every ad class. */
export function makeAdWorld(opts: AdWorldOptions = {}): AdWorld {
  const wall = {
    t: 1_700_000_000_000,
    now(): number {
      return this.t;
    },
  };
  const http = new TestHttp();
  const globals: Record<string, unknown> = {};
  const bridge = new RecordingBridge();
  const runtime: NativeRuntime & { back?: () => void } = {
    getOS: () => opts.os ?? 'Android',
    createBridge: () => bridge,
    onBackButton: (fn) => {
      runtime.back = fn;
    },
  };
  if (opts.resolution !== null) runtime.getDeviceResolution = () => opts.resolution ?? '1334*750';
  if (opts.native !== false) globals[NATIVE_RUNTIME_GLOBAL] = runtime;
  // The stage is 750 design pixels wide and as high as the window's proportions make it.
  const stage = opts.stage ?? { width: 750, height: 1334 };
  const tp = createTestPlatform({
    wallClock: wall,
    random: { next: () => opts.randomValue ?? 0.25 },
    http,
    hostKind: opts.native === false ? 'web' : 'native',
    globals,
    viewport: { width: stage.width / 2, height: stage.height / 2 },
  });
  bindPlatform(tp);
  const { clock, log } = tp;
  MiJSHelp.reset();
  MiAdManager.reset();
  BannerAd.reset();
  NativeAd.reset();
  RewardVideo.reset();
  MIAPPHelp.reset();
  const buf = new CGameBuffer();
  const call = (info: unknown): void => (globals.onBridgeCallBack as (i: unknown) => void)(info);
  return {
    clock,
    log,
    wall,
    http,
    globals,
    bridge,
    runtime,
    buf,
    step: (n = 1) => {
      for (let i = 0; i < n; i++) clock.step();
    },
    answer: (sign, name, objectData = {}) =>
      call({ method: 'x', callbackSign: sign, callbackName: name, objectData }),
    state: (eventName, adUnitId, state, data = {}) =>
      call({
        method: 'onNavite',
        callbackSign: '',
        callbackName: '',
        objectData: { eventName, data: { adUnitId, state, data } },
      }),
  };
}

/** Valid-format ids for tests. */
export const U1 = '0123456789abcdef0123456789abcdef';
export const U2 = 'fedcba9876543210fedcba9876543210';
