// Automatic instancing for the race scene. A level holds hundreds of small copies of a few
// prefabs (hair pieces, track segments, bars); three.js would draw each mesh on its own. Before a
// camera draws, the plain leaf meshes that share geometry and material are culled against the
// camera here and drawn as one instanced mesh per pair, while the originals sit out that render.
// Skinned, array-material, custom-shader and ordered meshes draw as usual.
import * as THREE from 'three';
import { markInternal } from './node';

interface Batch {
  readonly geometry: THREE.BufferGeometry;
  readonly material: THREE.Material;
  mesh: THREE.InstancedMesh;
  /** Meshes drawn through the batch in the current render. */
  readonly members: THREE.Mesh[];
  idleFrames: number;
}

/** Frames a batch may stay empty before its instanced mesh is dropped. */
const IDLE_LIMIT = 120;

const tmpSphere = new THREE.Sphere();
const tmpMatrix = new THREE.Matrix4();
const frustum = new THREE.Frustum();

function sameMatrix(arr: Float32Array, at: number, e: ArrayLike<number>): boolean {
  for (let i = 0; i < 16; i++) if (arr[at + i] !== Math.fround(e[i])) return false;
  return true;
}

export function batchable(o: THREE.Object3D): o is THREE.Mesh {
  const m = o as THREE.Mesh;
  if (!m.isMesh || (m as THREE.SkinnedMesh).isSkinnedMesh || (m as THREE.InstancedMesh).isInstancedMesh)
    return false;
  if (o.children.length > 0 || o.renderOrder !== 0 || Array.isArray(m.material)) return false;
  const mat = m.material as THREE.Material & { isShaderMaterial?: boolean };
  if (mat.isShaderMaterial || m.morphTargetInfluences !== undefined || o.userData.noBatch === true)
    return false;
  return !o.onBeforeRender || o.onBeforeRender === THREE.Object3D.prototype.onBeforeRender;
}

export class SceneBatcher {
  private readonly byGeometry = new Map<THREE.BufferGeometry, Map<THREE.Material, Batch>>();
  private readonly batches: Batch[] = [];
  /** Holds the instanced meshes; its world matrix stays the identity, as instances carry world matrices. */
  private readonly root = new THREE.Group();
  private readonly hidden: THREE.Mesh[] = [];

  constructor(private readonly scene: THREE.Scene) {
    this.root.name = 'batches';
    this.root.matrixAutoUpdate = false;
    this.root.matrixWorldAutoUpdate = false;
  }

  /** Draw calls saved in the last render (meshes drawn through batches minus batches drawn). */
  saved = 0;

  /**
   * Gather the scene's batchable meshes visible to camera. World matrices must be current.
   * Call end() after rendering.
   */
  begin(camera: THREE.Camera): void {
    tmpMatrix.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
    frustum.setFromProjectionMatrix(tmpMatrix);
    for (const b of this.batches) b.members.length = 0;
    const children = this.scene.children;
    for (let i = 0; i < children.length; i++) if (children[i] !== this.root) this.visit(children[i]);

    if (this.root.parent !== this.scene) {
      this.scene.add(this.root);
      markInternal(this.root);
    }
    this.saved = 0;
    for (let i = this.batches.length - 1; i >= 0; i--) {
      const b = this.batches[i];
      const n = b.members.length;
      if (n === 0) {
        b.mesh.visible = false;
        if (++b.idleFrames > IDLE_LIMIT) this.drop(i);
        continue;
      }
      b.idleFrames = 0;
      if (n > b.mesh.instanceMatrix.count) this.grow(b, n);
      const arr = b.mesh.instanceMatrix.array as Float32Array;
      // Most copies stand still: the buffer is sent again only from the first one that moved, as
      // rewriting a buffer the previous frame still draws from makes the driver wait for it.
      let from = n === b.mesh.count ? n : 0;
      for (let k = 0; k < n; k++) {
        const m = b.members[k];
        if (from > k && !sameMatrix(arr, k * 16, m.matrixWorld.elements)) from = k;
        if (from <= k) arr.set(m.matrixWorld.elements, k * 16);
        m.visible = false;
        this.hidden.push(m);
      }
      b.mesh.count = n;
      b.mesh.visible = true;
      if (from < n) {
        b.mesh.instanceMatrix.clearUpdateRanges();
        b.mesh.instanceMatrix.addUpdateRange(from * 16, (n - from) * 16);
        b.mesh.instanceMatrix.needsUpdate = true;
      }
      this.saved += n - 1;
    }
  }

  /**
   * An instanced mesh for every pair of geometry and material the scene's batchable meshes use,
   * hidden ones and ones out of view included, under the group returned (for compiling their
   * programs ahead; the batches go again after the idle limit if nothing draws through them).
   */
  prepareAll(): THREE.Object3D {
    this.scene.traverse((o) => {
      if (o !== this.root && o.parent !== this.root && batchable(o))
        this.batchOf(o.geometry, o.material as THREE.Material);
    });
    return this.root;
  }

  /** Put the originals back after the render. */
  end(): void {
    for (const m of this.hidden) m.visible = true;
    this.hidden.length = 0;
    for (const b of this.batches) b.mesh.visible = false;
  }

  /** Instanced meshes alive (tests). */
  get size(): number {
    return this.batches.length;
  }

  dispose(): void {
    for (let i = this.batches.length - 1; i >= 0; i--) this.drop(i);
    this.root.removeFromParent();
  }

  private visit(o: THREE.Object3D): void {
    if (!o.visible) return;
    if (batchable(o)) {
      if (this.inView(o)) this.batchOf(o.geometry, o.material as THREE.Material).members.push(o);
      return;
    }
    const ch = o.children;
    for (let i = 0; i < ch.length; i++) this.visit(ch[i]);
  }

  private inView(m: THREE.Mesh): boolean {
    if (!m.frustumCulled) return true;
    const g = m.geometry;
    if (g.boundingSphere === null) g.computeBoundingSphere();
    tmpSphere.copy(g.boundingSphere!).applyMatrix4(m.matrixWorld);
    return frustum.intersectsSphere(tmpSphere);
  }

  private batchOf(geometry: THREE.BufferGeometry, material: THREE.Material): Batch {
    let byMat = this.byGeometry.get(geometry);
    if (!byMat) {
      byMat = new Map();
      this.byGeometry.set(geometry, byMat);
    }
    let b = byMat.get(material);
    if (!b) {
      b = { geometry, material, mesh: this.makeMesh(geometry, material, 16), members: [], idleFrames: 0 };
      byMat.set(material, b);
      this.batches.push(b);
    }
    return b;
  }

  private makeMesh(
    geometry: THREE.BufferGeometry,
    material: THREE.Material,
    capacity: number,
  ): THREE.InstancedMesh {
    const mesh = new THREE.InstancedMesh(geometry, material, capacity);
    mesh.name = 'batch';
    mesh.frustumCulled = false; // culled per instance above
    mesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
    mesh.matrixAutoUpdate = false;
    mesh.visible = false;
    this.root.add(mesh);
    return mesh;
  }

  private grow(b: Batch, n: number): void {
    let cap = b.mesh.instanceMatrix.count;
    while (cap < n) cap *= 2;
    b.mesh.removeFromParent();
    b.mesh.dispose();
    b.mesh = this.makeMesh(b.geometry, b.material, cap);
  }

  private drop(i: number): void {
    const b = this.batches[i];
    b.mesh.removeFromParent();
    b.mesh.dispose();
    const byMat = this.byGeometry.get(b.geometry);
    byMat?.delete(b.material);
    if (byMat && byMat.size === 0) this.byGeometry.delete(b.geometry);
    const last = this.batches.pop()!;
    if (i < this.batches.length) this.batches[i] = last;
  }
}
