// glTF 2.0 files (binary, meshopt-compressed as the asset generator writes them, or JSON with base64
// buffers) into three.js objects, in the browser and under Node alike. Textures are not read from the files: the game loads them by path and sets
// them on materials itself.
import * as THREE from 'three';
import { GLTFLoader, type GLTF } from 'three/addons/loaders/GLTFLoader.js';
import { MeshoptDecoder } from 'three/addons/libs/meshopt_decoder.module.js';
import type { AnimSource, AnimatorSystem, ClipInfo } from './animator';
import { PRIMITIVE_COUNT, PRIMITIVE_INDEX, markInternal, setAnimSource } from './node';

export interface LoadedGltf {
  /** The default scene's group; its children are the file's root nodes. */
  group: THREE.Group;
  /** The node that carries the animator (see findAnimatedNode), null without animations. */
  animated: THREE.Object3D | null;
  anim: AnimSource | null;
}

const BASE64_PREFIX = /^data:[^;,]*;base64,/;

function decodeBase64(s: string): Uint8Array {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

interface GltfJson {
  buffers?: Array<{ uri?: string; byteLength: number }>;
  bufferViews?: Array<{ buffer: number; byteOffset?: number }>;
  [k: string]: unknown;
}

/**
 * Glue the file's base64 buffers into one binary chunk (a GLB in memory), so the loader never
 * fetches data: URIs (slow for large buffers, and missing pieces under Node).
 */
export function embeddedToGlb(json: GltfJson): ArrayBuffer | null {
  const buffers = json.buffers ?? [];
  if (buffers.length === 0 || !buffers.every((b) => b.uri !== undefined && BASE64_PREFIX.test(b.uri)))
    return null;
  const parts = buffers.map((b) => decodeBase64(b.uri!.replace(BASE64_PREFIX, '')));
  const bases: number[] = [];
  let total = 0;
  for (const p of parts) {
    bases.push(total);
    total += Math.ceil(p.length / 8) * 8; // keeps every accessor's alignment
  }
  const bin = new Uint8Array(total);
  parts.forEach((p, i) => bin.set(p, bases[i]));
  for (const v of json.bufferViews ?? []) {
    v.byteOffset = (v.byteOffset ?? 0) + bases[v.buffer];
    v.buffer = 0;
  }
  json.buffers = [{ byteLength: total }];

  const jsonBytes = new TextEncoder().encode(JSON.stringify(json));
  const jsonLen = Math.ceil(jsonBytes.length / 4) * 4;
  const out = new Uint8Array(12 + 8 + jsonLen + 8 + total);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, 0x46546c67, true); // 'glTF'
  dv.setUint32(4, 2, true);
  dv.setUint32(8, out.length, true);
  dv.setUint32(12, jsonLen, true);
  dv.setUint32(16, 0x4e4f534a, true); // 'JSON'
  out.set(jsonBytes, 20);
  out.fill(0x20, 20 + jsonBytes.length, 20 + jsonLen);
  const binAt = 20 + jsonLen;
  dv.setUint32(binAt, total, true);
  dv.setUint32(binAt + 4, 0x004e4942, true); // 'BIN\0'
  out.set(bin, binAt + 8);
  return out.buffer;
}

function isGlb(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x67 && bytes[1] === 0x6c && bytes[2] === 0x54 && bytes[3] === 0x46
  );
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function parseWithThree(data: ArrayBuffer | string, url: string): Promise<GLTF> {
  const slash = url.lastIndexOf('/');
  const base = slash >= 0 ? url.slice(0, slash + 1) : '';
  return new Promise((resolve, reject) => {
    new GLTFLoader()
      .setMeshoptDecoder(MeshoptDecoder)
      .parse(data, base, resolve, (e) => reject(e instanceof Error ? e : new Error(String(e))));
  });
}

/** Parse a glTF file and prepare it for the node layer. */
export async function loadGltf(bytes: Uint8Array, url: string, system: AnimatorSystem): Promise<LoadedGltf> {
  let data: ArrayBuffer | string;
  if (isGlb(bytes)) {
    data = toArrayBuffer(bytes);
  } else {
    const text = new TextDecoder().decode(bytes).replace(/^\uFEFF/, '');
    let json: GltfJson;
    try {
      json = JSON.parse(text) as GltfJson;
    } catch (e) {
      throw new Error(`bad glTF JSON: ${e instanceof Error ? e.message : String(e)}`);
    }
    data = embeddedToGlb(json) ?? text;
  }
  const gltf = await parseWithThree(data, url);
  const group = gltf.scene as THREE.Group;
  restoreNames(group, gltf.animations);
  markPrimitives(gltf);
  group.traverse((o) => {
    // A long braid grows far beyond its bind-pose bounds; culling by those would clip it.
    if ((o as THREE.SkinnedMesh).isSkinnedMesh) o.frustumCulled = false;
    const light = o as THREE.DirectionalLight;
    if ((light.isDirectionalLight || (o as THREE.SpotLight).isSpotLight) && light.target.parent === o) {
      markInternal(light.target);
    }
  });

  let animated: THREE.Object3D | null = null;
  let anim: AnimSource | null = null;
  if (gltf.animations.length > 0) {
    const clips = new Map<string, ClipInfo>();
    for (const clip of gltf.animations) clips.set(clip.name, { clip, loop: clip.userData?.loop === true });
    animated = findAnimatedNode(group, gltf.animations);
    // extras.autoplay: true plays the first clip, a text names the clip.
    const auto = animated.userData.autoplay;
    const autoplay =
      auto === true ? gltf.animations[0].name : typeof auto === 'string' && clips.has(auto) ? auto : null;
    anim = { clips, system, autoplay };
    setAnimSource(animated, anim);
  }
  return { group, animated, anim };
}

const RESERVED = /[[\].:/]/;

/**
 * three renames nodes to keep animation targets unique: a root named like its scene becomes
 * "player_1". The game finds nodes (and learns a prefab's kind) by the file's own names, so they
 * are put back, with the animation tracks that named the renamed nodes. Names that cannot appear
 * in a track name, or that the file uses twice, keep three's version.
 */
function restoreNames(group: THREE.Object3D, clips: readonly THREE.AnimationClip[]): void {
  const count = new Map<string, number>();
  group.traverse((o) => {
    const orig = o.userData.name;
    if (typeof orig === 'string') count.set(orig, (count.get(orig) ?? 0) + 1);
  });
  const renamed = new Map<string, string>();
  group.traverse((o) => {
    const orig = o.userData.name;
    if (typeof orig !== 'string' || orig === o.name || count.get(orig) !== 1 || RESERVED.test(orig)) return;
    renamed.set(o.name, orig);
    o.name = orig;
  });
  if (renamed.size === 0) return;
  for (const clip of clips) {
    for (const track of clip.tracks) {
      const dot = track.name.indexOf('.');
      const node = dot < 0 ? track.name : track.name.slice(0, dot);
      const to = renamed.get(node);
      if (to !== undefined) track.name = to + track.name.slice(node.length);
    }
  }
}

/** Mark the meshes of a glTF mesh that three split into one mesh per primitive. */
function markPrimitives(gltf: GLTF): void {
  const assoc = gltf.parser.associations as Map<THREE.Object3D, { meshes?: number; primitives?: number }>;
  gltf.scene.traverse((o) => {
    const a = assoc.get(o);
    const p = o.parent;
    if (!a || a.primitives === undefined || !p || (p as THREE.Mesh).isMesh) return;
    const pa = assoc.get(p);
    if (!pa || pa.meshes !== a.meshes) return;
    o.userData[PRIMITIVE_INDEX] = a.primitives;
    const n = p.userData[PRIMITIVE_COUNT];
    p.userData[PRIMITIVE_COUNT] = Math.max(typeof n === 'number' ? n : 0, a.primitives + 1);
  });
}

/**
 * The node that carries the file's animator: a node whose glTF extras say { "animator": true },
 * else the lowest common ancestor of every animated node and of every skinned mesh bound to an
 * animated bone. So a character's model node (bones and skinned meshes below it) carries it, and
 * a prop whose parts move carries it on the parent of the moving parts.
 */
export function findAnimatedNode(
  root: THREE.Object3D,
  clips: readonly THREE.AnimationClip[],
): THREE.Object3D {
  let marked: THREE.Object3D | null = null;
  root.traverse((o) => {
    if (!marked && o.userData.animator === true) marked = o;
  });
  if (marked) return marked;

  const targets = new Set<THREE.Object3D>();
  for (const clip of clips) {
    for (const track of clip.tracks) {
      const { nodeName } = THREE.PropertyBinding.parseTrackName(track.name);
      const node = THREE.PropertyBinding.findNode(root, nodeName) as THREE.Object3D | null;
      if (node) targets.add(node);
    }
  }
  root.traverse((o) => {
    const m = o as THREE.SkinnedMesh;
    if (m.isSkinnedMesh && m.skeleton.bones.some((b) => targets.has(b))) targets.add(m);
  });
  let lca: THREE.Object3D | null = null;
  for (const t of targets) lca = lca ? commonAncestor(lca, t) : t;
  return lca ?? root;
}

function commonAncestor(a: THREE.Object3D, b: THREE.Object3D): THREE.Object3D {
  const chain = new Set<THREE.Object3D>();
  for (let n: THREE.Object3D | null = a; n; n = n.parent) chain.add(n);
  for (let n: THREE.Object3D | null = b; n; n = n.parent) if (chain.has(n)) return n;
  return a;
}
