// The output side of every 3D file: what the models describe is kept node for node and name for
// name, only stored smaller. Binary glTF (no base64 text), vertices and indices reordered for
// compression, animation keys that add nothing dropped, and the buffers compressed with
// EXT_meshopt_compression (three.js decodes it with its MeshoptDecoder).
import { Node, NodeIO, PropertyType } from '@gltf-transform/core';
import {
  EXTMeshoptCompression,
  KHRLightsPunctual,
  KHRMaterialsUnlit,
  KHRMeshQuantization,
} from '@gltf-transform/extensions';
import { prune, reorder, resample, simplifyPrimitive, weldPrimitive } from '@gltf-transform/functions';
import { MeshoptEncoder, MeshoptSimplifier } from 'meshoptimizer';

/**
 * Static positions are snapped to this grid (in file units, 0.24 mm) so that the compressor finds
 * repeating bytes; far below a pixel at any distance the camera gets, and far finer than the
 * offsets the models use to keep coplanar faces apart.
 */
export const POSITION_GRID = 4096;

/**
 * Meshes drawn in their dozens along a lane, with the share of triangles they keep at most. The
 * simplifier stops earlier where its error bound (relative to the mesh size) would be passed: about
 * a pixel for a hair piece where the camera sees it closest, less for the arches and clouds.
 */
export const SIMPLIFY = {
  // hair piece lock and its bow: 54 of them a lane on the largest level
  mofang_1: { ratio: 0.25, error: 0.02 },
  hp_clip: { ratio: 0.4, error: 0.02 },
  // colour gate arches and the cloud bank under raised stretches
  colorZi_frame: { ratio: 0.5, error: 0.008 },
  colorLv_frame: { ratio: 0.5, error: 0.008 },
  colorFen_frame: { ratio: 0.5, error: 0.008 },
  colorViolet_frame: { ratio: 0.5, error: 0.008 },
  plKong_clouds: { ratio: 0.5, error: 0.01 },
};

/**
 * Positions of skinned meshes as normalised shorts. The dequantising scale and offset go into the
 * inverse bind matrices, not into node transforms: the game finds, moves and scales nodes by name,
 * and skinned meshes and their ancestors must stay at the identity.
 */
function quantizeSkinnedPositions() {
  return (doc) => {
    for (const mesh of doc.getRoot().listMeshes()) {
      const users = mesh.listParents().filter((p) => p instanceof Node);
      if (users.length !== 1 || !users[0].getSkin()) continue;
      const prims = mesh.listPrimitives();
      const lo = [Infinity, Infinity, Infinity];
      const hi = [-Infinity, -Infinity, -Infinity];
      for (const p of prims) {
        const a = p.getAttribute('POSITION').getArray();
        for (let i = 0; i < a.length; i++) {
          lo[i % 3] = Math.min(lo[i % 3], a[i]);
          hi[i % 3] = Math.max(hi[i % 3], a[i]);
        }
      }
      const c = [0, 1, 2].map((k) => (lo[k] + hi[k]) / 2);
      const s = Math.max(...[0, 1, 2].map((k) => (hi[k] - lo[k]) / 2)) || 1;
      for (const p of prims) {
        const src = p.getAttribute('POSITION');
        const a = src.getArray();
        const q = new Int16Array(a.length);
        for (let i = 0; i < a.length; i++) q[i] = Math.round(((a[i] - c[i % 3]) / s) * 32767);
        const dst = doc
          .createAccessor()
          .setType('VEC3')
          .setArray(q)
          .setNormalized(true)
          .setBuffer(src.getBuffer());
        p.setAttribute('POSITION', dst);
      }
      // ibm' = ibm · T(c) · S(s), column-major
      const skin = users[0].getSkin();
      const ibm = skin.getInverseBindMatrices();
      const m = Float32Array.from(ibm.getArray());
      const ts = [s, 0, 0, 0, 0, s, 0, 0, 0, 0, s, 0, c[0], c[1], c[2], 1];
      for (let j = 0; j < m.length; j += 16) {
        const a = m.slice(j, j + 16);
        for (let col = 0; col < 4; col++)
          for (let r = 0; r < 4; r++) {
            let v = 0;
            for (let k = 0; k < 4; k++) v += a[k * 4 + r] * ts[col * 4 + k];
            m[j + col * 4 + r] = v;
          }
      }
      skin.setInverseBindMatrices(
        doc.createAccessor().setType('MAT4').setArray(m).setBuffer(ibm.getBuffer()),
      );
    }
  };
}

function snapStaticPositions() {
  return (doc) => {
    for (const mesh of doc.getRoot().listMeshes()) {
      if (mesh.listParents().some((p) => p instanceof Node && p.getSkin())) continue;
      for (const p of mesh.listPrimitives()) {
        const a = p.getAttribute('POSITION');
        if (a.getComponentType() !== 5126) continue;
        // the mesh's bounds stay exactly where they were (contact boxes follow them)
        const lo = a.getMin([]);
        const hi = a.getMax([]);
        a.setArray(
          a.getArray().map((v, i) => {
            const k = i % 3;
            return Math.min(hi[k], Math.max(lo[k], Math.round(v * POSITION_GRID) / POSITION_GRID));
          }),
        );
      }
    }
  };
}

/** Fewer triangles for the meshes listed in SIMPLIFY; the rest are left as they are. */
function simplifyListed() {
  return (doc) => {
    for (const mesh of doc.getRoot().listMeshes()) {
      const opts = SIMPLIFY[mesh.getName()];
      if (!opts) continue;
      for (const prim of mesh.listPrimitives()) {
        weldPrimitive(prim);
        simplifyPrimitive(prim, { simplifier: MeshoptSimplifier, ...opts, lockBorder: false });
      }
    }
  };
}

const io = () =>
  new NodeIO()
    .registerExtensions([EXTMeshoptCompression, KHRLightsPunctual, KHRMaterialsUnlit, KHRMeshQuantization])
    .registerDependencies({ 'meshopt.encoder': MeshoptEncoder });

/** The document as compressed binary glTF. */
export async function packGltf(doc) {
  await MeshoptEncoder.ready;
  await MeshoptSimplifier.ready;
  doc.setLogger({ debug() {}, info() {}, warn: (m) => console.warn(m), error: (m) => console.error(m) });
  const hasMeshes = doc.getRoot().listMeshes().length > 0;
  await doc.transform(
    simplifyListed(),
    resample(),
    ...(hasMeshes ? [reorder({ encoder: MeshoptEncoder, target: 'size' })] : []),
    quantizeSkinnedPositions(),
    snapStaticPositions(),
    prune({
      propertyTypes: [PropertyType.ACCESSOR],
      keepAttributes: true,
      keepIndices: true,
      keepLeaves: true,
    }),
  );
  if (doc.getRoot().listAccessors().length > 0) {
    doc
      .createExtension(EXTMeshoptCompression)
      .setRequired(true)
      .setEncoderOptions({ method: EXTMeshoptCompression.EncoderMethod.FILTER });
  }
  return Buffer.from(await io().writeBinary(doc));
}
