/*
 * Exercises two start-up waits, the painted loading screen and the worker registration. The first
 * uses real timers and the test document; the second uses fake timers and a hand-made window, with
 * a flag that turns the loader busy or idle. Cleanup after each test restores both document and
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { releaseBootScreen, stagePictured } from './bootScreen';
import { QUIET_MS, registerOffline } from './offline';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('page-painted loading screen', () => {
  it('stays until every visible picture of the stage has its file, then goes', async () => {
    document.body.innerHTML =
      '<div data-boot-loading></div><div id="stage"><div data-skin="a.png"></div><div data-skin=""></div></div>';
    const stage = document.getElementById('stage')!;
    expect(stagePictured(stage)).toBe(false);
    releaseBootScreen(document, stage);
    // Long enough for the two deferred steps of a removal, so one begun too early would show.
    await new Promise((r) => setTimeout(r, 60));
    expect(document.querySelector('[data-boot-loading]')).not.toBeNull();
    // This style change wakes the observer; the div with the empty data-skin is never waited for.
    (stage.firstElementChild as HTMLElement).style.backgroundImage = 'url("blob:a")';
    await vi.waitFor(() => expect(document.querySelector('[data-boot-loading]')).toBeNull());
  });

  it('an empty stage does not count as covered', () => {
    document.body.innerHTML = '<div id="stage"></div>';
    expect(stagePictured(document.getElementById('stage')!)).toBe(false);
  });
});

describe('offline copy registration', () => {
  function fakeWindow(idle: () => boolean) {
    // Fake timers replace Date too, so now() and setTimeout advance together.
    vi.useFakeTimers();
    const register = vi.fn(async () => ({}));
    const win = {
      navigator: { serviceWorker: { register } },
      performance: { now: () => Date.now() },
      document: { readyState: 'complete' },
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      addEventListener: vi.fn(),
    };
    registerOffline({
      loader: {
        get isIdle() {
          return idle();
        },
      },
      win: win as unknown as Window,
    });
    return register;
  }

  it('waits for the loader to be quiet for a while, and registers once', async () => {
    let busy = true;
    const register = fakeWindow(() => !busy);
    await vi.advanceTimersByTimeAsync(5000);
    expect(register).not.toHaveBeenCalled();
    busy = false;
    // Idle for 1700 ms, 300 short of QUIET_MS, so nothing may be registered yet.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 300);
    expect(register).not.toHaveBeenCalled();
    busy = true;
    await vi.advanceTimersByTimeAsync(500);
    busy = false;
    await vi.advanceTimersByTimeAsync(QUIET_MS + 500);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('sw.js', { scope: './' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
