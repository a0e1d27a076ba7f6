/*
 * Plays the chest screen through presses on its chests and buttons, with time, random draws and
 * video results under the tests' control. Several tests use up the free chests in index order and
 * then buy further ones with videos. A chest counts as open when its xin part is visible, and
 * w.videos counts the requests, refused ones included. The first opening in a new world gives
 * three free chests, and the chest numbers in the tests build on that.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Plat } from '../platform';
import type { Image, Label } from '../platform/view';
import { CCtlV } from './CCtlV';
import type { CVBox } from './CVBox';
import { createScreenWorld, press, type ScreenWorld } from './testing/screenWorld';

let w: ScreenWorld;
let done: Mock<() => void>;

beforeEach(() => {
  w = createScreenWorld({ gold: 1000 });
  done = vi.fn<() => void>();
});

function open(): CVBox {
  // GetVBox builds a screen only when the slot is empty, so after a give-up this returns a new
  // one.
  const b = CCtlV.Inst.GetVBox() as CVBox;
  b.init(true, done);
  return b;
}

const cell = (b: CVBox, i: number) => b.box_list.getCell(i)!;
const part = <T>(b: CVBox, i: number, name: string) => cell(b, i).getChildByName(name) as T;
const isOpen = (b: CVBox, i: number): boolean => part<Image>(b, i, 'xin').visible;
const openCount = (b: CVBox): number => [...Array(9).keys()].filter((i) => isOpen(b, i)).length;

/** Taps chests in order until the extra phase; returns how many opened for free. */
function freeTaps(b: CVBox): number {
  let n = 0;
  while (!b.bMore3Box && n < 9) press(cell(b, n++));
  return n;
}

function giveUp(b: CVBox): void {
  // The give-up button is shown from a clock callback, so a frame has to pass before the press.
  w.tp.advanceFrames(1);
  press(b.btn_2);
}

describe('chest screen', () => {
  it('gives 3, then 1, then 2, then 1 free chests across the openings of a run', () => {
    // The run-wide index goes 2, 1, 0, 1 into [2, 1, 3]: giving up adds one and takes the
    // remainder by 2, so the 3 comes up only in the first opening.
    const counts: number[] = [];
    for (let k = 0; k < 4; k++) {
      const b = open();
      expect([b.btn_0.visible, b.btn_1.visible, b.btn_2.visible]).toEqual([false, false, false]);
      counts.push(freeTaps(b));
      expect(w.videos).toHaveLength(0);
      giveUp(b);
    }
    expect(counts).toEqual([3, 1, 2, 1]);
    expect(done).toHaveBeenCalledTimes(4);
  });

  it('enters the extra phase with video chests, the two video buttons and, after btnDelay, give up', () => {
    w.buf.btnDelay = 2000;
    w.buf.iconVideoAlpha = 0.5;
    const b = open();
    expect(b.btn_0.getChildByName<Label>('lab')!.text).toBe('再开一个');
    expect(b.btn_1.getChildByName<Label>('lab')!.text).toBe('再开三个');
    expect(b.btn_2.getChildByName<Label>('lab')!.text).toBe('狠心放弃');
    expect(b.btn_2.getChildByName('icon_video')).toBeNull();
    expect(b.btn_0.getChildByName<Image>('icon_video')!.alpha).toBe(0.5);
    freeTaps(b);
    for (let i = 0; i < 9; i++) {
      // The free taps opened chests 0 to 2.
      const closed = i >= 3;
      expect(part<Image>(b, i, 'icon_video').visible).toBe(closed);
      if (closed) expect(part<Image>(b, i, 'box').skin).toBe('res/Box/baoxiang.png');
    }
    expect([b.btn_0.visible, b.btn_1.visible, b.btn_2.visible]).toEqual([true, true, false]);
    // 1980 ms stay short of the 2000 ms delay, and 40 more pass it.
    w.tp.advanceMs(1980);
    expect(b.btn_2.visible).toBe(false);
    w.tp.advanceMs(40);
    expect(b.btn_2.visible).toBe(true);
  });

  it.each([
    [0.5, 25, '恭喜获得25金币奖励'],
    [0, 0, '可惜是空的...'],
    [0.999, 49, '恭喜获得49金币奖励'],
  ])('a chest drawn at %s holds %s coins, saved at once', (r, coins, toast) => {
    const b = open();
    // The coins are floor(r × 50): 0.5 gives 25, 0.999 gives floor(49.95) = 49, and 0 gives the
    // empty-chest toast.
    vi.spyOn(Plat.random, 'next').mockReturnValue(r);
    press(cell(b, 4));
    expect(part<Label>(b, 4, 'lab_xin').text).toBe(String(coins));
    expect([isOpen(b, 4), part<Label>(b, 4, 'lab_xin').visible, part<Image>(b, 4, 'box').visible]).toEqual([
      true,
      true,
      false,
    ]);
    expect(w.buf.GetGameGold()).toBe(1000 + coins);
    expect(w.toasts()).toEqual([toast]);
    // The race HUD follows the chest coins.
    expect(CCtlV.Inst.GetVBattle()!.labGold.text).toBe(String(1000 + coins));
  });

  it('in the extra phase opens the tapped chest itself after a watched video, nothing without one', () => {
    const b = open();
    for (const i of [8, 7, 6]) press(cell(b, i));
    expect(b.bMore3Box).toBe(true);
    w.grant = false;
    press(cell(b, 0));
    expect(isOpen(b, 0)).toBe(false);
    w.grant = true;
    press(cell(b, 0));
    expect(isOpen(b, 0)).toBe(true);
    // The refused video counts as well.
    expect(w.videos).toHaveLength(2);
    // An open chest asks for nothing.
    press(cell(b, 0));
    expect(w.videos).toHaveLength(2);
  });

  it.each([
    [6, [0, 400, 800]],
    [2, [0, 400]],
  ])('open three with %s closed chests opens up to three, at %j ms', (closedLeft, times) => {
    const b = open();
    freeTaps(b);
    // Each tap here buys one chest with a video; when six are to stay closed, three are open
    // already and the loop does nothing.
    for (let i = 3; openCount(b) < 9 - closedLeft; i++) press(cell(b, i));
    const gold0 = w.buf.GetGameGold();
    const t0 = Plat.clock.now;
    press(b.btn_1);
    const seen: number[] = [];
    let last = openCount(b);
    while (Plat.clock.now - t0 < 1000) {
      w.tp.advanceFrames(1);
      if (openCount(b) > last) {
        // Each opening lands in the first frame at or after its time.
        seen.push(Math.round((Plat.clock.now - t0) / 100) * 100);
        last = openCount(b);
      }
    }
    expect(seen).toEqual(times);
    // Not strictly greater, since a chest can hold 0 coins.
    expect(w.buf.GetGameGold()).toBeGreaterThanOrEqual(gold0);
  });

  it('credits a chest once when a tap opens it while "open three" still has it queued', () => {
    const b = open();
    freeTaps(b);
    const credit = vi.spyOn(w.buf, 'SetGameGold');
    vi.spyOn(Plat.random, 'next').mockReturnValue(0.99);
    press(b.btn_1);
    // All draws at 0.99 take the last closed chest each time: 8, 7, 6.
    press(cell(b, 8));
    press(cell(b, 7));
    // The queued openings of 8 and 7 come due at 0 and 400 ms and find their chests open; only 6,
    // due at 800 ms, still pays.
    w.tp.advanceMs(1000);
    expect(openCount(b)).toBe(6);
    expect(credit).toHaveBeenCalledTimes(3);
  });

  it('open one picks one closed chest; with every chest open the buttons still ask for a video and open nothing', () => {
    const b = open();
    freeTaps(b);
    press(b.btn_0);
    expect(openCount(b)).toBe(4);
    for (let i = 0; i < 9; i++) press(cell(b, i));
    const gold = w.buf.GetGameGold();
    press(b.btn_0);
    press(b.btn_1);
    w.tp.advanceMs(1000);
    expect(w.buf.GetGameGold()).toBe(gold);
    // One video for the first "open one", five for the chests still closed in the loop and two for
    // the last presses make 8.
    expect(w.videos.length).toBe(8);
  });

  it('gives up once: removes itself, runs the continuation once, and the next screen is a fresh one', () => {
    const b = open();
    freeTaps(b);
    w.tp.advanceFrames(1);
    press(b.btn_2);
    // The first press took off the handlers and removed the screen, so this one must not run the
    // continuation again.
    press(b.btn_2);
    expect(done).toHaveBeenCalledTimes(1);
    expect(b.destroyed).toBe(true);
    expect(CCtlV.Inst.vBox).toBeNull();
    const again = open();
    expect(again).not.toBe(b);
    // Toasts sit on the stage too, so they are left out before looking for the topmost screen.
    const screens = Plat.stage.children.filter((c) => c.name !== 'tipsManager');
    expect(screens.at(-1) === again).toBe(true);
    expect(openCount(again)).toBe(0);
    expect([...Array(9).keys()].every((i) => part<Image>(again, i, 'box').visible)).toBe(true);
  });

  it('pulses the closed chests between 1.1 and 0.9 every 1.6 s until it is closed', () => {
    const b = open();
    const box0 = part<Image>(b, 0, 'box');
    w.tp.advanceMs(800);
    expect(box0.scaleX).toBeCloseTo(1.1, 2);
    w.tp.advanceMs(800);
    expect(box0.scaleX).toBeCloseTo(0.9, 2);
    // Only the first round starts from scale 1; the next one grows from 0.9, which puts the peaks
    // at 800 and 2400 ms.
    w.tp.advanceMs(800);
    expect(box0.scaleX).toBeCloseTo(1.1, 2);
  });
});
