// The phone app's web view injects one runtime object before the game's code runs. This is all the
// game needs from it; docs/native-host.md describes the native side in full.

/** Global name of the injected runtime object. Its absence means "not inside the phone app". */
export const NATIVE_RUNTIME_GLOBAL = '__nativeRuntime';

/** Global entry points the game publishes and the app calls with one object argument. */
export const BRIDGE_CALLBACK_GLOBAL = 'onBridgeCallBack';
export const VIDEO_RESULT_GLOBAL = 'onVideoResult';

/** Native bridge class names by operating system. */
export const BRIDGE_CLASS_IOS = 'JSBridge';
export const BRIDGE_CLASS_ANDROID = 'quilp.JSBridge';

/** An instance of a native class, created by name. */
export interface NativeBridge {
  /** Call a named method; `arg` is JSON text, or absent for calls without an argument. */
  call(method: string, arg?: string): void;
}

export interface NativeRuntime {
  /** "iOS", "Android" or any other name. */
  getOS(): string;
  /** A new instance of the native class `className`, or null when there is no such class. */
  createBridge(className: string): NativeBridge | null;
  /** Optional: the device resolution as "<height>*<width>" in device pixels, e.g. "2340*1080". */
  getDeviceResolution?(): string;
  /** Optional: the handler runs on every press of the phone's back button (instead of the app's default). */
  onBackButton?(handler: () => void): void;
  /** Optional: fix the screen orientation; the game asks for "portrait" before anything else. */
  setOrientation?(orientation: 'portrait'): void;
}

/** Argument of `onBridgeCallBack`: an answer to a request or a native event. */
export interface BridgeCallbackInfo {
  method: string;
  callbackSign: string;
  /** "success", "fail" or "complete" for answers; "" for native events. */
  callbackName: string;
  objectData: unknown;
}

/** Argument of `onVideoResult`. */
export interface VideoResultInfo {
  show: boolean;
  end: boolean;
}

/** The injected runtime, or null when it is missing or lacks its two required calls. */
export function findNativeRuntime(globals: Record<string, unknown> | undefined): NativeRuntime | null {
  const rt = globals?.[NATIVE_RUNTIME_GLOBAL] as Partial<NativeRuntime> | undefined;
  if (typeof rt !== 'object' || rt === null) return null;
  if (typeof rt.getOS !== 'function' || typeof rt.createBridge !== 'function') return null;
  return rt as NativeRuntime;
}

export function isNativeBridge(v: unknown): v is NativeBridge {
  return typeof v === 'object' && v !== null && typeof (v as Partial<NativeBridge>).call === 'function';
}
