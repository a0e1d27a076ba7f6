import { Plat } from '../platform';
import type { Node3D } from '../platform';
import { CGamePath } from '../data/CGamePath';
import type { CInfoData } from './CInfoBase';
import { CSaiDao } from './CSaiDao';
import type { LaneGold, LanePlayer } from './CSaiDao';
import { required } from '../data/required';

/** Owns the two lanes (0 user, 1 AI) and carries the user's runner prefab from level to level. */
export class CCtlSaiDao {
  private static _Inst: CCtlSaiDao | null = null;
  static get Inst(): CCtlSaiDao {
    return required(CCtlSaiDao._Inst, 'CCtlSaiDao');
  }
  static set Inst(v: CCtlSaiDao) {
    CCtlSaiDao._Inst = v;
  }

  arrSaiDao: CSaiDao[] = [];
  /** Lane 0's runner prefab at the last clear; a skin chosen in the shop stays for the whole run. */
  strUserPlayerMesh: string = CGamePath.hero;

  CreateSaiDao(): void {
    if (this.arrSaiDao.length > 0) this.ClearSaiDao();
    for (let i = 0; i < 2; i++) {
      const lane = new CSaiDao();
      lane.SetSaiDaoId(i);
      if (i === 0) lane.strPlayerMesh = this.strUserPlayerMesh;
      this.arrSaiDao.push(lane);
    }
  }

  AddSaiDaoInfo(index: number, parent: Node3D, info: CInfoData): void {
    const lane = index >= 0 ? this.arrSaiDao[index] : undefined;
    if (!lane) {
      Plat.log.error(`赛道有问题: no lane ${index} (${this.arrSaiDao.length} lanes), entry dropped`);
      return;
    }
    lane.AddInfo(parent, info);
  }

  /** The frame step: lane 0 always before lane 1. */
  DoProcess(): void {
    // Re-read the length: a lane's step may end the level and empty the list.
    for (let i = 0; i < this.arrSaiDao.length; i++) this.arrSaiDao[i].ProSaiDao();
  }

  DoPlayGame(): void {
    for (const lane of this.arrSaiDao) lane.GetPlayer()?.DoPlay();
  }

  GetUser(): LanePlayer | null {
    return this.arrSaiDao[0]?.GetPlayer() ?? null;
  }

  GetUserSaiDao(): CSaiDao | null {
    return this.arrSaiDao[0] ?? null;
  }

  GetSaiDaoByIndex(i: number): CSaiDao | null {
    return this.arrSaiDao[i] ?? null;
  }

  GetGoldByIndex(i: number): LaneGold | null {
    return this.arrSaiDao[i]?.GetGold() ?? null;
  }

  ClearSaiDao(): void {
    const user = this.arrSaiDao[0];
    if (user) this.strUserPlayerMesh = user.strPlayerMesh;
    for (const lane of this.arrSaiDao) lane.ClearSaiDao();
    this.arrSaiDao = [];
  }
}
