// The finish area: a deck with the launch pad, the path of the finish flight (rings at the coin
// heights), and the cloud at the top where the waiting figure stands.
//
// The flight: after the taps the runner rises 0.1 and moves 0.1515 forward per frame from the
// launch pad (z 1.88) to its height H (35..51), then walks to "man_1". The top is placed for the
// full-hair flight (H 50), so the hug happens right on the cloud.
import {
  Geo,
  bevelBox,
  box,
  cylinder,
  sphere,
  torus,
  extrude,
  starOutline,
  heartOutline,
} from '../lib/geo.mjs';
import { chain, translation, scaling, fromQuat, quatAxis, rng } from '../lib/math.mjs';
import { C, SHARED_SWATCHES, rgb } from '../palette.mjs';
import { buildCharacter, sampleClip, MAN_CLIP } from './character.mjs';

const T = translation;
const S = scaling;
const Q = (axis, deg) => fromQuat(quatAxis(axis, (deg * Math.PI) / 180));
const mat = (name, extra = {}) => ({ name, color: [1, 1, 1, 1], roughness: 0.75, ...extra });

export const LAUNCH_Z = 1.88;
export const FLIGHT_SLOPE = 1.515; // forward per unit of height
const TOP_Y = 50.5;
export const MAN1 = [0, TOP_Y, LAUNCH_Z + FLIGHT_SLOPE * 50 + 0.8];
const MAN = [0, TOP_Y, MAN1[2] + 0.62];

const flightPoint = (y) => [0, y, LAUNCH_Z + FLIGHT_SLOPE * y];

const BOY = {
  colors: {
    skin: '#FFDCC4',
    shirt: '#5AA9FF',
    shirt2: '#FFFFFF',
    bottom: '#3E4A89',
    bottom2: '#2E3870',
    shoe: '#FF6FA8',
    sole: '#FFFFFF',
    sock: '#FFFFFF',
    bow: '#FFD23F',
    trim: '#FFFFFF',
    ...SHARED_SWATCHES,
    hat: '#7A4A2A',
    hat2: '#7A4A2A',
  },
  shape: { bottom: 'shorts', extra: 'none', sleeves: 'short' },
};

/**
 * The deck begins at the finish line and sits a little above the track, so where a level's last
 * segment reaches under it the two surfaces never share a plane (they would flicker); its slab
 * and rails are a touch wider than the track's for the same reason.
 */
const DECK_LIFT = 0.012;

function deck() {
  const g = new Geo();
  const put = (part, m, col, flat = true) =>
    g.add(part, { matrix: chain(T(0, DECK_LIFT, 0), m), color: rgb(col), flat });
  // deck continuing the track, gold edged
  put(bevelBox(2.56, 0.4, 3.7, 0.06), T(0, -0.25, 1.85), '#FFE9A8');
  for (let i = 0; i < 6; i++)
    for (let k = 0; k < 2; k++)
      put(
        box(1.5, 0.05, 0.5),
        T(k ? 0.75 : -0.75, -0.025, 0.25 + i * 0.5),
        (i + k) % 2 ? '#3B2A4A' : '#FFFFFF',
      );
  for (const sx of [1, -1]) put(bevelBox(0.2, 0.15, 3.7, 0.04), T(sx * 1.19, 0.0, 1.85), C.goldDark);
  // launch pad
  put(cylinder(0.78, 0.82, 0.08, 24, true), T(0, 0.0, LAUNCH_Z), C.heart, false);
  g.add(extrude(starOutline(0.55, 0.25), 0.03), {
    matrix: chain(T(0, 0.095 + DECK_LIFT, LAUNCH_Z), Q([1, 0, 0], -90)),
    color: rgb('#FFFFFF'),
    flat: true,
  });
  // Balloon arch over the launch pad, wide and tall enough that the runner waiting for the taps
  // stands framed in it instead of behind it.
  const cols = ['#FF6FA8', '#FFD23F', '#5AA9FF', '#7AE582', '#A98BFF'];
  const n = 20;
  for (let i = 0; i <= n; i++) {
    const a = Math.PI - (i / n) * Math.PI;
    const x = Math.cos(a) * 2.05;
    const y = Math.sin(a) * 3.3 + 0.15;
    put(sphere(0.22, 8, 6), chain(T(x, y, LAUNCH_Z + 0.6), S(1, 1.12, 1)), cols[i % cols.length], false);
    if (i % 2 === 0)
      put(
        sphere(0.16, 8, 6),
        chain(T(x * 0.94, y * 0.95, LAUNCH_Z + 0.8), S(1, 1.12, 1)),
        cols[(i + 2) % cols.length],
        false,
      );
  }
  return g;
}

function path() {
  const g = new Geo();
  const rainbow = ['#FF5A6E', '#FF9F1C', '#FFD23F', '#7AE582', '#5AA9FF', '#A98BFF', '#FF6FA8', '#FFD54A'];
  const heights = [35, 37, 39, 41, 43, 45, 47, 49];
  heights.forEach((h, i) => {
    const [x, y, z] = flightPoint(h);
    g.add(torus(1.25, 0.09, 24, 5), {
      matrix: chain(T(x, y + 0.9, z), Q([1, 0, 0], -33.4)),
      color: rgb(rainbow[i]),
      flat: false,
    });
    // a small star on each ring
    g.add(extrude(starOutline(0.22, 0.1), 0.06), {
      matrix: chain(T(x, y + 0.9, z), Q([1, 0, 0], -33.4), T(0, 1.25, 0)),
      color: rgb(C.gold),
      flat: true,
    });
  });
  // clouds drifting beside the way up
  const r = rng(5);
  for (let i = 0; i < 14; i++) {
    const h = 4 + i * 3.3;
    const [, y, z] = flightPoint(h);
    const side = i % 2 ? 1 : -1;
    const cx = side * (2.6 + r() * 1.8);
    for (let k = 0; k < 3; k++) {
      g.add(sphere(0.55 + r() * 0.35, 8, 6), {
        matrix: chain(T(cx + (k - 1) * 0.6, y + r() * 0.3, z + (r() - 0.5) * 0.8), S(1.2, 0.8, 1)),
        color: rgb(k === 1 ? C.cloud : C.cloudShade),
        flat: false,
      });
    }
  }
  // the cloud the figure waits on, with a rainbow behind it
  const [, , mz] = MAN1;
  for (let i = 0; i < 11; i++) {
    const a = (i / 11) * Math.PI * 2;
    const rad = i % 2 ? 1.1 : 1.5;
    g.add(sphere(0.75, 9, 6), {
      matrix: chain(T(Math.sin(a) * rad, TOP_Y - 0.55, mz + 0.4 + Math.cos(a) * rad * 0.9), S(1.2, 0.7, 1.2)),
      color: rgb(i % 3 ? C.cloud : C.cloudShade),
      flat: false,
    });
  }
  g.add(cylinder(1.7, 1.5, 0.3, 20, true), {
    matrix: T(0, TOP_Y - 0.3, mz + 0.4),
    color: rgb(C.cloud),
    flat: false,
  });
  const bands = ['#FF5A6E', '#FFD23F', '#7AE582', '#5AA9FF', '#A98BFF'];
  bands.forEach((c, i) => {
    const t = torus(3.2 - i * 0.22, 0.11, 32, 4);
    t.idx = t.idx.filter((_, k) => Math.floor(Math.floor(k / 3) / 8) < 16);
    g.add(t, { matrix: T(0, TOP_Y - 0.4, mz + 2.2), color: rgb(c), flat: false });
  });
  return g;
}

export function endingPrefab() {
  const man = buildCharacter({
    skin: BOY,
    mode: 'color',
    braid: false,
    boy: true,
    prefix: 'Man_',
    place: { t: MAN, q: quatAxis([0, 1, 0], Math.PI) },
  });
  const heartGeo = new Geo();
  heartGeo.add(extrude(heartOutline(0.55), 0.3, { centre: [0, -0.05], bulge: 0.12 }), {
    color: rgb(C.heart),
    flat: false,
  });
  heartGeo.add(extrude(heartOutline(0.2), 0.05, { centre: [0, -0.02] }), {
    matrix: T(-0.22, 0.12, 0.2),
    color: rgb(C.heartLight),
    flat: false,
  });
  const heartPos = [0, TOP_Y + 2.35, (MAN1[2] + MAN[2]) / 2];
  const clip = sampleClip('man_yb', MAN_CLIP.duration, MAN_CLIP.pose, man.rig, false);
  // the heart pops up as the two meet
  const times = [];
  const scales = [];
  const rots = [];
  for (let i = 0; i <= 24; i++) {
    const t = (i / 24) * MAN_CLIP.duration;
    times.push(t);
    const k = Math.max(0, Math.min(1, (t - 0.35) / 0.35));
    const s =
      k === 0 ? 0.001 : k < 1 ? 1.25 * Math.sin((k * Math.PI) / 2) : 1 + 0.08 * Math.sin((t - 0.7) * 12);
    scales.push([s, s, s]);
    rots.push(quatAxis([0, 1, 0], 0.3 * Math.sin(t * 4)));
  }
  clip.channels.push(
    { node: 'heart', path: 'scale', times, values: scales },
    { node: 'heart', path: 'rotation', times, values: rots },
  );
  return {
    name: 'ending_2',
    root: {
      name: 'ending_2',
      children: [
        { name: 'ending_deck', mesh: [{ geo: deck(), material: mat('finish_deck', { roughness: 0.6 }) }] },
        { name: 'ending_path', mesh: [{ geo: path(), material: mat('finish_path', { roughness: 0.7 }) }] },
        { name: 'man_1', t: MAN1 },
        {
          name: 'man',
          extras: { animator: true },
          children: [
            man.rootJoint,
            {
              name: 'man_body',
              mesh: [
                { geo: man.body[0], material: mat('man_outfit', { roughness: 0.7 }) },
                { geo: man.body[1], material: mat('man_hair', { roughness: 0.6 }) },
              ],
              skin: { joints: man.jointNames, skeleton: 'Man_hips' },
            },
            {
              name: 'heart',
              t: heartPos,
              mesh: [
                { geo: heartGeo, material: mat('heart', { roughness: 0.4, emissive: [0.25, 0.02, 0.08] }) },
              ],
            },
          ],
        },
      ],
    },
    animations: [clip],
  };
}
