import type { Node3D } from '../platform';
import { CGameEnum } from '../data/CGameEnum';
import { CGameBox } from '../data/CGameBox';
import type { GroundSpan } from '../data/ground';
import { CInfoBase } from './CInfoBase';
import type { CInfoData } from './CInfoBase';

/** A track segment: plain, dryer, raised gap stretch or chair. */
export class CInfoPlane extends CInfoBase implements GroundSpan {
  /** The seat that rides along with a seated runner; chair segments only. */
  chair: Node3D | null = null;

  /** Where its box starts and ends along z, and its height: the ground it gives. */
  get z0(): number {
    return this.iMinZ;
  }

  get z1(): number {
    return this.iMaxZ;
  }

  get y(): number {
    return this.GetP().y;
  }

  override Create(father: Node3D, strMeshPath: string, info: CInfoData): void {
    super.Create(father, strMeshPath, info);
    const kind = this.GetKind();
    this.SetBox(CGameBox.BOX[kind] ?? CGameBox.BOX[CGameEnum.strPlane]);
    if (kind === CGameEnum.strPlaneYiZi) this.chair = this.mesh?.FindChildByName('Chair') ?? null;
  }

  GetChair(): Node3D | null {
    return this.chair;
  }

  AddChairPZ(d: number): void {
    if (this.chair) this.chair.position.z += d;
  }
}
