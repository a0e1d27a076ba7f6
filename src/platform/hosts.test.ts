/*
 * Runs host recognition, the boot step and subpackage loading against plain objects that stand in
 * for a host's globals. Each test builds its own globals and passes them in, so the real global
 * object is not touched and no state carries over between tests. The fakes keep a record of what
 * was loaded or requested, and the assertions compare that record in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOST_SETTINGS, detectHostKind, loadSubpackages, runHostBoot, setPortrait } from './hosts';
import { NATIVE_RUNTIME_GLOBAL } from './nativeRuntime';
import { FakeQuickGameHost, fakeMiniGameGlobals } from './testing/hosts';

describe('host recognition', () => {
  const native = { getOS: () => 'Android', createBridge: () => null };
  // Each row holds a function, so its globals are built only when that case runs. The rows with
  // one mini-game global, or a quick-game object without loadSubpackage, fall through every check
  // in detectHostKind and end as 'web'.
  it.each([
    ['mini-game (both globals)', () => fakeMiniGameGlobals().globals, 'minigame'],
    ['only one mini-game global', () => ({ [HOST_SETTINGS.miniGame.globals[0]]: {} }), 'web'],
    ['quick-game', () => new FakeQuickGameHost().globals, 'quickgame'],
    [
      'quick-game object without subpackage loading',
      () => ({ [HOST_SETTINGS.quickGame.globals[0]]: {} }),
      'web',
    ],
    ['native runtime', () => ({ [NATIVE_RUNTIME_GLOBAL]: native }), 'native'],
    ['a half-made native runtime', () => ({ [NATIVE_RUNTIME_GLOBAL]: { getOS: 1 } }), 'web'],
    ['a plain page', () => ({}), 'web'],
  ])('%s → %s', (_what, globals, kind) => {
    expect(detectHostKind(globals())).toBe(kind);
  });
});

describe('boot step', () => {
  it('loads the host adapter, then the engine adapter, and publishes the loader', () => {
    const { globals, loaded } = fakeMiniGameGlobals();
    expect(runHostBoot(globals)).toBe('minigame');
    expect(loaded).toEqual(['host-adapter.js', 'engine-adapter.js']);
    // The same function is expected under both names, so toBe compares identity; a wrapper around
    // the loader would fail here.
    expect(globals[HOST_SETTINGS.libraryLoaderGlobal]).toBe(globals[HOST_SETTINGS.moduleLoaderGlobal]);
  });

  it('loads nothing again after a host package entry has done the step', () => {
    const { globals, loaded } = fakeMiniGameGlobals();
    // A function under the library loader name is the sign runHostBoot reads as "already done". It
    // then returns before it calls the loader, which is why nothing is recorded.
    globals[HOST_SETTINGS.libraryLoaderGlobal] = globals[HOST_SETTINGS.moduleLoaderGlobal];
    expect(runHostBoot(globals)).toBe('minigame');
    expect(loaded).toEqual([]);
  });

  it('loads no adapter on a plain page; a failing adapter is logged, not fatal', () => {
    const load = vi.fn();
    expect(runHostBoot({ require: load })).toBe('web');
    expect(load).not.toHaveBeenCalled();
    const q = new FakeQuickGameHost();
    q.globals.require = () => {
      throw new Error('missing file');
    };
    const log = vi.fn();
    expect(runHostBoot(q.globals, log)).toBe('quickgame');
    // There are two adapters and each load has its own try, so the first failure does not keep the
    // second from being tried: two log lines.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('asks the phone app for portrait; tolerates an app without the call', () => {
    const setOrientation = vi.fn();
    setPortrait({
      [NATIVE_RUNTIME_GLOBAL]: { getOS: () => 'iOS', createBridge: () => null, setOrientation },
    });
    expect(setOrientation).toHaveBeenCalledWith('portrait');
    expect(() => setPortrait({})).not.toThrow();
  });

  it('declares the host configuration', () => {
    expect(HOST_SETTINGS.miniGameConfig).toEqual({
      deviceOrientation: 'portrait',
      showStatusBar: false,
      networkTimeout: { request: 10000, connectSocket: 10000, uploadFile: 10000, downloadFile: 10000 },
    });
  });
});

describe('subpackages', () => {
  it('quick-game host: "h52", then "res" only after it, then done', () => {
    const host = new FakeQuickGameHost();
    const done = vi.fn();
    loadSubpackages(done, host.globals);
    expect(host.names).toEqual(['h52']);
    host.succeed(0);
    expect(host.names).toEqual(['h52', 'res']);
    expect(done).not.toHaveBeenCalled();
    // The repeated answer for "res" must not call done again, and the repeated one for "h52" must
    // not request "res" a second time.
    host.succeed(1);
    host.succeed(1);
    host.succeed(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(host.names).toEqual(['h52', 'res']);
  });

  // An object is logged as JSON, while a string is logged as it is, without quotes.
  it.each([
    ['the first', 0, { errMsg: 'no space' }, 'res fail:[{"errMsg":"no space"}]', ['h52']],
    ['the second', 1, 'timeout', 'res fail:[timeout]', ['h52', 'res']],
  ])('a failure of %s is logged and start-up stops there', (_w, at, value, line, names) => {
    const host = new FakeQuickGameHost();
    const done = vi.fn();
    const log = vi.fn();
    loadSubpackages(done, host.globals, log);
    // "res" is requested only once "h52" has succeeded, so index 1 does not exist before this
    // answer.
    if (at === 1) host.succeed(0);
    host.fail(at, value);
    // A success that comes after the failure must not restart the sequence.
    host.succeed(at);
    expect(log.mock.calls).toEqual([[line]]);
    expect(done).not.toHaveBeenCalled();
    expect(host.names).toEqual(names);
  });

  it('every other host goes on at once', () => {
    const done = vi.fn();
    loadSubpackages(done, fakeMiniGameGlobals().globals);
    loadSubpackages(done, undefined);
    expect(done).toHaveBeenCalledTimes(2);
  });
});
