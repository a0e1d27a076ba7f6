/*
 * Tests the screen manager on a view test platform with a hand-driven clock: how screens are
 * created, kept, rebuilt and fetched late, and how the loading bar and the scrolling background
 * behave. Each test gets a new manager, but constructors and the late loader are registered on the
 * class and outlive it. A test that sets a late loader must therefore take it away again, and a
 * slot registered in one test stays registered for the next.
 */
import { CGameEvent } from '../data/CGameEvent';
import { beforeEach, describe, expect, it } from 'vitest';
import { View } from '../platform/view';
import { bindViewTestPlatform, type ViewTestWorld } from '../platform/view/testkit';
import { CCtlV, type AnyScreen } from './CCtlV';
import type { ScreenOf } from './CCtlV';
import { CVBg } from './CVBg';

let w: ViewTestWorld;
let ctl: CCtlV;
beforeEach(() => {
  w = bindViewTestPlatform();
  ctl = CCtlV.Inst = new CCtlV();
});

/**
 * Has empty versions of the methods that callers use on screens, so it can fill any slot without
 * doing anything.
 */
class DummyScreen extends View {
  Init(): void {}
  OnClose(): void {}
  init(): void {}
}

describe('screen manager', () => {
  it('creates a screen once, on top of the stage, and rebuilds only the chest screen', () => {
    CCtlV.register('vMain', () => new DummyScreen() as unknown as ScreenOf<'vMain'>);
    CCtlV.register('vBox', () => new DummyScreen() as unknown as ScreenOf<'vBox'>);
    const main = ctl.GetVMain();
    expect(main).toBeInstanceOf(DummyScreen);
    expect(ctl.GetVMain()).toBe(main);
    expect(w.stage.children.filter((c) => c === main)).toHaveLength(1);

    const box = ctl.GetVBox()!;
    expect(ctl.GetVBox()).toBe(box);
    // Removal destroys the chest screen and empties its slot, which is why the next request builds
    // another one.
    ctl.removeVBox();
    expect(box.parent).toBeNull();
    expect(ctl.vBox).toBeNull();
    const box2 = ctl.GetVBox()!;
    expect(box2).not.toBe(box);
    expect(w.stage.children.at(-1)).toBe(box2);
  });

  it('logs and returns null for a screen nobody registered', () => {
    expect(ctl.GetVLimit()).toBeNull();
    expect(w.log.lines.some((l) => l.level === 'error' && l.text.includes('vLimit'))).toBe(true);
  });

  it('a later screen asked for before its code is in gets the calls made meanwhile, in order', async () => {
    // Records the name and arguments of each call, so that both the replay and its order can be
    // compared.
    class Offer extends DummyScreen {
      readonly seen: unknown[][] = [];
      override Init(...args: unknown[]): void {
        this.seen.push(['Init', ...args]);
      }
      override init(...args: unknown[]): void {
        this.seen.push(['init', ...args]);
      }
    }
    let fetches = 0;
    let fail = true;
    CCtlV.registerLater(async () => {
      fetches++;
      await Promise.resolve();
      if (fail) throw new Error('offline');
      CCtlV.register('vTry', () => new Offer() as never);
    });
    try {
      // The first fetch fails: logged, the calls are dropped, and the next request fetches again.
      (ctl.GetVTry() as AnyScreen | null)?.Init(1);
      for (let i = 0; i < 4; i++) await Promise.resolve();
      expect(w.log.lines.some((l) => l.level === 'error' && l.text.includes('later screens'))).toBe(true);
      expect(ctl.vTry).toBeNull();

      fail = false;
      const early = ctl.GetVTry() as AnyScreen | null;
      expect(ctl.GetVTry() === early).toBe(true);
      // Before its code is in, the screen reads as not shown (a function here would read as true).
      expect(early?.visible).toBe(false);
      early?.Init(2);
      early?.init('a', 'b');
      await CCtlV.LoadLaterScreens();
      await Promise.resolve();
      const real = ctl.GetVTry() as unknown as Offer;
      expect(real).toBeInstanceOf(Offer);
      expect(real.seen).toEqual([
        ['Init', 2],
        ['init', 'a', 'b'],
      ]);
      expect(w.stage.children.filter((c) => c === real)).toHaveLength(1);
      await CCtlV.LoadLaterScreens();
      // One failed and one successful fetch; after a success the finished promise is kept, and
      // further loads reuse it.
      expect(fetches).toBe(2);
    } finally {
      CCtlV.registerLater(null);
    }
  });

  it('shows the loading screen once and takes it off the stage again', () => {
    const a = ctl.ShowVLoading();
    expect(ctl.ShowVLoading()).toBe(a);
    expect(a.parent).toBe(w.stage);
    expect(a.element.dataset.view).toBe('VLoadingUI');
    ctl.ClearVLoading();
    expect(a.parent).toBeNull();
  });
});

describe('loading bar', () => {
  const fill = (): number => ctl.vLoading!.processImg.width;

  it('creeps to 70 % in fourteen 500 ms steps without any progress event, then waits', () => {
    const v = ctl.ShowVLoading();
    expect(fill()).toBe(0);
    w.clock.advance(500);
    expect(fill()).toBeCloseTo(457 * 0.05, 9);
    // Together with the first 500 ms this makes thirteen steps of 5 %, so 65 %; the fourteenth
    // below reaches 70 %.
    w.clock.advance(6000);
    expect(fill()).toBeCloseTo(457 * 0.65, 9);
    expect(v.processLab.text).toBe('65%');
    w.clock.advance(500);
    expect(fill()).toBeCloseTo(457 * 0.7, 6);
    expect(v.processLab.text).toBe('70%');
    expect(v.processLab.visible).toBe(false);
    w.clock.advance(10_000);
    expect(fill()).toBeCloseTo(457 * 0.7, 6);
    // No timer remains, so the creeping has ended rather than gone on without effect.
    expect(w.clock.timerCount).toBe(0);
  });

  it('jumps to real progress above 70 % and never shortens', () => {
    const v = ctl.ShowVLoading();
    CGameEvent.Emit('process', 0.9);
    expect(fill()).toBeCloseTo(411.3, 9);
    expect(v.processLab.text).toBe('90%');
    CGameEvent.Emit('process', 0.8);
    CGameEvent.Emit('process', 0.3);
    // Longer than the 7000 ms the creep needs to reach 70 %, so neither it nor the lower events
    // may pull the bar back from 90 %.
    w.clock.advance(8000);
    expect(fill()).toBeCloseTo(411.3, 9);
    CGameEvent.Emit('process', 1);
    expect(fill()).toBe(457);
  });

  it('starts one more creeping chain for every low progress event', () => {
    ctl.ShowVLoading();
    CGameEvent.Emit('process', 0.3);
    expect(fill()).toBeCloseTo(457 * 0.3, 9);
    // two chains: pro climbs 0.1 per 500 ms from 0.1
    w.clock.advance(500);
    expect(ctl.vLoading!.pro).toBeCloseTo(0.2, 9);
    ctl.ClearVLoading();
    // Clearing keeps the loading screen in its slot but resets its progress and stops both chains.
    expect(ctl.vLoading!.pro).toBe(0);
    expect(w.clock.timerCount).toBe(0);
  });
});

describe('background', () => {
  it('scrolls 2 px a frame and puts a picture that left the stage back at 2W − 10', () => {
    const bg = ctl.GetVBg();
    expect(bg).toBeInstanceOf(CVBg);
    const xs = (): number[] => [bg.bg1.x, bg.bg2.x, bg.bg3.x];
    expect(xs()).toEqual([-750, 0, 750]);
    // Each picture reaches 2 px under the next, so no seam shows between them.
    expect([bg.bg1.width, bg.bg1.height, bg.iHigh]).toEqual([752, 1334, 1334]);
    bg.Move(false);
    // The first picture stood at −750, a full stage width to the left: it goes to 2 × 750 − 10 =
    // 1490, less this frame's 2 px.
    expect(xs()).toEqual([1488, -2, 748]);
    // 374 frames of 2 px are 748 px, which brings the second picture from −2 to exactly −750; it
    // wraps on the following frame.
    for (let i = 0; i < 374; i++) bg.Move(false);
    expect(xs()).toEqual([740, -750, 0]);
    bg.Move(false);
    expect(xs()).toEqual([738, 1488, -2]);
    // With true the pictures move 1 px instead of 2.
    bg.Move(true);
    expect(xs()).toEqual([737, 1487, -3]);
  });
});
