// The screens the first screen does not show: a chunk of their own, fetched once it is up.
import { CCtlV } from './CCtlV';
import { CVBox } from './CVBox';
import { CVFail } from './CVFail';
import { CVLimit } from './CVLimit';
import { CVShop } from './CVShop';
import { CVSuccess } from './CVSuccess';
import { CVTry } from './CVTry';

export function registerLaterScreens(): void {
  CCtlV.register('vSuccess', () => new CVSuccess());
  CCtlV.register('vFail', () => new CVFail());
  CCtlV.register('vBox', () => new CVBox());
  CCtlV.register('vShop', () => new CVShop());
  CCtlV.register('vTry', () => new CVTry());
  CCtlV.register('vLimit', () => new CVLimit());
}
