/*
 * Checks the level JSON in the config folder against a hand-written table and against the piece
 * kinds the game declares, then checks the archive built from that folder. Each table row drives
 * three tests: composition, file format, and clearance between gates and finish. Files are read
 * afresh from disk in each test, so no parsed level is shared. The archive test reads the zip back
 * with the game's own reader and compares text with the source files.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { readZip } from '../../src/platform/zip';
import { buildConfigZip } from '../build-config.mjs';
import { KINDS_OF, LIST_KEYS } from '../../src/data/pieces';

const CONFIG = path.resolve(__dirname, '../../config');

type Entry = { n?: string; p?: number[]; r?: number[]; s?: number[] };
type Level = { plane?: Entry[]; eat?: Entry[]; zhangAi?: Entry[]; huanTouFa?: Entry[]; gold?: Entry };

const read = (name: string): Level => JSON.parse(readFileSync(path.join(CONFIG, name), 'utf8')) as Level;

// file: [plain, dryer, gap, chair], hair pieces, stars, scissors, bars, gate kinds, finish z
const TABLE: [number, number[], number, number, number, number, string[], number][] = [
  [1, [9, 0, 0, 0], 36, 4, 4, 0, ['colorFen', 'colorZi'], 80],
  [2, [9, 0, 0, 0], 36, 4, 4, 2, ['colorFen'], 80],
  [3, [9, 0, 0, 0], 36, 4, 5, 4, ['colorFen'], 80],
  [4, [12, 2, 2, 0], 54, 3, 4, 5, ['colorFen', 'colorLv', 'colorViolet'], 150],
  [5, [10, 2, 2, 0], 42, 3, 5, 4, ['colorFen', 'colorZi'], 130],
  [6, [10, 3, 2, 0], 50, 3, 3, 3, ['colorFen', 'colorViolet', 'colorZi'], 150],
  [7, [11, 2, 0, 0], 34, 4, 6, 1, ['colorLv', 'colorZi'], 140],
  [8, [12, 2, 0, 0], 48, 4, 5, 4, ['colorLv', 'colorZi'], 150.01],
  [9, [10, 2, 1, 0], 44, 4, 5, 3, ['colorLv', 'colorViolet'], 130],
  [10, [10, 3, 2, 0], 48, 4, 0, 0, ['colorFen', 'colorLv', 'colorZi'], 150],
  [11, [11, 2, 2, 1], 48, 4, 0, 0, ['colorFen', 'colorLv', 'colorZi'], 150],
  [12, [9, 2, 2, 3], 44, 4, 0, 0, ['colorFen', 'colorLv', 'colorViolet'], 150],
  [13, [9, 1, 0, 3], 17, 4, 0, 13, ['colorViolet'], 150],
  [14, [13, 1, 0, 1], 36, 4, 0, 12, ['colorFen', 'colorLv', 'colorZi'], 150],
  [15, [7, 4, 3, 1], 22, 12, 8, 8, ['colorViolet'], 130],
];

/**
 * Derived from the game's piece tables, so a kind added there becomes legal here without an edit.
 * Its keys also drive the format test's loop.
 */
const LEGAL: Record<string, string[]> = Object.fromEntries(
  LIST_KEYS.map((key) => [key, KINDS_OF[key].map((p) => p.kind)]),
);
/**
 * Expected property names in file order; a list key without an entry here would fail for any entry
 * it holds.
 */
const FIELDS: Record<string, string> = { plane: 'n,p', eat: 'n,p', zhangAi: 'n,p,r', huanTouFa: 'n,p,r,s' };

const isVec3 = (v: unknown) => Array.isArray(v) && v.length === 3 && v.every((x) => Number.isFinite(x));
/**
 * An entry without n counts as 'plane', which is how the bare segments of levels 1 to 3 reach the
 * first column of their rows.
 */
const kinds = (list: Entry[] | undefined, n: string) =>
  (list ?? []).filter((e) => (e.n ?? 'plane') === n).length;

describe('shipped level files', () => {
  it.each(TABLE)('level %i matches its composition row', (id, segs, hp, star, cuts, bars, gates, finish) => {
    const lv = read(`${id}.json`);
    expect(['plane', 'plCFJ', 'plKong', 'plYiZi'].map((n) => kinds(lv.plane, n))).toEqual(segs);
    expect([kinds(lv.eat, 'hp'), kinds(lv.eat, 'star')]).toEqual([hp, star]);
    expect([
      kinds(lv.zhangAi, 'jianDao'),
      (lv.zhangAi ?? []).filter((e) => /^Bar[1-4]$/.test(e.n ?? '')).length,
    ]).toEqual([cuts, bars]);
    // Sorting frees the file's gate order but means each table row must list its kinds
    // alphabetically; a repeated kind would fail too.
    expect((lv.huanTouFa ?? []).map((e) => e.n).sort()).toEqual(gates);
    expect(lv.gold?.p).toEqual([0, 0, finish]);
  });

  it.each(TABLE.map((row) => row[0]))('level %i follows the file conventions', (id) => {
    const lv = read(`${id}.json`);
    for (const key of Object.keys(LEGAL)) {
      // There is no fallback for a missing list: iterating undefined throws, so a level must carry
      // every list, even if empty.
      for (const e of lv[key as keyof typeof LEGAL & keyof Level] as Entry[]) {
        const bare = key === 'plane' && id <= 3;
        // Joining the keys makes their order count: an entry written as p then n fails. The
        // message names the offending entry.
        expect(Object.keys(e).join(','), `${key} ${JSON.stringify(e)}`).toBe(bare ? 'p' : FIELDS[key]);
        if (!bare) expect(LEGAL[key]).toContain(e.n);
        expect(isVec3(e.p)).toBe(true);
        if (key === 'huanTouFa')
          expect([e.r, e.s]).toEqual([
            [0, 0, 0],
            [1, 1, 1],
          ]);
        if (key === 'zhangAi')
          expect([
            [0, 0, 0],
            [0, 0, 180],
            [0, 180, 0],
          ]).toContainEqual(e.r);
      }
    }
    const zs = (lv.plane ?? []).map((e) => e.p![2]);
    // Adding 10 first matters for z = -10: -10 % 10 is -0, which toBe tells apart from 0.
    for (const z of zs) expect((z + 10) % 10).toBe(0);
    // An empty plane list fails here, since Math.min() of nothing is Infinity.
    expect(Math.min(...zs)).toBe(-10);
    for (const e of lv.plane ?? []) {
      if (e.n === 'plKong') expect(e.p![1]).toBeGreaterThanOrEqual(1.79);
      if (e.n === 'plKong') expect(e.p![1]).toBeLessThanOrEqual(5);
    }
  });

  // Both comparisons use half depths, 2.5 for a gate and 0.5 for the finish: with the finish at
  // 80, a gate's z must stay below 77.
  it.each(TABLE.map((row) => [row[0], row[7]]))(
    'level %i: no gate box reaches the finish box',
    (id, finish) => {
      // a used gate ends the contact test before the finish is looked at
      for (const g of read(`${id}.json`).huanTouFa ?? []) expect(g.p![2] + 2.5).toBeLessThan(finish - 0.5);
    },
  );

  it('ships 1_TRUE as a copy of 1, and 1_jia with two segments, 40 pick-ups and a finish at 10', () => {
    expect(readFileSync(path.join(CONFIG, '1_TRUE.json'), 'utf8')).toBe(
      readFileSync(path.join(CONFIG, '1.json'), 'utf8'),
    );
    const jia = read('1_jia.json');
    expect([jia.plane?.length, jia.eat?.length, jia.gold?.p?.[2]]).toEqual([2, 40, 10]);
  });
});

describe('config archive', () => {
  it("holds exactly the fifteen level files in order, byte for byte, as the game's reader sees them", () => {
    const zip = buildConfigZip(CONFIG);
    const entries = readZip(zip);
    // Numeric order, so 10.json follows 9.json; the 1_TRUE and 1_jia variants must stay out.
    expect(entries.map((e) => e.path)).toEqual(Array.from({ length: 15 }, (_, i) => `${i + 1}.json`));
    for (const e of entries) expect(e.text()).toBe(readFileSync(path.join(CONFIG, e.path), 'utf8'));
    // A second build must give identical bytes, so anything that varies between runs, such as a
    // current timestamp, would break this.
    expect(buildConfigZip(CONFIG)).toEqual(zip);
  });
});
