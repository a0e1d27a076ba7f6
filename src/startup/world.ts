// Composition root: binds the platform and creates every singleton in start-up order.
import { bindPlatform } from '../platform';
import type { Platform } from '../platform';
import { CGameBuffer } from '../data/CGameBuffer';
import { CCommonData } from '../data/CCommonData';
import { CGameData } from '../data/CGameData';
import { CGameText, Txt } from '../data/CGameText';
import { JsonUtils } from '../data/JsonUtils';
import { CCtlSp } from '../track/CCtlSp';
import { CCtlMap } from '../track/CCtlMap';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCtlCamera } from '../race/CCtlCamera';
import { CCtlParticle } from '../race/CCtlParticle';
import { CGameInfo } from '../race/CGameInfo';
import { CCtlGame } from '../race/CCtlGame';
import { registerLaneObjects } from '../race/registerLaneObjects';
import { AdUtils } from '../screens/AdUtils';
import { CCtlV } from '../screens/CCtlV';
import { CTip } from '../screens/CTip';
import { registerScreens } from '../screens/registerScreens';
import { MiJSHelp } from '../ads/MiJSHelp';
import { MiAdManager } from '../ads/MiAdManager';
import { MIAPPHelp } from '../ads/MIAPPHelp';
import { Pool } from '../platform/view/pool';
import { startupHooks } from './hooks';
import { installStartupHooks } from './hostHooks';

/**
 * Call this before creating Main, which reads CCtlV.Inst and the start-up hooks in its
 * constructor. The platform is bound first because later steps read it through Plat.
 */
export function createWorld(platform: Platform): void {
  bindPlatform(platform);
  // Class-level state from an earlier world (tests build many in one process).
  JsonUtils.reset();
  MiJSHelp.reset();
  MiAdManager.reset();
  MIAPPHelp.reset();
  Pool.clearAll();
  CTip.reset();
  // Other modules import this one object, so it is emptied in place; replacing it would leave them
  // holding the old hooks.
  for (const k of Object.keys(startupHooks)) delete startupHooks[k as keyof typeof startupHooks];
  // The language comes first: every screen and toast reads its texts from it.
  CGameText.Inst = new CGameText();
  platform.stage.rotateHintText = Txt().rotate;
  // Keep the order from here on. In a first world, reaching a singleton that is not yet assigned
  // throws, but in a later one it can quietly return the previous world's object.
  CGameBuffer.Inst = new CGameBuffer();
  CCtlSp.Inst = new CCtlSp();
  CCtlCamera.Inst = new CCtlCamera();
  CCommonData.Inst = new CCommonData();
  CGameData.Inst = new CGameData();
  CGameInfo.Inst = new CGameInfo();
  CCtlMap.Inst = new CCtlMap();
  CCtlParticle.Inst = new CCtlParticle();
  CCtlGame.Inst = new CCtlGame();
  CCtlSaiDao.Inst = new CCtlSaiDao();
  AdUtils.ins = new AdUtils();
  CCtlV.Inst = new CCtlV();
  registerLaneObjects();
  registerScreens();
  // Must follow both the clearing loop, which would delete the hooks again, and the binding, since
  // the subpackage hook is chosen from the host kind at this moment.
  installStartupHooks();
}
