import { Plat } from '../platform';
import type { Node3D, Texture3D, Vec3 } from '../platform';

const ZERO: Readonly<Vec3> = Object.freeze({ x: 0, y: 0, z: 0 });

/** Thin wrapper of one scene node; every track object and runner holds one. */
export class CSp {
  sp: Node3D | null = null;

  /** Copy the preloaded prefab at path under parent. A missing resource leaves the wrapper empty. */
  Create(path: string, parent: Node3D): void {
    const res = Plat.loader.getRes<Node3D>(path);
    if (!res) {
      Plat.log.error(`[Error] Create: no resource loaded under ${path}`);
      return;
    }
    const node = res.clone();
    parent.addChild(node);
    this.sp = node;
  }

  /** Remove the node with its subtree for good (removed nodes are not pooled). */
  ReMoveSelf(): void {
    const sp = this.sp;
    if (!sp) return;
    this.sp = null;
    sp.removeSelf();
    // The subtree goes with it; destroy frees the per-copy materials of the whole subtree.
    sp.destroy();
  }

  SetActive(flag: boolean): void {
    if (this.sp) this.sp.active = flag;
  }

  GetSp3d(): Node3D | null {
    return this.sp;
  }

  GetName(): string {
    return this.sp ? this.sp.name : '';
  }

  SetName(name: string): void {
    if (this.sp) this.sp.name = name;
  }

  GetTargetId(): number {
    return this.sp ? this.sp.id : -1;
  }

  /** Breadth-first search of the descendants (not the node itself). */
  FindChildByName(name: string): Node3D | null {
    if (!this.sp) return null;
    return this.findChild(this.sp.getChildren(), name);
  }

  findChild(list: readonly Node3D[], name: string): Node3D | null {
    return CSp.SearchByName(list, name);
  }

  /**
   * The one search by name of the game: the nodes of list, then their children level by level. A
   * shallower match always wins, and within a level the earlier node.
   */
  static SearchByName(list: readonly Node3D[], name: string): Node3D | null {
    let level = list;
    while (level.length > 0) {
      const next: Node3D[] = [];
      for (const node of level) {
        if (node.name === name) return node;
        const n = node.numChildren;
        for (let i = 0; i < n; i++) {
          const c = node.getChildAt(i);
          if (c) next.push(c);
        }
      }
      level = next;
    }
    return null;
  }

  /** Direct child of parent by name (the scene root's well-known nodes). */
  static FindDirectChild(parent: Node3D | null, name: string): Node3D | null {
    if (!parent) return null;
    const n = parent.numChildren;
    for (let i = 0; i < n; i++) {
      const c = parent.getChildAt(i);
      if (c && c.name === name) return c;
    }
    return null;
  }

  /**
   * Hands a texture to apply now when it is loaded, else after loading while wanted() still holds.
   * A texture that fails to load leaves whatever the material had.
   */
  static LoadTexture(url: string, apply: (tex: Texture3D) => void, wanted: () => boolean): void {
    const loader = Plat.loader;
    const have = loader.getRes<Texture3D>(url);
    if (have) {
      apply(have);
      return;
    }
    loader.load([{ url, type: 'texture' }], (ok) => {
      const tex = ok ? loader.getRes<Texture3D>(url) : undefined;
      if (tex && wanted()) apply(tex);
    });
  }

  GetChildAtIndex(i: number): Node3D | null {
    return this.sp ? this.sp.getChildAt(i) : null;
  }

  // ---- transform ------------------------------------------------------------------------------

  /** The live local position: read it, do not keep or mutate it. */
  GetP(): Readonly<Vec3> {
    return this.sp ? this.sp.position : ZERO;
  }

  GetPX(): number {
    return this.GetP().x;
  }

  GetPY(): number {
    return this.GetP().y;
  }

  GetPZ(): number {
    return this.GetP().z;
  }

  /** World position, written into out when given (allocation-free in the frame step). */
  GetWorldP(out: Vec3 = { x: 0, y: 0, z: 0 }): Vec3 {
    if (!this.sp) {
      out.x = out.y = out.z = 0;
      return out;
    }
    return this.sp.getWorldPosition(out);
  }

  SetP(x: number, y: number, z: number): void {
    this.sp?.setPosition(x, y, z);
  }

  SetPX(x: number): void {
    if (this.sp) this.sp.position.x = x;
  }

  SetPY(y: number): void {
    if (this.sp) this.sp.position.y = y;
  }

  AddPY(d: number): void {
    const sp = this.wrapped('AddPY');
    if (sp) sp.position.y += d;
  }

  AddPZ(d: number): void {
    const sp = this.wrapped('AddPZ');
    if (sp) sp.position.z += d;
  }

  SetR(x: number, y: number, z: number): void {
    const sp = this.wrapped('SetR');
    if (sp) sp.setRotationDeg(x, y, z);
  }

  AddRY(d: number): void {
    const sp = this.wrapped('AddRY');
    if (sp) sp.rotationDeg.y += d;
  }

  SetS(f: number): void {
    const sp = this.wrapped('SetS');
    if (sp) sp.setScale(f, f, f);
  }

  SetSX(f: number): void {
    const sp = this.wrapped('SetSX');
    if (sp) sp.scale.x = f;
  }

  SetSY(f: number): void {
    const sp = this.wrapped('SetSY');
    if (sp) sp.scale.y = f;
  }

  SetSZ(f: number): void {
    const sp = this.wrapped('SetSZ');
    if (sp) sp.scale.z = f;
  }

  /** The node, or null after logging the operation that met an empty wrapper. */
  private wrapped(op: string): Node3D | null {
    if (!this.sp) Plat.log.error(`[Error] ${op}`);
    return this.sp;
  }
}
