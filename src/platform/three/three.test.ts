/*
 * Exercises the 3D layer without a GPU: glTF fixtures and a texture stub pass through a real
 * Loader and its parsers, and the results are checked both through the game-facing node interface
 * and on the three.js objects that objectOf gives. A test usually builds its own world(), loads a
 * template with require(), clones it, drives the copy, and then compares copy, template and
 * sibling copies. Time moves only when a test calls tick(), so poses can be worked out by hand
 * from the clips' lengths. The file bytes are the main state that tests share; loaders and
 * animator systems belong to a single world. The transform tests mostly skip loading and build
 * nodes from a factory.
 */
import * as THREE from 'three';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Loader } from '../loader';
import type { Material3D, Node3D, Scene3D, Texture3D } from '../scene3d';
import { AnimatorSystem } from './animator';
import { createThreeFactory } from './factory';
import { isOwnMaterial, type ThreeMaterial } from './material';
import { objectOf } from './node';
import { HeadlessRenderer3D } from './renderer';
import { registerThreeParsers } from './parsers';
import { registerHeadlessParsers } from '../testing/headlessParsers';
import { effectGltf, runnerGltf, sceneGltf, scissorsGltf } from './testing/fixtures';

/**
 * Keyed by the exact url a test asks for. It is filled once before the tests run and read by the
 * fetcher of every world(), so an entry added inside a test stays for the tests after it.
 */
const FILES = new Map<string, Uint8Array>();
/**
 * No pixel data follows these eight bytes. The tests that load the entry look at the url, the
 * texture settings and object identity, never at an image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

beforeAll(async () => {
  FILES.set('h52/player.lh', await runnerGltf());
  FILES.set('h52/jianDao.lh', await scissorsGltf());
  FILES.set('h51/ls/scene.ls', await sceneGltf());
  FILES.set('h52/burst.lh', await effectGltf());
  FILES.set('res/Texture/hair_pink.png', PNG);
});

/** A real loader over in-memory files, with the 3D kinds registered. */
function world(posing = true) {
  const loader = new Loader({
    fetcher: {
      // An unknown url throws, so a mistyped path rejects the load and fails the test instead of
      // handing undefined to a parser.
      fetchBytes: async (url) => {
        const b = FILES.get(url);
        if (!b) throw new Error(`404 ${url}`);
        return b;
      },
    },
    log: { log() {}, warn() {}, error() {} },
  });
  // With posing false the clips' clocks still run but no bone is moved. Passing this system to the
  // parsers makes the loaded animators tick here rather than in the shared default system, so one
  // test's ticks cannot move another's copies.
  const animators = new AnimatorSystem(posing);
  registerThreeParsers(loader, { animators });
  registerHeadlessParsers(loader);
  return { loader, animators };
}

/** Breadth-first by levels, as the game searches nodes. */
function find(root: Node3D, name: string): Node3D {
  // The search starts at the children, so the root itself is never a match. That lets find(tpl,
  // 'jiandao') mean a node inside the prefab.
  let level = root.getChildren();
  while (level.length > 0) {
    const next: Node3D[] = [];
    for (const n of level) {
      // The match is exact, including case: 'hair' and 'Hair_1' are different nodes. Among equal
      // names the shallowest wins, then the earliest in child order.
      if (n.name === name) return n;
      next.push(...n.getChildren());
    }
    level = next;
  }
  // Throwing keeps the return type free of null and makes a missing node fail with its name.
  throw new Error(`no ${name}`);
}

/**
 * Unlike find, this includes the root. For the runner the levels are player, then role, then
 * cameraPath, Bip, body and hair, then their children, so the flat list checks both depth and
 * sibling order.
 */
function bfsNames(root: Node3D): string[] {
  const out: string[] = [];
  let level = [root];
  while (level.length > 0) {
    out.push(...level.map((n) => n.name));
    level = level.flatMap((n) => n.getChildren());
  }
  return out;
}

/**
 * Reaches behind the wrapper to the three.js material, because the sharing tests compare material
 * identity. A null slot throws here and fails the test.
 */
const three = (m: Material3D | null) => (m as ThreeMaterial).material as THREE.MeshStandardMaterial;
/**
 * The clone matters: the node's quaternion is changed in place, so a kept reference would be
 * compared with itself and be equal whatever moved.
 */
const quat = (n: Node3D) => objectOf(n).quaternion.clone();

describe('prefab loading', () => {
  it('loads a runner through the loader with its names, slots and animator node', async () => {
    const { loader } = world();
    const tpl = await loader.require<Node3D>('h52/player.lh', 'prefab');
    expect(tpl.name).toBe('player');
    expect(tpl.parent).toBeNull();
    expect(tpl.getChildAt(0)?.name).toBe('role');
    expect(bfsNames(tpl)).toEqual([
      'player',
      'role',
      'cameraPath',
      'Bip',
      'body',
      'hair',
      'Bip_spine',
      'body_1',
      'body_2',
      'Hair_1',
    ]);

    const body = find(tpl, 'body');
    // The node answers for both of its primitives, although the skinned meshes are its children
    // body_1 and body_2. An index past the last slot gives null rather than an error.
    expect(body.materialCount).toBe(2);
    expect(three(body.getMaterial(0)).name).toBe('skin');
    expect(three(body.getMaterial(1)).name).toBe('hairColor');
    expect(body.getMaterial(2)).toBeNull();
    const hair = find(tpl, 'Hair_1');
    expect(hair.materialCount).toBe(1);
    expect(three(hair.getMaterial(0)).name).toBe('hairMat');
    expect(objectOf(hair)).toBeInstanceOf(THREE.SkinnedMesh);
    // The single hair material is found on Hair_1, not on its parent, so the gathering seen on
    // 'body' does not happen here.
    expect(find(tpl, 'hair').materialCount).toBe(0);

    // The model node holds bones and skinned meshes: it carries the animator.
    expect(tpl.animator).toBeNull();
    expect(tpl.getChildAt(0)?.animator?.clipNames).toEqual(['role_walk', 'role_daiji']);
    expect(tpl.getChildAt(0)?.animator?.clipDuration('role_daiji')).toBeCloseTo(2);
  });

  it('puts the animator on the common parent of the moving parts, across two embedded buffers', async () => {
    const { loader } = world();
    const tpl = await loader.require<Node3D>('h52/jianDao.lh', 'prefab');
    // The root keeps the file's name (its kind) although the scene has the same name.
    expect(tpl.name).toBe('jianDao');
    // The clip list sits on the node above the blades; a blade that the clip moves has no animator
    // of its own.
    expect(find(tpl, 'jiandao').animator?.clipNames).toEqual(['jiandao_zhengcahgn']);
    expect(find(tpl, 'blade_a').animator).toBeNull();
    // Geometry from the second buffer arrives intact.
    const pos = (objectOf(find(tpl, 'blade_b')) as THREE.Mesh).geometry.getAttribute('position');
    // Reads x of vertices 0 and 1 and y of vertex 2, enough to notice data taken from the wrong
    // buffer or offset.
    expect([pos.getX(0), pos.getX(1), pos.getY(2)]).toEqual([-1, 0, 1]);
  });

  it('reports a broken file as a load failure', async () => {
    const { loader } = world();
    // JSON cut off in the middle, so parsing has to fail. The load must reject with a message that
    // mentions glTF.
    FILES.set('h52/broken.lh', new TextEncoder().encode('{"asset":'));
    await expect(loader.require('h52/broken.lh', 'prefab')).rejects.toThrow(/glTF/);
  });
});

describe('scene loading', () => {
  it('gives the loaded scene itself, its roots as children, cameras and lights wrapped once', async () => {
    const { loader } = world();
    const scene = await loader.require<Scene3D>('h51/ls/scene.ls', 'scene3d');
    // The loader hands out the one scene object it keeps, not a copy. Changes made to it below
    // would be seen by any later user of the same loader.
    expect(loader.getRes('h51/ls/scene.ls')).toBe(scene);
    // The file's ambient colour is applied; setting it again replaces it.
    const ambient = () =>
      objectOf(scene).children.filter(
        (c) => (c as THREE.AmbientLight).isAmbientLight,
      ) as THREE.AmbientLight[];
    expect(ambient()[0].color.getStyle(THREE.SRGBColorSpace)).toBe('rgb(158,163,189)');
    scene.setAmbientColor(0.74, 0.82, 1);
    // Ambient lights add up in three.js, so a second light left beside the first would brighten
    // the scene with every call.
    expect(ambient()).toHaveLength(1);
    expect(scene.getChildren().map((n) => n.name)).toEqual(['cameraFather', 'Light', 'plane1', 'plane2']);
    const camera = scene.getChildAt(0)?.getChildAt(0);
    expect(scene.getCameras()).toEqual([camera]);
    // toEqual above would accept a look-alike; toBe demands that the camera list and the child
    // list give the same wrapper object.
    expect(scene.getCameras()[0]).toBe(camera);
    // The light's aim point and the ambient light are the engine's, not the game's.
    expect(scene.getChildAt(1)?.numChildren).toBe(0);
    expect(objectOf(scene.getChildAt(1)!)).toBeInstanceOf(THREE.DirectionalLight);
    // The ambient light is a child of the three.js scene but is not counted, so child indexes here
    // must not be used on objectOf(scene).children.
    expect(scene.numChildren).toBe(4);

    const cam = scene.getCameras()[0];
    cam.clearDepthOnly = true;
    cam.near = 0.3;
    cam.far = 60;
    // The expected angle is 1 radian turned into degrees, about 57.3.
    expect(cam.fieldOfView).toBeCloseTo((1 * 180) / Math.PI);
    expect((objectOf(cam) as THREE.PerspectiveCamera).far).toBe(60);
    const copy = scene.clone() as Scene3D;
    // The renderer decides from this flag whether a camera clears colour or depth only, so a copy
    // that lost it would wipe what was drawn below.
    expect(copy.getCameras()[0].clearDepthOnly).toBe(true);
    expect(copy.numChildren).toBe(4);
  });

  it('loads textures as stand-ins with their url when headless', async () => {
    const { loader } = world();
    const tex = await loader.require<Texture3D & { texture: THREE.Texture }>(
      'res/Texture/hair_pink.png',
      'texture',
    );
    expect(tex.url).toBe('res/Texture/hair_pink.png');
    expect(tex.texture.colorSpace).toBe(THREE.SRGBColorSpace);
    expect(tex.texture.flipY).toBe(false);
  });
});

describe('copies', () => {
  it('keep names and child order, get new ids, and rebind skinned meshes to their own bones', async () => {
    const { loader } = world();
    const tpl = await loader.require<Node3D>('h52/player.lh', 'prefab');
    const a = tpl.clone();
    expect(bfsNames(a)).toEqual(bfsNames(tpl));
    // Gathers the id of a node and of its whole subtree, so one shared id at any depth is noticed.
    const ids = (n: Node3D): number[] => [n.id, ...n.getChildren().flatMap(ids)];
    const tplIds = new Set(ids(tpl));
    expect(ids(a).some((id) => tplIds.has(id))).toBe(false);
    expect(ids(a).every((id) => Number.isInteger(id))).toBe(true);

    const bones = (objectOf(find(a, 'body_1')) as THREE.SkinnedMesh).skeleton.bones;
    expect(bones.map((b) => b.name)).toEqual(['Bip', 'Bip_spine']);
    // A skinned mesh cloned by three.js alone keeps its source's skeleton. The copy's bones must
    // be the nodes of its own tree, or animating the template would bend the copy.
    expect(bones[1]).toBe(objectOf(find(a, 'Bip_spine')));
    expect(a.getChildAt(0)?.animator).not.toBe(tpl.getChildAt(0)?.animator);
  });

  it('share materials until written, then only the written copy changes', async () => {
    const { loader } = world();
    const tpl = await loader.require<Node3D>('h52/player.lh', 'prefab');
    const pink = await loader.require<Texture3D>('res/Texture/hair_pink.png', 'texture');
    const a = tpl.clone();
    const b = tpl.clone();
    const shared = three(find(tpl, 'body').getMaterial(1));
    expect(three(find(a, 'body').getMaterial(1))).toBe(shared);

    find(a, 'body').getMaterial(1)!.setAlbedoTexture(pink);
    find(a, 'Hair_1').getMaterial(0)!.setAlbedoColor(1, 0, 0.5);
    // Read after the write, because the write puts a new material in the slot; a reference taken
    // before would still be the shared one.
    const own = three(find(a, 'body').getMaterial(1));
    expect(own).not.toBe(shared);
    expect(own.map).toBe((pink as unknown as { texture: THREE.Texture }).texture);
    expect(shared.map).toBeNull();
    expect(three(find(b, 'body').getMaterial(1))).toBe(shared);
    expect(find(b, 'Hair_1').getMaterial(0)!.getAlbedoColor()).toEqual(
      find(tpl, 'Hair_1').getMaterial(0)!.getAlbedoColor(),
    );
    const red = find(a, 'Hair_1').getMaterial(0)!.getAlbedoColor();
    // Rounding to four places absorbs float error. Alpha stays 1 when only three components are
    // given.
    expect([red.r, red.g, red.b, red.a].map((v) => +v.toFixed(4))).toEqual([1, 0, 0.5, 1]);
    // Slot 0 of the same mesh was never written: still shared.
    expect(three(find(a, 'body').getMaterial(0))).toBe(three(find(tpl, 'body').getMaterial(0)));

    // Copies given the same look draw with one material (so they still batch).
    find(b, 'Hair_1').getMaterial(0)!.setAlbedoColor(1, 0, 0.5);
    // The two copies were written separately with the same values and still end up with one
    // material object, so own materials are shared by look and not held per copy.
    expect(three(find(b, 'Hair_1').getMaterial(0))).toBe(three(find(a, 'Hair_1').getMaterial(0)));

    // A copy of a copy does not follow its source's later writes.
    const a2 = a.clone();
    // Taken after a is cloned and before a is written, so it is the look a2 must keep when a turns
    // blue.
    const before = find(a2, 'body').getMaterial(1)!.getAlbedoColor();
    find(a, 'body').getMaterial(1)!.setAlbedoColor(0, 0, 1);
    expect(find(a2, 'body').getMaterial(1)!.getAlbedoColor()).toEqual(before);
    expect(three(find(a2, 'body').getMaterial(1)).map).toBe(own.map);

    // destroy frees own materials with their last user, never the shared ones.
    const disposed: THREE.Material[] = [];
    // three.js sends a 'dispose' event from Material.dispose(), which records both what was freed
    // and in which order.
    const watch = (m: THREE.Material) => m.addEventListener('dispose', () => disposed.push(m));
    // Fetched again because the blue write changed what a uses in this slot; a and a2 now hold
    // different materials, each with one user. The hair material is left out of the watch, as b
    // still uses it.
    const aOwn = three(find(a, 'body').getMaterial(1));
    const a2Own = three(find(a2, 'body').getMaterial(1));
    [shared, aOwn, a2Own].forEach(watch);
    a.destroy();
    expect(disposed).toEqual([aOwn]);
    expect(a.parent).toBeNull();
    a2.destroy();
    expect(disposed).toEqual([aOwn, a2Own]);
    expect(isOwnMaterial(shared)).toBe(false);
  });
});

describe('animators', () => {
  // Returns the template; each test makes its own copies from it. The fresh world keeps the
  // animators of other tests out of its ticks.
  async function runnerCopy() {
    const w = world();
    const tpl = await w.loader.require<Node3D>('h52/player.lh', 'prefab');
    return { ...w, tpl };
  }

  it('count normalised time past 1 and play from a normalised start', async () => {
    const { tpl, animators } = await runnerCopy();
    const a = tpl.clone();
    const ani = a.getChildAt(0)!.animator!;
    const spine = find(a, 'Bip_spine');
    // A copy starts in its default state: the file's first clip.
    expect(ani.currentClip).toBe('role_walk');
    ani.play('role_walk', 0, 0);
    // 78 ticks of 1000/60 ms make 1300 ms. The clip lasts one second, so the normalised time is
    // 1.3 and is not wrapped back to 0.3.
    for (let i = 0; i < 78; i++) animators.tick(1000 / 60); // 1.3 s
    expect(ani.normalizedTime).toBeCloseTo(1.3, 5);
    // The looping clip wrapped: 0.3 s into its second run (0 → 90° over the first half).
    expect(spine.rotationDeg.y).toBeCloseTo(54, 3);

    ani.play('role_walk', 0, 0.25);
    expect(ani.normalizedTime).toBeCloseTo(0.25);
    // No tick lies between play and this check, so play itself must pose the bones at its start:
    // 0.25 is half of the rise, hence 45 degrees.
    expect(spine.rotationDeg.y).toBeCloseTo(45, 3);

    ani.speed = 2;
    animators.tick(250);
    // 250 ms at speed 2 is 0.5 of the clip, and 0.25 + 0.5 = 0.75. There the bone is halfway back
    // down from 90, so the angle is 45 again.
    expect(ani.normalizedTime).toBeCloseTo(0.75);
    expect(spine.rotationDeg.y).toBeCloseTo(45, 3);

    // A clip that does not loop holds its last frame while the time runs on.
    const bip = find(a, 'Bip');
    // Speed outlasts a change of clip. Left at 2, the 3000 ms below would count as 6 s and give 3
    // instead of 1.5 runs of the two-second clip.
    ani.speed = 1;
    ani.play('role_daiji');
    animators.tick(3000);
    expect(ani.currentClip).toBe('role_daiji');
    expect(ani.normalizedTime).toBeCloseTo(1.5);
    expect(bip.rotationDeg.y).toBeCloseTo(40, 3);
  });

  it('stay in the default pose before a play, and frozen at speed 0', async () => {
    const { tpl, animators } = await runnerCopy();
    const a = tpl.clone();
    const ani = a.getChildAt(0)!.animator!;
    const spine = find(a, 'Bip_spine');
    const rest = quat(spine);
    ani.speed = 0;
    animators.tick(500);
    // Exact equality is right here: at speed 0 nothing may move the bone, while 500 ms at speed 1
    // would have turned it to 90 degrees.
    expect(quat(spine).equals(rest)).toBe(true);
    ani.play('role_walk', 0, 0.5);
    // Frozen, but showing the pose it was started at.
    animators.tick(300);
    expect(ani.normalizedTime).toBeCloseTo(0.5);
    expect(spine.rotationDeg.y).toBeCloseTo(90, 3);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    ani.play('nope');
    // An unknown clip name warns once and leaves the running clip in place.
    expect(ani.currentClip).toBe('role_walk');
    expect(warn).toHaveBeenCalledOnce();
    // Put back so that later tests print and count real warnings.
    warn.mockRestore();
  });

  it('move the bones once per drawn frame when poses wait for it, at the speed each step ran at', async () => {
    const { tpl, animators } = await runnerCopy();
    // From here tick() only advances the clocks, and pose() writes the bones.
    animators.deferPoses = true;
    const a = tpl.clone();
    const ani = a.getChildAt(0)!.animator!;
    const spine = find(a, 'Bip_spine');
    ani.play('role_walk', 0, 0);
    animators.tick(125);
    animators.tick(125);
    // The clock runs on in the steps; the bones wait for the frame.
    expect(ani.normalizedTime).toBeCloseTo(0.25);
    expect(spine.rotationDeg.y).toBeCloseTo(0, 3);
    animators.pose();
    expect(spine.rotationDeg.y).toBeCloseTo(45, 3);

    // 0.125 s at speed 1, then 0.0625 s at speed 2: 0.25 s of clip, not 0.375.
    ani.play('role_walk', 0, 0);
    animators.tick(125);
    // The speed changes between two steps that have not been posed yet. Applying the new speed to
    // all of the waiting time would give 0.1875 × 2 = 0.375, or 67.5 degrees instead of 45.
    ani.speed = 2;
    animators.tick(62.5);
    animators.pose();
    expect(spine.rotationDeg.y).toBeCloseTo(45, 3);

    // A new play starts from its own start; time run under the old one is not shown after it.
    ani.speed = 1;
    animators.tick(100);
    // The 100 ms waiting from the old play must be dropped. Carried over, they would show 0.35 of
    // the clip, 63 degrees.
    ani.play('role_walk', 0, 0.25);
    animators.pose();
    expect(spine.rotationDeg.y).toBeCloseTo(45, 3);
  });

  it("keep their clips' clocks without moving bones in a world that shows no poses", async () => {
    const w = world(false);
    const tpl = await w.loader.require<Node3D>('h52/player.lh', 'prefab');
    const a = tpl.clone();
    const ani = a.getChildAt(0)!.animator!;
    ani.play('role_walk', 0, 0);
    // Taken after play, so the comparison covers the ticks alone. With posing on, the same 1.3
    // runs would leave the bone at 54 degrees.
    const start = quat(find(a, 'Bip_spine'));
    for (let i = 0; i < 78; i++) w.animators.tick(1000 / 60);
    expect(ani.normalizedTime).toBeCloseTo(1.3, 5);
    expect(quat(find(a, 'Bip_spine')).equals(start)).toBe(true);
  });

  it('start the clip of an autoplay animator as each copy is made, never in the file itself', async () => {
    const { loader, animators } = world();
    const tpl = await loader.require<Node3D>('h52/burst.lh', 'prefab');
    const a = tpl.clone();
    expect(a.getChildAt(0)!.animator!.currentClip).toBe('burst');
    // The template must stay at rest, since it is the source of every later copy.
    expect(tpl.getChildAt(0)!.animator!.currentClip).toBe('');
    animators.tick(500);
    expect(find(a, 'spark').rotationDeg.y).toBeCloseTo(45, 3);
    expect(find(tpl, 'spark').rotationDeg.y).toBeCloseTo(0);
    a.destroy();
  });

  it('move only the bones of their own copy', async () => {
    const { tpl, animators } = await runnerCopy();
    const a = tpl.clone();
    const b = tpl.clone();
    // Both start in their default state; b is held on its first frame.
    b.getChildAt(0)!.animator!.speed = 0;
    a.getChildAt(0)!.animator!.play('role_walk', 0, 0);
    animators.tick(250);
    expect(find(a, 'Bip_spine').rotationDeg.y).toBeCloseTo(45, 3);
    expect(find(b, 'Bip_spine').rotationDeg.y).toBeCloseTo(0);
    expect(find(tpl, 'Bip_spine').rotationDeg.y).toBeCloseTo(0);
    // The skinned vertices follow the copy's bones: the top edge of the first primitive turned.
    const mesh = objectOf(find(a, 'body_1')) as THREE.SkinnedMesh;
    // No renderer runs here to refresh the matrices. Skinning reads the bones' world matrices, so
    // they have to be updated before a vertex is asked for.
    objectOf(a).updateMatrixWorld(true);
    mesh.skeleton.update();
    // getVertexPosition answers in the mesh's local space; the mesh's world matrix brings the
    // point into world space. A 45 degree turn about y takes +x towards -z, hence the negative
    // sine.
    const v = mesh.getVertexPosition(2, new THREE.Vector3()).applyMatrix4(mesh.matrixWorld);
    expect(v.z).toBeCloseTo(-Math.sin(Math.PI / 4), 3);
    const still = objectOf(find(b, 'body_1')) as THREE.SkinnedMesh;
    objectOf(b).updateMatrixWorld(true);
    still.skeleton.update();
    expect(still.getVertexPosition(2, new THREE.Vector3()).z).toBeCloseTo(0, 5);

    // Only the two copies are counted. The template's animator is not in the system, so loading a
    // prefab adds nothing to each tick.
    expect(animators.size).toBe(2);
    // Destroying a copy frees its own skeleton (bone texture included), never the file's.
    const freed = vi.spyOn(mesh.skeleton, 'dispose');
    const kept = vi.spyOn((objectOf(find(tpl, 'body_1')) as THREE.SkinnedMesh).skeleton, 'dispose');
    a.destroy();
    expect(animators.size).toBe(1);
    expect(freed).toHaveBeenCalledOnce();
    expect(kept).not.toHaveBeenCalled();
  });
});

describe('transforms', () => {
  const f = createThreeFactory();

  it('round-trips rotation degrees and applies them yaw, pitch, roll', () => {
    const n = f.createNode('n');
    n.setRotationDeg(23.1, 15.8, -170);
    expect([n.rotationDeg.x, n.rotationDeg.y, n.rotationDeg.z].map((v) => +v.toFixed(9))).toEqual([
      23.1, 15.8, -170,
    ]);
    // rotationDeg is a live view: changing one component turns the node and keeps the others, so
    // 15.8 + 10 reads back as 25.8.
    n.rotationDeg.y += 10;
    expect(n.rotationDeg.y).toBeCloseTo(25.8, 9);

    // Y then X: a point ahead on z, pitched down 90° then yawed 90°, ends up below.
    const p = f.createNode('p');
    const c = f.createNode('c');
    p.addChild(c);
    c.setPosition(0, 0, 1);
    p.setRotationDeg(90, 90, 0);
    const w = c.getWorldPosition({ x: 0, y: 0, z: 0 });
    // Pitch takes (0, 0, 1) to (0, -1, 0), which the yaw leaves alone; yaw first would end at (1,
    // 0, 0). Adding 0 turns -0 into 0, as toEqual tells them apart.
    expect([w.x, w.y, w.z].map((v) => +v.toFixed(6) + 0)).toEqual([0, -1, 0]);
    p.setRotationDeg(0, 90, 90);
    c.setPosition(0, 1, 0);
    const w2 = c.getWorldPosition({ x: 0, y: 0, z: 0 });
    // Roll takes (0, 1, 0) to (-1, 0, 0) and yaw then takes that to (0, 0, 1). In the other order
    // the point would end at (-1, 0, 0).
    expect([w2.x, w2.y, w2.z].map((v) => +v.toFixed(6) + 0)).toEqual([0, 0, 1]);
  });

  it('reads a loaded rotation in the same order, and live position and scale move the node', async () => {
    const { loader } = world();
    const scene = await loader.require<Scene3D>('h51/ls/scene.ls', 'scene3d');
    const cam = scene.getCameras()[0];
    // The file turns the camera 180° about y.
    expect(Math.abs(cam.rotationDeg.y)).toBeCloseTo(180, 4);
    const rig = scene.getChildAt(0)!;
    rig.position.z += 1;
    rig.scale.x = 2;
    cam.setPosition(1, 0, 0);
    const w = cam.getWorldPosition({ x: 0, y: 0, z: 0 });
    // The camera's local x of 1 is doubled by the rig's scale, so it stands 2 units from the rig;
    // the rig's step of 1 along z is included too.
    expect([w.x, w.y, w.z].map((v) => +v.toFixed(4))).toEqual([0.38, 3.8, -4.46]);
    rig.active = false;
    expect(objectOf(rig).visible).toBe(false);
  });

  it('keeps light aim points and ambient lights out of the child lists', () => {
    const light = f.createDirectionalLight('sun', [1, 1, 1], 1);
    expect(light.numChildren).toBe(0);
    expect(light.getChildren()).toEqual([]);
    const scene = f.createScene('d3Shop');
    scene.addChild(light);
    scene.setAmbientColor(0.7426471, 0.824781, 1);
    scene.setAmbientColor(0.5, 0.5, 0.5);
    expect(scene.getChildren()).toEqual([light]);
    scene.removeChildren();
    expect(scene.numChildren).toBe(0);
    // Emptying the scene removes the game's nodes but keeps the lighting. One child, not two, also
    // shows that the second ambient colour added no second light.
    expect(objectOf(scene).children).toHaveLength(1);
    // Copies aim at their own target.
    const copy = light.clone();
    const dl = objectOf(copy) as THREE.DirectionalLight;
    // A directional light shines towards its target's world position. Unless the target hangs
    // under the copy, moving or turning the copy would not carry its aim along.
    expect(dl.target.parent).toBe(dl);
  });

  it('makes a stage layer for a scene without drawing', () => {
    const r = new HeadlessRenderer3D();
    const layer = r.createSceneLayer(f.createScene('s'));
    expect(layer.element).toBeInstanceOf(HTMLElement);
    r.render();
    // The stats stay at zero even after a render, because this renderer only counts its calls and
    // never opens a WebGL context.
    expect(r.stats).toEqual({ drawCalls: 0, triangles: 0, geometries: 0, textures: 0, programs: 0 });
  });
});
