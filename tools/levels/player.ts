// The level checker's players. The scripted one plays like a careful person with one finger: it
// drags towards hair pieces and stars and away from cuts, and on a dryer it holds the screen just
// long enough to keep the runner level with the segment it has to land on. It only ever touches
// the game through pointer events, and reads the race state to decide.
import { CGameData } from '../../src/data/CGameData';
import { CGameEnum } from '../../src/data/CGameEnum';
import { CGameInfo } from '../../src/race/CGameInfo';
import type { CInfoPlayer } from '../../src/race/CInfoPlayer';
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

const STEP = 0.1;
/** Lateral grid of the plan: x from −1 to 1 in steps of 0.1 (a 10-pixel drag each). */
const GRID = 21;
const PX_PER_CELL = 10;
const FINGER_HOME = 375;
const FINGER_Y = 900;
/** Aim a little above the landing segment's surface; the catch band reaches 0.15 above it. */
const LIFT_AIM = 0.02;
const GOOD = 1;
const BAD = -1;

const gridX = (j: number): number => (j - 10) / 10;
const cellOf = (x: number): number => Math.max(0, Math.min(GRID - 1, Math.round(x * 10) + 10));

export interface ScriptedOptions {
  /** False: every hold is released at once (a dryer then lifts nobody). */
  holds: boolean;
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

  constructor(
    private readonly input: PointerDriver,
    private readonly opts: ScriptedOptions,
  ) {}

  start(): void {
    this.bStale = true;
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
    if (under && under.GetName() !== CGameEnum.strPlaneCFJ) {
      // Landed: holding does nothing until the next gap.
      want = false;
    } else {
      const target = nextSegment(planes, under ? under.iMaxZ : p.z);
      want = target !== null && p.y < target.GetP().y + LIFT_AIM;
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
    if (this.bStale || k - this.planFrom >= this.plan.length - 2) {
      this.plan = planLine(k, cellOf(s));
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

/**
 * The best line from step k0 at cell j0 to the finish: at most one cell (0.1) sideways per step,
 * a hair piece or star counts once where the line passes its middle, every step inside a cut's
 * box counts against. Dynamic programming over steps × cells.
 */
function planLine(k0: number, j0: number): Int8Array {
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
  for (const o of lane?.arrEat ?? []) add(o, GOOD, true);
  for (const o of lane?.arrZhangAi ?? []) add(o, BAD, false);

  const best = new Float64Array(n * GRID);
  const next = new Int8Array(n * GRID);
  for (let j = 0; j < GRID; j++) best[(n - 1) * GRID + j] = reward[(n - 1) * GRID + j];
  for (let k = n - 2; k >= 0; k--) {
    for (let j = 0; j < GRID; j++) {
      let bj = j;
      let bv = best[(k + 1) * GRID + j];
      // Staying put wins ties, then moving towards the middle.
      for (const d of j > 10 ? [-1, 1] : [1, -1]) {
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
