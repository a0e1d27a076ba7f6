// Small column-major 4×4 matrix and quaternion helpers (glTF conventions), enough for building
// meshes, rigs and clips without pulling three.js into the generator.

export const DEG = Math.PI / 180;

export function identity() {
  // Each call returns a new array, which translation and scaling rely on when they write into it.
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

/**
 * Applies b first, then a. The result is a new array, so the same matrix may be passed twice.
 */
export function multiply(a, b) {
  const o = new Array(16);
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 4; r++) {
      let s = 0;
      // Element (row r, column c) sits at index c * 4 + r, so this is row r of a times column c of
      // b.
      for (let k = 0; k < 4; k++) s += a[k * 4 + r] * b[c * 4 + k];
      o[c * 4 + r] = s;
    }
  }
  return o;
}

/** Product of any number of matrices, left to right (the rightmost applies first). */
export function chain(...ms) {
  // Starting from the identity makes a call without arguments return the identity.
  return ms.reduce((acc, m) => multiply(acc, m), identity());
}

export function translation(x, y, z) {
  const m = identity();
  // Indices 12 to 14 are the fourth column, where column-major matrices keep the translation.
  m[12] = x;
  m[13] = y;
  m[14] = z;
  return m;
}

/**
 * Missing factors copy x: scaling(2) is uniform, and scaling(2, 3) scales z by 2.
 */
export function scaling(x, y = x, z = x) {
  const m = identity();
  m[0] = x;
  m[5] = y;
  m[10] = z;
  return m;
}

/**
 * Expects a unit quaternion, as the formula does not normalise. The result is listed column by
 * column: a quarter turn about z, [0, 0, 0.7071, 0.7071], has the first column 0, 1, 0, so x turns
 * into y.
 */
export function fromQuat(q) {
  const [x, y, z, w] = q;
  const xx = x * x,
    yy = y * y,
    zz = z * z,
    xy = x * y,
    xz = x * z,
    yz = y * z,
    wx = w * x,
    wy = w * y,
    wz = w * z;
  return [
    1 - 2 * (yy + zz),
    2 * (xy + wz),
    2 * (xz - wy),
    0,
    2 * (xy - wz),
    1 - 2 * (xx + zz),
    2 * (yz + wx),
    0,
    2 * (xz + wy),
    2 * (yz - wx),
    1 - 2 * (xx + yy),
    0,
    0,
    0,
    0,
    1,
  ];
}

/** Translation · rotation · scale, as glTF composes a node's local matrix. */
export function compose(t = [0, 0, 0], q = [0, 0, 0, 1], s = [1, 1, 1]) {
  // With t = [1, 0, 0] and s = [2, 2, 2] the point (1, 0, 0) is doubled first and then moved,
  // ending at x = 3.
  return chain(translation(...t), fromQuat(q), scaling(...s));
}

/**
 * Hamilton product in x, y, z, w order: the result rotates by b first, then by a, so swapping the
 * arguments changes it.
 */
export function quatMul(a, b) {
  const [ax, ay, az, aw] = a;
  const [bx, by, bz, bw] = b;
  return [
    aw * bx + ax * bw + ay * bz - az * by,
    aw * by - ax * bz + ay * bw + az * bx,
    aw * bz + ax * by - ay * bx + az * bw,
    aw * bw - ax * bx - ay * by - az * bz,
  ];
}

/**
 * The axis may have any length but must not be zero, or the result is no unit quaternion. Half the
 * angle goes in, so 180 degrees about y gives [0, 1, 0, 0] up to float noise.
 */
export function quatAxis(axis, angleRad) {
  const [x, y, z] = normalize(axis);
  const s = Math.sin(angleRad / 2);
  return [x * s, y * s, z * s, Math.cos(angleRad / 2)];
}

/** Euler angles in degrees applied yaw (y), then pitch (x), then roll (z): q = qy · qx · qz. */
export function quatEuler(xDeg, yDeg, zDeg) {
  const qx = quatAxis([1, 0, 0], xDeg * DEG);
  const qy = quatAxis([0, 1, 0], yDeg * DEG);
  const qz = quatAxis([0, 0, 1], zDeg * DEG);
  // Seen from the parent's fixed axes the roll acts first. With 90, 0, 90 the x axis goes to y by
  // the roll and then to z by the pitch.
  return quatMul(quatMul(qy, qx), qz);
}

/** Rotation about x, then y, then z, all in degrees (q = qz · qy · qx): handy for limbs. */
export function quatXYZ(xDeg, yDeg, zDeg) {
  const qx = quatAxis([1, 0, 0], xDeg * DEG);
  const qy = quatAxis([0, 1, 0], yDeg * DEG);
  const qz = quatAxis([0, 0, 1], zDeg * DEG);
  // The x turn acts first here, about fixed axes. With 90, 0, 90 the x axis stays put under the x
  // turn and then goes to y, where quatEuler would take it to z.
  return quatMul(qz, quatMul(qy, qx));
}

/**
 * Fills inv with the adjugate (the transposed cofactors), then divides by the determinant. It
 * handles any invertible 4×4 matrix, not just rigid ones, and leaves m unchanged.
 */
export function invert(m) {
  const inv = new Array(16);
  inv[0] =
    m[5] * m[10] * m[15] -
    m[5] * m[11] * m[14] -
    m[9] * m[6] * m[15] +
    m[9] * m[7] * m[14] +
    m[13] * m[6] * m[11] -
    m[13] * m[7] * m[10];
  inv[4] =
    -m[4] * m[10] * m[15] +
    m[4] * m[11] * m[14] +
    m[8] * m[6] * m[15] -
    m[8] * m[7] * m[14] -
    m[12] * m[6] * m[11] +
    m[12] * m[7] * m[10];
  inv[8] =
    m[4] * m[9] * m[15] -
    m[4] * m[11] * m[13] -
    m[8] * m[5] * m[15] +
    m[8] * m[7] * m[13] +
    m[12] * m[5] * m[11] -
    m[12] * m[7] * m[9];
  inv[12] =
    -m[4] * m[9] * m[14] +
    m[4] * m[10] * m[13] +
    m[8] * m[5] * m[14] -
    m[8] * m[6] * m[13] -
    m[12] * m[5] * m[10] +
    m[12] * m[6] * m[9];
  inv[1] =
    -m[1] * m[10] * m[15] +
    m[1] * m[11] * m[14] +
    m[9] * m[2] * m[15] -
    m[9] * m[3] * m[14] -
    m[13] * m[2] * m[11] +
    m[13] * m[3] * m[10];
  inv[5] =
    m[0] * m[10] * m[15] -
    m[0] * m[11] * m[14] -
    m[8] * m[2] * m[15] +
    m[8] * m[3] * m[14] +
    m[12] * m[2] * m[11] -
    m[12] * m[3] * m[10];
  inv[9] =
    -m[0] * m[9] * m[15] +
    m[0] * m[11] * m[13] +
    m[8] * m[1] * m[15] -
    m[8] * m[3] * m[13] -
    m[12] * m[1] * m[11] +
    m[12] * m[3] * m[9];
  inv[13] =
    m[0] * m[9] * m[14] -
    m[0] * m[10] * m[13] -
    m[8] * m[1] * m[14] +
    m[8] * m[2] * m[13] +
    m[12] * m[1] * m[10] -
    m[12] * m[2] * m[9];
  inv[2] =
    m[1] * m[6] * m[15] -
    m[1] * m[7] * m[14] -
    m[5] * m[2] * m[15] +
    m[5] * m[3] * m[14] +
    m[13] * m[2] * m[7] -
    m[13] * m[3] * m[6];
  inv[6] =
    -m[0] * m[6] * m[15] +
    m[0] * m[7] * m[14] +
    m[4] * m[2] * m[15] -
    m[4] * m[3] * m[14] -
    m[12] * m[2] * m[7] +
    m[12] * m[3] * m[6];
  inv[10] =
    m[0] * m[5] * m[15] -
    m[0] * m[7] * m[13] -
    m[4] * m[1] * m[15] +
    m[4] * m[3] * m[13] +
    m[12] * m[1] * m[7] -
    m[12] * m[3] * m[5];
  inv[14] =
    -m[0] * m[5] * m[14] +
    m[0] * m[6] * m[13] +
    m[4] * m[1] * m[14] -
    m[4] * m[2] * m[13] -
    m[12] * m[1] * m[6] +
    m[12] * m[2] * m[5];
  inv[3] =
    -m[1] * m[6] * m[11] +
    m[1] * m[7] * m[10] +
    m[5] * m[2] * m[11] -
    m[5] * m[3] * m[10] -
    m[9] * m[2] * m[7] +
    m[9] * m[3] * m[6];
  inv[7] =
    m[0] * m[6] * m[11] -
    m[0] * m[7] * m[10] -
    m[4] * m[2] * m[11] +
    m[4] * m[3] * m[10] +
    m[8] * m[2] * m[7] -
    m[8] * m[3] * m[6];
  inv[11] =
    -m[0] * m[5] * m[11] +
    m[0] * m[7] * m[9] +
    m[4] * m[1] * m[11] -
    m[4] * m[3] * m[9] -
    m[8] * m[1] * m[7] +
    m[8] * m[3] * m[5];
  inv[15] =
    m[0] * m[5] * m[10] -
    m[0] * m[6] * m[9] -
    m[4] * m[1] * m[10] +
    m[4] * m[2] * m[9] +
    m[8] * m[1] * m[6] -
    m[8] * m[2] * m[5];
  // The first row of the adjugate times the first column of m is the determinant, so the cofactors
  // above are reused.
  let det = m[0] * inv[0] + m[1] * inv[4] + m[2] * inv[8] + m[3] * inv[12];
  // The limit is absolute, so very small scales fail too: a uniform scale of 0.00005 has
  // determinant 1.25e-13 and throws, as does a scale of zero on one axis.
  if (Math.abs(det) < 1e-12) throw new Error('matrix not invertible');
  det = 1 / det;
  return inv.map((v) => v * det);
}

/**
 * Treats p as having w = 1 and skips the bottom row, so it suits affine matrices but not
 * projections.
 */
export function transformPoint(m, p) {
  const [x, y, z] = p;
  return [
    m[0] * x + m[4] * y + m[8] * z + m[12],
    m[1] * x + m[5] * y + m[9] * z + m[13],
    m[2] * x + m[6] * y + m[10] * z + m[14],
  ];
}

/** Direction through the inverse transpose, so normals survive non-uniform scale. */
export function transformNormal(m, n) {
  const inv = invert(m);
  const [x, y, z] = n;
  // Reading inv in steps of one walks down its columns, which gives the transpose without building
  // it. With x scaled by 2, the normal (0.707, 0.707, 0) becomes (0.447, 0.894, 0). Translation
  // plays no part.
  return normalize([
    inv[0] * x + inv[1] * y + inv[2] * z,
    inv[4] * x + inv[5] * y + inv[6] * z,
    inv[8] * x + inv[9] * y + inv[10] * z,
  ]);
}

export function normalize(v) {
  // A zero vector is divided by 1 and comes back as zeros instead of NaN.
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
}

/**
 * Right-handed: x cross y is z. The result is not normalised, and parallel inputs give a zero
 * vector.
 */
export function cross(a, b) {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

export function sub(a, b) {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

export function add(a, b) {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
}

export function scale3(a, s) {
  return [a[0] * s, a[1] * s, a[2] * s];
}

export function dot(a, b) {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

export function lerp(a, b, t) {
  // t is not limited to 0..1: lerp(10, 20, 1.5) is 25.
  return a + (b - a) * t;
}

export function clamp(v, lo, hi) {
  // The lower bound is applied last, so it wins if lo is greater than hi.
  return Math.max(lo, Math.min(hi, v));
}

/** Rounds to 6 decimals so tiny float noise never changes the written bytes between runs. */
export function round6(v) {
  const r = Math.round(v * 1e6) / 1e6;
  // Negative zero also equals 0, so -0.0000001, which rounds to -0, is returned as plain 0.
  // Otherwise its sign bit would show up in the written floats.
  return r === 0 ? 0 : r;
}

/** Deterministic pseudo-random numbers (mulberry32). */
export function rng(seed) {
  // The seed is cut to an unsigned 32-bit integer, so 1 and 1.5 give the same sequence. Each
  // generator keeps its own state, and its results depend on how often it has been called before.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits; a plain product could pass 2^53 and lose them, which
    // would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives numbers from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Needs six hex digits, with or without the leading #; a three-digit form does not work. '#ff8000'
 * gives [1, 0.502, 0]. The values are only scaled to 0..1, with no conversion from sRGB to linear.
 */
export function hexToRgb(hex) {
  const h = hex.replace('#', '');
  return [
    parseInt(h.slice(0, 2), 16) / 255,
    parseInt(h.slice(2, 4), 16) / 255,
    parseInt(h.slice(4, 6), 16) / 255,
  ];
}
