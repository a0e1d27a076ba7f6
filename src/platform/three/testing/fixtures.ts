// Small glTF files for the 3D layer's tests, written the way the game's assets are: glTF JSON with
// base64 buffers. Built with glTF-Transform so they are real files, not hand-made JSON.
import { Document, NodeIO, type Buffer as GltfBuffer, type Material, type Node } from '@gltf-transform/core';
import { KHRLightsPunctual } from '@gltf-transform/extensions';

/** A quad facing +z, 4 vertices. */
function quad(doc: Document, buffer: GltfBuffer, material: Material, skinned: boolean, x0: number) {
  // The accessors go into the buffer the caller passes, which is how scissorsGltf keeps its
  // geometry apart from its keyframes.
  const acc = (type: 'VEC2' | 'VEC3' | 'VEC4' | 'SCALAR', array: Float32Array | Uint16Array | Uint8Array) =>
    doc.createAccessor().setType(type).setArray(array).setBuffer(buffer);
  // Corners run bottom left, bottom right, top right, top left, and the triangles 0-1-2 and 0-2-3
  // wind counter-clockwise seen from +z, in agreement with the normals. x0 shifts the quad
  // sideways, so x0 = 2 spans x from 2 to 3. Tests rely on this vertex order: vertex 2 is a top
  // corner.
  const prim = doc
    .createPrimitive()
    .setAttribute('POSITION', acc('VEC3', new Float32Array([x0, 0, 0, x0 + 1, 0, 0, x0 + 1, 1, 0, x0, 1, 0])))
    .setAttribute('NORMAL', acc('VEC3', new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1])))
    .setAttribute('TEXCOORD_0', acc('VEC2', new Float32Array([0, 1, 1, 1, 1, 0, 0, 0])))
    .setIndices(acc('SCALAR', new Uint16Array([0, 1, 2, 0, 2, 3])))
    .setMaterial(material);
  if (skinned) {
    // Lower vertices follow joint 0, upper ones joint 1.
    prim.setAttribute(
      'JOINTS_0',
      acc('VEC4', new Uint8Array([0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0])),
    );
    // Each vertex puts its whole weight in the first of its four joint slots, so it follows
    // exactly one joint.
    const w = acc('VEC4', new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0]));
    // Normalised bytes are read as fractions, 255 becoming 1. Without the flag the weight would be
    // 255 and the skinned vertices would fly far off.
    w.setNormalized(true);
    prim.setAttribute('WEIGHTS_0', w);
  }
  return prim;
}

/**
 * Makes a new opaque material on each call, even for a colour used before, so two meshes share one
 * only when the caller passes the same object.
 */
function material(doc: Document, name: string, rgb: [number, number, number]): Material {
  return doc
    .createMaterial(name)
    .setBaseColorFactor([...rgb, 1])
    .setRoughnessFactor(0.8)
    .setMetallicFactor(0);
}

/**
 * Packs the document into one self-contained file: the writer returns the JSON and the binary
 * buffers separately, and each buffer's bytes are then folded back into the JSON as a data URI.
 */
async function toEmbeddedJson(doc: Document): Promise<Uint8Array> {
  // The light extension must be registered with the writer, or the light in sceneGltf would be
  // left out of the JSON.
  const io = new NodeIO().registerExtensions([KHRLightsPunctual]);
  const { json, resources } = await io.writeJSON(doc);
  for (const b of json.buffers ?? []) {
    // Resources are keyed by the buffer's uri, so the bytes have to be fetched before the uri is
    // overwritten.
    const bytes = resources[b.uri!];
    b.uri = `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`;
  }
  return new TextEncoder().encode(JSON.stringify(json));
}

/**
 * Adds a clip that turns one node about y, with one key per entry. times (in seconds) and yawDeg
 * must have the same length, since keys are paired by index.
 */
function rotationTrack(
  doc: Document,
  buffer: GltfBuffer,
  target: Node,
  times: number[],
  yawDeg: number[],
  name: string,
  loop: boolean,
) {
  const values: number[] = [];
  for (const d of yawDeg) {
    // A quaternion holds the half angle, hence 360 and not 180. For 90° h is π/4 and the key is
    // about (0, 0.707, 0, 0.707), in x, y, z, w order.
    const h = (d * Math.PI) / 360;
    values.push(0, Math.sin(h), 0, Math.cos(h));
  }
  const sampler = doc
    .createAnimationSampler()
    .setInput(doc.createAccessor().setType('SCALAR').setArray(new Float32Array(times)).setBuffer(buffer))
    .setOutput(doc.createAccessor().setType('VEC4').setArray(new Float32Array(values)).setBuffer(buffer))
    .setInterpolation('LINEAR');
  const channel = doc
    .createAnimationChannel()
    .setTargetNode(target)
    .setTargetPath('rotation')
    .setSampler(sampler);
  // glTF animations have no loop setting of their own, so the flag travels in the clip's extras.
  return doc.createAnimation(name).addSampler(sampler).addChannel(channel).setExtras({ loop });
}

/**
 * A runner: player → role (carries the animator) → [Bip → Bip_spine, body (skinned, two
 * primitives: skin, hair colour), hair → Hair_1 (skinned, one primitive)], player → cameraPath.
 * Clips: "role_walk" (1 s, loops, turns Bip_spine 0→90→0°), "role_daiji" (2 s, once, turns Bip
 * 0→40°).
 */
export async function runnerGltf(): Promise<Uint8Array> {
  const doc = new Document();
  const buffer = doc.createBuffer('data');
  const bip = doc.createNode('Bip').setTranslation([0, 0, 0]);
  const spine = doc.createNode('Bip_spine').setTranslation([0, 1, 0]);
  bip.addChild(spine);
  // The order of addJoint gives the indices used in JOINTS_0: 0 is Bip, 1 is Bip_spine.
  const skin = doc.createSkin('body_skin').addJoint(bip).addJoint(spine).setSkeleton(bip);
  // Matrices are column by column, one per joint in joint order. The second moves by -1 in y,
  // cancelling the spine's rest height of 1, so the quads keep their shape until a bone turns.
  skin.setInverseBindMatrices(
    doc
      .createAccessor()
      .setType('MAT4')
      .setArray(
        new Float32Array([
          1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, -1, 0, 1,
        ]),
      )
      .setBuffer(buffer),
  );
  const bodyMesh = doc
    .createMesh('body')
    .addPrimitive(quad(doc, buffer, material(doc, 'skin', [1, 0.8, 0.7]), true, 0))
    .addPrimitive(quad(doc, buffer, material(doc, 'hairColor', [0.2, 0.8, 0.1]), true, 1));
  const body = doc.createNode('body').setMesh(bodyMesh).setSkin(skin);
  // Same colour as the body's hairColor but a separate material, so the two hair slots can be told
  // apart by name.
  const hairMesh = doc
    .createMesh('Hair_1')
    .addPrimitive(quad(doc, buffer, material(doc, 'hairMat', [0.2, 0.8, 0.1]), true, 2));
  const hair1 = doc.createNode('Hair_1').setMesh(hairMesh).setSkin(skin);
  const hair = doc.createNode('hair').addChild(hair1);
  const role = doc.createNode('role').addChild(bip).addChild(body).addChild(hair);
  const cameraPath = doc.createNode('cameraPath').setTranslation([0, 2, -3]);
  const player = doc.createNode('player').addChild(role).addChild(cameraPath);
  doc.createScene('player').addChild(player);
  // This clip has to be added first: tests expect it at the head of clipNames and as the clip a
  // fresh copy starts with.
  rotationTrack(doc, buffer, spine, [0, 0.5, 1], [0, 90, 0], 'role_walk', true);
  rotationTrack(doc, buffer, bip, [0, 2], [0, 40], 'role_daiji', false);
  return toEmbeddedJson(doc);
}

/**
 * Scissors: jianDao → jiandao → [blade_a, blade_b], both blades turned by "jiandao_zhengcahgn".
 * The blades' geometry sits in a second buffer, so the file has two embedded buffers.
 */
export async function scissorsGltf(): Promise<Uint8Array> {
  const doc = new Document();
  const a = doc.createBuffer('a');
  const b = doc.createBuffer('b');
  const metal = material(doc, 'metal', [0.7, 0.7, 0.8]);
  const bladeA = doc
    .createNode('blade_a')
    .setMesh(doc.createMesh('blade_a').addPrimitive(quad(doc, b, metal, false, 0)));
  // With x0 = -1 this blade spans x from -1 to 0 and meets blade_a along x = 0.
  const bladeB = doc
    .createNode('blade_b')
    .setMesh(doc.createMesh('blade_b').addPrimitive(quad(doc, b, metal, false, -1)));
  const jiandao = doc.createNode('jiandao').addChild(bladeA).addChild(bladeB);
  const root = doc.createNode('jianDao').addChild(jiandao);
  doc.createScene('jianDao').addChild(root);
  const anim = rotationTrack(doc, a, bladeA, [0, 0.5], [0, 30], 'jiandao_zhengcahgn', true);
  // rotationTrack makes a clip per node, so the second blade's turn is built in a temporary clip,
  // and its sampler and channel are then attached to the first.
  const extra = rotationTrack(doc, a, bladeB, [0, 0.5], [0, -30], 'tmp', true);
  for (const s of extra.listSamplers()) anim.addSampler(s);
  for (const c of extra.listChannels()) anim.addChannel(c);
  // Removes only the temporary clip; its sampler and channel live on in anim, and the file ends
  // with a single clip that moves both blades.
  extra.dispose();
  return toEmbeddedJson(doc);
}

/** A burst effect: root → "fx" (animator, autoplay) → "spark", one clip turning the spark. */
export async function effectGltf(): Promise<Uint8Array> {
  const doc = new Document();
  const a = doc.createBuffer('a');
  const glow = material(doc, 'glow', [1, 0.8, 0.2]);
  const spark = doc
    .createNode('spark')
    .setMesh(doc.createMesh('spark').addPrimitive(quad(doc, a, glow, false, 0)));
  // The two flags are stored as node extras. The tests expect a copy of this prefab to start its
  // clip without a play call.
  const fx = doc.createNode('fx').setExtras({ animator: true, autoplay: true }).addChild(spark);
  doc.createScene('p_burst').addChild(doc.createNode('p_burst').addChild(fx));
  rotationTrack(doc, a, spark, [0, 1], [0, 90], 'burst', false);
  return toEmbeddedJson(doc);
}

/** A race scene: cameraFather → Camera, Light (directional), plane1, plane2. */
export async function sceneGltf(): Promise<Uint8Array> {
  const doc = new Document();
  const lights = doc.createExtension(KHRLightsPunctual);
  const camera = doc.createCamera('Camera').setType('perspective').setYFov(1).setZNear(0.3).setZFar(60);
  // The quaternion (0, 1, 0, 0) is a 180° turn about y. A glTF camera looks along -z, so this one
  // looks along +z.
  const cam = doc.createNode('Camera').setCamera(camera).setRotation([0, 1, 0, 0]);
  const rig = doc.createNode('cameraFather').setTranslation([-1.62, 3.8, -5.46]).addChild(cam);
  const light = doc
    .createNode('Light')
    .setExtension('KHR_lights_punctual', lights.createLight('Light').setType('directional').setIntensity(2));
  // The punctual lights extension has no ambient light, so the colour is kept in the scene's
  // extras.
  const scene = doc.createScene('scene').setExtras({ ambientColor: [0.62, 0.64, 0.74] });
  // The order here becomes the order of the scene's children, which tests address by index: 0 is
  // the rig, 1 the light.
  for (const n of [rig, light, doc.createNode('plane1'), doc.createNode('plane2')]) scene.addChild(n);
  return toEmbeddedJson(doc);
}
