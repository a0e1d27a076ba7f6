import { Plat } from '../platform';
import type { Material3D, Node3D } from '../platform';
import { CGameEnum } from '../data/CGameEnum';
import { CGameBox } from '../data/CGameBox';
import type { E_COLOR } from '../data/CGameEnum';
import { CInfoBase } from './CInfoBase';
import type { CInfoData } from './CInfoBase';
import type { CInfoPlane } from './CInfoPlane';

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

/** A floor further than this below a pick-up takes no shadow of it. */
const SHADOW_MAX_DROP = 1.2;
/** Shadow node of each pick-up prefab, and where it lies below the pick-up's position. */
const SHADOW_NODE = { hp: 'hp_shadow', star: 'star_shadow' } as const;

/** A collectible: hair piece or star. */
export class CInfoEat extends CInfoBase {
  readonly colorZi = rgb(186, 71, 238);
  readonly colorLv = rgb(113, 236, 34);
  readonly colorFen = rgb(233, 21, 184);
  readonly colorViolet = rgb(27, 4, 96);
  /** The coloured part of a hair piece (its own copy, so lanes colour independently); none for stars. */
  texHp: Material3D | null = null;

  private bStar = false;
  /** The shadow's height in the prefab, below the pick-up's position. */
  private shadowY: number | null = null;

  override Create(father: Node3D, strMeshPath: string, info: CInfoData): void {
    super.Create(father, strMeshPath, info);
    this.bStar = this.GetKind() === CGameEnum.strStar;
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
    return this.GetKind() === CGameEnum.strHp;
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

  /**
   * The blob shadow lies on the floor right under the pick-up, and where there is none (over a
   * gap) there is no shadow. The lane's segments are built before its pick-ups.
   */
  PlaceShadow(planes: readonly CInfoPlane[]): void {
    const shadow = this.Shadow();
    const sp = this.mesh?.sp;
    if (!shadow || !sp) return;
    if (this.shadowY === null) this.shadowY = shadow.position.y;
    const p = this.GetP();
    const sy = sp.scale.y || 1;
    // Where the prefab lays the shadow, in lane coordinates: the pick-up's foot.
    const foot = p.y + this.shadowY * sy;
    let top = -Infinity;
    for (const pl of planes) {
      if (p.x < pl.iMinX || p.x > pl.iMaxX || !pl.IsInZ(p.z)) continue;
      const y = pl.GetP().y;
      if (y <= foot + 0.05 && y > top) top = y;
    }
    const onFloor = foot - top <= SHADOW_MAX_DROP;
    shadow.active = onFloor;
    if (onFloor) shadow.position.y = this.shadowY + (top - foot) / sy;
  }

  /** The star leaves contacts at once (its lane drops it); the node flies off, then goes. */
  EatStar(): void {
    const sp = this.mesh?.GetSp3d();
    if (!sp) return;
    // Its shadow stays on the track rather than fly up with it.
    const shadow = this.Shadow();
    if (shadow) shadow.active = false;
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

  private Shadow(): Node3D | null {
    return this.mesh?.FindChildByName(this.bStar ? SHADOW_NODE.star : SHADOW_NODE.hp) ?? null;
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
