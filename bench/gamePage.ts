// Code that runs inside the game page (passed to page.evaluate / addInitScript, so every function
// here is self-contained). The benchmark's build publishes the game's hooks on window.__game; see
// src/platform/browser/debugHandle.ts.
/* eslint-disable @typescript-eslint/no-explicit-any -- the page's own objects, reached untyped */
import type { ThreeNode, ThreeScene } from '../src/platform/three/node';
import type { GameWindow } from '../tests/e2e/probe';

export interface SaveSeed {
  level: number;
  gold: number;
}

/**
 * Before any game script: the save to start from, and a watch for the first frames that show the
 * loading bar and the interactive main screen.
 */
export function initScript(seed: SaveSeed): void {
  const w = window as any;
  try {
    localStorage.setItem('SK_level_gold', JSON.stringify({ iLevel: seed.level, iGold: seed.gold }));
    // Every skin owned: the start button goes straight to the race (no try offer).
    localStorage.setItem(
      'SK_info',
      JSON.stringify({ arrLockRole: [1, 2, 3, 4], arrLockSkin: [1], iRoleId: 1, iSkinId: 1 }),
    );
    localStorage.setItem('SK_bYinDao', JSON.stringify({ bYinDao: false }));
  } catch {
    // storage refused: the run starts from level 1
  }
  performance.setResourceTimingBufferSize(2000);
  w.__bench = { interactiveAt: null, loadingAt: null, picturedAt: null, completeAt: null };
  // An element shows its picture: an <img> decoded, or a view image whose frame has arrived.
  const pictured = (el: HTMLElement): boolean => {
    if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
    return !!(el.style.backgroundImage || el.style.borderImageSource);
  };
  const allPictured = (root: Element, sel: string): boolean => {
    const els = [...root.querySelectorAll<HTMLElement>(sel)].filter((e) => e.checkVisibility());
    return els.length > 0 && els.every(pictured);
  };
  // The loading bar on screen: the page's own first paint or the game's loading screen.
  const loadingShown = (): boolean => {
    const boot = document.querySelector('[data-boot-loading]');
    const imgs = boot ? [...boot.querySelectorAll('img')] : [];
    if (boot?.checkVisibility() && imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0))
      return true;
    const v = document.querySelector('[data-view="VLoadingUI"]');
    return !!v?.checkVisibility() && allPictured(v, '[data-skin]:not([data-skin=""])');
  };
  // Every visible picture drawn, but those the caller lets come later.
  const everyPicture = (later: (path: string) => boolean = () => false): boolean => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-skin]:not([data-skin=""])')) {
      if (el.checkVisibility() && !pictured(el) && !later(el.dataset.skin!)) return false;
    }
    return true;
  };
  // Pictures that may come after the start button works (they fade in where they belong).
  const streamed = (path: string): boolean => {
    const g = (window as unknown as Partial<GameWindow>).__game;
    return !!g?.CGameAtlas?.isStreamed(path);
  };
  // The main screen as the player sees it: level built, start button up, loading screen gone, and
  // nothing it needs still on its way (every visible picture there but the streamed ones, no other
  // image or texture loading).
  const interactive = (): boolean => {
    const g = (window as unknown as Partial<GameWindow>).__game;
    if (!g || !g.CCommonData.Inst?.IsLoadOver) return false;
    const btn = document.querySelector('[data-view="VMainUI"] [data-name="btnBegin"]') as HTMLElement | null;
    if (!btn || !btn.checkVisibility()) return false;
    if (document.querySelector('[data-view="VLoadingUI"]')?.isConnected) return false;
    if (!everyPicture(streamed)) return false;
    // The loader's own job table (not part of its interface).
    const jobs: Map<string, { kind: string; url: string }> | undefined = (g.platform.loader as any).inflight;
    for (const j of jobs?.values() ?? []) {
      if ((j.kind === 'image' && !streamed(j.url)) || j.kind === 'texture') return false;
    }
    return true;
  };
  // Everything the main screen shows is in as well: what streams in after the start button works
  // has arrived and is drawn (the loader rests; the files after the first screen wait for a quiet
  // second).
  const complete = (): boolean => {
    const jobs: Map<string, unknown> | undefined = w.__game.platform.loader.inflight;
    return (!jobs || jobs.size === 0) && everyPicture();
  };
  const poll = (): void => {
    const b = w.__bench;
    if (b.loadingAt === null && loadingShown()) b.loadingAt = performance.now();
    if (b.interactiveAt === null && interactive()) {
      b.interactiveAt = performance.now();
      b.loadingAt ??= b.interactiveAt;
    }
    // the streamed pictures too
    if (b.interactiveAt !== null && b.picturedAt === null && everyPicture()) b.picturedAt = performance.now();
    if (b.interactiveAt !== null && complete()) {
      b.completeAt = performance.now();
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** The scripts the page had fetched by time t, as paths under the site's root. */
export function scriptsUntil(t: number): string[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((e) => e.responseEnd <= t && new URL(e.name).pathname.endsWith('.js'))
    .map((e) => new URL(e.name).pathname.replace(/^\//, ''));
}

/** Bytes over the wire (headers included) of every request finished by time t. */
export function bytesUntil(t: number): number {
  let sum = 0;
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (nav) sum += nav.transferSize;
  for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (e.responseEnd <= t) sum += e.transferSize;
  }
  return sum;
}

/** Rebuild the level from one level file: the file choice draws from the random source, pinned here. */
export function buildLevel(args: { draw: number; next: boolean }): void {
  const g = (window as unknown as GameWindow).__game;
  const rnd = g.platform.random;
  rnd.next = () => args.draw;
  try {
    if (args.next) g.CCtlMap.Inst.NextGuan();
    else g.CCtlMap.Inst.ReSetGuan();
  } finally {
    delete (rnd as Partial<typeof rnd>).next;
  }
}

export interface RaceRecord {
  /** Per display frame. */
  steps: number[];
  frameMs: number[];
  simMs: number[];
  renderMs: number[];
  drawCalls: number[];
  triangles: number[];
  /** Frame timestamps (ms). */
  at: number[];
  /** Per display frame: the camera's world matrix and each runner's lane-local position. */
  camera: number[][];
  runners: number[][][];
  /** Per display frame: objects of the snapshot taken off the track in that frame (eaten, cut). */
  removed: number[][];
  /** Per simulation step. */
  stepMs: number[];
  outcome: string;
  hair: number;
  z: number;
}

export interface SceneSnapshot {
  /** Static lane objects: prefab file and world matrix. */
  objects: Array<{ file: string; m: number[] }>;
  /** Runner prefab per lane. */
  runners: string[];
}

/**
 * Time every clock step and every display frame, and fly the user's runner over the dryer gaps by
 * holding the stage as a player would (the lift needs a held finger; steering is left alone).
 * Every `segment` frames the frame driver is stopped, so the bare page can draw the same frames
 * while the game stands still; resumeRace goes on. Returns what the lanes hold at the start.
 */
export function startRecording(opts: { maxFrames: number; segment: number }): SceneSnapshot {
  // Stand still until the harness has the bare page ready and calls resumeRace.
  (window as unknown as GameWindow).__game.driver.stop();
  const w = window as any;
  const g = (window as unknown as GameWindow).__game;
  const clock = g.platform.clock;
  const driver = g.driver;
  const renderer = g.platform.renderer;
  const stageEl: HTMLElement = g.platform.stage.element;
  const rec: RaceRecord = {
    steps: [],
    frameMs: [],
    simMs: [],
    renderMs: [],
    drawCalls: [],
    triangles: [],
    at: [],
    camera: [],
    runners: [],
    removed: [],
    stepMs: [],
    outcome: '',
    hair: 0,
    z: 0,
  };
  const scene = (g.CCtlSp.Inst.GetScene() as ThreeScene).object;
  let camera: any = null;
  scene.traverse((o: any) => {
    if (!camera && o.isPerspectiveCamera) camera = o;
  });

  // The lanes' copies as the race starts (prefab files are named after their root nodes).
  scene.updateMatrixWorld(true);
  const snapshot: SceneSnapshot = { objects: [], runners: [] };
  const tracked: any[] = [];
  for (const lane of g.CCtlSaiDao.Inst.arrSaiDao) {
    const player = (lane.GetPlayer()?.GetMesh()?.sp as ThreeNode | null | undefined)?.object;
    snapshot.runners.push(`h52/${player?.name ?? 'player'}.lh`);
    const parent = (lane.fatherSpr as ThreeNode | null)?.object;
    if (!parent) continue;
    for (const child of parent.children) {
      if (child === player) continue;
      tracked.push(child);
      snapshot.objects.push({
        file: `h52/${child.name}.lh`,
        m: Array.from(child.matrixWorld.elements),
      });
    }
  }
  const gone = new Uint8Array(tracked.length);

  const origStep = clock.step;
  const stepMs = rec.stepMs;
  clock.step = function () {
    const t0 = performance.now();
    origStep.call(clock);
    stepMs.push(performance.now() - t0);
  };

  let holding = false;
  const fire = (type: string): void => {
    const r = stageEl.getBoundingClientRect();
    stageEl.dispatchEvent(
      new PointerEvent(type, {
        pointerId: 71,
        pointerType: 'touch',
        isPrimary: true,
        clientX: r.left + r.width / 2,
        clientY: r.top + r.height * 0.7,
        bubbles: true,
        cancelable: true,
      }),
    );
  };
  const hold = (want: boolean): void => {
    if (want === holding) return;
    holding = want;
    fire(want ? 'pointerdown' : 'pointerup');
  };
  // Hold while the runner is below the segment it has to land on next.
  const pilot = (): void => {
    const user = g.CCtlSaiDao.Inst.GetUser();
    if (!user || !g.CCommonData.Inst.IsBgeinGame || !user.IsCanUpY()) return hold(false);
    const p = user.GetP();
    const planes = g.CCtlSaiDao.Inst.GetUserSaiDao()!.GetArrPlane();
    let under: any = null;
    for (const o of planes) if (o.IsInSize(p)) under = o;
    if (under && under.GetKind() !== 'plCFJ') return hold(false);
    const from = under ? under.iMaxZ : p.z;
    let next: any = null;
    for (const o of planes) if (o.iMinZ > from + 1e-6 && (!next || o.iMinZ < next.iMinZ)) next = o;
    hold(next !== null && p.y < next.GetP().y + 0.02);
  };

  const state = { rec, paused: true, done: '' };
  const finished = (): string => {
    const user = g.CCtlSaiDao.Inst.GetUser();
    if (user?.bInGold) return 'finish';
    if (rec.steps.length > 30 && !g.CCommonData.Inst.IsBgeinGame) return 'fell';
    if (rec.steps.length >= opts.maxFrames) return 'frame limit';
    return '';
  };

  const origFrame = driver.frame;
  driver.frame = function () {
    pilot();
    const before = stepMs.length;
    origFrame.call(driver);
    rec.steps.push(stepMs.length - before);
    rec.simMs.push(driver.lastSimMs);
    rec.renderMs.push(driver.lastRenderMs);
    rec.frameMs.push(driver.lastSimMs + driver.lastRenderMs);
    rec.at.push(performance.now());
    const s = renderer.stats;
    rec.drawCalls.push(s.drawCalls);
    rec.triangles.push(s.triangles);
    rec.camera.push(camera ? Array.from(camera.matrixWorld.elements as Float32Array) : []);
    rec.runners.push(
      g.CCtlSaiDao.Inst.arrSaiDao.map((l: any) => {
        const q = l.GetPlayer()?.GetP() ?? { x: 0, y: 0, z: 0 };
        return [q.x, q.y, q.z];
      }),
    );
    const removed: number[] = [];
    for (let i = 0; i < tracked.length; i++) {
      if (!gone[i] && (tracked[i].parent === null || !tracked[i].visible)) {
        gone[i] = 1;
        removed.push(i);
      }
    }
    rec.removed.push(removed);
    state.done ||= finished();
    if (state.done || rec.steps.length % opts.segment === 0) {
      state.paused = true;
      driver.stop();
    }
  };
  w.__benchRace = {
    state,
    restore: () => {
      hold(false);
      delete (clock as Partial<typeof clock>).step;
      delete (driver as Partial<typeof driver>).frame;
      if (!driver.isRunning) driver.start();
    },
  };
  return snapshot;
}

/** Whether the race stands still at the end of a segment, and why it ended ('' while it runs). */
export function raceState(): { paused: boolean; done: string; frames: number } {
  const s = (window as any).__benchRace.state;
  return { paused: s.paused, done: s.done, frames: s.rec.steps.length };
}

/** The recorded frames from index `from` on (what the bare page draws next). */
export function recordedFrames(from: number): {
  camera: number[][];
  runners: number[][][];
  steps: number[];
  removed: number[][];
} {
  const r = (window as any).__benchRace.state.rec as RaceRecord;
  return {
    camera: r.camera.slice(from),
    runners: r.runners.slice(from),
    steps: r.steps.slice(from),
    removed: r.removed.slice(from),
  };
}

export function resumeRace(): void {
  const w = window as any;
  w.__benchRace.state.paused = false;
  (window as unknown as GameWindow).__game.driver.start();
}

export function stopRecording(): RaceRecord {
  const w = window as any;
  const race = w.__benchRace;
  race.restore();
  const rec = race.state.rec as RaceRecord;
  rec.outcome = race.state.done || 'stopped';
  const user = (window as unknown as GameWindow).__game.CCtlSaiDao.Inst.GetUser();
  rec.hair = user?.iNowBianZi ?? 0;
  rec.z = user?.GetP().z ?? 0;
  delete w.__benchRace;
  return rec;
}

export interface MemorySample {
  geometries: number;
  textures: number;
  nodes: number;
  lanes: number;
}

/** Renderer memory and the scene's node count, as the renderer saw them in its last frame. */
export function memorySample(): MemorySample {
  const g = (window as unknown as GameWindow).__game;
  const s = g.platform.renderer.stats;
  let nodes = 0;
  (g.CCtlSp.Inst.GetScene() as ThreeScene).object.traverse(() => nodes++);
  return { geometries: s.geometries, textures: s.textures, nodes, lanes: g.CCtlSaiDao.Inst.arrSaiDao.length };
}

/** Resolve after n display frames. */
export function frames(n: number): Promise<void> {
  return new Promise((resolve) => {
    let left = n;
    const tick = (): void => {
      if (--left <= 0) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Until a service worker has installed (false: none registered within 15 s). */
export async function waitServiceWorker(): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return false;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  let reg: ServiceWorkerRegistration | undefined;
  for (let i = 0; i < 150 && !reg; i++) {
    reg = await navigator.serviceWorker.getRegistration();
    if (!reg) await sleep(100);
  }
  if (!reg) return false;
  return Promise.race([navigator.serviceWorker.ready.then(() => true), sleep(120_000).then(() => false)]);
}
