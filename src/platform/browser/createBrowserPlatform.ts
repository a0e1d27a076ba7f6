// The real platform in a browser page: DOM stage, WebGL through three.js, howler, localStorage,
// fetch, and the requestAnimationFrame driver that runs the fixed steps.
import { FixedClock } from '../clock';
import { DebugOverlay } from '../debugOverlay';
import { FrameDriver } from '../driver';
import { Dispatcher } from '../events';
import { FetchHttpClient } from '../http';
import { DomKeyboard, DomPointerInput } from '../input';
import { HttpFetcher, Loader } from '../loader';
import { parseJsonBytes } from '../resourceParsers';
import { createSoundSources, rewriteAsset } from './servedFormats';
import { ConsoleLogger } from '../log';
import { MathRandom, SystemWallClock } from '../random';
import { BrowserStorage } from '../storage';
import { LinearTweener } from '../tween';
import type { HostKind, Platform, RenderStats } from '../types';
import { LazyAudioService } from '../lazyAudio';
import { readZip } from '../zip';
import { defaultAnimators } from '../three/animator';
import { createThreeFactory } from '../three/factory';
import { registerThreeParsers } from '../three/parsers';
import { WebGLRenderer3D } from '../three/renderer';
import { createStage } from '../view/stage';
import { pageFallbackOf } from './pageFallback';
import { whenQuiet } from './quiet';

/** Loader rest before the music is fetched. */
const MUSIC_QUIET_MS = 1000;

export interface BrowserPlatformOptions {
  container: HTMLElement;
  hostKind: HostKind;
  /** Asset root; the page's folder by default. */
  baseUrl?: string;
}

export interface BrowserPlatform {
  platform: Platform;
  driver: FrameDriver;
  loader: Loader;
  /** Show the frame figures, and with info also the game's data. */
  showDebug(info?: () => Record<string, unknown>): DebugOverlay;
}

export function createBrowserPlatform(opts: BrowserPlatformOptions): BrowserPlatform {
  const log = new ConsoleLogger();
  const baseUrl = opts.baseUrl ?? '';
  const clock = new FixedClock({ log });
  const tween = new LinearTweener(clock, { log });
  const stage = createStage(opts.container, { decodePictures: true });
  const input = new DomPointerInput(stage.element, (cx, cy) => stage.toDesign(cx, cy), { log });
  const fetcher = new HttpFetcher(baseUrl, { rewrite: rewriteAsset });
  const loader = new Loader({ fetcher, images: 'browser', log });
  registerThreeParsers(loader, { animators: defaultAnimators });
  clock.frameLoop(defaultAnimators, () => defaultAnimators.tick(clock.stepMs));
  defaultAnimators.deferPoses = true;
  const renderer = new WebGLRenderer3D({ stage });
  const query: Record<string, string> = {};
  new URLSearchParams(window.location.search).forEach((v, k) => (query[k] = v));

  const sources = createSoundSources(async (path) => parseJsonBytes(await fetcher.fetchBytes(path)));
  // The audio code comes after the first screen, when the loader has rested a moment; the music
  // download waits for the same rest, so it never competes with what a screen waits for.
  const audio = new LazyAudioService(async () => {
    const { HowlerAudioService } = await import('../audio');
    return new HowlerAudioService({
      baseUrl,
      log,
      sources,
      deferMusic: (start) => (loader.isIdle ? start() : void whenQuiet(loader, MUSIC_QUIET_MS).then(start)),
    });
  }, log);
  void whenQuiet(loader, MUSIC_QUIET_MS).then(() => audio.load());

  const platform: Platform = {
    clock,
    tween,
    random: new MathRandom(),
    wallClock: new SystemWallClock(),
    stageEvents: new Dispatcher(),
    createDispatcher: () => new Dispatcher(),
    input,
    keyboard: new DomKeyboard(window, { log }),
    storage: new BrowserStorage({ log }),
    http: new FetchHttpClient(),
    readZip,
    loader,
    stage,
    renderer,
    scene3d: createThreeFactory(),
    audio,
    host: {
      kind: opts.hostKind,
      query,
      languages: browserLanguages(),
      globals: window as unknown as Record<string, unknown>,
      // The page's in-page message; the cause is already in the console.
      alert: (m) => {
        const fallback = pageFallbackOf(window as unknown as Record<string, unknown>);
        if (fallback) fallback.fatal();
        else window.alert(m);
      },
    },
    log,
  };

  const driver = new FrameDriver({
    clock,
    log,
    timeScale: import.meta.env.DEV ? devTimeScale(query.speed) : 1,
    render: () => {
      defaultAnimators.pose();
      stage.flush();
      renderer.render();
    },
  });
  // Nothing moves while the player cannot see it: a hidden page, a phone turned to landscape
  // (the rotate hint covers the game), a lost drawing context.
  driver.holdWhile('rotate', () => stage.rotateHintShown);
  driver.holdWhile('context', () => !renderer.drawable);
  const onVisibility = (): void => {
    if (document.hidden) driver.hold('hidden');
    else driver.release('hidden');
  };
  document.addEventListener('visibilitychange', onVisibility);
  onVisibility();

  const frames = {
    get fps() {
      return driver.fps;
    },
    get simMs() {
      return driver.simMs;
    },
    get renderMs() {
      return driver.renderMs;
    },
  };
  return {
    platform,
    driver,
    loader,
    showDebug: (info) =>
      new DebugOverlay(document.body, { frames, render: (): RenderStats => renderer.stats, info }),
  };
}

function browserLanguages(): string[] {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (!nav) return [];
  if (nav.languages && nav.languages.length) return [...nav.languages];
  return nav.language ? [nav.language] : [];
}

/** `?speed=N` in development builds: whole game-time multiples from 1 to 8. */
function devTimeScale(v: string | undefined): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? Math.min(8, Math.max(1, n)) : 1;
}
