/*
 * Checks the main screen from the outside: how the level strip is drawn, what the start button
 * does in each game state, and how the three limited-skin buttons move from locked to usable. Each
 * test boots its own screens with the saved state it needs, then presses buttons and reads labels,
 * flags and the runner's model.
 */
import { CGameEvent } from '../data/CGameEvent';
import { describe, expect, it, vi } from 'vitest';
import { CCommonData } from '../data/CCommonData';
import { CGamePath } from '../data/CGamePath';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCtlMap } from '../track/CCtlMap';
import { CCtlV } from './CCtlV';
import { bootScreens, press, pressDown } from './testing/bootScreens';

describe('level strip', () => {
  // The strip shows levels in groups of five. Level 10 belongs to the group starting at 6 and is
  // fifth in it, so five dots are lit; level 11 starts a new group with one.
  it.each([
    // level, numbers from, dots lit
    [1, 1, 1],
    [4, 1, 4],
    [5, 1, 5],
    [6, 6, 1],
    [10, 6, 5],
    [11, 11, 1],
  ])('level %i shows %i.. with %i dot(s) lit and its number white', async (level, first, lit) => {
    const w = await bootScreens({ level });
    const m = w.vMain;
    const labs = [m.labGuan1, m.labGuan2, m.labGuan3, m.labGuan4, m.labGuan5];
    const dots = [m.imgGuanA, m.imgGuanB, m.imgGuanC, m.imgGuanD, m.imgGuanE];
    expect(labs.map((l) => l.text)).toEqual([0, 1, 2, 3, 4].map((i) => String(first + i)));
    expect(dots.map((d) => d.skin)).toEqual(
      [0, 1, 2, 3, 4].map((i) => (i < lit ? CGamePath.SP_LAN : CGamePath.SP_BAI)),
    );
    expect(labs.map((l) => l.color)).toEqual(
      [0, 1, 2, 3, 4].map((i) => (i === lit - 1 ? '#ffffff' : '#000000')),
    );
    expect(m.labGuan.text).toBe(`第${level}关`);
    expect(m.labGuan.visible).toBe(false);
  });
});

describe('start', () => {
  it('is ignored while the shop is open or the level is being built', async () => {
    const w = await bootScreens();
    const main = w.vMain;
    expect(main.visible).toBe(true);

    CCommonData.Inst.IsLoadOver = false;
    pressDown(main.btnBegin);
    expect(main.visible && main.btnBegin.visible).toBe(true);
    // Restored before the shop is opened, so that only the shop can be what blocks the next start.
    CCommonData.Inst.IsLoadOver = true;

    press(main.btnShop);
    expect(CCommonData.Inst.IsInShop).toBe(true);
    pressDown(main.btnBegin);
    expect(main.btnBegin.visible).toBe(true);
    // Still null: the ignored press did not even create the try screen.
    expect(CCtlV.Inst.vTry).toBeNull();

    press(CCtlV.Inst.GetVShop()!.btnClose);
    pressDown(main.btnBegin);
    expect(main.visible).toBe(false);
    expect(CCtlV.Inst.vTry?.visible).toBe(true);
  });

  it('with every skin owned starts the race: the HUD opens before the runners go, then the race flag', async () => {
    await bootScreens({ owned: [1, 2, 3, 4] });
    const seen: Array<[boolean | undefined, boolean]> = [];
    // Replaces the race start and records the state at the moment of the call. The pair [true,
    // false] shows the HUD already open and the race flag not yet set; the flag being true
    // afterwards shows that it is set outside DoPlayGame.
    vi.spyOn(CCtlSaiDao.Inst, 'DoPlayGame').mockImplementation(() => {
      seen.push([CCtlV.Inst.vBattle?.visible, CCommonData.Inst.IsBgeinGame]);
    });
    pressDown(CCtlV.Inst.vMain!.btnBegin);
    expect(seen).toEqual([[true, false]]);
    expect(CCommonData.Inst.IsBgeinGame).toBe(true);
    expect(CCtlV.Inst.vTry).toBeNull();
  });

  it('opens the try offer every time while a skin is missing, and starts one race per press', async () => {
    const w = await bootScreens({ owned: [1, 2, 3] });
    // A spy without a replacement still runs the real method, so calls are counted while the race
    // truly starts.
    const play = vi.spyOn(CCtlSaiDao.Inst, 'DoPlayGame');
    // A function rather than a value, so the screen is looked up at each use and not before the
    // first press has opened it.
    const tryView = (): NonNullable<typeof CCtlV.Inst.vTry> => CCtlV.Inst.GetVTry()!;

    pressDown(w.vMain.btnBegin);
    pressDown(w.vMain.btnBegin);
    expect(tryView().visible).toBe(true);
    expect(play).not.toHaveBeenCalled();
    // Lets the delayed leave button appear; of the two presses that follow, only one may start a
    // race.
    w.tp.advanceFrames(1);
    press(tryView().btnFangQi);
    press(tryView().btnFangQi);
    expect(play).toHaveBeenCalledTimes(1);
    expect(CCommonData.Inst.IsBgeinGame).toBe(true);

    // Resetting the level ends the race, and the next start must bring the offer back, since skin
    // 4 is still missing.
    CCtlMap.Inst.ReSetGuan();
    expect(CCommonData.Inst.IsBgeinGame).toBe(false);
    pressDown(w.vMain.btnBegin);
    expect(tryView().visible).toBe(true);
  });

  it('goes straight to the race with all four skins owned', async () => {
    const w = await bootScreens({ owned: [1, 2, 3, 4] });
    pressDown(w.vMain.btnBegin);
    pressDown(w.vMain.btnBegin);
    expect(CCtlV.Inst.vTry).toBeNull();
    expect(CCtlV.Inst.GetVBattle()!.visible).toBe(true);
    expect(CCommonData.Inst.IsBgeinGame).toBe(true);
    // Read from the runner itself, to show that the start reached it and did not stop at the flag.
    expect(CCtlSaiDao.Inst.GetUser()!.bBeginPlay).toBe(true);
  });
});

describe('limited-skin buttons', () => {
  it('are hidden when ads are switched off', async () => {
    const w = await bootScreens();
    w.buf.isShow = false;
    // Run again so that the screen picks up the changed switch.
    w.vMain.Init();
    expect([w.vMain.btn_skin0, w.vMain.btn_skin1, w.vMain.btn_skin2].map((b) => b.visible)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('unlock on a watched video and open the offer; an unwatched one changes nothing', async () => {
    const w = await bootScreens();
    const m = w.vMain;
    w.watch = false;
    press(m.btn_skin1);
    expect(m.lab_skin1.text).toBe('获取线索');
    expect(w.buf.GetLimitSkinData().arrUnLock).toEqual([false, false, false]);
    expect(CCtlV.Inst.vLimit).toBeNull();

    w.watch = true;
    press(m.btn_skin1);
    // Both requests are logged, the unwatched one included, but only the watched one unlocked the
    // skin.
    expect(w.videos).toEqual([expect.any(String), expect.any(String)]);
    expect(w.buf.GetLimitSkinData().arrUnLock).toEqual([false, true, false]);
    expect(m.lab_skin1.text).toBe('获取');
    expect(m.icon_video1.visible).toBe(false);
    expect(CCtlV.Inst.vLimit?.visible).toBe(true);
    expect(CCtlV.Inst.vLimit?.skinId).toBe(3);

    press(CCtlV.Inst.vLimit!.btnFangQi);
    press(m.btn_skin1);
    expect(w.videos).toHaveLength(2);
    expect(CCtlV.Inst.vLimit?.visible).toBe(true);
  });

  it('put a usable skin on for one race, and only toast while it is worn', async () => {
    // Limited index 2 stands for skin 4, here unlocked, owned and at 3 of 3 videos, so its button
    // wears the skin directly.
    const w = await bootScreens({
      owned: [1, 4],
      limit: { arrUnLock: [false, false, true], arrVideoNum: [0, 0, 3], arrVideoMaxNum: [3, 3, 3] },
    });
    const m = w.vMain;
    expect(m.lab_skin2.text).toBe('立即使用');
    press(m.btn_skin2);
    expect(w.runner()).toBe('player_4');
    expect(w.toasts()).toEqual([]);
    press(m.btn_skin2);
    expect(w.toasts()).toEqual(['已经使用本皮肤']);
    expect(w.videos).toEqual([]);

    CCtlMap.Inst.ReSetGuan();
    expect(w.runner()).toBe('player');
    // A toast is gone 1800 ms after it appears (a 1300 ms delay and a 500 ms fade), so none is
    // left on screen by the next press.
    w.tp.advanceMs(2000);
    press(m.btn_skin2);
    expect(w.runner()).toBe('player_4');
  });

  it('follow coin changes only when the coin event is raised', async () => {
    const w = await bootScreens({ gold: 10 });
    expect(w.vMain.labGold.text).toBe('10');
    // Saving coins does not touch the label. Code that changes them must raise the coin event as
    // well, as OpenBox does on the chest screen.
    w.buf.SetGameGold(50);
    expect(w.vMain.labGold.text).toBe('10');
    CGameEvent.Emit('Refresh_gold');
    expect(w.vMain.labGold.text).toBe('50');
  });
});
