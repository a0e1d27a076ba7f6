/*
 * Checks what CGameBuffer reads from and writes to key-value storage, by running it against an
 * in-memory store seeded with JSON text. A setup function builds a new store, platform and buffer
 * before each test, and tests that need stored data call it again with their own seed. Read tests
 * compare the checked values that come back. Write tests look at the exact text handed to the
 * store through a spy. The buffer must be built after its platform is bound, and its mirrors show
 * stored data only once something has read it.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { bindPlatform } from '../platform';
import { MemoryStorage } from '../platform/storage';
import { createTestPlatform } from '../platform/testing/testPlatform';
import { CGameBuffer } from './CGameBuffer';

let store: MemoryStorage;
/**
 * The spy still calls the real method, so a write is recorded and also lands in store, where later
 * reads find it.
 */
let setItem: MockInstance<MemoryStorage['setItem']>;
let buf: CGameBuffer;

/**
 * Replaces all three shared variables, so nothing from an earlier call carries over. The bind
 * comes before the constructor because CGameBuffer asks Plat for its dispatcher there.
 */
function fresh(stored: Record<string, string> = {}): void {
  store = new MemoryStorage({ initial: stored });
  setItem = vi.spyOn(store, 'setItem');
  // Setters report a refused value, such as NaN coins or index 3, through Plat.log.warn; these
  // stubs take the message silently.
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  bindPlatform(createTestPlatform({ storage: store, log }));
  buf = new CGameBuffer();
}

beforeEach(() => fresh());

describe('CGameBuffer first launch', () => {
  it('reads every default, fills the mirrors and writes nothing', () => {
    buf.InitLoad();
    expect(buf.GetLevel()).toBe(1);
    expect(buf.GetGameGold()).toBe(0);
    expect(buf.GetGameRole()).toEqual({ arrLockRole: [1], arrLockSkin: [1], iRoleId: 1, iSkinId: 1 });
    expect(buf.GetLimitSkinData()).toEqual({
      arrUnLock: [false, false, false],
      arrVideoNum: [0, 0, 0],
      arrVideoMaxNum: [3, 3, 3],
    });
    expect(buf.IsNeedYinDao()).toBe(true);
    expect([buf.iLevelNum, buf.iGoldNum, buf.roleList, buf.bNeedYinDao]).toEqual([1, 0, [1], true]);
    expect(buf.cityBlock).toBe(true);
    // Reading a missing key returns defaults without storing them, so an untouched installation
    // keeps an empty store.
    expect(store.length).toBe(0);
  });
});

// Each row gives the seed, the setter call, the key, and the exact text expected, or undefined
// when nothing may be written. The text is compared as a string, so property order counts: a new
// object takes the setter's order, while a stored one keeps its own. In the repair row "lots"
// reads as 0, which differs from 10, so the write goes ahead and level 4 is carried along.
describe('CGameBuffer writes', () => {
  it.each<[string, Record<string, string>, (b: CGameBuffer) => void, string, string | undefined]>([
    [
      'level goes up',
      { SK_level_gold: '{"iLevel":5,"iGold":7}' },
      (b) => b.SetGameLevel(6),
      'SK_level_gold',
      '{"iLevel":6,"iGold":7}',
    ],
    [
      'level never goes down',
      { SK_level_gold: '{"iLevel":5,"iGold":7}' },
      (b) => b.SetGameLevel(3),
      'SK_level_gold',
      undefined,
    ],
    ['first level write, in order', {}, (b) => b.SetGameLevel(2), 'SK_level_gold', '{"iLevel":2,"iGold":0}'],
    [
      'same coins write nothing',
      { SK_level_gold: '{"iLevel":2,"iGold":40}' },
      (b) => b.SetGameGold(40),
      'SK_level_gold',
      undefined,
    ],
    [
      'coins stored whole',
      { SK_level_gold: '{"iLevel":2,"iGold":40}' },
      (b) => b.SetGameGold(139.9),
      'SK_level_gold',
      '{"iLevel":2,"iGold":139}',
    ],
    [
      'coins never below 0',
      { SK_level_gold: '{"iLevel":2,"iGold":40}' },
      (b) => b.SetGameGold(-60),
      'SK_level_gold',
      '{"iLevel":2,"iGold":0}',
    ],
    [
      'NaN coins ignored',
      { SK_level_gold: '{"iLevel":2,"iGold":40}' },
      (b) => b.SetGameGold(NaN),
      'SK_level_gold',
      undefined,
    ],
    [
      'role fields replaced in order',
      {},
      (b) => b.SetGameRole([1, 3], [1], 3, 1),
      'SK_info',
      '{"arrLockRole":[1,3],"arrLockSkin":[1],"iRoleId":3,"iSkinId":1}',
    ],
    [
      'limit count on a fresh install',
      {},
      (b) => b.SetLimitSkinNum(1, 2),
      'SK_limit_skin',
      '{"arrUnLock":[false,false,false],"arrVideoNum":[0,2,0],"arrVideoMaxNum":[3,3,3]}',
    ],
    [
      'limit unlock keeps the counts',
      { SK_limit_skin: '{"arrUnLock":[false,false,false],"arrVideoNum":[1,2,3],"arrVideoMaxNum":[3,3,3]}' },
      (b) => b.SetLimitSkinUnlock(2, true),
      'SK_limit_skin',
      '{"arrUnLock":[false,false,true],"arrVideoNum":[1,2,3],"arrVideoMaxNum":[3,3,3]}',
    ],
    ['limit index out of range ignored', {}, (b) => b.SetLimitSkinNum(3, 1), 'SK_limit_skin', undefined],
    ['tutorial over', {}, (b) => b.SetYinDaoOver(), 'SK_bYinDao', '{"bYinDao":false}'],
    [
      'a stored object keeps its order and foreign fields',
      { SK_level_gold: '{"iGold":5,"note":"x","iLevel":2}' },
      (b) => b.SetGameLevel(3),
      'SK_level_gold',
      '{"iGold":5,"note":"x","iLevel":3}',
    ],
    [
      'a write repairs only the damaged field',
      { SK_level_gold: '{"iLevel":4,"iGold":"lots"}' },
      (b) => b.SetGameGold(10),
      'SK_level_gold',
      '{"iLevel":4,"iGold":10}',
    ],
  ])('%s', (_name, stored, act, key, written) => {
    fresh(stored);
    act(buf);
    // Only writes to the row's key are considered, and the comparison below also fails if the
    // setter stored the same text twice.
    const writes = setItem.mock.calls.filter(([k]) => k === key);
    if (written === undefined) expect(writes).toEqual([]);
    else expect(writes).toEqual([[key, written]]);
  });

  it('mirrors follow every write; the tutorial flag survives a relaunch', () => {
    buf.SetGameLevel(4);
    buf.SetGameGold(250);
    // The returned list is separate from the roleList mirror, so the push changes nothing in the
    // buffer until SetGameRole receives it.
    const roles = buf.GetGameRole().arrLockRole;
    roles.push(2);
    // SetGameRole replaces all four fields, so the unchanged skin list has to be passed back in.
    buf.SetGameRole(roles, buf.skinList, 2, 1);
    buf.SetYinDaoOver();
    expect([buf.iLevelNum, buf.iGoldNum, buf.roleList, buf.iRoleId, buf.bNeedYinDao]).toEqual([
      4,
      250,
      [1, 2],
      2,
      false,
    ]);
    // The snapshot is taken before fresh swaps the store, so the new buffer starts with default
    // mirrors over the old data, and InitLoad has to bring back 4, 250 and [1, 2].
    fresh(store.snapshot());
    buf.InitLoad();
    expect([buf.iLevelNum, buf.iGoldNum, buf.roleList, buf.bNeedYinDao]).toEqual([4, 250, [1, 2], false]);
  });
});

describe('CGameBuffer damaged storage', () => {
  // The first text fails to parse; the others are valid JSON but not plain objects. Both end as
  // undefined in readObj, which for the tutorial flag means still due.
  it.each(['{oops', '[1,2]', '42', 'null', '"text"'])('%s under every key reads as absent', (bad) => {
    fresh({ SK_level_gold: bad, SK_info: bad, SK_limit_skin: bad, SK_bYinDao: bad });
    expect(buf.GetInfoLevelAndGold()).toEqual({ iLevel: 1, iGold: 0 });
    expect(buf.GetGameRole()).toEqual({ arrLockRole: [1], arrLockSkin: [1], iRoleId: 1, iSkinId: 1 });
    expect(buf.GetLimitSkinData().arrVideoMaxNum).toEqual([3, 3, 3]);
    expect(buf.IsNeedYinDao()).toBe(true);
  });

  // A number above the limit falls back to the default when read, so 1e300 coins give 0, whereas
  // SetGameGold would cap them. A fraction is cut first: 12.7 becomes 12.
  it.each<[string, string, () => unknown, unknown]>([
    ['coins as text', '{"iLevel":4,"iGold":"100"}', () => buf.GetInfoLevelAndGold(), { iLevel: 4, iGold: 0 }],
    ['negative coins', '{"iLevel":4,"iGold":-5}', () => buf.GetInfoLevelAndGold(), { iLevel: 4, iGold: 0 }],
    ['huge coins', '{"iLevel":4,"iGold":1e300}', () => buf.GetInfoLevelAndGold(), { iLevel: 4, iGold: 0 }],
    [
      'fractional coins',
      '{"iLevel":4,"iGold":12.7}',
      () => buf.GetInfoLevelAndGold(),
      { iLevel: 4, iGold: 12 },
    ],
    ['level 0', '{"iLevel":0,"iGold":9}', () => buf.GetInfoLevelAndGold(), { iLevel: 1, iGold: 9 }],
  ])('SK_level_gold with %s', (_n, stored, read, want) => {
    // The row's read function looks up buf when called, so it uses the buffer just built here even
    // though the table was made earlier.
    fresh({ SK_level_gold: stored });
    expect(read()).toEqual(want);
  });

  // Fields are checked independently: role 2 stays selected although the unusable owned list falls
  // back to [1].
  it.each<[string, string, unknown]>([
    [
      'owned list as text',
      '{"arrLockRole":"1,2","arrLockSkin":[1],"iRoleId":2,"iSkinId":1}',
      { arrLockRole: [1], iRoleId: 2 },
    ],
    [
      'ids outside 1..4 dropped',
      '{"arrLockRole":[1,9,3,3,0],"arrLockSkin":[1],"iRoleId":3,"iSkinId":1}',
      { arrLockRole: [1, 3], iRoleId: 3 },
    ],
    [
      'selected id out of range',
      '{"arrLockRole":[1,4],"arrLockSkin":[1],"iRoleId":7,"iSkinId":1}',
      { arrLockRole: [1, 4], iRoleId: 1 },
    ],
  ])('SK_info with %s', (_n, stored, want) => {
    // Rows leave out the skin fields, so this is a partial match; the lists they do name must
    // still match in full.
    fresh({ SK_info: stored });
    expect(buf.GetGameRole()).toMatchObject(want as object);
  });

  // A list of two is dropped whole, but in a list of three only the bad element is replaced by the
  // default at its position: count -1 becomes 0, and a maximum of 0, below the minimum of 1,
  // becomes 3.
  it.each<[string, string, unknown]>([
    [
      'a list of the wrong length',
      '{"arrUnLock":[true,false,true],"arrVideoNum":[1,2],"arrVideoMaxNum":[3,5,3]}',
      { arrUnLock: [true, false, true], arrVideoNum: [0, 0, 0], arrVideoMaxNum: [3, 5, 3] },
    ],
    [
      'one bad element',
      '{"arrUnLock":[true,"no",false],"arrVideoNum":[1,-1,2],"arrVideoMaxNum":[3,0,3]}',
      { arrUnLock: [true, false, false], arrVideoNum: [1, 0, 2], arrVideoMaxNum: [3, 3, 3] },
    ],
  ])('SK_limit_skin with %s', (_n, stored, want) => {
    fresh({ SK_limit_skin: stored });
    expect(buf.GetLimitSkinData()).toEqual(want);
  });

  // Once an object is stored, only a real true keeps the tutorial due, so a missing flag and the
  // text "yes" both give false.
  it.each([
    ['{}', false],
    ['{"bYinDao":"yes"}', false],
    ['{"bYinDao":true}', true],
    ['', true],
  ])('SK_bYinDao %s reads as %s', (stored, want) => {
    fresh({ SK_bYinDao: stored });
    expect(buf.IsNeedYinDao()).toBe(want);
  });
});
