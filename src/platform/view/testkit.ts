// A small platform for view and screen tests in happy-dom: the real clock, tweens and events, a
// recording logger, an in-memory image loader and a stage of a chosen window size.
import { bindPlatform } from '../index';
import { FixedClock } from '../clock';
import { Dispatcher } from '../events';
import { RecordingLogger } from '../log';
import { LinearTweener } from '../tween';
import type { ImageFrame, LoadItem, Platform, ResourceLoader } from '../types';
import { createStage, type Stage2D } from './stage';

export class ImageTableLoader implements Pick<ResourceLoader, 'getImage' | 'load' | 'getRes'> {
  readonly frames = new Map<string, ImageFrame>();
  /** Images that a load() call can fetch, by path. */
  readonly files = new Map<string, ImageFrame>();
  readonly requested: string[] = [];

  getImage(path: string): ImageFrame | undefined {
    return this.frames.get(path);
  }

  getRes<T>(url: string): T | undefined {
    return this.frames.get(url) as T | undefined;
  }

  load(items: LoadItem[], onComplete?: (ok: boolean) => void): void {
    let ok = true;
    for (const it of items) {
      this.requested.push(it.url);
      const f = this.files.get(it.url);
      if (f) this.frames.set(it.url, f);
      else ok = false;
    }
    onComplete?.(ok);
  }
}

export interface ViewTestWorld {
  clock: FixedClock;
  tween: LinearTweener;
  stage: Stage2D;
  loader: ImageTableLoader;
  log: RecordingLogger;
  stageEvents: Dispatcher;
}

export function bindViewTestPlatform(viewport = { width: 375, height: 667 }): ViewTestWorld {
  document.body.replaceChildren();
  const log = new RecordingLogger();
  const clock = new FixedClock({ log });
  const tween = new LinearTweener(clock, { log });
  const loader = new ImageTableLoader();
  const stageEvents = new Dispatcher();
  const stage = createStage(document.body, {
    viewport: () => viewport,
    safeArea: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
    touch: false,
    watchResize: false,
  });
  bindPlatform({ clock, tween, log, loader, stage, stageEvents } as unknown as Platform);
  return { clock, tween, stage, loader, log, stageEvents };
}
