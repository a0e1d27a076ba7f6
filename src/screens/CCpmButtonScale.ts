/*
 * Two tweens start each other from their completion callbacks, and the chain breaks by itself once
 * the node is destroyed or replaced through SetSp.
 */
import { Plat } from '../platform';
import type { DisplayNode } from '../platform/view';

/** Endless pulse of a control: 500 ms to the turning scale, 500 ms back, for as long as it lives. */
export class CCpmButtonScale {
  sp: DisplayNode | null = null;
  iInitX = 1;
  iInitY = 1;
  iMaxX = 1;
  iMaxY = 1;
  iChange = 0.1;

  SetSp(sp: DisplayNode, iChange = 0.1): void {
    if (this.sp) Plat.tween.clearAll(this.sp);
    this.sp = sp;
    this.iChange = iChange;
    // The scale found here is the resting size: 1 with a change of 0.1 turns at 1.1.
    this.iInitX = sp.scaleX;
    this.iInitY = sp.scaleY;
    this.iMaxX = this.iInitX + iChange;
    this.iMaxY = this.iInitY + iChange;
    this.ToMax();
  }

  private ToMax(): void {
    const sp = this.sp;
    if (!sp || sp.destroyed) return;
    Plat.tween.to(sp, { scaleX: this.iMaxX, scaleY: this.iMaxY }, 500, { onComplete: () => this.ToInit(sp) });
  }

  private ToInit(sp: DisplayNode): void {
    // A callback left from an earlier node ends here.
    if (sp !== this.sp || sp.destroyed) return;
    Plat.tween.to(sp, { scaleX: this.iInitX, scaleY: this.iInitY }, 500, {
      onComplete: () => this.ToMaxOf(sp),
    });
  }

  private ToMaxOf(sp: DisplayNode): void {
    if (sp === this.sp) this.ToMax();
  }
}
