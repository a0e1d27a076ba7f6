// The level file being edited: the parsed JSON kept as it was read (key order, the fields each
// entry carries, anything the editor does not know), with edits that follow the shipped files'
// conventions, and undo/redo over whole-file snapshots (a level file is a few kilobytes).
import { DEFAULT_KIND, FINISH_KIND, LIST_KEYS, type ListKey } from './gameBridge';

export type EntryKey = ListKey | 'gold';
export type Vec = [number, number, number];
export type Raw = Record<string, unknown>;

/** One entry of the file: the list it sits in and its place there (gold: index 0). */
export interface EntryRef {
  key: EntryKey;
  index: number;
}

export interface EntryView extends EntryRef {
  /** The kind the game builds: the entry's name, or the key's default. */
  kind: string;
  /** The name as written, undefined when the entry carries none. */
  n: unknown;
  p: Vec;
  /** The entry is not an object, or its p is not three numbers: the game builds it at the origin. */
  bad: boolean;
  raw: unknown;
}

/** Order of the top-level keys in the shipped files. */
const KEY_ORDER: readonly EntryKey[] = [...LIST_KEYS, 'gold'];

const isObj = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
export const isVec3 = (v: unknown): v is Vec =>
  Array.isArray(v) && v.length === 3 && v.every((c) => typeof c === 'number' && Number.isFinite(c));

/** Numbers as the shipped files write them: at most two decimals, no -0. */
export const round2 = (v: number): number => {
  const r = Math.round(v * 100) / 100;
  return r === 0 ? 0 : r;
};

export const sameRef = (a: EntryRef, b: EntryRef): boolean => a.key === b.key && a.index === b.index;

export interface OpenResult {
  doc: LevelDoc;
  /** Why the text could not be read as JSON; the editor then starts from an empty file. */
  parseError: string | null;
}

/** Reads a level file's text; never throws, whatever the text. */
export function openLevel(text: string): OpenResult {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    return { doc: new LevelDoc({}), parseError: `not JSON: ${e instanceof Error ? e.message : String(e)}` };
  }
  if (!isObj(value)) return { doc: new LevelDoc({}), parseError: 'the file is not a JSON object' };
  return { doc: new LevelDoc(value), parseError: null };
}

/** The fields a new entry of each key carries in the shipped files, in their order. */
function newEntry(key: EntryKey, kind: string, p: Vec): Raw {
  const pos: Vec = [round2(p[0]), round2(p[1]), round2(p[2])];
  switch (key) {
    case 'zhangAi':
      return { n: kind, p: pos, r: [0, 0, 0] };
    case 'huanTouFa':
      return { n: kind, p: pos, r: [0, 0, 0], s: [1, 1, 1] };
    case 'gold':
      return { n: FINISH_KIND, p: [0, 0, pos[2]] };
    default:
      return { n: kind, p: pos };
  }
}

/** Undo steps kept. */
export const UNDO_LIMIT = 500;

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export class LevelDoc {
  raw: Raw;
  private past: string[] = [];
  private future: string[] = [];
  /** Bumped by every change, undo and redo: views redraw and the checker reruns on it. */
  version = 0;
  /** The version last saved or opened. */
  savedVersion = 0;

  constructor(raw: Raw) {
    this.raw = raw;
  }

  get dirty(): boolean {
    return this.version !== this.savedVersion;
  }

  /** The file's JSON, keys and fields as they stand. */
  toJSON(): Raw {
    return this.raw;
  }

  text(): string {
    return JSON.stringify(this.raw);
  }

  list(key: EntryKey): unknown[] {
    if (key === 'gold') return this.raw.gold === undefined ? [] : [this.raw.gold];
    const v = this.raw[key];
    return Array.isArray(v) ? v : [];
  }

  entry(ref: EntryRef): EntryView | null {
    const raw = this.list(ref.key)[ref.index];
    if (raw === undefined) return null;
    const o = isObj(raw) ? raw : null;
    const goodP = o !== null && isVec3(o.p);
    const n = o?.n;
    const legal = ref.key === 'gold' ? [FINISH_KIND] : null;
    const kind =
      typeof n === 'string' && (legal === null ? true : legal.includes(n))
        ? n
        : ref.key === 'gold'
          ? FINISH_KIND
          : DEFAULT_KIND[ref.key];
    return {
      ...ref,
      kind,
      n,
      p: goodP ? ([...(o.p as Vec)] as Vec) : [0, 0, 0],
      bad: o === null || (o.p !== undefined && !goodP),
      raw,
    };
  }

  entries(): EntryView[] {
    const out: EntryView[] = [];
    for (const key of KEY_ORDER) {
      const n = this.list(key).length;
      for (let index = 0; index < n; index++) out.push(this.entry({ key, index })!);
    }
    return out;
  }

  // ---- changes ---------------------------------------------------------------------------------

  /** Runs one change as one undo step. */
  change(fn: (raw: Raw) => void): void {
    const before = this.text();
    const next = clone(this.raw);
    fn(next);
    if (JSON.stringify(next) === before) return;
    this.past.push(before);
    // A day's work on a big file would otherwise keep every snapshot.
    if (this.past.length > UNDO_LIMIT) this.past.splice(0, this.past.length - UNDO_LIMIT);
    this.future = [];
    this.raw = next;
    this.version++;
  }

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  undo(): boolean {
    const prev = this.past.pop();
    if (prev === undefined) return false;
    this.future.push(this.text());
    this.raw = JSON.parse(prev) as Raw;
    this.version++;
    return true;
  }

  redo(): boolean {
    const next = this.future.pop();
    if (next === undefined) return false;
    this.past.push(this.text());
    this.raw = JSON.parse(next) as Raw;
    this.version++;
    return true;
  }

  markSaved(): void {
    this.savedVersion = this.version;
  }

  /**
   * Adds entries (each placed after the last entry of its list that does not lie further along z,
   * as the shipped lists run) and returns where they went. A finish replaces the one there is.
   */
  add(items: { key: EntryKey; kind: string; p: Vec; raw?: unknown }[]): EntryRef[] {
    const placed: { key: EntryKey; entry: unknown }[] = [];
    this.change((raw) => {
      for (const it of items) {
        const entry =
          it.raw !== undefined ? withPos(clone(it.raw), it.p, it.key) : newEntry(it.key, it.kind, it.p);
        if (it.key === 'gold') {
          setKey(raw, 'gold', entry);
        } else {
          const list = listOf(raw, it.key);
          const z = it.p[2];
          let at = list.length;
          while (at > 0 && zOf(list[at - 1]) > z) at--;
          list.splice(at, 0, entry);
        }
        placed.push({ key: it.key, entry });
      }
    });
    // Places after every insertion, found by identity in the new file.
    return placed.map(({ key, entry }) => ({ key, index: Math.max(0, this.list(key).indexOf(entry)) }));
  }

  /** Moves entries by (dx, dy, dz); positions land on two decimals. Lists keep their order. */
  move(refs: EntryRef[], d: Vec, snap?: (ref: EntryRef, p: Vec) => Vec): void {
    this.change((raw) => {
      for (const ref of refs) {
        const e = at(raw, ref);
        if (!isObj(e)) continue;
        const p = isVec3(e.p) ? e.p : ([0, 0, 0] as Vec);
        let next: Vec = [p[0] + d[0], p[1] + d[1], p[2] + d[2]];
        if (snap) next = snap(ref, next);
        if (ref.key === 'gold') next = [p[0], p[1], next[2]];
        setField(e, 'p', next.map(round2));
      }
    });
  }

  /** Sets n, p, r or s of one entry; undefined removes the field. */
  setField(ref: EntryRef, field: 'n' | 'p' | 'r' | 's', value: unknown): void {
    this.change((raw) => {
      const e = at(raw, ref);
      if (!isObj(e)) return;
      if (value === undefined) delete e[field];
      else setField(e, field, field === 'n' ? value : (value as number[]).map(round2));
    });
  }

  remove(refs: EntryRef[]): void {
    this.change((raw) => {
      // Highest index first, so the others keep their places while removing.
      const sorted = [...refs].sort((a, b) => b.index - a.index);
      for (const ref of sorted) {
        if (ref.key === 'gold') delete raw.gold;
        else {
          const list = raw[ref.key];
          if (Array.isArray(list)) list.splice(ref.index, 1);
        }
      }
    });
  }
}

function zOf(e: unknown): number {
  return isObj(e) && isVec3(e.p) ? e.p[2] : 0;
}

function at(raw: Raw, ref: EntryRef): unknown {
  if (ref.key === 'gold') return raw.gold;
  const list = raw[ref.key];
  return Array.isArray(list) ? list[ref.index] : undefined;
}

function withPos(e: unknown, p: Vec, key: EntryKey): unknown {
  if (!isObj(e)) return e;
  setField(e, 'p', (key === 'gold' ? [0, 0, p[2]] : p).map(round2));
  return e;
}

/** A field keeps its place; a new one goes where the shipped files put it (n, p, r, s). */
function setField(e: Raw, field: string, value: unknown): void {
  if (field in e) {
    e[field] = value;
    return;
  }
  const order = ['n', 'p', 'r', 's'];
  const entries = Object.entries(e);
  const rank = order.indexOf(field);
  let pos = entries.findIndex(([k]) => {
    const r = order.indexOf(k);
    return r === -1 || r > rank;
  });
  if (pos === -1) pos = entries.length;
  entries.splice(pos, 0, [field, value]);
  for (const k of Object.keys(e)) delete e[k];
  for (const [k, v] of entries) e[k] = v;
}

/** The list under key, made (in the shipped key order) when the file has none. */
function listOf(raw: Raw, key: ListKey): unknown[] {
  const v = raw[key];
  if (Array.isArray(v)) return v;
  const list: unknown[] = [];
  setKey(raw, key, list);
  return list;
}

function setKey(raw: Raw, key: EntryKey, value: unknown): void {
  if (key in raw) {
    raw[key] = value;
    return;
  }
  const entries = Object.entries(raw);
  const rank = KEY_ORDER.indexOf(key);
  let pos = entries.findIndex(([k]) => {
    const r = KEY_ORDER.indexOf(k as EntryKey);
    return r === -1 || r > rank;
  });
  if (pos === -1) pos = entries.length;
  entries.splice(pos, 0, [key, value]);
  for (const k of Object.keys(raw)) delete raw[k];
  for (const [k, v] of entries) raw[k] = v;
}
