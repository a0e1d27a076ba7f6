import { Plat } from '../platform';
import type { Node3D } from '../platform';
import { CGameEnum } from '../data/CGameEnum';
import { CInfoBase } from './CInfoBase';
import type { CInfoData } from './CInfoBase';
import { CpdtAni } from './CpdtAni';

/** Box size and offset per axis (x, y, z) of each bar kind. */
const BAR_BOX: Readonly<Record<string, readonly [number, number, number, number, number, number]>> = {
  [CGameEnum.strBar1]: [0.95, 0, 1.4, 0.7, 0.48, 0],
  [CGameEnum.strBar2]: [1, 0, 1.4, 0.7, 0.44, 0],
  [CGameEnum.strBar3]: [0.91, 0, 1, 0.5, 0.43, 0],
  [CGameEnum.strBar4]: [0.46, 0, 1, 0.5, 0.46, 0],
};

/** An obstacle (zhangai): scissors or one of the bars. */
export class CInfoZhangAi extends CInfoBase {
  pdtJianDao = new CpdtAni();

  private bJianDao = false;
  private bRemoving = false;

  override Create(father: Node3D, strMeshPath: string, info: CInfoData): void {
    super.Create(father, strMeshPath, info);
    const box = BAR_BOX[this.GetName()];
    if (box) {
      this.SetSize(box[0], box[1], box[2], box[3], box[4], box[5]);
      return;
    }
    // Scissors' blades stick out to one side; a turned pair keeps the same box.
    this.bJianDao = true;
    this.SetSize(1.23, 0.14, 1, 0, 0.5, 0);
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
    if (this.bRemoving) return;
    this.bRemoving = true;
    this.pdtJianDao.ChangeAni('jiandao_pohuai', false);
    Plat.clock.once(this, 1000, () => {
      this.pdtJianDao.Clear();
      super.RemoveSelf();
    });
  }
}
