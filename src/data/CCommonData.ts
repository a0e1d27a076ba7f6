import { required } from './required';
/** In-memory flags several subsystems share during play; never stored. */
export class CCommonData {
  private static _Inst: CCommonData | null = null;
  static get Inst(): CCommonData {
    return required(CCommonData._Inst, 'CCommonData');
  }
  static set Inst(v: CCommonData) {
    CCommonData._Inst = v;
  }

  /** A race is running: runners move and touches steer only while this is set. */
  IsBgeinGame = false;
  /** The level is built; false only while a build runs, so the start button waits for it. */
  IsLoadOver = false;
  /** The skin shop is open; the start button does nothing meanwhile. */
  IsInShop = false;
  /** A try offer is under way; the start button waits for it. Nothing in this game sets it. */
  IsInTry = false;

  constructor() {
    CCommonData.Inst = this;
  }
}
