// Materials seen by the game, over the materials of one three.js mesh.
//
// Copies of a prefab share the prefab's materials, and a write never changes a material another
// mesh draws with: it moves the slot to a variant of the file's material with the new albedo
// colour, alpha and map. Variants are shared by every slot that asks for the same look (all the
// hair pieces of a lane recoloured pink use one material), so they still draw in one batch, and a
// variant is freed with its last user (destroy()). Textures are never copied.
import * as THREE from 'three';
import type { Material3D, Texture3D } from '../scene3d';

/** A texture loaded by path (the loader's 'texture' kind). */
export class ThreeTexture implements Texture3D {
  constructor(
    readonly url: string,
    readonly texture: THREE.Texture,
  ) {}
}

/** Materials with an albedo colour and map: standard, physical, toon, lambert, phong, basic. */
type AlbedoMaterial = THREE.Material & { color: THREE.Color; map: THREE.Texture | null };

function hasAlbedo(m: THREE.Material): m is AlbedoMaterial {
  return (m as Partial<AlbedoMaterial>).color instanceof THREE.Color && 'map' in m;
}

interface VariantInfo {
  /** The file's material this one was made from. */
  base: AlbedoMaterial;
  key: string;
  /** Mesh slots drawing with it. */
  users: number;
}

const variantInfo = new WeakMap<THREE.Material, VariantInfo>();
const variantsOf = new WeakMap<THREE.Material, Map<string, AlbedoMaterial>>();

function lookKey(color: THREE.Color, opacity: number, map: THREE.Texture | null): string {
  return `${color.r},${color.g},${color.b},${opacity},${map ? map.id : -1}`;
}

/** The shared variant of base with this look (base itself when the look is the file's). */
function variantFor(
  base: AlbedoMaterial,
  color: THREE.Color,
  opacity: number,
  map: THREE.Texture | null,
): AlbedoMaterial {
  const key = lookKey(color, opacity, map);
  if (key === lookKey(base.color, base.opacity, base.map)) return base;
  let table = variantsOf.get(base);
  if (!table) {
    table = new Map();
    variantsOf.set(base, table);
  }
  let v = table.get(key);
  if (!v) {
    v = base.clone() as AlbedoMaterial;
    v.color.copy(color);
    v.opacity = opacity;
    v.map = map;
    // A material that does not blend by itself blends while the game fades it.
    if (opacity < 1 && !base.transparent) v.transparent = true;
    table.set(key, v);
    variantInfo.set(v, { base, key, users: 0 });
  }
  return v;
}

function addUser(m: THREE.Material): void {
  const info = variantInfo.get(m);
  if (info) info.users++;
}

function dropUser(m: THREE.Material): void {
  const info = variantInfo.get(m);
  if (!info) return;
  info.users--;
  if (info.users > 0) return;
  variantsOf.get(info.base)?.delete(info.key);
  variantInfo.delete(m);
  m.dispose();
}

export type MaterialHolder = THREE.Mesh | THREE.SkinnedMesh;

function slotMaterial(mesh: MaterialHolder, index: number): THREE.Material | null {
  const m = mesh.material;
  if (Array.isArray(m)) return m[index] ?? null;
  return index === 0 ? m : null;
}

function setSlotMaterial(mesh: MaterialHolder, index: number, mat: THREE.Material): void {
  if (Array.isArray(mesh.material)) {
    const arr = mesh.material.slice();
    arr[index] = mat;
    mesh.material = arr;
  } else {
    mesh.material = mat;
  }
}

function materialsOf(mesh: MaterialHolder): readonly THREE.Material[] {
  return Array.isArray(mesh.material) ? mesh.material : [mesh.material];
}

/** A copied mesh now draws with its source's materials: count it as a user of the variants. */
export function shareOwnMaterials(mesh: MaterialHolder): void {
  for (const m of materialsOf(mesh)) addUser(m);
}

/** The mesh is going away: free the variants it was the last user of. */
export function releaseOwnMaterials(mesh: MaterialHolder): void {
  for (const m of materialsOf(mesh)) dropUser(m);
}

/** Whether m is a variant made by a write of the game (tests and leak checks). */
export function isOwnMaterial(m: THREE.Material): boolean {
  return variantInfo.has(m);
}

const tmpRgb = { r: 0, g: 0, b: 0 } as THREE.RGB;
const tmpColor = new THREE.Color();

/** One material slot of one mesh. Colours are sRGB components 0..1, as a colour picker shows them. */
export class ThreeMaterial implements Material3D {
  constructor(
    readonly mesh: MaterialHolder,
    readonly index: number,
  ) {}

  /** The material the slot draws with now. */
  get material(): THREE.Material | null {
    return slotMaterial(this.mesh, this.index);
  }

  setAlbedoTexture(tex: Texture3D | null): void {
    if (tex !== null && !(tex instanceof ThreeTexture)) {
      console.warn(`setAlbedoTexture: not a loaded texture (${tex.url})`);
      return;
    }
    const cur = this.material;
    if (!cur || !hasAlbedo(cur)) return;
    this.use(cur.color, cur.opacity, tex ? tex.texture : null);
  }

  setAlbedoColor(r: number, g: number, b: number, a = 1): void {
    const cur = this.material;
    if (!cur || !hasAlbedo(cur)) return;
    this.use(tmpColor.setRGB(r, g, b, THREE.SRGBColorSpace), a, cur.map);
  }

  getAlbedoColor(): { r: number; g: number; b: number; a: number } {
    const m = this.material;
    if (!m || !hasAlbedo(m)) return { r: 1, g: 1, b: 1, a: 1 };
    m.color.getRGB(tmpRgb, THREE.SRGBColorSpace);
    return { r: tmpRgb.r, g: tmpRgb.g, b: tmpRgb.b, a: m.opacity };
  }

  private use(color: THREE.Color, opacity: number, map: THREE.Texture | null): void {
    const cur = this.material as AlbedoMaterial;
    const base = variantInfo.get(cur)?.base ?? cur;
    const next = variantFor(base, color, opacity, map);
    if (next === cur) return;
    addUser(next);
    setSlotMaterial(this.mesh, this.index, next);
    dropUser(cur);
  }
}

/** Number of material slots of one mesh. */
export function slotCount(mesh: MaterialHolder): number {
  return Array.isArray(mesh.material) ? mesh.material.length : 1;
}
