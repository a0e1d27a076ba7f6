/*
 * Checks the skin offered before a race: first the pick among missing skins as plain functions,
 * then the screen itself, from the begin button through preview and delayed continue to the race
 * start. The owned skins given to bootScreens fix the offer when just one is missing, and w.watch
 * decides whether a video pays.
 */
import { describe, expect, it, vi } from 'vitest';
import { applySwitchFile } from '../ads/RemoteSwitches';
import { CCommonData } from '../data/CCommonData';
import { CGamePath } from '../data/CGamePath';
import { CCtlMap } from '../track/CCtlMap';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCommon } from './CCommon';
import { CCtlV } from './CCtlV';
import { PickTry, TryCandidates } from './CVTry';
import { GetSkinPreview } from './SkinPreview';
import { bootScreens, press, pressDown } from './testing/bootScreens';

describe('try offer', () => {
  // The index is ⌈r × n⌉ − 1, raised to 0 when r is 0. With skins 2 and 4 missing, r = 0.5 gives
  // index 0 (skin 2) and 0.51 gives ⌈1.02⌉ − 1 = 1 (skin 4).
  it.each([
    // owned, r, offer
    [[1, 3], 0, 2],
    [[1, 3], 0.49, 2],
    [[1, 3], 0.5, 2],
    [[1, 3], 0.51, 4],
    [[1, 3], 0.999, 4],
    [[1, 2, 3], 0, 4],
    [[1, 2, 3], 0.7, 4],
    [[1], 0.34, 3],
  ])('owning %j, r = %f offers skin %i', (owned, r, offer) => {
    expect(PickTry(TryCandidates(owned), r)).toBe(offer);
  });

  it('has nothing to offer with every skin owned', () => {
    // With no candidates the index is −1, which reads undefined; Init takes that as the sign to
    // start the race at once.
    expect(PickTry(TryCandidates([1, 2, 3, 4]), 0.5)).toBeUndefined();
  });
});

describe('try-skin screen', () => {
  it('previews the offer, shows continue after btnDelay, and a trial needs a watched video', async () => {
    const w = await bootScreens({ owned: [1, 2, 3] });
    w.buf.btnDelay = 3000;
    const play = vi.spyOn(CCtlSaiDao.Inst, 'DoPlayGame');
    pressDown(w.vMain.btnBegin);
    const t = CCtlV.Inst.GetVTry()!;
    expect(t.iNowClkId).toBe(4);
    const p = GetSkinPreview();
    expect(p.Host).toBe(t.d3Try);
    expect(p.ShownPath).toBe(CGamePath.hero4);
    expect(p.scene.name).toBe('d3Try');
    // Yaw 196 and hair scale 5 come from TRY_PLACEMENT.
    expect(p.role!.rotationDeg.y).toBeCloseTo(196);
    expect(CCommon.FindModel(p.role, 'hair')!.scale.x).toBeCloseTo(5);

    w.tp.advanceMs(2950);
    expect(t.btnFangQi.visible).toBe(false);
    w.tp.advanceMs(100);
    expect(t.btnFangQi.visible).toBe(true);

    w.watch = false;
    press(t.btnKaiShi);
    expect(t.visible).toBe(true);
    expect(play).not.toHaveBeenCalled();

    w.watch = true;
    // The refused video left bLeaving false, so trying again works. The second of these presses
    // finds it set and starts nothing.
    press(t.btnKaiShi);
    press(t.btnKaiShi);
    expect(t.visible).toBe(false);
    expect(play).toHaveBeenCalledTimes(1);
    expect(CCommonData.Inst.IsBgeinGame).toBe(true);
    expect(w.runner()).toBe('player_4');
    // A trial is never added to the owned skins.
    expect(w.buf.GetGameRole().arrLockRole).toEqual([1, 2, 3]);
  });

  it('a switch file asking for an endless delay still shows continue after 5 s', async () => {
    const w = await bootScreens({ owned: [1, 2, 3] });
    applySwitchFile({ isShow: 1, btnDelay: 1e9 }, w.buf);
    pressDown(w.vMain.btnBegin);
    const t = CCtlV.Inst.GetVTry()!;
    // 4950 and 5050 ms lie on either side of the 5000 ms cap.
    w.tp.advanceMs(4950);
    expect(t.btnFangQi.visible).toBe(false);
    w.tp.advanceMs(100);
    expect(t.btnFangQi.visible).toBe(true);
    press(t.btnFangQi);
    expect(CCommonData.Inst.IsBgeinGame).toBe(true);
  });

  it('starts the race with the current skin on continue', async () => {
    const w = await bootScreens();
    pressDown(w.vMain.btnBegin);
    const t = CCtlV.Inst.GetVTry()!;
    // OnContinue ignores presses while its button is hidden, so the timer has to fire first.
    w.tp.advanceFrames(1);
    press(t.btnFangQi);
    expect(t.visible).toBe(false);
    expect(CCtlV.Inst.GetVBattle()!.visible).toBe(true);
    expect(w.runner()).toBe('player');
    expect(CCtlSaiDao.Inst.GetUser()!.bBeginPlay).toBe(true);
  });

  it('shares one preview scene with the shop, shown in one slot at a time, and keeps its models', async () => {
    // Only skin 1 is missing, and the shop also opens on skin 1, so both screens ask for the same
    // prefab.
    const w = await bootScreens({ owned: [2, 3, 4] });
    pressDown(w.vMain.btnBegin);
    const t = CCtlV.Inst.GetVTry()!;
    const p = GetSkinPreview();
    const trialModel = p.role;
    expect(p.ShownPath).toBe(CGamePath.hero);
    expect(t.d3Try.scene).toBe(p.scene);
    w.tp.advanceFrames(1);
    press(t.btnFangQi);

    CCtlMap.Inst.ReSetGuan();
    press(w.vMain.btnShop);
    const shop = CCtlV.Inst.GetVShop()!;
    expect(shop.spr3d.scene).toBe(p.scene);
    expect(t.d3Try.scene).toBeNull();
    // The same copy of skin 1 as on the try screen, not a new one each opening.
    expect(p.role).toBe(trialModel);
    // The model is reused but placed anew, with the shop's hair scale of 7 replacing 5.
    expect(CCommon.FindModel(p.role, 'hair')!.scale.x).toBeCloseTo(7);
  });
});
