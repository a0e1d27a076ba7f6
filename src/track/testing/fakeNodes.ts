// Headless stand-ins for the engine's 3D nodes, enough for the track's tests: a tree with
// transforms, clones with their own materials and animators, and animators whose clock the
// test sets by hand.
import type { Animator, Camera3D, Material3D, Node3D, Scene3D, Vec3 } from '../../platform';

/**
 * Shared by all trees of this module. Clones are constructed too, so they draw fresh ids, and
 * counting from 1 never meets the -1 that CSp.GetTargetId gives for an empty wrapper.
 */
let nextId = 1;

export class FakeMaterial implements Material3D {
  color = { r: 1, g: 1, b: 1, a: 1 };
  texture: { url: string } | null = null;
  setAlbedoTexture(tex: { url: string } | null): void {
    this.texture = tex;
  }
  setAlbedoColor(r: number, g: number, b: number, a = 1): void {
    this.color = { r, g, b, a };
  }
  getAlbedoColor(): { r: number; g: number; b: number; a: number } {
    // A copy, so changing the result does not recolour the material.
    return { ...this.color };
  }
}

/** Plays nothing by itself: tests move normalizedTime to where they need it. */
export class FakeAnimator implements Animator {
  speed = 1;
  currentClip = '';
  normalizedTime = 0;
  readonly plays: Array<{ clip: string; time: number }> = [];
  constructor(readonly clipNames: readonly string[] = []) {}
  /**
   * Ignores the layer and leaves speed alone. The start time becomes the current time, so after a
   * play at 0.25 normalizedTime reads 0.25 until a test or another play changes it.
   */
  play(clip: string, _layer = 0, normalizedTime = 0): void {
    this.currentClip = clip;
    this.normalizedTime = normalizedTime;
    this.plays.push({ clip, time: normalizedTime });
  }
  clipDuration(): number {
    return 1;
  }
}

/**
 * Angles are in degrees. With only y = 90, the offset (0, 0, 1) turns into about (1, 0, 0).
 */
function rotateYXZ(v: Vec3, r: Vec3): Vec3 {
  const d = Math.PI / 180;
  // z (roll), then x (pitch), then y (yaw), applied to a child offset
  let { x, y, z } = v;
  const cz = Math.cos(r.z * d),
    sz = Math.sin(r.z * d);
  // Both right-hand values are computed before either is assigned, so the new y still uses the old
  // x; two separate assignments would need a temporary.
  [x, y] = [x * cz - y * sz, x * sz + y * cz];
  const cx = Math.cos(r.x * d),
    sx = Math.sin(r.x * d);
  [y, z] = [y * cx - z * sx, y * sx + z * cx];
  const cy = Math.cos(r.y * d),
    sy = Math.sin(r.y * d);
  [x, z] = [x * cy + z * sy, -x * sy + z * cy];
  return { x, y, z };
}

/**
 * Parent links and child lists must change together, since removal looks a node up in its parent's
 * list. The transform vectors are changed in place and never replaced, so a reference taken from
 * position stays live.
 */
export class FakeNode implements Node3D {
  readonly id = nextId++;
  active = true;
  parent: FakeNode | null = null;
  readonly position: Vec3 = { x: 0, y: 0, z: 0 };
  readonly rotationDeg: Vec3 = { x: 0, y: 0, z: 0 };
  readonly scale: Vec3 = { x: 1, y: 1, z: 1 };
  animator: FakeAnimator | null = null;
  materials: FakeMaterial[] = [];
  destroyed = false;
  protected children: FakeNode[] = [];

  constructor(public name = '') {}

  get numChildren(): number {
    return this.children.length;
  }
  getChildAt(i: number): FakeNode | null {
    return this.children[i] ?? null;
  }
  /**
   * Returns a copy, so a caller can detach nodes while walking the result.
   */
  getChildren(): FakeNode[] {
    return this.children.slice();
  }
  addChild(child: Node3D): void {
    const c = child as FakeNode;
    // Detaching first keeps a node under one parent. Adding a node that is already a child here
    // moves it to the end.
    c.removeSelf();
    c.parent = this;
    this.children.push(c);
  }
  removeSelf(): void {
    const p = this.parent;
    if (!p) return;
    p.children.splice(p.children.indexOf(this), 1);
    this.parent = null;
  }
  /**
   * Only detaches: the children are not marked destroyed and can be added elsewhere.
   */
  removeChildren(): void {
    for (const c of this.children) c.parent = null;
    this.children = [];
  }
  /** As the engine's node: leaves its parent and takes its subtree with it. */
  destroy(): void {
    if (this.destroyed) return;
    this.removeSelf();
    this.destroyed = true;
    for (const c of this.children) c.destroy();
  }
  setPosition(x: number, y: number, z: number): void {
    Object.assign(this.position, { x, y, z });
  }
  setRotationDeg(x: number, y: number, z: number): void {
    Object.assign(this.rotationDeg, { x, y, z });
  }
  setScale(x: number, y: number, z: number): void {
    Object.assign(this.scale, { x, y, z });
  }
  getWorldPosition(out: Vec3): Vec3 {
    // Starts from the local position and applies each ancestor's scale, rotation and offset,
    // nearest first. A child at z = 1 under a parent with scale 2, yaw 90 and x = 5 goes to z = 2,
    // then x = 2, and ends at x = 7.
    let p: Vec3 = { ...this.position };
    for (let n = this.parent; n; n = n.parent) {
      const s = { x: p.x * n.scale.x, y: p.y * n.scale.y, z: p.z * n.scale.z };
      const r = rotateYXZ(s, n.rotationDeg);
      p = { x: r.x + n.position.x, y: r.y + n.position.y, z: r.z + n.position.z };
    }
    out.x = p.x;
    out.y = p.y;
    out.z = p.z;
    return out;
  }
  clone(): FakeNode {
    const c = this.makeEmpty();
    c.active = this.active;
    c.setPosition(this.position.x, this.position.y, this.position.z);
    c.setRotationDeg(this.rotationDeg.x, this.rotationDeg.y, this.rotationDeg.z);
    c.setScale(this.scale.x, this.scale.y, this.scale.z);
    // Each copy gets its own animator with the same clip names but an empty play list and speed 1,
    // so playing on one copy does not show on the prefab.
    if (this.animator) c.animator = new FakeAnimator(this.animator.clipNames);
    c.materials = this.materials.map((m) => {
      const k = new FakeMaterial();
      k.color = { ...m.color };
      return k;
    });
    // The cloned child has no parent yet, so addChild leaves the source tree untouched and keeps
    // the child order.
    for (const ch of this.children) c.addChild(ch.clone());
    return c;
  }
  get materialCount(): number {
    return this.materials.length;
  }
  getMaterial(slot: number): FakeMaterial | null {
    return this.materials[slot] ?? null;
  }
  protected makeEmpty(): FakeNode {
    return new FakeNode(this.name);
  }
}

export class FakeCamera extends FakeNode implements Camera3D {
  fieldOfView = 60;
  clearDepthOnly = false;
  /**
   * clone() builds its copy through this method; without the override a cloned camera would be a
   * plain node and FakeScene.getCameras would miss it.
   */
  protected override makeEmpty(): FakeNode {
    return new FakeCamera(this.name);
  }
}

export class FakeScene extends FakeNode implements Scene3D {
  ambient = [0, 0, 0];
  setAmbientColor(r: number, g: number, b: number): void {
    this.ambient = [r, g, b];
  }
  getCameras(): Camera3D[] {
    const out: Camera3D[] = [];
    // Walks depth-first with a parent before its children, and includes cameras on inactive nodes.
    const walk = (n: FakeNode): void => {
      if (n instanceof FakeCamera) out.push(n);
      for (const c of n.getChildren()) walk(c);
    };
    walk(this);
    return out;
  }
}

/** Tree literal for prefabs: node('hp', {}, node('mofang_1', { materials: 1 })). */
export function node(
  name: string,
  opts: { materials?: number; clips?: string[]; p?: [number, number, number] } = {},
  ...children: FakeNode[]
): FakeNode {
  const n = new FakeNode(name);
  for (let i = 0; i < (opts.materials ?? 0); i++) n.materials.push(new FakeMaterial());
  if (opts.clips) n.animator = new FakeAnimator(opts.clips);
  if (opts.p) n.setPosition(...opts.p);
  // Children keep argument order, which decides between equal names on one level in a search.
  for (const c of children) n.addChild(c);
  return n;
}
