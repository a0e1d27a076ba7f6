// The engine layer's contracts. Game code (everything outside src/platform) sees the platform only
// through these types and the `Plat` slot in ./index.ts. Implementations: browser (./browser) and
// headless test doubles (./testing).

import type { Camera3D, Node3D, Scene3D, Texture3D } from './scene3d';
import type { Stage2D } from './view/stage';

/** Anything that owns timers, loops, tweens or listeners; used to clear them together. */
export type Owner = object;

// ---------------------------------------------------------------------------------------------
// Clock: fixed steps of 1000/60 ms. One step = one game "frame":
//   1. per-frame loops  2. due timers  3. tweens  4. late-update callbacks
// ---------------------------------------------------------------------------------------------
export interface GameClock {
  /** Length of one step, 1000 / 60 ms. */
  readonly stepMs: number;
  /** Virtual time in ms: steps run so far × stepMs. */
  readonly now: number;
  /** Steps run so far. */
  readonly frameCount: number;

  /** Call fn once every step (phase 1), until cleared. Adding the same owner+fn twice keeps one. */
  frameLoop(owner: Owner, fn: () => void): void;
  /** One-shot timer: fn runs in the first step whose time is ≥ now + delayMs. Re-adding the same owner+fn replaces it. */
  once(owner: Owner, delayMs: number, fn: () => void): void;
  /** Repeating timer every intervalMs. Re-adding the same owner+fn replaces it. */
  loop(owner: Owner, intervalMs: number, fn: () => void): void;
  /** Remove one timer / frame loop of owner. */
  clear(owner: Owner, fn: () => void): void;
  /** Remove every timer and frame loop of owner. */
  clearAll(owner: Owner): void;
  /** Late-update callbacks run last in each step (the scene root's frame driver). */
  onLateUpdate(owner: Owner, fn: () => void): void;
  offLateUpdate(owner: Owner, fn: () => void): void;
  /** Run exactly one step. Drivers call this; game code does not. */
  step(): void;
}

/** Linear tweens of numeric properties, advanced in phase 3 of each step. */
export interface Tweener {
  /**
   * Tween numeric properties of target to the given values over durationMs, starting after delayMs.
   * Start values are read when the delay has passed. onComplete runs after the final values are set.
   */
  to<T extends object>(
    target: T,
    props: Partial<Record<keyof T, number>>,
    durationMs: number,
    opts?: { delayMs?: number; onComplete?: () => void },
  ): TweenHandle;
  /** Stop every tween of target (no completion callbacks run). */
  clearAll(target: object): void;
}

export interface TweenHandle {
  /** Stop this tween; with complete=true set its end values and run its completion first. */
  stop(complete?: boolean): void;
  readonly done: boolean;
}

export interface RandomSource {
  /** Uniform in [0, 1). */
  next(): number;
}

export interface WallClock {
  /** Milliseconds since the epoch. */
  now(): number;
}

// ---------------------------------------------------------------------------------------------
// Events
// ---------------------------------------------------------------------------------------------
export type Listener = (arg?: unknown) => void;

export interface EventDispatcher {
  on(type: string, caller: Owner | null, fn: Listener): void;
  once(type: string, caller: Owner | null, fn: Listener): void;
  off(type: string, caller: Owner | null, fn: Listener): void;
  offAllCaller(caller: Owner): void;
  /** Raise type with one argument; listeners run in subscription order. Returns whether any listened. */
  event(type: string, arg?: unknown): boolean;
  hasListener(type: string): boolean;
}

// ---------------------------------------------------------------------------------------------
// Input: pointer anywhere on the stage, in design pixels (x 0..750 across the stage width).
// ---------------------------------------------------------------------------------------------
export interface PointerInfo {
  /** Design-pixel x on the stage. */
  x: number;
  /** Design-pixel y on the stage. */
  y: number;
  /** Pointer id (touch identifier or mouse). */
  id: number;
}

export interface PointerInput {
  onDown(owner: Owner, fn: (p: PointerInfo) => void): void;
  onMove(owner: Owner, fn: (p: PointerInfo) => void): void;
  onUp(owner: Owner, fn: (p: PointerInfo) => void): void;
  offAll(owner: Owner): void;
}

export interface KeyboardInput {
  onKeyDown(owner: Owner, fn: (code: string) => void): void;
  onKeyUp(owner: Owner, fn: (code: string) => void): void;
  isDown(code: string): boolean;
  offAll(owner: Owner): void;
}

// ---------------------------------------------------------------------------------------------
// Storage, HTTP, archives
// ---------------------------------------------------------------------------------------------
export interface KeyValueStorage {
  getItem(key: string): string | null;
  /** Never throws: a failed write falls back to memory (logged once). */
  setItem(key: string, value: string): void;
  /**
   * Stores through, or answers false and keeps nothing in memory instead, so the caller can keep
   * what was stored (a purchase is all or nothing). With no storage at all the run plays from
   * memory and this answers true.
   */
  trySetItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  /** fn runs when another page of this site changed key (null: everything was cleared). */
  onChange?(fn: (key: string | null) => void): void;
  /** fn runs once when values start being kept in memory only (at once when that is so already). */
  onDegraded?(fn: () => void): void;
}

export interface HttpClient {
  /** GET url, parse the body as JSON. Rejects on network error, non-2xx, time-out or bad JSON. */
  getJson(url: string, timeoutMs: number): Promise<unknown>;
}

export interface ZipEntry {
  /** Full path inside the archive, "/" separated. */
  path: string;
  isDirectory: boolean;
  text(): string;
  bytes(): Uint8Array;
}

// ---------------------------------------------------------------------------------------------
// Resource loader
// ---------------------------------------------------------------------------------------------
export type ResKind = 'scene3d' | 'prefab' | 'atlas' | 'image' | 'texture' | 'sound' | 'bytes' | 'json';

export interface LoadItem {
  url: string;
  type: ResKind;
}

/** One frame of an atlas or a separate image, ready for the 2D view system. */
export interface ImageFrame {
  url: string;
  width: number;
  height: number;
}

export interface LoadOptions {
  /** Bypass any cached copy and fetch afresh. */
  noCache?: boolean;
}

/**
 * What getRes returns per kind:
 *  scene3d → Scene3D (the loaded scene itself), prefab → Node3D (the template, copy with clone()),
 *  texture → Texture3D, atlas → Map<string, ImageFrame> of its frames by full image path,
 *  image → ImageFrame, sound → string (playable url), bytes → Uint8Array, json → unknown.
 */
export interface ResourceLoader {
  /**
   * Load a batch. onProgress gets 0..1 as items finish; onComplete runs once when every item has
   * finished, with ok=false when any failed (failed items are logged with their path and listed
   * in failures). Already loaded items count as finished at once.
   */
  load(
    items: LoadItem[],
    onComplete?: (ok: boolean) => void,
    onProgress?: (p: number) => void,
    opts?: LoadOptions,
  ): void;
  getRes<T = unknown>(url: string): T | undefined;
  clearRes(url: string): void;
  /** Called every time no load is pending any more (after the batch's own onComplete). */
  onAllComplete(owner: Owner, fn: () => void): void;
  offAllComplete(owner: Owner, fn: () => void): void;
  /** Nothing is loading and nothing waits for delivery. */
  readonly isIdle: boolean;
  /** Paths that failed to load since start (for error screens). */
  readonly failures: ReadonlyArray<{ url: string; reason: string }>;
  /** Look up an image by its full path ("res/Common/btnLv.png"): atlas frame or separate file. */
  getImage(path: string): ImageFrame | undefined;
}

// ---------------------------------------------------------------------------------------------
// Audio (browser back end: howler)
// ---------------------------------------------------------------------------------------------
export interface SoundChannel {
  stop(): void;
}

export interface AudioService {
  /** Loop url as background music (loops 0 = for ever). Replaces the current music. */
  playMusic(url: string, loops?: number): void;
  stopMusic(): void;
  /** Play an effect loops times (0 = for ever); onComplete after the last run. */
  playSound(url: string, loops?: number, onComplete?: () => void): SoundChannel | null;
  stopSound(url: string): void;
  stopAllSounds(): void;
  musicMuted: boolean;
  soundMuted: boolean;
}

// ---------------------------------------------------------------------------------------------
// 3D renderer: draws scenes in stacking layers of the 2D stage.
// ---------------------------------------------------------------------------------------------
export interface RenderStats {
  drawCalls: number;
  triangles: number;
  geometries: number;
  textures: number;
  /** Drawing programs built so far. */
  programs: number;
}

export interface Renderer3D {
  /** Draw scene through its active camera(s) on a transparent full-stage layer; add the layer to the 2D stage to place it. */
  createSceneLayer(scene: Scene3D): import('./view/display').DisplayNode;
  /** Render every visible scene layer and 3D host once. Drivers call this after the steps. */
  render(): void;
  /**
   * Build, at the next frame, the drawing programs of everything the race scenes hold, in view or
   * not, and of the given nodes kept off the scene: else each is built when first seen, a stall.
   */
  warm(nodes?: readonly Node3D[]): void;
  readonly stats: RenderStats;
}

/** Makes 3D nodes that are not copies of a loaded prefab (containers, preview scenes). */
export interface Scene3DFactory {
  createNode(name?: string): Node3D;
  createScene(name?: string): Scene3D;
  /** Perspective camera; vertical field of view in degrees. */
  createCamera(name?: string, fieldOfView?: number): Camera3D;
  /** Directional light shining along the node's local +z after rotation; colour 0..1, intensity ≥ 0. */
  createDirectionalLight(name?: string, color?: [number, number, number], intensity?: number): Node3D;
}

// ---------------------------------------------------------------------------------------------
// Host
// ---------------------------------------------------------------------------------------------
export type HostKind = 'web' | 'native' | 'minigame' | 'quickgame';

export interface HostEnv {
  kind: HostKind;
  /** Page query parameters (debug=true, gallery, host=native …). */
  query: Readonly<Record<string, string>>;
  /** The player's preferred languages, best first ("zh-CN", "en-US"); empty when the host names none. */
  languages: readonly string[];
  /** The global object the host injects things into (window in the browser, a plain object in tests). */
  globals: Record<string, unknown>;
  /** Report an unhandled error to the user (the page's in-page message in the browser). */
  alert(message: string): void;
}

export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

// ---------------------------------------------------------------------------------------------
// The platform object handed to the composition root.
// ---------------------------------------------------------------------------------------------
export interface Platform {
  clock: GameClock;
  tween: Tweener;
  random: RandomSource;
  wallClock: WallClock;
  /** The stage event bus ("process", "Refresh_gold", …). */
  stageEvents: EventDispatcher;
  createDispatcher(): EventDispatcher;
  input: PointerInput;
  keyboard: KeyboardInput;
  storage: KeyValueStorage;
  http: HttpClient;
  readZip(bytes: Uint8Array): ZipEntry[];
  loader: ResourceLoader;
  stage: Stage2D;
  renderer: Renderer3D;
  scene3d: Scene3DFactory;
  audio: AudioService;
  host: HostEnv;
  log: Logger;
}

export type { Node3D, Scene3D, Texture3D };
