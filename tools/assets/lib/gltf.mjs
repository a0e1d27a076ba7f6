// Turns a plain prefab description into a glTF 2.0 document, stored as compressed binary glTF
// (lib/pack.mjs).
//
// Description:
//   { name, root: NodeSpec (or roots: [NodeSpec] for a scene), animations?: [{ name, loop, channels: [{ node, path, times, values }] }],
//     extras? }
//   NodeSpec: { name, t?, r? (quaternion), s?, children?, extras?, camera?, light?,
//               mesh?: [{ geo, material, uv?: bool }], skin?: { joints: [names], skeleton } }
//   material: { name, color: [r,g,b,a?], roughness?, metallic?, blend?, doubleSided?, unlit?,
//               emissive?: [r,g,b] }
import { Document } from '@gltf-transform/core';
import { KHRLightsPunctual, KHRMaterialsUnlit, KHRMeshQuantization } from '@gltf-transform/extensions';
import { compose, invert, multiply, identity, round6 } from './math.mjs';
import { packGltf } from './pack.mjs';

/**
 * Negative zero also leaves here as plain zero, because round6 turns it into 0.
 */
const f32 = (arr) => new Float32Array(arr.map(round6));

/** Unit normals as normalised signed bytes (KHR_mesh_quantization). */
function toI8Norm(values) {
  // The scale is 127, so -1 and 1 map to -127 and 127, and the clamp catches normals a hair over
  // unit length. For example 0.7071 gives 89.8, stored as 90 and read back as about 0.709.
  return new Int8Array(values.map((v) => Math.max(-127, Math.min(127, Math.round(v * 127)))));
}

/** Texture coordinates in 0..1 as normalised shorts; anything else stays float. */
function uvArray(values) {
  // One value outside the range, as in a tiled texture, moves the whole array to float, since a
  // normalised short cannot hold it.
  if (values.every((v) => v >= 0 && v <= 1))
    return { array: new Uint16Array(values.map((v) => Math.round(v * 65535))), normalized: true };
  return { array: f32(values), normalized: false };
}

/**
 * Out-of-range values are clamped, because a Uint8Array would wrap them: 256 would be stored as 0.
 */
function toU8Norm(values) {
  return new Uint8Array(values.map((v) => Math.max(0, Math.min(255, Math.round(v * 255)))));
}

/** Skin weights as normalised bytes that still add up to exactly 255 per vertex. */
function weightsU8(weights) {
  const out = new Uint8Array(weights.length);
  for (let i = 0; i < weights.length; i += 4) {
    // Rounding each weight alone can miss 255: [0.5, 0.5, 0, 0] becomes 128, 128, 0, 0, which adds
    // up to 256.
    const w = weights.slice(i, i + 4).map((v) => Math.round(v * 255));
    const sum = w[0] + w[1] + w[2] + w[3];
    let big = 0;
    for (let k = 1; k < 4; k++) if (w[k] > w[big]) big = k;
    // The largest weight takes the difference, where it shows least; on a tie the first one does.
    // The example above ends as 127, 128, 0, 0. Four zero weights become 255, 0, 0, 0, which binds
    // the vertex wholly to its first joint.
    w[big] += 255 - sum;
    out.set(w, i);
  }
  return out;
}

function localMatrix(spec) {
  // The fallbacks equal glTF's own defaults, so a transform left out here matches the one build
  // leaves unset on the node.
  return compose(spec.t ?? [0, 0, 0], spec.r ?? [0, 0, 0, 1], spec.s ?? [1, 1, 1]);
}

/** World matrices of every node description by name, with the root at the identity. */
export function worldMatrices(roots) {
  const out = new Map();
  const walk = (spec, parent) => {
    // The parent goes on the left, so a point passes through the node's own transform first. A
    // root is multiplied by the identity, so its own t, r and s still count.
    const m = multiply(parent, localMatrix(spec));
    // Names must be unique across all roots together, because joints and animation channels find
    // their nodes by name alone.
    if (out.has(spec.name)) throw new Error(`duplicate node name ${spec.name}`);
    out.set(spec.name, m);
    for (const c of spec.children ?? []) walk(c, m);
  };
  for (const r of Array.isArray(roots) ? roots : [roots]) walk(r, identity());
  return out;
}

/**
 * Works in passes: world matrices, then the node tree with meshes, cameras and lights, then skins,
 * then animations. Skins and animations come after the whole tree because they name nodes that may
 * sit anywhere in it.
 */
export async function writeGltf(desc) {
  const doc = new Document();
  doc.getRoot().getAsset().generator = 'braid-dash asset generator';
  // Binary glTF holds a single buffer, so every accessor made by acc is put in this one.
  const buffer = doc.createBuffer('data');
  const lights = doc.createExtension(KHRLightsPunctual);
  const unlit = doc.createExtension(KHRMaterialsUnlit);
  // Required means that a reader without support for quantised attributes must refuse the file, as
  // it could not read the byte normals.
  const quant = doc.createExtension(KHRMeshQuantization).setRequired(true);
  let usedLights = false,
    usedUnlit = false,
    usedQuant = false;

  const materials = new Map();
  const material = (m) => {
    if (materials.has(m.name)) {
      const prev = materials.get(m.name);
      // The comparison is on JSON text, so the order of keys counts: the same values written in
      // another order are taken as a different material and throw.
      if (JSON.stringify(prev.spec) !== JSON.stringify(m))
        throw new Error(`two different materials named ${m.name}`);
      return prev.mat;
    }
    // A colour of three numbers gets alpha 1, so [1, 0, 0] is written as [1, 0, 0, 1].
    const c = m.color ?? [1, 1, 1, 1];
    const mat = doc
      .createMaterial(m.name)
      .setBaseColorFactor([c[0], c[1], c[2], c[3] ?? 1].map(round6))
      .setMetallicFactor(m.metallic ?? 0)
      .setRoughnessFactor(m.roughness ?? 0.85)
      .setDoubleSided(m.doubleSided ?? false);
    // Without this the mode stays OPAQUE, in which glTF ignores the colour's alpha.
    if (m.blend) mat.setAlphaMode('BLEND');
    if (m.emissive) mat.setEmissiveFactor(m.emissive.map(round6));
    if (m.unlit) {
      mat.setExtension('KHR_materials_unlit', unlit.createUnlit());
      usedUnlit = true;
    }
    materials.set(m.name, { spec: m, mat });
    return mat;
  };

  // The component type follows from the class of the typed array. The normalised flag makes
  // readers scale integers back to 0..1 or -1..1; without it a weight byte of 255 would be read as
  // 255.
  const acc = (type, array, normalized = false) => {
    const a = doc.createAccessor().setType(type).setArray(array).setBuffer(buffer);
    if (normalized) a.setNormalized(true);
    return a;
  };

  const roots = desc.roots ?? [desc.root];
  // This must run before build: it throws on a duplicate name, which would otherwise silently
  // replace an entry in nodes.
  const worlds = worldMatrices(roots);
  const nodes = new Map();
  const skinned = [];

  const build = (spec) => {
    const node = doc.createNode(spec.name);
    if (spec.t) node.setTranslation(spec.t.map(round6));
    if (spec.r) node.setRotation(spec.r.map(round6));
    if (spec.s) node.setScale(spec.s.map(round6));
    if (spec.extras) node.setExtras(spec.extras);
    nodes.set(spec.name, node);
    if (spec.mesh) {
      const mesh = doc.createMesh(spec.name);
      for (const prim of spec.mesh) {
        const g = prim.geo;
        if (!g.vertexCount) throw new Error(`empty primitive in ${spec.name}`);
        const p = doc
          .createPrimitive()
          .setAttribute('POSITION', acc('VEC3', f32(g.positions)))
          .setAttribute('NORMAL', acc('VEC3', toI8Norm(g.normals), true))
          .setMaterial(material(prim.material));
        // Vertex colours multiply the material colour, so all-white ones are left out. The limit
        // loses nothing: 0.999 * 255 is 254.7, which would be stored as 255 anyway.
        if (g.colors.some((v) => v < 0.999)) {
          p.setAttribute('COLOR_0', acc('VEC4', toU8Norm(g.colors), true));
        }
        usedQuant = true;
        if (prim.uv) {
          const uv = uvArray(g.uvs);
          p.setAttribute('TEXCOORD_0', acc('VEC2', uv.array, uv.normalized));
        }
        if (spec.skin) {
          // Each number is a position in spec.skin.joints and must fit in a byte, so a skin can
          // address at most 256 joints.
          p.setAttribute('JOINTS_0', acc('VEC4', new Uint8Array(g.joints)));
          p.setAttribute('WEIGHTS_0', acc('VEC4', weightsU8(g.weights), true));
        }
        // 65535 vertices use indices up to 65534. One more would need index 65535, which glTF
        // reserves in 16-bit indices, so from there on they are 32-bit.
        const big = g.vertexCount > 65535;
        p.setIndices(acc('SCALAR', big ? new Uint32Array(g.indices) : new Uint16Array(g.indices)));
        mesh.addPrimitive(p);
      }
      node.setMesh(mesh);
      // The skin is only queued here, since its joints may be built later. A skin on a node
      // without a mesh is not used.
      if (spec.skin) skinned.push({ spec, node });
    }
    if (spec.camera) {
      const cam = doc
        .createCamera(spec.camera.name ?? spec.name)
        .setType('perspective')
        .setYFov(round6(spec.camera.yfov))
        .setZNear(spec.camera.znear)
        .setZFar(spec.camera.zfar);
      node.setCamera(cam);
    }
    if (spec.light) {
      // A directional light shines along its node's local -Z axis, so the node's rotation aims it.
      const l = lights
        .createLight(spec.name)
        .setType('directional')
        .setColor(spec.light.color.map(round6))
        .setIntensity(spec.light.intensity);
      node.setExtension('KHR_lights_punctual', l);
      usedLights = true;
    }
    for (const c of spec.children ?? []) node.addChild(build(c));
    return node;
  };
  const rootNodes = roots.map(build);

  for (const { spec, node } of skinned) {
    const skin = doc.createSkin(`${spec.name}_skin`);
    const meshWorld = worlds.get(spec.name);
    const ibm = [];
    // Joints and matrices are added in the same loop because glTF pairs them by position, and
    // JOINTS_0 counts in this order too.
    for (const j of spec.skin.joints) {
      const jn = nodes.get(j);
      if (!jn) throw new Error(`joint ${j} missing`);
      skin.addJoint(jn);
      // Readers ignore a skinned mesh node's own transform, so it is folded in here. At rest the
      // joint's world matrix cancels its inverse and leaves meshWorld. With the mesh at the origin
      // and a joint at y = 1, the matrix moves vertices by -1 in y.
      ibm.push(...multiply(invert(worlds.get(j)), meshWorld));
    }
    skin.setInverseBindMatrices(acc('MAT4', f32(ibm)));
    skin.setSkeleton(nodes.get(spec.skin.skeleton ?? spec.skin.joints[0]));
    node.setSkin(skin);
  }

  for (const a of desc.animations ?? []) {
    const anim = doc.createAnimation(a.name);
    // Core glTF has no field for looping, so the flag travels in extras; a missing one is written
    // as false.
    anim.setExtras({ loop: !!a.loop });
    for (const ch of a.channels) {
      const target = nodes.get(ch.node);
      if (!target) throw new Error(`animation ${a.name}: no node ${ch.node}`);
      // Rotations are quaternions with four numbers a key; translation and scale have three.
      const type = ch.path === 'rotation' ? 'VEC4' : 'VEC3';
      // Values hold one array per key and are flattened, so there must be as many of them as
      // times. A channel with step set holds each value until the next key instead of blending.
      const sampler = doc
        .createAnimationSampler()
        .setInput(acc('SCALAR', f32(ch.times)))
        .setOutput(acc(type, f32(ch.values.flat())))
        .setInterpolation(ch.step ? 'STEP' : 'LINEAR');
      const channel = doc
        .createAnimationChannel()
        .setTargetNode(target)
        .setTargetPath(ch.path)
        .setSampler(sampler);
      anim.addSampler(sampler).addChannel(channel);
    }
  }

  const scene = doc.createScene(desc.name);
  for (const n of rootNodes) scene.addChild(n);
  if (desc.extras) scene.setExtras(desc.extras);
  doc.getRoot().setDefaultScene(scene);
  // Extensions nobody used are removed before packing, so the file does not declare features it
  // lacks.
  if (!usedLights) lights.dispose();
  if (!usedUnlit) unlit.dispose();
  if (!usedQuant) quant.dispose();

  return packGltf(doc);
}
