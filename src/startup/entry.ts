// Browser entry: platform, composition root, Main, then the frame driver.
import { bootBrowserPlatform } from '../platform/browser/boot';
import { publishDebugHandle } from '../platform/browser/debugHandle';
import { probeModules } from './debugProbe';
import { CGameBuffer } from '../data/CGameBuffer';
import { Main } from './Main';
import { createWorld } from './world';

async function start(): Promise<void> {
  // The level editor (`?editor`, development builds only) is a page of its own.
  if (import.meta.env.DEV && (await import('../editor/editorPage')).runEditorPage()) return;
  const bp = await bootBrowserPlatform();
  const q = bp.platform.host.query;
  if (import.meta.env.DEV && 'gallery' in q) {
    const g = await import('../../tools/gallery/gallery');
    return g.runGallery(bp);
  }
  if (import.meta.env.DEV && 'editorPreview' in q)
    return (await import('../editor/previewPage')).runPreview(bp);
  // `?levelFile=NAME` (development builds): play that file of config/, straight into the race.
  const play = import.meta.env.DEV && q.levelFile ? await import('../editor/gameBridge') : null;
  const playLevel = play ? await play.fetchPlayFile(bp.platform, q.levelFile) : undefined;
  createWorld(bp.platform);
  if (play && playLevel !== undefined) play.installPlayFile(q.levelFile, playLevel);
  new Main();
  if (Main.Inst.bDebug) bp.showDebug(debugInfo);
  else if ('stat' in bp.platform.host.query) bp.showDebug();
  bp.driver.start();
  // Browser tests and the benchmark read the save, the flags and the lanes, and rebuild levels;
  // what players load carries no such handle.
  if (import.meta.env.DEV || import.meta.env.VITE_DEBUG_HANDLE === 'true') {
    publishDebugHandle(bp, probeModules);
  }
}

function debugInfo(): Record<string, unknown> {
  const b = CGameBuffer.Inst;
  return {
    level: b.GetInfoLevelAndGold(),
    role: b.GetGameRole(),
    limitSkin: b.GetLimitSkinData(),
    needsHoldTutorial: b.IsNeedYinDao(),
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
