// Test doubles of the mini-game and quick-game hosts' global objects.
import { HOST_SETTINGS } from '../hosts';
import type { SubpackageOptions } from '../hosts';

/** Globals of a mini-game host: both recognition globals and a recording module loader. */
export function fakeMiniGameGlobals(): { globals: Record<string, unknown>; loaded: string[] } {
  const loaded: string[] = [];
  const globals: Record<string, unknown> = {
    [HOST_SETTINGS.miniGame.globals[0]]: { createInnerAudioContext: () => ({}) },
    [HOST_SETTINGS.miniGame.globals[1]]: {},
    [HOST_SETTINGS.moduleLoaderGlobal]: (path: string) => {
      loaded.push(path);
    },
  };
  return { globals, loaded };
}

/**
 * A quick-game host whose subpackage loads stay pending until the test answers them, so the order
 * (never two at once) can be checked.
 */
export class FakeQuickGameHost {
  readonly requests: SubpackageOptions[] = [];
  readonly loaded: string[] = [];
  readonly globals: Record<string, unknown>;

  constructor() {
    this.globals = {
      [HOST_SETTINGS.quickGame.globals[0]]: {
        loadSubpackage: (opts: SubpackageOptions) => {
          this.requests.push(opts);
          return { onProgressUpdate: () => undefined };
        },
      },
      [HOST_SETTINGS.moduleLoaderGlobal]: (path: string) => {
        this.loaded.push(path);
      },
    };
  }

  /** Names requested so far, in order. */
  get names(): string[] {
    return this.requests.map((r) => r.name);
  }

  succeed(index = this.requests.length - 1, res: unknown = { errMsg: 'loadSubpackage:ok' }): void {
    this.requests[index].success?.(res);
  }

  fail(index = this.requests.length - 1, err: unknown = { errMsg: 'loadSubpackage:fail' }): void {
    this.requests[index].fail?.(err);
  }
}
