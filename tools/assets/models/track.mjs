// Track segments, collectibles, obstacles and colour gates. Sizes follow the contact boxes the
// game tests: a segment is 2.5 wide and 10 long from its position (a dryer pad 2), its top at the
// position's y; pieces and obstacles stand on their position as the boxes expect.
import { Geo, bevelBox, box, cylinder, lathe, sphere, torus, extrude, starOutline } from '../lib/geo.mjs';
import { chain, translation, scaling, fromQuat, quatAxis, rng } from '../lib/math.mjs';
import { C, rgb, HAIR_COLORS, GATE_COLORS } from '../palette.mjs';

/**
 * extra is spread last, so a caller can replace the white colour or the roughness as well as add
 * keys such as blend or unlit.
 */
const mat = (name, extra = {}) => ({ name, color: [1, 1, 1, 1], roughness: 0.8, ...extra });
const T = translation;
const S = scaling;
/**
 * Takes degrees; the division by 180 is for quatAxis, which works in radians. The channel builders
 * below call quatAxis directly and convert for themselves.
 */
const Q = (axis, deg) => fromQuat(quatAxis(axis, (deg * Math.PI) / 180));

function put(geo, part, m, color, flat = true) {
  // Only strings go through rgb; a colour given as an array is passed on unchanged.
  geo.add(part, { matrix: m, color: typeof color === 'string' ? rgb(color) : color, flat });
}

/** Slab with stripes across the top and raised rails at the edges. */
function slab(geo, length, colors, { stripes = 8, railInset = 0.08 } = {}) {
  // The body spans y -0.45 to -0.05 and the 0.05 thick stripes fill the rest up to 0, so the
  // walking surface lies exactly at the segment's own y.
  put(geo, bevelBox(2.5, 0.4, length, 0.06), T(0, -0.25, length / 2), colors.side);
  const sl = length / stripes;
  // With length 10 and 8 stripes each is 1.25 long, centred at 0.625, 1.875 and so on to 9.375. An
  // even count starts on top and ends on top2, so the alternation carries on across segments laid
  // end to end.
  for (let i = 0; i < stripes; i++) {
    put(geo, box(2.3, 0.05, sl), T(0, -0.025, sl * (i + 0.5)), i % 2 ? colors.top2 : colors.top);
  }
  for (const sx of [1, -1]) {
    // The inset is half the rail's 0.16 width: the centre at 1.17 puts the outer face at 1.25,
    // flush with the slab. Centred on y 0, the rail rises 0.07 above the track.
    put(geo, bevelBox(0.16, 0.14, length, 0.04), T(sx * (1.25 - railInset), 0.0, length / 2), colors.rail);
  }
}

export function planePrefab() {
  const g = new Geo();
  slab(g, 10, { top: C.trackTop, top2: C.trackTop2, rail: C.trackRail, side: C.trackSide });
  // scalloped frill under the edges
  for (const sx of [1, -1])
    for (let i = 0; i < 10; i++) put(g, sphere(0.11, 6, 4), T(sx * 1.2, -0.43, 0.5 + i), C.trackUnder, false);
  return {
    name: 'plane',
    root: { name: 'plane', children: [{ name: 'plane_mesh', mesh: [{ geo: g, material: mat('track') }] }] },
  };
}

export function plKongPrefab() {
  const g = new Geo();
  slab(g, 10, { top: C.kongTop, top2: C.kongTop2, rail: C.kongRail, side: C.kongSide });
  // a floating cloud bank under the raised stretch
  const clouds = new Geo();
  // Each pass draws the radius first, then the x and y offsets. Adding, dropping or reordering a
  // draw reshapes all the clouds that follow.
  const r = rng(11);
  for (let i = 0; i < 9; i++) {
    const z = 0.6 + i * 1.1;
    const rad = 0.55 + r() * 0.25;
    const m = chain(T((r() - 0.5) * 1.2, -0.55 - r() * 0.3, z), S(1.3, 0.75, 1));
    put(clouds, sphere(rad, 9, 6), m, i % 2 ? C.cloud : C.cloudShade, false);
  }
  return {
    name: 'plKong',
    root: {
      name: 'plKong',
      children: [
        { name: 'plKong_mesh', mesh: [{ geo: g, material: mat('track_raised') }] },
        { name: 'plKong_clouds', mesh: [{ geo: clouds, material: mat('cloud', { roughness: 1 }) }] },
      ],
    },
  };
}

export function plCFJPrefab() {
  const g = new Geo();
  // A single stripe covers the whole 2 units, so only top is used for the surface; top2 is given
  // the same colour.
  slab(g, 2, { top: C.cfjTop, top2: C.cfjTop, rail: C.cfjRail, side: C.cfjRail }, { stripes: 1 });
  // round vent with slats in the middle of the pad
  put(g, cylinder(0.78, 0.78, 0.05, 20, true), T(0, 0.0, 1), C.cfjBody, false);
  // The grill is narrower than the disc under it but 0.01 taller, so its top stands clear instead
  // of sharing a plane with it.
  put(g, cylinder(0.66, 0.66, 0.06, 20, true), T(0, 0.0, 1), C.cfjGrill, false);
  // Each slat is cut to the chord of a circle of radius 0.62 at its distance from the centre: 1.24
  // long for i = 0, about 0.71 for i = 3. The clamp to 0 matters if slats are added, since i = 4
  // lies 0.68 out and the square root would give NaN.
  for (let i = -3; i <= 3; i++)
    put(
      g,
      box(Math.sqrt(Math.max(0, 0.62 ** 2 - (i * 0.17) ** 2)) * 2, 0.05, 0.06),
      T(0, 0.06, 1 + i * 0.17),
      C.metal,
    );
  // the dryer itself, lying beside the pad and blowing into the vent from below
  const dryer = new Geo();
  put(dryer, sphere(0.32, 14, 10), chain(T(1.62, 0.05, 1.0), S(1.0, 1.0, 1.15)), C.cfjBody, false);
  // Cylinders grow from their base along +y. The quarter turn about z sends that axis to -x, so
  // the nozzle runs from the dryer's body at x 1.62 to 1.12, towards the pad.
  put(
    dryer,
    cylinder(0.24, 0.2, 0.5, 14, true),
    chain(T(1.62, 0.05, 1.0), Q([0, 0, 1], 90)),
    C.cfjBody,
    false,
  );
  put(
    dryer,
    cylinder(0.2, 0.2, 0.05, 14, true),
    chain(T(1.17, 0.05, 1.0), Q([0, 0, 1], 90)),
    C.cfjGrill,
    false,
  );
  // The handle turns about its end at the origin of capsule2, so it stays rooted in the body while
  // 160 degrees swings it down and slightly towards +z.
  put(dryer, capsule2(0.1, 0.55), chain(T(1.62, -0.05, 1.0), Q([1, 0, 0], 160)), C.cfjRail, false);
  put(dryer, sphere(0.06, 8, 5), T(1.72, 0.3, 0.75), C.gold, false);
  // rising air
  const air = new Geo();
  // Three nested shells of air; i shifts the wobble of each profile and turns it by 40 degrees, so
  // their outlines and facets do not coincide.
  for (let i = 0; i < 3; i++) {
    const prof = [];
    for (let k = 0; k <= 6; k++) prof.push([0.35 + 0.25 * (k / 6) + 0.05 * Math.sin(k + i), 0.15 + k * 0.28]);
    air.add(lathe(prof, 16), {
      matrix: chain(T(0, 0, 1), Q([0, 1, 0], i * 40)),
      // Opacity falls with height: for the first shell from about 0.83 at y 0.15 to about 0.03 at
      // the top, y 1.83. The later shells start from 0.7 and 0.5 instead of 0.9. The material's
      // own alpha of 0.22 thins this further.
      color: (p) => [1, 1, 1, Math.max(0, 1 - p[1] / 1.9) * (0.9 - i * 0.2)],
      flat: false,
    });
  }
  return {
    name: 'plCFJ',
    root: {
      name: 'plCFJ',
      children: [
        { name: 'plCFJ_mesh', mesh: [{ geo: g, material: mat('dryer_pad') }] },
        { name: 'cfj_dryer', mesh: [{ geo: dryer, material: mat('dryer_body', { roughness: 0.5 }) }] },
        {
          name: 'cfj_air',
          mesh: [
            {
              geo: air,
              material: mat('dryer_air', {
                color: [0.85, 0.95, 1, 0.22],
                blend: true,
                unlit: true,
                doubleSided: true,
              }),
            },
          ],
        },
      ],
    },
  };
}

/**
 * The profile starts and ends on the axis, which closes both ends without caps. It stands on its
 * origin instead of being centred, and h must exceed 0.6 r for the points to keep rising.
 */
function capsule2(r, h) {
  return lathe(
    [
      [0, 0],
      [r, r * 0.3],
      [r, h - r * 0.3],
      [0, h],
    ],
    10,
  );
}

export function plYiZiPrefab() {
  const g = new Geo();
  slab(g, 10, { top: C.chairTop, top2: C.chairTop2, rail: C.chairRail, side: C.chairRail });
  // two grooves the chair rolls along
  for (const sx of [1, -1]) put(g, box(0.07, 0.03, 9.6), T(sx * 0.22, 0.005, 5), C.metalDark);
  // the chair: an office chair that turns round when the runner sits and then rolls along
  const ch = new Geo();
  // Top of the seat: the 0.1 thick cushion is centred half its thickness lower. Back, arms and
  // column are placed from this value, so changing it moves them together.
  const seatY = 0.3;
  put(ch, bevelBox(0.66, 0.1, 0.58, 0.04), T(0, seatY - 0.05, 0), C.chairSeat);
  put(ch, bevelBox(0.7, 0.62, 0.1, 0.05), chain(T(0, seatY + 0.3, -0.3), Q([1, 0, 0], -8)), C.chairSeat);
  // The panel shares the backrest's tilt of -8 degrees and sits just proud of its front. Changing
  // the angle of only one would sink part of the panel into the back.
  put(ch, bevelBox(0.58, 0.5, 0.02, 0.01), chain(T(0, seatY + 0.31, -0.245), Q([1, 0, 0], -8)), C.chairFrame);
  for (const sx of [1, -1]) {
    put(ch, bevelBox(0.06, 0.05, 0.44, 0.02), T(sx * 0.36, seatY + 0.16, -0.02), C.chairFrame);
    put(ch, box(0.04, 0.16, 0.04), T(sx * 0.36, seatY + 0.07, 0.12), C.chairFrame);
  }
  // The column runs from y 0.08 to 0.28 and so ends inside the cushion, which begins at 0.2; no
  // gap shows under the seat.
  put(ch, cylinder(0.04, 0.04, seatY - 0.1, 8, false), T(0, 0.08, 0), C.metal, false);
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * 360;
    // The matrix applies right to left: the leg is first pushed out by half its length, then
    // turned about the chair's axis. The other order would turn each leg on the spot and shift
    // them all to the same side.
    put(ch, box(0.05, 0.04, 0.3), chain(Q([0, 1, 0], a), T(0, 0.08, 0.15)), C.metal);
    put(ch, sphere(0.045, 8, 5), chain(Q([0, 1, 0], a), T(0, 0.045, 0.29)), C.metalDark, false);
  }
  return {
    name: 'plYiZi',
    root: {
      name: 'plYiZi',
      children: [
        { name: 'plYiZi_mesh', mesh: [{ geo: g, material: mat('track_chair') }] },
        // turned to face the oncoming runner; the game swivels it to 0 as the runner sits
        {
          name: 'Chair',
          t: [0, 0, 0.05],
          r: quatAxis([0, 1, 0], Math.PI),
          mesh: [{ geo: ch, material: mat('chair', { roughness: 0.6 }) }],
        },
      ],
    },
  };
}

/** Soft round shadow on the track, so a floating pick-up reads against it. */
function shadowNode(name, radius, alpha, place = {}) {
  // The disc floats 0.01 above its node's origin to stay off the track surface. place can carry a
  // translation: the hair piece needs HP_DROP here, as its root hangs 0.3 above the track.
  const g = new Geo();
  g.add(cylinder(radius, radius, 0.005, 16, true), {
    matrix: T(0, 0.01, 0),
    color: [0.35, 0.2, 0.4, alpha],
    flat: false,
  });
  return { name, ...place, mesh: [{ geo: g, material: mat('shadow', { blend: true, unlit: true }) }] };
}

/** Hair piece: a short braided lock on a golden clip; "mofang_1" is the part the game tints. */
// Levels place hair pieces 0.3 above their segment (the centre of their box): the piece hangs
// down to the track from there.
const HP_DROP = [0, -0.3, 0];

export function hpPrefab() {
  // a little plait: lobes leaning left and right in turn, a tuft at the bottom
  const lock = new Geo();
  const lobes = 5;
  for (let i = 0; i < lobes; i++) {
    // Runs from 0 at the top lobe to 1 at the bottom, narrowing the plait from 0.15 to 0.115 while
    // y falls from 0.56 to 0.16. At least two lobes are needed, as one would divide 0 by 0.
    const k = i / (lobes - 1);
    const y = 0.66 - 0.1 - i * 0.1;
    const side = i % 2 ? 1 : -1;
    const w = 0.15 - k * 0.035;
    // The unit sphere is scaled before it is leaned, so each lobe is flattened along its own axes
    // and not sheared. Its vertices stay white to leave the hue to the material.
    lock.add(sphere(1, 12, 8), {
      matrix: chain(T(side * 0.035, y, 0), Q([0, 0, 1], side * 28), S(w, 0.085, w * 0.75)),
      color: [1, 1, 1],
      flat: false,
    });
  }
  lock.add(
    lathe(
      [
        [0.0, 0.02],
        [0.06, 0.06],
        [0.1, 0.12],
        [0.07, 0.17],
        [0.0, 0.19],
      ],
      10,
    ),
    {
      matrix: T(0, 0.0, 0),
      color: [1, 1, 1],
      flat: false,
    },
  );
  // light vertex shading so the tint keeps some depth
  for (let i = 0; i < lock.colors.length; i += 4) {
    // Colours hold four numbers per vertex and normals three, so i / 4 is the vertex and + 1 picks
    // its y. Sides facing down get 0.8, upright ones 0.86, and those with a y normal of 0.7 or
    // more reach 1. Alpha is left alone. Parts added to lock after this loop would miss the
    // shading.
    const ny = lock.normals[(i / 4) * 3 + 1];
    const v = 0.8 + 0.2 * Math.max(0, ny + 0.3);
    lock.colors[i] = lock.colors[i + 1] = lock.colors[i + 2] = Math.min(1, v);
  }
  // The bow has its own geometry and material, so it keeps its colours when the lock is tinted.
  const clip = new Geo();
  // bow on top
  for (const sx of [1, -1]) {
    put(
      clip,
      sphere(1, 10, 6),
      chain(T(sx * 0.09, 0.66, 0), Q([0, 0, 1], sx * -20), S(0.1, 0.065, 0.04)),
      C.heart,
      false,
    );
  }
  put(clip, sphere(0.045, 8, 6), T(0, 0.66, 0.0), C.gold, false);
  // Starting tint; the palette holds 0 to 255 while the material takes 0 to 1.
  const [r, gg, b] = HAIR_COLORS.green.map((v) => v / 255);
  return {
    name: 'hp',
    root: {
      name: 'hp',
      children: [
        {
          name: 'mofang_1',
          t: HP_DROP,
          mesh: [{ geo: lock, material: mat('hair_piece', { color: [r, gg, b, 1], roughness: 0.55 }) }],
        },
        {
          name: 'hp_clip',
          t: HP_DROP,
          mesh: [{ geo: clip, material: mat('hair_clip', { roughness: 0.4, metallic: 0.1 }) }],
        },
        shadowNode('hp_shadow', 0.22, 0.35, { t: HP_DROP }),
      ],
    },
  };
}

export function starPrefab() {
  const g = new Geo();
  g.add(extrude(starOutline(0.4, 0.19), 0.12, { bulge: 0.07 }), {
    matrix: T(0, 0.5, 0),
    color: rgb(C.gold),
    flat: true,
  });
  g.add(extrude(starOutline(0.22, 0.1), 0.05, { bulge: 0.03 }), {
    matrix: T(0, 0.52, 0.09),
    color: rgb('#FFF3A8'),
    flat: true,
  });
  // This is the front inlay swung half a turn about the star's upright axis, so the star looks the
  // same from behind.
  g.add(extrude(starOutline(0.22, 0.1), 0.05, { bulge: 0.03 }), {
    matrix: chain(T(0, 0.52, -0.09), Q([0, 1, 0], 180)),
    color: rgb('#FFF3A8'),
    flat: true,
  });
  return {
    name: 'star',
    root: {
      name: 'star',
      children: [
        {
          name: 'star_mesh',
          mesh: [
            {
              geo: g,
              material: mat('star_gold', { roughness: 0.35, metallic: 0.2, emissive: [0.18, 0.12, 0] }),
            },
          ],
        },
        shadowNode('star_shadow', 0.25, 0.3),
      ],
    },
  };
}

// ----- obstacles --------------------------------------------------------------------------

/** Bar1: striped candy wall, 0.95 × 1.4 × 0.48. */
function bar1(g) {
  const layers = 5;
  for (let i = 0; i < layers; i++) {
    const h = 1.4 / layers;
    // Five layers of 0.28 make up the 1.4 height, and the odd count puts red at both the bottom
    // and the top.
    put(g, bevelBox(0.95, h, 0.48, 0.05), T(0, h * (i + 0.5), 0), i % 2 ? C.barWhite : C.barRed);
  }
  for (const sx of [1, -1]) put(g, sphere(0.09, 8, 6), T(sx * 0.33, 1.43, 0), C.barYellow, false);
}

/** Bar2: barrier gate, two posts and three striped planks, 1.0 × 1.4 × 0.44. */
function bar2(g) {
  for (const sx of [1, -1]) {
    put(g, bevelBox(0.14, 1.3, 0.2, 0.04), T(sx * 0.43, 0.65, 0), C.barWhite);
    put(g, sphere(0.1, 8, 6), T(sx * 0.43, 1.32, 0), C.barRed, false);
    put(g, bevelBox(0.3, 0.06, 0.44, 0.02), T(sx * 0.43, 0.03, 0), C.metalDark);
  }
  for (let i = 0; i < 3; i++) {
    const y = 0.35 + i * 0.4;
    // Five tiles of 0.152 span x -0.38 to 0.38, running 0.02 into the posts, whose inner faces are
    // at 0.36. Adding the row number to k shifts the pattern by one tile per plank.
    for (let k = 0; k < 5; k++) {
      put(
        g,
        box(0.76 / 5, 0.2, 0.12),
        T(-0.38 + (k + 0.5) * (0.76 / 5), y, 0.08),
        (k + i) % 2 ? C.barWhite : C.barBlue,
      );
    }
  }
}

/** Bar3: a giant shaver lying across the lane, 0.91 × 1.0 × 0.43. */
function bar3(g) {
  put(g, bevelBox(0.91, 0.62, 0.43, 0.12), T(0, 0.31, 0), C.barBlue);
  put(g, bevelBox(0.8, 0.08, 0.36, 0.03), T(0, 0.66, 0), C.metal);
  for (let i = 0; i < 3; i++)
    put(g, cylinder(0.12, 0.12, 0.22, 14, true), T(-0.27 + i * 0.27, 0.66, 0), C.metal, false);
  // The dark cores are narrower than the metal heads but 0.01 taller, so they show as centres on
  // top instead of being hidden inside.
  for (let i = 0; i < 3; i++)
    put(g, cylinder(0.075, 0.075, 0.23, 14, true), T(-0.27 + i * 0.27, 0.66, 0), C.metalDark, false);
  put(g, bevelBox(0.3, 0.08, 0.05, 0.02), T(0.18, 0.3, 0.22), C.barYellow);
  put(g, sphere(0.05, 8, 6), T(-0.25, 0.38, 0.22), C.barRed, false);
}

/** Bar4: a candy post with spikes, 0.46 × 1.0 × 0.46. */
function bar4(g) {
  for (let i = 0; i < 5; i++)
    put(g, cylinder(0.2, 0.2, 0.17, 12, true), T(0, i * 0.17, 0), i % 2 ? C.barWhite : C.barRed, true);
  put(g, sphere(0.2, 12, 8), chain(T(0, 0.85, 0), S(1, 0.7, 1)), C.barRed, false);
  // Read the matrix from the right: the spike is laid along +z, moved out to 0.18, turned to its
  // angle and lifted. Its base stays inside the post's radius of 0.2, so it has no gap, and
  // heights alternate between 0.45 and 0.65.
  for (let i = 0; i < 6; i++) {
    const a = i * 60;
    put(
      g,
      cylinder(0.06, 0, 0.14, 6, false),
      chain(T(0, 0.45 + (i % 2) * 0.2, 0), Q([0, 1, 0], a), T(0, 0, 0.18), Q([1, 0, 0], 90)),
      C.metal,
    );
  }
}

export function barPrefab(n) {
  const g = new Geo();
  // n counts from 1; outside 1 to 4 the lookup gives undefined and the call throws.
  [bar1, bar2, bar3, bar4][n - 1](g);
  const name = `Bar${n}`;
  return {
    name,
    root: {
      name,
      children: [{ name: `${name}_mesh`, mesh: [{ geo: g, material: mat(`bar${n}`, { roughness: 0.6 }) }] }],
    },
  };
}

/** Scissors standing across the lane: blades to −x, handles to +x, pivot near the middle. */
export function jianDaoPrefab() {
  // Long pointed steel blades with a dark rim, so they read as blades against
  // the pale track; the pink finger loops are the smaller part.
  const blade = (up) => {
    const g = new Geo();
    // s mirrors the blade in y, while the loop and its shank take the opposite sign. The upper
    // blade therefore has its loop below the pivot, and turning it about the origin moves the two
    // in opposite directions, as scissors do.
    const s = up ? 1 : -1;
    const outline = [
      [0.08, 0.08 * s],
      [-0.2, 0.12 * s],
      [-0.45, 0.085 * s],
      [-0.68, 0.012 * s],
      [-0.72, 0.0],
      [-0.45, -0.01 * s],
      [0.08, -0.04 * s],
    ];
    // Mirroring in y reverses the direction in which the outline runs, so the lower blade's points
    // are reversed to give extrude the same winding for both.
    const ol = up ? outline : [...outline].reverse();
    // Separate depths let the blades cross without cutting through each other.
    const z = up ? 0.03 : -0.03;
    g.add(extrude(ol, 0.05), { matrix: T(0, 0, z), color: rgb(C.scissorsBlade), flat: true });
    // dark rim, a little larger and set back, outlining the blade from any side
    g.add(extrude(ol, 0.03), {
      matrix: chain(T(0.01, 0, z), S(1.05, 1.45, 1)),
      color: rgb(C.scissorsEdge),
      flat: true,
    });
    // finger loop
    g.add(torus(0.1, 0.04, 16, 6), {
      matrix: chain(T(0.28, -0.1 * s, up ? 0.025 : -0.025), S(1.2, 0.95, 1)),
      color: rgb(C.scissorsHandle),
      flat: false,
    });
    g.add(bevelBox(0.16, 0.06, 0.05, 0.02), {
      matrix: chain(T(0.12, -0.045 * s, up ? 0.025 : -0.025), Q([0, 0, 1], -28 * s)),
      color: rgb(C.scissorsHandle),
      flat: true,
    });
    return g;
  };
  const screw = new Geo();
  // The cylinder is first lowered by half its height to centre it, then laid along z, so the screw
  // reaches equally far through both blades.
  screw.add(cylinder(0.045, 0.045, 0.12, 12, true), {
    matrix: chain(Q([1, 0, 0], 90), T(0, -0.06, 0)),
    color: rgb(C.gold),
    flat: false,
  });
  const bladeMat = mat('scissors', { roughness: 0.35, metallic: 0.3 });
  const pivotX = 0.14;
  const animations = [
    {
      name: 'jiandao_zhengcahgn',
      loop: true,
      channels: snipChannels(),
    },
    {
      name: 'jiandao_pohuai',
      loop: false,
      channels: breakChannels(pivotX),
    },
  ];
  return {
    name: 'jianDao',
    root: {
      name: 'jianDao',
      children: [
        {
          name: 'jiandao',
          extras: { animator: true },
          children: [
            {
              name: 'jd_pivot',
              t: [pivotX, 0, 0],
              s: [1.45, 1.45, 1.45],
              children: [
                { name: 'jd_blade_a', mesh: [{ geo: blade(true), material: bladeMat }] },
                { name: 'jd_blade_b', mesh: [{ geo: blade(false), material: bladeMat }] },
                {
                  name: 'jd_screw',
                  mesh: [{ geo: screw, material: mat('scissors_screw', { roughness: 0.4 }) }],
                },
              ],
            },
          ],
        },
      ],
    },
    animations,
  };
}

function snipChannels() {
  const times = [];
  const a = [];
  const b = [];
  const n = 12;
  // Both ends are included, giving 13 keys over 0.6. The opening goes from 26 degrees to 6 at the
  // middle key and back to 26, so the last pose equals the first and the loop has no jump.
  for (let i = 0; i <= n; i++) {
    const t = (i / n) * 0.6;
    times.push(t);
    const open = 6 + 20 * (0.5 + 0.5 * Math.cos((i / n) * Math.PI * 2));
    // The blades point to -x, so the negative turn raises the upper one and the positive turn
    // lowers the other.
    a.push(quatAxis([0, 0, 1], (-open * Math.PI) / 180));
    b.push(quatAxis([0, 0, 1], (open * Math.PI) / 180));
  }
  return [
    { node: 'jd_blade_a', path: 'rotation', times, values: a },
    { node: 'jd_blade_b', path: 'rotation', times, values: b },
  ];
}

function breakChannels(pivotX) {
  const times = [];
  const ra = [],
    rb = [],
    ta = [],
    tb = [],
    sc = [],
    sp = [];
  const n = 20;
  for (let i = 0; i <= n; i++) {
    const k = i / n;
    const t = k * 1.0;
    times.push(t);
    // The flight is complete at k = 0.625; after that the blades hold their place and only the
    // scales still change.
    const fly = Math.min(1, k * 1.6);
    // Starts at the 26 degrees with which the snip clip begins and ends. Neighbouring keys are at
    // most 18.4 degrees apart, which keeps the interpolation turning the intended way through more
    // than half a turn.
    ra.push(quatAxis([0, 0, 1], ((-26 - 200 * fly) * Math.PI) / 180));
    rb.push(quatAxis([0, 0, 1], ((26 + 230 * fly) * Math.PI) / 180));
    // The square term makes the path an arc: y rises to about 0.07 and then drops to -0.4. These
    // offsets are inside jd_pivot, whose scale enlarges them.
    ta.push([-0.2 * fly, 0.5 * fly - 0.9 * fly * fly, 0.25 * fly]);
    tb.push([0.25 * fly, 0.35 * fly - 0.9 * fly * fly, -0.2 * fly]);
    // Full size until k = 0.7, half at 0.85, then 0.001 at the end, as a scale of 0 would leave a
    // matrix that cannot be inverted. The screw is a child of jd_pivot, which shrinks too, so at
    // 0.85 it is down to a quarter.
    const s = k < 0.7 ? 1 : Math.max(0.001, 1 - (k - 0.7) / 0.3);
    sc.push([s, s, s]);
    // The channel replaces the node's resting scale, so 1.45 must match the value on jd_pivot in
    // jianDaoPrefab. The sine swells it to about 1.81 at k = 0.1 and is back to nothing by 0.2.
    const pop =
      1.45 *
      (1 + 0.25 * Math.sin(Math.min(1, k * 5) * Math.PI)) *
      (k < 0.7 ? 1 : Math.max(0.001, 1 - (k - 0.7) / 0.3));
    sp.push([pop, pop, pop]);
  }
  void pivotX;
  return [
    { node: 'jd_blade_a', path: 'rotation', times, values: ra },
    { node: 'jd_blade_b', path: 'rotation', times, values: rb },
    { node: 'jd_blade_a', path: 'translation', times, values: ta },
    { node: 'jd_blade_b', path: 'translation', times, values: tb },
    { node: 'jd_screw', path: 'scale', times, values: sc },
    { node: 'jd_pivot', path: 'scale', times, values: sp },
  ];
}

// ----- colour gates -------------------------------------------------------------------------

export function gatePrefab(kind) {
  // Two lookups: the gate kind gives a colour name, which gives the 0 to 255 values. The gate thus
  // takes its colour from the same table as the hair, and an unknown kind throws on the map call
  // that follows.
  const rgb255 = HAIR_COLORS[GATE_COLORS[kind]];
  const col = rgb255.map((v) => v / 255);
  // Moves each channel 55 percent of the way to white, so 0.4 becomes 0.73 and 1 stays 1.
  const light = col.map((v) => v + (1 - v) * 0.55);
  const deep = col.map((v) => v * 0.75);
  const frame = new Geo();
  // arch posts and top beam in the gate colour, white bands
  for (const sx of [1, -1]) {
    frame.add(bevelBox(0.2, 2.0, 0.3, 0.06), { matrix: T(sx * 1.08, 1.0, 0), color: col, flat: true });
    // The bands are 0.02 wider and deeper than the posts, so they stand out 0.01 on each side
    // instead of lying in the post's faces.
    for (let i = 0; i < 3; i++)
      frame.add(box(0.22, 0.08, 0.32), {
        matrix: T(sx * 1.08, 0.45 + i * 0.5, 0),
        color: [1, 1, 1],
        flat: true,
      });
    frame.add(sphere(0.17, 12, 8), { matrix: T(sx * 1.08, 2.12, 0), color: light, flat: false });
    frame.add(bevelBox(0.36, 0.08, 0.42, 0.03), { matrix: T(sx * 1.08, 0.04, 0), color: deep, flat: true });
  }
  frame.add(bevelBox(2.36, 0.24, 0.32, 0.08), { matrix: T(0, 2.0, 0), color: col, flat: true });
  // drops of dye hanging from the beam
  for (let i = -3; i <= 3; i++) {
    // For negative odd i the remainder is -1, which still counts as true, so the odd drops hang
    // 0.06 lower on both sides of the middle.
    frame.add(sphere(0.07, 8, 6), {
      matrix: chain(T(i * 0.28, 1.84 - (i % 2 ? 0.06 : 0), 0.0), S(1, 1.4, 1)),
      color: light,
      flat: false,
    });
  }
  // floor strip the whole length of the gate's zone
  const floor = new Geo();
  // Centred on the gate, the strip reaches from z -2.5 to 2.5, unlike the track segments, which
  // start at their position. The chevrons' tops lie 0.0075 higher, so they show on it.
  floor.add(box(2.0, 0.03, 5), { matrix: T(0, 0.015, 0), color: light, flat: true });
  for (let i = 0; i < 5; i++) {
    // chevrons pointing forward
    for (const sx of [1, -1])
      floor.add(box(0.5, 0.035, 0.12), {
        matrix: chain(T(sx * 0.2, 0.02, -2 + i), Q([0, 1, 0], sx * 35)),
        color: col,
        flat: true,
      });
  }
  const curtain = new Geo();
  // Fits the opening: 1.96 is the gap between the posts' inner faces, and the top at 1.86 stays
  // just below the beam. White vertices leave colour and opacity to the material.
  curtain.add(box(1.96, 1.86, 0.02), { matrix: T(0, 0.93, 0), color: [1, 1, 1, 1], flat: true });
  return {
    name: kind,
    root: {
      name: kind,
      children: [
        {
          name: `${kind}_frame`,
          mesh: [{ geo: frame, material: mat(`gate_${GATE_COLORS[kind]}`, { roughness: 0.5 }) }],
        },
        {
          name: `${kind}_floor`,
          mesh: [{ geo: floor, material: mat(`gate_floor_${GATE_COLORS[kind]}`, { roughness: 0.7 }) }],
        },
        {
          name: `${kind}_curtain`,
          mesh: [
            {
              geo: curtain,
              material: mat(`gate_curtain_${GATE_COLORS[kind]}`, {
                color: [...light, 0.32],
                blend: true,
                unlit: true,
                doubleSided: true,
              }),
            },
          ],
        },
      ],
    },
  };
}

export function goldPrefab() {
  const g = new Geo();
  // The coin is centred on its own axis before it is stood up to face along z; without the -0.04
  // it would sit off centre between the two stars. The torus already lies around z and needs no
  // turn.
  g.add(cylinder(0.3, 0.3, 0.08, 24, true), {
    matrix: chain(T(0, 0.45, 0), Q([1, 0, 0], 90), T(0, -0.04, 0)),
    color: rgb(C.gold),
    flat: false,
  });
  g.add(torus(0.3, 0.03, 24, 6), { matrix: T(0, 0.45, 0), color: rgb(C.goldDark), flat: false });
  for (const z of [0.045, -0.045])
    g.add(extrude(starOutline(0.15, 0.07), 0.02), {
      matrix: T(0, 0.45, z),
      color: rgb('#FFF3A8'),
      flat: true,
    });
  return {
    name: 'gold',
    root: {
      name: 'gold',
      children: [
        { name: 'gold_coin', mesh: [{ geo: g, material: mat('coin', { roughness: 0.3, metallic: 0.3 }) }] },
      ],
    },
  };
}
