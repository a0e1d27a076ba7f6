// Host recognition and the host-specific start-up steps: the adapter step of the mini-game and
// quick-game hosts, portrait orientation, and the quick-game host's asset subpackages.
import { MINI_GAME_HOST_KEY } from './hostAudio';
import { NATIVE_RUNTIME_GLOBAL, findNativeRuntime } from './nativeRuntime';
import type { HostKind } from './types';

/** Network time-out of every request, socket, upload and download on the hosts (ms). */
export const NETWORK_TIMEOUT_MS = 10000;

/** Every global name and file the host layer relies on, in one place. */
export const HOST_SETTINGS = {
  native: { runtimeGlobal: NATIVE_RUNTIME_GLOBAL },
  miniGame: {
    /** Both must be present: the API object and the host's own global scope object. */
    globals: [MINI_GAME_HOST_KEY, 'miniGameGlobal'],
    adapters: ['host-adapter.js', 'engine-adapter.js'],
  },
  quickGame: {
    globals: ['quickGameHost'],
    adapters: ['host-adapter.js', 'engine-adapter.js'],
    /** Loaded one after the other, never together. */
    subpackages: ['h52', 'res'],
  },
  /** The host's module-loading function, published again as the library loader. */
  moduleLoaderGlobal: 'require',
  libraryLoaderGlobal: 'loadLib',
  orientation: 'portrait',
  /** Project configuration of the mini-game host package. */
  miniGameConfig: {
    deviceOrientation: 'portrait',
    showStatusBar: false,
    networkTimeout: {
      request: NETWORK_TIMEOUT_MS,
      connectSocket: NETWORK_TIMEOUT_MS,
      uploadFile: NETWORK_TIMEOUT_MS,
      downloadFile: NETWORK_TIMEOUT_MS,
    },
  },
  /** Project configuration of the quick-game host package. */
  quickGameConfig: {
    orientation: 'portrait',
    subpackages: [
      { name: 'h52', root: 'h52/' },
      { name: 'res', root: 'res/' },
    ],
  },
} as const;

type Globals = Record<string, unknown>;

export interface SubpackageOptions {
  name: string;
  success?: (res?: unknown) => void;
  fail?: (err?: unknown) => void;
}

/** The part of the quick-game host's API object the game uses. */
export interface QuickGameApi {
  loadSubpackage(opts: SubpackageOptions): unknown;
}

const present = (g: Globals, name: string): boolean => g[name] !== undefined && g[name] !== null;

/** Which host the page runs in, recognised by the host's global objects. */
export function detectHostKind(globals: Globals | undefined): HostKind {
  if (!globals) return 'web';
  if (HOST_SETTINGS.miniGame.globals.every((n) => present(globals, n))) return 'minigame';
  if (quickGameApi(globals)) return 'quickgame';
  if (findNativeRuntime(globals)) return 'native';
  return 'web';
}

/** The quick-game host's API object when it offers subpackage loading. */
export function quickGameApi(globals: Globals | undefined): QuickGameApi | null {
  const api = globals?.[HOST_SETTINGS.quickGame.globals[0]] as Partial<QuickGameApi> | undefined;
  return typeof api === 'object' && api !== null && typeof api.loadSubpackage === 'function'
    ? (api as QuickGameApi)
    : null;
}

/**
 * The host's boot step: for a mini-game or quick-game host, load its adapter and then the engine
 * adapter through the host's module loader, and publish that loader as the library loader.
 * Native and web pages load neither. Returns the host kind; a missing adapter is logged, not fatal.
 * Nothing is loaded twice when the package's entry (tools/build-hosts.mjs) did this step first.
 */
export function runHostBoot(globals: Globals, log: (msg: string) => void = console.warn): HostKind {
  const kind = detectHostKind(globals);
  // A host package's entry script has already loaded the adapters and published the loader.
  if (typeof globals[HOST_SETTINGS.libraryLoaderGlobal] === 'function') return kind;
  const load = globals[HOST_SETTINGS.moduleLoaderGlobal];
  if (kind === 'minigame' || kind === 'quickgame') {
    const files = kind === 'minigame' ? HOST_SETTINGS.miniGame.adapters : HOST_SETTINGS.quickGame.adapters;
    if (typeof load !== 'function') log(`host boot: no module loader "${HOST_SETTINGS.moduleLoaderGlobal}"`);
    else {
      for (const f of files) {
        try {
          (load as (path: string) => unknown)(f);
        } catch (e) {
          log(`host boot: adapter ${f} failed: ${String(e)}`);
        }
      }
    }
  }
  if (typeof load === 'function') globals[HOST_SETTINGS.libraryLoaderGlobal] = load;
  return kind;
}

/** First step of the library loader: the phone app's orientation, before anything else loads. */
export function setPortrait(globals: Globals): void {
  const rt = findNativeRuntime(globals);
  if (typeof rt?.setOrientation !== 'function') return;
  try {
    rt.setOrientation(HOST_SETTINGS.orientation);
  } catch {
    // The app keeps its own orientation setting.
  }
}

function failureText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/**
 * On the quick-game host: load "h52", then "res", then call onDone. A failure is logged as
 * "res fail:[<value>]" and start-up stops there. Every other host has its files at hand: onDone at once.
 */
export function loadSubpackages(
  onDone: () => void,
  globals: Globals | undefined,
  log: (msg: string) => void = console.log,
): void {
  const api = quickGameApi(globals);
  if (!api) {
    onDone();
    return;
  }
  const names = HOST_SETTINGS.quickGame.subpackages;
  let stopped = false;
  const next = (i: number): void => {
    if (i >= names.length) {
      onDone();
      return;
    }
    let answered = false;
    const fail = (err?: unknown): void => {
      if (answered || stopped) return;
      answered = stopped = true;
      log(`res fail:[${failureText(err)}]`);
    };
    try {
      api.loadSubpackage({
        name: names[i],
        success: () => {
          // A host that answers twice must not load the next package twice.
          if (answered || stopped) return;
          answered = true;
          next(i + 1);
        },
        fail,
      });
    } catch (e) {
      fail(e instanceof Error ? e.message : e);
    }
  };
  next(0);
}
