// Level checker: plays every shipped level file headless, with the game's own code on the test
// platform, and reports per file whether it was won, in how many frames, with how much hair at
// the finish and for how many coins.
//
//   npm run levels:check              the scripted player (steers, holds on dryers), then the
//                                     table of how much steering matters (steering.ts)
//   ... --no-steering                 the scripted player only
//   npm run levels:check -- --idle    no input at all
//   npm run levels:check -- --x=0.6   the runner put at x 0.6 and never steered, no holds
//   npm run levels:check -- --no-holds  the scripted player, every hold released at once
//   ... --json                        one JSON object per level file
//   ... 4 7 1_TRUE                    only these files (numbered or not)
//
// The files are read from LEVEL_CONFIG_DIR when set (the folder the editor saves to), else from
// config/.
//
// The outcome is read from the runner (finish box reached) and from the race's events (lost, won
// with its coin value), so the check does not depend on the screens.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CGameBuffer } from '../../src/data/CGameBuffer';
import { CGameEvent } from '../../src/data/CGameEvent';
import { CCtlCamera } from '../../src/race/CCtlCamera';
import type { CInfoPlayer } from '../../src/race/CInfoPlayer';
import { StartRace } from '../../src/race/startRace';
import type { TestPlatformOptions } from '../../src/platform/testing/testPlatform';
import { bootTestWorld } from '../../src/startup/testing/bootWorld';
import { CCtlMap } from '../../src/track/CCtlMap';
import { CCtlSaiDao } from '../../src/track/CCtlSaiDao';
import { CRunnerTune } from '../../src/data/CRunnerTune';
import { FixedXPlayer, IdlePlayer, ReplayPlayer, ScriptedPlayer } from './player';
import type { PointerDriver, PointerEvent, RacePlayer, ScriptedOptions } from './player';
import { formatTable, STEERING_HEAD, STEERING_LEGEND, steeringFigures, steeringRow } from './steering';
import type { SteeringFigures } from './steering';
import { IsLiftKind } from '../../src/race/runner/segments';

export const CONFIG_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../config');

export type PlayerSpec =
  | { kind: 'scripted'; holds: boolean }
  | { kind: 'idle' }
  | { kind: 'x'; x: number }
  // the scripted player's hands with another steering line; no tutorial
  | { kind: 'steer'; opts: ScriptedOptions }
  // recorded pointer events played again, each delay frames later; no tutorial
  | { kind: 'replay'; events: readonly PointerEvent[]; delay: number };

/** What a race can report besides its outcome, filled in when asked for. */
export interface RaceTrace {
  /** Finish z of the level. */
  goldZ: number;
  /** z where the hair first reached its cap, or null. */
  capZ: number | null;
  /** Pickups taken, by their place in the level's list. */
  taken: number[];
  /** The player's pointer events by race frame. */
  events: PointerEvent[];
}

export interface LevelRun {
  file: string;
  result: 'won' | 'lost';
  /** From the race start to the first frame in the finish box, or to the fail call. */
  frames: number;
  /** Hair length at that frame. */
  hair: number;
  /** Coin value of the finish flight; null when lost (or the flight never ended). */
  coins: number | null;
  /** Lift presses the player made. */
  holds: number;
  /** The level has at least one dryer segment. */
  hasDryer: boolean;
  /** Where the runner was at that frame: in the finish box, or where it fell. */
  where: { x: number; y: number; z: number };
}

export interface LevelFile {
  file: string;
  level: unknown;
}

/** A race that neither ends nor fails by then is a loss (a runner stuck on a segment). */
const MAX_RACE_FRAMES = 20_000;
/** The finish arrival tween (500 ms) plus a margin. */
const ARRIVAL_FRAMES = 40;
/** Flight, walk and the 4000 ms hug fit well within this. */
const MAX_FINISH_FRAMES = 2_000;
/**
 * The level stands on the main screen before the start is pressed: a runner with no floor under
 * its start falls below the line in 21 frames and the fail screen opens before any race.
 */
const MAIN_SCREEN_FRAMES = 30;

/** The level files the game ships: the numbered ones ("1" … "15"), in number order. */
export function shippedLevels(dir = CONFIG_DIR): LevelFile[] {
  return readdirSync(dir)
    .filter((f) => /^\d+\.json$/.test(f))
    .map((f) => f.slice(0, -5))
    .sort((a, b) => Number(a) - Number(b))
    .map((file) => ({
      file,
      level: JSON.parse(readFileSync(path.join(dir, `${file}.json`), 'utf8')) as unknown,
    }));
}

function hasDryer(level: unknown): boolean {
  const planes = (level as { plane?: Array<{ n?: unknown }> } | null)?.plane;
  return Array.isArray(planes) && planes.some((e) => IsLiftKind(e?.n));
}

const round3 = (v: number): number => Math.round(v * 1000) / 1000;

/**
 * Boots a fresh headless game, builds the level file on both lanes and plays one race. world: the
 * test platform's options (where the assets are read from: the generated folder unless given).
 */
export async function playLevel(
  lf: LevelFile,
  spec: PlayerSpec,
  world: TestPlatformOptions = {},
  trace?: RaceTrace,
  onFrame?: (user: CInfoPlayer) => void,
): Promise<LevelRun> {
  // Nobody sees the checker's world: the clips keep their clocks, the bones stay put.
  const { tp } = await bootTestWorld({ poses: false, ...world });
  CCtlMap.Inst.GetMapSet().LoadMap(lf.level);
  CCtlCamera.Inst.ReSetCam();
  if (spec.kind !== 'scripted') CGameBuffer.Inst.SetYinDaoOver();

  const input = trace ? recordInput(tp.input, trace) : tp.input;
  const player: RacePlayer =
    spec.kind === 'scripted'
      ? new ScriptedPlayer(input, { holds: spec.holds })
      : spec.kind === 'steer'
        ? new ScriptedPlayer(input, spec.opts)
        : spec.kind === 'replay'
          ? new ReplayPlayer(input, spec.events, spec.delay)
          : spec.kind === 'idle'
            ? new IdlePlayer()
            : new FixedXPlayer(spec.x);
  const user = CCtlSaiDao.Inst.GetUser() as CInfoPlayer;
  const eats = trace ? [...(CCtlSaiDao.Inst.GetUserSaiDao()?.arrEat ?? [])] : [];
  const run: LevelRun = {
    file: lf.file,
    result: 'lost',
    frames: 0,
    hair: user.iNowBianZi,
    coins: null,
    holds: 0,
    hasDryer: hasDryer(lf.level),
    where: { x: 0, y: 0, z: 0 },
  };

  // The race's own word on how it ended.
  let bFailed = false;
  let iWonCoins: number | null = null;
  CGameEvent.On('raceFailed', run, () => (bFailed = true));
  CGameEvent.On('raceWon', run, (coins) => (iWonCoins = coins));

  for (let i = 0; i < MAIN_SCREEN_FRAMES && !bFailed; i++) tp.advanceFrames(1);
  if (bFailed) {
    const at = user.GetP();
    run.where = { x: round3(at.x), y: round3(at.y), z: round3(at.z) };
    return run;
  }

  // What the start button does once the level is built.
  StartRace();
  player.start(user);

  while (run.frames < MAX_RACE_FRAMES) {
    if (trace) frameOf.set(trace, run.frames);
    player.beforeFrame(user);
    tp.advanceFrames(1);
    run.frames++;
    if (trace) noteFrame(trace, user);
    onFrame?.(user);
    if (user.bInGold || bFailed) break;
  }
  if (trace) {
    const left = new Set<unknown>(CCtlSaiDao.Inst.GetUserSaiDao()?.arrEat ?? []);
    trace.taken = eats.flatMap((o, i) => (left.has(o) ? [] : [i]));
    trace.goldZ = CCtlSaiDao.Inst.GetUserSaiDao()?.GetGold()?.GetPZ() ?? 0;
  }
  run.hair = round3(user.iNowBianZi);
  run.holds = player.holds;
  const at = user.GetP();
  run.where = { x: round3(at.x), y: round3(at.y), z: round3(at.z) };
  if (!user.bInGold) return run;

  run.result = 'won';
  // The taps go straight to the runner: the eleventh tap's call.
  tp.advanceFrames(ARRIVAL_FRAMES);
  user.DoFly(false);
  for (let i = 0; i < MAX_FINISH_FRAMES && iWonCoins === null; i++) tp.advanceFrames(1);
  run.coins = iWonCoins;
  return run;
}

const frameOf = new WeakMap<RaceTrace, number>();

function recordInput(inner: PointerDriver, trace: RaceTrace): PointerDriver {
  const rec = (type: PointerEvent['type'], x: number, y: number): void => {
    trace.events.push({ frame: frameOf.get(trace) ?? 0, type, x, y });
  };
  return {
    down: (x, y, id) => (rec('down', x, y), inner.down(x, y, id)),
    move: (x, y, id) => (rec('move', x, y), inner.move(x, y, id)),
    up: (x, y, id) => (rec('up', x, y), inner.up(x, y, id)),
  };
}

function noteFrame(trace: RaceTrace, user: CInfoPlayer): void {
  if (trace.capZ === null && user.iNowBianZi >= CRunnerTune.iHairMax - 1e-9)
    trace.capZ = round3(user.GetP().z);
}

export const newTrace = (): RaceTrace => ({ goldZ: 0, capZ: null, taken: [], events: [] });

export async function checkLevels(
  spec: PlayerSpec,
  files: LevelFile[] = shippedLevels(),
): Promise<LevelRun[]> {
  const runs: LevelRun[] = [];
  for (const lf of files) runs.push(await playLevel(lf, spec));
  return runs;
}

export function formatRun(r: LevelRun): string {
  const head = `level file ${r.file.padStart(2)}: ${r.result.padEnd(4)} in ${String(r.frames).padStart(5)} frames, hair ${r.hair}`;
  const coins = r.coins === null ? '' : `, coin value ${r.coins}`;
  const holds = r.holds > 0 ? `, ${r.holds} lift press${r.holds === 1 ? '' : 'es'}` : '';
  return head + coins + holds;
}

/** What the coin figure is, said the same way here and in the editor. */
export const COIN_NOTE =
  "coin value: the level's own coins from the finish flight (34 to 50), without the 100 the success screen adds";

export function jsonRun(r: LevelRun, steering?: SteeringFigures | null): string {
  const o = { file: r.file, result: r.result, frames: r.frames, hair: r.hair, coins: r.coins };
  return JSON.stringify(steering ? { ...o, steering } : o);
}

/**
 * The level files of a folder: the numbered ones in number order, or the ones named (numbered
 * or not, as the editor saves them); a string names the files that are not there.
 */
export function levelFiles(dir: string, names: readonly string[] = []): LevelFile[] | string {
  if (names.length === 0) return shippedLevels(dir);
  const missing = names.filter((f) => !existsSync(path.join(dir, `${f}.json`)));
  if (missing.length > 0) return `no level file ${missing.join(', ')} in ${dir}`;
  return names.map((file) => ({
    file,
    level: JSON.parse(readFileSync(path.join(dir, `${file}.json`), 'utf8')) as unknown,
  }));
}

/** The folder the editor saves to: LEVEL_CONFIG_DIR when set. */
export const levelDir = (env: NodeJS.ProcessEnv = process.env): string =>
  env.LEVEL_CONFIG_DIR ? path.resolve(env.LEVEL_CONFIG_DIR) : CONFIG_DIR;

export interface CheckArgs {
  spec: PlayerSpec;
  json: boolean;
  files: string[];
  /** The steering figures beside the scripted player's run (its default). */
  steering: boolean;
}

export function parseArgs(argv: readonly string[]): CheckArgs | string {
  let spec: PlayerSpec = { kind: 'scripted', holds: true };
  let json = false;
  let steering = true;
  const files: string[] = [];
  for (const a of argv) {
    if (a === '--json') json = true;
    else if (a === '--no-steering') steering = false;
    else if (a === '--idle') spec = { kind: 'idle' };
    else if (a === '--no-holds') spec = { kind: 'scripted', holds: false };
    else if (a.startsWith('--x=')) {
      const x = Number(a.slice(4));
      if (a.length === 4 || !Number.isFinite(x)) return `--x needs a number, got "${a.slice(4)}"`;
      spec = { kind: 'x', x };
    } else if (/^[\w-]+$/.test(a) && !a.startsWith('-')) files.push(a);
    else return `unknown option ${a}`;
  }
  return { spec, json, files, steering: steering && spec.kind === 'scripted' && spec.holds };
}

/** Runs the check and prints it; the exit code is 1 when the scripted player lost a level. */
export async function main(
  argv: readonly string[],
  out: (line: string) => void = console.log,
  dir = levelDir(),
): Promise<number> {
  const args = parseArgs(argv);
  if (typeof args === 'string') {
    out(args);
    out('usage: levels:check [--idle | --x=V | --no-holds] [--no-steering] [--json] [file ...]');
    return 2;
  }
  const files = levelFiles(dir, args.files);
  if (typeof files === 'string') {
    out(files);
    return 2;
  }
  let lost = 0;
  let anyCoins = false;
  const rows: string[][] = [];
  for (const lf of files) {
    const r = await playLevel(lf, args.spec);
    if (r.result === 'lost') lost++;
    if (r.coins !== null) anyCoins = true;
    const steering = args.steering ? await steeringFigures(lf) : null;
    if (steering) rows.push(steeringRow(steering));
    out(args.json ? jsonRun(r, steering) : formatRun(r));
  }
  if (!args.json && anyCoins) out(COIN_NOTE);
  if (!args.json && rows.length > 0) {
    out('');
    out('how much steering matters (hair at the finish; a loss counts 0):');
    for (const l of formatTable(STEERING_HEAD, rows)) out(l);
    for (const l of STEERING_LEGEND) out(l);
  }
  const strict = args.spec.kind === 'scripted' && args.spec.holds;
  return strict && lost > 0 ? 1 : 0;
}
