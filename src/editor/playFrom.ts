// Play from here: the race started at a point of the level, the runner's hair as the scripted
// player has it there. The editor samples the hair along the track from the checker's scripted
// run; the play page (`?levelFile=NAME&startZ=Z&hair=H&color=C`, development builds) reads the
// point back from its query, each value checked.
import { CGameEnum } from '../data/CGameEnum';
import { CRunnerTune } from '../data/CRunnerTune';

/** How the user's runner stands at a point of the track: its hair length and colour. */
export interface RunnerPose {
  z: number;
  x?: number;
  hair?: number;
  color?: number;
}

/** One sample of the scripted run: the hair as the runner passes z. */
export interface HairSample {
  z: number;
  hair: number;
  color: number;
}

/** A sample every this much z. */
export const TRACE_STEP = 0.5;
/** The track's segments start here; a start before it is no start. */
const MIN_Z = -10;
const MAX_Z = 100_000;

const round3 = (v: number): number => Math.round(v * 1000) / 1000;

/** Collects the samples of one run, frame by frame, one each TRACE_STEP of z. */
export function traceRecorder(): {
  onFrame(u: { GetP(): { z: number }; iNowBianZi: number; eHairColor: number }): void;
  samples: HairSample[];
} {
  const samples: HairSample[] = [];
  let next = -Infinity;
  return {
    samples,
    onFrame(u) {
      const z = u.GetP().z;
      if (z < next) return;
      samples.push({ z: round3(z), hair: round3(u.iNowBianZi), color: u.eHairColor });
      next = (Math.floor(z / TRACE_STEP) + 1) * TRACE_STEP;
    },
  };
}

/** The runner at z as the scripted run had it (the last sample not past z); just z without a run. */
export function poseAt(trace: readonly HairSample[], z: number): RunnerPose {
  // Before the first sample the runner is as built.
  let at: HairSample | null = trace[0] ?? null;
  for (const s of trace) {
    if (s.z > z) break;
    at = s;
  }
  return at ? { z, hair: at.hair, color: at.color } : { z };
}

/** The play page's address for a level file, from the start or from a pose. */
export function playUrl(name: string, pose?: RunnerPose): string {
  const q = new URLSearchParams({ levelFile: name });
  if (pose && pose.z !== 0) q.set('startZ', String(pose.z));
  if (pose?.hair !== undefined) q.set('hair', String(pose.hair));
  if (pose?.color !== undefined) q.set('color', String(pose.color));
  return `./?${q.toString()}`;
}

const COLORS: readonly number[] = Object.values(CGameEnum.E_COLOR);

/**
 * The start point the play page's query asks for: null for a race from the start. A value that is
 * not a number in range is dropped with a line in errors (the rest still counts).
 */
export function readPlayFrom(q: Readonly<Record<string, string>>, errors: string[] = []): RunnerPose | null {
  const num = (key: string, ok: (v: number) => boolean, range: string): number | undefined => {
    const s = q[key];
    if (s === undefined) return undefined;
    const v = s.trim() === '' ? NaN : Number(s);
    if (Number.isFinite(v) && ok(v)) return v;
    errors.push(`${key}=${s} ignored: not ${range}`);
    return undefined;
  };
  const z = num('startZ', (v) => v >= MIN_Z && v <= MAX_Z, `a z from ${MIN_Z} to ${MAX_Z}`);
  const hair = num(
    'hair',
    (v) => v > 0 && v <= CRunnerTune.iHairMax,
    `a hair length above 0, at most ${CRunnerTune.iHairMax}`,
  );
  const color = num('color', (v) => COLORS.includes(v), `a hair colour (${COLORS.join(', ')})`);
  if (z === undefined && hair === undefined && color === undefined) return null;
  return { z: z ?? 0, hair, color };
}
