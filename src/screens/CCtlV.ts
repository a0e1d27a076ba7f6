import { Plat } from '../platform';
import { KeyFocus, View } from '../platform/view';
import { CCommonData } from '../data/CCommonData';
import { CGameEvent } from '../data/CGameEvent';
import { CGameAtlas } from '../data/CGameAtlas';
import type { TapRequest } from '../data/CGameEvent';
import { CTip } from './CTip';
import { CVBg } from './CVBg';
import { CVLoading } from './CVLoading';
import { required } from '../data/required';

/** Slots of the screens that register their constructors (they live in their own modules). */
export type ScreenSlot = 'vMain' | 'vBattle' | 'vSuccess' | 'vFail' | 'vShop' | 'vTry' | 'vLimit' | 'vBox';

/**
 * Precise screen types by slot. A screen module adds its own entry by augmentation:
 *   declare module './CCtlV' { interface CCtlVScreens { vMain: CVMain } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
export interface CCtlVScreens {}

/** A screen before its module has given its precise type: any member goes. */
export type AnyScreen = View & {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replaced by the augmentation above
  [member: string]: any;
};

export type ScreenOf<K extends ScreenSlot> = K extends keyof CCtlVScreens ? CCtlVScreens[K] : AnyScreen;

/** The screen manager: creates each screen on first request, on top of the stage, and keeps it. */
export class CCtlV {
  private static _Inst: CCtlV | null = null;
  static get Inst(): CCtlV {
    return required(CCtlV._Inst, 'CCtlV');
  }
  static set Inst(v: CCtlV) {
    CCtlV._Inst = v;
  }
  private static readonly registry = new Map<ScreenSlot, () => View>();

  /** Tells the manager how to build the screen of a slot. */
  static register<K extends ScreenSlot>(slot: K, create: () => ScreenOf<K>): void {
    CCtlV.registry.set(slot, create as () => View);
  }

  private static later: (() => Promise<void>) | null = null;
  private static laterLoad: Promise<void> | null = null;

  /**
   * The screens the first screen does not show are code of their own: `load` fetches it and
   * registers them. Fetched by LoadLaterScreens once the first screen is up, or by the first
   * request for one of them.
   */
  static registerLater(load: (() => Promise<void>) | null): void {
    CCtlV.later = load;
    CCtlV.laterLoad = null;
  }

  /** Fetches and registers the later screens (once; a failed fetch is tried again next time). */
  static LoadLaterScreens(): Promise<void> {
    const load = CCtlV.later;
    if (!load) return Promise.resolve();
    CCtlV.laterLoad ??= load().catch((e: unknown) => {
      CCtlV.laterLoad = null;
      Plat.log.error(`CCtlV: the later screens did not load: ${String(e)}`);
      throw e;
    });
    return CCtlV.laterLoad;
  }

  /** Calls made on a later screen before its code was in, replayed on it in order once it is. */
  private readonly waiting = new Map<
    ScreenSlot,
    { screen: AnyScreen; calls: Array<[PropertyKey, unknown[]]> }
  >();

  vLoading: CVLoading | null = null;
  VBg: CVBg | null = null;
  vMain: ScreenOf<'vMain'> | null = null;
  vBattle: ScreenOf<'vBattle'> | null = null;
  vSuccess: ScreenOf<'vSuccess'> | null = null;
  vFail: ScreenOf<'vFail'> | null = null;
  vShop: ScreenOf<'vShop'> | null = null;
  vTry: ScreenOf<'vTry'> | null = null;
  vLimit: ScreenOf<'vLimit'> | null = null;
  vBox: ScreenOf<'vBox'> | null = null;
  /** Arrow keys, Enter and Space on the menu screens. */
  readonly keyFocus = Plat.keyboard
    ? new KeyFocus(Plat.keyboard, () => this.GetKeyScreen(), Plat.stage.root)
    : null;

  /**
   * The screen that takes menu keys: the topmost one shown, unless that is the race HUD (whose
   * keys steer and lift) or the background.
   */
  GetKeyScreen(): View | null {
    // Racing or tapping at the finish: the keys are the runner's.
    if (CCommonData.Inst.IsBgeinGame || this.vBattle?.IsGoldTapOpen()) return null;
    const ch = Plat.stage.children;
    for (let i = ch.length - 1; i >= 0; i--) {
      const v = ch[i];
      if (!(v instanceof View) || !v.visible) continue;
      if (v === (this.vBattle as View | null) || v === this.VBg) return null;
      return v;
    }
    return null;
  }

  constructor() {
    // No ring left on a control that a screen opened over, nor on one that went away.
    if (this.keyFocus) Plat.clock.frameLoop(this, () => this.keyFocus?.check());
    // What the level build, the race and the ad code ask of the screens.
    CGameEvent.On('levelBuilt', this, this.OnLevelBuilt);
    CGameEvent.On('raceStarting', this, this.OnRaceStarting);
    CGameEvent.On('runnerMoved', this, this.OnRunnerMoved);
    CGameEvent.On('runnerFace', this, this.OnRunnerFace);
    CGameEvent.On('tutorialShown', this, this.OnTutorialShown);
    CGameEvent.On('tutorialClosed', this, this.OnTutorialClosed);
    CGameEvent.On('raceFailed', this, this.OnRaceFailed);
    CGameEvent.On('goldTapOpen', this, this.OnGoldTapOpen);
    CGameEvent.On('goldTapKey', this, this.OnGoldTapKey);
    CGameEvent.On('raceWon', this, this.OnRaceWon);
    CGameEvent.On('showTip', this, this.OnShowTip);
  }

  ShowVLoading(): CVLoading {
    if (!this.vLoading) {
      this.vLoading = new CVLoading();
      this.vLoading.Init();
      Plat.stage.addChild(this.vLoading);
    }
    return this.vLoading;
  }

  ClearVLoading(): void {
    this.vLoading?.Remove();
  }

  /** The loading screen back on top of the screens made since (it covers the hand-over). */
  RaiseVLoading(): void {
    if (this.vLoading?.parent) Plat.stage.addChild(this.vLoading);
  }

  GetVBg(): CVBg {
    if (!this.VBg) {
      this.VBg = new CVBg();
      this.VBg.Init();
      Plat.stage.addChild(this.VBg);
    }
    return this.VBg;
  }

  GetVMain(): ScreenOf<'vMain'> | null {
    return this.Get('vMain');
  }

  GetVBattle(): ScreenOf<'vBattle'> | null {
    return this.Get('vBattle');
  }

  GetVSuccess(): ScreenOf<'vSuccess'> | null {
    return this.Get('vSuccess');
  }

  GetVFail(): ScreenOf<'vFail'> | null {
    return this.Get('vFail');
  }

  GetVShop(): ScreenOf<'vShop'> | null {
    return this.Get('vShop');
  }

  GetVTry(): ScreenOf<'vTry'> | null {
    return this.Get('vTry');
  }

  GetVLimit(): ScreenOf<'vLimit'> | null {
    return this.Get('vLimit');
  }

  /** The chest screen; a fresh one after every removeVBox. */
  GetVBox(): ScreenOf<'vBox'> | null {
    return this.Get('vBox');
  }

  removeVBox(): void {
    const box = this.vBox as View | null;
    this.vBox = null;
    // Rebuilt for every use: free the old one (animations, listeners, elements).
    box?.destroy();
  }

  // ---- answers to the bus -------------------------------------------------------------------

  /** The level build hides the HUD (and the main screen with it), then opens the main screen. */
  private OnLevelBuilt(): void {
    this.GetVBattle()?.OnClose();
    this.GetVMain()?.Init();
  }

  private OnRaceStarting(): void {
    this.GetVBattle()?.Init();
  }

  /** Every forward step of the user runner scrolls the background and moves the progress bar. */
  private OnRunnerMoved(z: number): void {
    this.GetVBg().Move(false);
    this.GetVBattle()?.SetPlayerDis(z);
  }

  private OnRunnerFace(bHappy: boolean): void {
    this.GetVBattle()?.SetGoodLab(bHappy);
  }

  private OnTutorialShown(): void {
    this.GetVBattle()?.SetYinDao();
  }

  private OnTutorialClosed(): void {
    this.GetVBattle()?.CloseYinDao();
  }

  /** Raised every frame below the track: the fail screen ignores an opening while it is shown. */
  private OnRaceFailed(): void {
    this.GetVFail()?.Init();
  }

  private OnGoldTapOpen(): void {
    this.GetVBattle()?.SetImgGoldVis(true);
  }

  private OnGoldTapKey(req: TapRequest): void {
    const battle = this.GetVBattle();
    if (!battle || !battle.IsGoldTapOpen()) return;
    battle.OnAddHair();
    req.bUsed = true;
  }

  private OnRaceWon(iCoin: number): void {
    this.GetVSuccess()?.Init(iCoin);
  }

  private OnShowTip(text: string): void {
    CTip.showTips(text);
  }

  /** Screens made at the hand-over, from the first screen's atlases alone. */
  private static readonly FIRST_SCREENS: ReadonlySet<ScreenSlot> = new Set(['vMain', 'vBattle']);

  /** Created without Init, added on top of the stage, kept in its slot. */

  private Get<K extends ScreenSlot>(slot: K): ScreenOf<K> | null {
    const have = this[slot] as ScreenOf<K> | null;
    if (have) return have;
    // The first screen's atlases are in by now; the others may still be on their way (or not yet
    // asked for), and the new screen's pictures wait for them.
    if (!CCtlV.FIRST_SCREENS.has(slot))
      Plat.loader.load(CGameAtlas.LATER.map((url) => ({ url, type: 'atlas' })));
    const create = CCtlV.registry.get(slot);
    if (!create) {
      if (CCtlV.later) return this.Waiting(slot) as ScreenOf<K>;
      Plat.log.error(`CCtlV: no screen registered for ${slot}`);
      return null;
    }
    const v = create();
    (this as Record<ScreenSlot, unknown>)[slot] = v;
    Plat.stage.addChild(v);
    return v as ScreenOf<K>;
  }

  /** A stand-in for a later screen whose code is still on its way: it keeps the calls made on it. */
  private Waiting(slot: ScreenSlot): AnyScreen {
    let w = this.waiting.get(slot);
    if (w) return w.screen;
    const calls: Array<[PropertyKey, unknown[]]> = [];
    // A display node's own state (visible, alpha, ...) reads as on a node not yet shown; any other
    // name is taken for a method, whose calls are kept (and it is no thenable: `then` stays
    // undefined).
    const blank = new View();
    blank.visible = false;
    const screen = new Proxy({} as AnyScreen, {
      get: (_t, key) => {
        if (typeof key !== 'string' || key === 'then') return undefined;
        if (key in blank && typeof (blank as AnyScreen)[key] !== 'function') return (blank as AnyScreen)[key];
        return (...args: unknown[]) => void calls.push([key, args]);
      },
    });
    w = { screen, calls };
    this.waiting.set(slot, w);
    CCtlV.LoadLaterScreens().then(
      () => {
        this.waiting.delete(slot);
        blank.destroy();
        const real = CCtlV.registry.has(slot) ? (this.Get(slot) as AnyScreen | null) : null;
        if (!real) return Plat.log.error(`CCtlV: no screen registered for ${slot}`);
        for (const [key, args] of calls) (real[key as string] as (...a: unknown[]) => unknown)(...args);
      },
      () => {
        this.waiting.delete(slot);
        blank.destroy();
      },
    );
    return screen;
  }
}
