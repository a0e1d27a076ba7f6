// Tiny glTF prefabs for tests on the real 3D layer, standing in for assets not generated yet.
// Each carries the node names, material slots and clips the track code looks up, nothing more.
import { Document, NodeIO } from '@gltf-transform/core';
import type { Buffer as GltfBuffer, Node } from '@gltf-transform/core';
import { CGamePath } from '../../data/CGamePath';
import { PIECES } from '../../data/pieces';

export interface StandInNode {
  name: string;
  /** A quad with this many material slots (primitives). */
  materials?: number;
  /** Clips played by an animator on this node. */
  clips?: string[];
  p?: [number, number, number];
  children?: StandInNode[];
}

/**
 * Slot i is a unit quad covering x from i to i + 1, so slot 1 spans 1 to 2 and the slots lie side
 * by side. A glTF primitive carries one material, hence one primitive per slot.
 */
function quadMesh(doc: Document, buffer: GltfBuffer, name: string, slots: number) {
  const mesh = doc.createMesh(name);
  for (let i = 0; i < slots; i++) {
    const acc = (type: 'VEC3' | 'SCALAR', a: Float32Array | Uint16Array) =>
      doc.createAccessor().setType(type).setArray(a).setBuffer(buffer);
    // Four corners make two triangles, 0-1-2 and 0-2-3, sharing a diagonal. Each slot gets its own
    // white material, such as hair_0.
    const prim = doc
      .createPrimitive()
      .setAttribute('POSITION', acc('VEC3', new Float32Array([i, 0, 0, i + 1, 0, 0, i + 1, 1, 0, i, 1, 0])))
      .setIndices(acc('SCALAR', new Uint16Array([0, 1, 2, 0, 2, 3])))
      .setMaterial(doc.createMaterial(`${name}_${i}`).setBaseColorFactor([1, 1, 1, 1]));
    mesh.addPrimitive(prim);
  }
  return mesh;
}

function addClips(doc: Document, buffer: GltfBuffer, target: Node, clips: string[]): void {
  // Extras are written into the node's JSON, so the animator mark travels with the file.
  target.setExtras({ animator: true });
  for (const clip of clips) {
    // Keys at 0 and 1 second make every clip one second long. The outputs are x, y, z, w
    // quaternions: no rotation, then about 60 degrees around y, as 0.5 and 0.866 are the sine and
    // cosine of half that angle.
    const sampler = doc
      .createAnimationSampler()
      .setInput(
        doc
          .createAccessor()
          .setType('SCALAR')
          .setArray(new Float32Array([0, 1]))
          .setBuffer(buffer),
      )
      .setOutput(
        doc
          .createAccessor()
          .setType('VEC4')
          .setArray(new Float32Array([0, 0, 0, 1, 0, 0.5, 0, 0.866]))
          .setBuffer(buffer),
      )
      .setInterpolation('LINEAR');
    const channel = doc
      .createAnimationChannel()
      .setTargetNode(target)
      .setTargetPath('rotation')
      .setSampler(sampler);
    // The animation has to own the sampler as well as the channel that uses it. All clips share
    // the same motion and differ by name.
    doc.createAnimation(clip).addSampler(sampler).addChannel(channel);
  }
}

/** glTF JSON with an embedded buffer, the form the game's assets take. */
export async function standInGltf(root: StandInNode): Promise<Uint8Array> {
  const doc = new Document();
  const buffer = doc.createBuffer('data');
  // Recurses through the spec, with all nodes writing into the one document and buffer of this
  // call.
  const build = (spec: StandInNode): Node => {
    const n = doc.createNode(spec.name);
    if (spec.p) n.setTranslation(spec.p);
    // Leaving materials out, or giving 0, yields a node without a mesh.
    if (spec.materials) n.setMesh(quadMesh(doc, buffer, spec.name, spec.materials));
    // An empty clips list still marks the node as having an animator; leaving the field out does
    // not.
    if (spec.clips) addClips(doc, buffer, n, spec.clips);
    for (const c of spec.children ?? []) n.addChild(build(c));
    return n;
  };
  doc.createScene(root.name).addChild(build(root));
  // The writer returns the JSON and the binary data apart, with the data keyed by each buffer's
  // uri.
  const { json, resources } = await new NodeIO().writeJSON(doc);
  for (const b of json.buffers ?? []) {
    // The old uri is read as the key before the data URI replaces it, which leaves a single
    // self-contained JSON with no side file to load.
    b.uri = `data:application/octet-stream;base64,${Buffer.from(resources[b.uri!]).toString('base64')}`;
  }
  return new TextEncoder().encode(JSON.stringify(json));
}

/** Below the root, the nodes some kinds' rules look up; every other piece is one quad. */
const PIECE_CHILDREN: Readonly<Record<string, StandInNode[]>> = {
  [CGamePath.plYiZi]: [{ name: 'Chair', materials: 1 }],
  [CGamePath.hp]: [{ name: 'mofang_1', materials: 1 }],
  [CGamePath.jianDao]: [{ name: 'jiandao', clips: ['jiandao_zhengcahgn', 'jiandao_pohuai'], materials: 1 }],
};

/** The named nodes each track prefab must carry: every piece record's, the finish and the effects. */
export const TRACK_STAND_INS: Record<string, StandInNode> = {
  ...Object.fromEntries(
    PIECES.map((p): [string, StandInNode] => {
      const children = PIECE_CHILDREN[p.prefab];
      return [p.prefab, children ? { name: p.kind, children } : { name: p.kind, materials: 1 }];
    }),
  ),
  'h52/ending_2.lh': {
    name: 'ending_2',
    children: [
      { name: 'man_1', p: [0, 0, 1], children: [{ name: 'man', clips: ['man_yb'], materials: 1 }] },
      { name: 'heart', materials: 1 },
    ],
  },
  'h52/hair.lh': { name: 'hair', materials: 1 },
  'h52/Get_Color.lh': { name: 'Get_Color', materials: 1 },
  'h52/fly_win.lh': { name: 'fly_win', materials: 1 },
  'h52/xuanfeng.lh': { name: 'xuanfeng', materials: 1 },
};
