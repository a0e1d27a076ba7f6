/*
 * Obstacles split in Create by node name: a name listed in BARS gets the box of that bar, and any
 * other name is set up as scissors with a looping blade animation. That choice also decides
 * whether RemoveSelf acts at once or waits for the break to play.
 */
import { Plat } from '../platform';
import type { Node3D } from '../platform';
import { CGameEnum } from '../data/CGameEnum';
import { CGameBox } from '../data/CGameBox';
import { CInfoBase } from './CInfoBase';
import type { CInfoData } from './CInfoBase';
import { CpdtAni } from './CpdtAni';

const BARS: readonly string[] = [CGameEnum.strBar1, CGameEnum.strBar2, CGameEnum.strBar3, CGameEnum.strBar4];

/** An obstacle (zhangai): scissors or one of the bars. */
export class CInfoZhangAi extends CInfoBase {
  pdtJianDao = new CpdtAni();

  private bJianDao = false;
  private bRemoving = false;

  override Create(father: Node3D, strMeshPath: string, info: CInfoData): void {
    super.Create(father, strMeshPath, info);
    const name = this.GetName();
    if (BARS.includes(name)) {
      this.SetBox(CGameBox.BOX[name]);
      return;
    }
    this.bJianDao = true;
    this.SetBox(CGameBox.BOX[CGameEnum.strJianDao]);
    const blades = this.mesh?.FindChildByName('jiandao') ?? null;
    this.pdtJianDao.BandAni(blades ? blades.animator : null, 'jiandao_zhengcahgn', 1, true);
  }

  IsJianDao(): boolean {
    return this.bJianDao;
  }

  /** Scissors show their break for 1000 ms before the node goes; bars go at once. */
  override RemoveSelf(): void {
    if (!this.bJianDao) {
      super.RemoveSelf();
      return;
    }
    // A repeated call during the wait would start the break and schedule the removal over again.
    // The box is not cleared meanwhile, so IsInSize still answers true, and whoever holds the
    // object must drop it to end contacts.
    if (this.bRemoving) return;
    this.bRemoving = true;
    this.pdtJianDao.ChangeAni('jiandao_pohuai', false);
    Plat.clock.once(this, 1000, () => {
      this.pdtJianDao.Clear();
      super.RemoveSelf();
    });
  }
}
