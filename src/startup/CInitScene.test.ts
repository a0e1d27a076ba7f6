/*
 * Boots Main and CInitScene on a test platform and checks what start-up asks for, in which order,
 * and when it hands over to the game. Requests go through RecordingFetcher, which logs them and
 * can delay, replace or fail an answer, so a test steers loading by editing its maps while it
 * steps frames by hand. boot builds the world first and Main after it; the tests then reach the
 * scene through Main.Inst and the screens through CCtlV.Inst. Nothing loads until frames are run,
 * so a test can still set up holds, replacements and listeners after boot returns.
 */
import { CGameEvent } from '../data/CGameEvent';
import { describe, expect, it, vi } from 'vitest';
import type { Fetcher } from '../platform/loader';
import { FileFetcher } from '../platform/testing/fileFetcher';
import { FakeQuickGameHost } from '../platform/testing/hosts';
import { PUBLIC_DIR, createTestPlatform, type TestPlatformOptions } from '../platform/testing/testPlatform';
import { CGameAtlas } from '../data/CGameAtlas';
import { CGamePath } from '../data/CGamePath';
import { CCtlGame } from '../race/CCtlGame';
import { CCtlV } from '../screens/CCtlV';
import { CInitScene } from './CInitScene';
import { Main } from './Main';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CSaiDao } from '../track/CSaiDao';
import { FADE_IN_MS } from '../track/fadeIn';
import { Plat, type Node3D } from '../platform';
import { runFrames, settle } from './testing/steps';
import { createWorld } from './world';
import { MemoryStorage } from '../platform/storage';
import { pressDown } from '../screens/testing/bootScreens';
import { CCommonData } from '../data/CCommonData';

/** The generated asset folder, with a log of requests and per-path replacements. */
class RecordingFetcher implements Fetcher {
  /**
   * In order of request, with repeats kept: a retried file appears once for each try, which the
   * tests that count tries or slice the log rely on.
   */
  readonly calls: string[] = [];
  /**
   * Keyed by the exact path. Bytes are served as the file's content and an Error is thrown as a
   * failed fetch; deleting the entry lets the next request reach the real file.
   */
  readonly replace = new Map<string, Uint8Array | Error>();
  /** Paths whose answer waits for the promise. */
  readonly hold = new Map<string, Promise<void>>();
  private readonly files = new FileFetcher(PUBLIC_DIR);

  async fetchBytes(url: string): Promise<Uint8Array> {
    // The loading screen's own images come first and are not part of the sequence under test.
    if (!url.startsWith('Loading/')) this.calls.push(url);
    // The path is logged before this wait, so a held file already counts as asked for. A path
    // without an entry awaits undefined and goes straight on.
    await this.hold.get(url);
    // Looked up after the wait, so a file that is both held and replaced fails only once it is
    // released, and a replacement changed meanwhile takes effect.
    const r = this.replace.get(url);
    if (r instanceof Error) throw r;
    return r ?? this.files.fetchBytes(url);
  }
}

/**
 * Stops at the first frame on which the hand-over is seen, so a test can look at the state before
 * the streamed files and the later screens' files have moved on.
 */
async function untilHandedOver(tp: ReturnType<typeof createTestPlatform>): Promise<void> {
  // initScene is null until the clock runs the callback Main queued, hence the optional chaining.
  // The cap of 600 frames turns a hand-over that never comes into a failed expectation instead of
  // an endless loop.
  for (let i = 0; i < 600 && !Main.Inst.initScene?.bHandedOver; i++) await runFrames(tp, 1);
  expect(Main.Inst.initScene!.bHandedOver).toBe(true);
}

function boot(opts: TestPlatformOptions = {}) {
  const fetcher = new RecordingFetcher();
  const tp = createTestPlatform({ fetcher, ...opts });
  createWorld(tp);
  // Spied on after the world exists and before Main starts, so no call is missed. The spy still
  // runs the real InitGame unless a test replaces it.
  const initGame = vi.spyOn(CCtlGame.Inst, 'InitGame');
  const main = new Main();
  return { tp, fetcher, initGame, main };
}

/** The atlases of the screens after a race (the streamed ones are asked for at the hand-over). */
const AFTER_RACE = CGameAtlas.LATER.filter((u) => !CGameAtlas.STREAMED.includes(u));

describe('start scene', () => {
  it('hands over once, whichever preload finishes second', async () => {
    const { tp, initGame } = boot();
    // This test hands over several times in one world, so the level build is stubbed out and just
    // the calls are counted.
    initGame.mockImplementation(() => undefined);
    await settle(tp, 2);
    const scene = Main.Inst.initScene!;
    for (const order of [
      ['2d', '3d'],
      ['3d', '2d'],
    ]) {
      // mockClear forgets the calls but keeps the stub, so each order starts counting from zero.
      initGame.mockClear();
      // Puts the scene back to before the hand-over. With bHandedOver left true, IntoScene would
      // return at once and the second order would count no call.
      scene.b2DOver = scene.b3DOver = false;
      scene.bHandedOver = false;
      for (const which of order) {
        // Runs before each of the two completions, so it also proves that the first one alone does
        // not start the game.
        expect(initGame).not.toHaveBeenCalled();
        if (which === '2d') scene.On2DOver();
        else scene.On3DOver();
      }
      expect(initGame).toHaveBeenCalledTimes(1);
      // Both flags are still set, so each of these calls reaches IntoScene again; bHandedOver is
      // what keeps the count at one.
      scene.On2DOver();
      scene.On3DOver();
      expect(initGame).toHaveBeenCalledTimes(1);
    }
  });

  it('runs the real sequence: archive first, then both preloads with "process" from 0 to 1, then hand-over', async () => {
    const { tp, fetcher, initGame } = boot();
    const progress: number[] = [];
    // Early enough to hear the first report: the scene, and with it the preloads, is created in a
    // later clock step. The array doubles as the listener's owner.
    CGameEvent.On('process', progress, (p) => progress.push(p));
    await settle(tp);
    expect(initGame).toHaveBeenCalledTimes(1);
    expect(fetcher.calls[0]).toBe(CInitScene.CONFIG_ZIP);
    const scene = Main.Inst.initScene!;
    const order = fetcher.calls.slice(1);
    // Checks presence only, since the two lists load side by side and their files may interleave.
    for (const it of [...scene.arr3d, ...scene.arr2d]) expect(order).toContain(it.url);
    expect(progress.length).toBeGreaterThan(0);
    // Progress may stand still but not fall: 0, 0.5, 0.5, 1 passes, while 0.5, 0.4 fails. The
    // first value has no predecessor to compare with.
    expect(progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= progress[i - 1]))).toBe(true);
    expect(progress.at(-1)).toBe(1);
    expect(CCtlV.Inst.vLoading?.parent ?? null).toBeNull();
  });

  it('on the quick-game host loads "h52", then "res", and only then the archive', async () => {
    const host = new FakeQuickGameHost();
    const { tp, fetcher } = boot({ hostKind: 'quickgame', globals: host.globals });
    await settle(tp, 3);
    expect(host.names).toEqual(['h52']);
    // The archive request sits in the callback given to loadSubpackages, so nothing may be fetched
    // while a subpackage is outstanding.
    expect(fetcher.calls).toEqual([]);
    host.succeed(0);
    await settle(tp, 3);
    expect(host.names).toEqual(['h52', 'res']);
    expect(fetcher.calls).toEqual([]);
    host.succeed(1);
    await settle(tp, 3);
    expect(fetcher.calls[0]).toBe(CInitScene.CONFIG_ZIP);
  });

  it('stops with the failure line when a subpackage fails, never asking for the archive', async () => {
    const host = new FakeQuickGameHost();
    const { tp, fetcher, initGame } = boot({ hostKind: 'quickgame', globals: host.globals });
    await settle(tp, 3);
    host.fail(0, 'no space');
    await settle(tp, 20);
    expect(tp.log.find('res fail:[').length).toBe(1);
    expect(fetcher.calls).toEqual([]);
    expect(initGame).not.toHaveBeenCalled();
  });

  it.each([
    ['a corrupt archive', new TextEncoder().encode('this is not a zip')],
    ['a missing archive', new Error('404')],
  ])('shows a message with a retry for %s, and the retry recovers', async (_name, bad) => {
    const { tp, fetcher, initGame } = boot();
    // The two cases fail at different places, one while reading the bytes and one in the fetch,
    // but both leave no level table, which is the condition DoLoading tests before it shows the
    // error.
    fetcher.replace.set(CInitScene.CONFIG_ZIP, bad);
    await settle(tp, 20);
    expect(initGame).not.toHaveBeenCalled();
    const loading = CCtlV.Inst.vLoading!;
    expect(loading.parent).not.toBeNull();
    expect(tp.log.find(CInitScene.CONFIG_ZIP, 'error').length).toBeGreaterThan(0);
    expect(loading.boxError.visible).toBe(true);
    fetcher.replace.delete(CInitScene.CONFIG_ZIP);
    // Retry runs LoadConfig again, which also registers the completion listener that DoLoading
    // removed; without that the second load would finish unnoticed.
    loading.btnRetry.event('click');
    await settle(tp);
    expect(initGame).toHaveBeenCalledTimes(1);
  });

  it('names a prefab that cannot be loaded and retries only what is missing', async () => {
    const { tp, fetcher, initGame } = boot();
    // One failed item fails the whole 3D list, so b3DOver stays false and the finished 2D list
    // cannot hand over alone.
    fetcher.replace.set('h52/star.lh', new Error('404'));
    await settle(tp);
    expect(initGame).not.toHaveBeenCalled();
    expect(tp.log.find('h52/star.lh', 'error').length).toBeGreaterThan(0);
    fetcher.replace.delete('h52/star.lh');
    const before = fetcher.calls.length;
    CCtlV.Inst.vLoading!.btnRetry.event('click');
    await settle(tp);
    // after the retry: the missing prefab alone, then whatever the first screens load (and the
    // later screens' atlases behind them)
    const again = fetcher.calls.slice(before);
    expect(again[0]).toBe('h52/star.lh');
    // Drops what is first requested after the hand-over and keeps prefab-style paths and atlases.
    // Any preload file fetched a second time would show up beside the missing prefab.
    expect(
      again.filter(
        (u) =>
          (u.startsWith('h5') || u.endsWith('.atlas')) &&
          !CGameAtlas.LATER.includes(u) &&
          !CInitScene.STREAMED.includes(u) &&
          !CInitScene.STREAMED_EFFECTS.includes(u),
      ),
    ).toEqual(['h52/star.lh']);
    expect(initGame).toHaveBeenCalledTimes(1);
  });

  it('hands over before the finish area, the other runners and the finish effects are in; the finish fades in once its file is, a failed one tried again', async () => {
    const { tp, fetcher } = boot();
    // The Promise constructor runs its callback at once, so release is assigned before anything
    // can call it, which the compiler cannot tell.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    for (const url of CInitScene.STREAMED) fetcher.hold.set(url, held);
    // Also held above, so its failure arrives only after release, when the lanes are already
    // waiting for it.
    fetcher.replace.set(CGamePath.gold2, new Error('503'));
    fetcher.replace.set(CGamePath.p_fly_win, new Error('503'));
    await untilHandedOver(tp);
    const first = fetcher.calls.indexOf(CInitScene.STREAMED[0]);
    expect(first).toBeGreaterThan(-1);
    // every start-up file was asked for before them
    const scene = Main.Inst.initScene!;
    for (const it of scene.arr3d) expect(fetcher.calls.indexOf(it.url)).toBeLessThan(first);
    for (const url of CInitScene.STREAMED_EFFECTS) expect(scene.arr3d.map((it) => it.url)).not.toContain(url);
    const lane = CCtlSaiDao.Inst.GetUserSaiDao()!;
    expect(lane.GetGold()).toBeNull();
    // The built level and every burst effect in have their drawing programs asked for ahead.
    const warmed = tp.renderer.warmed;
    // Sorted on both sides, because the order in which prefabs are warmed does not matter here.
    const names = (paths: string[]): string[] => paths.map((p) => tp.loader.getRes<Node3D>(p)!.name).sort();
    expect(warmed.length).toBeGreaterThan(0);
    expect(warmed[0].map((n) => n.name).sort()).toEqual(names([CGamePath.p_hair, CGamePath.p_color]));
    // The flight sparkle failed: tried again after a pause, and warmed once it is in.
    await runFrames(tp, 10);
    expect(tp.loader.getRes(CGamePath.p_fly_win)).toBeUndefined();
    fetcher.replace.delete(CGamePath.p_fly_win);
    // With a pause of 2000 ms this is 125 + 10 = 135 frames: the pause at about 16 ms a frame, and
    // a few more for the file to arrive.
    await runFrames(tp, Math.ceil(CInitScene.RETRY_MS / 16) + 10);
    expect(tp.loader.getRes(CGamePath.p_fly_win)).toBeDefined();
    expect(
      warmed
        .at(-1)!
        .map((n) => n.name)
        .sort(),
    ).toEqual(names([CGamePath.p_hair, CGamePath.p_color, CGamePath.p_fly_win, CGamePath.p_xuanfeng]));
    const warmsBefore = warmed.length;

    release();
    await runFrames(tp, 30);
    expect(lane.GetGold()).toBeNull();
    expect(tp.log.find(CGamePath.gold2, 'error').length).toBeGreaterThan(0);
    fetcher.replace.delete(CGamePath.gold2);
    // tried again after a pause, then made where the level put it, from clear to its own alpha
    await runFrames(tp, Math.ceil(CSaiDao.RETRY_MS / 2 / 17));
    // Only about half the lane's pause has passed. The file could be had by now, so a finish area
    // here would mean the retry did not wait.
    expect(lane.GetGold()).toBeNull();
    for (let i = 0; i < 200 && !lane.GetGold(); i++) await runFrames(tp, 1);
    await runFrames(tp, 1);
    const gold = lane.GetGold()!;
    expect(gold).not.toBeNull();
    // and, out of view until the end of the race, asked for again once it is made
    expect(warmed.length).toBeGreaterThan(warmsBefore);
    expect(gold.GetManP().z).toBeGreaterThan(0);
    // Collects the alpha of every material in the finish area's node tree, read afresh on each
    // call so that the fade can be sampled twice.
    const alpha = (): number[] => {
      const out: number[] = [];
      const walk = (n: Node3D): void => {
        for (let i = 0; i < n.materialCount; i++) out.push(n.getMaterial(i)!.getAlbedoColor().a);
        n.getChildren().forEach(walk);
      };
      walk(gold.GetMesh()!.sp!);
      return out;
    };
    // Guards the next check: Math.max of an empty list is -Infinity, which would pass as below 1.
    expect(alpha().length).toBeGreaterThan(0);
    expect(Math.max(...alpha())).toBeLessThan(1);
    await runFrames(tp, Math.ceil(FADE_IN_MS / 16) + 5);
    expect(alpha().every((a) => a === 1)).toBe(true);
  });

  it("fetches the later screens' atlases and pictures only once the first screen's files are in and the loader has rested", async () => {
    const { tp, fetcher } = boot();
    const later = [...AFTER_RACE, ...CInitScene.LATER_PICTURES];
    // Keeps the order of later, not of the requests, so comparing with later tests that all were
    // asked for, whatever their order.
    const asked = (): string[] => later.filter((p) => fetcher.calls.includes(p));
    // a file the main screen asks for after the hand-over is slow to come
    let release!: () => void;
    fetcher.hold.set(CGamePath.hair_pink, new Promise<void>((r) => (release = r)));
    await untilHandedOver(tp);
    tp.loader.load([{ url: CGamePath.hair_pink, type: 'texture' }]);
    // Some three seconds, well past LATER_QUIET_MS (1000): time alone must not start the later
    // files while a request is still open.
    await runFrames(tp, 200);
    expect(fetcher.calls).toContain(CGamePath.hair_pink);
    expect(asked()).toEqual([]);
    release();
    await runFrames(tp, 30);
    // 30 frames are roughly half a second, short of the quiet second; the 90 that follow take it
    // past that.
    expect(asked()).toEqual([]);
    await runFrames(tp, 90);
    expect(asked()).toEqual(later);
  });

  it('a screen after the race made before then asks for the later atlases itself', async () => {
    const { tp, fetcher } = boot();
    // Never resolves, so the loader never rests and WarmLaterFiles cannot be the one that asks for
    // the atlases below.
    fetcher.hold.set(CGamePath.hair_pink, new Promise<void>(() => undefined));
    await untilHandedOver(tp);
    tp.loader.load([{ url: CGamePath.hair_pink, type: 'texture' }]);
    await runFrames(tp, 200);
    expect(AFTER_RACE.filter((u) => fetcher.calls.includes(u))).toEqual([]);
    CCtlV.Inst.GetVFail();
    await runFrames(tp, 2);
    expect(AFTER_RACE.filter((u) => fetcher.calls.includes(u))).toEqual(AFTER_RACE);
  });
  describe('the atlas the first screen shows but a race does not need', () => {
    const SHOP = CGameAtlas.STREAMED[0];
    /** Every runner owned, so the start button goes straight to the race (no try-skin offer). */
    const owned = (): MemoryStorage => {
      const storage = new MemoryStorage();
      storage.setItem(
        'SK_info',
        JSON.stringify({ arrLockRole: [1, 2, 3, 4], arrLockSkin: [1], iRoleId: 1, iSkinId: 1 }),
      );
      return storage;
    };
    const beginRace = async (tp: ReturnType<typeof createTestPlatform>): Promise<void> => {
      await runFrames(tp, 5);
      pressDown(CCtlV.Inst.GetVMain()!.btnBegin);
      expect(CCommonData.Inst.IsBgeinGame).toBe(true);
    };
    // Climbs to the root, since an element is also hidden when an ancestor is; running out of
    // parents means it is shown.
    const shown = (el: HTMLElement | null): boolean => {
      for (; el; el = el.parentElement) if (el.style.display === 'none') return false;
      return true;
    };
    /** The pictures on screen from that atlas, and whether each is drawn. */
    const streamedPictures = (): Array<[string, boolean]> => {
      // the browser writes the styles each frame
      Plat.stage.flush();
      return [...document.querySelectorAll<HTMLElement>('[data-skin]')]
        .filter((el) => CGameAtlas.isStreamed(el.dataset.skin!) && shown(el))
        .map((el): [string, boolean] => [el.dataset.skin!, !!el.style.backgroundImage]);
    };

    it("is asked for right behind the first screen's files; the hand-over does not wait for it, its pictures do instead of asking for files of their own", async () => {
      const { tp, fetcher, initGame } = boot({ storage: owned() });
      let release!: () => void;
      fetcher.hold.set(SHOP, new Promise<void>((r) => (release = r)));
      await untilHandedOver(tp);
      expect(initGame).toHaveBeenCalledTimes(1);
      expect(CGameAtlas.FIRST).not.toContain(SHOP);
      // asked for before the screens were built, so their pictures joined it, and after every
      // file of the preload lists
      const at = fetcher.calls.indexOf(SHOP);
      const scene = Main.Inst.initScene!;
      for (const it of [...scene.arr3d, ...scene.arr2d.filter((i) => i.type === 'atlas')])
        expect(fetcher.calls.indexOf(it.url), it.url).toBeLessThan(at);
      // From here on this name hides the helper shown above for the rest of the test.
      const shown = streamedPictures();
      expect(shown.map(([p]) => p)).toEqual(
        expect.arrayContaining([
          'res/Shop/2.png',
          'res/Shop/3.png',
          'res/Shop/4.png',
          'res/Shop/gold_bg.png',
        ]),
      );
      expect(shown.filter(([, drawn]) => drawn)).toEqual([]);
      // the race starts without them
      await beginRace(tp);

      release();
      await runFrames(tp, 20);
      for (const p of ['res/Shop/2.png', 'res/Shop/gold_bg.png'])
        expect(tp.loader.getImage(p), p).toBeDefined();
      // no picture of that folder was asked for as a file of its own (the build has none)
      expect(fetcher.calls.filter((u) => CGameAtlas.isStreamed(u))).toEqual([]);
      expect(tp.log.find('Shop', 'error')).toEqual([]);
    });

    it('is tried again after a pause while it fails, the game playing on; its pictures then fade in', async () => {
      const { tp, fetcher } = boot({ storage: owned() });
      fetcher.replace.set(SHOP, new Error('503'));
      await untilHandedOver(tp);
      const tries = (): number => fetcher.calls.filter((u) => u === SHOP).length;
      await runFrames(tp, 10);
      // Ten frames are far less than RETRY_MS, so a second request here would mean a retry without
      // a pause.
      expect(tries()).toBe(1);
      // again after each pause while it still fails, never in a tight loop (the later screens'
      // files, fetched once the loader rests, ask for it once more)
      const pauses = 3;
      await runFrames(tp, Math.ceil((pauses * CInitScene.RETRY_MS) / 17) + 10);
      // Three pauses give 1 + 3 = 4 tries, and the later screens' load may add a fifth.
      expect(tries()).toBeGreaterThanOrEqual(1 + pauses);
      expect(tries()).toBeLessThanOrEqual(2 + pauses);
      const main = CCtlV.Inst.GetVMain()!;
      expect(main.btnBegin.isDisplayed() && !CCtlV.Inst.vLoading?.isDisplayed()).toBe(true);
      expect(streamedPictures().filter(([, drawn]) => drawn)).toEqual([]);

      fetcher.replace.delete(SHOP);
      await runFrames(tp, Math.ceil(CInitScene.RETRY_MS / 17) + 30);
      const last = tries();
      // The picture left out is one of LATER_PICTURES, loaded as an image of its own.
      expect(streamedPictures().filter(([p, drawn]) => !drawn && p !== 'res/Shop/bj.png')).toEqual([]);
      const coins = document.querySelector<HTMLElement>('[data-view="VMainUI"] [data-name="btnGold"]')!;
      // fading in (once the browser has decoded it)
      expect(coins.className).toMatch(/\bdn-skin-(wait|in)\b/);
      // Two more pauses, about 236 frames, without a request: LoadUntilIn sets its timer only
      // after a failed try, so success ends the chain.
      await runFrames(tp, Math.ceil((2 * CInitScene.RETRY_MS) / 17));
      expect(tries()).toBe(last);
      await beginRace(tp);
    });
  });
});
