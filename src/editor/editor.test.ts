/*
 * Runs the editor's document, rules, checker and play-from-here helpers against the files in
 * config/, small levels written inline and the game code itself. The contact boxes are measured
 * once before the tests and shared by the tests that call the rules. Damaged levels go through
 * openLevel and checkRules, and edits are compared as text, so a change in field order or rounding
 * shows up. Levels the runner cannot start on are also built in a booted game world, which shows
 * whether the rules and the checker agree with the game. The last tests follow a pose from the
 * checker's trace into the address of the play page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { formatLevel } from '../../tools/editor/levelFiles.mjs';
import { JsonUtils } from '../data/JsonUtils';
import { CCtlV } from '../screens/CCtlV';
import { CCtlMap } from '../track/CCtlMap';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { bootTestWorld } from '../startup/testing/bootWorld';
import { checkLevel, measureBoxesHeadless, type BoxTable } from './gameBridge';
import { playUrl, poseAt, readPlayFrom, traceRecorder } from './playFrom';
import { openLevel, type EntryRef } from './levelModel';
import { checkRules } from './rules';

const CONFIG = path.resolve(__dirname, '../../config');
const shipped = readdirSync(CONFIG).filter((f) => f.endsWith('.json'));
// Level 4 as it stood when these tests were written: they edit and play at its places.
const LEVEL4 = path.resolve(__dirname, '../../tests/fixtures/level4-old.json');

/**
 * Filled by beforeAll, so it may be read inside a test body but not while the tables of it.each
 * are being built.
 */
let boxes: BoxTable;
beforeAll(async () => {
  boxes = await measureBoxesHeadless();
}, 60_000);

describe('contact boxes read from the game', () => {
  it.each([
    ['plane', [-1.25, -0.45, 0], [1.25, 0.05, 10]],
    ['plCFJ', [-1.25, -0.45, 0], [1.25, 0.05, 2]],
    ['hp', [-0.4, -0.4, -0.4], [0.4, 0.4, 0.4]],
    ['jianDao', [-0.475, -0.5, -0.25], [0.755, 0.5, 0.25]],
    ['colorViolet', [-1, -0.025, -2.5], [1, 0.525, 2.5]],
  ])('%s', (kind, min, max) => {
    // Min and max are compared axis by axis to six decimals, since measured corners can carry
    // floating-point remainders.
    const b = boxes[kind];
    b.min.forEach((v, i) => expect(v).toBeCloseTo(min[i], 6));
    b.max.forEach((v, i) => expect(v).toBeCloseTo(max[i], 6));
  });
});

describe('shipped files', () => {
  it.each(shipped)('%s opens and saves to the same bytes, with no rule broken', async (f) => {
    const text = readFileSync(path.join(CONFIG, f), 'utf8');
    const { doc, parseError } = openLevel(text);
    expect(parseError).toBeNull();
    // The text goes through the document, JSON and the formatter before it is compared with the
    // file as read, so a lost field, a changed order and a changed layout each fail here.
    expect(await formatLevel(JSON.parse(doc.text()))).toBe(text);
    // Warnings are let through in shipped files; only errors count.
    expect(checkRules(doc, boxes).filter((i) => i.severity === 'error')).toEqual([]);
  });
});

describe('damaged files open with their faults listed', () => {
  const seg = (z: number, extra = {}) => ({ n: 'plane', p: [0, 0, z], ...extra });
  // A small level in order: segments at z -10 and 0, each 10 long, carry the track to z 10, where
  // the finish stands. Most rows below spread it and damage one thing, so the expected text comes
  // from that one fault.
  const base = { plane: [seg(-10), seg(0)], gold: { n: 'ending_2', p: [0, 0, 10] } };
  it.each([
    ['{"plane": [', /not JSON/],
    ['[1, 2]', /not a JSON object/],
    [JSON.stringify({ ...base, plane: { n: 'plane' } }), /"plane" is not a list/],
    [JSON.stringify({ ...base, eat: [7] }), /eat\[0\] is not an object/],
    [
      JSON.stringify({ ...base, eat: [{ n: 'hair', p: [0, 0.3, 5] }] }),
      /"hair" is not a eat kind, the game builds "hp"/,
    ],
    [JSON.stringify({ ...base, zhangAi: [{ n: 'Bar1', p: [0, 'a', 3] }] }), /p is not three numbers/],
    [JSON.stringify({ ...base, eat: [{ n: 'hp', p: [0, 0, 5], q: 1 }] }), /field "q" is ignored/],
    [JSON.stringify({ ...base, Plane: [] }), /key "Plane" is not read/],
    [JSON.stringify({ plane: base.plane }), /no finish/],
    [JSON.stringify({ ...base, gold: { p: [0.5, 0, 10] } }), /x 0, y 0/],
    [JSON.stringify({ ...base, gold: { p: [0, 0, 30] } }), /no segment under the finish/],
    [JSON.stringify({ ...base, plane: [seg(-10), { n: 'plKong', p: [0, 2, 0] }] }), /no dryer before it/],
    [JSON.stringify({ ...base, eat: [{ n: 'hp', p: [3, 0.3, 5] }] }), /off the track/],
    [JSON.stringify({ ...base, huanTouFa: [{ n: 'colorLv', p: [0, 0, 8] }] }), /hides the finish/],
  ])('%s', (text, want) => {
    const { doc, parseError } = openLevel(text);
    // A fault can be told by the parser or by the rules, so both are joined into one text before
    // matching.
    const texts = [parseError, ...checkRules(doc, boxes).map((i) => i.text)].filter(Boolean).join('\n');
    expect(texts).toMatch(want);
    // what the file does hold is still there to edit
    expect(() => doc.entries()).not.toThrow();
  });

  it('a dryer before a raised segment is what the rule asks for', () => {
    const { doc } = openLevel(
      JSON.stringify({
        ...base,
        plane: [seg(-10), { n: 'plCFJ', p: [0, 0, 0] }, { n: 'plKong', p: [0, 2, 10] }, seg(20)],
        gold: { p: [0, 0, 30] },
      }),
    );
    // Warnings count here too: the list has to be empty, not just free of errors.
    expect(checkRules(doc, boxes)).toEqual([]);
  });
});

describe('editing', () => {
  it('undoes and redoes a sequence of edits back to the very bytes', () => {
    const { doc } = openLevel(readFileSync(LEVEL4, 'utf8'));
    // states[i] holds the text after i edits, with states[0] the file as opened; the undo and redo
    // loops below walk this list.
    const states = [doc.text()];
    const hp = doc.add([{ key: 'eat', kind: 'hp', p: [0.6, 0.3, 12] }])[0];
    states.push(doc.text());
    // The entry just added moves together with a segment from another list, as one step to undo.
    doc.move([hp, { key: 'plane', index: 2 }], [0, 0, 0.5]);
    states.push(doc.text());
    doc.setField({ key: 'zhangAi', index: 0 }, 'n', 'Bar2');
    states.push(doc.text());
    doc.remove([
      { key: 'eat', index: 0 },
      { key: 'eat', index: 1 },
    ]);
    states.push(doc.text());
    doc.add([{ key: 'gold', kind: 'ending_2', p: [0.4, 1, 140] }]);
    states.push(doc.text());
    // Each edit has to leave a text not seen before; otherwise an undo that did nothing could
    // still match its neighbour.
    expect(new Set(states).size).toBe(states.length);
    // The last state is the current text, so the walk starts one before it: six states take five
    // undos, and the sixth call has to return false.
    for (let i = states.length - 2; i >= 0; i--) {
      expect(doc.undo()).toBe(true);
      expect(doc.text()).toBe(states[i]);
    }
    expect(doc.undo()).toBe(false);
    for (let i = 1; i < states.length; i++) {
      expect(doc.redo()).toBe(true);
      expect(doc.text()).toBe(states[i]);
    }
    expect(doc.redo()).toBe(false);
    // a new change after an undo drops the redo branch
    doc.undo();
    // The value also tests rounding: -9.504 is stored to two decimals, as -9.5.
    doc.setField({ key: 'plane', index: 0 }, 'p', [0, 0, -9.504]);
    expect(doc.canRedo).toBe(false);
    expect(doc.entry({ key: 'plane', index: 0 })!.p).toEqual([0, 0, -9.5]);
  });

  it('writes new entries with the fields and places the shipped files use', () => {
    const { doc } = openLevel('{}');
    const refs: EntryRef[] = doc.add([
      { key: 'gold', kind: 'ending_2', p: [0.3, 0, 40] },
      { key: 'huanTouFa', kind: 'colorLv', p: [0, 0, 20] },
      { key: 'zhangAi', kind: 'jianDao', p: [0.6, 0.4, 12.333] },
      { key: 'eat', kind: 'hp', p: [-0.6, 0.3, 9] },
      { key: 'eat', kind: 'hp', p: [0.6, 0.3, 3] },
      { key: 'plane', kind: 'plane', p: [0, 0, -10] },
    ]);
    // Refs come back in the order of the request but carry the index after sorting by z. The hp at
    // z 9 was given before the one at z 3, so it is answered with eat1 and the later one with
    // eat0.
    expect(refs.map((r) => `${r.key}${r.index}`)).toEqual([
      'gold0',
      'huanTouFa0',
      'zhangAi0',
      'eat1',
      'eat0',
      'plane0',
    ]);
    // The keys come out in the file's order, not in the order of adding. 12.333 is cut to 12.33,
    // and the finish loses its x of 0.3 because it stands at x 0.
    expect(doc.text()).toBe(
      JSON.stringify({
        plane: [{ n: 'plane', p: [0, 0, -10] }],
        eat: [
          { n: 'hp', p: [0.6, 0.3, 3] },
          { n: 'hp', p: [-0.6, 0.3, 9] },
        ],
        zhangAi: [{ n: 'jianDao', p: [0.6, 0.4, 12.33], r: [0, 0, 0] }],
        huanTouFa: [{ n: 'colorLv', p: [0, 0, 20], r: [0, 0, 0], s: [1, 1, 1] }],
        gold: { n: 'ending_2', p: [0, 0, 40] },
      }),
    );
    // a kind given to a bare segment goes first, as n does everywhere
    const bare = openLevel('{"plane":[{"p":[0,0,-10]}]}').doc;
    bare.setField({ key: 'plane', index: 0 }, 'n', 'plCFJ');
    expect(bare.text()).toBe('{"plane":[{"n":"plCFJ","p":[0,0,-10]}]}');
  });
});

describe('one answer for a level the runner cannot start on', () => {
  const seg = (z: number, n = 'plane') => ({ n, p: [0, 0, z] });

  /** The game itself: the file built as the level of the main screen, half a second later. */
  async function gameOn(level: unknown): Promise<{ failScreen: boolean; finishZ: number | undefined }> {
    const { tp } = await bootTestWorld();
    // The level has to be registered under its file name before ReSetGuan builds the track;
    // strFixedFile names the same file without the extension.
    JsonUtils.ins.parseJsonToCfg('probe.json', level);
    CCtlMap.Inst.strFixedFile = 'probe';
    CCtlMap.Inst.ReSetGuan();
    // Read right after the build, before any frame runs, so it is the place the game gave the
    // finish.
    const finishZ = CCtlSaiDao.Inst.GetGoldByIndex(0)?.GetPZ();
    tp.advanceFrames(30);
    return { failScreen: !!CCtlV.Inst.vFail?.visible, finishZ };
  }

  it.each([
    ['no segments at all', {}, /no segments: the runner has no floor at the start and falls before the race/],
    ['no segments, a finish', { gold: { n: 'ending_2', p: [0, 0, 20] } }, /no segments/],
    [
      'a track that begins after the start',
      { plane: [seg(5), seg(15)] },
      /no segment under the start \(z 0\)/,
    ],
  ])(
    '%s: the rules, the checker and the game all say it is lost before the race',
    async (_, level, rule) => {
      const { doc } = openLevel(JSON.stringify(level));
      const errors = checkRules(doc, boxes).filter((i) => i.severity === 'error');
      expect(errors.map((i) => i.text)).toContainEqual(expect.stringMatching(rule));
      // A scripted player and a fixed lane both have to lose, so the result does not hang on how
      // the runner is steered.
      for (const spec of [
        { kind: 'scripted', holds: true },
        { kind: 'x', x: 0 },
      ] as const) {
        const run = await checkLevel(level, spec);
        // Zero frames means the run ended before the race began, not early in it.
        expect(run).toMatchObject({ result: 'lost', frames: 0, coins: null });
        expect(run.where.y).toBeLessThanOrEqual(-2);
      }
      expect((await gameOn(level)).failScreen).toBe(true);
    },
    60_000,
  );

  it.each([
    [
      'no finish',
      { plane: [seg(-10), seg(0), seg(10)] },
      /no finish: the game puts one at the end of the track, z 20/,
      20,
    ],
    [
      'a finish at the start',
      { plane: [seg(-10), seg(0), seg(10, 'plCFJ')], gold: { p: [0, 0, 0.5] } },
      /the game moves it to the end of the track, z 12/,
      12,
    ],
  ])(
    '%s: the rule says where the game puts the finish',
    async (_, level, rule, z) => {
      const { doc } = openLevel(JSON.stringify(level));
      expect(checkRules(doc, boxes).map((i) => i.text)).toContainEqual(expect.stringMatching(rule));
      const game = await gameOn(level);
      // The end of the track is the last segment's z plus its length: 10 + 10 = 20 for a plane, 10
      // + 2 = 12 for the shorter plCFJ.
      expect(game.finishZ).toBe(z);
      expect(game.failScreen).toBe(false);
      const run = await checkLevel(level, { kind: 'scripted', holds: true });
      expect(run.result).toBe('won');
    },
    60_000,
  );

  it('two segments at one z raise a rule naming the second', () => {
    const { doc } = openLevel(
      JSON.stringify({ plane: [seg(-10), seg(0), seg(0, 'plKong'), seg(10)], gold: { p: [0, 0, 15] } }),
    );
    // The pair gives one issue, on the later entry, and its text names the earlier one.
    const hits = checkRules(doc, boxes).filter((i) => /same z/.test(i.text));
    expect(hits).toEqual([
      {
        severity: 'error',
        ref: { key: 'plane', index: 2 },
        text: 'plane[2] stands at the same z (0) as plane[1]: one is built inside the other',
      },
    ]);
  });
});

describe('play from here', () => {
  // Each row holds the query, the pose wanted and a piece of each error. A refused startZ falls
  // back to z 0 as long as another field is good; with nothing good left the pose is null. The
  // empty startZ has to be refused although Number('') is 0.
  it.each([
    [{ levelFile: '4' }, null, []],
    [{ startZ: '40', hair: '7.5', color: '3' }, { z: 40, hair: 7.5, color: 3 }, []],
    [{ startZ: '-10' }, { z: -10 }, []],
    [{ startZ: 'NaN', hair: '6' }, { z: 0, hair: 6 }, ['startZ=NaN ignored']],
    [{ startZ: '', hair: '0' }, null, ['startZ= ignored', 'hair=0 ignored']],
    [{ startZ: '1e9', hair: '21', color: '5' }, null, ['startZ=1e9', 'hair=21', 'color=5']],
    [{ startZ: 'Infinity', color: '2' }, { z: 0, color: 2 }, ['startZ=Infinity']],
  ])('reads %j from the play page query', (q, want, errs) => {
    const errors: string[] = [];
    const got = readPlayFrom(q as Record<string, string>, errors);
    // Fields that are undefined are dropped first, so a row lists just what was read.
    expect(
      got === null ? null : Object.fromEntries(Object.entries(got).filter(([, v]) => v !== undefined)),
    ).toEqual(want);
    expect(errors).toHaveLength(errs.length);
    errs.forEach((e, i) => expect(errors[i]).toContain(e));
  });

  it('starts the runner with the scripted hair of where it is asked to start', async () => {
    const level = JSON.parse(readFileSync(LEVEL4, 'utf8')) as unknown;
    const trace = traceRecorder();
    await checkLevel(level, { kind: 'scripted', holds: true }, undefined, trace.onFrame);
    const zs = trace.samples.map((s) => s.z);
    // poseAt is asked for a z, so the samples have to run in order of z.
    expect(zs).toEqual([...zs].sort((a, b) => a - b));
    expect(trace.samples[0]).toMatchObject({ hair: 5, color: 2 });
    const at = poseAt(trace.samples, 100);
    // The expected pose is worked out separately: the last sample at or before z 100.
    const sample = [...trace.samples].reverse().find((s) => s.z <= 100)!;
    expect(at).toEqual({ z: 100, hair: sample.hair, color: sample.color });
    // Hair that differs from the 5 at the start shows that the pose comes from along the track and
    // not from the first sample.
    expect(at.hair).not.toBe(5);
    expect(playUrl('4', at)).toBe(`./?levelFile=4&startZ=100&hair=${sample.hair}&color=${sample.color}`);
    expect(playUrl('4')).toBe('./?levelFile=4');
  }, 60_000);
});
