// A light model of the user runner on one lane, used while designing levels: forward motion, the
// dryer lift and fall, chairs, and the contact order. It answers "can a careful player win this
// level, and with how much hair at each dryer?" — the game's own checker has the final word.

const STEP = 0.1; // forward, fall and chair step per frame
const LIFT = 0.05; // rise per held frame
const LIFT_COST = 0.025; // hair per held frame
const SIT_FRAMES = 30; // 500 ms sit-down at 60 frames per second

/** Contact box of a level entry by kind, as [minX, maxX, minY, maxY, minZ, maxZ]. */
export function boxOf(n, p) {
  const [x, y, z] = p;
  const span = (c, size, off) => [c - size / 2 + off, c + size / 2 + off];
  const b = (sx, ox, sy, oy, sz, oz) => [...span(x, sx, ox), ...span(y, sy, oy), ...span(z, sz, oz)];
  switch (n) {
    case 'plCFJ':
      return b(2.5, 0, 0.5, -0.2, 2, 1);
    case 'plane':
    case 'plKong':
    case 'plYiZi':
      return b(2.5, 0, 0.5, -0.2, 10, 5);
    case 'star':
      return b(0.8, 0, 1, 0.5, 0.8, 0);
    case 'hp':
      return b(0.8, 0, 0.8, 0, 0.8, 0);
    case 'Bar1':
      return b(0.95, 0, 1.4, 0.7, 0.48, 0);
    case 'Bar2':
      return b(1, 0, 1.4, 0.7, 0.44, 0);
    case 'Bar3':
      return b(0.91, 0, 1, 0.5, 0.43, 0);
    case 'Bar4':
      return b(0.46, 0, 1, 0.5, 0.46, 0);
    case 'jianDao':
      return b(1.23, 0.14, 1, 0, 0.5, 0);
    case 'gold':
      return b(3, 0, 1, 0, 1, 0);
    default: // colour gates
      return b(2, 0, 0.55, 0.25, 5, 0);
  }
}

const inBox = (bx, x, y, z) =>
  x >= bx[0] &&
  x <= bx[1] &&
  z >= bx[4] &&
  z <= bx[5] &&
  ((y >= bx[2] && y <= bx[3]) || (y - 0.1 >= bx[2] && y - 0.1 <= bx[3]));
const inZ = (bx, z) => z >= bx[4] && z <= bx[5];

function prepare(level) {
  const mk = (e, n) => ({ n, p: e.p ?? [0, 0, 0], box: boxOf(n, e.p ?? [0, 0, 0]) });
  return {
    planes: (level.plane ?? []).map((e) => mk(e, e.n ?? 'plane')),
    eat: (level.eat ?? []).map((e) => mk(e, e.n ?? 'hp')),
    zhangAi: (level.zhangAi ?? []).map((e) => mk(e, e.n ?? 'jianDao')),
    gates: (level.huanTouFa ?? []).map((e) => ({ ...mk(e, e.n ?? 'colorFen'), used: false })),
    gold: mk(level.gold ?? {}, 'gold'),
  };
}

/** Height of the segment whose z range holds z (the highest when several do), or null over a void. */
function groundAt(planes, z) {
  let best = null;
  for (const s of planes) if (inZ(s.box, z) && (best === null || s.p[1] > best)) best = s.p[1];
  return best;
}

/**
 * The line a careful player steers: the x (−1..1 in steps of 0.1, at most 0.1 per frame) that
 * takes the most hair and meets the fewest cuts, by dynamic programming over the frames.
 */
export function planLine(level) {
  const L = prepare(level);
  const steps = Math.ceil(L.gold.p[2] / STEP) + 10;
  const reward = Array.from({ length: steps + 1 }, () => new Float64Array(21));
  const score = (it, value, everyStep) => {
    const gy = groundAt(L.planes, it.p[2]);
    if (gy === null) return; // over a void the runner is in the air and cannot steer
    const ys = [gy, gy + 0.1];
    const k0 = Math.max(0, Math.ceil(it.box[4] / STEP - 1e-9));
    const k1 = Math.min(steps, Math.floor(it.box[5] / STEP + 1e-9));
    const kc = Math.round(it.p[2] / STEP);
    for (let k = k0; k <= k1; k++) {
      if (!everyStep && k !== kc) continue;
      for (let xi = 0; xi <= 20; xi++) {
        const x = (xi - 10) / 10;
        if (ys.some((y) => inBox(it.box, x, y, k * STEP))) reward[k][xi] += value;
      }
    }
  };
  for (const it of L.eat) score(it, 1, false);
  for (const it of L.zhangAi) score(it, -1.5, true);

  const best = Array.from({ length: steps + 1 }, () => new Float64Array(21).fill(-Infinity));
  const from = Array.from({ length: steps + 1 }, () => new Int8Array(21));
  best[0][10] = reward[0][10];
  for (let k = 1; k <= steps; k++) {
    for (let xi = 0; xi <= 20; xi++) {
      let b = -Infinity;
      let bf = 0;
      for (const d of [0, -1, 1]) {
        const pi = xi + d;
        if (pi < 0 || pi > 20) continue;
        // Staying put wins ties, so the line does not wander.
        if (best[k - 1][pi] > b + 1e-9) {
          b = best[k - 1][pi];
          bf = pi;
        }
      }
      best[k][xi] = b + reward[k][xi];
      from[k][xi] = bf;
    }
  }
  let xi = 0;
  for (let i = 0; i <= 20; i++) if (best[steps][i] > best[steps][xi]) xi = i;
  const line = new Float64Array(steps + 1);
  for (let k = steps; k >= 0; k--) {
    line[k] = (xi - 10) / 10;
    xi = from[k][xi];
  }
  return line;
}

/**
 * Run the user runner through the level. opts.line: planned x per 0.1 of z (planLine), or null to
 * stay at x 0; opts.hold: 'careful' (rise to just above the next segment, then hover) or 'never'.
 * Returns { won, lost, frames, hair, dryers: [{ z, hair }], cuts, taken }.
 */
export function simulate(level, opts = {}) {
  const L = prepare(level);
  const line = opts.line ?? null;
  const hold = opts.hold ?? 'careful';
  const r = { x: 0, y: 0, z: 0, hair: 5, armed: false, target: null, inFly: false };
  let seat = null;
  let sitFrames = 0;
  const out = { won: false, lost: false, frames: 0, hair: 5, dryers: [], cuts: 0, taken: 0 };

  for (let f = 0; f < 20000; f++) {
    out.frames = f;
    // steering: only while no lift is armed and not seated
    if (!r.armed && !seat && line) {
      const want = line[Math.min(line.length - 1, Math.max(0, Math.round(r.z / STEP)))];
      r.x += Math.max(-STEP, Math.min(STEP, want - r.x));
      r.x = Math.round(r.x * 1000) / 1000;
    }
    // a careful player holds once the lift is armed, until just above the next segment
    if (r.armed && hold === 'careful') {
      let next = null;
      for (const s of L.planes) if (s.p[2] > r.z && (next === null || s.p[2] < next.p[2])) next = s;
      const aim = next ? next.p[1] + 0.3 : 0.3;
      r.inFly = r.y < aim;
    } else if (hold === 'never') r.inFly = false;

    // forward
    if (!seat) r.z += STEP;
    // dryer lift and fall
    if (!seat) {
      const stand = L.planes.find((s) => inBox(s.box, r.x, r.y, r.z));
      if (stand) {
        if (stand.n === 'plCFJ') {
          if (!r.armed || r.target !== stand) out.dryers.push({ z: stand.p[2], hair: r.hair });
          r.armed = true;
          r.target = stand;
        }
      } else {
        let other = false;
        for (const s of L.planes) {
          if (!inZ(s.box, r.z)) continue;
          if (s === r.target) r.y = s.p[1];
          else other = true;
        }
        if (other) {
          r.armed = false;
          r.inFly = false;
        }
        if (r.armed && r.inFly) {
          r.y += LIFT;
          r.hair -= LIFT_COST;
          if (r.hair < 1) {
            r.armed = false;
            r.inFly = false;
          }
        } else {
          r.y -= STEP;
          if (r.y <= -2) {
            out.lost = true;
            break;
          }
        }
      }
    }
    // chair
    if (!seat) {
      const c = L.planes.find((s) => s.n === 'plYiZi' && inBox(s.box, r.x, r.y, r.z));
      if (c) {
        seat = { seg: c, x0: r.x };
        sitFrames = 0;
      }
    } else if (inBox(seat.seg.box, r.x, r.y, r.z)) {
      if (sitFrames < SIT_FRAMES) {
        sitFrames++;
        r.x = seat.x0 * (1 - sitFrames / SIT_FRAMES);
      } else r.z += STEP;
    } else {
      seat = null;
    }
    // contacts: one per frame, in the lane's order
    const ei = L.eat.findIndex((it) => inBox(it.box, r.x, r.y, r.z));
    if (ei >= 0) {
      r.hair = r.hair + 1 >= 20 ? 20 : r.hair + 1;
      L.eat.splice(ei, 1);
      out.taken++;
      continue;
    }
    const zi = L.zhangAi.findIndex((it) => inBox(it.box, r.x, r.y, r.z));
    if (zi >= 0) {
      r.hair = r.hair - 1 <= 1 ? 1 : r.hair - 1;
      L.zhangAi.splice(zi, 1);
      out.cuts++;
      continue;
    }
    const g = L.gates.find((it) => inBox(it.box, r.x, r.y, r.z));
    if (g) {
      g.used = true;
      continue;
    }
    if (inBox(L.gold.box, r.x, r.y, r.z)) {
      out.won = true;
      break;
    }
  }
  out.hair = Math.round(r.hair * 1000) / 1000;
  return out;
}
