#!/usr/bin/env node
// Writes the level files config/1.json … 15.json, 1_jia.json and 1_TRUE.json from the layouts
// below, checks each against its composition row, and plays it headless with the game's own code
// (the level checker, check.ts) to make sure a careful player can win it and cannot without
// holding on the dryers. The JSON files are what the game reads; this script is how they were
// made. Run: node tools/levels/gen-levels.mjs [--report]
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { GlobalRegistrator } from '@happy-dom/global-registrator';
import * as prettier from 'prettier';
import { runnerImport } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// The checker is TypeScript: the game's own sources, in a headless DOM, as levels:check runs it.
GlobalRegistrator.register({ url: 'http://127.0.0.1/', width: 375, height: 667 });
const { module: checker } = await runnerImport(path.join(root, 'tools/levels/check.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
const { formatRun, playLevel } = checker;
const COMPOSITION = JSON.parse(readFileSync(path.join(root, 'tools/levels/composition.json'), 'utf8'));
const round = (v) => Math.round(v * 100) / 100;

// ---- layout vocabulary -----------------------------------------------------------------------
// A track is a list of 10-unit slots from z −10: P plain, D dryer, K raised gap segment at height
// y, C chair, E nothing (crossed by a lift). Items name absolute z; their y is relative to the
// segment under them unless given as an absolute height with `at` (for pieces hung in the air).

const P = () => ({ n: 'plane', y: 0 });
/**
 * The height is there for a dryer standing on a raised level, as in 15, where D(2.2) follows
 * K(2.2) and lifts on to K(4.5).
 */
const D = (y = 0) => ({ n: 'plCFJ', y });
/**
 * The height has no default: a layout must say how far the lift before this segment has to carry
 * the runner.
 */
const K = (y) => ({ n: 'plKong', y });
const C = () => ({ n: 'plYiZi', y: 0 });
/**
 * The null keeps its place in the slot list, so later segments still get the right z, but no
 * segment is written for it.
 */
const E = () => null;

const HP_Y = 0.3; // a hair piece floats a little above the floor
const CUT_Y = 0.4; // scissors snap at knee height

const hp = (x, ...zs) => zs.map((z) => ({ k: 'eat', n: 'hp', x, z, dy: HP_Y }));
const pairs = (...zs) => zs.flatMap((z) => [...hp(-0.6, z), ...hp(0.6, z)]);
const star = (x, z) => [{ k: 'eat', n: 'star', x, z, dy: 0 }];
/** A run: a hair piece and a star right behind it in one column. */
const run = (x, z) => [...hp(x, z), ...star(x, z + 1)];
/** A row of three pieces across the track: any line takes one. */
const row = (z) => [...hp(-0.9, z), ...hp(0, z), ...hp(0.9, z)];
const TURNS = { 0: [0, 0, 0], z: [0, 0, 180], y: [0, 180, 0] };
const cut = (x, z, turn = 0) => [{ k: 'zhangAi', n: 'jianDao', x, z, dy: CUT_Y, r: TURNS[turn] }];
const bar = (kind, x, z) => [{ k: 'zhangAi', n: `Bar${kind}`, x, z, dy: 0, r: [0, 0, 0] }];
const gate = (color, z) => [{ k: 'huanTouFa', n: color, x: 0, z, dy: 0 }];
// The opening files 5, 6, 8 and 9 share: three gates (a run in the left, right, then middle
// column, a bar and scissors across the other two), a colour gate between the second and third.
const threeGates = (colour) => [
  star(-0.9, 5),
  bar(2, 0, 7),
  cut(0.9, 7),
  ...run(0.9, 14),
  cut(-0.9, 17),
  bar(1, 0, 17),
  gate(colour, 21),
  ...run(0, 26),
  cut(-0.9, 29),
  bar(3, 0.9, 29),
];

/** Build the level object; bare: segments without n (the first three levels). */
function level(slots, items, finishZ, { bare = false } = {}) {
  // Two lists are built side by side: plane is what goes into the file, while segs keeps kind,
  // height and z for the ground search, also where the bare form leaves the kind out of the file.
  const plane = [];
  const segs = [];
  slots.forEach((s, i) => {
    // An empty slot adds nothing to either list, but its index has been counted, which is what
    // leaves a 10-unit hole in the track.
    if (!s) return;
    // Slot 0 starts at z -10, behind the z 0 line, and slot 4 at z 30. Inserting a slot therefore
    // moves every segment after it by 10, while items keep their absolute z.
    const z = -10 + 10 * i;
    segs.push({ ...s, z });
    // The bare form drops the name, and a nameless segment counts as plain. It suits tracks made
    // of P() alone: a dryer or chair written this way would lose its kind.
    plane.push(bare ? { p: [0, s.y, z] } : { n: s.n, p: [0, s.y, z] });
  });
  // Height of the segment under z. A dryer carries only 2 units of floor, so one at z 20 covers 20
  // to 22 and nothing up to 30. Both ends are included and the first match wins: at z 40 in level
  // 5, where the 2.2 stretch meets the plain one, the answer is 2.2.
  const groundAt = (z) => {
    const s = segs.find((g) => z >= g.z && z <= g.z + (g.n === 'plCFJ' ? 2 : 10));
    // Levels are built while the module loads, so a misplaced item stops the script before main()
    // has written any file.
    if (!s) throw new Error(`item at z ${z} hangs over nothing; give it an absolute height`);
    return s.y;
  };
  // The three item lists carry the same names as the k of the items, so each entry finds its list
  // by out[it.k] below. A new kind of item needs its list here.
  const out = { plane, eat: [], zhangAi: [], huanTouFa: [] };
  for (const it of items.flat()) {
    // The nullish test lets an absolute height of 0 count as given, and the ground is searched
    // only when at is missing. The scissors at z 26 in level 15 stand on the 2.2 stretch and get
    // 2.2 + 0.4 = 2.6.
    const y = it.at ?? groundAt(it.z) + it.dy;
    const e = { n: it.n, p: [round(it.x), round(y), round(it.z)] };
    // Only obstacles carry a rotation of their own; pick-ups are written with name and position
    // alone.
    if (it.k === 'zhangAi') e.r = it.r;
    // Gates get no rotation and a scale of 1 on each axis, the same for all of them.
    if (it.k === 'huanTouFa') {
      e.r = [0, 0, 0];
      e.s = [1, 1, 1];
    }
    out[it.k].push(e);
  }
  // Sorted by z, then by x, so a layout can be written in whatever order reads best. In level 10
  // one side has pieces at 42, 44 and 46 and the other at 43 and 45; the file lists them from 42
  // to 46.
  for (const k of ['eat', 'zhangAi', 'huanTouFa']) out[k].sort((a, b) => a.p[2] - b.p[2] || a.p[0] - b.p[0]);
  // The finish is a single object, not a list, and is centred on the floor. Its z is written as
  // given, without rounding, so the 150.01 of level 8 reaches the file unchanged.
  out.gold = { n: 'ending_2', p: [0, 0, finishZ] };
  return out;
}

// ---- the levels --------------------------------------------------------------------------------

const LEVELS = {
  // 1: short runs of pieces that change column; each pair of scissors reaches across two columns
  // while the runs are in the third, so following the runs pays and holding a lane does not.
  1: level(
    [P(), P(), P(), P(), P(), P(), P(), P(), P()],
    [
      hp(0, 3, 4),
      hp(-0.9, 7, 8),
      star(-0.9, 9.5),
      hp(0.9, 11, 12),
      cut(-0.6, 11.5),
      hp(0, 15, 16),
      hp(-0.9, 19, 20),
      cut(0.45, 19.5),
      hp(0.9, 23, 24),
      star(0.9, 25.5),
      hp(0, 27, 28),
      gate('colorFen', 29.5),
      hp(-0.9, 31, 32),
      hp(0.9, 35, 36),
      cut(-0.7, 35.5, 'z'),
      hp(0, 39, 40),
      hp(-0.9, 43, 44),
      hp(0.9, 47, 48),
      star(0.9, 49.5),
      hp(0, 51, 52),
      hp(-0.9, 55, 56),
      cut(0.6, 55.5),
      hp(0.9, 59, 60),
      gate('colorZi', 61.5),
      hp(0, 63, 64),
      hp(-0.9, 67, 68),
      star(-0.9, 69.5),
      hp(0.9, 71, 72),
    ],
    80,
    { bare: true },
  ),
  // 2: runs over three columns; the scissors reach across two columns while the line is in the
  // third, the bars close a side column just after its run.
  2: level(
    [P(), P(), P(), P(), P(), P(), P(), P(), P()],
    [
      hp(-0.9, 3, 4),
      star(-0.9, 5.5),
      hp(0, 7, 8),
      hp(0.9, 11, 12),
      hp(-0.9, 15, 16),
      cut(0.45, 15.5),
      hp(0.9, 19, 20),
      cut(-0.6, 19.5, 'z'),
      hp(0, 23, 24),
      hp(-0.9, 27, 28),
      bar(1, -0.9, 29.2),
      hp(0.9, 31, 32),
      star(0.9, 33.5),
      hp(0, 35, 36),
      gate('colorFen', 37.5),
      hp(0.9, 39, 40),
      bar(2, 0.9, 41.2),
      hp(-0.9, 43, 44),
      star(-0.9, 45.5),
      hp(0, 47, 48),
      hp(0.9, 51, 52),
      cut(-0.6, 51.5),
      hp(-0.9, 55, 56),
      cut(0.45, 55.5, 'y'),
      hp(0, 59, 60),
      hp(-0.9, 63, 64),
      hp(0.9, 67, 68),
      star(0.9, 69.5),
      hp(0, 71, 72),
    ],
    80,
    { bare: true },
  ),
  // 3: a slalom over three columns: short runs that change column, each column cut three times
  // just after one of its runs, so no single lane keeps up with one that follows the runs.
  3: level(
    [P(), P(), P(), P(), P(), P(), P(), P(), P()],
    [
      hp(0, 3, 4),
      hp(-0.9, 7, 8),
      cut(-0.9, 9.2),
      hp(0.9, 11, 12),
      bar(1, 0.9, 13.2),
      hp(0, 15, 16),
      cut(0, 17.2),
      hp(-0.9, 19, 20),
      star(0.45, 21.5),
      hp(0.9, 23, 24),
      cut(0.9, 25.2, 'z'),
      hp(0, 27, 28),
      hp(-0.9, 31, 32),
      bar(1, -0.9, 33.2),
      gate('colorFen', 35),
      hp(0.9, 37, 38),
      star(0.9, 39.5),
      hp(0, 41, 42),
      bar(2, 0, 43.2),
      hp(-0.9, 45, 46),
      star(-0.45, 47.5),
      hp(0.9, 49, 50),
      cut(0.9, 51.2),
      hp(0, 53, 54),
      hp(-0.9, 57, 58),
      cut(-0.9, 59.2, 'y'),
      hp(0.9, 61, 62),
      star(0, 63.5),
      hp(0, 65, 66),
      bar(3, 0, 67.2),
      hp(-0.9, 69, 70),
      hp(0.9, 73, 74),
    ],
    80,
    { bare: true },
  ),
  // 4: four gates (a run in one column, obstacles across the other two) before a glide over an
  // open stretch onto a raised one, which only a line that follows the runs has the hair for;
  // rows after it and a second lift. The last segments run on past the finish.
  4: level(
    [P(), P(), P(), P(), P(), P(), D(), E(), E(), K(2), P(), P(), D(), K(2.5), P(), P(), P(), P()],
    [
      // the first gate as in threeGates, its scissors and bar the other way round
      star(-0.9, 5),
      cut(0, 7),
      bar(2, 0.9, 7),
      ...threeGates('colorFen').slice(3),
      hp(-0.9, 38),
      cut(0, 40),
      bar(4, 0.9, 40),
      ...[82, 84.5, 87, 91.5, 94.5, 97.5, 100.5, 103.5, 106.5].map(row),
      gate('colorLv', 96),
      bar(1, 0.9, 99),
      ...[122, 124.5, 127, 132, 135, 138, 141, 144].map(row),
      gate('colorViolet', 133.5),
    ],
    150,
  ),
  // 5: four gates (a run in one column, obstacles across the other two) before a glide over an
  // open stretch onto a raised one: only a line that follows the runs has the hair for it; rows
  // after, a second lift, and the last segments run on past the finish.
  5: level(
    [P(), P(), P(), P(), P(), P(), D(), E(), E(), K(2), P(), D(), K(2.5), P(), P(), P()],
    [
      ...threeGates('colorFen'),
      hp(-0.9, 38),
      cut(0, 40),
      bar(4, 0.9, 40),
      ...[82, 84.5, 87, 91.5, 94.5, 97.5].map(row),
      gate('colorZi', 93),
      cut(0.9, 96),
      ...[112, 114.5, 117, 121.5, 123.5, 125.5, 127.5].map(row),
    ],
    130,
  ),
  // 6: three gates (a run in one column, obstacles across the other two) before a glide over an
  // open stretch onto a raised one, which only a line that follows the runs has the hair for;
  // then rows, a second lift and a hop. The last segment runs on past the finish.
  6: level(
    [P(), P(), P(), P(), P(), P(), D(), E(), E(), K(2), P(), D(), K(2.5), P(), D(), P(), P()],
    [
      hp(-0.9, 4),
      ...threeGates('colorFen'),
      ...[82, 84.5, 87, 92, 94.5, 97, 112, 114.5, 117, 122, 124.5, 127, 142, 144.5, 147].map(row),
      gate('colorViolet', 95.5),
      hp(0, 99),
      gate('colorZi', 125.5),
      hp(0, 129),
    ],
    150,
  ),
  // 7: single pieces that change column, each followed by scissors reaching across the other two; then
  // two glides late, where nobody turns, and rows to fill the hair at the end.
  7: level(
    [P(), P(), P(), P(), P(), P(), P(), P(), P(), D(), E(), P(), D(), E(), P()],
    [
      hp(-0.9, 4),
      cut(0.45, 5.5),
      hp(0, 9),
      hp(0.9, 14),
      cut(-0.6, 15.5, 'z'),
      star(-0.9, 19.5),
      cut(0.45, 21),
      hp(-0.9, 24.5),
      gate('colorLv', 24),
      hp(0, 29),
      bar(1, -0.9, 30.5),
      hp(0.9, 34),
      cut(-0.6, 35.5),
      hp(-0.9, 45),
      cut(0.45, 46.5, 'y'),
      star(0, 50),
      hp(0.9, 55),
      cut(-0.6, 56.5),
      gate('colorZi', 60),
      hp(-0.9, 64),
      star(0, 69),
      hp(0.9, 74),
      star(-0.9, 78),
      row(101.5),
      row(104),
      row(106.5),
      row(130.5),
      row(132.5),
      row(134.5),
      row(136.5),
      row(138.5),
    ],
    140,
  ),
  // 8: a slalom of four gates (a run in one column, obstacles across the other two) before the
  // long glide: only a line that follows the runs brings the hair to cross it; rows after it.
  8: level(
    [P(), P(), P(), P(), P(), P(), D(), E(), E(), P(), P(), P(), D(), P(), P(), P()],
    [
      ...threeGates('colorLv'),
      star(-0.9, 38),
      cut(0, 40),
      bar(4, 0.9, 40),
      ...[82, 84.5, 87, 89.5, 92, 94.5, 97, 99.5, 102].map(row),
      gate('colorZi', 104),
      hp(-0.9, 106),
      cut(0.9, 95.5),
      ...[122, 125, 128, 131, 134, 137].map(row),
    ],
    150.01,
  ),
  // 9: the same four gates before a long glide that only a line following the runs has the hair
  // for; rows after it, a lift onto the raised stretch, and the last rows past the drop. The last
  // segment runs on past the finish.
  9: level(
    [P(), P(), P(), P(), P(), P(), D(), E(), E(), P(), P(), D(), K(2.2), P(), P()],
    [
      ...threeGates('colorLv'),
      star(-0.9, 38),
      cut(0, 40),
      cut(0.9, 40, 'z'),
      ...[82, 84.5, 87, 89.5, 92, 94.5, 97].map(row),
      gate('colorViolet', 90.5),
      ...[112, 114.5, 117, 121.5, 123.5, 125.5, 127.5].map(row),
    ],
    130,
  ),
  // 10: no cuts at all, so the lifts are the test: a run of two in each column (left, right,
  // middle) before a glide over three open slots onto a raised stretch, which only a line that
  // takes all three runs has the hair for; rows after it, a hop down from a raised dryer and a
  // second lift. The last segment runs on past the finish.
  10: level(
    [P(), P(), P(), P(), P(), P(), D(), E(), E(), E(), K(3), D(3), P(), D(), K(2.5), P(), P(), P()],
    [
      ...run(-0.9, 4),
      ...run(0.9, 16),
      gate('colorFen', 22.5),
      ...run(0, 28),
      ...[91, 93.5, 96, 98.5, 111.5, 114, 116.5, 119, 131, 133.5, 136, 138.5, 143, 145.5, 148].map(row),
      star(0, 101),
      gate('colorLv', 115),
      gate('colorZi', 145),
    ],
    150,
  ),
  // 11: a run of two in the left column, the chair, then runs in the right and middle columns
  // before a glide over three open slots onto a raised stretch, which only a line that takes all
  // three runs has the hair for; rows after it and a second lift. The last segments run on past
  // the finish.
  11: level(
    [P(), P(), C(), P(), P(), P(), D(), E(), E(), E(), K(3), P(), P(), D(), K(2.5), P(), P(), P(), P()],
    [
      ...run(-0.9, 4),
      ...run(0.9, 26),
      gate('colorFen', 32),
      ...run(0, 37),
      ...[91, 93.5, 96, 98.5, 104, 107, 110, 113, 116, 131, 133.5, 136, 138.5, 143.5, 146.5].map(row),
      gate('colorLv', 101.5),
      star(0, 119),
      gate('colorZi', 141),
    ],
    150,
  ),
  // 12: runs of two in the left, right and middle columns between two chairs, before a glide over
  // three open slots onto a raised stretch, which only a line that takes all three runs has the
  // hair for; rows after it, a second lift, and the third chair carries everyone to the finish.
  // The last segments run on past the finish.
  12: level(
    [P(), P(), C(), P(), C(), P(), D(), E(), E(), E(), K(3), P(), P(), D(), K(2.5), C(), P(), P(), P()],
    [
      ...run(-0.9, 6),
      gate('colorFen', 22),
      ...run(0.9, 26),
      ...run(0, 46),
      ...[91, 93.5, 96, 98.5, 104, 107, 110, 113, 116, 131, 133.5, 136, 138.5].map(row),
      gate('colorLv', 101.5),
      gate('colorViolet', 118.5),
      hp(0, 143, 145),
      star(0, 147),
    ],
    150,
  ),
  // 13: pairs of pieces that change column, each followed by bars across the other two; the long
  // glide asks for the hair gathered, and the chairs after it bring everyone to the middle pieces.
  13: level(
    [P(), P(), P(), C(), P(), P(), P(), D(), E(), E(), E(), P(), C(), P(), C(), P()],
    [
      star(-0.9, 3),
      hp(-0.9, 4),
      bar(1, 0, 5.5),
      bar(1, 0.9, 5.5),
      hp(0.9, 8, 9),
      bar(1, -0.9, 10.5),
      bar(2, 0, 10.5),
      star(0, 13),
      hp(0, 14),
      bar(3, -0.9, 15.5),
      bar(1, 0.9, 15.5),
      gate('colorViolet', 26),
      hp(-0.9, 32, 33),
      bar(2, 0, 34.5),
      bar(1, 0.9, 34.5),
      star(0.9, 38),
      hp(0.9, 39),
      bar(1, -0.9, 40.5),
      bar(4, 0, 40.5),
      hp(0, 44, 45),
      bar(2, -0.9, 46.5),
      bar(3, 0.9, 46.5),
      star(-0.9, 50),
      hp(-0.9, 51),
      bar(4, 0, 52.5),
      hp(0, 121.5, 123.5, 125.5, 127.5),
      hp(0, 141.5, 143.5, 145.5),
    ],
    150,
  ),
  // 14: rows across the track, each followed by two bars that leave one column open and a piece
  // in it; a chair early, the one glide late, and the last rows after it fill the hair.
  14: level(
    [P(), P(), P(), C(), P(), P(), P(), P(), P(), P(), P(), P(), P(), D(), E(), P()],
    [
      row(4),
      bar(1, -0.9, 7),
      bar(2, 0.9, 7),
      hp(0, 8.5),
      row(12),
      bar(3, -0.9, 15),
      bar(1, 0, 15),
      star(0.9, 16.5),
      gate('colorFen', 25),
      row(34),
      bar(2, 0, 38),
      bar(1, 0.9, 38),
      hp(-0.9, 39.5),
      row(46),
      bar(1, -0.9, 50),
      bar(3, 0.9, 50),
      star(0, 51.5),
      row(60),
      bar(2, -0.9, 64),
      bar(4, 0, 64),
      star(0.9, 65.5),
      row(75),
      bar(1, 0.9, 79),
      bar(3, 0, 79),
      hp(-0.9, 80.5),
      gate('colorLv', 88),
      row(92),
      star(-0.9, 100),
      gate('colorZi', 110),
      row(141.5),
      row(143.5),
      row(145.5),
      row(147.5),
    ],
    150,
  ),
  // 15: stacked lifts; where the runner can turn, pairs of pieces with cuts across the other two
  // columns after them; on the raised stretches, where nobody turns, rows of pieces and cuts that
  // the column chosen before the dryer avoids. The last segment runs on past the finish.
  15: level(
    [P(), P(), D(), K(2.2), D(2.2), K(4.5), P(), C(), P(), D(), K(3), P(), D(), P(), P()],
    [
      star(-0.9, 2),
      star(-0.9, 3),
      bar(1, 0, 4.5),
      bar(1, 0.9, 4.5),
      star(0.9, 7),
      star(0.9, 8),
      cut(-0.9, 9.5),
      cut(0, 9.5, 'z'),
      row(23),
      cut(-0.9, 25),
      cut(0, 25, 'y'),
      row(27),
      row(43),
      bar(2, -0.9, 45),
      bar(2, 0, 45),
      row(47),
      star(0, 55),
      star(0, 56),
      bar(3, -0.9, 57.5),
      bar(3, 0.9, 57.5),
      gate('colorViolet', 65),
      star(-0.9, 71.5),
      star(-0.9, 72.5),
      cut(0, 74),
      cut(0.9, 74, 'z'),
      star(0.9, 76.5),
      star(0.9, 77.5),
      cut(-0.9, 79),
      bar(4, 0, 79),
      row(93),
      cut(-0.9, 97),
      bar(1, 0, 97),
      star(0, 104),
      star(0, 105),
      hp(0.9, 108, 109),
      row(124),
      hp(0.9, 127, 128),
    ],
    130,
  ),
};

// A short extra track that no level number selects: two segments packed with pick-ups.
const JIA = level(
  [P(), P()],
  [
    pairs(...Array.from({ length: 18 }, (_, i) => 1 + i * 0.5)),
    star(0, 2),
    star(0, 4),
    star(0, 6),
    star(0, 8),
  ],
  10,
);

// ---- output ------------------------------------------------------------------------------------

function count(lv) {
  // Counts entries by exact name. A missing name is taken as empty text, so nameless segments are
  // not counted as dryers, gaps or chairs.
  const by = (list, n) => list.filter((e) => (e.n ?? '') === n).length;
  // Brings a level to the figures of a composition row. Nameless segments count as plain here, so
  // the bare levels give the right number. Gate names are sorted because the comparison is about
  // which gates there are, not where they stand.
  return {
    planes: lv.plane.length,
    plain: lv.plane.filter((e) => (e.n ?? 'plane') === 'plane').length,
    dryer: by(lv.plane, 'plCFJ'),
    gap: by(lv.plane, 'plKong'),
    chair: by(lv.plane, 'plYiZi'),
    hp: by(lv.eat, 'hp'),
    star: by(lv.eat, 'star'),
    cut: by(lv.zhangAi, 'jianDao'),
    bar: lv.zhangAi.filter((e) => /^Bar[1-4]$/.test(e.n)).length,
    gates: lv.huanTouFa.map((e) => e.n).sort(),
    finish: lv.gold.p[2],
  };
}

/**
 * Compares the counts of a level with its row and returns one text per difference; an empty list
 * means they agree. Every id in LEVELS needs a row in the composition file, or reading its
 * segments throws.
 */
function compare(id, lv) {
  const c = count(lv);
  const row = COMPOSITION[id];
  // The keys must match those of count(), since they are looked up by name below. planes is the
  // sum of the four kinds: level 5 has 10 plain, 2 dryer and 2 raised segments, 14 in all. A
  // segment with an unknown name would show up only in that sum.
  const want = {
    planes: row.segments[0] + row.segments[1] + row.segments[2] + row.segments[3],
    plain: row.segments[0],
    dryer: row.segments[1],
    gap: row.segments[2],
    chair: row.segments[3],
    hp: row.hp,
    star: row.star,
    cut: row.scissors,
    bar: row.bars,
    gates: [...row.gates].sort(),
    finish: row.finish,
  };
  // The values are compared as JSON text because gates is an array, and two arrays with equal
  // contents are still different objects to the !== operator.
  const diffs = Object.keys(want).filter((k) => JSON.stringify(c[k]) !== JSON.stringify(want[k]));
  // A difference reads like "star 6 (want 7)", with the layout's number first and the row's after
  // it.
  return diffs.map((k) => `${k} ${JSON.stringify(c[k])} (want ${JSON.stringify(want[k])})`);
}

async function main() {
  const report = process.argv.includes('--report');
  const prettierOpts = {
    ...(await prettier.resolveConfig(path.join(root, 'config/1.json'))),
    parser: 'json',
  };
  let bad = 0;
  for (const [id, lv] of Object.entries(LEVELS)) {
    const diffs = compare(id, lv);
    const text = await prettier.format(JSON.stringify(lv), prettierOpts);
    // The file as the game reads it, played by the checker's scripted player.
    const file = { file: id, level: JSON.parse(text) };
    const play = await playLevel(file, { kind: 'scripted', holds: true });
    const idle = play.hasDryer ? await playLevel(file, { kind: 'scripted', holds: false }) : null;
    const problems = [...diffs];
    if (play.result !== 'won') problems.push(`careful play does not win (lost at frame ${play.frames})`);
    if (idle && idle.result === 'won') problems.push('wins without ever holding');
    if (problems.length) bad++;
    if (report || problems.length) {
      console.log(formatRun(play));
      for (const p of problems) console.log(`  ! ${p}`);
    }
    writeFileSync(path.join(root, `config/${id}.json`), text);
    if (id === '1') writeFileSync(path.join(root, 'config/1_TRUE.json'), text);
  }
  const jia = await prettier.format(JSON.stringify(JIA), prettierOpts);
  writeFileSync(path.join(root, 'config/1_jia.json'), jia);
  await GlobalRegistrator.unregister();
  if (bad) console.error(`gen-levels: ${bad} level(s) need work`);
  // The game worlds the checker booted keep timers; nothing else is left to do.
  process.exit(bad ? 1 : 0);
}

// Awaited at the top level, so an error thrown in main(), such as a file that cannot be written,
// ends the script with a failing exit code.
await main();
