// Shop icons of the four skins, rendered from the runner meshes themselves with a small software
// rasteriser (posed, textured, lit, with a sticker outline), so the icons always match the models.
import { renderSvg } from './lib/image.mjs';
import { SKINS } from './palette.mjs';
import { runnerParts } from './models/runner.mjs';
import { RUNNER_CLIPS } from './models/character.mjs';
import { skinSvg, hairSvg } from './textures.mjs';
import {
  chain,
  translation,
  fromQuat,
  quatXYZ,
  invert,
  multiply,
  scaling,
  normalize,
  cross,
  sub,
  dot,
} from './lib/math.mjs';

/**
 * Each icon pixel is averaged from SS × SS = 9 samples. The outline radius is derived from it too,
 * so changing it leaves the ring's width in icon pixels as it is.
 */
const SS = 3; // supersampling
/**
 * Indexed by skinId - 1 like SKINS, so the two lists must keep the same order.
 */
const ICON_HAIR = ['green', 'pink', 'purple', 'violet'];
const OUTLINE = [90, 52, 112];

/** World matrices of the rig's joints for a pose (joint → { r: [x, y, z] deg, t }) and hair scale. */
function jointMatrices(rig, pose, hairScale) {
  const { prefix, jointNames, local } = rig;
  const parentOf = new Map();
  // rebuild parents from the joint table order: a joint's parent is listed before it
  const world = new Map();
  const bindWorld = new Map();
  for (const name of jointNames) {
    const parent = rig.parents.get(name);
    parentOf.set(name, parent);
    // Pose keys carry no rig prefix. A joint the pose doesn't mention keeps its rest offset and
    // gets no rotation.
    const key = name.startsWith(prefix) ? name.slice(prefix.length) : name;
    const p = pose[key] ?? {};
    const off = local.get(name);
    // A pose translation is added to the rest offset; it does not replace it.
    const t = p.t ? [off[0] + p.t[0], off[1] + p.t[1], off[2] + p.t[2]] : off;
    let m = chain(translation(...t), fromQuat(quatXYZ(...(p.r ?? [0, 0, 0]))));
    // Multiplied on the right, so the scale acts in the joint's own space, around its origin. The
    // bind matrix below leaves it out, otherwise the inverse would cancel it.
    if (name === 'hair') m = multiply(m, scaling(hairScale));
    const b = translation(...off);
    world.set(name, parent ? multiply(world.get(parent), m) : m);
    bindWorld.set(name, parent ? multiply(bindWorld.get(parent), b) : b);
  }
  // The result follows jointNames order because skinVertex looks matrices up by the joint indices
  // stored in the mesh. With an empty pose and hairScale 1, each matrix is the identity.
  return jointNames.map((n) => multiply(world.get(n), invert(bindWorld.get(n))));
}

/**
 * Linear blend skinning with column-major matrices, where m[12..14] is the translation; normals
 * leave it out. Positions are not divided by the weight sum, so the four weights must add up to 1,
 * as Geo.pushSkin makes them.
 */
function skinVertex(geo, i, mats) {
  const p = [geo.positions[i * 3], geo.positions[i * 3 + 1], geo.positions[i * 3 + 2]];
  const n = [geo.normals[i * 3], geo.normals[i * 3 + 1], geo.normals[i * 3 + 2]];
  const op = [0, 0, 0],
    on = [0, 0, 0];
  for (let k = 0; k < 4; k++) {
    const w = geo.weights[i * 4 + k];
    if (!w) continue;
    const m = mats[geo.joints[i * 4 + k]];
    for (let r = 0; r < 3; r++) {
      op[r] += w * (m[r] * p[0] + m[4 + r] * p[1] + m[8 + r] * p[2] + m[12 + r]);
      on[r] += w * (m[r] * n[0] + m[4 + r] * n[1] + m[8 + r] * n[2]);
    }
  }
  return { p: op, n: normalize(on) };
}

/**
 * Nearest-texel lookup with v = 0 at the top row. Clamping keeps u = 1, which floors to img.width,
 * on the last column.
 */
function sampler(img) {
  return (u, v) => {
    const x = Math.min(img.width - 1, Math.max(0, Math.floor(u * img.width)));
    const y = Math.min(img.height - 1, Math.max(0, Math.floor(v * img.height)));
    const i = (y * img.width + x) * 4;
    return [img.data[i] / 255, img.data[i + 1] / 255, img.data[i + 2] / 255];
  };
}

/**
 * Takes a 1-based skinId and resolves to an RGBA image of exactly w × h, a size the build checks.
 * The depth buffer links the stages: rasterising fills it, and the outline and downsampling then
 * read it as the coverage mask.
 */
export async function skinIcon(skinId, w, h) {
  const idx = skinId - 1;
  const { ch } = runnerParts(idx);
  const skinTex = sampler(renderSvg(skinSvg(SKINS[idx])));
  const hairTex = sampler(renderSvg(hairSvg(ICON_HAIR[idx])));
  const pose = RUNNER_CLIPS.role_daiji.pose(0.4);
  // a friendly wave with the right hand
  pose.upperArm_R = { r: [-10, 0, -150] };
  pose.foreArm_R = { r: [0, 0, -25] };
  const mats = jointMatrices(ch.rig, pose, 6);

  const W = w * SS,
    H = h * SS;
  // camera: three-quarter view from the front left, looking a little down
  const eye = [1.1, 1.5, 4.6];
  const target = [0, 0.93, -0.1];
  const fwd = normalize(sub(target, eye));
  const right = normalize(cross(fwd, [0, 1, 0]));
  const up = cross(right, fwd);
  // 11.8° is half the horizontal field of view, giving a focal of about 4.79. At the target, some
  // 4.86 units away, the picture spans about 1.02 units to either side.
  const focal = 1 / Math.tan((11.8 * Math.PI) / 180);
  const light = normalize([0.5, 0.8, 0.9]);
  const project = (p) => {
    const d = sub(p, eye);
    const z = dot(d, fwd);
    // Both axes scale by W / 2, so proportions hold when w and h differ. Dividing by z needs every
    // vertex in front of the eye.
    return [W / 2 + ((dot(d, right) * focal) / z) * (W / 2), H / 2 - ((dot(d, up) * focal) / z) * (W / 2), z];
  };

  const color = new Float32Array(W * H * 3);
  const depth = new Float32Array(W * H).fill(Infinity);
  const meshes = [
    { geo: ch.body[0], tex: skinTex },
    { geo: ch.body[1], tex: hairTex },
    { geo: ch.hair, tex: hairTex },
  ];
  for (const { geo, tex } of meshes) {
    const verts = [];
    for (let i = 0; i < geo.vertexCount; i++) {
      const v = skinVertex(geo, i, mats);
      verts.push({ s: project(v.p), n: v.n, uv: [geo.uvs[i * 2], geo.uvs[i * 2 + 1]] });
    }
    for (let t = 0; t < geo.indices.length; t += 3) {
      const a = verts[geo.indices[t]],
        b = verts[geo.indices[t + 1]],
        c = verts[geo.indices[t + 2]];
      const area = (b.s[0] - a.s[0]) * (c.s[1] - a.s[1]) - (b.s[1] - a.s[1]) * (c.s[0] - a.s[0]);
      // With a = (0, 10), b = (10, 10), c = (0, 0), counter-clockwise on screen, area is -100 and
      // the triangle is kept. Zero area is dropped too, which protects the divisions below.
      if (area >= 0) continue; // back face (screen y points down)
      const x0 = Math.max(0, Math.floor(Math.min(a.s[0], b.s[0], c.s[0])));
      const x1 = Math.min(W - 1, Math.ceil(Math.max(a.s[0], b.s[0], c.s[0])));
      const y0 = Math.max(0, Math.floor(Math.min(a.s[1], b.s[1], c.s[1])));
      const y1 = Math.min(H - 1, Math.ceil(Math.max(a.s[1], b.s[1], c.s[1])));
      for (let y = y0; y <= y1; y++)
        for (let x = x0; x <= x1; x++) {
          const px = x + 0.5,
            py = y + 0.5;
          // Dividing by the negative area makes inside weights positive. In the triangle above,
          // the sample (2.5, 7.5) gets w0 = 0.5, w1 = 0.25, w2 = 0.25.
          const w0 = ((b.s[0] - px) * (c.s[1] - py) - (b.s[1] - py) * (c.s[0] - px)) / area;
          const w1 = ((c.s[0] - px) * (a.s[1] - py) - (c.s[1] - py) * (a.s[0] - px)) / area;
          const w2 = 1 - w0 - w1;
          if (w0 < 0 || w1 < 0 || w2 < 0) continue;
          const z = w0 * a.s[2] + w1 * b.s[2] + w2 * c.s[2];
          const k = y * W + x;
          if (z >= depth[k]) continue;
          depth[k] = z;
          const n = normalize([0, 1, 2].map((r) => w0 * a.n[r] + w1 * b.n[r] + w2 * c.n[r]));
          const u = w0 * a.uv[0] + w1 * b.uv[0] + w2 * c.uv[0];
          const v = w0 * a.uv[1] + w1 * b.uv[1] + w2 * c.uv[1];
          const base = tex(u, v);
          const lit = 0.62 + 0.48 * Math.max(0, dot(n, light));
          // Brightens only surfaces nearly edge-on to the view: 0.12 when the dot product is 0,
          // 0.024 at 0.5, nothing from 0.625 up.
          const rim = 0.12 * Math.max(0, 1 - Math.abs(dot(n, fwd)) * 1.6);
          for (let r = 0; r < 3; r++) color[k * 3 + r] = Math.min(1, base[r] * lit + rim);
        }
    }
  }

  // sticker outline: a ring of outline colour around the silhouette
  const covered = (x, y) => x >= 0 && y >= 0 && x < W && y < H && depth[y * W + x] < Infinity;
  const rad = 2 * SS;
  const outline = new Uint8Array(W * H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      // Only empty samples can become outline, so the ring never paints over the model. The test
      // reads depth, not outline, so marked samples don't make the ring grow.
      if (covered(x, y)) continue;
      search: for (let dy = -rad; dy <= rad; dy++)
        for (let dx = -rad; dx <= rad; dx++) {
          // Searching a disc instead of the full square keeps the ring equally wide in diagonal
          // directions.
          if (dx * dx + dy * dy > rad * rad) continue;
          if (covered(x + dx, y + dy)) {
            outline[y * W + x] = 1;
            break search;
          }
        }
    }

  // downsample to the icon size
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SS; sy++)
        for (let sx = 0; sx < SS; sx++) {
          const X = x * SS + sx,
            Y = y * SS + sy;
          const k = Y * W + X;
          if (depth[k] < Infinity) {
            r += color[k * 3];
            g += color[k * 3 + 1];
            b += color[k * 3 + 2];
            a += 1;
          } else if (outline[k]) {
            r += OUTLINE[0] / 255;
            g += OUTLINE[1] / 255;
            b += OUTLINE[2] / 255;
            a += 1;
          }
        }
      const i = (y * w + x) * 4;
      // Colour is averaged over the covered samples only, so empty ones don't darken the edge;
      // coverage goes into alpha instead. With 4 of 9 samples covered, the colour is divided by 4
      // and alpha is 113. Pixels without coverage stay at the buffer's zeros.
      if (a > 0) {
        data[i] = Math.round((r / a) * 255);
        data[i + 1] = Math.round((g / a) * 255);
        data[i + 2] = Math.round((b / a) * 255);
      }
      data[i + 3] = Math.round((a / (SS * SS)) * 255);
    }
  return { width: w, height: h, data };
}
