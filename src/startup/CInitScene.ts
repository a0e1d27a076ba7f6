import { Plat } from '../platform';
import type { LoadItem } from '../platform';
import { afterQuiet } from '../platform/quiet';
import { CGameAtlas } from '../data/CGameAtlas';
import { CGameEvent } from '../data/CGameEvent';
import { CGamePath } from '../data/CGamePath';
import { JsonUtils } from '../data/JsonUtils';
import { PRELOADED_PREFABS } from '../data/pieces';
import { CCtlV } from '../screens/CCtlV';
import { CTip } from '../screens/CTip';
import { CCtlGame } from '../race/CCtlGame';
import { CCtlParticle } from '../race/CCtlParticle';
import { startupHooks } from './hooks';
import { loadCityBlockConfig } from '../ads/RemoteSwitches';
import { Txt } from '../data/CGameText';

/**
 * The start scene: loads the level archive and preloads what the first screen and the first race
 * need, then hands over; the rest streams in after (STREAMED).
 */
export class CInitScene {
  static readonly CONFIG_ZIP = 'config/config.zip';
  static get TIP_NO_SAVE(): string {
    return Txt().noSave;
  }

  arr3d: LoadItem[];
  arr2d: LoadItem[];
  b3DOver = false;
  b2DOver = false;
  /** Set once IntoScene has run; start-up never goes back. */
  bHandedOver = false;
  /** The streamed atlases have been asked for once (in or failed). */
  private bStreamedTried = false;
  private bStreamedAsked = false;
  /** Preload lists that failed and wait for the player's retry, with their completion. */
  private readonly failedLists = new Map<LoadItem[], (ok: boolean) => void>();

  constructor() {
    this.arr3d = [
      { url: CGamePath.SCENE, type: 'scene3d' },
      ...[
        CGamePath.hero,
        // The track pieces whose records say so.
        ...PRELOADED_PREFABS,
        CGamePath.gold,
        CGamePath.p_hair,
        CGamePath.p_color,
      ].map((url): LoadItem => ({ url, type: 'prefab' })),
      // The runners of the first screen wear these from their first frame, so their shaders are
      // built once, with the textures, instead of again a few frames later.
      ...CInitScene.FIRST_TEXTURES.map((url): LoadItem => ({ url, type: 'texture' })),
    ];
    // The atlases of the screens after a race come once the first screen is up (WarmLaterFiles).
    this.arr2d = [
      ...CGameAtlas.FIRST.map((url): LoadItem => ({ url, type: 'atlas' })),
      // The first screen's own pictures are decoded meanwhile, not after the hand-over.
      ...CInitScene.FIRST_PICTURES.map((url): LoadItem => ({ url, type: 'image' })),
    ];
    this.b3DOver = false;
    this.b2DOver = false;
    this.LoadRes();
  }

  LoadRes(): void {
    const sub = startupHooks.loadSubpackages;
    if (sub) {
      sub(() => this.LoadConfig());
      return;
    }
    this.LoadConfig();
  }

  private LoadConfig(): void {
    Plat.loader.onAllComplete(this, this.DoLoading);
    JsonUtils.ins.load([{ url: CInitScene.CONFIG_ZIP, type: 'bytes' }]);
  }

  DoLoading = (): void => {
    Plat.loader.offAllComplete(this, this.DoLoading);
    if (!JsonUtils.ins.getCfg('1')) {
      // Without the level table no level can be built: say so and let the player retry.
      this.ShowError(Txt().levelsFailed, CInitScene.CONFIG_ZIP, () => this.LoadConfig());
      return;
    }
    this.loadCdn();
    this.StartPreloads();
  };

  private StartPreloads(): void {
    Plat.loader.load(
      this.arr3d,
      (ok) => this.On3DOver(ok),
      (p) => CGameEvent.Emit(CGameEvent.PROCESS, p),
    );
    Plat.loader.load(this.arr2d, (ok) => this.On2DOver(ok));
    // Right behind the first screen's files (the page has fetched most of them already), so it is
    // in flight or in when the screens are built: their pictures in it wait for it instead of
    // asking for files of their own (they have none). The other runners come after it.
    this.StreamAtlases(() => {
      this.bStreamedTried = true;
      if (this.bHandedOver) this.StreamRest();
    });
  }

  /** Remote switches and region block; nothing waits for them. */
  loadCdn(): void {
    startupHooks.loadCdn?.();
  }

  /** Region block answer; started by the switch fetch, callable on its own. */
  loadCityBlockConfig(): void {
    loadCityBlockConfig();
  }

  On3DOver(ok = true): void {
    if (!ok) return this.PreloadFailed(this.arr3d, (ok2) => this.On3DOver(ok2));
    this.b3DOver = true;
    if (this.b3DOver && this.b2DOver) this.IntoScene();
  }

  On2DOver(ok = true): void {
    if (!ok) return this.PreloadFailed(this.arr2d, (ok2) => this.On2DOver(ok2));
    this.b2DOver = true;
    if (this.b3DOver && this.b2DOver) this.IntoScene();
  }

  IntoScene(): void {
    if (this.bHandedOver) return;
    this.bHandedOver = true;
    CCtlV.Inst.GetVBg();
    CCtlGame.Inst.InitGame();
    // behind the level build's own files (the finish area)
    if (this.bStreamedTried) this.StreamRest();
    // The first screen is built under the loading screen, which goes once its pictures are
    // decoded: revealed at once, it showed its texts a frame before its pictures.
    CCtlV.Inst.RaiseVLoading();
    Plat.stage.whenPicturesDecoded(CInitScene.REVEAL_WAIT_MS, () => CCtlV.Inst.ClearVLoading());
    this.WarmLaterFiles();
    // The game plays on from memory, but the player should know the progress will not be kept.
    Plat.storage.onDegraded?.(() => CTip.showTips(CInitScene.TIP_NO_SAVE));
    CGameEvent.On('saveFailed', this, () => CTip.showTips(CInitScene.TIP_NO_SAVE));
  }

  /**
   * The atlases of the screens that follow a race, and their full-screen pictures (separate files,
   * fetched when a screen is first built: on a slow network the success screen would stand without
   * its backdrop). Fetched once the first screen's own files are in and the loader has rested a
   * moment, so they never compete with the first screen (nor with its last textures); a screen
   * made earlier asks for the atlases itself.
   */
  private WarmLaterFiles(): void {
    const timer = {
      now: () => Plat.clock.now,
      after: (ms: number, fn: () => void) => Plat.clock.once(this, ms, fn),
    };
    afterQuiet(Plat.loader, CInitScene.LATER_QUIET_MS, timer, () => {
      // The later screens' code too; a failure is logged, and their first request tries again.
      CCtlV.LoadLaterScreens().catch(() => undefined);
      Plat.loader.load([
        ...CGameAtlas.LATER.map((url): LoadItem => ({ url, type: 'atlas' })),
        ...CInitScene.LATER_PICTURES.map((url): LoadItem => ({ url, type: 'image' })),
      ]);
    });
  }

  /**
   * Asked for once the start button works and the streamed atlas has come: the other runners (seen
   * only once a screen dresses the runner in one, which waits for its file) and the finish area
   * (asked for by the level build already; the lanes make it, fading in, once it is in; a race
   * takes far longer to reach it). A failure is retried by whoever needs the file.
   */
  private StreamRest(): void {
    Plat.loader.load(CInitScene.STREAMED.map((url): LoadItem => ({ url, type: 'prefab' })));
    this.StreamEffects();
  }

  /**
   * The lift's and the finish's effects (whirlwind, flight sparkle, hearts): nobody asks for them
   * again, so they are tried until they come; their drawing programs are built as they arrive.
   */
  private StreamEffects(): void {
    if (CInitScene.STREAMED_EFFECTS.every((url) => Plat.loader.getRes(url) !== undefined)) return;
    this.LoadUntilIn(CInitScene.STREAMED_EFFECTS, 'prefab', () => CCtlParticle.Inst.Warm());
  }

  /**
   * The atlases the first screen shows but a race does not need; its pictures fade in when they
   * come.
   */
  private StreamAtlases(afterFirstTry: () => void): void {
    if (this.bStreamedAsked) return;
    this.bStreamedAsked = true;
    let first = true;
    this.LoadUntilIn(CGameAtlas.STREAMED, 'atlas', () => {
      if (!first) return;
      first = false;
      afterFirstTry();
    });
  }

  /** Ask for what of urls is missing; after a try that failed, again after a pause, until all are in. */
  private LoadUntilIn(urls: readonly string[], type: LoadItem['type'], afterTry: () => void): void {
    const missing = urls.filter((url) => Plat.loader.getRes(url) === undefined);
    Plat.loader.load(
      missing.map((url): LoadItem => ({ url, type })),
      (ok) => {
        afterTry();
        if (!ok) Plat.clock.once(this, CInitScene.RETRY_MS, () => this.LoadUntilIn(urls, type, afterTry));
      },
    );
  }

  /** Pause before a streamed file that failed is asked for again. */
  static readonly RETRY_MS = 2000;
  static readonly STREAMED = [CGamePath.gold2, CGamePath.hero2, CGamePath.hero3, CGamePath.hero4];
  /** Seen first at a lift (the whirlwind) or the finish, seconds into a race at the earliest. */
  static readonly STREAMED_EFFECTS = [CGamePath.p_xuanfeng, CGamePath.p_fly_win, CGamePath.p_heart];
  static readonly LATER_QUIET_MS = 1000;
  /** Longest the loading screen waits for the first screen's pictures to be decoded. */
  static readonly REVEAL_WAIT_MS = 300;
  static readonly FIRST_TEXTURES = [CGamePath.skin_1, CGamePath.hair_green];
  static readonly FIRST_PICTURES = [
    'res/GameMain/bg.png',
    'res/GameMain/kai.png',
    'res/Battle/guan.png',
    'res/Battle/jindutiao_1.png',
    'res/Battle/jindutiao_2.png',
    'res/Battle/fei.png',
  ];
  static readonly LATER_PICTURES = ['res/Shop/bj.png', 'res/Success/shengLi.png', 'res/Fail/fail.png'];

  /**
   * A preload item failed: name it on the loading screen; the one retry button fetches again
   * what is missing of every list that failed (both lists may fail, in either order).
   */
  private PreloadFailed(list: LoadItem[], done: (ok: boolean) => void): void {
    this.failedLists.set(list, done);
    const missing = [...this.failedLists.keys()].flatMap((l) => this.Missing(l));
    const first = missing[0]?.url ?? list[0]?.url ?? '';
    this.ShowError(Txt().filesFailed, first, () => this.RetryFailed());
  }

  private RetryFailed(): void {
    const lists = [...this.failedLists];
    this.failedLists.clear();
    // After a failure the loader fetches afresh, never from a failed request or preload.
    for (const [list, done] of lists) Plat.loader.load(this.Missing(list), done);
  }

  private Missing(list: LoadItem[]): LoadItem[] {
    return list.filter((it) => Plat.loader.getRes(it.url) === undefined);
  }

  private ShowError(text: string, path: string, retry: () => void): void {
    Plat.log.error(`${text}: ${path}`);
    const loading = CCtlV.Inst.ShowVLoading();
    loading.ShowError(`${text}\n${path}`, retry);
  }
}
