import { CGameBuffer } from '../data/CGameBuffer';

// A remote switch file that lacks a key leaves NaN in the switch; the screens read these instead.

/** Opacity of the video icons on reward buttons; fully visible when the switch is unusable. */
export function VideoIconAlpha(): number {
  const a = CGameBuffer.Inst.iconVideoAlpha;
  return Number.isFinite(a) ? Math.min(1, Math.max(0, a)) : 1;
}

/** Delay in ms before a screen's secondary button shows; at once when the switch is unusable. */
export function BtnDelay(): number {
  const d = CGameBuffer.Inst.btnDelay;
  return Number.isFinite(d) && d > 0 ? d : 0;
}
