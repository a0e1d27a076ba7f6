import { Plat } from '../platform';
import type { TweenHandle } from '../platform';
import type { DisplayNode } from '../platform/view';
import { required } from '../data/required';

/** Animator of the "view" buttons next to native ads. Type 0 (the only one in use) keeps them still. */
export class AdUtils {
  private static _ins: AdUtils | null = null;
  static get ins(): AdUtils {
    return required(AdUtils._ins, 'AdUtils');
  }
  static set ins(v: AdUtils) {
    AdUtils._ins = v;
  }

  /** Default scale of the last button handed in. */
  aniScale_DefX = 1;
  aniScale_DefY = 1;
  /** The running scale animation of a button and the rotation animation of its hand (never started). */
  private aniBtn: { sp: DisplayNode; tween: TweenHandle | null } | null = null;
  private aniHand: { sp: DisplayNode; tween: TweenHandle | null; rotation: number } | null = null;

  runBtnAdByType(sp: DisplayNode | null, type: number, tag = true, _timeType = 0): boolean {
    if (!sp) return true;
    if (type !== 0) Plat.log.warn(`runBtnAdByType: unknown type ${type}, treated as 0`);
    const hand = sp.getChildByName('icon_hand');
    if (tag) {
      this.aniScale_DefX = sp.scaleX;
      this.aniScale_DefY = sp.scaleY;
      if (hand) hand.visible = false;
      this.StopBtnAni();
      this.StopHandAni();
    } else {
      this.StopBtnAni();
      this.StopHandAni();
      sp.scaleX = this.aniScale_DefX;
      sp.scaleY = this.aniScale_DefY;
    }
    return true;
  }

  private StopBtnAni(): void {
    const a = this.aniBtn;
    if (!a) return;
    this.aniBtn = null;
    a.tween?.stop(true);
    Plat.tween.clearAll(a.sp);
    a.sp.scaleX = this.aniScale_DefX;
    a.sp.scaleY = this.aniScale_DefY;
  }

  private StopHandAni(): void {
    const a = this.aniHand;
    if (!a) return;
    this.aniHand = null;
    a.tween?.stop(true);
    Plat.tween.clearAll(a.sp);
    a.sp.rotation = a.rotation;
  }
}
