import type { Vec3 } from '../platform';
import { CGameEnum } from './CGameEnum';

/** Size and offset per axis: [sizeX, offsetX, sizeY, offsetY, sizeZ, offsetZ]. */
export type BoxSpec = readonly [number, number, number, number, number, number];

/** An axis-aligned contact box in lane coordinates. */
export interface Box3 {
  iMinX: number;
  iMaxX: number;
  iMinY: number;
  iMaxY: number;
  iMinZ: number;
  iMaxZ: number;
}

const E = CGameEnum;
const SEGMENT: BoxSpec = [2.5, 0, 0.5, -0.2, 10, 5];
const GATE: BoxSpec = [2, 0, 0.55, 0.25, 5, 0];

/**
 * The contact boxes of the track objects, centred on the object's position, and the test of a
 * position against a box. The lanes, the runner and the level tools all use these.
 */
export class CGameBox {
  /** Box by kind name; the finish under "gold". A segment reaches forward from its z, a dryer over its first 2 units only. */
  static readonly BOX: Readonly<Record<string, BoxSpec>> = {
    [E.strPlane]: SEGMENT,
    [E.strPlaneKong]: SEGMENT,
    [E.strPlaneYiZi]: SEGMENT,
    [E.strPlaneCFJ]: [2.5, 0, 0.5, -0.2, 2, 1],
    [E.strHp]: [0.8, 0, 0.8, 0, 0.8, 0],
    [E.strStar]: [0.8, 0, 1, 0.5, 0.8, 0],
    // Scissors' blades stick out to one side; a turned pair keeps the same box.
    [E.strJianDao]: [1.23, 0.14, 1, 0, 0.5, 0],
    [E.strBar1]: [0.95, 0, 1.4, 0.7, 0.48, 0],
    [E.strBar2]: [1, 0, 1.4, 0.7, 0.44, 0],
    [E.strBar3]: [0.91, 0, 1, 0.5, 0.43, 0],
    [E.strBar4]: [0.46, 0, 1, 0.5, 0.46, 0],
    [E.strColorZi]: GATE,
    [E.strColorFen]: GATE,
    [E.strColorLv]: GATE,
    [E.strColorViolet]: GATE,
    gold: [3, 0, 1, 0, 1, 0],
  };

  /** A runner this far above a box still counts as in it, so it stands on a segment it just left. */
  static readonly fStepUp = 0.1;

  /** Writes the box of spec centred on p into out. */
  static Place(out: Box3, spec: BoxSpec, p: Readonly<Vec3>): Box3 {
    out.iMinX = p.x - spec[0] * 0.5 + spec[1];
    out.iMaxX = p.x + spec[0] * 0.5 + spec[1];
    out.iMinY = p.y - spec[2] * 0.5 + spec[3];
    out.iMaxY = p.y + spec[2] * 0.5 + spec[3];
    out.iMinZ = p.z - spec[4] * 0.5 + spec[5];
    out.iMaxZ = p.z + spec[4] * 0.5 + spec[5];
    return out;
  }

  /** Bounds inclusive, with the step-up above the top. */
  static IsIn(b: Readonly<Box3>, p: Readonly<Vec3>): boolean {
    if (p.x < b.iMinX || p.x > b.iMaxX || p.z < b.iMinZ || p.z > b.iMaxZ) return false;
    if (p.y >= b.iMinY && p.y <= b.iMaxY) return true;
    const y = p.y - CGameBox.fStepUp;
    return y >= b.iMinY && y <= b.iMaxY;
  }

  static IsInZ(b: Readonly<Box3>, z: number): boolean {
    return b.iMinZ <= z && z <= b.iMaxZ;
  }
}
