// Hands the lanes the race's runner and finish area, which the lanes build but do not import.
import { CSaiDao } from '../track/CSaiDao';
import { CInfoGold2 } from './CInfoGold2';
import { CInfoPlayer } from './CInfoPlayer';

declare module '../track/CSaiDao' {
  interface LaneObjects {
    player: CInfoPlayer;
    gold: CInfoGold2;
  }
}

export function registerLaneObjects(): void {
  CSaiDao.RegisterObjects(
    () => new CInfoPlayer(),
    () => new CInfoGold2(),
  );
}
