// The one way the ad code shows a toast, so tests can watch it.
import { CTip } from '../screens/CTip';

export function adToast(text: string): void {
  CTip.showTips(text);
}
