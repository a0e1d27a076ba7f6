// The one way the ad code shows a toast, so tests can watch it; the screens show it.
import { CGameEvent } from '../data/CGameEvent';

export function adToast(text: string): void {
  CGameEvent.Emit('showTip', text);
}
