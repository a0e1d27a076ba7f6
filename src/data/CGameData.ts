import { required } from './required';
/** The tutorial pause and the skin prices. */
export class CGameData {
  private static _Inst: CGameData | null = null;
  static get Inst(): CGameData {
    return required(CGameData._Inst, 'CGameData');
  }
  static set Inst(v: CGameData) {
    CGameData._Inst = v;
  }

  /** Tutorial pause (yindao: tutorial): both runners freeze until the next touch-down. */
  bInYinDao = false;
  /** Coin price by skin id − 1; the shop has four skins, so the fifth price is never asked for. */
  readonly arrShopCoin: readonly number[] = [0, 1480, 1680, 1880, 200];
  /** Coins a won level credits before the finish flight's own value is added. */
  readonly iWinGold = 100;

  constructor() {
    CGameData.Inst = this;
  }
}
