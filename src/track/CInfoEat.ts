/*
 * Collectibles come in two kinds, told apart once in Create by the node's name: a star gets its
 * own box and spins, and any other name takes the hair piece branch and starts out green. SetColor
 * can be called on either kind, since a star holds no material and the call then returns at once.
 * EatStar delays the removal of the node until its flight has ended.
 */
import { Plat } from '../platform';
import type { Material3D, Node3D } from '../platform';
import { CGameEnum } from '../data/CGameEnum';
import { CGameBox } from '../data/CGameBox';
import type { E_COLOR } from '../data/CGameEnum';
import { CInfoBase } from './CInfoBase';
import type { CInfoData } from './CInfoBase';

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/**
 * Turns 0 to 255 channels into the 0 to 1 range used for the albedo colour, so 186 becomes about
 * 0.729; alpha is fixed at 1.
 */
const rgb = (r: number, g: number, b: number): Rgba =>
  Object.freeze({ r: r / 255, g: g / 255, b: b / 255, a: 1 });

/** A collectible: hair piece or star. */
export class CInfoEat extends CInfoBase {
  readonly colorZi = rgb(186, 71, 238);
  readonly colorLv = rgb(113, 236, 34);
  readonly colorFen = rgb(233, 21, 184);
  readonly colorViolet = rgb(27, 4, 96);
  /** The coloured part of a hair piece (its own copy, so lanes colour independently); none for stars. */
  texHp: Material3D | null = null;

  private bStar = false;

  override Create(father: Node3D, strMeshPath: string, info: CInfoData): void {
    super.Create(father, strMeshPath, info);
    this.bStar = this.GetName() === CGameEnum.strStar;
    if (this.bStar) {
      this.SetBox(CGameBox.BOX[CGameEnum.strStar]);
      return;
    }
    this.SetBox(CGameBox.BOX[CGameEnum.strHp]);
    const part = this.mesh?.FindChildByName('mofang_1') ?? null;
    this.texHp = part ? part.getMaterial(0) : null;
    if (!this.texHp) Plat.log.error(`[Error] hair piece without mofang_1 material: ${strMeshPath}`);
    this.SetColor(CGameEnum.E_COLOR.E_COLOR_LV);
  }

  IsHp(): boolean {
    return this.GetName() === CGameEnum.strHp;
  }

  SetColor(eType: E_COLOR): void {
    const mat = this.texHp;
    if (!mat) return;
    const c = this.colorOf(eType);
    if (!c) {
      Plat.log.warn(`SetColor: unknown colour ${String(eType)}`);
      return;
    }
    mat.setAlbedoColor(c.r, c.g, c.b, c.a);
  }

  /** The star leaves contacts at once (its lane drops it); the node flies off, then goes. */
  EatStar(): void {
    // The tween writes to the node's own position object, which is what moves the node. GetMesh
    // stays non-null for those 600 ms, because RemoveSelf runs on completion.
    const sp = this.mesh?.GetSp3d();
    if (!sp) return;
    const p = sp.position;
    Plat.tween.to(p, { x: p.x + 10, y: 30, z: p.z + 10 }, 600, { onComplete: () => this.RemoveSelf() });
  }

  /** Stars spin a degree a frame; hair pieces stand still. */
  ProEat(): void {
    if (!this.bStar) return;
    const sp = this.mesh?.sp;
    // One degree per call, not per unit of time: a full turn takes 360 calls, so the speed follows
    // the frame rate.
    if (sp) sp.rotationDeg.y += 1;
  }

  private colorOf(eType: E_COLOR): Rgba | null {
    const E = CGameEnum.E_COLOR;
    switch (eType) {
      case E.E_COLOR_ZI:
        return this.colorZi;
      case E.E_COLOR_LV:
        return this.colorLv;
      case E.E_COLOR_FEN:
        return this.colorFen;
      case E.E_COLOR_VIOLET:
        return this.colorViolet;
      default:
        return null;
    }
  }
}
