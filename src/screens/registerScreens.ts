// Plugs every screen class into the screen manager's slots; each screen module adds its line here.
import { CBattle } from './CBattle';
import { CCtlV } from './CCtlV';
import { CVBox } from './CVBox';
import { CVFail } from './CVFail';
import { CVLimit } from './CVLimit';
import { CVMain } from './CVMain';
import { CVShop } from './CVShop';
import { CVSuccess } from './CVSuccess';
import { CVTry } from './CVTry';

export function registerScreens(): void {
  CCtlV.register('vBattle', () => new CBattle());
  CCtlV.register('vSuccess', () => new CVSuccess());
  CCtlV.register('vFail', () => new CVFail());
  CCtlV.register('vBox', () => new CVBox());
  CCtlV.register('vMain', () => new CVMain());
  CCtlV.register('vShop', () => new CVShop());
  CCtlV.register('vTry', () => new CVTry());
  CCtlV.register('vLimit', () => new CVLimit());
}
