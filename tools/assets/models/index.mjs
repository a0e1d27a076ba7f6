// Prefab builders by resource path.
import { runnerPrefab } from './runner.mjs';
import { scenePrefab } from './scene.mjs';
import {
  planePrefab,
  plKongPrefab,
  plCFJPrefab,
  plYiZiPrefab,
  hpPrefab,
  starPrefab,
  jianDaoPrefab,
  barPrefab,
  gatePrefab,
  goldPrefab,
} from './track.mjs';
import { endingPrefab } from './finish.mjs';
import { hairFxPrefab, colorFxPrefab, flyWinPrefab, heartFxPrefab, xuanfengPrefab } from './effects.mjs';

/**
 * Each value is a function called without arguments, so no model is built until buildPrefab asks
 * for its path. Where one builder serves several paths, an arrow function binds its argument.
 * Runner skins count from 0, so player_4.lh passes 3, while bars count from 1, so Bar4.lh passes
 * 4.
 */
const BUILDERS = {
  'h51/ls/scene.ls': scenePrefab,
  'h52/player.lh': () => runnerPrefab(0),
  'h52/player_2.lh': () => runnerPrefab(1),
  'h52/player_3.lh': () => runnerPrefab(2),
  'h52/player_4.lh': () => runnerPrefab(3),
  'h52/plane.lh': planePrefab,
  'h52/plKong.lh': plKongPrefab,
  'h52/plCFJ.lh': plCFJPrefab,
  'h52/plYiZi.lh': plYiZiPrefab,
  'h52/hp.lh': hpPrefab,
  'h52/star.lh': starPrefab,
  'h52/jianDao.lh': jianDaoPrefab,
  'h52/Bar1.lh': () => barPrefab(1),
  'h52/Bar2.lh': () => barPrefab(2),
  'h52/Bar3.lh': () => barPrefab(3),
  'h52/Bar4.lh': () => barPrefab(4),
  'h52/colorZi.lh': () => gatePrefab('colorZi'),
  'h52/colorLv.lh': () => gatePrefab('colorLv'),
  'h52/colorFen.lh': () => gatePrefab('colorFen'),
  'h52/colorViolet.lh': () => gatePrefab('colorViolet'),
  'h52/ending_2.lh': endingPrefab,
  'h52/gold.lh': goldPrefab,
  'h52/hair.lh': hairFxPrefab,
  'h52/Get_Color.lh': colorFxPrefab,
  'h52/fly_win.lh': flyWinPrefab,
  'h52/heart.lh': heartFxPrefab,
  'h52/xuanfeng.lh': xuanfengPrefab,
};

export function buildPrefab(p) {
  const b = BUILDERS[p];
  // A path must match a key exactly, folder and extension included: 'gold.lh' without its 'h52/'
  // stops here with the path in the message.
  if (!b) throw new Error(`no builder for ${p}`);
  return b();
}
