// Browser entry: platform, composition root, Main, then the frame driver.
import { bootBrowserPlatform } from '../platform/browser/boot';
import { CGameBuffer } from '../data/CGameBuffer';
import { CCommonData } from '../data/CCommonData';
import { CGameData } from '../data/CGameData';
import { CGameInfo } from '../race/CGameInfo';
import { CCtlMap } from '../track/CCtlMap';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCtlSp } from '../track/CCtlSp';
import { CCtlV } from '../screens/CCtlV';
import { Main } from './Main';
import { createWorld } from './world';

async function start(): Promise<void> {
  const bp = await bootBrowserPlatform();
  if (import.meta.env.DEV && 'gallery' in bp.platform.host.query) {
    const g = await import('../../tools/gallery/gallery');
    return g.runGallery(bp);
  }
  createWorld(bp.platform);
  new Main();
  if (Main.Inst.bDebug) bp.showDebug(debugInfo);
  else if ('stat' in bp.platform.host.query) bp.showDebug();
  bp.driver.start();
  // Browser tests and the benchmark read the save, the flags and the lanes, and rebuild levels.
  bp.expose({ CGameBuffer, CCommonData, CGameData, CGameInfo, CCtlMap, CCtlSaiDao, CCtlSp, CCtlV });
}

function debugInfo(): Record<string, unknown> {
  const b = CGameBuffer.Inst;
  return {
    level: b.GetInfoLevelAndGold(),
    role: b.GetGameRole(),
    limitSkin: b.GetLimitSkinData(),
    yinDao: b.IsNeedYinDao(),
    switches: {
      isShow: b.isShow,
      cityBlock: b.cityBlock,
      videoInterval: b.videoInterval,
      videoIntervalS: b.videoIntervalS,
      notShowByCloseTime: b.notShowByCloseTime,
      iconVideoAlpha: b.iconVideoAlpha,
      btnDelay: b.btnDelay,
    },
  };
}

void start();
