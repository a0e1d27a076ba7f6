// What the page's debug handle (window.__game) carries besides the platform and the driver: the
// singletons' classes the browser tests and the benchmark read. Its type is what they read it
// through, so renaming a field they use fails the type check.
import type { BrowserPlatform } from '../platform/browser/createBrowserPlatform';
import { CCommonData } from '../data/CCommonData';
import { CGameAtlas } from '../data/CGameAtlas';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameData } from '../data/CGameData';
import { CGameInfo } from '../race/CGameInfo';
import { CCtlMap } from '../track/CCtlMap';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCtlSp } from '../track/CCtlSp';
import { CCtlV } from '../screens/CCtlV';

export const probeModules = {
  CGameAtlas,
  CGameBuffer,
  CCommonData,
  CGameData,
  CGameInfo,
  CCtlMap,
  CCtlSaiDao,
  CCtlSp,
  CCtlV,
};

/** window.__game in a development or benchmark build. */
export type GameProbe = Pick<BrowserPlatform, 'platform' | 'driver'> & typeof probeModules;
