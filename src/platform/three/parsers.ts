// The loader kinds of the 3D layer: 'scene3d' (the loaded scene itself), 'prefab' (a template
// the game copies with clone()) and 'texture'.
import * as THREE from 'three';
import type { Loader } from '../loader';
import { imageMime } from '../resourceParsers';
import { defaultAnimators, type AnimatorSystem } from './animator';
import { loadGltf } from './gltf';
import { ThreeTexture } from './material';
import { setAnimSource, wrap, type ThreeScene } from './node';

export interface ThreeParserOptions {
  /** The system the loaded animators tick in (the default system unless given). */
  animators?: AnimatorSystem;
}

type ParserHost = Pick<Loader, 'registerParser'>;

export function registerThreeParsers(loader: ParserHost, opts: ThreeParserOptions = {}): void {
  const system = opts.animators ?? defaultAnimators;
  loader.registerParser('scene3d', (bytes, url) => parseScene(bytes, url, system), { dispose: disposeTree });
  loader.registerParser('prefab', (bytes, url) => parsePrefab(bytes, url, system), { dispose: disposeTree });
  loader.registerParser('texture', decodeTexture, { dispose: disposeTexture });
}

/** The file's scene as a THREE.Scene whose children are the file's root nodes. */
export async function parseScene(bytes: Uint8Array, url: string, system: AnimatorSystem = defaultAnimators) {
  const { group, animated, anim } = await loadGltf(bytes, url, system);
  const scene = new THREE.Scene();
  scene.name = group.name;
  Object.assign(scene.userData, group.userData);
  while (group.children.length > 0) scene.add(group.children[0]);
  if (animated === group && anim) setAnimSource(scene, anim);
  const node = wrap(scene) as ThreeScene;
  // The file may carry the scene's ambient colour in its extras.
  const amb = scene.userData.ambientColor as unknown;
  if (Array.isArray(amb) && amb.length >= 3 && amb.every((v) => typeof v === 'number'))
    node.setAmbientColor(amb[0], amb[1], amb[2]);
  return node;
}

/** The file's root node (a group of them when the file has several), detached. */
export async function parsePrefab(bytes: Uint8Array, url: string, system: AnimatorSystem = defaultAnimators) {
  const { group } = await loadGltf(bytes, url, system);
  const root = group.children.length === 1 ? group.children[0] : group;
  root.removeFromParent();
  // A skinned model needs its world matrices once before the first copy is posed.
  root.updateMatrixWorld(true);
  return wrap(root);
}

async function decodeImage(bytes: Uint8Array, url: string): Promise<ImageBitmap | HTMLImageElement> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageMime(bytes, url) });
  if (typeof createImageBitmap === 'function') {
    try {
      // glTF UVs have v down, so the image is uploaded as stored (no flip).
      return await createImageBitmap(blob, {
        imageOrientation: 'none',
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
    } catch {
      // Some browsers reject the options; decode plainly below.
    }
  }
  const src = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = src;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(src);
  }
}

async function decodeTexture(bytes: Uint8Array, url: string): Promise<ThreeTexture> {
  const image = await decodeImage(bytes, url);
  const tex = new THREE.Texture(image);
  tex.name = url;
  tex.colorSpace = THREE.SRGBColorSpace;
  tex.flipY = false;
  tex.needsUpdate = true;
  return new ThreeTexture(url, tex);
}

export function disposeTexture(res: unknown): void {
  if (!(res instanceof ThreeTexture)) return;
  res.texture.dispose();
  const img = res.texture.image as { close?: () => void } | null;
  img?.close?.();
}

/** Free a template's geometries and materials (copies still alive upload them again). */
function disposeTree(res: unknown): void {
  const node = res as { object?: THREE.Object3D };
  node.object?.traverse((o) => {
    const m = o as THREE.Mesh;
    if (!m.isMesh) return;
    m.geometry.dispose();
    for (const mat of Array.isArray(m.material) ? m.material : [m.material]) mat.dispose();
  });
}
