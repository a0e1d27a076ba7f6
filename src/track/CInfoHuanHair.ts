/*
 * Takes its contact box and hair colour from the piece that the prefab path maps to, and keeps a
 * flag that DoChange sets and nothing here clears.
 */
import type { Node3D } from '../platform';
import { CGameEnum } from '../data/CGameEnum';
import { CGameBox } from '../data/CGameBox';
import type { E_COLOR } from '../data/CGameEnum';
import { CInfoBase } from './CInfoBase';
import type { CInfoData } from './CInfoBase';

/** A colour gate (huantoufa: change hair); recolours at most once and stays on the track. */
export class CInfoHuanHair extends CInfoBase {
  eType: E_COLOR = CGameEnum.E_COLOR.E_COLOR_FEN;
  bChange = false;

  override Create(father: Node3D, strMeshPath: string, info: CInfoData): void {
    super.Create(father, strMeshPath, info);
    // Needs super.Create first, which sets piece and mesh; a kind without its own box gets the
    // strColorFen one.
    this.SetBox(CGameBox.BOX[this.GetKind()] ?? CGameBox.BOX[CGameEnum.strColorFen]);
    this.eType = this.piece?.hairColor ?? CGameEnum.E_COLOR.E_COLOR_FEN;
  }

  DoChange(): void {
    this.bChange = true;
  }

  IsChange(): boolean {
    return this.bChange;
  }

  GetColorType(): E_COLOR {
    return this.eType;
  }
}
