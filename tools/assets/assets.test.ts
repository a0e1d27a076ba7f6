// Checks the generated asset set in public/ against what the game relies on: paths, node names,
// clips, material slots, sizes of the track pieces, atlas frames, sounds and the size budget.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeIO } from '@gltf-transform/core';
import {
  EXTMeshoptCompression,
  KHRLightsPunctual,
  KHRMaterialsUnlit,
  KHRMeshQuantization,
} from '@gltf-transform/extensions';
import { unpartition } from '@gltf-transform/functions';
import { MeshoptDecoder } from 'meshoptimizer';
import { CGamePath } from '../../src/data/CGamePath';
import {
  ATLASES,
  FIRST_SCREEN,
  IMAGES,
  NOT_SHIPPED,
  PREFABS,
  PRELOAD_2D,
  STREAMED_2D,
  PRELOAD_3D,
  STREAMED_3D,
  SVG_COPIES,
  SOUNDS,
  TEXTURES,
  allOutputs,
  atlasImage,
  mp3Of,
} from './manifest.mjs';
import { CGameAtlas } from '../../src/data/CGameAtlas';
import { CInitScene } from '../../src/startup/CInitScene';
import { SVG_PICTURES } from '../../src/platform/browser/servedFormats';

const root = path.resolve(__dirname, '../..');
/**
 * Takes a path as the game writes it, relative to public/.
 */
const pub = (p: string) => path.join(root, 'public', p);
const MB = 1024 * 1024;

// The order matters: the build brings the files up to date, the decoder gets ready, then every
// prefab is decoded. The tests read the decoded documents synchronously and rely on this having
// finished. Their case lists come from the manifest, not from the files, because they are
// collected before this hook runs.
beforeAll(async () => {
  // quick when the outputs are up to date
  execFileSync(process.execPath, [path.join(root, 'tools/assets/build.mjs')], { cwd: root, stdio: 'pipe' });
  // The decoder is WebAssembly and cannot be used until this promise resolves.
  await MeshoptDecoder.ready;
  for (const p of PREFABS) await decode(p.path);
}, 120_000);

// ----- minimal glTF reading ------------------------------------------------------------------

interface GNode {
  name: string;
  /**
   * These fields are indexes into the arrays of the same document. An absent transform field means
   * no translation, no rotation or scale 1.
   */
  children?: number[];
  mesh?: number;
  skin?: number;
  camera?: number;
  translation?: number[];
  rotation?: number[];
  scale?: number[];
  extensions?: Record<string, unknown>;
}
/**
 * Just the parts of a glTF document that the tests read. References between parts are array
 * indexes, so 0 is a valid one and must not be taken for a missing value.
 */
interface Gltf {
  asset: { version: string };
  scene: number;
  scenes: { name?: string; nodes: number[] }[];
  nodes: GNode[];
  meshes?: {
    name: string;
    primitives: { attributes: Record<string, number>; material?: number; indices?: number }[];
  }[];
  materials?: { name: string }[];
  accessors?: {
    bufferView: number;
    byteOffset?: number;
    componentType: number;
    count: number;
    type: string;
    normalized?: boolean;
    min?: number[];
    max?: number[];
  }[];
  bufferViews?: { buffer: number; byteOffset?: number; byteLength: number; byteStride?: number }[];
  buffers?: { uri: string; byteLength: number }[];
  /**
   * The inverse bind matrices are an accessor with one matrix per joint, in the order of the
   * joints list.
   */
  skins?: { joints: number[]; inverseBindMatrices: number }[];
  animations?: {
    name: string;
    channels: { sampler: number; target: { node: number; path: string } }[];
    samplers: { input: number; output: number }[];
  }[];
  images?: unknown[];
  textures?: unknown[];
  extensionsUsed?: string[];
}

/** The files as stored: binary glTF with meshopt-compressed buffers. */
const io = new NodeIO()
  .registerExtensions([EXTMeshoptCompression, KHRLightsPunctual, KHRMaterialsUnlit, KHRMeshQuantization])
  .registerDependencies({ 'meshopt.decoder': MeshoptDecoder });

/**
 * What is on disk, before decompression. Checks on buffers and required extensions need this form,
 * because decoding rewrites both.
 */
interface Stored {
  /** The GLB's own JSON chunk. */
  raw: Gltf & { extensionsRequired?: string[] };
  bytes: Buffer;
}
/**
 * Files as stored, by path, so each is read and parsed once.
 */
const stored = new Map<string, Stored>();
/**
 * Decoded documents by path, filled by decode and read through gltf.
 */
const cache = new Map<string, Gltf>();
/**
 * Binary data keyed by the decoded document itself, so helpers need to pass around nothing but the
 * document.
 */
const buffers = new Map<Gltf, Buffer>();

/**
 * Reads a file on first use and checks that it starts with the binary glTF signature before
 * trusting any offset in it.
 */
function readGlb(p: string): Stored {
  if (!stored.has(p)) {
    const bytes = readFileSync(pub(p));
    expect(bytes.readUInt32LE(0), `${p} is binary glTF`).toBe(0x46546c67);
    // A 12-byte header comes first, then the JSON chunk's length at 12, its type at 16 and its
    // text from 20. A length of 1000 means the JSON fills bytes 20 to 1019.
    const jsonLen = bytes.readUInt32LE(12);
    stored.set(p, { bytes, raw: JSON.parse(bytes.subarray(20, 20 + jsonLen).toString('utf8')) });
  }
  return stored.get(p)!;
}

/** The file decompressed to plain glTF JSON with one plain buffer (what a loader ends up with). */
async function decode(p: string): Promise<void> {
  if (cache.has(p)) return;
  const doc = await io.readBinary(new Uint8Array(readGlb(p).bytes));
  // Removing the extension from the document makes the writer below emit plain buffer views, which
  // accessor can read directly.
  for (const e of doc.getRoot().listExtensionsUsed())
    if (e.extensionName === 'EXT_meshopt_compression') e.dispose();
  // Merges all buffers into one, so that taking the first buffer below loses nothing.
  await doc.transform(unpartition());
  const { json, resources } = await io.writeJSON(doc);
  const g = json as unknown as Gltf;
  cache.set(p, g);
  // A prefab without geometry or clips may have no buffer at all; it then gets no entry in the
  // buffer map.
  const uri = json.buffers?.[0]?.uri;
  if (uri) buffers.set(g, Buffer.from(resources[uri]));
}

/**
 * Throws for a path that was not decoded beforehand, which gives a clearer failure than an
 * undefined document further on.
 */
function gltf(p: string): Gltf {
  const g = cache.get(p);
  if (!g) throw new Error(`${p} not decoded`);
  return g;
}

function bufferOf(g: Gltf): Buffer {
  return buffers.get(g)!;
}

/**
 * glTF component type codes, each with its width in bytes and a reader. glTF data is little-endian
 * throughout.
 */
const COMP: Record<number, [number, (b: Buffer, o: number) => number]> = {
  5126: [4, (b, o) => b.readFloatLE(o)],
  5120: [1, (b, o) => b.readInt8(o)],
  5122: [2, (b, o) => b.readInt16LE(o)],
  5121: [1, (b, o) => b.readUInt8(o)],
  5123: [2, (b, o) => b.readUInt16LE(o)],
  5125: [4, (b, o) => b.readUInt32LE(o)],
};
/**
 * Numbers per element for each accessor type.
 */
const SIZE: Record<string, number> = { SCALAR: 1, VEC2: 2, VEC3: 3, VEC4: 4, MAT4: 16 };

/**
 * Unpacks an accessor into one array of numbers per element, so a VEC3 accessor with 500 entries
 * gives 500 arrays of three.
 */
function accessor(g: Gltf, index: number): number[][] {
  const a = g.accessors![index];
  const bv = g.bufferViews![a.bufferView];
  const buf = bufferOf(g);
  const [bytes, read] = COMP[a.componentType];
  const n = SIZE[a.type];
  // Without a stride the elements are packed tightly. Quantized data is often padded: three 16-bit
  // values take 6 bytes but usually sit 8 apart, and ignoring the stride would shift every element
  // after the first.
  const stride = bv.byteStride ?? bytes * n;
  const out: number[][] = [];
  for (let i = 0; i < a.count; i++) {
    // With a view at 100, an accessor offset of 12 and a stride of 20, element 2 starts at 100 +
    // 12 + 40 = 152.
    const base = (bv.byteOffset ?? 0) + (a.byteOffset ?? 0) + i * stride;
    const v: number[] = [];
    for (let k = 0; k < n; k++) {
      let x = read(buf, base + k * bytes);
      // Normalized integers stand for fractions: an unsigned byte of 255 becomes 1.
      if (a.normalized && a.componentType === 5121) x /= 255;
      if (a.normalized && a.componentType === 5123) x /= 65535;
      // Signed types have one more negative value than positive, so -128 / 127 would fall just
      // below -1 and is clamped.
      if (a.normalized && a.componentType === 5120) x = Math.max(-1, x / 127);
      if (a.normalized && a.componentType === 5122) x = Math.max(-1, x / 32767);
      v.push(x);
    }
    out.push(v);
  }
  return out;
}

/**
 * Gives the first node with that name, or -1 when there is none. It is unambiguous because a test
 * below requires node names to be unique.
 */
const byName = (g: Gltf, name: string) => g.nodes.findIndex((n) => n.name === name);
/**
 * Maps each child to its parent. Scene roots have no entry, which is how the walk upwards knows
 * where to end.
 */
const parents = (g: Gltf) => {
  const p = new Map<number, number>();
  g.nodes.forEach((n, i) => (n.children ?? []).forEach((c) => p.set(c, i)));
  return p;
};
/**
 * Everything below the node, without the node itself.
 */
function descendants(g: Gltf, i: number): Set<number> {
  const out = new Set<number>();
  const walk = (k: number) => (g.nodes[k].children ?? []).forEach((c) => (out.add(c), walk(c)));
  walk(i);
  return out;
}
/**
 * Nearest parent first, the root last, without the node itself.
 */
function ancestors(g: Gltf, i: number): number[] {
  const p = parents(g);
  const out: number[] = [];
  // Compares with undefined because node 0 is a valid parent and would end a plain truth test too
  // early.
  for (let k = p.get(i); k !== undefined; k = p.get(k)) out.push(k);
  return out;
}
/**
 * A quaternion and its negative are the same rotation, so w may be close to 1 or to -1. Absent
 * fields count as identity.
 */
const isIdentity = (n: GNode) =>
  (!n.translation || n.translation.every((v) => Math.abs(v) < 1e-6)) &&
  (!n.rotation ||
    (Math.abs(n.rotation[3]) > 1 - 1e-6 && n.rotation.slice(0, 3).every((v) => Math.abs(v) < 1e-6))) &&
  (!n.scale || n.scale.every((v) => Math.abs(v - 1) < 1e-6));

// column-major 4×4 helpers for the skinning check
type M4 = number[];
/**
 * The product applies b first and then a. Row r of column c is stored at c * 4 + r.
 */
const mul = (a: M4, b: M4): M4 => {
  const o = new Array(16).fill(0);
  for (let c = 0; c < 4; c++)
    for (let r = 0; r < 4; r++) for (let k = 0; k < 4; k++) o[c * 4 + r] += a[k * 4 + r] * b[c * 4 + k];
  return o;
};
/**
 * Builds translation × rotation × scale from a node's fields. An override replaces the scale and
 * leaves the rest. A quarter turn about z (z and w both about 0.7071) gives a first column of (0,
 * 1, 0) times sx, so the x axis ends up along y.
 */
function local(n: GNode, override?: { scale?: number[] }): M4 {
  const [x, y, z, w] = n.rotation ?? [0, 0, 0, 1];
  const [sx, sy, sz] = override?.scale ?? n.scale ?? [1, 1, 1];
  const t = n.translation ?? [0, 0, 0];
  return [
    (1 - 2 * (y * y + z * z)) * sx,
    2 * (x * y + w * z) * sx,
    2 * (x * z - w * y) * sx,
    0,
    2 * (x * y - w * z) * sy,
    (1 - 2 * (x * x + z * z)) * sy,
    2 * (y * z + w * x) * sy,
    0,
    2 * (x * z + w * y) * sz,
    2 * (y * z - w * x) * sz,
    (1 - 2 * (x * x + y * y)) * sz,
    0,
    t[0],
    t[1],
    t[2],
    1,
  ];
}
/**
 * Multiplies the local matrices from the root down to the node. Overrides are keyed by node index,
 * so rescaling a joint also reaches every node below it.
 */
function worldOf(g: Gltf, i: number, overrides: Map<number, { scale?: number[] }> = new Map()): M4 {
  const chain = [i, ...ancestors(g, i)].reverse();
  return chain.reduce<M4>(
    (m, k) => mul(m, local(g.nodes[k], overrides.get(k))),
    [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1],
  );
}
/**
 * Transforms a point, with translation. The bottom row is left out, since these matrices have no
 * perspective.
 */
const apply = (m: M4, p: number[]) =>
  [0, 1, 2].map((r) => m[r] * p[0] + m[4 + r] * p[1] + m[8 + r] * p[2] + m[12 + r]);

/** Skinned positions of a mesh node's first primitive, with some joints rescaled. */
function skinnedPositions(g: Gltf, meshNode: string, scales: Record<string, number>): number[][] {
  // The mesh node's own transform is not applied: in glTF the joints alone place a skinned mesh. A
  // test above the runner checks also demands that skinned nodes and their ancestors stay at
  // identity.
  const ni = byName(g, meshNode);
  const node = g.nodes[ni];
  const skin = g.skins![node.skin!];
  const prim = g.meshes![node.mesh!].primitives[0];
  const pos = accessor(g, prim.attributes.POSITION);
  const joints = accessor(g, prim.attributes.JOINTS_0);
  const weights = accessor(g, prim.attributes.WEIGHTS_0);
  const ibm = accessor(g, skin.inverseBindMatrices);
  // Names become node indexes here, and each number becomes a uniform scale. It replaces the
  // stored scale and does not multiply it.
  const overrides = new Map(Object.entries(scales).map(([n, s]) => [byName(g, n), { scale: [s, s, s] }]));
  // The inverse bind matrix takes a vertex from mesh space into the joint's rest space, and the
  // joint's current world matrix takes it back out. Entry k of the joints list belongs to matrix
  // k.
  const jm = skin.joints.map((j, k) => mul(worldOf(g, j, overrides), ibm[k]));
  return pos.map((p, i) => {
    const acc = [0, 0, 0];
    for (let k = 0; k < 4; k++) {
      // Up to four joints pull on a vertex. If weights 0.75 and 0.25 move it to heights 1 and 2,
      // it ends at 1.25. The weights are used as stored, without rescaling them to a sum of 1.
      const w = weights[i][k];
      if (!w) continue;
      // The value in JOINTS_0 is a position in the skin's joints list, not a node index.
      const q = apply(jm[joints[i][k]], p);
      for (let c = 0; c < 3; c++) acc[c] += w * q[c];
    }
    return acc;
  });
}

/**
 * A clip lasts until its latest key. Key times are the sampler inputs, and glTF requires their
 * accessors to state a maximum, so no buffer has to be read.
 */
function clipDuration(g: Gltf, name: string): number {
  const a = g.animations!.find((x) => x.name === name)!;
  return Math.max(...a.samplers.map((s) => g.accessors![s.input].max![0]));
}

// ----- paths ---------------------------------------------------------------------------------

const atlasFrames = (name: string) =>
  Object.keys(JSON.parse(readFileSync(pub(`res/atlas/res/${name}.atlas`), 'utf8')).frames);

describe('asset paths', () => {
  it('ships every path of the resource table (the title image excepted)', () => {
    // The table also holds entries that are not files, such as the folder prefix used below, so
    // only strings ending in an extension are kept.
    const paths = Object.values(CGamePath).filter(
      (v): v is string => typeof v === 'string' && /\.\w+$/.test(v),
    );
    // Guards the loop below, which would pass without checking anything if the filter matched
    // nothing.
    expect(paths.length).toBeGreaterThan(40);
    for (const p of paths) {
      // Three cases: a path listed as not shipped must be absent, an atlas picture must be a frame
      // of its sheet, and the rest must be files of their own.
      const inAtlas = IMAGES.find((i) => i.path === p)?.atlas;
      if (NOT_SHIPPED.includes(p)) expect(existsSync(pub(p)), p).toBe(false);
      else if (inAtlas) expect(atlasFrames(inAtlas), p).toContain(p.split('/').pop());
      else expect(existsSync(pub(p)), p).toBe(true);
    }
    // These names are joined to a folder prefix, so the full paths are checked here separately
    // from the table.
    for (const face of ['sad4.png', 'happy1.png', 'happy2.png', 'happy3.png']) {
      expect(
        IMAGES.some((i) => i.path === CGamePath.RES_Battle + face),
        face,
      ).toBe(true);
    }
  });

  it('ships the preload lists and every generated output', () => {
    for (const p of [...PRELOAD_3D, ...PRELOAD_2D, ...allOutputs()]) expect(existsSync(pub(p)), p).toBe(true);
    // Together the preloaded and the streamed lists must cover all prefabs and name nothing else.
    expect(new Set([...PRELOAD_3D, ...STREAMED_3D])).toEqual(new Set(PREFABS.map((p) => p.path)));
    // Lists compared as arrays must agree in order too, not just in content.
    expect(STREAMED_3D).toEqual([...CInitScene.STREAMED, ...CInitScene.STREAMED_EFFECTS]);
    // the loading pictures the browsers get as their drawing
    expect(new Set(SVG_COPIES)).toEqual(SVG_PICTURES);
    // the page preloads what the start scene asks for before the first screen
    expect(PRELOAD_2D).toEqual(CGameAtlas.FIRST);
    expect(STREAMED_2D).toEqual(CGameAtlas.STREAMED);
    // Pictures under Loading/ are left out, since the start scene's list does not hold them.
    expect(FIRST_SCREEN.images.filter((p) => !p.startsWith('Loading/'))).toEqual(CInitScene.FIRST_PICTURES);
    expect(FIRST_SCREEN.textures).toEqual(CInitScene.FIRST_TEXTURES);
  });

  it('ships every asset path that game code names', () => {
    // Paths that may appear in code: generated outputs, pictures packed into atlases, those
    // deliberately not shipped, and the config archive.
    const known = new Set([
      ...allOutputs(),
      ...IMAGES.map((i) => i.path),
      ...NOT_SHIPPED,
      'config/config.zip',
    ]);
    const files: string[] = [];
    // Collects sources and JSON from all folders below, leaving out unit tests, which may name
    // paths that do not exist.
    const walk = (d: string) => {
      for (const n of readdirSync(d)) {
        const p = path.join(d, n);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.(ts|json)$/.test(n) && !n.endsWith('.test.ts')) files.push(p);
      }
    };
    walk(path.join(root, 'src'));
    const missing: string[] = [];
    for (const f of files) {
      const text = readFileSync(f, 'utf8');
      // Finds complete quoted paths under the four asset folders. A path put together at run time
      // is not seen by this search.
      for (const m of text.matchAll(
        /["'`]((?:res|Loading|h51|h52)\/[\w/.-]+\.(?:png|wav|mp3|lh|ls|atlas))["'`]/g,
      )) {
        // Gathers every miss with its file, so one run shows them all.
        if (!known.has(m[1])) missing.push(`${path.relative(root, f)}: ${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

// ----- 3D ------------------------------------------------------------------------------------

describe('3D files', () => {
  it.each(PREFABS.map((p) => [p.path, p] as const))(
    '%s is self-contained compressed glTF 2.0 with its named nodes',
    (p, entry) => {
      const g = gltf(p);
      expect(g.asset.version).toBe('2.0');
      expect(g.images ?? []).toEqual([]);
      expect(g.textures ?? []).toEqual([]);
      // everything inside the GLB: no buffer points to another file
      const { raw } = readGlb(p);
      // In a GLB, a buffer without a URI is the file's own binary chunk.
      for (const b of raw.buffers ?? []) expect(b.uri).toBeUndefined();
      // Looked up in the stored JSON, because decode removes this extension from the other copy.
      if (raw.meshes?.length) expect(raw.extensionsRequired).toContain('EXT_meshopt_compression');
      const names = g.nodes.map((n) => n.name);
      // Lookups by name take the first match, so a duplicate would make the other checks look at
      // the wrong node.
      expect(new Set(names).size, 'node names are unique').toBe(names.length);
      const sceneRoots = g.scenes[g.scene].nodes.map((i) => g.nodes[i].name);
      if (entry.kind === 'scene') {
        // A scene has several roots and their order counts; any other prefab has a single one.
        expect(sceneRoots).toEqual(entry.children);
      } else {
        expect(sceneRoots).toEqual([entry.root]);
      }
      const rootIdx = g.scenes[g.scene].nodes[0];
      // A scene has no single root to search below, so there every node qualifies.
      const below = entry.kind === 'scene' ? new Set(g.nodes.map((_, i) => i)) : descendants(g, rootIdx);
      for (const n of entry.nodes ?? []) {
        const i = byName(g, n);
        expect(i, n).toBeGreaterThanOrEqual(0);
        expect(below.has(i), `${n} below the root`).toBe(true);
      }
      for (const [n, slots] of Object.entries(entry.materials ?? {})) {
        const node = g.nodes[byName(g, n)];
        expect(node.mesh, n).toBeDefined();
        // Each primitive carries one material, so the number of primitives is the number of slots.
        expect(g.meshes![node.mesh!].primitives.length, `${n} material slots`).toBe(slots);
      }
      for (const n of entry.skinned ?? []) {
        const i = byName(g, n);
        expect(g.nodes[i].skin, `${n} skinned`).toBeDefined();
        // Joints place a skinned mesh, so a transform on the node or above it would be ignored by
        // the skinning and could mislead code that reads it.
        for (const a of [i, ...ancestors(g, i)])
          expect(isIdentity(g.nodes[a]), `${g.nodes[a].name} at identity`).toBe(true);
      }
    },
  );

  it.each(PREFABS.filter((p) => p.clips).map((p) => [p.path, p] as const))(
    '%s carries its clips on one animator node',
    (p, entry) => {
      const g = gltf(p);
      expect(g.animations!.map((a) => a.name)).toEqual(entry.clips);
      const animator = byName(g, entry.animator!);
      expect(g.nodes[animator]).toBeDefined();
      const under = descendants(g, animator);
      // Channels must drive nodes below the animator. The animator itself does not qualify, since
      // descendants leaves out its starting node.
      for (const a of g.animations!)
        for (const c of a.channels)
          expect(under.has(c.target.node), `${a.name} → ${g.nodes[c.target.node].name}`).toBe(true);
      for (const c of entry.clips!) expect(clipDuration(g, c), c).toBeGreaterThan(0.2);
    },
  );

  it('runner: animator on the root’s first child, clip lengths as the game expects', () => {
    // Shortest and longest length allowed for each clip, in seconds.
    const limits: Record<string, [number, number]> = {
      role_daiji: [1.5, 3],
      role_walk: [0.5, 1],
      role_turn: [0.3, 1.5],
      role_zuoxia: [0.3, 1],
      role_hug: [0.5, 2],
    };
    for (const entry of PREFABS.filter((e) => e.kind === 'runner')) {
      const g = gltf(entry.path);
      const rootIdx = g.scenes[g.scene].nodes[0];
      // Checks the first child in particular, because a sibling placed before the animator would
      // take its position.
      expect(g.nodes[g.nodes[rootIdx].children![0]].name).toBe(entry.animator);
      for (const [clip, [lo, hi]] of Object.entries(limits)) {
        const d = clipDuration(g, clip);
        expect(d, `${entry.path} ${clip}`).toBeGreaterThanOrEqual(lo);
        expect(d, `${entry.path} ${clip}`).toBeLessThanOrEqual(hi);
      }
      // looping clips end where they start, so the loop has no jump
      for (const clip of ['role_daiji', 'role_walk', 'role_turn']) {
        const a = g.animations!.find((x) => x.name === clip)!;
        for (const s of a.samplers) {
          const v = accessor(g, s.output);
          const first = v[0],
            last = v[v.length - 1];
          // Four components mean a rotation, where q and -q are the same pose. If the last key is
          // the exact negative of the first, the dot product is -1, the sign flips and the
          // difference is 0 instead of a false jump.
          const sign = v[0].length === 4 && first.reduce((acc, x, k) => acc + x * last[k], 0) < 0 ? -1 : 1;
          first.forEach((x, k) => expect(Math.abs(x - sign * last[k]), `${clip} loops`).toBeLessThan(1e-3));
        }
      }
    }
  });

  it('runner: about 1.7 tall with feet at 0, camera points outside the spinning part', () => {
    for (const entry of PREFABS.filter((e) => e.kind === 'runner')) {
      const g = gltf(entry.path);
      // The heights are measured on the skinned body, since the raw vertex positions need not be
      // in their final place.
      const pts = skinnedPositions(g, 'body', { hair: 1 });
      const ys = pts.map((p) => p[1]);
      expect(Math.min(...ys)).toBeGreaterThan(-0.02);
      expect(Math.min(...ys)).toBeLessThan(0.03);
      expect(Math.max(...ys)).toBeGreaterThan(1.6);
      expect(Math.max(...ys)).toBeLessThan(1.85);
      const animator = descendants(g, byName(g, entry.animator!));
      // If these points hung below the animator they would turn along with its clips.
      for (const cam of ['cameraPath', 'cameraPath2']) expect(animator.has(byName(g, cam)), cam).toBe(false);
      // The same pose as that of the camera rig in the scene test below, so the two must be
      // changed together.
      expect(g.nodes[byName(g, 'cameraPath')].translation).toEqual([-1.62, 3.8, -5.46]);
    }
  });

  it('runner: the braid grows mostly in length with the scale of "hair"', () => {
    const g = gltf('h52/player.lh');
    // Scaling a joint does not move its own origin, so one pivot serves for all the scales
    // measured.
    const pivot = apply(worldOf(g, byName(g, 'hair')), [0, 0, 0]);
    // Length is the distance from the pivot to the farthest vertex, and width is the spread along
    // x.
    const measure = (s: number) => {
      const pts = skinnedPositions(g, 'Hair_1', { hair: s });
      const d = pts.map((p) => Math.hypot(p[0] - pivot[0], p[1] - pivot[1], p[2] - pivot[2]));
      const xs = pts.map((p) => p[0]);
      return { length: Math.max(...d), width: Math.max(...xs) - Math.min(...xs) };
    };
    const s1 = measure(1),
      s5 = measure(5),
      s7 = measure(7),
      s20 = measure(20);
    expect(s1.length).toBeGreaterThan(0.15);
    expect(s1.length).toBeLessThan(0.45);
    expect(s5.length).toBeGreaterThan(s1.length * 1.4);
    expect(s7.length).toBeGreaterThan(s5.length);
    expect(s20.length).toBeGreaterThan(1);
    expect(s20.length).toBeLessThan(1.6);
    // twenty times the scale, far less than twenty times the size
    expect(s20.length / s1.length).toBeGreaterThan(3);
    // The bounds above keep the growth in length below 1.6 / 0.15, about 10.7 times, for a scale
    // of 20. Width must grow by less than length does, or the braid would swell into a ball.
    expect(s20.width / s1.width).toBeLessThan(s20.length / s1.length);
  });

  it('scene: camera rig in its start pose looking along +z, lane 0 at the origin', () => {
    const g = gltf('h51/ls/scene.ls');
    const rig = g.nodes[byName(g, 'cameraFather')];
    expect(rig.translation).toEqual([-1.62, 3.8, -5.46]);
    const camIdx = byName(g, 'Camera');
    expect(rig.children).toContain(camIdx);
    expect(g.nodes[camIdx].camera).toBeDefined();
    // view direction: the camera's -z in world space
    const m = worldOf(g, camIdx);
    // The third column of the matrix is the camera's z axis in world space, and a glTF camera
    // looks along its negative. The result must point forward, clearly down and slightly towards
    // +x.
    const dir = [-m[8], -m[9], -m[10]];
    expect(dir[2]).toBeGreaterThan(0.8);
    expect(dir[1]).toBeLessThan(-0.3);
    expect(dir[0]).toBeGreaterThan(0.1);
    // Exporters leave out a zero translation, so an absent one counts as the origin.
    expect(g.nodes[byName(g, 'plane1')].translation ?? [0, 0, 0]).toEqual([0, 0, 0]);
    expect(g.nodes[byName(g, 'Light')].extensions?.KHR_lights_punctual).toBeDefined();
  });

  /** Bounds of one mesh node in its prefab's root space. */
  function bounds(p: string, meshNode: string) {
    const g = gltf(p);
    const i = byName(g, meshNode);
    const m = worldOf(g, i);
    const lo = [Infinity, Infinity, Infinity],
      hi = [-Infinity, -Infinity, -Infinity];
    for (const prim of g.meshes![g.nodes[i].mesh!].primitives) {
      const a = g.accessors![prim.attributes.POSITION];
      // Transforms the eight corners of each primitive's stated bounds instead of reading every
      // vertex. With a rotated node the result can be larger than the mesh, but not smaller.
      for (const x of [a.min![0], a.max![0]])
        for (const y of [a.min![1], a.max![1]])
          for (const z of [a.min![2], a.max![2]]) {
            const q = apply(m, [x, y, z]);
            for (let k = 0; k < 3; k++) {
              lo[k] = Math.min(lo[k], q[k]);
              hi[k] = Math.max(hi[k], q[k]);
            }
          }
    }
    return { lo, hi };
  }

  it.each([
    // prefab, mesh, x range, y range, z range (what the contact boxes cover)
    ['h52/plane.lh', 'plane_mesh', [-1.25, 1.25], [-0.45, 0.1], [0, 10]],
    ['h52/plKong.lh', 'plKong_mesh', [-1.25, 1.25], [-0.45, 0.1], [0, 10]],
    ['h52/plYiZi.lh', 'plYiZi_mesh', [-1.25, 1.25], [-0.45, 0.1], [0, 10]],
    ['h52/plCFJ.lh', 'plCFJ_mesh', [-1.25, 1.25], [-0.45, 0.1], [0, 2]],
    ['h52/Bar1.lh', 'Bar1_mesh', [-0.475, 0.475], [0, 1.4], [-0.24, 0.24]],
    ['h52/Bar2.lh', 'Bar2_mesh', [-0.5, 0.5], [0, 1.4], [-0.22, 0.22]],
    ['h52/Bar3.lh', 'Bar3_mesh', [-0.455, 0.455], [0, 1], [-0.215, 0.215]],
    ['h52/Bar4.lh', 'Bar4_mesh', [-0.23, 0.23], [0, 1], [-0.23, 0.23]],
    ['h52/colorFen.lh', 'colorFen_floor', [-1, 1], [0, 0.05], [-2.5, 2.5]],
  ] as const)('%s fills its contact box', (p, mesh, x, y, z) => {
    const { lo, hi } = bounds(p, mesh);
    // Each side may be off by less than this in either direction, so a piece that is too small
    // fails just like one that is too big. For a lower bound of -1.25 the mesh must start between
    // -1.37 and -1.13.
    const tol = 0.12;
    [x, y, z].forEach((range, k) => {
      expect(lo[k], `${mesh} min ${k}`).toBeGreaterThan(range[0] - tol);
      expect(lo[k], `${mesh} min ${k}`).toBeLessThan(range[0] + tol);
      expect(hi[k], `${mesh} max ${k}`).toBeGreaterThan(range[1] - tol);
      expect(hi[k], `${mesh} max ${k}`).toBeLessThan(range[1] + tol);
    });
  });
});

// ----- 2D ------------------------------------------------------------------------------------

function pngSize(file: string): [number, number] {
  // A PNG has its name in bytes 1 to 3, and the header chunk that comes first holds width at 16
  // and height at 20, both big-endian.
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString()).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('2D images', () => {
  it.each(ATLASES)('atlas %s: frames of its folder, inside the sheet, 2 px apart', (name) => {
    const file = pub(`res/atlas/res/${name}.atlas`);
    const atlas = JSON.parse(readFileSync(file, 'utf8'));
    expect(atlas.meta.image).toBe(`${name}.png`);
    expect(atlas.meta.prefix).toBe(`res/${name}/`);
    const [W, H] = pngSize(pub(atlasImage(name)));
    expect([atlas.meta.size.w, atlas.meta.size.h]).toEqual([W, H]);
    const expected = IMAGES.filter((i) => i.atlas === name);
    expect(expected.length).toBeGreaterThan(0);
    expect(Object.keys(atlas.frames).sort()).toEqual(
      expected.map((i) => i.path.slice(`res/${name}/`.length)).sort(),
    );
    const rects = Object.values(atlas.frames).map(
      (f) => (f as { frame: { x: number; y: number; w: number; h: number } }).frame,
    );
    for (const im of expected) {
      const f = atlas.frames[im.path.slice(`res/${name}/`.length)];
      // Frame and source size must both equal the listed size, so pictures are packed whole,
      // without trimmed borders.
      expect([f.frame.w, f.frame.h], im.path).toEqual([im.w, im.h]);
      expect([f.sourceSize.w, f.sourceSize.h]).toEqual([im.w, im.h]);
    }
    rects.forEach((a, i) => {
      expect(a.x).toBeGreaterThanOrEqual(2);
      expect(a.y).toBeGreaterThanOrEqual(2);
      expect(a.x + a.w).toBeLessThanOrEqual(W - 2);
      expect(a.y + a.h).toBeLessThanOrEqual(H - 2);
      // Starts after the current frame, so each pair is compared once and no frame with itself.
      rects.slice(i + 1).forEach((b) => {
        // A gap of 2 px on any one of the four sides is enough. A frame at x 2 and 50 wide allows
        // its right neighbour to start at 54. The gap keeps filtering from drawing in a
        // neighbour's pixels.
        const apart =
          a.x + a.w + 2 <= b.x || b.x + b.w + 2 <= a.x || a.y + a.h + 2 <= b.y || b.y + b.h + 2 <= a.y;
        expect(apart).toBe(true);
      });
    });
  });

  it('separate images and textures are PNG files of their listed size', () => {
    for (const im of IMAGES.filter((i) => !i.atlas))
      expect(pngSize(pub(im.path)), im.path).toEqual([im.w, im.h]);
    // Textures have no listed size here, so only a minimum width is asked for.
    for (const t of TEXTURES) expect(pngSize(pub(t))[0], t).toBeGreaterThanOrEqual(64);
    // the images shipped outside the atlases
    for (const p of [
      'res/Battle/cdd.png',
      'res/GameMain/bg.png',
      'res/Try/guang.png',
      'res/Loading/loading.png',
    ])
      expect(IMAGES.find((i) => i.path === p)?.atlas).toBeNull();
  });
});

// ----- sounds --------------------------------------------------------------------------------

function wavInfo(file: string) {
  const b = readFileSync(file);
  expect(b.subarray(0, 4).toString()).toBe('RIFF');
  // These fixed offsets hold when the format chunk comes directly after the RIFF header.
  const channels = b.readUInt16LE(22);
  const rate = b.readUInt32LE(24);
  const bits = b.readUInt16LE(34);
  let o = 12;
  // Steps from chunk to chunk, 8 bytes of header plus the stated size, until the data chunk is
  // found. Other chunks may stand before it.
  while (b.subarray(o, o + 4).toString() !== 'data') o += 8 + b.readUInt32LE(o + 4);
  // Two bytes per sample, so 44100 bytes at 22050 Hz are 22050 samples, or one second. This is
  // right for 16-bit mono, which the test asserts before using the length.
  const n = b.readUInt32LE(o + 4) / 2;
  // Scales to the range from -1 up to just below 1.
  const sample = (i: number) => b.readInt16LE(o + 8 + i * 2) / 32768;
  return { channels, rate, bits, seconds: n / rate, n, sample };
}

describe('sounds', () => {
  it.each(SOUNDS.map((s) => [s.path, s] as const))(
    '%s: mono 22050 Hz 16-bit WAV with an MP3 copy',
    (p, s) => {
      const w = wavInfo(pub(p));
      expect([w.channels, w.rate, w.bits]).toEqual([1, 22050, 16]);
      // The music has a lower and an upper limit; any other sound just has to be short.
      if (p.endsWith('bgm.wav')) {
        expect(w.seconds).toBeGreaterThanOrEqual(8);
        expect(w.seconds).toBeLessThanOrEqual(16);
      } else expect(w.seconds).toBeLessThanOrEqual(5);
      let peak = 0;
      // Looking at every seventh sample is enough to tell a sound from near silence, and it is
      // quicker.
      for (let i = 0; i < w.n; i += 7) peak = Math.max(peak, Math.abs(w.sample(i)));
      expect(peak, 'audible').toBeGreaterThan(0.3);
      if (s.loop) {
        // the step from the last sample to the first is no bigger than the steps inside the sound
        let step = 0;
        for (let i = 1; i < w.n; i++) step = Math.max(step, Math.abs(w.sample(i) - w.sample(i - 1)));
        expect(Math.abs(w.sample(0) - w.sample(w.n - 1))).toBeLessThanOrEqual(step);
      } else {
        // A sound played once must begin and end close to zero, as a sudden step there would be
        // heard as a click.
        expect(Math.abs(w.sample(0))).toBeLessThan(0.01);
        expect(Math.abs(w.sample(w.n - 1))).toBeLessThan(0.01);
      }
      const mp3 = readFileSync(pub(mp3Of(p)));
      expect(mp3.length).toBeGreaterThan(500);
      // An MPEG audio frame begins with eleven set bits: the whole first byte and the top three of
      // the second. The copy must therefore start with sound data, not with a tag.
      expect(mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0).toBe(true);
    },
  );
});

// ----- budget --------------------------------------------------------------------------------

describe('size budget', () => {
  const size = (p: string) => statSync(pub(p)).size;
  it('start-up preloads with the first screen stay within 4 MB, everything within 8 MB', () => {
    // Whole atlas sheets are counted, because a single frame needs its entire sheet.
    const startup = [
      ...PRELOAD_3D,
      ...PRELOAD_2D,
      ...ATLASES.map(atlasImage),
      ...FIRST_SCREEN.images,
      ...FIRST_SCREEN.textures,
      ...FIRST_SCREEN.sounds,
    ];
    // A file named in two of these lists is counted twice, which can make the sum too high but not
    // too low.
    const first = startup.reduce((s, p) => s + size(p), 0);
    const all = allOutputs().reduce((s, p) => s + size(p), 0);
    expect(first / MB).toBeLessThanOrEqual(4);
    expect(all / MB).toBeLessThanOrEqual(8);
  });
});
