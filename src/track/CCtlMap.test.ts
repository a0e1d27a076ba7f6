/*
 * Tests how a level file is chosen for the saved level and how its data becomes two matching
 * lanes. Each test starts from a fresh seeded world, so the random draws repeat from run to run.
 * The choice tests use tiny levels whose finish position gives away the file that was built. The
 * building tests pass level data straight to the map set and inspect the nodes and lanes it
 * leaves, including data that is damaged or has no usable finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CCommonData } from '../data/CCommonData';
import { CGameBuffer } from '../data/CGameBuffer';
import { CCtlMap } from './CCtlMap';
import { CCtlSaiDao } from './CCtlSaiDao';
import type { FakeNode } from './testing/fakeNodes';
import { createTrackWorld, startTrack } from './testing/trackWorld';
import type { TrackWorld } from './testing/trackWorld';

/** Fifteen tiny level files told apart by their finish z (file number × 10). */
const levels = Object.fromEntries(
  Array.from({ length: 15 }, (_, i) => [
    String(i + 1),
    { plane: [{ p: [0, 0, -10] }], gold: { p: [0, 0, (i + 1) * 10] } },
  ]),
);

let w: TrackWorld;
function world(seed = 7): void {
  w = createTrackWorld({ seed, levels });
  startTrack();
}
beforeEach(() => world());

/**
 * Written straight to storage, past CGameBuffer, so the tests count on the next GetLevel picking
 * the new value up.
 */
const saveLevel = (iLevel: number) =>
  w.storage.setItem('SK_level_gold', JSON.stringify({ iLevel, iGold: 0 }));
/**
 * Reads the file number back from the finish: z 50 means file 5. Without a finish it gives 0,
 * which matches no file.
 */
const builtFile = () => (CCtlSaiDao.Inst.GetGoldByIndex(0)?.GetPZ() ?? 0) / 10;
const lane = (i: number) => CCtlSaiDao.Inst.GetSaiDaoByIndex(i)!;
/**
 * Planes are numbered from 1, whereas lanes are indexed from 0.
 */
const plane = (i: 1 | 2) => CCtlMap.Inst.GetMapSet()[`spPlane${i}`] as FakeNode;

describe('level choice', () => {
  // Levels 2 and 4 are the two ends of the five-file range, and 5 is the first level that draws
  // from all files.
  it.each([
    [1, [1]],
    [2, [1, 2, 3, 4, 5]],
    [4, [1, 2, 3, 4, 5]],
    [5, Array.from({ length: 15 }, (_, i) => i + 1)],
    [23, Array.from({ length: 15 }, (_, i) => i + 1)],
  ])('saved level %s draws from files %j, again at every retry', (iLevel, files) => {
    saveLevel(iLevel);
    const seen = new Set<number>();
    // With 15 files, 200 draws give each about 13 chances, so a file missing from the set points
    // to a wrong range rather than bad luck.
    for (let i = 0; i < 200; i++) {
      CCtlMap.Inst.ReSetGuan();
      seen.add(builtFile());
    }
    // The compare function is needed because a plain sort orders numbers as text, with 10 before
    // 2.
    expect([...seen].sort((a, b) => a - b)).toEqual(files);
    expect(CGameBuffer.Inst.GetLevel()).toBe(iLevel);
  });

  it('draws from every numbered file of the archive once a sixteenth joins, never past a hole', () => {
    // Number 17 is left out on purpose: counting stops at the first gap, so the maximum is 16 and
    // file 18 must never be drawn.
    const more = { ...levels, '16': { gold: { p: [0, 0, 160] } }, '18': { gold: { p: [0, 0, 180] } } };
    w = createTrackWorld({ seed: 5, levels: more });
    startTrack();
    saveLevel(8);
    CCtlMap.Inst.InitMap();
    expect(CCtlMap.Inst.iMaxGuan).toBe(16);
    const seen = new Set<number>();
    for (let i = 0; i < 300; i++) {
      CCtlMap.Inst.ReSetGuan();
      seen.add(builtFile());
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
  });

  it('moves the saved level up by one for the next level', () => {
    saveLevel(1);
    CCtlMap.Inst.InitMap();
    expect(builtFile()).toBe(1);
    CCtlMap.Inst.NextGuan();
    expect(CGameBuffer.Inst.GetLevel()).toBe(2);
    // Level 2 draws from files 1 to 5, so only the upper bound can be checked.
    expect(builtFile()).toBeLessThanOrEqual(5);
  });
});

describe('building and clearing', () => {
  const full = {
    plane: [{ p: [0, 0, -10] }, { n: 'plCFJ', p: [0, 0, 0] }, { n: 'plYiZi', p: [0, 0, 10] }],
    eat: [
      { n: 'hp', p: [-0.6, 0, 5] },
      { n: 'star', p: [0.6, 0, 6] },
    ],
    zhangAi: [{ n: 'jianDao', p: [0.83, 0, 8], r: [0, 0, 180] }],
    huanTouFa: [{ n: 'colorLv', p: [0, 0, 12], r: [0, 0, 0], s: [1, 1, 1] }],
    gold: { p: [0, 0, 20] },
  };

  it('builds both lanes alike, in file order by group, finish then runner last', () => {
    CCtlMap.Inst.GetMapSet().LoadMap(full);
    // Entries without a name take their group's default, here "plane". The last two nodes are the
    // finish and the runner.
    const names = ['plane', 'plCFJ', 'plYiZi', 'hp', 'star', 'jianDao', 'colorLv', 'ending_2', 'player'];
    expect(
      plane(1)
        .getChildren()
        .map((n) => n.name),
    ).toEqual(names);
    expect(
      plane(2)
        .getChildren()
        .map((n) => n.name),
    ).toEqual(names);
    // Each object carries the index of its own lane, so the two lanes can be alike in content and
    // still be told apart.
    expect(lane(0).arrPlane.map((o) => o.iId)).toEqual([0, 0, 0]);
    expect(lane(1).arrPlane.map((o) => o.iId)).toEqual([1, 1, 1]);
    expect(CCommonData.Inst.IsLoadOver).toBe(true);
  });

  it('removes every object and runner of the previous build from both lanes', () => {
    const set = CCtlMap.Inst.GetMapSet();
    set.LoadMap(full);
    // Copied into a new list, so the old nodes can still be checked after the rebuild has taken
    // them off the planes.
    const before = [...plane(1).getChildren(), ...plane(2).getChildren()];
    // Counted with one build in place. The second build uses the same data, so once the old one
    // has wound down the count must return to this number; a higher one means a leaked timer.
    const timers = w.clock.timerCount;
    set.LoadMap(full);
    expect(before.every((n) => n.parent === null)).toBe(true);
    const after = [...plane(1).getChildren(), ...plane(2).getChildren()];
    expect(after).toHaveLength(before.length);
    // Equal length alone could be met by keeping the old nodes, so this also demands that every
    // node is new.
    expect(after.some((n) => before.includes(n))).toBe(false);
    expect(CCtlSaiDao.Inst.arrSaiDao).toHaveLength(2);
    // scissors show their break off-track first; then nothing of the old build is left running
    w.clock.advance(1000);
    expect(before.every((n) => n.destroyed)).toBe(true);
    expect(w.clock.timerCount).toBe(timers);
  });
});

describe('bad level files', () => {
  // Each row gives the fault, the level data and the nodes expected on the first plane. A bad
  // position becomes 0,0,0 and an unknown name becomes the group's default kind. A name valid in
  // one group is still unknown in another: "hp" among the obstacles builds a jianDao.
  it.each<[string, unknown, string[]]>([
    ['a list that is an object', { plane: { p: [0, 0, 0] } }, []],
    [
      'a p that is not three numbers',
      { plane: [{ p: [0, 'a', 5] }, { p: [1, 2] }] },
      ['plane@0,0,0', 'plane@0,0,0'],
    ],
    [
      'an unknown kind',
      { plane: [{ n: 'weird', p: [0, 0, 10] }], zhangAi: [{ n: 'hp' }] },
      ['plane@0,0,10', 'jianDao@0,0,0'],
    ],
    ['a name that is not text', { eat: [{ n: 5, p: [0, 0, 3] }] }, ['hp@0,0,3']],
    ['an entry that is not an object', { huanTouFa: [7] }, ['colorFen@0,0,0']],
  ])('%s is logged and built from the defaults', (_what, level, built) => {
    CCtlMap.Inst.GetMapSet().LoadMap(level);
    // The finish and the runner are built whatever the data says, so they are filtered out to
    // leave just the objects that came from the lists.
    const objects = plane(1)
      .getChildren()
      .filter((n) => !['ending_2', 'player'].includes(n.name))
      .map((n) => `${n.name}@${n.position.x},${n.position.y},${n.position.z}`);
    expect(objects).toEqual(built);
    expect(w.log.texts('warn').length).toBeGreaterThan(0);
  });

  it.each([
    ['not an object', 42],
    ['a finish that is a list', { gold: [0, 0, 80] }],
  ])('level data %s still builds a finish, clear of the start, and both runners', (_what, level) => {
    CCtlMap.Inst.GetMapSet().LoadMap(level);
    // No track to end: the finish stands just ahead of the start, never on it.
    expect(lane(0).GetGold()?.GetP()).toEqual({ x: 0, y: 0, z: 1 });
    expect(lane(1).GetGold()?.GetP()).toEqual({ x: 0, y: 0, z: 1 });
    expect(lane(1).GetPlayer()).not.toBeNull();
    expect(w.log.texts('error').length + w.log.texts('warn').length).toBeGreaterThan(0);
  });

  // The expected z is the start of the last segment plus its length, 10 for a plain one and 2 for
  // plCFJ. In the raised case that is 30 + 10 = 40, with the height 3 taken from the same segment.
  it.each<[string, unknown, { x: number; y: number; z: number }]>([
    [
      'the far end of the track',
      { plane: [{ p: [0, 0, -10] }, { p: [0, 0, 0] }], gold: {} },
      { x: 0, y: 0, z: 10 },
    ],
    [
      'a raised last segment, at its height',
      { plane: [{ p: [0, 0, 20] }, { n: 'plCFJ', p: [0, 0, 25] }, { p: [0, 3, 30] }] },
      { x: 0, y: 3, z: 40 },
    ],
    [
      'a last dryer segment, which reaches 2 units',
      { plane: [{ n: 'plCFJ', p: [0, 0, 50] }], gold: null },
      { x: 0, y: 0, z: 52 },
    ],
    [
      'behind the start',
      { plane: [{ p: [0, 0, -10] }, { p: [0, 0, 0] }], gold: { p: [0, 0, -5] } },
      { x: 0, y: 0, z: 10 },
    ],
  ])('a missing or unusable finish is put at %s', (_what, level, at) => {
    CCtlMap.Inst.GetMapSet().LoadMap(level);
    expect(lane(0).GetGold()?.GetP()).toEqual(at);
    // Two lanes are built from the data, but the warning must appear once per level, not once per
    // lane.
    expect(w.log.texts('warn').filter((t) => t.includes('no usable finish'))).toHaveLength(1);
  });

  it('keeps a finish that stands ahead of the start, wherever the track ends', () => {
    // This track ends at -10 + 10 = 0, short of the finish at z 1. Being ahead of the start is
    // enough for the finish to be kept, sideways offset included.
    CCtlMap.Inst.GetMapSet().LoadMap({ plane: [{ p: [0, 0, -10] }], gold: { p: [0.5, 0, 1] } });
    expect(lane(0).GetGold()?.GetP()).toEqual({ x: 0.5, y: 0, z: 1 });
    expect(w.log.texts('warn')).toEqual([]);
  });

  it('builds level 1 when the chosen file is missing from the table', () => {
    w = createTrackWorld({ seed: 3, levels: { '1': levels['1'] } });
    startTrack();
    saveLevel(9);
    CCtlMap.Inst.InitMap();
    expect(builtFile()).toBe(1);
  });
});
