import type { Vec3 } from '../platform';
import { FINISH_PIECE, PIECES } from './pieces';
import type { BoxSpec } from './pieces';

export type { BoxSpec };

/** An axis-aligned contact box in lane coordinates. */
export interface Box3 {
  iMinX: number;
  iMaxX: number;
  iMinY: number;
  iMaxY: number;
  iMinZ: number;
  iMaxZ: number;
}

/**
 * The contact boxes of the track objects, centred on the object's position, and the test of a
 * position against a box. The lanes, the runner and the level tools all use these.
 */
export class CGameBox {
  /** Box by kind name (each piece record's box); the finish under "gold". */
  static readonly BOX: Readonly<Record<string, BoxSpec>> = Object.fromEntries([
    ...PIECES.map((p) => [p.kind, p.box] as const),
    ['gold', FINISH_PIECE.box] as const,
  ]);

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
