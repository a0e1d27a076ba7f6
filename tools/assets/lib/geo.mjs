// Mesh building: shape generators return "parts" (positions, normals, uvs, triangle indices in
// local space); a Geo collects transformed, coloured parts into one primitive's vertex arrays.
import { cross, normalize, sub, transformNormal, transformPoint, identity } from './math.mjs';

/** One primitive: vertex colour per vertex, optional uv and skinning. */
export class Geo {
  constructor() {
    this.positions = [];
    this.normals = [];
    this.colors = [];
    this.uvs = [];
    this.joints = [];
    this.weights = [];
    this.indices = [];
  }

  get vertexCount() {
    return this.positions.length / 3;
  }

  /** One vertex's joints and weights: the first four influences, weights scaled to sum to 1. */
  pushSkin(influences) {
    const j = [0, 0, 0, 0];
    const w = [0, 0, 0, 0];
    influences.slice(0, 4).forEach(([ji, wi], k) => {
      j[k] = ji;
      w[k] = wi;
    });
    const sum = w[0] + w[1] + w[2] + w[3];
    this.joints.push(...j);
    this.weights.push(...w.map((v) => v / sum));
  }

  /** Append ready-made vertices: p, n, uv, c (rgba) and skin ([[joint, weight], ...]) per vertex. */
  addRaw({ p, n, uv, c, skin, idx }) {
    const base = this.vertexCount;
    for (let i = 0; i < p.length; i++) {
      this.positions.push(...p[i]);
      this.normals.push(...n[i]);
      this.uvs.push(...(uv ? uv[i] : [0, 0]));
      const col = c ? c[i] : [1, 1, 1, 1];
      this.colors.push(col[0], col[1], col[2], col[3] ?? 1);
      if (skin) this.pushSkin(skin[i]);
    }
    for (const i of idx) this.indices.push(base + i);
    return this;
  }

  /**
   * Append a part. opts: matrix, color ([r,g,b] 0..1, or (p, n) => rgb in world space),
   * uv ([u,v] for every vertex, or (p, n, localUv) => [u,v]), skin ((p) => [[joint, weight], ...]),
   * flat (face normals).
   */
  add(part, opts = {}) {
    const m = opts.matrix ?? identity();
    const flat = opts.flat ?? false;
    const pts = part.p.map((p) => transformPoint(m, p));
    const nrm = part.n.map((n) => transformNormal(m, n));
    // A mirroring matrix flips the winding.
    const det =
      m[0] * (m[5] * m[10] - m[6] * m[9]) -
      m[4] * (m[1] * m[10] - m[2] * m[9]) +
      m[8] * (m[1] * m[6] - m[2] * m[5]);
    const idx = [];
    for (let i = 0; i < part.idx.length; i += 3) {
      if (det < 0) idx.push(part.idx[i], part.idx[i + 2], part.idx[i + 1]);
      else idx.push(part.idx[i], part.idx[i + 1], part.idx[i + 2]);
    }
    const emit = (pi, n) => {
      const p = pts[pi];
      const c = typeof opts.color === 'function' ? opts.color(p, n) : (opts.color ?? [1, 1, 1]);
      const localUv = part.uv ? part.uv[pi] : [0, 0];
      const uv = typeof opts.uv === 'function' ? opts.uv(p, n, localUv) : (opts.uv ?? localUv);
      this.positions.push(p[0], p[1], p[2]);
      this.normals.push(n[0], n[1], n[2]);
      this.colors.push(c[0], c[1], c[2], c[3] ?? 1);
      this.uvs.push(uv[0], uv[1]);
      if (opts.skin) this.pushSkin(opts.skin(p));
      return this.vertexCount - 1;
    };
    if (flat) {
      for (let i = 0; i < idx.length; i += 3) {
        const a = pts[idx[i]],
          b = pts[idx[i + 1]],
          c = pts[idx[i + 2]];
        const fn = normalize(cross(sub(b, a), sub(c, a)));
        const ia = emit(idx[i], fn),
          ib = emit(idx[i + 1], fn),
          ic = emit(idx[i + 2], fn);
        this.indices.push(ia, ib, ic);
      }
    } else {
      const base = this.vertexCount;
      for (let i = 0; i < pts.length; i++) emit(i, nrm[i]);
      for (const i of idx) this.indices.push(base + i);
    }
    return this;
  }
}

// ---------------------------------------------------------------------------------------------
// Shapes
// ---------------------------------------------------------------------------------------------

/** Axis-aligned box centred on the origin. */
export function box(w, h, d) {
  const x = w / 2,
    y = h / 2,
    z = d / 2;
  const faces = [
    // normal, four corners (counter-clockwise seen from outside)
    [
      [1, 0, 0],
      [
        [x, -y, z],
        [x, -y, -z],
        [x, y, -z],
        [x, y, z],
      ],
    ],
    [
      [-1, 0, 0],
      [
        [-x, -y, -z],
        [-x, -y, z],
        [-x, y, z],
        [-x, y, -z],
      ],
    ],
    [
      [0, 1, 0],
      [
        [-x, y, z],
        [x, y, z],
        [x, y, -z],
        [-x, y, -z],
      ],
    ],
    [
      [0, -1, 0],
      [
        [-x, -y, -z],
        [x, -y, -z],
        [x, -y, z],
        [-x, -y, z],
      ],
    ],
    [
      [0, 0, 1],
      [
        [-x, -y, z],
        [x, -y, z],
        [x, y, z],
        [-x, y, z],
      ],
    ],
    [
      [0, 0, -1],
      [
        [x, -y, -z],
        [-x, -y, -z],
        [-x, y, -z],
        [x, y, -z],
      ],
    ],
  ];
  const p = [],
    n = [],
    uv = [],
    idx = [];
  for (const [nn, corners] of faces) {
    const b = p.length;
    corners.forEach((c, i) => {
      p.push(c);
      n.push(nn);
      uv.push([i === 1 || i === 2 ? 1 : 0, i >= 2 ? 1 : 0]);
    });
    idx.push(b, b + 1, b + 2, b, b + 2, b + 3);
  }
  return { p, n, uv, idx };
}

/** Faces of a convex solid around the origin, each polygon turned to face outwards. */
export function convexPolys(polys) {
  const p = [],
    n = [],
    uv = [],
    idx = [];
  for (const poly0 of polys) {
    const c = poly0.reduce((a, v) => [a[0] + v[0], a[1] + v[1], a[2] + v[2]], [0, 0, 0]);
    let fn = normalize(cross(sub(poly0[1], poly0[0]), sub(poly0[2], poly0[0])));
    const poly = fn[0] * c[0] + fn[1] * c[1] + fn[2] * c[2] < 0 ? [...poly0].reverse() : poly0;
    fn = normalize(cross(sub(poly[1], poly[0]), sub(poly[2], poly[0])));
    const base = p.length;
    poly.forEach((v, i) => {
      p.push(v);
      n.push(fn);
      uv.push([i === 1 || i === 2 ? 1 : 0, i >= 2 ? 1 : 0]);
    });
    for (let i = 1; i < poly.length - 1; i++) idx.push(base, base + i, base + i + 1);
  }
  return { p, n, uv, idx };
}

/** Box with chamfered edges (bevel b), centred on the origin: soft low-poly blocks. */
export function bevelBox(w, h, d, b) {
  const x = w / 2,
    y = h / 2,
    z = d / 2;
  const xi = x - b,
    yi = y - b,
    zi = z - b;
  const polys = [];
  for (const s of [1, -1]) {
    polys.push([
      [s * x, -yi, -zi],
      [s * x, yi, -zi],
      [s * x, yi, zi],
      [s * x, -yi, zi],
    ]);
    polys.push([
      [-xi, s * y, -zi],
      [xi, s * y, -zi],
      [xi, s * y, zi],
      [-xi, s * y, zi],
    ]);
    polys.push([
      [-xi, -yi, s * z],
      [xi, -yi, s * z],
      [xi, yi, s * z],
      [-xi, yi, s * z],
    ]);
  }
  for (const a of [1, -1])
    for (const c of [1, -1]) {
      polys.push([
        [-xi, a * y, c * zi],
        [xi, a * y, c * zi],
        [xi, a * yi, c * z],
        [-xi, a * yi, c * z],
      ]);
      polys.push([
        [a * x, -yi, c * zi],
        [a * x, yi, c * zi],
        [a * xi, yi, c * z],
        [a * xi, -yi, c * z],
      ]);
      polys.push([
        [a * x, c * yi, -zi],
        [a * x, c * yi, zi],
        [a * xi, c * y, zi],
        [a * xi, c * y, -zi],
      ]);
    }
  for (const sx of [1, -1])
    for (const sy of [1, -1])
      for (const sz of [1, -1])
        polys.push([
          [sx * x, sy * yi, sz * zi],
          [sx * xi, sy * y, sz * zi],
          [sx * xi, sy * yi, sz * z],
        ]);
  return convexPolys(polys);
}

/**
 * Two triangles per cell of a vertex grid stored ring after ring: rings + 1 rings of seg + 1
 * vertices (the last of each ring repeats the first, so the seam gets its own uv).
 */
export function gridIndices(idx, rings, seg) {
  const row = seg + 1;
  for (let i = 0; i < rings; i++)
    for (let s = 0; s < seg; s++) {
      const a = i * row + s,
        b = a + 1,
        c = a + row,
        d = c + 1;
      idx.push(a, b, d, a, d, c);
    }
}

/**
 * Surface of revolution about y. profile: [[r, y], ...] from bottom to top. Smooth normals from
 * the profile; u runs around (0..1), v along the profile (0..1). caps close the ends.
 */
export function lathe(profile, seg = 16, { capBottom = false, capTop = false, phase = 0 } = {}) {
  const p = [],
    n = [],
    uv = [],
    idx = [];
  const m = profile.length;
  // profile normals (2D, outward)
  const pn = profile.map((_, i) => {
    const a = profile[Math.max(0, i - 1)];
    const b = profile[Math.min(m - 1, i + 1)];
    const dr = b[0] - a[0],
      dy = b[1] - a[1];
    const l = Math.hypot(dr, dy) || 1;
    return [dy / l, -dr / l];
  });
  let len = 0;
  const acc = [0];
  for (let i = 1; i < m; i++) {
    len += Math.hypot(profile[i][0] - profile[i - 1][0], profile[i][1] - profile[i - 1][1]);
    acc.push(len);
  }
  for (let i = 0; i < m; i++) {
    for (let s = 0; s <= seg; s++) {
      const a = (s / seg) * Math.PI * 2 + phase;
      const ca = Math.cos(a),
        sa = Math.sin(a);
      const [r, y] = profile[i];
      p.push([r * sa, y, r * ca]);
      n.push(normalize([pn[i][0] * sa, pn[i][1], pn[i][0] * ca]));
      uv.push([s / seg, len ? acc[i] / len : 0]);
    }
  }
  gridIndices(idx, m - 1, seg);
  const cap = (i, up) => {
    const [r, y] = profile[i];
    if (r < 1e-6) return;
    const centre = p.length;
    p.push([0, y, 0]);
    n.push([0, up ? 1 : -1, 0]);
    uv.push([0.5, 0.5]);
    const start = p.length;
    for (let s = 0; s <= seg; s++) {
      const a = (s / seg) * Math.PI * 2 + phase;
      p.push([r * Math.sin(a), y, r * Math.cos(a)]);
      n.push([0, up ? 1 : -1, 0]);
      uv.push([0.5 + 0.5 * Math.sin(a), 0.5 + 0.5 * Math.cos(a)]);
    }
    for (let s = 0; s < seg; s++) {
      if (up) idx.push(centre, start + s, start + s + 1);
      else idx.push(centre, start + s + 1, start + s);
    }
  };
  if (capBottom) cap(0, false);
  if (capTop) cap(m - 1, true);
  return { p, n, uv, idx };
}

export function cylinder(rBottom, rTop, h, seg = 12, caps = true) {
  return lathe(
    [
      [rBottom, 0],
      [rTop, h],
    ],
    seg,
    { capBottom: caps, capTop: caps },
  );
}

export function sphere(r, seg = 16, rings = 10) {
  const prof = [];
  for (let i = 0; i <= rings; i++) {
    const a = -Math.PI / 2 + (i / rings) * Math.PI;
    prof.push([Math.max(0, r * Math.cos(a)), r * Math.sin(a)]);
  }
  prof[0][0] = 0;
  prof[rings][0] = 0;
  const part = lathe(prof, seg);
  // exact normals for a sphere
  part.n = part.p.map((q) => normalize(q));
  return part;
}

/** Capsule along y from 0 to h (h includes the end caps), radius r. */
export function capsule(r, h, seg = 12, rings = 4) {
  const prof = [];
  const mid = Math.max(0, h - 2 * r);
  for (let i = 0; i <= rings; i++) {
    const a = -Math.PI / 2 + (i / rings) * (Math.PI / 2);
    prof.push([r * Math.cos(a), r + r * Math.sin(a)]);
  }
  for (let i = 0; i <= rings; i++) {
    const a = (i / rings) * (Math.PI / 2);
    prof.push([r * Math.cos(a), r + mid + r * Math.sin(a)]);
  }
  prof[0][0] = 0;
  prof[prof.length - 1][0] = 0;
  return lathe(prof, seg);
}

export function torus(R, r, seg = 24, tubeSeg = 8) {
  const p = [],
    n = [],
    uv = [],
    idx = [];
  for (let i = 0; i <= seg; i++) {
    const a = (i / seg) * Math.PI * 2;
    const ca = Math.cos(a),
      sa = Math.sin(a);
    for (let j = 0; j <= tubeSeg; j++) {
      const b = (j / tubeSeg) * Math.PI * 2;
      const cb = Math.cos(b),
        sb = Math.sin(b);
      // ring in the xy plane, axis z
      p.push([(R + r * cb) * ca, (R + r * cb) * sa, r * sb]);
      n.push([cb * ca, cb * sa, sb]);
      uv.push([i / seg, j / tubeSeg]);
    }
  }
  const row = tubeSeg + 1;
  for (let i = 0; i < seg; i++)
    for (let j = 0; j < tubeSeg; j++) {
      const a = i * row + j,
        b = a + row,
        c = b + 1,
        d = a + 1;
      idx.push(a, b, c, a, c, d);
    }
  return { p, n, uv, idx };
}

/**
 * Extrude a star-shaped 2D outline (xy plane, counter-clockwise) along z from -depth/2 to +depth/2,
 * with an optional bevel that puffs the faces (bulge moves the centre out).
 */
export function extrude(outline, depth, { centre = [0, 0], bulge = 0 } = {}) {
  const p = [],
    n = [],
    uv = [],
    idx = [];
  const d = depth / 2;
  for (const side of [1, -1]) {
    const c = p.length;
    p.push([centre[0], centre[1], side * (d + bulge)]);
    n.push([0, 0, side]);
    uv.push([0.5, 0.5]);
    const start = p.length;
    for (const [x, y] of outline) {
      p.push([x, y, side * d]);
      n.push([0, 0, side]);
      uv.push([x, y]);
    }
    for (let i = 0; i < outline.length; i++) {
      const a = start + i,
        b = start + ((i + 1) % outline.length);
      if (side > 0) idx.push(c, a, b);
      else idx.push(c, b, a);
    }
  }
  for (let i = 0; i < outline.length; i++) {
    const [x0, y0] = outline[i];
    const [x1, y1] = outline[(i + 1) % outline.length];
    const fn = normalize([y1 - y0, -(x1 - x0), 0]);
    const b = p.length;
    p.push([x0, y0, d], [x1, y1, d], [x1, y1, -d], [x0, y0, -d]);
    n.push(fn, fn, fn, fn);
    uv.push([0, 0], [1, 0], [1, 1], [0, 1]);
    idx.push(b, b + 2, b + 1, b, b + 3, b + 2);
  }
  return { p, n, uv, idx };
}

/** Sweep a circle along a path; radii per path point. u around, v along (0..1). */
export function tube(path, radii, seg = 8, { capStart = true, capEnd = true } = {}) {
  const p = [],
    n = [],
    uv = [],
    idx = [];
  const m = path.length;
  // parallel-transport frames
  const tangents = path.map((_, i) => normalize(sub(path[Math.min(m - 1, i + 1)], path[Math.max(0, i - 1)])));
  let ref = Math.abs(tangents[0][1]) < 0.9 ? [0, 1, 0] : [1, 0, 0];
  let nrm = normalize(cross(cross(tangents[0], ref), tangents[0]));
  const frames = [];
  for (let i = 0; i < m; i++) {
    const t = tangents[i];
    // project previous normal onto the plane of t
    const dp = nrm[0] * t[0] + nrm[1] * t[1] + nrm[2] * t[2];
    nrm = normalize([nrm[0] - dp * t[0], nrm[1] - dp * t[1], nrm[2] - dp * t[2]]);
    const bin = cross(t, nrm);
    frames.push([nrm, bin]);
  }
  for (let i = 0; i < m; i++) {
    const [a, b] = frames[i];
    const r = Array.isArray(radii) ? radii[i] : radii;
    for (let s = 0; s <= seg; s++) {
      const ang = (s / seg) * Math.PI * 2;
      const dir = [
        a[0] * Math.cos(ang) + b[0] * Math.sin(ang),
        a[1] * Math.cos(ang) + b[1] * Math.sin(ang),
        a[2] * Math.cos(ang) + b[2] * Math.sin(ang),
      ];
      p.push([path[i][0] + dir[0] * r, path[i][1] + dir[1] * r, path[i][2] + dir[2] * r]);
      n.push(dir);
      uv.push([s / seg, i / (m - 1)]);
    }
  }
  gridIndices(idx, m - 1, seg);
  const row = seg + 1;
  const cap = (i, end) => {
    const t = tangents[i];
    const c = p.length;
    p.push(path[i]);
    n.push(end ? t : [-t[0], -t[1], -t[2]]);
    uv.push([0.5, end ? 1 : 0]);
    for (let s = 0; s < seg; s++) {
      const a = i * row + s,
        b = a + 1;
      if (end) idx.push(c, a, b);
      else idx.push(c, b, a);
    }
  };
  if (capStart) cap(0, false);
  if (capEnd) cap(m - 1, true);
  return { p, n, uv, idx };
}

/** Flat quad in the xz plane facing +y, centred, size w × d. */
export function quad(w, d) {
  const x = w / 2,
    z = d / 2;
  return {
    p: [
      [-x, 0, z],
      [x, 0, z],
      [x, 0, -z],
      [-x, 0, -z],
    ],
    n: [
      [0, 1, 0],
      [0, 1, 0],
      [0, 1, 0],
      [0, 1, 0],
    ],
    uv: [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ],
    idx: [0, 1, 2, 0, 2, 3],
  };
}

/** Five-pointed star outline in the xy plane. */
export function starOutline(rOuter, rInner, points = 5) {
  const out = [];
  for (let i = 0; i < points * 2; i++) {
    const a = Math.PI / 2 + (i / (points * 2)) * Math.PI * 2;
    const r = i % 2 === 0 ? rOuter : rInner;
    out.push([Math.cos(a) * r, Math.sin(a) * r]);
  }
  return out;
}

/** Heart outline in the xy plane, about 2·size wide, point down, centred near the origin. */
export function heartOutline(size, steps = 28) {
  const out = [];
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    out.push([(x / 16) * size, (y / 16) * size]);
  }
  // counter-clockwise
  return out.reverse();
}
