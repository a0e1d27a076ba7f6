import { CGameBuffer, ClampSwitch } from '../data/CGameBuffer';

// A remote switch file that lacks a key leaves NaN in the switch; the screens read these instead,
// which also keep whatever wrote the switch inside its range.

/** Opacity of the video icons on reward buttons; fully visible when the switch is unusable. */
export function VideoIconAlpha(): number {
  const a = ClampSwitch('iconVideoAlpha', CGameBuffer.Inst.iconVideoAlpha);
  return Number.isNaN(a) ? 1 : a;
}

/** Delay in ms before a screen's secondary button shows; at once when the switch is unusable. */
export function BtnDelay(): number {
  const d = ClampSwitch('btnDelay', CGameBuffer.Inst.btnDelay);
  return Number.isNaN(d) ? 0 : d;
}
