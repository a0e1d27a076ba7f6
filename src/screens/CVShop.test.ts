/*
 * Covers the skin shop from opening to reopening, and how long a chosen skin stays on the runner.
 * Buttons and list cells are pressed on booted screens, and the effects are followed into the
 * saved coins and owned ids, the shared 3D preview, the main screen's captions and the runner. A
 * shop choice carries on into later levels, while a trial gives way to it after one race.
 */
import { describe, expect, it } from 'vitest';
import { CCommonData } from '../data/CCommonData';
import { CGamePath } from '../data/CGamePath';
import { CCtlMap } from '../track/CCtlMap';
import { CCtlV } from './CCtlV';
import type { CVShop } from './CVShop';
import type { ShopItemUI } from './layouts/ShopItemUI';
import { GetSkinPreview } from './SkinPreview';
import { bootScreens, press, pressDown, type SaveSeed } from './testing/bootScreens';

/**
 * Opens the shop through the main screen's button. The returned cell and states helpers read the
 * list at the moment of the call, so they can be used again after each press. Cell index i shows
 * skin id i + 1.
 */
async function openShop(seed: SaveSeed = {}) {
  const w = await bootScreens(seed);
  press(w.vMain.btnShop);
  const shop = CCtlV.Inst.GetVShop() as CVShop;
  const cell = (i: number): ShopItemUI => shop.list_cloth.getCell(i) as ShopItemUI;
  /** Per cell: selection frame, shade, lock overlay (the frame and icon always show). */
  const states = (): string[] =>
    [0, 1, 2, 3].map((i) => {
      const c = cell(i);
      expect(c.haveImg.visible && c.roleImg.visible).toBe(true);
      return `${c.chooseImg.visible ? 'sel' : '-'} ${c.maskPanel.visible ? 'shade' : '-'} ${c.unLockImg.visible ? 'lock' : '-'}`;
    });
  return Object.assign(w, { shop, cell, states });
}

describe('skin shop', () => {
  it('opens with skin 1 owned and previewed, the others locked, nothing selected', async () => {
    const w = await openShop();
    expect(CCommonData.Inst.IsInShop).toBe(true);
    expect(w.states()).toEqual(['- - -', '- shade lock', '- shade lock', '- shade lock']);
    expect(w.cell(2).roleImg.skin).toBe(CGamePath.RES_HAIR_3);
    expect(w.shop.btnJinBi.visible || w.shop.btnVideo.visible).toBe(false);
    const p = GetSkinPreview();
    expect(p.ShownPath).toBe(CGamePath.hero);
    expect(p.Host).toBe(w.shop.spr3d);
    expect(p.scene.name).toBe('d3Shop');
    expect(p.role!.scale.x).toBeCloseTo(2.5);
    expect(p.role!.rotationDeg.x).toBeCloseTo(23);
  });

  it('shows the price of a locked skin, refuses too few coins, and sells for exactly the price', async () => {
    // One coin short of the 1480 price, to test the boundary from below.
    const w = await openShop({ gold: 1479 });
    press(w.cell(1));
    expect(w.states()[1]).toBe('sel shade lock');
    // Selecting a locked skin empties the preview, while the buy and video buttons appear.
    expect(GetSkinPreview().role).toBeNull();
    expect(w.shop.labNeedGold.text).toBe('1480');
    expect(w.shop.btnJinBi.visible && w.shop.btnVideo.visible).toBe(true);

    press(w.shop.btnJinBi);
    expect(w.toasts()).toEqual(['金币不足']);
    expect(w.buf.GetGameGold()).toBe(1479);
    expect(w.buf.GetGameRole().arrLockRole).toEqual([1]);

    // The video pays 200 coins: 1479 + 200 = 1679, and the shop's own label follows at once.
    press(w.shop.btnVideo);
    expect(w.toasts()).toContain('金币+200');
    expect(w.buf.GetGameGold()).toBe(1679);
    expect(w.shop.labGold.text).toBe('1679');

    // Setting the balance to exactly the price tests the boundary from the other side: the sale
    // goes through and leaves 0. The second press must neither take the balance below zero nor
    // list skin 2 twice.
    w.buf.SetGameGold(1480);
    press(w.shop.btnJinBi);
    press(w.shop.btnJinBi);
    expect(w.buf.GetGameGold()).toBe(0);
    expect(w.shop.labGold.text).toBe('0');
    expect(w.buf.GetGameRole().arrLockRole).toEqual([1, 2]);
    // The bought cell loses its shade and lock but stays selected, and the runner wears the skin
    // without another click.
    expect(w.states()).toEqual(['- - -', 'sel - -', '- shade lock', '- shade lock']);
    expect(GetSkinPreview().ShownPath).toBe(CGamePath.hero2);
    expect(w.runner()).toBe('player_2');
    expect(w.shop.btnJinBi.visible || w.shop.btnVideo.visible).toBe(false);
  });

  it('never spends twice on a double press, even with coins for two', async () => {
    const w = await openShop({ gold: 3000 });
    press(w.cell(3));
    press(w.shop.btnJinBi);
    press(w.shop.btnJinBi);
    // One price of 1880 is taken, leaving 1120, and id 4 is added once.
    expect(w.buf.GetGameGold()).toBe(3000 - 1880);
    expect(w.buf.GetGameRole().arrLockRole).toEqual([1, 4]);
  });

  it('turns the main screen button of a bought limited skin into "use now"', async () => {
    const w = await openShop({ gold: 1680 });
    press(w.cell(2));
    press(w.shop.btnJinBi);
    // Buying skin 3 also fills its limited-skin record at index 1: unlocked, with the count raised
    // to its target of 3. As 3 >= 3, refreshSkinLab picks the "use now" caption, so no videos are
    // needed for a skin already paid for.
    expect(w.buf.GetLimitSkinData()).toEqual({
      arrUnLock: [false, true, false],
      arrVideoNum: [0, 3, 0],
      arrVideoMaxNum: [3, 3, 3],
    });
    expect(w.vMain.lab_skin1.text).toBe('立即使用');
  });

  it('selects, previews and wears the last clicked owned skin again on reopening', async () => {
    const w = await openShop({ owned: [1, 3] });
    press(w.cell(2));
    expect(w.runner()).toBe('player_3');
    press(w.shop.btnClose);
    // The flag must be cleared on closing, because the main screen's start handler ignores presses
    // while it is set.
    expect(CCommonData.Inst.IsInShop).toBe(false);
    // A null host means the closed shop has let go of the shared preview, which the limited-skin
    // screen uses as well.
    expect(GetSkinPreview().Host).toBeNull();

    press(w.vMain.btnShop);
    expect(w.states()).toEqual(['- - -', '- shade lock', 'sel - -', '- shade lock']);
    expect(GetSkinPreview().ShownPath).toBe(CGamePath.hero3);

    // A locked skin clicked last is not selected again.
    press(w.cell(3));
    press(w.shop.btnClose);
    press(w.vMain.btnShop);
    // Skin 3 was clicked and owned earlier, yet the later click on locked skin 4 replaces it as
    // the last choice, so nothing is selected and the preview falls back to skin 1.
    expect(w.states().filter((s) => s.startsWith('sel'))).toEqual([]);
    expect(GetSkinPreview().ShownPath).toBe(CGamePath.hero);
  });

  it('never offers the buy and video buttons with every skin owned', async () => {
    const w = await openShop({ owned: [1, 2, 3, 4] });
    // Each cell is clicked in turn, since the two buttons depend on the selected skin and not just
    // on the opening state.
    for (const i of [0, 1, 2, 3]) {
      press(w.cell(i));
      expect(w.shop.btnJinBi.visible || w.shop.btnVideo.visible).toBe(false);
    }
  });
});

describe('skin on the runner', () => {
  it('keeps a shop choice for later levels, while a trial lasts one race', async () => {
    const w = await bootScreens({ owned: [1, 3] });
    expect(w.runner()).toBe('player');
    press(w.vMain.btnShop);
    const shop = CCtlV.Inst.GetVShop() as CVShop;
    press(shop.list_cloth.getCell(2)!);
    press(shop.btnClose);

    // Moving to the next level rebuilds the runner, which shows that the shop choice outlives the
    // race.
    CCtlMap.Inst.NextGuan();
    expect(w.runner()).toBe('player_3');

    // Trial of a missing skin for this race only.
    w.tp.random.next = () => 0.99;
    // Skins 2 and 4 are missing here, and a random value close to 1 makes the offer land on the
    // last of them, skin 4.
    pressDown(w.vMain.btnBegin);
    const tryView = CCtlV.Inst.GetVTry()!;
    expect(tryView.iNowClkId).toBe(4);
    press(tryView.btnKaiShi);
    expect(w.runner()).toBe('player_4');
    expect(CCommonData.Inst.IsBgeinGame).toBe(true);

    CCtlMap.Inst.NextGuan();
    // The trial skin gives way to the earlier shop choice, not to the base runner, and the owned
    // list never gained id 4.
    expect(w.runner()).toBe('player_3');
    expect(w.buf.GetGameRole().arrLockRole).toEqual([1, 3]);
  });
});
