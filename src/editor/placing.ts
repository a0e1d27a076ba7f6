// Where a placed or moved entry lands: the shipped files' grid (z in halves of a metre, hair
// pieces on the columns, segments every 10 units from −10) unless the designer places freely,
// and the height each kind stands at above the floor under it.
import { CGameEnum } from '../data/CGameEnum';
import { FINISH_KIND, KINDS, LIST_KEYS } from './gameBridge';
import { round2, type EntryKey, type Vec } from './levelModel';
import { groundAt, type Segment } from './rules';

/** The hair-piece columns of the shipped files. */
export const COLUMNS = [-0.6, 0, 0.6] as const;
export const SEGMENT_GRID = 10;
export const SEGMENT_START = -10;

/** Height above the floor: hair pieces float a little, scissors snap at knee height. */
const LIFT: Record<string, number> = { [CGameEnum.strHp]: 0.3, [CGameEnum.strJianDao]: 0.4 };

export function keyOfKind(kind: string): EntryKey {
  if (kind === FINISH_KIND) return 'gold';
  for (const key of LIST_KEYS) if (KINDS[key].includes(kind)) return key;
  return 'eat';
}

export function snapPos(key: EntryKey, p: Vec, free: boolean): Vec {
  if (free) return [round2(p[0]), round2(p[1]), round2(p[2])];
  const z = Math.round(p[2] * 2) / 2;
  if (key === 'plane') {
    return [0, p[1], SEGMENT_START + SEGMENT_GRID * Math.round((p[2] - SEGMENT_START) / SEGMENT_GRID)];
  }
  if (key === 'gold') return [0, 0, z];
  let x: number = COLUMNS[0];
  for (const c of COLUMNS) if (Math.abs(c - p[0]) < Math.abs(x - p[0])) x = c;
  return [x, p[1], z];
}

/** The height a new entry of kind stands at over z: the floor there plus the kind's lift. */
export function floorY(segs: readonly Segment[], key: EntryKey, kind: string, z: number): number {
  if (key === 'plane' || key === 'gold') return 0;
  return round2((groundAt(segs, z) ?? 0) + (LIFT[kind] ?? 0));
}

/** A moved entry keeps its height above the floor (over a void it keeps its height). */
export function carryY(segs: readonly Segment[], key: EntryKey, from: Vec, to: Vec): number {
  if (key === 'plane' || key === 'gold') return to[1];
  const a = groundAt(segs, from[2]);
  const b = groundAt(segs, to[2]);
  return a === null || b === null ? to[1] : round2(to[1] - a + b);
}

export interface ClipItem {
  key: EntryKey;
  kind: string;
  p: Vec;
  raw: unknown;
}

/**
 * How far along z a paste moves the copied entries: to the pointer's z, or, with the pointer off
 * the track, to just past the copied block; and further past it while a pasted entry would land
 * on one already there (taken: an entry of that list stands at that point).
 */
export function pasteShift(
  clip: readonly ClipItem[],
  pointerZ: number | null,
  taken: (key: EntryKey, p: Vec) => boolean,
): number {
  if (clip.length === 0) return 0;
  const zs = clip.map((c) => c.p[2]);
  const minZ = Math.min(...zs);
  const span = Math.max(...zs) - minZ;
  const grid = clip.some((c) => c.key === 'plane') ? SEGMENT_GRID : 0.5;
  const round = (v: number): number => Math.round(v / grid) * grid;
  // A block's own length plus a step, on its grid.
  const beside = Math.max(grid, Math.ceil((span + (grid === 0.5 ? 1 : grid)) / grid) * grid);
  let dz = pointerZ === null ? beside : round(pointerZ - minZ);
  const lands = (d: number): boolean =>
    clip.some((c) => taken(c.key, snapPos(c.key, [c.p[0], c.p[1], c.p[2] + d], false)));
  for (let i = 0; i < 100 && lands(dz); i++) dz += beside;
  return round2(dz);
}
