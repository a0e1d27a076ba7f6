// Node3D over THREE.Object3D: one wrapper per object, made when game code first reaches it.
//
// Rotations are kept in Euler order 'YXZ' (yaw, pitch, roll) so degrees read back as written.
// Helper objects the engine adds itself (a light's target, a scene's ambient light) are marked
// internal and stay out of the child lists the game walks.
import * as THREE from 'three';
import type { Animator, Camera3D, Material3D, Node3D, Scene3D, Vec3 } from '../scene3d';
import { ThreeAnimator, type AnimSource } from './animator';
import {
  ThreeMaterial,
  releaseOwnMaterials,
  shareOwnMaterials,
  slotCount,
  type MaterialHolder,
} from './material';

const DEG = 180 / Math.PI;
const RAD = Math.PI / 180;

// userData keys; userData survives Object3D.clone(), so the marks carry over to copies.
const INTERNAL = 'engineInternal';
const HAS_INTERNAL = 'engineHasInternal';
/** On a glTF mesh split into primitives: the number of primitive meshes among its children. */
export const PRIMITIVE_COUNT = 'primitiveCount';
/** On each primitive mesh: its primitive index. */
export const PRIMITIVE_INDEX = 'primitiveIndex';
const CLEAR_DEPTH_ONLY = 'clearDepthOnly';

/**
 * The wrapper rides on its object under a symbol (clone() copies only three's own fields). A
 * WeakMap would do as well, but its table grows with every copy made between two collections,
 * and a level build makes hundreds.
 */
const WRAPPER = Symbol('node3d');
type Wrapped = THREE.Object3D & { [WRAPPER]?: ThreeNode };
/** The animated node of a loaded file and of each of its copies. */
const animSources = new WeakMap<THREE.Object3D, AnimSource>();
const animators = new WeakMap<THREE.Object3D, ThreeAnimator>();
/** Skeletons made for a copy (never a loaded file's own): freed with the copy. */
const ownSkeletons = new WeakSet<THREE.Skeleton>();

export function setAnimSource(obj: THREE.Object3D, src: AnimSource): void {
  animSources.set(obj, src);
}

/** Keep obj out of the game's view of its parent's children. */
export function markInternal(obj: THREE.Object3D): void {
  obj.userData[INTERNAL] = true;
  if (obj.parent) obj.parent.userData[HAS_INTERNAL] = true;
}

function isInternal(obj: THREE.Object3D): boolean {
  return obj.userData[INTERNAL] === true;
}

function isMesh(obj: THREE.Object3D): obj is MaterialHolder {
  return (obj as THREE.Mesh).isMesh === true;
}

/** The wrapper of obj (always the same object for the same obj). */
export function wrap(obj: THREE.Object3D): ThreeNode {
  let w = (obj as Wrapped)[WRAPPER];
  if (!w) {
    if ((obj as THREE.Scene).isScene) w = new ThreeScene(obj as THREE.Scene);
    else if ((obj as THREE.PerspectiveCamera).isPerspectiveCamera)
      w = new ThreeCamera(obj as THREE.PerspectiveCamera);
    else w = new ThreeNode(obj);
    (obj as Wrapped)[WRAPPER] = w;
  }
  return w;
}

/** The three.js object behind a node made by this layer. */
export function objectOf(node: Node3D): THREE.Object3D {
  if (!(node instanceof ThreeNode)) throw new Error('not a three.js node');
  return node.object;
}

/** Degrees view of an Euler: reads and writes go straight to the object's rotation. */
/**
 * Animated nodes get their quaternion written by the mixer every step, and three would turn each
 * write into Euler angles at once (a matrix decomposition per node per step). On those nodes the
 * angles are marked stale instead and worked out when someone reads them.
 */
const STALE_EULER = Symbol('staleEuler');
type LazyEuler = THREE.Object3D & { [STALE_EULER]?: boolean };

function lazyEuler(o: THREE.Object3D): void {
  const l = o as LazyEuler;
  if (l[STALE_EULER] !== undefined) return;
  l[STALE_EULER] = false;
  o.quaternion._onChange(() => {
    l[STALE_EULER] = true;
  });
}

/** The node's Euler angles, brought up to date with its quaternion. */
function freshEuler(o: THREE.Object3D): THREE.Euler {
  const l = o as LazyEuler;
  if (l[STALE_EULER]) {
    l[STALE_EULER] = false;
    o.rotation.setFromQuaternion(o.quaternion, undefined, false);
  }
  return o.rotation;
}

class EulerDegrees implements Vec3 {
  constructor(private readonly o: THREE.Object3D) {}
  get x(): number {
    return freshEuler(this.o).x * DEG;
  }
  set x(v: number) {
    freshEuler(this.o).x = v * RAD;
  }
  get y(): number {
    return freshEuler(this.o).y * DEG;
  }
  set y(v: number) {
    freshEuler(this.o).y = v * RAD;
  }
  get z(): number {
    return freshEuler(this.o).z * DEG;
  }
  set z(v: number) {
    freshEuler(this.o).z = v * RAD;
  }
}

export class ThreeNode implements Node3D {
  readonly rotationDeg: Vec3;
  private slots: ThreeMaterial[] | null = null;
  private _destroyed = false;

  constructor(readonly object: THREE.Object3D) {
    // reorder keeps the orientation; assigning .order would reinterpret the angles.
    const rot = freshEuler(object);
    if (rot.order !== 'YXZ') rot.reorder('YXZ');
    this.rotationDeg = new EulerDegrees(object);
  }

  get name(): string {
    return this.object.name;
  }
  set name(v: string) {
    this.object.name = v;
  }

  get id(): number {
    return this.object.id;
  }

  get active(): boolean {
    return this.object.visible;
  }
  set active(v: boolean) {
    this.object.visible = v;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  get parent(): Node3D | null {
    const p = this.object.parent;
    return p ? wrap(p) : null;
  }

  get numChildren(): number {
    const o = this.object;
    if (!o.userData[HAS_INTERNAL]) return o.children.length;
    let n = 0;
    for (const c of o.children) if (!isInternal(c)) n++;
    return n;
  }

  getChildAt(i: number): Node3D | null {
    const o = this.object;
    if (!o.userData[HAS_INTERNAL]) {
      const c = o.children[i];
      return c ? wrap(c) : null;
    }
    let k = 0;
    for (const c of o.children) {
      if (isInternal(c)) continue;
      if (k === i) return wrap(c);
      k++;
    }
    return null;
  }

  getChildren(): Node3D[] {
    const out: Node3D[] = [];
    for (const c of this.object.children) if (!isInternal(c)) out.push(wrap(c));
    return out;
  }

  addChild(child: Node3D): void {
    const o = objectOf(child);
    if (o === this.object) return;
    this.object.add(o);
  }

  removeSelf(): void {
    this.object.removeFromParent();
  }

  removeChildren(): void {
    const ch = this.object.children;
    for (let i = ch.length - 1; i >= 0; i--) if (!isInternal(ch[i])) this.object.remove(ch[i]);
  }

  destroy(): void {
    if (this._destroyed) return;
    this.object.removeFromParent();
    this.object.traverse((o) => {
      animators.get(o)?.destroy();
      animators.delete(o);
      animSources.delete(o);
      if (isMesh(o)) releaseOwnMaterials(o);
      // A copy's skeleton holds a bone texture on the GPU; without this every level leaks one per runner.
      const skel = (o as THREE.SkinnedMesh).isSkinnedMesh ? (o as THREE.SkinnedMesh).skeleton : null;
      if (skel && ownSkeletons.has(skel)) {
        ownSkeletons.delete(skel);
        skel.dispose();
      }
      const w = (o as Wrapped)[WRAPPER];
      if (w) w._destroyed = true;
    });
  }

  get position(): Vec3 {
    return this.object.position;
  }
  setPosition(x: number, y: number, z: number): void {
    this.object.position.set(x, y, z);
  }

  setRotationDeg(x: number, y: number, z: number): void {
    (this.object as LazyEuler)[STALE_EULER] &&= false;
    this.object.rotation.set(x * RAD, y * RAD, z * RAD, 'YXZ');
  }

  get scale(): Vec3 {
    return this.object.scale;
  }
  setScale(x: number, y: number, z: number): void {
    this.object.scale.set(x, y, z);
  }

  getWorldPosition(out: Vec3): Vec3 {
    const o = this.object;
    o.updateWorldMatrix(true, false);
    const e = o.matrixWorld.elements;
    out.x = e[12];
    out.y = e[13];
    out.z = e[14];
    return out;
  }

  clone(): Node3D {
    return wrap(cloneObject(this.object));
  }

  get animator(): Animator | null {
    const o = this.object;
    let a = animators.get(o);
    if (!a) {
      const src = animSources.get(o);
      if (!src) return null;
      a = new ThreeAnimator(o, src);
      animators.set(o, a);
    }
    return a;
  }

  get materialCount(): number {
    const o = this.object;
    if (isMesh(o)) return slotCount(o);
    const n = o.userData[PRIMITIVE_COUNT];
    return typeof n === 'number' ? n : 0;
  }

  getMaterial(slot: number): Material3D | null {
    if (!Number.isInteger(slot) || slot < 0 || slot >= this.materialCount) return null;
    this.slots ??= [];
    let m = this.slots[slot];
    if (!m) {
      const target = this.slotTarget(slot);
      if (!target) return null;
      m = new ThreeMaterial(target.mesh, target.index);
      this.slots[slot] = m;
    }
    return m;
  }

  /** A mesh's own slots, or the i-th primitive of a mesh that was split into primitives. */
  private slotTarget(slot: number): { mesh: MaterialHolder; index: number } | null {
    const o = this.object;
    if (isMesh(o)) return { mesh: o, index: slot };
    for (const c of o.children) {
      if (isMesh(c) && c.userData[PRIMITIVE_INDEX] === slot) return { mesh: c, index: 0 };
    }
    return null;
  }
}

export class ThreeCamera extends ThreeNode implements Camera3D {
  declare readonly object: THREE.PerspectiveCamera;

  get fieldOfView(): number {
    return this.object.fov;
  }
  set fieldOfView(v: number) {
    this.object.fov = v;
    this.object.updateProjectionMatrix();
  }

  get near(): number {
    return this.object.near;
  }
  set near(v: number) {
    this.object.near = v;
    this.object.updateProjectionMatrix();
  }

  get far(): number {
    return this.object.far;
  }
  set far(v: number) {
    this.object.far = v;
    this.object.updateProjectionMatrix();
  }

  get clearDepthOnly(): boolean {
    return this.object.userData[CLEAR_DEPTH_ONLY] === true;
  }
  set clearDepthOnly(v: boolean) {
    this.object.userData[CLEAR_DEPTH_ONLY] = v;
  }
}

export class ThreeScene extends ThreeNode implements Scene3D {
  declare readonly object: THREE.Scene;

  setAmbientColor(r: number, g: number, b: number): void {
    let amb = this.object.children.find((c) => isInternal(c) && (c as THREE.AmbientLight).isAmbientLight) as
      THREE.AmbientLight | undefined;
    if (!amb) {
      amb = new THREE.AmbientLight(0xffffff, 1);
      amb.name = 'ambient';
      this.object.add(amb);
      markInternal(amb);
    }
    amb.color.setRGB(r, g, b, THREE.SRGBColorSpace);
  }

  getCameras(): Camera3D[] {
    const out: Camera3D[] = [];
    this.object.traverse((o) => {
      if ((o as THREE.PerspectiveCamera).isPerspectiveCamera) out.push(wrap(o) as ThreeCamera);
    });
    return out;
  }
}

/**
 * Deep copy: skinned meshes rebound to the copy's own bones, the animated node given its own
 * animator, lights aimed by their copied target, own materials shared until the next write.
 */
export function cloneObject(src: THREE.Object3D): THREE.Object3D {
  const copy = src.clone(true);
  const map = new Map<THREE.Object3D, THREE.Object3D>();
  pairUp(src, copy, map);
  // Meshes that shared a skeleton (the primitives of one glTF mesh) share the copy's too.
  const skeletons = new Map<THREE.Skeleton, THREE.Skeleton>();
  for (const [a, b] of map) {
    const anim = animSources.get(a);
    if (anim) animSources.set(b, anim);
    if (isMesh(a)) shareOwnMaterials(b as MaterialHolder);
    const sa = a as THREE.SkinnedMesh;
    if (sa.isSkinnedMesh) {
      const sb = b as THREE.SkinnedMesh;
      let skel = skeletons.get(sa.skeleton);
      if (!skel) {
        // Bones outside the copied subtree stay shared; those inside are the copy's.
        skel = sa.skeleton.clone();
        skel.bones = sa.skeleton.bones.map((bone) => (map.get(bone) as THREE.Bone | undefined) ?? bone);
        skeletons.set(sa.skeleton, skel);
        ownSkeletons.add(skel);
      }
      sb.skeleton = skel;
      sb.bindMatrix.copy(sa.bindMatrix);
      sb.bind(sb.skeleton, sb.bindMatrix);
    }
    const la = a as THREE.DirectionalLight;
    if (la.isDirectionalLight && la.target.parent === a) {
      const t = map.get(la.target);
      if (t) (b as THREE.DirectionalLight).target = t;
    }
  }
  for (const [a, b] of map) if (animSources.has(a)) b.traverse(lazyEuler);
  // Once the whole copy exists, so the clip binds to the copy's own nodes. Every animator starts
  // in its default state, the file's first clip (or the one autoplay names): a copy whose clip is
  // only bound, never started, by the game (scissors) still moves.
  for (const [a, b] of map) {
    const src = animSources.get(a);
    if (!src) continue;
    const clip = src.autoplay ?? src.clips.keys().next().value;
    if (clip) wrap(b).animator?.play(clip, 0, 0);
  }
  return copy;
}

function pairUp(a: THREE.Object3D, b: THREE.Object3D, map: Map<THREE.Object3D, THREE.Object3D>): void {
  map.set(a, b);
  for (let i = 0; i < a.children.length; i++) pairUp(a.children[i], b.children[i], map);
}
