// Plugs every screen class into the screen manager's slots; each screen module adds its line here
// (the first screen's) or in laterScreens.ts (the others, code of their own fetched after it).
import { CBattle } from './CBattle';
import { CCtlV } from './CCtlV';
import { CVMain } from './CVMain';

export function registerScreens(): void {
  CCtlV.register('vBattle', () => new CBattle());
  CCtlV.register('vMain', () => new CVMain());
  CCtlV.registerLater(() => import('./laterScreens').then((m) => m.registerLaterScreens()));
}
