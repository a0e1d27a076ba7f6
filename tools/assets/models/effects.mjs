// Short effects. Each is a root (placed by the game) with one animated child "fx" whose clip is
// the default state and plays by itself: bursts run once over their 1000 ms life, the flight
// sparkle, the whirlwind and the hearts loop.
import { Geo, lathe, sphere, torus, tube, extrude, starOutline, heartOutline } from '../lib/geo.mjs';
import { fromQuat, quatAxis, rng, translation } from '../lib/math.mjs';
import { rgb } from '../palette.mjs';

const fxMat = (name, extra = {}) => ({ name, color: [1, 1, 1, 1], unlit: true, ...extra });
const FPS = 20;

function sparkleGeo(col, size = 0.12) {
  const g = new Geo();
  g.add(extrude(starOutline(size, size * 0.32, 4), size * 0.3, { bulge: size * 0.2 }), {
    color: rgb(col),
    flat: true,
  });
  return g;
}

/** Sparkle particle i (node `${kind}${i}`), coloured from cols in turn; one material per colour. */
function sparkleNode(kind, cols, i, size) {
  const k = i % cols.length;
  return { name: `${kind}${i}`, mesh: [{ geo: sparkleGeo(cols[k], size), material: fxMat(`${kind}_${k}`) }] };
}

/** Sampled channels for particles: fn(k, t) → { t?, s?, r? } per particle node. */
function particleClip(name, duration, nodes, fn, loop) {
  const frames = Math.round(duration * FPS);
  const times = [];
  for (let f = 0; f <= frames; f++) times.push((f / frames) * duration);
  const channels = [];
  nodes.forEach((node, k) => {
    const samples = times.map((t) => fn(k, t / duration));
    if (samples[0].t) channels.push({ node, path: 'translation', times, values: samples.map((s) => s.t) });
    if (samples[0].s !== undefined)
      channels.push({ node, path: 'scale', times, values: samples.map((s) => [s.s, s.s, s.s]) });
    if (samples[0].r) channels.push({ node, path: 'rotation', times, values: samples.map((s) => s.r) });
  });
  return { name, loop, channels };
}

/** Share of a burst's 1000 ms life in which it is seen. */
const BURST_END = 0.4;

const pop = (k) => (k < 0.15 ? k / 0.15 : k > 0.7 ? Math.max(0.001, (1 - k) / 0.3) : 1);

/** Hair burst of a cut: strands and snips fly out and fall. */
export function hairFxPrefab() {
  const r = rng(3);
  const cols = ['#FF6FA8', '#A98BFF', '#7AE582', '#FFD23F', '#5AA9FF'];
  const kids = [];
  const params = [];
  for (let i = 0; i < 12; i++) {
    const g = new Geo();
    const pts = [];
    const len = 0.25 + r() * 0.2;
    for (let k = 0; k <= 6; k++)
      pts.push([0.05 * Math.sin(k * 1.3), (k / 6) * len - len / 2, 0.04 * Math.cos(k)]);
    g.add(
      tube(
        pts,
        pts.map((_, k) => 0.028 * (1 - k / 7)),
        5,
      ),
      { color: rgb(cols[i % cols.length]), flat: false },
    );
    kids.push({
      name: `hairfx_strand${i}`,
      mesh: [{ geo: g, material: fxMat(`hairfx_strand_${i % cols.length}`) }],
    });
    const a = (i / 12) * Math.PI * 2 + r() * 0.4;
    params.push({
      v: [Math.cos(a) * (1 + r()), 1.6 + r() * 1.4, Math.sin(a) * (1 + r())],
      spin: [r() - 0.5, r() - 0.5, r() - 0.5],
      s: 1,
    });
  }
  for (let i = 0; i < 6; i++) {
    kids.push({
      name: `hairfx_snip${i}`,
      mesh: [{ geo: sparkleGeo('#FFFFFF', 0.14), material: fxMat('hairfx_snip') }],
    });
    const a = (i / 6) * Math.PI * 2;
    params.push({ v: [Math.cos(a) * 1.6, 1 + r(), Math.sin(a) * 1.6], spin: [0, 0, 1], s: 1.2 });
  }
  const names = kids.map((k) => k.name);
  const clip = particleClip('hair_burst', 1, names, (k, u) => {
    const p = params[k];
    // Over before the camera catches up with the spot (see the colour burst).
    const t = Math.min(1, u / BURST_END);
    return {
      t: [p.v[0] * t * 0.6, 0.5 + p.v[1] * t * 0.7 - 1.6 * t * t, p.v[2] * t * 0.6],
      s: p.s * pop(t),
      r: quatAxis(p.spin, u * 9),
    };
  });
  return effect('p_hair_cut', kids, [clip]);
}

/** Colour burst of a pick-up or gate: a ring spreads and sparkles rise. */
export function colorFxPrefab() {
  const r = rng(9);
  const kids = [];
  const ringG = new Geo();
  ringG.add(torus(0.5, 0.05, 28, 5), { matrix: rotX90(), color: rgb('#FFFFFF'), flat: false });
  kids.push({
    name: 'colorfx_ring',
    mesh: [{ geo: ringG, material: fxMat('colorfx_ring', { color: [1, 1, 1, 0.85], blend: true }) }],
  });
  const cols = ['#FFD23F', '#FF6FA8', '#7AE582', '#5AA9FF', '#FFFFFF', '#A98BFF'];
  const params = [];
  for (let i = 0; i < 10; i++) {
    kids.push(sparkleNode('colorfx_spark', cols, i, 0.1 + r() * 0.05));
    const a = (i / 10) * Math.PI * 2;
    params.push({ a, v: 0.8 + r() * 0.6, up: 1 + r() * 1.2 });
  }
  const clip = particleClip(
    'color_burst',
    1,
    kids.map((k) => k.name),
    (k, u) => {
      // The burst stays where the pick-up was while the runner and the camera run on at 6 units
      // a second: it is over within 0.4 s, well before the camera (5.5 behind) reaches it.
      const v = Math.min(1, u / BURST_END);
      if (k === 0) {
        const s = 0.35 + 0.75 * v;
        return { t: [0, 0.3, 0], s: v > 0.6 ? s * Math.max(0.001, (1 - v) / 0.4) : s };
      }
      const p = params[k - 1];
      const e = 1 - (1 - v) ** 2;
      return {
        t: [Math.cos(p.a) * p.v * e, 0.3 + p.up * e, Math.sin(p.a) * p.v * e],
        s: pop(v),
        r: quatAxis([0, 0, 1], u * 6 + k),
      };
    },
  );
  return effect('p_get_color', kids, [clip]);
}

/** Sparkles circling the runner during the finish flight. */
export function flyWinPrefab() {
  const r = rng(21);
  const kids = [];
  const cols = ['#FFD54A', '#FFFFFF', '#FF9CBB', '#9FE8FF'];
  const params = [];
  for (let i = 0; i < 12; i++) {
    kids.push(sparkleNode('flyfx_star', cols, i, 0.11 + r() * 0.06));
    params.push({ a: (i / 12) * Math.PI * 2, h: 0.1 + r() * 1.7, rad: 0.75 + r() * 0.35, tw: r() });
  }
  for (let i = 0; i < 6; i++) {
    const g = new Geo();
    g.add(sphere(0.05, 6, 4), { color: rgb('#FFF3A8'), flat: false });
    kids.push({ name: `flyfx_dot${i}`, mesh: [{ geo: g, material: fxMat('flyfx_dot') }] });
    params.push({ a: r() * Math.PI * 2, h: 0.3 + r() * 1.3, rad: 0.5 + r() * 0.3, tw: r(), fall: true });
  }
  const clip = particleClip(
    'fly_sparkle',
    1,
    kids.map((k) => k.name),
    (k, u) => {
      const p = params[k];
      if (p.fall) {
        const t = (u + p.tw) % 1;
        return {
          t: [Math.cos(p.a) * p.rad, p.h - 1.2 * t, Math.sin(p.a) * p.rad],
          s: Math.max(0.001, Math.sin(t * Math.PI)),
        };
      }
      const a = p.a + u * Math.PI * 2;
      return {
        t: [Math.cos(a) * p.rad, p.h + 0.1 * Math.sin(u * Math.PI * 4 + k), Math.sin(a) * p.rad],
        s: 0.6 + 0.5 * Math.abs(Math.sin((u + p.tw) * Math.PI * 2)),
        r: quatAxis([0, 1, 0], -a),
      };
    },
    true,
  );
  return effect('fly_win', kids, [clip]);
}

/** Hearts floating up (preloaded; also fits the hug). */
export function heartFxPrefab() {
  const r = rng(31);
  const kids = [];
  const params = [];
  for (let i = 0; i < 6; i++) {
    const g = new Geo();
    g.add(extrude(heartOutline(0.16), 0.08, { centre: [0, -0.02], bulge: 0.04 }), {
      color: rgb(i % 2 ? '#FF4F86' : '#FF9CBB'),
      flat: false,
    });
    kids.push({ name: `heartfx_${i}`, mesh: [{ geo: g, material: fxMat(`heartfx_${i % 2}`) }] });
    params.push({ x: (r() - 0.5) * 1.2, z: (r() - 0.5) * 0.6, off: i / 6, sway: 0.1 + r() * 0.15 });
  }
  const clip = particleClip(
    'hearts',
    1.2,
    kids.map((k) => k.name),
    (k, u) => {
      const p = params[k];
      const t = (u + p.off) % 1;
      return {
        t: [p.x + p.sway * Math.sin(t * Math.PI * 4), 0.4 + t * 2.0, p.z],
        s: Math.max(0.001, Math.sin(t * Math.PI)),
      };
    },
    true,
  );
  return effect('heart_fx', kids, [clip]);
}

/** Whirlwind around a lifted or spinning runner; its root must be named "xuanfeng". */
export function xuanfengPrefab() {
  const kids = [];
  const bands = [
    { y0: -0.05, h: 0.75, r0: 0.42, r1: 0.62, col: [0.85, 0.97, 1] },
    { y0: 0.55, h: 0.75, r0: 0.58, r1: 0.82, col: [1, 1, 1] },
    { y0: 1.15, h: 0.8, r0: 0.78, r1: 1.05, col: [0.8, 0.93, 1] },
  ];
  bands.forEach((b, i) => {
    const g = new Geo();
    const prof = [];
    for (let k = 0; k <= 5; k++) {
      const f = k / 5;
      prof.push([b.r0 + (b.r1 - b.r0) * f, b.y0 + b.h * f]);
    }
    g.add(lathe(prof, 18), {
      color: (p) => {
        const f = (p[1] - b.y0) / b.h;
        // streaks: alpha varies around the band so the spin shows
        const a = Math.atan2(p[0], p[2]);
        const streak = 0.5 + 0.5 * Math.sin(a * 3 + i);
        return [...b.col, Math.max(0, Math.sin(f * Math.PI)) * (0.25 + 0.5 * streak)];
      },
      flat: false,
    });
    kids.push({
      name: `xf_band${i}`,
      mesh: [{ geo: g, material: fxMat(`xuanfeng_band${i}`, { blend: true, doubleSided: true }) }],
    });
  });
  // a ring of little leaves whipped around
  const leafG = new Geo();
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    leafG.add(sphere(0.045, 6, 4), {
      matrix: translation(Math.cos(a) * 0.75, 0.4 + (i % 3) * 0.45, Math.sin(a) * 0.75),
      color: rgb('#FFFFFF'),
      flat: false,
    });
  }
  kids.push({ name: 'xf_bits', mesh: [{ geo: leafG, material: fxMat('xuanfeng_bits') }] });
  const clip = particleClip(
    'whirl',
    0.5,
    kids.map((k) => k.name),
    (k, u) => ({
      r: quatAxis([0, 1, 0], -u * Math.PI * 2 * (k === 3 ? 2 : 1 + k * 0.5)),
    }),
    true,
  );
  // quaternion keys of a full turn: keep them continuous
  for (const ch of clip.channels) ch.values = continuous(ch.values);
  return effect('xuanfeng', kids, [clip]);
}

function continuous(qs) {
  const out = [qs[0]];
  for (let i = 1; i < qs.length; i++) {
    const p = out[i - 1];
    const q = qs[i];
    const d = p[0] * q[0] + p[1] * q[1] + p[2] * q[2] + p[3] * q[3];
    out.push(d < 0 ? q.map((v) => -v) : q);
  }
  return out;
}

function rotX90() {
  // ring lying flat (torus axis z turned to y)
  return fromQuat(quatAxis([1, 0, 0], Math.PI / 2));
}

function effect(rootName, kids, animations) {
  return {
    name: rootName,
    root: {
      name: rootName,
      children: [{ name: 'fx', extras: { animator: true, autoplay: true }, children: kids }],
    },
    animations,
  };
}
