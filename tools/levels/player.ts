// The level checker's players. The scripted one plays like a careful person with one finger: it
// drags towards hair pieces and stars and away from cuts, and on a dryer it holds the screen just
// long enough to keep the runner level with the segment it has to land on. It only ever touches
// the game through pointer events, and reads the race state to decide.
import { CGameData } from '../../src/data/CGameData';
import { CRunnerTune } from '../../src/data/CRunnerTune';
import { CGameInfo } from '../../src/race/CGameInfo';
import type { CInfoPlayer } from '../../src/race/CInfoPlayer';
import { RuleOf } from '../../src/race/runner/segments';
import { CCtlSaiDao } from '../../src/track/CCtlSaiDao';
import type { CInfoBase } from '../../src/track/CInfoBase';
import type { CInfoPlane } from '../../src/track/CInfoPlane';

/** What the checker needs of the test platform's pointer: events fired at once. */
export interface PointerDriver {
  down(x: number, y: number, id?: number): void;
  move(x: number, y: number, id?: number): void;
  up(x: number, y: number, id?: number): void;
}

export interface RacePlayer {
  /** Called once when the race starts. */
  start(user: CInfoPlayer): void;
  /** Called before every frame of the race. */
  beforeFrame(user: CInfoPlayer): void;
  /** Lift presses made so far. */
  readonly holds: number;
}

/** No input at all. */
export class IdlePlayer implements RacePlayer {
  readonly holds = 0;
  start(): void {}
  beforeFrame(): void {}
}

/** The runner is put at x once and never steered; no holds. */
export class FixedXPlayer implements RacePlayer {
  readonly holds = 0;
  constructor(private readonly x: number) {}
  start(user: CInfoPlayer): void {
    user.SetMoveX(this.x);
  }
  beforeFrame(): void {}
}

/** One pointer event of a race, by the race frame before which it was fired. */
export interface PointerEvent {
  frame: number;
  type: 'down' | 'move' | 'up';
  x: number;
  y: number;
}

/** Fires recorded pointer events again, each delay frames after its own frame. */
export class ReplayPlayer implements RacePlayer {
  holds = 0;
  private frame = 0;
  private next = 0;
  constructor(
    private readonly input: PointerDriver,
    private readonly events: readonly PointerEvent[],
    private readonly delay: number,
  ) {}
  start(): void {}
  beforeFrame(user: CInfoPlayer): void {
    const ev = this.events;
    while (this.next < ev.length && ev[this.next].frame + this.delay <= this.frame) {
      const e = ev[this.next++];
      if (e.type === 'down' && user.IsCanUpY()) this.holds++;
      this.input[e.type](e.x, e.y);
    }
    this.frame++;
  }
}

const STEP = CRunnerTune.fStep;
/** Lateral grid of the plan: x from −1 to 1 in steps of 0.1 (a 10-pixel drag each). */
const GRID = 21;
const PX_PER_CELL = 10;
const FINGER_HOME = 375;
const FINGER_Y = 900;
/** Aim a little above the landing segment's surface; the catch band reaches 0.15 above it. */
const LIFT_AIM = 0.02;
const GOOD = 1;
const BAD = -1;
/** A pickup the line must take, whatever it costs. */
const FAVOUR = 1000;

const gridX = (j: number): number => (j - 10) / 10;
const cellOf = (x: number): number => Math.max(0, Math.min(GRID - 1, Math.round(x * 10) + 10));

/**
 * Where the finger steers: the planned best line (favour: one pickup worth more than all the rest;
 * frozen: the plan knows the runner cannot turn from a dryer until its lift ends), one lane x held
 * all race, or a seeded random walk that turns at most 0.1 per step towards targets it redraws.
 */
export type SteerMode =
  | { kind: 'plan'; favour?: number; frozen?: boolean }
  | { kind: 'lane'; x: number }
  | { kind: 'random'; seed: number };

export interface ScriptedOptions {
  /** False: every hold is released at once (a dryer then lifts nobody). */
  holds: boolean;
  steer?: SteerMode;
  /** The first press for that dryer (its place among the level's dryers) waits this many frames after the runner leaves it. */
  latePress?: { dryer: number; frames: number };
}

export class ScriptedPlayer implements RacePlayer {
  holds = 0;
  private finger: 'none' | 'steer' | 'lift' = 'none';
  private fingerX = FINGER_HOME;
  /** Planned grid cell per step index, from planFrom on. */
  private plan: Int8Array = new Int8Array(0);
  private planFrom = 0;
  /** Steering was impossible (lift, chair, pause): plan afresh once it is possible again. */
  private bStale = true;
  /** Lane and random modes: the cell per step from the start, fixed before the race. */
  private fixedLine: Int8Array | null = null;
  private favour: CInfoBase | null = null;
  /** The dryer whose first press waits, and whether that press was made. */
  private lateDryer: CInfoPlane | null = null;
  private bLatePressed = false;

  constructor(
    private readonly input: PointerDriver,
    private readonly opts: ScriptedOptions,
  ) {}

  start(user: CInfoPlayer): void {
    this.bStale = true;
    const steer = this.opts.steer;
    const lane = CCtlSaiDao.Inst.GetUserSaiDao();
    const n = Math.ceil((lane?.GetGold()?.GetPZ() ?? 0) / STEP) + 40;
    if (steer?.kind === 'lane') {
      this.fixedLine = new Int8Array(n).fill(cellOf(steer.x));
      user.SetMoveX(gridX(cellOf(steer.x)));
    } else if (steer?.kind === 'random') {
      this.fixedLine = randomLine(n, steer.seed);
    } else if (steer?.kind === 'plan' && steer.favour !== undefined) {
      this.favour = lane?.arrEat[steer.favour] ?? null;
    }
    const late = this.opts.latePress;
    if (late) {
      const dryers = (lane?.GetArrPlane() ?? []).filter((o) => !!RuleOf(o).bLifts);
      this.lateDryer = dryers[late.dryer] ?? null;
    }
  }

  beforeFrame(user: CInfoPlayer): void {
    const info = CGameInfo.Inst;
    if (CGameData.Inst.bInYinDao) {
      // The tutorial waits for a press; with the lift armed that press is a lift press.
      this.release();
      this.press('lift');
      this.bStale = true;
      return;
    }
    if (user.IsInYiZi()) {
      this.bStale = true;
      return;
    }
    if (user.IsCanUpY()) {
      this.ProLift(user);
      this.bStale = true;
      return;
    }
    if (this.finger === 'lift') this.release();
    if (this.finger !== 'steer' || !info.cpmhandMove.bTouchDown) {
      // A chair resets the steering press: lift the finger and put it down again.
      this.release();
      this.press('steer');
    }
    this.Steer(user);
  }

  private press(kind: 'steer' | 'lift'): void {
    this.fingerX = FINGER_HOME;
    this.input.down(this.fingerX, FINGER_Y);
    this.finger = kind;
    if (kind === 'lift') this.holds++;
  }

  private release(): void {
    if (this.finger === 'none') return;
    this.input.up(this.fingerX, FINGER_Y);
    this.finger = 'none';
  }

  // ---- lift ----------------------------------------------------------------------------------

  private ProLift(user: CInfoPlayer): void {
    if (!this.opts.holds) {
      this.release();
      return;
    }
    const p = user.GetP();
    const planes = CCtlSaiDao.Inst.GetUserSaiDao()?.GetArrPlane() ?? [];
    const under = planes.find((o) => o.IsInSize(p));
    let want: boolean;
    if (under && !RuleOf(under).bLifts) {
      // Landed: holding does nothing until the next gap.
      want = false;
    } else {
      const target = nextSegment(planes, under ? under.iMaxZ : p.z);
      // On the dryer itself a person is already pressing (the rise starts past its end), even
      // when the runner walks a little above the level it has to reach.
      want = target !== null && (under !== undefined || p.y < target.GetP().y + LIFT_AIM);
    }
    const late = this.opts.latePress;
    const reached = this.lateDryer !== null && p.z >= this.lateDryer.iMinZ - 1e-6;
    if (want && late && reached && this.lateDryer && !this.bLatePressed && this.finger !== 'lift') {
      const wait = under === this.lateDryer || p.z < this.lateDryer.iMaxZ + late.frames * STEP - 1e-6;
      if (wait) want = false;
      else this.bLatePressed = true;
    }
    if (want && this.finger !== 'lift') {
      this.release();
      this.press('lift');
    } else if (!want && this.finger === 'lift') {
      this.release();
    }
  }

  // ---- steering ------------------------------------------------------------------------------

  private Steer(user: CInfoPlayer): void {
    const k = Math.round(user.GetP().z / STEP);
    const s = CGameInfo.Inst.cpmhandMove.GetObj;
    if (this.fixedLine) {
      this.plan = this.fixedLine;
      this.planFrom = 0;
    } else if (this.bStale || k - this.planFrom >= this.plan.length - 2) {
      const steer = this.opts.steer;
      this.plan = planLine(k, cellOf(s), {
        favour: this.favour,
        frozen: steer?.kind === 'plan' && steer.frozen === true,
      });
      this.planFrom = k;
      this.bStale = false;
    }
    // This frame runs with the value already converted; the drag now sets the next frame's.
    const want = this.plan[Math.min(this.plan.length - 1, k + 2 - this.planFrom)];
    const cells = want - cellOf(s);
    // A drag to the right lowers x.
    this.fingerX -= cells * PX_PER_CELL;
    this.input.move(this.fingerX, FINGER_Y);
  }
}

/** The segment that starts first ahead of z (the one to land on after a dryer). */
function nextSegment(planes: readonly CInfoPlane[], z: number): CInfoPlane | null {
  let best: CInfoPlane | null = null;
  for (const o of planes) {
    if (o.iMinZ <= z + 1e-6) continue;
    if (!best || o.iMinZ < best.iMinZ) best = o;
  }
  return best;
}

/** A seeded walk over the grid: towards a target cell redrawn every 10 to 60 steps, one cell a step. */
function randomLine(n: number, seed: number): Int8Array {
  let t = seed >>> 0;
  // mulberry32: small, seeded, the same on every machine
  const rnd = (): number => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
  const line = new Int8Array(n);
  let j = 10;
  let target = 10;
  let left = 0;
  for (let k = 0; k < n; k++) {
    if (left-- <= 0) {
      target = Math.floor(rnd() * GRID);
      left = 10 + Math.floor(rnd() * 51);
    }
    j += Math.sign(target - j);
    line[k] = j;
  }
  return line;
}

/**
 * Steps (from k0) where a runner cannot turn: from entering a dryer until its lift ends, which is
 * at the end of the run of same-height segments it lands on.
 */
function frozenSteps(k0: number, n: number): Uint8Array {
  const out = new Uint8Array(n);
  const planes = CCtlSaiDao.Inst.GetUserSaiDao()?.GetArrPlane() ?? [];
  for (const d of planes) {
    if (!RuleOf(d).bLifts) continue;
    let land = nextSegment(planes, d.iMaxZ);
    let endZ = land ? land.iMaxZ : d.iMaxZ;
    while (land) {
      const y = land.GetP().y;
      const end = land.iMaxZ;
      land =
        planes.find((o) => o !== land && Math.abs(o.iMinZ - end) < 1e-6 && Math.abs(o.GetP().y - y) < 1e-6) ??
        null;
      if (land) endZ = land.iMaxZ;
    }
    for (let k = Math.round(d.iMinZ / STEP) - k0; k <= Math.round(endZ / STEP) - k0; k++)
      if (k >= 0 && k < n) out[k] = 1;
  }
  return out;
}

/**
 * The best line from step k0 at cell j0 to the finish: at most one cell (0.1) sideways per step,
 * a hair piece or star counts once where the line passes its middle, every step inside a cut's
 * box counts against. Dynamic programming over steps × cells.
 */
function planLine(
  k0: number,
  j0: number,
  opts: { favour?: CInfoBase | null; frozen?: boolean } = {},
): Int8Array {
  const lane = CCtlSaiDao.Inst.GetUserSaiDao();
  const goldZ = lane?.GetGold()?.GetPZ() ?? k0 * STEP;
  const n = Math.max(2, Math.ceil(goldZ / STEP) - k0 + 20);
  const reward = new Float64Array(n * GRID);
  const add = (o: CInfoBase, value: number, onlyMiddle: boolean): void => {
    const mid = Math.round(o.GetP().z / STEP) - k0;
    const from = onlyMiddle ? mid : Math.ceil(o.iMinZ / STEP - 1e-9) - k0;
    const to = onlyMiddle ? mid : Math.floor(o.iMaxZ / STEP + 1e-9) - k0;
    for (let k = Math.max(0, from); k <= Math.min(n - 1, to); k++) {
      for (let j = 0; j < GRID; j++) {
        const x = gridX(j);
        if (x >= o.iMinX - 1e-9 && x <= o.iMaxX + 1e-9) reward[k * GRID + j] += value;
      }
    }
  };
  for (const o of lane?.arrEat ?? []) add(o, o === opts.favour ? FAVOUR : GOOD, true);
  for (const o of lane?.arrZhangAi ?? []) add(o, BAD, false);
  const frozen = opts.frozen ? frozenSteps(k0, n) : null;

  const best = new Float64Array(n * GRID);
  const next = new Int8Array(n * GRID);
  for (let j = 0; j < GRID; j++) best[(n - 1) * GRID + j] = reward[(n - 1) * GRID + j];
  for (let k = n - 2; k >= 0; k--) {
    for (let j = 0; j < GRID; j++) {
      let bj = j;
      let bv = best[(k + 1) * GRID + j];
      // Staying put wins ties, then moving towards the middle.
      for (const d of frozen?.[k] ? [] : j > 10 ? [-1, 1] : [1, -1]) {
        const jj = j + d;
        if (jj < 0 || jj >= GRID) continue;
        const v = best[(k + 1) * GRID + jj];
        if (v > bv + 1e-9) {
          bv = v;
          bj = jj;
        }
      }
      best[k * GRID + j] = reward[k * GRID + j] + bv;
      next[k * GRID + j] = bj;
    }
  }
  const line = new Int8Array(n);
  let j = j0;
  for (let k = 0; k < n; k++) {
    line[k] = j;
    j = next[k * GRID + j];
  }
  return line;
}
