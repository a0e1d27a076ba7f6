// Stamps: groups of entries a designer places in one click. A few come with the editor (the
// pieces the shipped files repeat); the designer's own are made from a selection and kept in the
// browser under the editor's key. An item's z is relative to the stamp's start, its x as it
// stands (the columns matter), its y above the floor (segments: as it stands).
import { FINISH_KIND } from './gameBridge';
import { CGameEnum } from '../data/CGameEnum';
import { round2, type EntryKey, type EntryView, type Vec } from './levelModel';
import { COLUMNS, SEGMENT_GRID, SEGMENT_START } from './placing';
import { groundAt, type Segment } from './rules';

export interface StampItem {
  key: EntryKey;
  kind: string;
  x: number;
  /** Height above the floor (segments: the height itself). */
  y: number;
  dz: number;
  /** The entry as written (r, s and the rest), when the stamp was made from a file. */
  raw?: unknown;
}

export interface Stamp {
  id: string;
  label: string;
  items: StampItem[];
  /** Made by the designer (kept in the browser), not one of the editor's. */
  own?: boolean;
}

export const STAMP_STORE_KEY = 'levelEditor.stamps';

const E = CGameEnum;
const row = (key: EntryKey, kind: string, y: number): StampItem[] =>
  COLUMNS.map((x) => ({ key, kind, x, y, dz: 0 }));

export const BUILTIN_STAMPS: readonly Stamp[] = [
  {
    id: 'dryer',
    label: 'dryer, gap and landing',
    items: [
      { key: 'plane', kind: E.strPlaneCFJ, x: 0, y: 0, dz: 0 },
      { key: 'plane', kind: E.strPlaneKong, x: 0, y: 2, dz: 10 },
      { key: 'plane', kind: E.strPlane, x: 0, y: 0, dz: 20 },
    ],
  },
  { id: 'scissorsRow', label: 'scissors across the lanes', items: row('zhangAi', E.strJianDao, 0.4) },
  { id: 'barsRow', label: 'bars across the lanes', items: row('zhangAi', E.strBar1, 0) },
  {
    id: 'hairColumns',
    label: 'two hair-piece columns',
    items: [0, 2, 4, 6].flatMap((dz) => [
      { key: 'eat' as const, kind: E.strHp, x: -0.6, y: 0.3, dz },
      { key: 'eat' as const, kind: E.strHp, x: 0.6, y: 0.3, dz },
    ]),
  },
];

/** A stamp of the selected entries (the finish stays out: a file has one). */
export function stampOf(
  id: string,
  label: string,
  entries: readonly EntryView[],
  segs: readonly Segment[],
): Stamp | null {
  const picked = entries.filter((e) => e.key !== 'gold' && e.kind !== FINISH_KIND);
  if (picked.length === 0) return null;
  const z0 = Math.min(...picked.map((e) => e.p[2]));
  return {
    id,
    label,
    own: true,
    items: picked.map((e) => ({
      key: e.key,
      kind: e.kind,
      x: e.p[0],
      y: e.key === 'plane' ? e.p[1] : round2(e.p[1] - (groundAt(segs, e.p[2]) ?? 0)),
      dz: round2(e.p[2] - z0),
      raw: e.raw,
    })),
  };
}

/**
 * Where a stamp's entries land when its start is put at z: a stamp with segments starts on the
 * segment grid; the rest on halves of a metre, each item at its height above the floor there.
 */
export function stampEntries(
  stamp: Stamp,
  z: number,
  segs: readonly Segment[],
): { key: EntryKey; kind: string; p: Vec; raw?: unknown }[] {
  const gridded = stamp.items.some((i) => i.key === 'plane');
  const start = gridded
    ? SEGMENT_START + SEGMENT_GRID * Math.round((z - SEGMENT_START) / SEGMENT_GRID)
    : Math.round(z * 2) / 2;
  return stamp.items.map((i) => {
    const iz = round2(start + i.dz);
    const y = i.key === 'plane' ? i.y : round2((groundAt(segs, iz) ?? 0) + i.y);
    return { key: i.key, kind: i.kind, p: [round2(i.x), y, iz] as Vec, raw: i.raw };
  });
}

/** The designer's own stamps, from the browser's storage; whatever is broken there is skipped. */
export function loadOwnStamps(store: Pick<Storage, 'getItem'>): Stamp[] {
  try {
    const v = JSON.parse(store.getItem(STAMP_STORE_KEY) ?? '[]') as unknown;
    if (!Array.isArray(v)) return [];
    return v
      .filter(
        (s): s is Stamp =>
          typeof s === 'object' &&
          s !== null &&
          typeof (s as Stamp).id === 'string' &&
          typeof (s as Stamp).label === 'string' &&
          Array.isArray((s as Stamp).items),
      )
      .map((s) => ({ ...s, own: true }));
  } catch {
    return [];
  }
}

export function saveOwnStamps(store: Pick<Storage, 'setItem'>, stamps: readonly Stamp[]): void {
  store.setItem(STAMP_STORE_KEY, JSON.stringify(stamps.filter((s) => s.own)));
}
