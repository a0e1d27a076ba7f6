// The runner rig shared by the four skins, and the waiting figure of the finish.
//
// Rig: rigid-skinned low-poly chibi character, 1.74 tall, feet at y 0, facing +z. Every body part
// follows one joint; the braid follows two (see braid()).
import { Geo, capsule, cylinder, gridIndices, lathe, sphere, torus } from '../lib/geo.mjs';
import {
  chain,
  translation,
  scaling,
  fromQuat,
  quatAxis,
  quatXYZ,
  quatMul,
  normalize,
  cross,
  sub,
  add,
  scale3,
  lerp,
  clamp,
  transformPoint,
} from '../lib/math.mjs';
import { FACE, SKIN_TEX, swatchUv, skinRgb } from '../palette.mjs';

// Joint name, parent, offset from the parent.
function jointTable(p) {
  // Parents must stand before their children, because buildCharacter looks up the parent's
  // finished entry while walking the table. Heights add up along the chain: the head joint sits at
  // 0.78 + 0.12 + 0.14 + 0.12 + 0.05 = 1.21.
  const t = [
    [`${p}hips`, null, [0, 0.78, 0]],
    [`${p}spine`, `${p}hips`, [0, 0.12, 0]],
    [`${p}chest`, `${p}spine`, [0, 0.14, 0]],
    [`${p}neck`, `${p}chest`, [0, 0.12, 0]],
    [`${p}head`, `${p}neck`, [0, 0.05, 0]],
  ];
  // The figure faces +z, so its left side is +x; sx mirrors the sideways offsets.
  for (const [side, sx] of [
    ['L', 1],
    ['R', -1],
  ]) {
    t.push(
      [`${p}upperArm_${side}`, `${p}chest`, [0.165 * sx, 0.085, 0]],
      [`${p}foreArm_${side}`, `${p}upperArm_${side}`, [0.045 * sx, -0.19, 0]],
      [`${p}hand_${side}`, `${p}foreArm_${side}`, [0.03 * sx, -0.16, 0]],
      [`${p}thigh_${side}`, `${p}hips`, [0.085 * sx, -0.06, 0]],
      [`${p}shin_${side}`, `${p}thigh_${side}`, [0, -0.33, 0]],
      [`${p}foot_${side}`, `${p}shin_${side}`, [0, -0.31, 0]],
    );
  }
  return t;
}

/**
 * Given in the space of the unplaced figure, not relative to the head. The hair joints and the
 * braid's vertices both start from this point, so the scaling centre and the mesh stay together.
 */
export const HAIR_PIVOT = [0, 1.48, -0.25];
const HEAD_C = [0, 1.42, 0];
const HEAD_R = 0.29;

/** Rotation taking +y onto dir. */
function alignY(dir) {
  const d = normalize(dir);
  const y = [0, 1, 0];
  const c = d[1];
  // Near +y or −y the cross product below shrinks to nothing and gives no usable axis, so these
  // two cases are answered directly. The limit of 0.9999 snaps directions within about 0.8 degrees
  // of the axis.
  if (c > 0.9999) return fromQuat([0, 0, 0, 1]);
  if (c < -0.9999) return fromQuat(quatAxis([1, 0, 0], Math.PI));
  const axis = normalize(cross(y, d));
  return fromQuat(quatAxis(axis, Math.acos(clamp(c, -1, 1))));
}

/** Capsule from a to b. */
function limb(a, b, r, seg = 10) {
  const d = sub(b, a);
  const len = Math.hypot(...d);
  // The capsule is lengthened by r in total and slid back by r/2 along its own axis, before it is
  // turned and moved to a. Neighbouring limbs thus overlap at the joint. An upper arm of length
  // 0.195 with r 0.047 becomes 0.242 long.
  return {
    part: capsule(r, len + 2 * r * 0.5, seg, 3),
    m: chain(translation(...a), alignY(d), translation(0, -r * 0.5, 0)),
  };
}

/**
 * Builds the character. opts: skin (palette entry), mode 'uv' (white vertices, uv into the skin
 * texture) or 'color' (vertex colours, no texture), braid (runner hair), prefix (joint names),
 * boy (short hair, trousers), place (matrix applied to the whole figure).
 */
export function buildCharacter(opts) {
  // The braid is on unless switched off, and boy does not switch it off: a short-haired figure has
  // to pass braid: false as well.
  const { skin, mode, braid: withBraid = true, prefix = 'Bip_', boy = false } = opts;
  const placeT = opts.place?.t ?? [0, 0, 0];
  const placeQ = opts.place?.q ?? [0, 0, 0, 1];
  const place = chain(translation(...placeT), fromQuat(placeQ));
  const table = jointTable(prefix);
  if (withBraid) {
    // The value 1.21 is the head joint's height from jointTable; subtracting it turns the pivot
    // into an offset from the head. If a spine, neck or head offset changes, this number must
    // change too, or the joint leaves HAIR_PIVOT.
    table.push(
      [`${prefix}hairRoot`, `${prefix}head`, sub(HAIR_PIVOT, [0, 1.21, 0])],
      ['hair', `${prefix}hairRoot`, [0, 0, 0]],
    );
  }
  const jointNames = table.map((j) => j[0]);
  const world = new Map();
  // The bind pose has no rotations, so a joint's position is just the sum of the offsets above it.
  for (const [name, parent, off] of table) world.set(name, parent ? add(world.get(parent), off) : off);
  // Tries the prefixed name first and then the bare one, because "hair" is the one joint stored
  // without a prefix. An unknown name gives -1, which put turns into an error.
  const J = (n) =>
    jointNames.indexOf(prefix + n) >= 0 ? jointNames.indexOf(prefix + n) : jointNames.indexOf(n);
  const W = (n) => world.get(prefix + n) ?? world.get(n);

  const body0 = new Geo(); // skin texture slot
  const body1 = new Geo(); // hair colour slot
  const colorOf = (sw) => skinRgb(skin, sw);

  /** Add a part following one joint. sw: swatch name; uvFn overrides the swatch uv. */
  const put = (geo, part, m, sw, joint, extra = {}) => {
    const ji = typeof joint === 'number' ? joint : J(joint);
    if (ji < 0) throw new Error(`joint ${joint}`);
    const o = {
      matrix: chain(place, m),
      // Full weight on a single joint keeps the part rigid; it moves with the joint and never
      // bends.
      skin: () => [[ji, 1]],
      flat: extra.flat ?? false,
    };
    // Hair parts get no swatch uv. In uv mode they stay white, so their colour is left to the
    // material of the second slot.
    if (geo === body1) {
      o.color = mode === 'color' ? colorOf('hat') : [1, 1, 1];
      if (mode === 'color' && extra.hairColor) o.color = extra.hairColor;
    } else if (mode === 'color') {
      o.color = extra.colorFn ?? colorOf(sw);
    } else {
      o.color = [1, 1, 1];
      o.uv = extra.uvFn ?? swatchUv(sw);
    }
    geo.add(part, o);
  };

  // ----- head and face
  {
    // The projection reads x and y of the raw sphere, before it is squashed. x from -HEAD_R to
    // HEAD_R lands on 5% to 95% of the face area's width, and y is negated so the top of the head
    // gets the smaller v. z is ignored, so the back of the head repeats the front's coordinates.
    const head = sphere(HEAD_R, 20, 14);
    // front projection onto the face area of the skin texture
    const uvs = head.p.map(([x, y]) => [
      (FACE.x + FACE.w * (0.5 + (0.45 * x) / HEAD_R)) / SKIN_TEX,
      (FACE.y + FACE.h * (0.5 - (0.45 * y) / HEAD_R)) / SKIN_TEX,
    ]);
    head.uv = uvs;
    const m = chain(translation(...HEAD_C), scaling(1, 0.96, 0.95));
    if (mode === 'uv') {
      // Returning the third argument keeps the projected uvs; without this callback put would
      // paint the whole head with the flat skin swatch.
      put(body0, head, m, 'skin', 'head', { uvFn: (_p, _n, luv) => luv });
    } else {
      put(body0, head, m, 'skin', 'head');
      // eyes and smile as geometry when there is no face texture
      for (const sx of [1, -1]) {
        const eye = sphere(0.035, 10, 6);
        put(body0, eye, chain(translation(0.1 * sx, 1.42, 0.255), scaling(0.8, 1.15, 0.5)), 'dark', 'head');
        const shine = sphere(0.012, 6, 4);
        put(body0, shine, translation(0.09 * sx, 1.445, 0.275), 'white', 'head');
        const blush = sphere(0.04, 8, 5);
        put(
          body0,
          blush,
          chain(translation(0.16 * sx, 1.35, 0.225), scaling(1, 0.55, 0.35)),
          'cheek',
          'head',
        );
      }
      const smile = torus(0.045, 0.01, 10, 4);
      // lower half of a ring
      smile.idx = smile.idx.filter((_, i) => {
        // Three indices make a triangle and each of the ring's 10 segments has 2 × 4 triangles, so
        // keeping segments 5 to 9 leaves half the ring. These numbers must follow the torus
        // arguments above.
        const tri = Math.floor(i / 3);
        const seg = Math.floor(tri / (2 * 4));
        return seg >= 5;
      });
      put(body0, smile, chain(translation(0, 1.34, 0.262), scaling(1, 0.8, 1)), 'dark', 'head');
    }
  }

  // ----- hair on the head (hair colour slot)
  {
    const cap = sphere(0.312, 28, 18);
    // Lower edge of the fringe as a height on the unit sphere. It waves seven times around the
    // head between 0.13 and 0.27, and is 0.27 at the middle of the forehead.
    const fringe = (nx, nz) => 0.2 + 0.07 * Math.cos(7 * Math.atan2(nx, nz));
    cap.p = cap.p.map((p) => {
      const n = normalize(p);
      const front = n[2] > 0.2 && n[1] < fringe(n[0], n[2]) && Math.abs(n[0]) < 0.8;
      const under = n[1] < (boy ? -0.05 : -0.62);
      const side = Math.abs(n[0]) > 0.55 && n[1] < (boy ? 0.0 : -0.2) && n[2] > -0.2;
      // Where no hair should show, the cap is not cut open: its vertices are pulled in to 0.312 ×
      // 0.78 ≈ 0.243, which lies inside the head, so the head's surface hides them. A larger
      // factor or a smaller head would let the hidden cap come through the face.
      if (front || under || side) return scale3(p, 0.78);
      return p;
    });
    const cc = [0, 1.445, -0.012];
    put(body1, cap, chain(translation(...cc), scaling(1, 0.98, 1)), 'hat', 'head');
    if (!boy) {
      for (const sx of [1, -1]) {
        const lock = capsule(0.052, 0.3, 10, 3);
        put(
          body1,
          lock,
          chain(translation(0.255 * sx, 1.2, 0.07), fromQuat(quatAxis([0, 0, 1], -0.12 * sx))),
          'hat',
          'head',
        );
      }
    } else {
      // a few soft spikes on top
      for (let i = 0; i < 5; i++) {
        // Spikes stand 72 degrees apart and lean outwards by 40 degrees: at a = 0 the tilt is
        // about x, towards the front. quatXYZ takes degrees, while quatAxis takes radians.
        const a = (i / 5) * Math.PI * 2;
        const spike = cylinder(0.07, 0.0, 0.14, 6, false);
        put(
          body1,
          spike,
          chain(
            translation(0.12 * Math.sin(a), 1.68, 0.12 * Math.cos(a) - 0.02),
            fromQuat(quatXYZ(40 * Math.cos(a), 0, -40 * Math.sin(a))),
          ),
          'hat',
          'head',
          { flat: true },
        );
      }
    }
  }

  // ----- neck and torso
  put(body0, cylinder(0.055, 0.05, 0.1, 10, false), translation(0, 1.12, 0), 'skin', 'neck');
  const sh = skin.shape;
  {
    const prof = [
      [0.0, 0.7],
      [0.14, 0.72],
      [0.155, 0.8],
      [0.14, 0.9],
      [0.15, 1.02],
      [0.145, 1.1],
      [0.1, 1.16],
      [0.0, 1.18],
    ];
    const torso = lathe(prof, 14);
    // lower half follows the spine, upper half the chest
    const m = scaling(1, 1, 0.82);
    // The cut lies just above the spine joint, whose height is 0.78 + 0.12 = 0.90. Both halves are
    // rigid, so the waist turns at this seam.
    const parts = splitByY(torso, 0.92);
    put(body0, parts.lo, m, 'shirt', 'spine');
    put(body0, parts.hi, m, 'shirt', 'chest');
    // belt / trim line
    put(
      body0,
      torus(0.148, 0.014, 16, 4),
      chain(scaling(1, 1, 0.82), translation(0, 0.86, 0), fromQuat(quatAxis([1, 0, 0], Math.PI / 2))),
      'trim',
      'spine',
    );
    if (sh.hood) {
      const hood = torus(0.12, 0.045, 14, 6);
      put(
        body0,
        hood,
        chain(
          translation(0, 1.14, -0.05),
          fromQuat(quatAxis([1, 0, 0], Math.PI / 2 - 0.5)),
          scaling(1.1, 1, 1),
        ),
        'shirt',
        'chest',
      );
    }
  }

  // ----- bottoms
  if (sh.bottom === 'shorts' || sh.bottom === 'leggings' || boy) {
    // This branch is tested first, so a boy gets trousers whatever bottom his skin's shape names.
    const hipsPart = lathe(
      [
        [0.0, 0.6],
        [0.15, 0.62],
        [0.158, 0.72],
        [0.15, 0.8],
        [0.0, 0.81],
      ],
      14,
    );
    put(body0, hipsPart, scaling(1, 1, 0.85), 'bottom', 'hips');
  } else if (sh.bottom === 'skirt') {
    const skirt = lathe(
      [
        [0.0, 0.5],
        [0.285, 0.47],
        [0.29, 0.5],
        [0.2, 0.7],
        [0.15, 0.83],
        [0.0, 0.83],
      ],
      16,
    );
    // The skirt hangs on the hips alone; the thighs swing beneath it without moving it.
    put(body0, skirt, scaling(1, 1, 0.9), 'bottom', 'hips');
    // The ring is first laid flat, then squashed by 0.9 in z just like the skirt. In the other
    // order the squash would thin the tube instead, and the hem would stay round and stand out
    // from the skirt in front and behind.
    put(
      body0,
      torus(0.285, 0.025, 18, 4),
      chain(translation(0, 0.485, 0), scaling(1, 1, 0.9), fromQuat(quatAxis([1, 0, 0], Math.PI / 2))),
      'trim',
      'hips',
    );
  } else if (sh.bottom === 'gown') {
    const gown = lathe(
      [
        [0.0, 0.2],
        [0.36, 0.15],
        [0.37, 0.2],
        [0.3, 0.45],
        [0.2, 0.7],
        [0.15, 0.85],
        [0.0, 0.85],
      ],
      18,
    );
    put(body0, gown, scaling(1, 1, 0.92), 'bottom', 'hips');
    // Two rings lie along the gown's outline: radius 0.2 at height 0.7, which is a point of the
    // profile, and radius 0.33 at height 0.38.
    for (let i = 0; i < 2; i++) {
      put(
        body0,
        torus(0.2 + i * 0.13, 0.028, 18, 4),
        chain(
          translation(0, 0.7 - i * 0.32, 0),
          scaling(1, 1, 0.92),
          fromQuat(quatAxis([1, 0, 0], Math.PI / 2)),
        ),
        i ? 'bottom2' : 'trim',
        'hips',
      );
    }
    put(
      body0,
      torus(0.362, 0.03, 20, 4),
      chain(translation(0, 0.165, 0), scaling(1, 1, 0.92), fromQuat(quatAxis([1, 0, 0], Math.PI / 2))),
      'trim',
      'hips',
    );
  }

  // ----- arms
  for (const side of ['L', 'R']) {
    const sx = side === 'L' ? 1 : -1;
    // Shoulder, elbow and wrist in bind pose. Limbs are built between joint positions, so moving a
    // joint in jointTable reshapes the arm along with the skeleton.
    const s = W(`upperArm_${side}`),
      e = W(`foreArm_${side}`),
      h = W(`hand_${side}`);
    const up = limb(s, e, 0.047);
    const sleeveSw = sh.sleeves === 'none' ? 'skin' : 'shirt';
    put(body0, up.part, up.m, sleeveSw, `upperArm_${side}`);
    const fo = limb(e, h, 0.042);
    put(body0, fo.part, fo.m, sh.sleeves === 'long' || boy ? 'shirt' : 'skin', `foreArm_${side}`);
    put(
      body0,
      sphere(0.055, 10, 7),
      translation(h[0] + 0.005 * sx, h[1] - 0.03, h[2]),
      'skin',
      `hand_${side}`,
    );
    if (sh.sleeves === 'puff') {
      put(
        body0,
        sphere(0.085, 12, 8),
        chain(translation(s[0] + 0.01 * sx, s[1] - 0.03, s[2]), scaling(1, 0.9, 1)),
        'bottom2',
        `upperArm_${side}`,
      );
    } else if (sh.sleeves === 'short' || sh.sleeves === 'long') {
      // The band is laid flat so that its axis is y, then alignY turns that axis along the arm. It
      // sits at 60% of the upper arm for short sleeves and close to the shoulder for long ones.
      put(
        body0,
        torus(0.05, 0.012, 10, 4),
        chain(
          translation(...lerpV(s, e, sh.sleeves === 'long' ? 0.05 : 0.6)),
          alignY(sub(e, s)),
          fromQuat(quatAxis([1, 0, 0], Math.PI / 2)),
        ),
        'shirt2',
        `upperArm_${side}`,
      );
    }
  }

  // ----- legs
  for (const side of ['L', 'R']) {
    const sx = side === 'L' ? 1 : -1;
    const hp = W(`thigh_${side}`),
      kn = W(`shin_${side}`),
      an = W(`foot_${side}`);
    const thighSw = sh.bottom === 'leggings' || boy ? 'bottom' : 'skin';
    const th = limb(hp, kn, 0.064);
    put(body0, th.part, th.m, thighSw, `thigh_${side}`);
    // Shorts need cuffs on the thighs themselves, because the hips part does not move with the
    // legs.
    if (sh.bottom === 'shorts' && !boy) {
      put(
        body0,
        cylinder(0.082, 0.078, 0.12, 12, false),
        translation(hp[0], hp[1] - 0.14, hp[2]),
        'bottom',
        `thigh_${side}`,
      );
      put(
        body0,
        torus(0.08, 0.012, 12, 4),
        chain(translation(hp[0], hp[1] - 0.14, hp[2]), fromQuat(quatAxis([1, 0, 0], Math.PI / 2))),
        'bottom2',
        `thigh_${side}`,
      );
    }
    const shinSw = sh.bottom === 'leggings' || boy ? 'bottom' : 'skin';
    const shn = limb(kn, an, 0.054);
    put(body0, shn.part, shn.m, shinSw, `shin_${side}`);
    // The sock belongs to the shin, so the foot turns at the ankle while the sock stays in line
    // with the leg.
    put(
      body0,
      cylinder(0.058, 0.058, 0.07, 10, false),
      translation(an[0], an[1] + 0.02, an[2]),
      'sock',
      `shin_${side}`,
    );
    // shoe
    const shoe = sphere(1, 12, 8);
    // The unit sphere is scaled to the shoe's half sizes. Its height is fixed at 0.055 rather than
    // taken from the ankle, so changed leg offsets do not move the shoe off the ground.
    put(
      body0,
      shoe,
      chain(translation(an[0] + 0.004 * sx, 0.055, 0.045), scaling(0.072, 0.06, 0.12)),
      'shoe',
      `foot_${side}`,
    );
    put(
      body0,
      cylinder(1, 1, 1, 12, true),
      chain(translation(an[0] + 0.004 * sx, 0.0, 0.045), scaling(0.074, 0.022, 0.122)),
      'sole',
      `foot_${side}`,
    );
  }

  // ----- details per skin
  if (sh.extra === 'catEars') {
    for (const sx of [1, -1]) {
      const ear = cylinder(0.085, 0.0, 0.16, 4, true);
      const m = chain(
        translation(0.17 * sx, 1.64, -0.02),
        fromQuat(quatXYZ(0, 45, -28 * sx)),
        scaling(1, 1, 0.5),
      );
      // The ears go into the skin slot with the hat swatch, not into the hair slot, so a different
      // hair material leaves them as they are.
      put(body0, ear, m, 'hat', 'head', { flat: true });
      const inner = cylinder(0.05, 0.0, 0.11, 4, false);
      put(
        body0,
        inner,
        chain(translation(0.172 * sx, 1.655, 0.012), fromQuat(quatXYZ(0, 45, -28 * sx)), scaling(1, 1, 0.4)),
        'hat2',
        'head',
        { flat: true },
      );
    }
  } else if (sh.extra === 'tiara') {
    const band = torus(0.2, 0.016, 20, 4);
    put(
      body0,
      band,
      chain(translation(0, 1.66, 0.02), fromQuat(quatAxis([1, 0, 0], Math.PI / 2 + 0.35))),
      'gold',
      'head',
    );
    // Five spikes spread across the front, 0.38 radians apart. The middle one is 0.09 high, its
    // neighbours 0.075 and the outer two 0.06.
    for (let i = -2; i <= 2; i++) {
      const spike = cylinder(0.028, 0.0, 0.09 - Math.abs(i) * 0.015, 4, false);
      const a = i * 0.38;
      put(
        body0,
        spike,
        chain(
          translation(0.2 * Math.sin(a), 1.67 + 0.065 * Math.cos(a), 0.02 + 0.2 * Math.cos(a) * 0.93),
          fromQuat(quatAxis([1, 0, 0], 0.35)),
        ),
        'gold',
        'head',
        { flat: true },
      );
    }
    put(body0, sphere(0.028, 8, 6), translation(0, 1.73, 0.2), 'hat2', 'head');
  } else if (sh.extra === 'flower') {
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * Math.PI * 2;
      put(
        body0,
        sphere(0.035, 8, 5),
        chain(translation(0.2 + 0.04 * Math.cos(a), 1.62 + 0.04 * Math.sin(a), 0.14), scaling(1, 1, 0.5)),
        'bow',
        'head',
      );
    }
    put(body0, sphere(0.03, 8, 5), translation(0.2, 1.62, 0.16), 'gold', 'head');
  }

  // ----- braid and its bow
  let hairGeo = null;
  if (withBraid) {
    hairGeo = new Geo();
    // The braid mesh is separate, but its tie and bow are added to body0, so the body mesh is
    // skinned to the hair joints too.
    braid(hairGeo, body0, { J, place, mode, skin });
  }

  // joint node specs (bind pose = identity rotations; the root carries the placement)
  const local = new Map(table.map(([name, , off]) => [name, off]));
  const specs = new Map();
  for (const [name, parent, off] of table) {
    const spec = { name, t: off, children: [] };
    if (!parent) {
      // The placement is already baked into the vertices, so the root joint must carry the same
      // one or mesh and skeleton would part. The other joints inherit it: with a placement of [0,
      // 0, 5] the hips stand at [0, 0.78, 5].
      spec.t = add(placeT, rotQ(placeQ, off));
      spec.r = placeQ;
    }
    specs.set(name, spec);
    if (parent) specs.get(parent).children.push(spec);
  }
  return {
    rootJoint: specs.get(`${prefix}hips`),
    jointNames,
    body: [body0, body1],
    hair: hairGeo,
    rig: { prefix, jointNames, local, placeT, placeQ, parents: new Map(table.map(([n, par]) => [n, par])) },
  };
}

function lerpV(a, b, t) {
  return [lerp(a[0], b[0], t), lerp(a[1], b[1], t), lerp(a[2], b[2], t)];
}

/** Split a part's triangles by the height of their centre. */
function splitByY(part, y) {
  // Both halves share the same vertex arrays and differ only in their indices, so changing points
  // in one changes the other.
  const lo = { p: part.p, n: part.n, uv: part.uv, idx: [] };
  const hi = { p: part.p, n: part.n, uv: part.uv, idx: [] };
  for (let i = 0; i < part.idx.length; i += 3) {
    const tri = part.idx.slice(i, i + 3);
    const cy = (part.p[tri[0]][1] + part.p[tri[1]][1] + part.p[tri[2]][1]) / 3;
    // Triangles stay whole. One with corners at 0.9, 0.9 and 1.02 has its centre at 0.94 and goes
    // to the upper half for y = 0.92; a centre exactly at y goes there too.
    (cy < y ? lo : hi).idx.push(...tri);
  }
  return { lo, hi };
}

// ---------------------------------------------------------------------------------------------
// The braid. The game sets the uniform scale s (1..20) of the joint "hair", whose pivot sits on
// the back of the head. Every ring of the braid is skinned partly to "hair" (weight w) and partly
// to its unscaled parent, so a ring moves out from the pivot by the factor 1 + w·(s − 1). Rings
// near the root have w ≈ 0 and keep their size; rings further out have larger w and a bind pose
// drawn closer to the pivot. At s = 20 the braid has its full shape; at s = 1 it is a short
// tapered tail; in between it grows mostly in length, thickening from the root out.
// ---------------------------------------------------------------------------------------------
export const BRAID = { length: 1.25, tipFactor: 3.8, radius: 0.092, lobes: 8 };

function braid(hairGeo, bowGeo, { J, place, mode, skin }) {
  const { length: L, tipFactor, radius } = BRAID;
  // Both joints share one pivot and differ only by the scale set on "hair", so mixing them scales
  // a ring evenly about that pivot.
  const jRoot = J('hairRoot');
  const jHair = J('hair');
  const rings = 42;
  const seg = 10;
  const tieU = 0.84; // fraction of the length where the tie sits
  // final centre line (s = 20): leaves the head backwards, bends down, slight S to the side
  const pts = [[0, 0, 0]];
  let dir = normalize([0, -0.7, -0.7]);
  const du = L / rings;
  for (let i = 1; i <= rings; i++) {
    const u = i / rings;
    // Each step turns the direction 9% of the way to this target, which gives a gradual bend. The
    // sideways part peaks at u = 1/3, is zero at 2/3 and is reversed at the tip, which makes the
    // S. Normalizing keeps every step at du, so the line's length stays 1.25.
    const target = normalize([0.12 * Math.sin(u * Math.PI * 1.5), -0.92, -0.38]);
    dir = normalize(add(scale3(dir, 1 - 0.09), scale3(target, 0.09)));
    pts.push(add(pts[i - 1], scale3(dir, du)));
  }
  // How far a ring moves out at s = 20, as a multiple of its bind distance: 1 at the root, 2.4
  // halfway, 3.8 at the tip.
  const f20 = (u) => 1 + (tipFactor - 1) * u;
  const radiusAt = (u) => {
    if (u < tieU) {
      // Runs from 0 to 8 between root and tie. The sine is zero at whole numbers, which gives the
      // pinches between lobes, and the radius factor swings between 0.78 and 1.02 before the
      // taper.
      const phase = (u / tieU) * BRAID.lobes;
      const lobe = Math.abs(Math.sin(Math.PI * phase));
      const taper = lerp(1.05, 0.78, u / tieU);
      return radius * taper * (0.78 + 0.24 * lobe);
    }
    // Below the tie k runs from 0 to 1: a narrow pinch up to 0.12, then a tuft that swells and
    // closes as 1 − k⁴ falls to zero.
    const k = (u - tieU) / (1 - tieU);
    if (k < 0.12) return radius * 0.5;
    return radius * (0.55 + 0.5 * Math.sin(Math.PI * Math.min(1, (k - 0.12) / 0.88) * 0.9)) * (1 - k ** 4);
  };
  // Uses the neighbours on both sides; at the two ends the clamped index leaves a one-sided
  // difference.
  const tangents = pts.map((_, i) => normalize(sub(pts[Math.min(rings, i + 1)], pts[Math.max(0, i - 1)])));
  const p = [],
    n = [],
    uv = [],
    sk = [],
    c = [];
  const col = [1, 1, 1, 1];
  for (let i = 0; i <= rings; i++) {
    const u = i / rings;
    const t = tangents[i];
    // Works because the centre line stays far from the x axis. A braid bent to run along x would
    // make this cross product vanish and the ring's frame collapse.
    const side = normalize(cross(t, [1, 0, 0]));
    const lat = normalize(cross(side, t));
    // braid lobes sway left and right
    const phase = (u / tieU) * BRAID.lobes;
    // The cosine is +1 or −1 at the pinches and changes sign from one to the next, so the line
    // shifts by about 0.02 to alternate sides. Below the tie there is no sway.
    const sway = u < tieU ? 0.22 * radius * Math.cos(Math.PI * phase) : 0;
    const centre = add(pts[i], scale3(lat, sway));
    // The radius formula reaches zero at the tip; the lower limit keeps the last ring from
    // collapsing into a point.
    const r = Math.max(0.004, radiusAt(u));
    const f = f20(u);
    // Solves 1 + w × 19 = f, so that s = 20 gives exactly the factor f. At the tip w = 2.8 / 19 ≈
    // 0.147, and s = 10 moves the tip out by 1 + 0.147 × 9 ≈ 2.33. tipFactor has to stay between 1
    // and 20 to keep w within 0 to 1.
    const w = (f - 1) / 19;
    // The first point of the ring is repeated at the end so the texture can run from 0 to 1
    // without a jump. That makes 11 points per ring, the layout that gridIndices gets rings and
    // seg for.
    for (let s = 0; s <= seg; s++) {
      const a = (s / seg) * Math.PI * 2;
      const d = add(scale3(lat, Math.cos(a)), scale3(side, Math.sin(a)));
      const final = add(centre, scale3(d, r));
      // Dividing by f undoes what skinning does at s = 20, so full scale restores the final shape.
      // A tip point 1.14 from the pivot is stored at 0.3.
      const bind = add(HAIR_PIVOT, scale3(final, 1 / f));
      p.push(transformPoint(place, bind));
      n.push(d);
      uv.push([s / seg, Math.min(1, u)]);
      sk.push([
        [jRoot, 1 - w],
        [jHair, w],
      ]);
      c.push(col);
    }
  }
  const idx = [];
  gridIndices(idx, rings, seg);
  hairGeo.addRaw({ p, n, uv, c, skin: sk, idx });

  // tie ring around the pinch (skin texture, bow colour), skinned like the braid at that point
  {
    // Gives ring 36, at u ≈ 0.857, the only ring inside the narrow pinch below the tie point.
    // After changing rings or tieU, check that the tie still lands in it.
    const i = Math.round(tieU * rings) + 1;
    const u = i / rings;
    const f = f20(u);
    const w = (f - 1) / 19;
    const t = tangents[i];
    const tie = torus(radius * 0.56, radius * 0.2, 12, 6);
    // The tie is shrunk by 1/f and placed on the shrunken centre line, like the braid's own
    // points, so both grow at the same rate.
    const m = chain(translation(...add(HAIR_PIVOT, scale3(pts[i], 1 / f))), alignZ(t), scaling(1 / f));
    bowGeo.add(tie, {
      matrix: chain(place, m),
      color: mode === 'color' ? skinRgb(skin, 'bow') : [1, 1, 1],
      uv: mode === 'color' ? undefined : swatchUv('bow'),
      skin: () => [
        [jRoot, 1 - w],
        [jHair, w],
      ],
    });
  }
  // bow at the root
  {
    const base = add(HAIR_PIVOT, [0, 0.03, -0.085]);
    const parts = [];
    for (const sx of [1, -1]) {
      // loops: flattened cones with their tips at the knot, tails hanging below
      parts.push({
        part: cylinder(0.0, 0.07, 0.13, 10, true),
        m: chain(
          translation(...base),
          fromQuat(quatAxis([0, 0, 1], -sx * (Math.PI / 2 - 0.25))),
          scaling(1, 1, 0.45),
        ),
      });
      // Tails point downwards, spread about 26 degrees to either side; the loops above rise about
      // 14 degrees from the horizontal.
      parts.push({
        part: cylinder(0.03, 0.018, 0.12, 8, true),
        m: chain(
          translation(...base),
          fromQuat(quatAxis([0, 0, 1], Math.PI - sx * 0.45)),
          scaling(1, 1, 0.4),
        ),
      });
    }
    parts.push({ part: sphere(0.035, 8, 6), m: translation(...base) });
    for (const { part, m } of parts) {
      bowGeo.add(part, {
        matrix: chain(place, m),
        color: mode === 'color' ? skinRgb(skin, 'bow') : [1, 1, 1],
        uv: mode === 'color' ? undefined : swatchUv('bow'),
        // Bound only to the unscaled parent, so the bow keeps its size while the game lengthens
        // the braid.
        skin: () => [[jRoot, 1]],
      });
    }
  }
}

/** Rotation taking +z onto dir. */
function alignZ(dir) {
  // The right-hand matrix acts first: it turns +z onto +y, and alignY then takes +y onto dir.
  return chain(alignY(dir), fromQuat(quatAxis([1, 0, 0], -Math.PI / 2)));
}

// ---------------------------------------------------------------------------------------------
// Clips: poses as functions of time, sampled at 30 frames per second.
// A pose maps joint (without prefix) to { r: [x, y, z] degrees, t?: offset added to the bind }.
// ---------------------------------------------------------------------------------------------
const FPS = 20;

/**
 * Takes the rig returned by buildCharacter. Only rotation and translation channels are written, so
 * a clip leaves the scale of "hair" to the game.
 */
export function sampleClip(name, duration, poseFn, rig, loop) {
  const { prefix, jointNames, local, placeT, placeQ } = rig;
  // A walk of 0.7 s gives 14 steps and 15 keys, the last exactly at the end. The duration must
  // round to at least one frame, as the times below divide by this count.
  const frames = Math.round(duration * FPS);
  const times = [];
  for (let f = 0; f <= frames; f++) times.push((f / frames) * duration);
  const poses = times.map((t) => poseFn(t));
  // Collects the joints of all poses, because a pose may name a joint that others leave out;
  // sorting keeps the channel order stable.
  const used = new Set();
  for (const pose of poses) for (const k of Object.keys(pose)) used.add(k);
  const channels = [];
  for (const key of [...used].sort()) {
    const joint = jointNames.includes(prefix + key) ? prefix + key : key;
    if (!jointNames.includes(joint)) continue; // e.g. the braid joints of a figure without braid
    const isRoot = joint === `${prefix}hips`;
    if (poses.some((ps) => ps[key]?.r)) {
      channels.push({
        node: joint,
        path: 'rotation',
        times,
        values: poses.map((ps) => {
          // Where a pose gives no rotation for a joint that has one elsewhere, the bind pose's
          // identity is keyed.
          const q = quatXYZ(...(ps[key]?.r ?? [0, 0, 0]));
          // A channel replaces the joint's own transform, so the root's keys must repeat the
          // placement or the figure would jump back to the origin and face +z.
          return isRoot ? quatMul(placeQ, q) : q;
        }),
      });
    }
    if (poses.some((ps) => ps[key]?.t)) {
      channels.push({
        node: joint,
        path: 'translation',
        times,
        values: poses.map((ps) => {
          // Poses hold shifts, while channels need full positions: a hips shift of 0.01 is written
          // as y = 0.79.
          const off = add(local.get(joint), ps[key]?.t ?? [0, 0, 0]);
          return isRoot ? add(placeT, rotQ(placeQ, off)) : off;
        }),
      });
    }
  }
  return { name, loop, channels };
}

/**
 * Reads the matrix column by column, so m[4] to m[6] are the image of the y axis.
 */
function rotQ(q, v) {
  const m = fromQuat(q);
  return [
    m[0] * v[0] + m[4] * v[1] + m[8] * v[2],
    m[1] * v[0] + m[5] * v[1] + m[9] * v[2],
    m[2] * v[0] + m[6] * v[1] + m[10] * v[2],
  ];
}

/**
 * Eases in and out with no speed at either end: 0.25 gives about 0.16 and 0.5 gives 0.5. It
 * expects 0 to 1, so callers clamp first.
 */
const sm = (x) => x * x * (3 - 2 * x);

/** Pose functions of the runner's five clips. */
export const RUNNER_CLIPS = {
  role_daiji: {
    duration: 2,
    loop: true,
    pose: (t) => {
      // One full turn over the clip makes the last pose equal the first. Any term added here needs
      // a whole multiple of ph, or the loop will jump.
      const ph = (t / 2) * Math.PI * 2;
      const b = Math.sin(ph);
      return {
        hips: { t: [0, 0.006 * Math.sin(ph * 2), 0], r: [0, 4 * Math.sin(ph), 0] },
        spine: { r: [2 * b, 0, 0] },
        chest: { r: [2.5 * Math.sin(ph * 2), -3 * Math.sin(ph), 0] },
        head: { r: [-3 + 2 * Math.sin(ph * 2 + 0.6), 0, 4 * Math.sin(ph + 0.4)] },
        upperArm_L: { r: [3 * Math.sin(ph * 2), 0, 8 + 2 * Math.sin(ph * 2)] },
        upperArm_R: { r: [3 * Math.sin(ph * 2), 0, -8 - 2 * Math.sin(ph * 2)] },
        foreArm_L: { r: [-12, 0, 0] },
        foreArm_R: { r: [-12, 0, 0] },
        hairRoot: { r: [8 + 3 * Math.sin(ph * 2), 0, 3 * Math.sin(ph)] },
        thigh_L: { r: [0, 0, 2] },
        thigh_R: { r: [0, 0, -2] },
      };
    },
  },
  role_walk: {
    duration: 0.7,
    loop: true,
    pose: (t) => {
      const ph = (t / 0.7) * Math.PI * 2;
      const s = Math.sin(ph);
      const c = Math.cos(ph);
      // The knee never straightens beyond 12 degrees and bends up to 67. The right knee runs half
      // a cycle later, matching the opposite thigh swings.
      const kneeL = 12 + 55 * Math.max(0, Math.sin(ph + 1.1));
      const kneeR = 12 + 55 * Math.max(0, Math.sin(ph + 1.1 + Math.PI));
      return {
        hips: { t: [0, 0.03 * Math.abs(Math.cos(ph)) - 0.02, 0], r: [8, 10 * s, 0] },
        spine: { r: [4, 0, 0] },
        chest: { r: [2, -14 * s, 0] },
        head: { r: [-10 + 3 * Math.cos(ph * 2), 4 * s, 0] },
        thigh_L: { r: [-42 * s, 0, 2] },
        thigh_R: { r: [42 * s, 0, -2] },
        shin_L: { r: [kneeL, 0, 0] },
        shin_R: { r: [kneeR, 0, 0] },
        foot_L: { r: [-10 - 15 * c, 0, 0] },
        foot_R: { r: [-10 + 15 * c, 0, 0] },
        upperArm_L: { r: [40 * s, 0, 12] },
        upperArm_R: { r: [-40 * s, 0, -12] },
        foreArm_L: { r: [-60 + 10 * s, 0, 0] },
        foreArm_R: { r: [-60 - 10 * s, 0, 0] },
        hairRoot: { r: [16 + 6 * Math.sin(ph * 2), 6 * s, 4 * c] },
      };
    },
  },
  role_turn: {
    duration: 0.6,
    loop: true,
    pose: (t) => {
      // The turn is linear, without easing, so the spin keeps its speed across the loop. Its 12
      // steps turn 30 degrees each; keys at 0 and 360 degrees alone would be the same rotation and
      // show no spin.
      const k = t / 0.6;
      const ph = k * Math.PI * 2;
      return {
        hips: { t: [0, 0.04, 0], r: [0, 360 * k, 0] },
        chest: { r: [-4, 0, 0] },
        head: { r: [-12, 0, 0] },
        upperArm_L: { r: [0, 0, 75 + 6 * Math.sin(ph * 2)] },
        upperArm_R: { r: [0, 0, -75 - 6 * Math.sin(ph * 2)] },
        foreArm_L: { r: [0, 0, 15] },
        foreArm_R: { r: [0, 0, -15] },
        thigh_L: { r: [-10, 0, 3] },
        thigh_R: { r: [-50, 0, -3] },
        shin_L: { r: [20, 0, 0] },
        shin_R: { r: [75, 0, 0] },
        hairRoot: { r: [70 + 6 * Math.sin(ph * 2), 0, 0] },
      };
    },
  },
  role_zuoxia: {
    duration: 0.5,
    loop: false,
    pose: (t) => {
      // The hips sink by 0.33, the length of a thigh, while the thighs swing level and the shins
      // bend back by the same 88 degrees. The feet therefore stay close to the floor; change these
      // values together.
      const k = sm(clamp(t / 0.5, 0, 1));
      return {
        hips: { t: [0, -0.33 * k, -0.1 * k], r: [-6 * k, 0, 0] },
        spine: { r: [6 * k, 0, 0] },
        head: { r: [-4 * k, 0, 0] },
        thigh_L: { r: [-88 * k, 0, 4 * k] },
        thigh_R: { r: [-88 * k, 0, -4 * k] },
        shin_L: { r: [88 * k, 0, 0] },
        shin_R: { r: [88 * k, 0, 0] },
        upperArm_L: { r: [-25 * k, 0, 10 + 10 * k] },
        upperArm_R: { r: [-25 * k, 0, -10 - 10 * k] },
        foreArm_L: { r: [-45 * k, 0, 0] },
        foreArm_R: { r: [-45 * k, 0, 0] },
        hairRoot: { r: [8 - 4 * k, 0, 0] },
      };
    },
  },
  role_hug: {
    duration: 1,
    loop: false,
    pose: (t) => {
      const k = sm(clamp(t / 0.45, 0, 1));
      // Starts only once the arms have closed at 0.45 s, peaks at 0.725 s and is back to zero at
      // the end.
      const sway = t > 0.45 ? Math.sin(((t - 0.45) / 0.55) * Math.PI) : 0;
      return {
        hips: { t: [0, 0.015 * k, 0.03 * k], r: [4 * k, 0, 0] },
        spine: { r: [6 * k, 0, 0] },
        chest: { r: [4 * k, 0, 3 * sway] },
        head: { r: [-6 * k, 0, 10 * k] },
        upperArm_L: { r: [-78 * k, 0, 10 - 22 * k] },
        upperArm_R: { r: [-78 * k, 0, -10 + 22 * k] },
        foreArm_L: { r: [0, 0, -70 * k] },
        foreArm_R: { r: [0, 0, 70 * k] },
        thigh_R: { r: [-15 * k, 0, 0] },
        shin_R: { r: [60 * k, 0, 0] },
        hairRoot: { r: [12 - 4 * k, 0, 6 * sway] },
      };
    },
  },
};

/** The waiting figure's clip: stands, opens its arms, hugs; the heart pops up above. */
export const MAN_CLIP = {
  duration: 1.2,
  pose: (t) => {
    const k = sm(clamp(t / 0.4, 0, 1));
    // Closing starts at 0.3 s, before the opening ends at 0.4 s, so the moves blend. The factor 1
    // − h takes back the outward swing as the arms come forward; from 0.8 s the pose is held.
    const h = sm(clamp((t - 0.3) / 0.5, 0, 1));
    return {
      hips: { t: [0, 0, 0.02 * h], r: [3 * h, 0, 0] },
      chest: { r: [4 * h, 0, 0] },
      head: { r: [-8 * k + 4 * h, 0, -8 * h] },
      upperArm_L: { r: [-80 * h, 0, 10 + 50 * k * (1 - h)] },
      upperArm_R: { r: [-80 * h, 0, -10 - 50 * k * (1 - h)] },
      foreArm_L: { r: [0, 0, -65 * h] },
      foreArm_R: { r: [0, 0, 65 * h] },
    };
  },
};
