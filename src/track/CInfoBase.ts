import { Plat } from '../platform';
import type { Node3D, Vec3 } from '../platform';
import type { E_INFO_TYPE } from '../data/CGameEnum';
import { CGameBox } from '../data/CGameBox';
import type { Box3, BoxSpec } from '../data/CGameBox';
import { pieceOfPrefab } from '../data/pieces';
import type { PieceKind } from '../data/pieces';
import { CSp } from './CSp';

/** One level entry after the level builder has checked its fields and tagged it for a lane. */
export interface CInfoData {
  /** Kind name; undefined gives the key's default kind. */
  n?: string;
  /** Local position; undefined stands the object at the lane origin. */
  p?: Vec3;
  /** Local Euler rotation in degrees; undefined keeps the prefab's. */
  r?: Vec3;
  /** Local scale per axis; undefined keeps the prefab's. */
  s?: Vec3;
  eType?: E_INFO_TYPE;
  /** Lane index, written by the lane before the object is made. */
  iId?: number;
  /** Finish areas only: shown on the user's lane, hidden on the AI lane. */
  bShow?: boolean;
}

const ZERO: Readonly<Vec3> = Object.freeze({ x: 0, y: 0, z: 0 });

/** Base of everything on a lane, with its axis-aligned contact box in lane coordinates. */
export class CInfoBase implements Box3 {
  mesh: CSp | null = null;
  iId = -1;
  iMinX = 0;
  iMaxX = 0;
  iMinY = 0;
  iMaxY = 0;
  iMinZ = 0;
  iMaxZ = 0;
  /** The kind the lane built this from (the entry's `n`); null for the runner and the finish. */
  piece: PieceKind | null = null;

  private entryP: Readonly<Vec3> | null = null;

  Create(father: Node3D, strMeshPath: string, info: CInfoData): void {
    const mesh = new CSp();
    mesh.Create(strMeshPath, father);
    this.mesh = mesh;
    this.piece = pieceOfPrefab(strMeshPath) ?? null;
    this.entryP = info.p ?? null;
    const sp = mesh.sp;
    if (sp) {
      if (info.p) sp.setPosition(info.p.x, info.p.y, info.p.z);
      if (info.r) sp.setRotationDeg(info.r.x, info.r.y, info.r.z);
      if (info.s) sp.setScale(info.s.x, info.s.y, info.s.z);
    }
    this.iId = info.iId ?? -1;
    // The lane writes its index into the entry before it makes the object.
    if (this.iId === -1) Plat.log.error(`entry ${info.n ?? '(no kind)'} made without a lane index`);
  }

  GetMesh(): CSp | null {
    return this.mesh;
  }

  /** Live local position (the lane origin once the node is gone); read, do not keep. */
  GetP(): Readonly<Vec3> {
    return this.mesh ? this.mesh.GetP() : ZERO;
  }

  /** The kind name rules key on: the level entry's, whatever the prefab's node is called. */
  GetKind(): string {
    return this.piece ? this.piece.kind : '';
  }

  GetName(): string {
    return this.mesh ? this.mesh.GetName() : '';
  }

  /** The contact box of spec, centred on the node's position after placement. */
  protected SetBox(spec: BoxSpec): void {
    // Without a node (prefab missing) the box still stands where the level put the object.
    const p = this.mesh?.sp ? this.GetP() : (this.entryP ?? ZERO);
    CGameBox.Place(this, spec, p);
  }

  /** Bounds inclusive; the box reaches a little higher so a runner just above a segment still stands on it. */
  IsInSize(p: Readonly<Vec3>): boolean {
    return CGameBox.IsIn(this, p);
  }

  IsInZ(z: number): boolean {
    return CGameBox.IsInZ(this, z);
  }

  RemoveSelf(): void {
    this.mesh?.ReMoveSelf();
    this.mesh = null;
  }
}
