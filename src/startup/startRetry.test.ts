// A network that drops during the first start: every file that failed, of both preload lists, is
// fetched again by the one retry button, afresh, and the button comes back until all are in.
import { describe, expect, it, vi } from 'vitest';
import { HttpFetcher, Loader, type FetchOptions, type Fetcher } from '../platform/loader';
import { FileFetcher } from '../platform/testing/fileFetcher';
import { PUBLIC_DIR, createTestPlatform } from '../platform/testing/testPlatform';
import { CGameAtlas } from '../data/CGameAtlas';
import { CCtlGame } from '../race/CCtlGame';
import { CCtlV } from '../screens/CCtlV';
import { Main } from './Main';
import { runFrames, settle } from './testing/steps';
import { createWorld } from './world';

/** The asset folder; a path fails while it has failures left, and can wait for a promise. */
class FlakyFetcher implements Fetcher {
  /**
   * Each request is logged before any hold or failure, so failed attempts count too.
   */
  readonly calls: Array<[string, FetchOptions]> = [];
  readonly failures = new Map<string, number>();
  /**
   * A URL listed here is logged at once but neither fails nor reads the disk until its promise
   * resolves.
   */
  readonly hold = new Map<string, Promise<void>>();
  private readonly files = new FileFetcher(PUBLIC_DIR);

  /**
   * Logs the request, waits out a hold, then either uses up one planned failure or reads the real
   * file. A count of 3 therefore gives three rejections, and the fourth request succeeds.
   */
  async fetchBytes(url: string, opts: FetchOptions = {}): Promise<Uint8Array> {
    this.calls.push([url, opts]);
    await this.hold.get(url);
    const left = this.failures.get(url) ?? 0;
    if (left > 0) {
      this.failures.set(url, left - 1);
      throw new Error(`request failed: ${url}`);
    }
    return this.files.fetchBytes(url);
  }

  /**
   * The options of each request for one URL, oldest first; the length is the number of attempts.
   */
  fetchesOf(url: string): FetchOptions[] {
    return this.calls.filter(([u]) => u === url).map(([, o]) => o);
  }
}

/**
 * InitGame is replaced before Main is made, so a hand-over is only counted and no race is built.
 */
function boot() {
  const fetcher = new FlakyFetcher();
  const tp = createTestPlatform({ fetcher });
  createWorld(tp);
  const initGame = vi.spyOn(CCtlGame.Inst, 'InitGame').mockImplementation(() => undefined);
  new Main();
  return { tp, fetcher, initGame };
}

/**
 * One file from each of the two preload lists, so a test can fail either list on its own.
 */
const PREFAB = 'h52/star.lh';
const ATLAS = CGameAtlas.FIRST[2];
/**
 * Also false while there is no loading view.
 */
const errorShown = (): boolean => !!CCtlV.Inst.vLoading?.boxError.visible;
const retry = (): void => void CCtlV.Inst.vLoading!.btnRetry.event('click');

describe('start-up retry', () => {
  // The rows swap the two files, so each list gets its turn at failing first.
  it.each([
    ['the 3D list fails first', PREFAB, ATLAS],
    ['the 2D list fails first', ATLAS, PREFAB],
  ])(
    '%s, then the other: one retry fetches both again, afresh, and the game starts',
    async (_n, first, second) => {
      const { tp, fetcher, initGame } = boot();
      fetcher.failures.set(first, 1).set(second, 1);
      let release = (): void => {};
      // Holding the second file keeps its failure back until release(), so the first check below
      // sees one failed list while the other is still loading.
      fetcher.hold.set(second, new Promise<void>((r) => (release = r)));
      // settle would wait for the loader, which still has the held fetch open; runFrames only
      // steps frames.
      await runFrames(tp, 60);
      expect(errorShown()).toBe(true);
      release();
      await settle(tp, 20);
      expect(errorShown()).toBe(true);
      fetcher.hold.clear();

      retry();
      await settle(tp, 100);
      expect(initGame).toHaveBeenCalledTimes(1);
      // The exact pair also fixes the count: one ordinary request, one fresh one, and no third.
      for (const url of [first, second])
        expect(fetcher.fetchesOf(url).map((o) => !!o.fresh)).toEqual([false, true]);
    },
  );

  it('the button comes back for as long as a file fails, and only what is missing is asked for', async () => {
    const { tp, fetcher, initGame } = boot();
    // Three failures use up the first start and both retries in the loop; the third retry, after
    // it, gets the file.
    fetcher.failures.set(PREFAB, 3);
    await settle(tp, 30);
    for (let i = 0; i < 2; i++) {
      expect(errorShown()).toBe(true);
      retry();
      // Checked before a frame is stepped: the click itself must hide the error.
      expect(errorShown()).toBe(false);
      await settle(tp, 30);
    }
    expect(initGame).toHaveBeenCalledTimes(0);
    expect(errorShown()).toBe(true);
    const before = fetcher.calls.length;
    retry();
    await settle(tp, 100);
    expect(initGame).toHaveBeenCalledTimes(1);
    // Compares only the first request after the click.
    expect(fetcher.calls.slice(before, before + 1).map(([u]) => u)).toEqual([PREFAB]);
    // One request at start-up plus three retries.
    expect(fetcher.fetchesOf(PREFAB)).toHaveLength(4);
  });
});

describe('a file that failed', () => {
  it('makes every later fetch go to the network afresh, and a picture get an address of its own', async () => {
    const seen: Array<[string, FetchOptions]> = [];
    let fail = true;
    const loader = new Loader({
      fetcher: {
        fetchBytes: async (url, opts = {}) => {
          // Noted before the throw, so failed requests appear in the list compared at the end.
          seen.push([url, opts]);
          if (fail) throw new Error('offline');
          return new Uint8Array([1]);
        },
        addressOf: async (url) => `/game/${url}`,
      },
      log: { log: () => {}, warn: () => {}, error: () => {} },
    });
    expect(await loader.addressOf('res/a.png')).toBe('/game/res/a.png');
    await expect(loader.fetchBytes('res/a.png')).rejects.toThrow('offline');
    // One failed fetch is enough to change the address handed out for the same picture.
    expect(await loader.addressOf('res/a.png')).toBe('/game/res/a.png?retry=1');
    // x.bin has not been asked for before, yet it must go out fresh because another file has
    // already failed.
    loader.load([{ url: 'x.bin', type: 'bytes' }]);
    await loader.idle();
    fail = false;
    await loader.fetchBytes('res/a.png');
    // The first load of x.bin failed, so asking again must send a second request.
    loader.load([{ url: 'x.bin', type: 'bytes' }]);
    await loader.idle();
    // A file the game had not asked for before the failure (a preload the browser keeps).
    await loader.fetchBytes('res/sheet.webp');
    expect(seen.map(([u, o]) => `${u} ${o.fresh ? 'fresh' : 'cached'}`)).toEqual([
      'res/a.png cached',
      'x.bin fresh',
      'res/a.png fresh',
      'x.bin fresh',
      'res/sheet.webp fresh',
    ]);
    expect(loader.has('x.bin')).toBe(true);
  });

  // The retry number rises with each fresh fetch, so two retries of one file never share an
  // address; the ordinary fetch keeps the plain address and the default cache mode.
  it('a fresh fetch in the browser goes to an address of its own and is not stored', async () => {
    const asked: Array<[string, RequestCache | undefined]> = [];
    const fetcher = new HttpFetcher('/game/', {
      fetch: (input, init) => {
        asked.push([String(input), init?.cache]);
        return Promise.resolve(new Response(new Uint8Array([1])));
      },
    });
    await fetcher.fetchBytes('res/a.webp');
    await fetcher.fetchBytes('res/a.webp', { fresh: true });
    await fetcher.fetchBytes('res/a.webp', { fresh: true });
    expect(asked).toEqual([
      ['/game/res/a.webp', 'default'],
      ['/game/res/a.webp?retry=1', 'no-store'],
      ['/game/res/a.webp?retry=2', 'no-store'],
    ]);
  });
});
