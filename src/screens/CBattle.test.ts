/*
 * Drives a real race HUD through its public methods and button presses and reads back widths,
 * visibility and texts. Each test starts from a new screen world whose runner and finish are
 * stubs: the finish stands at z 80 and the runner only records its flight calls. The HUD comes
 * from the screen manager and is initialised once before each test, so a test that changes a
 * setting or wants a new race calls Init again. Timed parts, the video offer and the faces, are
 * moved on by the world's own clock rather than by waiting.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Plat } from '../platform';
import type { Image } from '../platform/view';
import { CGameEvent } from '../data/CGameEvent';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import type { CInfoGold2 } from '../race/CInfoGold2';
import type { CInfoPlayer } from '../race/CInfoPlayer';
import { CCtlV } from './CCtlV';
import { createScreenWorld, press, type ScreenWorld } from './testing/screenWorld';
import type { CBattle } from './CBattle';

let w: ScreenWorld;
let hud: CBattle;
let doFly: Mock<(bMaxFly: boolean) => void>;

beforeEach(() => {
  w = createScreenWorld({ level: 3, gold: 250 });
  doFly = vi.fn<(bMaxFly: boolean) => void>();
  vi.spyOn(CCtlSaiDao.Inst, 'GetUser').mockReturnValue({ DoFly: doFly } as unknown as CInfoPlayer);
  vi.spyOn(CCtlSaiDao.Inst, 'GetGoldByIndex').mockReturnValue({ GetPZ: () => 80 } as unknown as CInfoGold2);
  hud = CCtlV.Inst.GetVBattle()!;
  hud.Init();
});

/** Taps the panel n times; returns the meter width after each tap. */
function tap(n: number): number[] {
  // The width is read after each press, and a tap draws the count before raising it, so the first
  // tap gives 0.
  const widths: number[] = [];
  for (let i = 0; i < n; i++) {
    press(hud.btnClkGold);
    widths.push(hud.jinDu2.width);
  }
  return widths;
}

describe('race HUD', () => {
  it('starts a race with the saved level, empty bars and the tap panel, video offer and ad panel hidden', () => {
    // Dirties the bar and opens the panel first, since Init already ran before the test and a
    // second one must show that it resets them.
    hud.imgJinDuLv.width = 200;
    hud.SetImgGoldVis(true);
    hud.Init();
    expect(hud.visible).toBe(true);
    expect(hud.labGuan.text).toBe('3');
    expect([hud.imgJinDuLv.width, hud.jinDu2.width]).toEqual([0, 0]);
    expect([hud.imgGold.visible, hud.btn_video.visible, hud.ad_bg.visible]).toEqual([false, false, false]);
    expect(hud.labGold.text).toBe('250');
  });

  it('fills the progress bar by (z + 5) / finish z, full 5 units before the finish and after', () => {
    hud.SetPlayerDis(0.1);
    expect(hud.imgJinDuLv.width).toBeCloseTo((380 * 5.1) / 80, 9);
    hud.SetPlayerDis(40);
    expect(hud.imgJinDuLv.width).toBeCloseTo((380 * 45) / 80, 9);
    // At 75 the share is (75 + 5) / 80 = 1; beyond that it is capped, so the bar never outgrows
    // 380.
    for (const z of [75, 79.9, 120]) {
      hud.SetPlayerDis(z);
      expect(hud.imgJinDuLv.width).toBe(380);
    }
  });

  it('fills the meter in 54-pixel steps over ten taps and launches the flight on the eleventh, once', () => {
    hud.SetImgGoldVis(true);
    // Tap k draws (k − 1) / 10 of 540 px, so the tenth reaches 486 and the meter is not yet
    // complete.
    expect(tap(10)).toEqual([0, 54, 108, 162, 216, 270, 324, 378, 432, 486].map((v) => expect.closeTo(v, 9)));
    expect(doFly).not.toHaveBeenCalled();
    expect(hud.IsGoldTapOpen()).toBe(true);
    // The eleventh and a twelfth in the same frame, before the hidden panel is drawn.
    tap(2);
    expect(hud.jinDu2.width).toBe(540);
    expect(doFly).toHaveBeenCalledTimes(1);
    expect(doFly).toHaveBeenCalledWith(false);
    expect([hud.imgGold.visible, hud.IsGoldTapOpen()]).toEqual([false, false]);
  });

  it('never shows the video offer with bossAdShow 0', () => {
    hud.SetImgGoldVis(true);
    // The offer needs a draw below bossAdShow, and no draw from 0 up is below 0.
    for (let i = 0; i < 11; i++) {
      tap(1);
      expect(hud.btn_video.visible).toBe(false);
    }
  });

  it('with bossAdShow 1 offers the video on the eighth tap for one second, once per race', () => {
    w.buf.bossAdShow = 1;
    hud.Init();
    hud.SetImgGoldVis(true);
    // The seventh tap draws 6 / 10, just short of the 0.7 at which the offer may appear; the
    // eighth draws 0.7.
    tap(7);
    expect(hud.btn_video.visible).toBe(false);
    tap(1);
    expect(hud.btn_video.visible).toBe(true);
    w.tp.advanceMs(990);
    expect(hud.btn_video.visible).toBe(true);
    w.tp.advanceMs(20);
    expect(hud.btn_video.visible).toBe(false);
    // Taps nine and ten draw 0.8 and 0.9, still inside the offer's range, but the race's draw was
    // spent when the offer was made.
    tap(2);
    expect(hud.btn_video.visible).toBe(false);
    expect(doFly).not.toHaveBeenCalled();
  });

  it.each([
    ['watched', true, [true]],
    ['not watched', false, []],
  ])('a %s offer video flies to the top or lets the taps go on', (_name, grant, flights) => {
    w.buf.bossAdShow = 1;
    w.grant = grant;
    hud.Init();
    hud.SetImgGoldVis(true);
    tap(8);
    press(hud.btn_video);
    // The first press hides the offer, so this one must not ask for a second video.
    press(hud.btn_video);
    expect(w.videos).toHaveLength(1);
    expect(hud.btn_video.visible).toBe(false);
    expect(doFly.mock.calls.map((c) => c[0])).toEqual(flights);
    // A granted video completes the meter and closes the panel; a refused one leaves it open for
    // the remaining taps.
    expect(hud.IsGoldTapOpen()).toBe(!grant);
    if (grant) expect(hud.jinDu2.width).toBe(540);
  });

  it.each([
    [true, 0.0, 'happy1.png'],
    [true, 0.5, 'happy2.png'],
    [true, 0.99, 'happy3.png'],
    [false, 0.5, 'sad4.png'],
  ])('pops a face (happy %s, draw %s: %s) that rises 200 px and is gone within 600 ms', (happy, r, face) => {
    // The draw times three, rounded down, picks the happy face: 0.5 gives 1.5 and so the second.
    // The sad face ignores the draw.
    vi.spyOn(Plat.random, 'next').mockReturnValue(r);
    hud.SetGoodLab(happy);
    const img = hud.children.at(-1) as Image;
    const cy = hud.height / 2;
    expect(img.skin).toBe('res/Battle/' + face);
    expect([img.x, img.y, img.scaleX, img.alpha]).toEqual([375, cy, 0.5, 1]);
    w.tp.advanceMs(300);
    expect(img.scaleX).toBeCloseTo(1, 6);
    expect(img.y).toBeCloseTo(cy - 100, 6);
    // Two moves of 300 ms follow each other, so 605 ms in all is just past the end, where the
    // picture is destroyed.
    w.tp.advanceMs(305);
    expect(img.destroyed).toBe(true);
    expect(hud.children).not.toContain(img);
  });

  it('follows "Refresh_gold" while hidden, and its close also hides the tutorial only when asked', () => {
    hud.SetYinDao();
    expect(hud.labYinDaoFly.visible).toBe(true);
    hud.CloseYinDao();
    expect(hud.labYinDaoFly.visible).toBe(false);
    hud.OnClose();
    expect(hud.visible).toBe(false);
    w.buf.SetGameGold(777);
    // The HUD listens from its construction on and does not check whether it is shown, so its coin
    // text is current when it opens again.
    CGameEvent.Emit(CGameEvent.REFRESH_GOLD);
    expect(hud.labGold.text).toBe('777');
  });
});
