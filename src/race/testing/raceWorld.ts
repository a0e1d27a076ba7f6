// A booted headless game with a level of the test's own built on both lanes, for the race tests.
import { CGameBuffer } from '../../data/CGameBuffer';
import { CGameData } from '../../data/CGameData';
import type { TestPlatform, TestPlatformOptions } from '../../platform/testing/testPlatform';
import { bootTestWorld } from '../../startup/testing/bootWorld';
import { CCtlMap } from '../../track/CCtlMap';
import { CCtlSaiDao } from '../../track/CCtlSaiDao';
import type { CSaiDao } from '../../track/CSaiDao';
import { CCtlCamera } from '../CCtlCamera';
import { StartRace } from '../startRace';
import type { CInfoPlayer } from '../CInfoPlayer';

export interface RaceWorld {
  tp: TestPlatform;
  user: () => CInfoPlayer;
  ai: () => CInfoPlayer;
  lane: (i: number) => CSaiDao;
  /** Start the race as the start button does. */
  start: () => void;
  /** Step n frames. */
  frames: (n: number) => void;
  /** Log lines so far, for failure messages. */
  logText: () => string;
}

export interface RaceWorldOptions extends TestPlatformOptions {
  /** Leave the first-dryer tutorial due (it is marked shown otherwise). */
  tutorial?: boolean;
}

/** Plain ground from z −10 to 90 and a finish at 80, unless the level says otherwise. */
export const FLAT = {
  plane: [-10, 0, 10, 20, 30, 40, 50, 60, 70, 80].map((z) => ({ n: 'plane', p: [0, 0, z] })),
  gold: { p: [0, 0, 80] },
};

export async function raceWorld(level: unknown = FLAT, opts: RaceWorldOptions = {}): Promise<RaceWorld> {
  const { tp } = await bootTestWorld(opts);
  CCtlMap.Inst.GetMapSet().LoadMap(level);
  CCtlCamera.Inst.ReSetCam();
  if (!opts.tutorial) CGameBuffer.Inst.SetYinDaoOver();
  CGameData.Inst.bInYinDao = false;
  const lane = (i: number): CSaiDao => CCtlSaiDao.Inst.GetSaiDaoByIndex(i) as CSaiDao;
  return {
    tp,
    lane,
    user: () => lane(0).GetPlayer() as CInfoPlayer,
    ai: () => lane(1).GetPlayer() as CInfoPlayer,
    start: StartRace,
    frames: (n) => tp.advanceFrames(n),
    logText: () => tp.log.texts().join('\n'),
  };
}
