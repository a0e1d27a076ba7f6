// A whole platform without a browser: virtual clock stepped by frames or milliseconds, seeded
// random, in-memory storage, a loader over the generated asset folder, a headless 3D scene graph
// and a happy-dom stage. Every test builds a fresh one; a test that needs a piece of its own
// (a loader over a table, a fixed random, a wall clock it sets) hands it in by its platform name
// and gets every other piece real.
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FixedClock } from '../clock';
import { Dispatcher } from '../events';
import { TestKeyboard, TestPointerInput } from '../input';
import { Loader, type Fetcher } from '../loader';
import { RecordingLogger } from '../log';
import { SeededRandom, VirtualWallClock } from '../random';
import { MemoryStorage } from '../storage';
import { LinearTweener } from '../tween';
import type { HostKind, HttpClient, LoadItem, Platform } from '../types';
import { readZip } from '../zip';
import { AnimatorSystem } from '../three/animator';
import { createThreeFactory } from '../three/factory';
import { registerThreeParsers } from '../three/parsers';
import { HeadlessRenderer3D } from '../three/renderer';
import { createStage, type Stage2D } from '../view/stage';
import { RecordingAudioService } from './audio';
import { FileFetcher } from './fileFetcher';
import { registerHeadlessParsers } from './headlessParsers';

export const PUBLIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../public');

export interface TestPlatformOptions extends Partial<Platform> {
  seed?: number;
  storage?: MemoryStorage;
  /** Where the loader reads files: the generated asset folder unless given. */
  fetcher?: Fetcher;
  /** Resources by path that the loader answers with before its files (stand-in prefabs). */
  resources?: ReadonlyMap<string, unknown>;
  viewport?: { width: number; height: number };
  /** The stage takes touch input (the default) or a mouse. */
  touch?: boolean;
  query?: Record<string, string>;
  /** The player's preferred languages; Chinese unless given. */
  languages?: string[];
  hostKind?: HostKind;
  globals?: Record<string, unknown>;
  /** Offline unless given: every request fails at once, as with no network. */
  http?: HttpClient;
  /** Animated bones follow their clips (the default); off for worlds nobody looks at. */
  poses?: boolean;
}

/** Platform pieces that options O hands in for sure (an optional key keeps the real piece's type). */
type GivenPieces<O> = {
  [K in keyof O & keyof Platform]-?: undefined extends O[K] ? never : K;
}[keyof O & keyof Platform];

export type TestPlatformWith<O> = Omit<TestPlatform, GivenPieces<O>> & Pick<O, GivenPieces<O>>;

const PIECES: ReadonlyArray<keyof Platform> = [
  'clock',
  'tween',
  'random',
  'wallClock',
  'stageEvents',
  'createDispatcher',
  'input',
  'keyboard',
  'storage',
  'http',
  'readZip',
  'loader',
  'stage',
  'renderer',
  'scene3d',
  'audio',
  'host',
  'log',
];

/** A network that is not there. */
export const offlineHttp: HttpClient = {
  getJson: (url) => Promise.reject(new Error(`offline: ${url}`)),
};

export interface TestPlatform extends Platform {
  clock: FixedClock;
  tween: LinearTweener;
  random: SeededRandom;
  wallClock: VirtualWallClock;
  input: TestPointerInput;
  keyboard: TestKeyboard;
  storage: MemoryStorage;
  loader: Loader;
  stage: Stage2D;
  renderer: HeadlessRenderer3D;
  audio: RecordingAudioService;
  log: RecordingLogger;
  animators: AnimatorSystem;
  /** Run n fixed steps (game frames). The wall clock moves along. */
  advanceFrames(n: number): void;
  /** Run every step due within ms of virtual time. */
  advanceMs(ms: number): void;
  /** Load a batch and wait for it; resolves with the batch's ok flag. */
  loadAll(items: LoadItem[]): Promise<boolean>;
}

export function createTestPlatform<O extends TestPlatformOptions = TestPlatformOptions>(
  opts: O = {} as O,
): TestPlatformWith<O> {
  document.body.replaceChildren();
  const log = new RecordingLogger();
  const clock = new FixedClock({ log: opts.log ?? log });
  const tween = new LinearTweener(clock, { log: opts.log ?? log });
  const wallClock = new VirtualWallClock();
  const loader = new Loader({
    fetcher: opts.fetcher ?? new FileFetcher(PUBLIC_DIR),
    log: opts.log ?? log,
    schedule: (fn) => queueMicrotask(fn),
  });
  const animators = new AnimatorSystem(opts.poses !== false);
  registerThreeParsers(loader, { animators });
  registerHeadlessParsers(loader);
  clock.frameLoop(animators, () => animators.tick(clock.stepMs));
  const resources = opts.resources;
  if (resources) {
    const loaded = loader.getRes.bind(loader);
    loader.getRes = <T>(url: string): T | undefined =>
      resources.has(url) ? (resources.get(url) as T) : loaded<T>(url);
  }
  const viewport = opts.viewport ?? { width: 375, height: 667 };
  const stage = createStage(document.body, {
    viewport: () => viewport,
    safeArea: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
    touch: opts.touch ?? true,
    watchResize: false,
  });
  let frameMsCarry = 0;
  const step = (): void => {
    tp.clock.step();
    // A wall clock handed in moves only when its test moves it.
    if (tp.wallClock === wallClock) wallClock.advance(clock.stepMs);
  };
  const tp: TestPlatform = {
    clock,
    tween,
    random: new SeededRandom(opts.seed ?? 1),
    wallClock,
    stageEvents: new Dispatcher(),
    createDispatcher: () => new Dispatcher(),
    input: new TestPointerInput(log),
    keyboard: new TestKeyboard(log),
    storage: opts.storage ?? new MemoryStorage(),
    http: opts.http ?? offlineHttp,
    readZip,
    loader,
    stage,
    renderer: new HeadlessRenderer3D(),
    scene3d: createThreeFactory(),
    audio: new RecordingAudioService(),
    host: {
      kind: opts.hostKind ?? 'web',
      query: opts.query ?? {},
      languages: opts.languages ?? ['zh-CN'],
      globals: opts.globals ?? {},
      alert: (m) => log.error(`alert: ${m}`),
    },
    log,
    animators,
    advanceFrames(n: number) {
      for (let i = 0; i < n; i++) step();
    },
    advanceMs(ms: number) {
      frameMsCarry += ms;
      while (frameMsCarry >= clock.stepMs - 1e-9) {
        frameMsCarry -= clock.stepMs;
        step();
      }
    },
    loadAll(items: LoadItem[]) {
      return new Promise<boolean>((resolve) => loader.load(items, resolve));
    },
  };
  const own = tp as unknown as Record<string, unknown>;
  for (const k of PIECES) if (opts[k] !== undefined) own[k] = opts[k];
  return tp as unknown as TestPlatformWith<O>;
}
