import type { Node3D } from '../platform';
import type { DisplayNode } from '../platform/view';
import { CCommonData } from '../data/CCommonData';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameData } from '../data/CGameData';
import { CGameEvent } from '../data/CGameEvent';
import { CGameSkin } from '../data/CGameSkin';
import { ADConst, MiAdManager } from '../ads/MiAdManager';
import { CTip } from './CTip';
import type { ShopItemUI } from './layouts/ShopItemUI';
import { VShopUI } from './layouts/VShopUI';
import { GetSkinPreview, SHOP_PLACEMENT, WearSkin } from './SkinPreview';
import { Txt } from '../data/CGameText';

declare module './CCtlV' {
  interface CCtlVScreens {
    vShop: CVShop;
  }
}

/** One cell's data: skin id and whether the player owns it. */
export interface ShopItemData {
  id: number;
  lock: boolean;
}

/** The skin shop: previews owned skins, dresses the runner, sells locked skins for coins. */
export class CVShop extends VShopUI {
  /** Skin id of the cell clicked last (kept while the shop is closed). */
  iNowClkId = -1;
  /** Skin id of the owned cell clicked last. */
  iRoidId = 0;
  /** Price of the selected locked skin. */
  iNeedCoin = 0;

  constructor() {
    super();
    this.visible = false;
    this.btnClose.on('click', this, () => this.OnCloseShop());
    this.btnJinBi.on('click', this, () => this.OnBuy());
    this.btnVideo.on('click', this, () => this.OnVideoGold());
    CGameEvent.On(CGameEvent.REFRESH_GOLD, this, () => this.ReFreshGold());
    // A skin bought in another tab shows as owned here at once.
    CGameEvent.On('saveChanged', this, () => {
      if (this.visible) this.list_cloth.array = this.ListData();
    });
  }

  /** The preview model (shared with the try-skin and limited-skin screens). */
  get role(): Node3D | null {
    return GetSkinPreview().role;
  }

  Init(): void {
    this.visible = true;
    CCommonData.Inst.IsInShop = true;
    this.list_cloth.vScroll = true;
    this.list_cloth.renderHandler = (cell, i) => this.RenderItem(cell as ShopItemUI, i);

    // Skin 1 first: a re-selected owned skin drawn with the list below then takes its place.
    this.ReFreshGold();
    this.loadModel(0);
    this.btnJinBi.visible = false;
    this.btnVideo.visible = false;
    this.list_cloth.array = this.ListData();

    MiAdManager.hideBanner();
    MiAdManager.showNativeInterstitial(ADConst.NATIVE_Interstitial_1, true, 1, 0);
  }

  ReFreshGold(): void {
    this.labGold.text = String(CGameBuffer.Inst.GetGameGold());
  }

  /** The four skins in order, each with whether it is owned. */
  ListData(): ShopItemData[] {
    const owned = CGameBuffer.Inst.GetGameRole().arrLockRole;
    return [1, 2, 3, 4].map((id) => ({ id, lock: owned.includes(id) }));
  }

  /** Preview of skin index 0..3. */
  loadModel(iIndex: number): void {
    GetSkinPreview().Show(this.spr3d, iIndex, SHOP_PLACEMENT, () => this.ShowModel());
  }

  /** The preview stands: record the choice (nothing reads it back for play). */
  ShowModel(): void {
    const buf = CGameBuffer.Inst;
    buf.SetRoleId(this.iRoidId);
    buf.SetUseLock(false);
  }

  private Entry(i: number): ShopItemData | undefined {
    return this.list_cloth.array[i] as ShopItemData | undefined;
  }

  private RenderItem(cell: ShopItemUI, i: number): void {
    const d = this.Entry(i);
    if (!d) return;
    cell.offAll('click');
    cell.haveImg.visible = true;
    cell.roleImg.skin = CGameSkin.ById(d.id)?.strIcon ?? '';
    if (d.lock) {
      cell.unLockImg.visible = false;
      cell.maskPanel.visible = false;
      if (d.id === this.iNowClkId) {
        cell.chooseImg.visible = true;
        this.OnClickItem(i);
      } else {
        cell.chooseImg.visible = false;
      }
    } else {
      cell.chooseImg.visible = false;
      cell.unLockImg.visible = true;
      cell.maskPanel.visible = true;
      cell.labLockCoin.text = '+' + CGameData.Inst.arrShopCoin[i];
    }
    cell.on('click', this, () => this.OnClickItem(i));
  }

  OnClickItem(i: number): void {
    const d = this.Entry(i);
    if (!d) return;
    this.iNowClkId = d.id;
    if (d.lock) {
      this.iRoidId = d.id;
      this.ForEachCell((cell, e) => {
        cell.maskPanel.visible = !e.lock;
        cell.unLockImg.visible = !e.lock;
      });
      this.loadModel(d.id - 1);
      this.btnJinBi.visible = false;
      this.btnVideo.visible = false;
      WearSkin(d.id, false);
    } else {
      GetSkinPreview().Clear();
      this.btnJinBi.visible = true;
      this.btnVideo.visible = true;
      this.iNeedCoin = CGameData.Inst.arrShopCoin[d.id - 1];
      this.labNeedGold.text = String(this.iNeedCoin);
    }
    this.ForEachCell((cell, _e, j) => (cell.chooseImg.visible = j === i));
  }

  private ForEachCell(fn: (cell: ShopItemUI, e: ShopItemData, i: number) => void): void {
    const list = this.list_cloth;
    for (let j = 0; j < list.length; j++) {
      const cell = list.getCell(j) as DisplayNode | null;
      const e = this.Entry(j);
      if (cell && e) fn(cell as ShopItemUI, e, j);
    }
  }

  /** Buy the selected locked skin with coins. */
  OnBuy(): void {
    // Hidden by the first press: a second one arriving before the redraw buys nothing.
    if (!this.visible || !this.btnJinBi.visible) return;
    const buf = CGameBuffer.Inst;
    const id = this.iNowClkId;
    if (id < 1 || id > 4) return;
    // Skin, limited record and coins are stored together or not at all (the buffer says which).
    const result = buf.BuySkin(id, this.iNeedCoin);
    if (result === 'poor') {
      CTip.showTips(Txt().noCoins);
      return;
    }
    // Not stored: the player keeps the coins, the offer stays (the buffer has said why).
    if (result === 'failed') return;
    this.btnJinBi.visible = false;
    this.btnVideo.visible = false;
    if (result === 'ok' && buf.limitSkinIdArr.includes(id)) CGameEvent.Emit(CGameEvent.REFRESH_SKIN_LAB);

    // The bought skin (or the one another tab bought meanwhile) is the last clicked and now
    // owned: the redraw selects, previews and wears it.
    this.list_cloth.array = this.ListData();
    CGameEvent.Emit(CGameEvent.REFRESH_GOLD);
  }

  /** 200 coins for a watched video. */
  OnVideoGold(): void {
    MiAdManager.showVideo(ADConst.VIDEO_ID_1, (ok) => {
      if (!ok) return;
      CTip.showTips(Txt().coins200);
      const buf = CGameBuffer.Inst;
      buf.SetGameGold(buf.GetGameGold() + 200);
      CGameEvent.Emit(CGameEvent.REFRESH_GOLD);
    });
  }

  OnCloseShop(): void {
    MiAdManager.showBanner(ADConst.NATIVE_BANNER_2, 0, 0, 0);
    this.visible = false;
    CCommonData.Inst.IsInShop = false;
    const preview = GetSkinPreview();
    if (preview.Host === this.spr3d) preview.Clear();
  }
}
