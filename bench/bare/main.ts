// The benchmark's baseline: the race scene drawn by three.js alone. Same files (scene, prefabs,
// runner textures), the same copies at the same places, the camera flown along the path the game
// recorded, the runners walking where the game's walked. No game logic, no 2D screens, no engine
// layer: three.js culls and draws every mesh itself, so both pages draw the same triangles.
import * as THREE from 'three';
import { GLTFLoader, type GLTF } from 'three/addons/loaders/GLTFLoader.js';
import { MeshoptDecoder } from 'three/addons/libs/meshopt_decoder.module.js';
import { clone as cloneSkinned } from 'three/addons/utils/SkeletonUtils.js';

/** What the game page had built when its race started (paths relative to the game's folder). */
export interface BareScene {
  /** Static lane objects: prefab file and world matrix. */
  objects: Array<{ file: string; m: number[] }>;
  /** Runner prefab per lane (lane 0 user, lane 1 AI). */
  runners: string[];
  skin: string;
  hair: string;
}

/** The game's frames to replay. */
export interface BareReplay {
  camera: number[][];
  runners: number[][][];
  steps: number[];
  /** Objects (indices into BareScene.objects) the game took off the track in each frame. */
  removed: number[][];
}

export interface BareResult {
  frameMs: number[];
  drawCalls: number[];
  triangles: number[];
  at: number[];
}

const gltfCache = new Map<string, Promise<GLTF>>();

function loadGltf(url: string): Promise<GLTF> {
  let p = gltfCache.get(url);
  if (!p) {
    p = fetch(url)
      .then((r) => {
        if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
        return r.arrayBuffer();
      })
      .then(
        (buf) =>
          new Promise<GLTF>((resolve, reject) =>
            new GLTFLoader()
              .setMeshoptDecoder(MeshoptDecoder)
              .parse(buf, url.slice(0, url.lastIndexOf('/') + 1), resolve, reject),
          ),
      );
    gltfCache.set(url, p);
  }
  return p;
}

/** The game's texture paths name PNG; the web build serves their WebP copies. */
async function loadTexture(url: string): Promise<THREE.Texture> {
  const blob = await (await fetch(url.replace(/\.png$/, '.webp'))).blob();
  const bmp = await createImageBitmap(blob, {
    imageOrientation: 'none',
    premultiplyAlpha: 'none',
    colorSpaceConversion: 'none',
  });
  const tex = new THREE.Texture(bmp);
  tex.colorSpace = THREE.SRGBColorSpace;
  tex.flipY = false;
  tex.needsUpdate = true;
  return tex;
}

function findByName(root: THREE.Object3D, name: string): THREE.Object3D | null {
  let hit: THREE.Object3D | null = null;
  root.traverse((o) => {
    if (!hit && (o.name === name || o.userData.name === name)) hit = o;
  });
  return hit;
}

/** The meshes a node draws with: itself, or the primitives three split it into. */
function meshesOf(o: THREE.Object3D | null): THREE.Mesh[] {
  if (!o) return [];
  if ((o as THREE.Mesh).isMesh) return [o as THREE.Mesh];
  return o.children.filter((c) => (c as THREE.Mesh).isMesh) as THREE.Mesh[];
}

const retextured = new Map<THREE.Material, THREE.Material>();

function withMap(mat: THREE.Material, map: THREE.Texture): THREE.Material {
  let m = retextured.get(mat);
  if (!m) {
    m = mat.clone();
    (m as THREE.MeshStandardMaterial).map = map;
    retextured.set(mat, m);
  }
  return m;
}

let renderer: THREE.WebGLRenderer;
let scene: THREE.Scene;
let camera: THREE.PerspectiveCamera;
const runnerNodes: THREE.Object3D[] = [];
const objectNodes: THREE.Object3D[] = [];
const mixers: THREE.AnimationMixer[] = [];

async function setup(desc: BareScene): Promise<void> {
  const file = await loadGltf('../h51/ls/scene.ls');
  scene = new THREE.Scene();
  const roots = [...file.scene.children];
  for (const r of roots) scene.add(r);
  const amb = (file.scene.userData.ambientColor ?? file.scenes[0]?.userData?.ambientColor) as
    number[] | undefined;
  if (Array.isArray(amb))
    scene.add(new THREE.AmbientLight(new THREE.Color().setRGB(amb[0], amb[1], amb[2], 'srgb')));
  let cam: THREE.PerspectiveCamera | null = null;
  scene.traverse((o) => {
    if (!cam && (o as THREE.PerspectiveCamera).isPerspectiveCamera) cam = o as THREE.PerspectiveCamera;
  });
  camera = cam!;
  camera.removeFromParent();
  scene.add(camera);
  camera.matrixAutoUpdate = false;

  // One copy per object at its world place, as three.js draws a scene by default: shared
  // geometry and materials, each mesh culled and drawn on its own.
  for (const o of desc.objects) {
    const tpl = (await loadGltf(`../${o.file}`)).scene;
    const copy = cloneSkinned(tpl);
    new THREE.Matrix4().fromArray(o.m).decompose(copy.position, copy.quaternion, copy.scale);
    scene.add(copy);
    objectNodes.push(copy);
  }

  const skin = await loadTexture(`../${desc.skin}`);
  const hair = await loadTexture(`../${desc.hair}`);
  for (let i = 0; i < desc.runners.length; i++) {
    const gl = await loadGltf(`../${desc.runners[i]}`);
    const runner = cloneSkinned(gl.scene.children[0]);
    const body = meshesOf(findByName(runner, 'body'));
    if (body[0]) body[0].material = withMap(body[0].material as THREE.Material, skin);
    if (body[1]) body[1].material = withMap(body[1].material as THREE.Material, hair);
    for (const m of meshesOf(findByName(runner, 'Hair_1')))
      m.material = withMap(m.material as THREE.Material, hair);
    const lane = findByName(scene, i === 0 ? 'plane1' : 'plane2') ?? scene;
    lane.add(runner);
    runnerNodes.push(runner);
    const mixer = new THREE.AnimationMixer(runner);
    const walk = gl.animations.find((c) => c.name === 'role_walk');
    if (walk) mixer.clipAction(walk).play();
    mixers.push(mixer);
  }

  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  renderer = new THREE.WebGLRenderer({ canvas, alpha: true, premultipliedAlpha: true, antialias: true });
  renderer.setClearColor(0x000000, 0);
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
  renderer.setSize(window.innerWidth, window.innerHeight);
  camera.aspect = window.innerWidth / window.innerHeight;
  camera.updateProjectionMatrix();
}

function replay(r: BareReplay): Promise<BareResult> {
  const out: BareResult = { frameMs: [], drawCalls: [], triangles: [], at: [] };
  return new Promise((resolve) => {
    let i = 0;
    const frame = (): void => {
      if (i >= r.camera.length) {
        resolve(out);
        return;
      }
      const t0 = performance.now();
      if (r.camera[i].length === 16) camera.matrix.fromArray(r.camera[i]);
      const pos = r.runners[i] ?? [];
      for (let k = 0; k < runnerNodes.length && k < pos.length; k++)
        runnerNodes[k].position.fromArray(pos[k]);
      for (const k of r.removed[i] ?? []) objectNodes[k].removeFromParent();
      const dt = (r.steps[i] ?? 1) / 60;
      for (const m of mixers) m.update(dt);
      renderer.render(scene, camera);
      const t1 = performance.now();
      out.frameMs.push(t1 - t0);
      out.drawCalls.push(renderer.info.render.calls);
      out.triangles.push(renderer.info.render.triangles);
      out.at.push(t1);
      i++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

declare global {
  interface Window {
    bare: { setup: typeof setup; replay: typeof replay };
  }
}

window.bare = { setup, replay };
