// The real platform in a browser page: DOM stage, WebGL through three.js, howler, localStorage,
// fetch, and the requestAnimationFrame driver that runs the fixed steps.
import { HowlerAudioService } from '../audio';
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
import { readZip } from '../zip';
import { defaultAnimators } from '../three/animator';
import { createThreeFactory } from '../three/factory';
import { registerThreeParsers } from '../three/parsers';
import { WebGLRenderer3D } from '../three/renderer';
import { createStage } from '../view/stage';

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
  /** Publish a test hook on the page (window.__game) for browser tests and benchmarks. */
  expose(extra: Record<string, unknown>): void;
}

export function createBrowserPlatform(opts: BrowserPlatformOptions): BrowserPlatform {
  const log = new ConsoleLogger();
  const baseUrl = opts.baseUrl ?? '';
  const clock = new FixedClock({ log });
  const tween = new LinearTweener(clock, { log });
  const stage = createStage(opts.container);
  const input = new DomPointerInput(stage.element, (cx, cy) => stage.toDesign(cx, cy), { log });
  const fetcher = new HttpFetcher(baseUrl, { rewrite: rewriteAsset });
  const loader = new Loader({ fetcher, images: 'browser', log });
  registerThreeParsers(loader, { animators: defaultAnimators });
  clock.frameLoop(defaultAnimators, () => defaultAnimators.tick(clock.stepMs));
  const renderer = new WebGLRenderer3D({ stage });
  const query: Record<string, string> = {};
  new URLSearchParams(window.location.search).forEach((v, k) => (query[k] = v));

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
    audio: new HowlerAudioService({
      baseUrl,
      log,
      sources: createSoundSources(async (path) => parseJsonBytes(await fetcher.fetchBytes(path))),
      // The music waits until nothing the first screen needs is still coming.
      deferMusic: (start) => void loader.idle().then(start, start),
    }),
    host: {
      kind: opts.hostKind,
      query,
      globals: window as unknown as Record<string, unknown>,
      alert: (m) => window.alert(m),
    },
    log,
  };

  const driver = new FrameDriver({
    clock,
    log,
    render: () => {
      stage.flush();
      renderer.render();
    },
  });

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
    expose: (extra) => {
      (window as unknown as { __game?: unknown }).__game = { platform, driver, ...extra };
    },
    showDebug: (info) =>
      new DebugOverlay(document.body, { frames, render: (): RenderStats => renderer.stats, info }),
  };
}
