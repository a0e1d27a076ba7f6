/*
 * Runs SceneBatcher on small scenes with no renderer, checking the state that begin() leaves for a
 * draw and end() or dispose() afterwards. Each case takes a fresh scene from setup(), places
 * meshes and updates the world matrices, because begin() culls and fills instances from those.
 * Between begin() and end() the batched originals are hidden, so what is drawn has to be read in
 * that window.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { SceneBatcher } from './batch';

function setup() {
  const scene = new THREE.Scene();
  const geo = new THREE.BoxGeometry(0.5, 0.5, 0.5);
  const mat = new THREE.MeshStandardMaterial();
  // From z = -5 with a far plane of 60, the view ends at z = 55: a copy at 100 is out of range,
  // one at -20 is behind.
  const camera = new THREE.PerspectiveCamera(60, 0.5, 0.3, 60);
  camera.position.set(0, 1, -5);
  camera.rotation.set(0, Math.PI, 0); // looking down +z
  scene.add(camera);
  const lane = new THREE.Group();
  scene.add(lane);
  // Copies share one geometry and material, so they fall into one batch; passing another material
  // opens a second.
  const at = (z: number, m: THREE.Material = mat): THREE.Mesh => {
    const mesh = new THREE.Mesh(geo, m);
    mesh.position.set(0, 0, z);
    lane.add(mesh);
    return mesh;
  };
  return { scene, camera, lane, geo, mat, at };
}

/**
 * traverse() also walks invisible objects, so idle batches are found too; callers filter on
 * visible to get the drawn ones.
 */
const instanced = (scene: THREE.Scene) => {
  const out: THREE.InstancedMesh[] = [];
  scene.traverse((o) => {
    if ((o as THREE.InstancedMesh).isInstancedMesh) out.push(o as THREE.InstancedMesh);
  });
  return out;
};

describe('automatic instancing', () => {
  it('draws the copies in view as one instanced mesh, and puts the originals back after', () => {
    const { scene, camera, lane, at } = setup();
    const near = [at(0), at(5), at(10)];
    const behind = at(-20);
    const beyond = at(100);
    const other = at(2, new THREE.MeshStandardMaterial({ color: 0xff0000 }));
    const hiddenGroup = new THREE.Group();
    hiddenGroup.visible = false;
    lane.add(hiddenGroup);
    // Visible itself and of the same pair as the near copies: only the hidden parent keeps it out,
    // otherwise the batch would count 4.
    hiddenGroup.add(new THREE.Mesh(near[0].geometry, near[0].material));
    scene.updateMatrixWorld();

    const b = new SceneBatcher(scene);
    b.begin(camera);
    const drawn = instanced(scene).filter((m) => m.visible);
    expect(drawn.map((m) => m.count).sort()).toEqual([1, 3]);
    const three = drawn.find((m) => m.count === 3)!;
    // Element 14 of each 16-number matrix is its z translation.
    const z = [0, 1, 2].map((i) => three.instanceMatrix.array[i * 16 + 14]);
    expect(z.sort((p, q) => p - q)).toEqual([0, 5, 10]);
    expect([...near, other].every((m) => !m.visible)).toBe(true);
    // Out of view: left to three's own culling, untouched.
    expect(behind.visible && beyond.visible).toBe(true);
    // Four meshes go through two batches: (3 - 1) + (1 - 1) = 2.
    expect(b.saved).toBe(2);
    b.end();
    expect([...near, other].every((m) => m.visible)).toBe(true);
    expect(instanced(scene).every((m) => !m.visible)).toBe(true);
    // The batches stay out of the game's child lists.
    expect(scene.children.at(-1)?.userData.engineInternal).toBe(true);
  });

  it('sends the instance matrices again only from the first copy that moved', () => {
    const { scene, camera, at } = setup();
    const copies = [at(0), at(5), at(10)];
    scene.updateMatrixWorld();
    const b = new SceneBatcher(scene);
    const frame = () => {
      b.begin(camera);
      const mesh = instanced(scene).find((m) => m.visible)!;
      const attr = mesh.instanceMatrix;
      // The ranges are copied, since the attribute's own list is cleared and refilled by a later
      // begin().
      const sent = { version: attr.version, ranges: attr.updateRanges.map((r) => ({ ...r })) };
      b.end();
      return { mesh, sent };
    };
    const first = frame();
    const still = frame();
    // The version is the test here: an unchanged frame leaves the old ranges in place.
    expect(still.sent.version).toBe(first.sent.version);
    copies[1].position.x = 0.25;
    scene.updateMatrixWorld();
    const moved = frame();
    expect(moved.sent.version).toBeGreaterThan(still.sent.version);
    const z = moved.mesh.instanceMatrix.array;
    const k = [0, 1, 2].find((i) => z[i * 16 + 14] === 5)!;
    // With the moved copy in slot 1, this is start 16, count 32.
    expect(moved.sent.ranges).toEqual([{ start: k * 16, count: (3 - k) * 16 }]);
    expect(z[k * 16 + 12]).toBeCloseTo(0.25);
    // One copy fewer: the count changes, everything is sent again.
    copies[2].visible = false;
    const fewer = frame();
    expect(fewer.mesh.count).toBe(2);
    expect(fewer.sent.version).toBeGreaterThan(moved.sent.version);
    expect(fewer.sent.ranges).toEqual([{ start: 0, count: 32 }]);
  });

  it('leaves skinned meshes, meshes with children and ordered meshes alone, and grows past its capacity', () => {
    const { scene, camera, at } = setup();
    const parent = at(1);
    parent.add(new THREE.Object3D());
    const ordered = at(2);
    ordered.renderOrder = 1;
    const bone = new THREE.Bone();
    const skinned = new THREE.SkinnedMesh(parent.geometry, parent.material);
    skinned.add(bone);
    skinned.bind(new THREE.Skeleton([bone]));
    scene.add(skinned);
    // Forty copies outgrow the initial 16 slots, which double to 32 and then 64.
    for (let i = 0; i < 40; i++) at(3 + i * 0.5);
    scene.updateMatrixWorld();

    const b = new SceneBatcher(scene);
    b.begin(camera);
    expect(parent.visible && ordered.visible && skinned.visible).toBe(true);
    expect(
      instanced(scene)
        .filter((m) => m.visible)
        .map((m) => m.count),
    ).toEqual([40]);
    b.end();
    b.dispose();
    expect(instanced(scene)).toEqual([]);
  });
});
