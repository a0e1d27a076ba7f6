import { Plat } from '../platform';
import type { Node3D } from '../platform';
import { CGameEnum } from '../data/CGameEnum';
import { CGameBox } from '../data/CGameBox';
import { CInfoBase } from './CInfoBase';
import type { CInfoData } from './CInfoBase';
import { CpdtAni } from './CpdtAni';

const BARS: readonly string[] = [CGameEnum.strBar1, CGameEnum.strBar2, CGameEnum.strBar3, CGameEnum.strBar4];

/** How a hit bar falls away: sideways, forwards and down, tipping and rolling, in this many ms. */
const BAR_FALL = { ms: 450, dx: 1.4, dy: 2.6, dz: 0.8, tip: 70, roll: 80 } as const;

/** An obstacle (zhangai): scissors or one of the bars. */
export class CInfoZhangAi extends CInfoBase {
  pdtJianDao = new CpdtAni();

  private bJianDao = false;
  private bRemoving = false;

  override Create(father: Node3D, strMeshPath: string, info: CInfoData): void {
    super.Create(father, strMeshPath, info);
    const name = this.GetKind();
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

  /**
   * Hit by a runner at x (the lane has already dropped it from its contacts): scissors show their
   * break, a bar is knocked over and falls off the track away from the runner, then goes.
   */
  DoHit(fromX: number): void {
    const sp = this.mesh?.sp;
    if (this.bJianDao || !sp || this.bRemoving) {
      this.RemoveSelf();
      return;
    }
    this.bRemoving = true;
    const side = sp.position.x >= fromX ? 1 : -1;
    const p = sp.position;
    const r = sp.rotationDeg;
    const tw = Plat.tween;
    tw.to(p, { x: p.x + side * BAR_FALL.dx, y: p.y - BAR_FALL.dy, z: p.z + BAR_FALL.dz }, BAR_FALL.ms);
    tw.to(r, { x: r.x + BAR_FALL.tip, z: r.z - side * BAR_FALL.roll }, BAR_FALL.ms, {
      onComplete: () => super.RemoveSelf(),
    });
  }

  /** Scissors show their break for 1000 ms before the node goes; bars go at once (a level clear). */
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
