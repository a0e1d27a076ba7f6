// A light model of the user runner on one lane, used while designing levels: forward motion, the
// dryer lift and fall, chairs, and the contact order, with the game's own contact boxes and
// runner numbers. It answers "can a careful player win this level, and with how much hair at each
// dryer?" — the game's own checker has the final word.
import { CGameBox } from '../../src/data/CGameBox';
import type { Box3 } from '../../src/data/CGameBox';
import { CGameEnum } from '../../src/data/CGameEnum';
import { KINDS_OF } from '../../src/data/pieces';
import { CRunnerTune } from '../../src/data/CRunnerTune';

const R = CRunnerTune;
const STEP = R.fStep; // forward, fall and chair step per frame
const LIFT = R.fLiftRise * R.fStep; // rise per held frame
const LIFT_COST = R.fLiftHairCost; // hair per held frame
const SIT_FRAMES = Math.round(R.iSitMs / (1000 / 60)); // the sit-down in frames

type V3 = [number, number, number];
interface Entry {
  n?: string;
  p?: V3;
}
export interface Level {
  plane?: Entry[];
  eat?: Entry[];
  zhangAi?: Entry[];
  huanTouFa?: Entry[];
  gold?: Entry;
}
interface Item {
  n: string;
  p: V3;
  box: Box3;
}

/** Contact box of a level entry by kind; unknown kinds are colour gates. */
export function boxOf(n: string, p: V3): Box3 {
  const spec = CGameBox.BOX[n] ?? CGameBox.BOX[CGameEnum.strColorFen];
  return CGameBox.Place({ iMinX: 0, iMaxX: 0, iMinY: 0, iMaxY: 0, iMinZ: 0, iMaxZ: 0 }, spec, {
    x: p[0],
    y: p[1],
    z: p[2],
  });
}

const at = { x: 0, y: 0, z: 0 };
const inBox = (bx: Box3, x: number, y: number, z: number): boolean => {
  at.x = x;
  at.y = y;
  at.z = z;
  return CGameBox.IsIn(bx, at);
};
const inZ = (bx: Box3, z: number): boolean => CGameBox.IsInZ(bx, z);

function prepare(level: Level) {
  const mk = (e: Entry, n: string): Item => ({ n, p: e.p ?? [0, 0, 0], box: boxOf(n, e.p ?? [0, 0, 0]) });
  return {
    planes: (level.plane ?? []).map((e) => mk(e, e.n ?? KINDS_OF.plane[0].kind)),
    eat: (level.eat ?? []).map((e) => mk(e, e.n ?? KINDS_OF.eat[0].kind)),
    zhangAi: (level.zhangAi ?? []).map((e) => mk(e, e.n ?? KINDS_OF.zhangAi[0].kind)),
    gates: (level.huanTouFa ?? []).map((e) => ({ ...mk(e, e.n ?? KINDS_OF.huanTouFa[0].kind), used: false })),
    gold: mk(level.gold ?? {}, 'gold'),
  };
}

/** Height of the segment whose z range holds z (the highest when several do), or null over a void. */
function groundAt(planes: Item[], z: number): number | null {
  let best: number | null = null;
  for (const s of planes) if (inZ(s.box, z) && (best === null || s.p[1] > best)) best = s.p[1];
  return best;
}

/**
 * The line a careful player steers: the x (−1..1 in steps of 0.1, at most 0.1 per frame) that
 * takes the most hair and meets the fewest cuts, by dynamic programming over the frames.
 */
export function planLine(level: Level): Float64Array {
  const L = prepare(level);
  const steps = Math.ceil(L.gold.p[2] / STEP) + 10;
  const reward = Array.from({ length: steps + 1 }, () => new Float64Array(21));
  const score = (it: Item, value: number, everyStep: boolean): void => {
    const gy = groundAt(L.planes, it.p[2]);
    if (gy === null) return; // over a void the runner is in the air and cannot steer
    const ys = [gy, gy + 0.1];
    const k0 = Math.max(0, Math.ceil(it.box.iMinZ / STEP - 1e-9));
    const k1 = Math.min(steps, Math.floor(it.box.iMaxZ / STEP + 1e-9));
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
export interface SimOptions {
  line?: Float64Array | null;
  hold?: 'careful' | 'never';
}

export interface SimResult {
  won: boolean;
  lost: boolean;
  frames: number;
  hair: number;
  dryers: Array<{ z: number; hair: number }>;
  cuts: number;
  taken: number;
}

export function simulate(level: Level, opts: SimOptions = {}): SimResult {
  const L = prepare(level);
  const line = opts.line ?? null;
  const hold = opts.hold ?? 'careful';
  const r = {
    x: 0,
    y: 0,
    z: 0,
    hair: R.iHairStart,
    armed: false,
    target: null as Item | null,
    inFly: false,
  };
  let seat: { seg: Item; x0: number } | null = null;
  let sitFrames = 0;
  const out: SimResult = {
    won: false,
    lost: false,
    frames: 0,
    hair: R.iHairStart,
    dryers: [],
    cuts: 0,
    taken: 0,
  };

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
      let next: Item | null = null;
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
        if (stand.n === CGameEnum.strPlaneCFJ) {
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
          if (r.hair < R.iHairMin) {
            r.armed = false;
            r.inFly = false;
          }
        } else {
          r.y -= STEP;
          if (r.y <= R.fFailY) {
            out.lost = true;
            break;
          }
        }
      }
    }
    // chair
    if (!seat) {
      const c = L.planes.find((s) => s.n === CGameEnum.strPlaneYiZi && inBox(s.box, r.x, r.y, r.z));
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
      r.hair = r.hair + R.iHairPiece >= R.iHairMax ? R.iHairMax : r.hair + R.iHairPiece;
      L.eat.splice(ei, 1);
      out.taken++;
      continue;
    }
    const zi = L.zhangAi.findIndex((it) => inBox(it.box, r.x, r.y, r.z));
    if (zi >= 0) {
      r.hair = r.hair - R.iHairPiece <= R.iHairMin ? R.iHairMin : r.hair - R.iHairPiece;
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
