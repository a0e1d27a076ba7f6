// The race start, shared by the start button, the try-skin screen, the editor's play page and the
// headless race kits, so they all start a race the same way.
import { CCommonData } from '../data/CCommonData';
import { CGameEvent } from '../data/CGameEvent';
import { CCtlSaiDao } from '../track/CCtlSaiDao';

/** The race starts: the HUD opens, both runners go, then the race flag is set. */
export function StartRace(): void {
  CGameEvent.Emit('raceStarting');
  CCtlSaiDao.Inst.DoPlayGame();
  CCommonData.Inst.IsBgeinGame = true;
}
