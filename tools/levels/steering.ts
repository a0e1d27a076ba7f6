// How much steering matters on a level, measured with the game's own code: the best line the
// checker finds, every fixed lane with the dryer holds, random steering, the best line played
// 150 ms late, how late each dryer's first press may come, where the hair reaches its cap, and
// which pickups no winning line takes. Every figure is one or more headless races (playLevel).
import { CRunnerTune } from '../../src/data/CRunnerTune';
import { KINDS_OF } from '../../src/data/pieces';
import type { TestPlatformOptions } from '../../src/platform/testing/testPlatform';
import { newTrace, playLevel } from './check';
import type { LevelFile, LevelRun, PlayerSpec, RaceTrace } from './check';
import type { ScriptedOptions } from './player';
import { IsLiftKind } from '../../src/race/runner/segments';

const FRAME_MS = 1000 / 60;
/** Fixed lanes: x from −1 to 1 in steps of 0.1. */
export const LANES = Array.from({ length: 21 }, (_, i) => Math.round((i - 10) * 10) / 100);
export const RANDOM_SEEDS = 20;
/** A human's reaction lag: 150 ms of frames. */
export const LATE_FRAMES = 9;
/** The latest first press looked for, in frames after the runner leaves a dryer (1 s). */
const MAX_PRESS_DELAY = 60;

export interface RaceFigure {
  result: 'won' | 'lost';
  hair: number;
}

export interface SteeringFigures {
  file: string;
  /**
   * The best line found: the winner with the most hair of the scripted player's plan, the same
   * plan knowing where a lift stops turns ("lift-aware"), every fixed lane and random walk.
   */
  best: RaceFigure & { coins: number | null; line: string };
  /** Per fixed lane x (LANES), holding on every dryer. */
  lanes: Array<RaceFigure & { x: number }>;
  /** The fixed lane that ends with the most hair among those that win (null: none wins). */
  bestLane: (RaceFigure & { x: number }) | null;
  /** Best lane's hair ÷ the best line's; 0 when no lane wins, null when the best line loses. */
  laneShare: number | null;
  /** Random steering over RANDOM_SEEDS seeds, with holds. meanHair counts a loss as 0. */
  random: { winRate: number; meanHair: number; share: number | null };
  /** The best line's own pointer events, each 150 ms late. */
  late: RaceFigure;
  /** Per dryer in list order: the latest first press that still wins, in ms after the runner leaves it (null: the best line loses, or no late press wins). */
  dryers: Array<{ z: number; latestPressMs: number | null }>;
  /** Where the best line first has full hair, in % of the finish z (null: never). */
  capAtPct: number | null;
  /** Pickups (by place in the file's eat list) that no winning line the checker found takes. */
  untaken: Array<{ index: number; n: string; p: number[] }>;
  /** Headless races this took, and how long. */
  races: number;
  ms: number;
}

export interface SteeringOptions {
  world?: TestPlatformOptions;
  /** Called between races; a true answer stops the work (the result is then null). */
  cancelled?: () => boolean;
  /** Awaited between races, so a worker can take its messages. */
  pause?: () => Promise<void>;
  /** The figures known so far, after each group of races. */
  partial?: (f: PartialFigures) => void;
}

export type PartialFigures = Partial<SteeringFigures> & { file: string };

type Entry = { n?: unknown; p?: unknown };
const listOf = (level: unknown, key: string): Entry[] => {
  const l = (level as Record<string, unknown> | null)?.[key];
  return Array.isArray(l) ? (l as Entry[]) : [];
};
const round2 = (v: number): number => Math.round(v * 100) / 100;
const figure = (r: LevelRun): RaceFigure => ({ result: r.result, hair: r.result === 'won' ? r.hair : 0 });

class Cancelled extends Error {}

/** Every steering figure of one level; null when cancelled. */
export async function steeringFigures(
  lf: LevelFile,
  o: SteeringOptions = {},
): Promise<SteeringFigures | null> {
  const t0 = performance.now();
  let races = 0;
  const race = async (spec: PlayerSpec, trace?: RaceTrace): Promise<LevelRun> => {
    if (o.cancelled?.()) throw new Cancelled();
    await o.pause?.();
    if (o.cancelled?.()) throw new Cancelled();
    races++;
    return playLevel(lf, spec, o.world ?? {}, trace);
  };
  const steer = (opts: ScriptedOptions): PlayerSpec => ({ kind: 'steer', opts });
  /** Pickups taken by some winning run. */
  const takenByWinner = new Set<number>();
  const traced = async (spec: PlayerSpec): Promise<{ run: LevelRun; trace: RaceTrace }> => {
    const trace = newTrace();
    const run = await race(spec, trace);
    if (run.result === 'won') for (const i of trace.taken) takenByWinner.add(i);
    return { run, trace };
  };

  try {
    // The best line: of the two plans, the winner with more hair (the scripted one on a tie).
    const plans: Array<{ line: 'scripted' | 'lift-aware'; opts: ScriptedOptions }> = [
      { line: 'scripted', opts: { holds: true, steer: { kind: 'plan' } } },
      { line: 'lift-aware', opts: { holds: true, steer: { kind: 'plan', frozen: true } } },
    ];
    type Line = { line: string; opts: ScriptedOptions; run: LevelRun; trace: RaceTrace };
    let best: Line | null = null;
    const consider = (l: Line): void => {
      const r = l.run;
      if (!best || (r.result === 'won' && (best.run.result !== 'won' || r.hair > best.run.hair + 1e-9)))
        best = l;
    };
    const out: PartialFigures = { file: lf.file };
    const share = (h: number): number | null =>
      best && best.run.result === 'won' && best.run.hair > 0 ? round2(h / best.run.hair) : null;
    const tell = (): void => {
      if (!best) return;
      const b: Line = best;
      out.best = { result: b.run.result, hair: b.run.hair, coins: b.run.coins, line: b.line };
      const capZ = b.trace.capZ;
      out.capAtPct =
        b.run.result === 'won' && capZ !== null && b.trace.goldZ > 0
          ? Math.round((capZ / b.trace.goldZ) * 100)
          : null;
      if (out.lanes) out.laneShare = share(out.bestLane?.hair ?? 0);
      if (out.random) out.random.share = share(out.random.meanHair);
      out.races = races;
      out.ms = Math.round(performance.now() - t0);
      o.partial?.({ ...out });
    };
    for (const p of plans) consider({ ...p, ...(await traced(steer(p.opts))) });
    tell();

    const lanes: SteeringFigures['lanes'] = [];
    for (const x of LANES) {
      const opts: ScriptedOptions = { holds: true, steer: { kind: 'lane', x } };
      const t = await traced(steer(opts));
      lanes.push({ x, ...figure(t.run) });
      consider({ line: `lane x ${x}`, opts, ...t });
    }
    let bestLane: SteeringFigures['bestLane'] = null;
    for (const l of lanes) if (l.result === 'won' && (!bestLane || l.hair > bestLane.hair)) bestLane = l;
    out.lanes = lanes;
    out.bestLane = bestLane;
    tell();

    let wins = 0;
    let hairSum = 0;
    for (let seed = 1; seed <= RANDOM_SEEDS; seed++) {
      const opts: ScriptedOptions = { holds: true, steer: { kind: 'random', seed } };
      const t = await traced(steer(opts));
      const f = figure(t.run);
      if (f.result === 'won') wins++;
      hairSum += f.hair;
      consider({ line: `random ${seed}`, opts, ...t });
    }
    const meanHair = round2(hairSum / RANDOM_SEEDS);
    out.random = { winRate: round2(wins / RANDOM_SEEDS), meanHair, share: null };
    tell();
    if (!best) return null;
    const b: Line = best;
    const bestWon = b.run.result === 'won';

    out.late = figure((await traced({ kind: 'replay', events: b.trace.events, delay: LATE_FRAMES })).run);
    tell();

    const dryerZs = listOf(lf.level, 'plane')
      .filter((e) => IsLiftKind(e?.n) && Array.isArray(e.p))
      .map((e) => Number((e.p as number[])[2]));
    const dryers: SteeringFigures['dryers'] = [];
    for (let d = 0; d < dryerZs.length; d++) {
      let latestPressMs: number | null = null;
      if (bestWon) {
        const wins = async (frames: number): Promise<boolean> =>
          (await race(steer({ ...b.opts, latePress: { dryer: d, frames } }))).result === 'won';
        // the latest delay that wins, by bisection (a later press only rises later)
        let lo = -1;
        let hi = MAX_PRESS_DELAY + 1;
        while (hi - lo > 1) {
          const mid = Math.floor((lo + hi) / 2);
          if (await wins(mid)) lo = mid;
          else hi = mid;
        }
        latestPressMs = lo < 0 ? null : Math.round(lo * FRAME_MS);
      }
      dryers.push({ z: dryerZs[d], latestPressMs });
    }
    out.dryers = dryers;
    tell();

    // Pickups no run so far took on a winning line: a plan that wants nothing else.
    const eats = listOf(lf.level, 'eat');
    const untaken: SteeringFigures['untaken'] = [];
    for (let i = 0; i < eats.length; i++) {
      if (takenByWinner.has(i)) continue;
      for (const frozen of [true, false]) {
        if (takenByWinner.has(i)) break;
        await traced(steer({ holds: true, steer: { kind: 'plan', favour: i, frozen } }));
      }
      if (!takenByWinner.has(i)) {
        const e = eats[i];
        untaken.push({
          index: i,
          n: String(e?.n ?? KINDS_OF.eat[0].kind),
          p: Array.isArray(e?.p) ? (e.p as number[]) : [],
        });
      }
    }

    out.untaken = untaken;
    tell();
    return out as SteeringFigures;
  } catch (e) {
    if (e instanceof Cancelled) return null;
    throw e;
  }
}

/** The hair cap the shares are measured against. */
export const HAIR_CAP = CRunnerTune.iHairMax;

const pct = (v: number | null): string => (v === null ? '—' : `${Math.round(v * 100)}%`);

/** The table's column heads, and one row per level. */
export const STEERING_HEAD = [
  'file',
  'best hair',
  'best lane',
  'lane/best',
  'random wins',
  'random hair',
  'random/best',
  'late',
  'cap at',
  'latest press (ms)',
  'untaken',
  'time',
];

export const STEERING_LEGEND = [
  'best lane: the fixed x (holding on dryers) with the most hair; lane/best and random/best: shares of the best hair;',
  `random: ${RANDOM_SEEDS} seeded walks with holds; late: the best line's input 150 ms late; cap at: where the best line`,
  'first has full hair (% of the finish z); latest press: per dryer, the latest first press after leaving it that still',
  'wins (× none); untaken: pickups no winning line took.',
];

export function steeringRow(f: SteeringFigures): string[] {
  const lane = f.bestLane ? `x ${f.bestLane.x}: ${f.bestLane.hair}` : 'none wins';
  return [
    f.file,
    f.best.result === 'won' ? `${f.best.hair} (${f.best.line})` : 'lost',
    lane,
    pct(f.laneShare),
    pct(f.random.winRate),
    String(f.random.meanHair),
    pct(f.random.share),
    f.late.result === 'won' ? `won ${f.late.hair}` : 'lost',
    f.capAtPct === null ? 'never' : `${f.capAtPct}%`,
    f.dryers.length === 0
      ? '—'
      : f.dryers.map((d) => (d.latestPressMs === null ? '×' : String(d.latestPressMs))).join(' '),
    String(f.untaken.length),
    `${(f.ms / 1000).toFixed(1)} s`,
  ];
}

/** A plain text table, columns padded. */
export function formatTable(head: string[], rows: string[][]): string[] {
  const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]): string =>
    r
      .map((c, i) => c.padEnd(w[i]))
      .join('  ')
      .trimEnd();
  return [line(head), line(w.map((n) => '-'.repeat(n))), ...rows.map(line)];
}
