// The level file's own rules, checked on every change: what the game would build differently from
// what the file says, and what the shipped levels never do. Each issue names the entry at fault.
import {
  DEFAULT_KIND,
  FINISH_KIND,
  FINISH_MIN_Z,
  KINDS,
  LIST_KEYS,
  STEP_UP,
  type BoxTable,
  type ListKey,
} from './gameBridge';
import { groundAt } from '../data/ground';
import { IsLiftKind } from '../race/runner/segments';
import { isVec3, type EntryRef, type LevelDoc } from './levelModel';

/**
 * An issue without a ref concerns the file as a whole: an unknown key, a list of the wrong type, a
 * missing finish or a level without segments.
 */
export interface Issue {
  severity: 'error' | 'warning';
  text: string;
  ref?: EntryRef;
}

/** Heights the dryer lift reaches a raised segment at. */
export const RAISED_MIN_Y = 1.79;
export const RAISED_MAX_Y = 5;
/**
 * Any other field on an entry draws a warning. Of these four, p, r and s must also be three
 * numbers when they are present.
 */
const FIELDS = new Set(['n', 'p', 'r', 's']);
const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * index is the place in the file's plane list, not in the sorted array, so a ref built from it
 * still names the right entry after sorting.
 */
export interface Segment {
  index: number;
  kind: string;
  y: number;
  z0: number;
  z1: number;
}

/** The segments with the z range their boxes cover, in z order. */
export function segments(doc: LevelDoc, boxes: BoxTable): Segment[] {
  const out: Segment[] = [];
  doc.list('plane').forEach((_, index) => {
    const e = doc.entry({ key: 'plane', index })!;
    // A kind without a box is taken to run 10 units on from its position: at z −10 it covers −10
    // to 0.
    const b = boxes[e.kind];
    out.push({
      index,
      kind: e.kind,
      y: e.p[1],
      z0: e.p[2] + (b?.min[2] ?? 0),
      z1: e.p[2] + (b?.max[2] ?? 10),
    });
  });
  // Callers lean on this order: the first element gives the start of the track, and the dryer
  // check looks at the element before. Equal starts keep their file order.
  return out.sort((a, b) => a.z0 - b.z0 || a.index - b.index);
}

/** Height of the highest segment whose z range holds z, or null over a void. */
export { groundAt };

/**
 * Where the game builds the finish: as written when it stands ahead of the start, otherwise (no
 * finish, no position, at or behind the start) at the far end of the track at that segment's height.
 */
export function finishOf(doc: LevelDoc, segs: readonly Segment[]): { z: number; moved: boolean } {
  const raw = doc.list('gold')[0];
  const p = isObj(raw) ? raw.p : undefined;
  if (isVec3(p) && p[2] >= FINISH_MIN_Z) return { z: p[2], moved: false };
  const end = Math.max(0, ...segs.map((s) => s.z1));
  return { z: Math.max(FINISH_MIN_Z, end), moved: true };
}

/** Whether a runner at height 0 stands on a segment at z (its box, with the step up the game allows). */
function standsAt(segs: readonly Segment[], boxes: BoxTable, z: number): boolean {
  return segs.some((s) => {
    const b = boxes[s.kind];
    const [lo, hi] = b ? [s.y + b.min[1], s.y + b.max[1] + STEP_UP] : [s.y - 0.45, s.y + 0.15];
    return z >= s.z0 && z <= s.z1 && lo <= 0 && 0 <= hi;
  });
}

export function checkRules(doc: LevelDoc, boxes: BoxTable): Issue[] {
  const issues: Issue[] = [];
  const raw = doc.raw;
  const known = new Set<string>([...LIST_KEYS, 'gold']);
  for (const k of Object.keys(raw)) {
    if (!known.has(k)) issues.push({ severity: 'warning', text: `key "${k}" is not read by the game` });
  }
  for (const key of LIST_KEYS) {
    if (raw[key] !== undefined && !Array.isArray(raw[key])) {
      issues.push({ severity: 'error', text: `"${key}" is not a list: the game builds nothing from it` });
    }
  }

  // Entry fields.
  const check = (key: ListKey | 'gold', index: number, e: unknown): void => {
    const ref = { key, index };
    const at = key === 'gold' ? 'finish' : `${key}[${index}]`;
    if (!isObj(e)) {
      issues.push({
        severity: 'error',
        ref,
        text: `${at} is not an object: built from defaults at the origin`,
      });
      return;
    }
    if (e.n !== undefined && typeof e.n !== 'string') {
      issues.push({ severity: 'error', ref, text: `${at}: n is not a name` });
    } else if (key !== 'gold' && typeof e.n === 'string' && !KINDS[key].includes(e.n)) {
      issues.push({
        severity: 'error',
        ref,
        text: `${at}: "${e.n}" is not a ${key} kind, the game builds "${DEFAULT_KIND[key]}"`,
      });
    }
    for (const f of ['p', 'r', 's']) {
      if (e[f] !== undefined && !isVec3(e[f])) {
        issues.push({
          severity: 'error',
          ref,
          text: `${at}: ${f} is not three numbers, the game ignores it`,
        });
      }
    }
    if (e.p === undefined)
      issues.push({ severity: 'warning', ref, text: `${at} has no p: it stands at the origin` });
    for (const f of Object.keys(e)) {
      if (!FIELDS.has(f)) issues.push({ severity: 'warning', ref, text: `${at}: field "${f}" is ignored` });
    }
  };
  for (const key of LIST_KEYS) doc.list(key).forEach((e, i) => check(key, i, e));

  // The finish, where the game builds it.
  const goldRef: EntryRef = { key: 'gold', index: 0 };
  const gold = doc.entry(goldRef);
  const segs = segments(doc, boxes);
  const finish = finishOf(doc, segs);
  if (!gold) {
    issues.push({
      severity: 'warning',
      text: `no finish: the game puts one at the end of the track, z ${finish.z}`,
    });
  } else {
    check('gold', 0, gold.raw);
    if (finish.moved) {
      issues.push({
        severity: 'warning',
        ref: goldRef,
        text: `the finish is not ahead of the start (z ${FINISH_MIN_Z} or more): the game moves it to the end of the track, z ${finish.z}`,
      });
    } else if (gold.p[0] !== 0 || gold.p[1] !== 0) {
      issues.push({
        severity: 'warning',
        ref: goldRef,
        text: 'the finish stands at x 0, y 0 in every shipped level',
      });
    }
  }

  if (segs.length === 0) {
    issues.push({
      severity: 'error',
      text: 'no segments: the runner has no floor at the start and falls before the race, the game opens the fail screen',
    });
  } else if (!standsAt(segs, boxes, 0)) {
    issues.push({
      severity: 'error',
      text: 'no segment under the start (z 0): the runner falls before the race, the game opens the fail screen',
    });
  }
  // Two segments at one z: one is built inside the other (a paste on top, most often).
  const byZ = new Map<number, number>();
  doc.list('plane').forEach((_, index) => {
    const e = doc.entry({ key: 'plane', index })!;
    if (e.bad) return;
    const first = byZ.get(e.p[2]);
    if (first === undefined) byZ.set(e.p[2], index);
    else
      issues.push({
        severity: 'error',
        ref: { key: 'plane', index },
        text: `plane[${index}] stands at the same z (${e.p[2]}) as plane[${first}]: one is built inside the other`,
      });
  });

  // Raised segments are reached only by a dryer's lift.
  segs.forEach((s, i) => {
    if (s.y <= 0) return;
    const ref = { key: 'plane' as const, index: s.index };
    if (s.y < RAISED_MIN_Y || s.y > RAISED_MAX_Y) {
      issues.push({
        severity: 'warning',
        ref,
        text: `raised segment at z ${s.z0}: height ${s.y} is outside ${RAISED_MIN_Y} to ${RAISED_MAX_Y}`,
      });
    }
    const before = segs[i - 1];
    if (!before || (!IsLiftKind(before.kind) && before.y !== s.y)) {
      issues.push({ severity: 'error', ref, text: `raised segment at z ${s.z0} has no dryer before it` });
    }
  });

  if (segs.length > 0) {
    const fz = finish.z;
    const fb = boxes[FINISH_KIND];
    const reach = fz + (fb?.min[2] ?? 0);
    const at = gold ? goldRef : undefined;
    if (segs.some((s) => s.z0 >= fz)) {
      issues.push({ severity: 'warning', ref: at, text: 'segments lie beyond the finish' });
    }
    if (groundAt(segs, reach) === null) {
      issues.push({
        severity: 'error',
        ref: at,
        text: `no segment under the finish at z ${fz} (its box starts at z ${reach}): the runner falls first`,
      });
    }
    doc.list('huanTouFa').forEach((_, index) => {
      const g = doc.entry({ key: 'huanTouFa', index })!;
      const b = boxes[g.kind];
      if (b && g.p[2] + b.max[2] >= reach) {
        issues.push({
          severity: 'warning',
          ref: { key: 'huanTouFa', index },
          text: 'a used gate reaching the finish box hides the finish from the runner',
        });
      }
    });
  }

  // Everything else stands on the track: across the segment width, between start and finish.
  const first = segs[0]?.z0 ?? 0;
  const last = finish.z;
  const half = Math.max(...segs.map((s) => boxes[s.kind]?.max[0] ?? 1.25), 0);
  for (const key of ['eat', 'zhangAi', 'huanTouFa'] as const) {
    doc.list(key).forEach((_, index) => {
      const e = doc.entry({ key, index })!;
      if (e.bad) return;
      const [x, , z] = e.p;
      if (Math.abs(x) > half || z < first || z > last) {
        issues.push({
          severity: 'warning',
          ref: { key, index },
          text: `${key}[${index}] (${e.kind}) is off the track`,
        });
      }
    });
  }
  return issues;
}
