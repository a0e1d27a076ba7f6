/*
 * Drives the success and fail screens through a simulated game world and checks what the player
 * ends up with. Before each test a new world is built and both screens are fetched from it; the
 * tests then open a screen with Init, advance the clock until its buttons appear, and press them.
 * Results are read back from the save buffer (coins, level) and from what the world records:
 * videos, toasts, sounds and track rebuilds. With ads on, continue leads through the chest screen,
 * so a shared helper gives that screen up before the next level is expected.
 */
import { CGameEvent } from '../data/CGameEvent';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CGamePath } from '../data/CGamePath';
import { MiAdManager } from '../ads/MiAdManager';
import { CCtlGame } from '../race/CCtlGame';
import { CCtlV } from './CCtlV';
import type { CVBox } from './CVBox';
import type { CVFail } from './CVFail';
import type { CVSuccess } from './CVSuccess';
import { createScreenWorld, press, type ScreenWorld } from './testing/screenWorld';

let w: ScreenWorld;
let success: CVSuccess;
let fail: CVFail;

// The start values matter: the tests expect absolute results, such as level 2 after one win and
// 107 coins after a reward of 107.
beforeEach(() => {
  w = createScreenWorld({ level: 1, gold: 0 });
  success = CCtlV.Inst.GetVSuccess()!;
  fail = CCtlV.Inst.GetVFail()!;
});

/**
 * Looked up again on each call, because the chest screen comes and goes within a test; null means
 * that none is open.
 */
const box = (): CVBox | null => CCtlV.Inst.vBox as CVBox | null;
/** Videos that pay nothing: the forced ones. */
const forcedVideos = (): number => w.videos.filter((v) => !v.callback).length;

/** Opens the free chests and gives up, as a player in a hurry does. */
function giveUpChest(): void {
  const b = box()!;
  // Stops as soon as bMore3Box is set; the bound of 9 ends the loop even if the flag never comes,
  // and the check on btn_2 then reports it.
  for (let i = 0; i < 9 && !b.bMore3Box; i++) press(b.box_list.getCell(i)!);
  w.tp.advanceFrames(1);
  expect(b.btn_2.visible).toBe(true);
  press(b.btn_2);
}

describe('success screen', () => {
  it.each([
    [0, 100],
    [7, 107],
  ])('Init with %s credits and shows %s coins at once, with the success sound', (extra, reward) => {
    success.Init(extra);
    expect(success.visible).toBe(true);
    expect(success.labGold.text).toBe(String(reward));
    expect(w.buf.GetGameGold()).toBe(reward);
    expect(w.sounds).toHaveBeenCalledWith(CGamePath.SOUND_SUCCESS);
  });

  // Init credits 100 + 7 = 107. The first video adds 2 × 107 = 214, giving 321, and the toast
  // names that total while the label keeps the untripled 107. A second video gives 321 + 214 =
  // 535.
  it('triples for a watched video: 321 in all on 7, every further video 214 more, nothing for an unwatched one', () => {
    success.Init(7);
    press(success.btnSanBei);
    expect(w.buf.GetGameGold()).toBe(321);
    expect(w.toasts()).toEqual(['获得321金币']);
    expect(success.labGold.text).toBe('107');
    press(success.btnSanBei);
    expect(w.buf.GetGameGold()).toBe(535);
    w.grant = false;
    press(success.btnSanBei);
    expect(w.buf.GetGameGold()).toBe(535);
  });

  // Each row pairs a stored delay with the one in effect: NaN and negative values count as 0, and
  // 1e9 is cut to 5000.
  it.each([
    [0, 0],
    [1500, 1500],
    [NaN, 0],
    [-500, 0],
    [1e9, 5000],
  ])('shows continue after btnDelay %s ms (in the next frame for none)', (delay, shownAt) => {
    // Must be set before Init, which reads the delay once when it schedules the continue button.
    w.buf.btnDelay = delay;
    success.Init();
    expect(success.btnClose.visible).toBe(false);
    if (shownAt > 0) {
      // For 1500 the clock stops at 1480 with the button still hidden; the two frames below cover
      // the last 20 ms.
      w.tp.advanceMs(shownAt - 20);
      expect(success.btnClose.visible).toBe(false);
    }
    w.tp.advanceFrames(2);
    expect(success.btnClose.visible).toBe(true);
  });

  it('with ads off, continue goes straight to the next level once, however fast it is pressed', () => {
    w.buf.isShow = false;
    w.buf.cityBlock = false;
    const volume = vi.spyOn(CCtlGame.Inst, 'SetOpenVolume');
    const stop = vi.spyOn(CCtlGame.Inst, 'StopSound');
    success.Init(37);
    w.tp.advanceFrames(1);
    press(success.btnClose);
    press(success.btnClose);
    // The triple button is pressed after leaving, so it must start no video and the coins stay at
    // 100 + 37 = 137.
    press(success.btnSanBei);
    expect(w.buf.GetLevel()).toBe(2);
    expect(w.rebuilds).toHaveBeenCalledTimes(1);
    expect(success.visible).toBe(false);
    expect(box()).toBeNull();
    expect(w.videos).toHaveLength(0);
    expect(w.buf.GetGameGold()).toBe(137);
    expect(volume).toHaveBeenCalledWith(true);
    expect(stop).toHaveBeenCalledWith(CGamePath.SOUND_MUSIC_HART);
  });

  it('with ads on, continue opens the chest screen over it and moves on only when the player gives up', () => {
    success.Init(37);
    w.tp.advanceFrames(1);
    press(success.btnClose);
    press(success.btnClose);
    const b = box()!;
    expect(b.visible).toBe(true);
    expect(b.bWin).toBe(true);
    expect(CCtlV.Inst.vBox).toBe(b);
    // The chest screen's opening hides this screen's native-ad controls.
    expect([success.ad_bg.visible, success.btn_ad.visible, success.bShowSubView]).toEqual([
      false,
      false,
      true,
    ]);
    // Opening the chest screen alone builds nothing: the step to the next level is the callback
    // handed to it, which runs when the player gives up.
    expect(w.rebuilds).not.toHaveBeenCalled();
    giveUpChest();
    expect(w.buf.GetLevel()).toBe(2);
    expect(w.rebuilds).toHaveBeenCalledTimes(1);
    expect(CCtlV.Inst.vBox).toBeNull();
    expect(b.destroyed).toBe(true);
  });

  it('asks for the native interstitial on each Init', () => {
    const inter = vi.spyOn(MiAdManager, 'showNativeInterstitial');
    success.Init();
    expect(inter).toHaveBeenCalledWith(expect.any(String), true, 1, 0);
  });
});

describe('fail screen', () => {
  it('counts only the first of many Init calls and always shows 0 coins', () => {
    const inter = vi.spyOn(MiAdManager, 'showNativeInterstitial');
    const stop = vi.spyOn(CCtlGame.Inst, 'StopSound');
    // The frame between calls makes these repeated Inits over time, not a burst within one frame.
    for (let i = 0; i < 30; i++) {
      fail.Init();
      w.tp.advanceFrames(1);
    }
    expect(w.sounds.mock.calls.filter((c) => c[0] === CGamePath.SOUND_FAIL)).toHaveLength(1);
    expect(inter).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledWith(CGamePath.SOUND_FLY_ROTA);
    expect(fail.labGold.text).toBe('0');
    expect(w.buf.GetGameGold()).toBe(0);
  });

  // The last column is the level expected afterwards: a watched video skips from 1 to 2, a retry
  // stays on 1.
  it.each([
    ['skip (watched video)', 'btnVideo', 2],
    ['continue (retry)', 'btnClose', 1],
  ] as const)(
    'with ads off, %s rebuilds once even when pressed twice and then the other button',
    (_n, btn, level) => {
      w.buf.isShow = false;
      fail.Init();
      w.tp.advanceFrames(1);
      press(fail[btn]);
      press(fail[btn]);
      press(fail[btn === 'btnVideo' ? 'btnClose' : 'btnVideo']);
      expect(w.rebuilds).toHaveBeenCalledTimes(1);
      expect(w.buf.GetLevel()).toBe(level);
      expect(fail.visible).toBe(false);
      expect(box()).toBeNull();
    },
  );

  it('stays when the skip video is not watched, and goes through the chest screen when it is', () => {
    fail.Init();
    w.grant = false;
    press(fail.btnVideo);
    expect([fail.visible, box(), w.rebuilds.mock.calls.length]).toEqual([true, null, 0]);
    w.grant = true;
    press(fail.btnVideo);
    // The chest screen is told the level was lost, yet the level still rises to 2 below, because
    // the video paid for the skip.
    expect(box()!.bWin).toBe(false);
    expect(fail.ad_bg.visible).toBe(false);
    giveUpChest();
    expect(w.buf.GetLevel()).toBe(2);
    expect(fail.visible).toBe(false);
  });
});

describe('forced video on continue (success and fail counted together)', () => {
  function closePress(n: number): void {
    // Every third press is on the fail screen (3, 6, 9, 12) and the others on the success screen,
    // so a result at 2, 7 and 12 needs one count shared by both.
    const onFail = n % 3 === 0;
    if (onFail) fail.Init();
    else success.Init();
    w.tp.advanceFrames(1);
    press(onFail ? fail.btnClose : success.btnClose);
    // With ads off no chest screen opens, so there is nothing to give up.
    if (w.buf.isShow) giveUpChest();
  }

  function pressesWithForcedVideo(count: number, before?: (n: number) => void): number[] {
    const at: number[] = [];
    for (let n = 1; n <= count; n++) {
      // Runs ahead of the press, so the switches it sets already apply to press n.
      before?.(n);
      const had = forcedVideos();
      closePress(n);
      if (forcedVideos() > had) at.push(n);
    }
    return at;
  }

  it('plays the unpaid video on the 2nd, 7th and 12th press once the region is unblocked', () => {
    w.buf.cityBlock = false;
    expect(pressesWithForcedVideo(13)).toEqual([2, 7, 12]);
    // The chest screens in between asked for nothing on their own.
    expect(w.videos.every((v) => !v.callback)).toBe(true);
  });

  // Missing the second press loses the later turns too: in the last two rows the conditions are
  // met again from press 3 on, yet presses 7 and 12 stay without a video.
  it.each([
    ['blocked for the whole run', () => {}],
    ['unblocked only after the second press', (n: number) => (w.buf.cityBlock = n <= 2)],
    ['ads off at the second press', (n: number) => ((w.buf.cityBlock = false), (w.buf.isShow = n !== 2))],
  ])('never plays it when %s', (_name, before) => {
    expect(pressesWithForcedVideo(13, before)).toEqual([]);
  });
});

describe('sub-screen events', () => {
  it.each(['onShowSubView', 'onShowBoxView'] as const)(
    '"%s" true hides the native-ad controls; false changes nothing',
    (ev) => {
      success.Init();
      fail.Init();
      CGameEvent.Emit(ev, false);
      expect([success.ad_bg.visible, fail.ad_bg.visible, success.btn_ad.visible]).toEqual([true, true, true]);
      CGameEvent.Emit(ev, true);
      for (const s of [success, fail])
        expect([s.ad_bg.visible, s.btn_ad.visible, s.bShowSubView]).toEqual([false, false, true]);
      // A false after a true clears the flag but does not bring the controls back.
      CGameEvent.Emit(ev, false);
      expect([success.ad_bg.visible, fail.btn_ad.visible]).toEqual([false, false]);
    },
  );
});
