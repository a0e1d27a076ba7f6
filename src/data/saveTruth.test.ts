// The stored save data is the one truth: another tab of the site may write it at any time, and
// storage may refuse a write. No page writes back a stale owned list or count, a purchase is
// stored whole or not at all, and the other tab's writes reach the mirrors and displays.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindPlatform } from '../platform';
import { RecordingLogger } from '../platform/log';
import { BrowserStorage, MemoryStorage } from '../platform/storage';
import { createTestPlatform } from '../platform/testing/testPlatform';
import { CGameBuffer } from './CGameBuffer';
import { CGameEvent, type GameEventName } from './CGameEvent';

let disk: MemoryStorage;
let buf: CGameBuffer;
let heard: GameEventName[];

/** A page of the game over disk, as the browser gives it (the storage layer in between). */
function page(stored: Record<string, string> = {}, quota = Infinity): void {
  // The platform is bound before the buffer loads, so InitLoad fills the mirrors from this disk.
  // Calling page again acts as a reload: new disk, new buffer, empty event list.
  disk = new MemoryStorage({ initial: stored, quota });
  const storage = new BrowserStorage({
    backend: disk,
    log: new RecordingLogger(),
    // Passes the disk's change notices on to the storage layer; the other tab's writes made with
    // setElsewhere reach the buffer this way.
    watch: (fn) => disk.onChange(fn),
  });
  bindPlatform(
    createTestPlatform({ storage: storage as unknown as MemoryStorage, log: new RecordingLogger() }),
  );
  buf = new CGameBuffer();
  buf.InitLoad();
  heard = [];
  for (const e of ['saveFailed', 'saveChanged', 'Refresh_gold', 'refreshSkinLab'] as const) {
    CGameEvent.On(e, heard, () => heard.push(e));
  }
}

/**
 * Reads the disk directly, past the buffer's mirrors; a key never written gives null.
 */
const read = (key: string): unknown => JSON.parse(disk.getItem(key) ?? 'null');
const GOLD = (iGold: number, iLevel = 3): string => JSON.stringify({ iLevel, iGold });
const INFO = (owned: number[]): string =>
  JSON.stringify({ arrLockRole: owned, arrLockSkin: [1], iRoleId: 1, iSkinId: 1 });

/** Storage filled to the last character, as the browser's quota leaves it. */
function full(stored: Record<string, string>): void {
  // The first page has no quota and serves to measure the space used; the second gets exactly that
  // figure as its quota, leaving no spare room.
  page(stored);
  page(stored, disk.used);
}

beforeEach(() => page());

describe('a page with a stale view of the save', () => {
  // This page read owned [1]; another tab then bought skin 2 (written behind this page's back,
  // before its storage event arrived).
  it.each<[string, (b: CGameBuffer) => void, number[]]>([
    ['writes its owned list back', (b) => b.SetGameRole([...b.roleList, 3], b.skinList, 3, 1), [1, 2, 3]],
    ['records a preview', (b) => b.SetRoleId(0), [1, 2]],
    ['owns a limited skin', (b) => b.AddGameRole(4), [1, 2, 4]],
    ['buys skin 3', (b) => expect(b.BuySkin(3, 1680)).toBe('ok'), [1, 2, 3]],
  ])('%s: the skin bought elsewhere stays owned', (_n, act, owned) => {
    page({ SK_level_gold: GOLD(5000) });
    // A plain setItem on the disk raises no change notice, so the buffer keeps its old mirror; the
    // next line proves the view is stale before the case acts on it.
    disk.setItem('SK_info', INFO([1, 2]));
    expect(buf.roleList).toEqual([1]);
    act(buf);
    // Compares the owned list in full, length included, but leaves the chosen role and skin open,
    // as the cases set those differently.
    expect(read('SK_info')).toMatchObject({ arrLockRole: owned });
  });

  it('pays from the stored coins, and never for a skin bought elsewhere meanwhile', () => {
    page({ SK_level_gold: GOLD(5000) });
    disk.setItem('SK_level_gold', GOLD(5000 - 1480));
    disk.setItem('SK_info', INFO([1, 2]));
    // The stored coins are 5000 - 1480 = 3520 here. Skin 2 is already owned, so it costs nothing;
    // skin 3 leaves 3520 - 1680 = 1840, which is short of the 1880 for skin 4. Counting from the
    // stale 5000 would have left 3320 and let that last purchase through.
    expect(buf.BuySkin(2, 1480)).toBe('owned');
    expect(buf.BuySkin(3, 1680)).toBe('ok');
    expect(read('SK_level_gold')).toEqual({ iLevel: 3, iGold: 5000 - 1480 - 1680 });
    expect(buf.BuySkin(4, 1880)).toBe('poor');
    expect([buf.iGoldNum, buf.roleList]).toEqual([5000 - 1480 - 1680, [1, 2, 3]]);
  });

  it('counts limited-skin videos on the stored count; an unlock is never taken back', () => {
    disk.setItem(
      'SK_limit_skin',
      JSON.stringify({ arrUnLock: [false, true, false], arrVideoNum: [0, 2, 0], arrVideoMaxNum: [3, 3, 3] }),
    );
    buf.SetLimitSkinNum(1, 1); // a screen opened before the other tab's videos
    buf.SetLimitSkinUnlock(1, false);
    // The stored count is 2, so one more video gives 3. Had the stale 1 above been written over
    // it, this would return 2.
    expect(buf.AddLimitSkinNum(1)).toBe(3);
    expect(read('SK_limit_skin')).toEqual({
      arrUnLock: [false, true, false],
      arrVideoNum: [0, 3, 0],
      arrVideoMaxNum: [3, 3, 3],
    });
  });
});

describe('a purchase storage will not take', () => {
  it('with storage full: the coins stay, no skin, the player is told; a reload agrees', () => {
    // 2000 coins cover the price of 1480, so the refusal can come only from storage and must read
    // "failed", not "poor".
    full({ SK_level_gold: GOLD(2000), SK_info: INFO([1]) });
    expect(buf.BuySkin(2, 1480)).toBe('failed');
    expect(heard).toEqual(['saveFailed']);
    expect([buf.iGoldNum, buf.roleList]).toEqual([2000, [1]]);
    expect([buf.GetGameGold(), buf.GetGameRole().arrLockRole]).toEqual([2000, [1]]);
    expect([read('SK_level_gold'), read('SK_info'), read('SK_limit_skin')]).toEqual([
      { iLevel: 3, iGold: 2000 },
      JSON.parse(INFO([1])),
      null,
    ]);
    // Reloads from what the disk really holds, without a quota; a skin or price kept in memory
    // alone would show up as a difference.
    page(disk.snapshot());
    expect([buf.GetGameGold(), buf.GetGameRole().arrLockRole]).toEqual([2000, [1]]);
  });

  it('a refused coin write puts the skin and the limited record back as they were', () => {
    const before = {
      SK_level_gold: GOLD(2000),
      SK_info: INFO([1]),
      SK_limit_skin: '{"arrUnLock":[true,false,false]}',
    };
    page(before);
    // Bound before the spy replaces the method, otherwise the mock would call itself without end.
    const set = disk.setItem.bind(disk);
    vi.spyOn(disk, 'setItem').mockImplementation((k, v) => {
      if (k === 'SK_level_gold') throw new DOMException('full', 'QuotaExceededError');
      set(k, v);
    });
    expect(buf.BuySkin(3, 1680)).toBe('failed');
    // Compares the raw stored text, so the limited record must come back exactly as it was, still
    // without the fields it lacked, and not rewritten with defaults.
    expect(disk.snapshot()).toEqual(before);
    expect(buf.roleList).toEqual([1]);
  });

  it('with no storage at all the run plays from memory, purchases too', () => {
    bindPlatform(
      createTestPlatform({
        storage: new BrowserStorage({
          backend: null,
          log: new RecordingLogger(),
        }) as unknown as MemoryStorage,
      }),
    );
    buf = new CGameBuffer();
    // With no backend there is nothing to refuse the write, so the purchase counts as "ok" and the
    // mirrors carry it: 2000 - 1480 = 520.
    buf.SetGameGold(2000);
    expect(buf.BuySkin(2, 1480)).toBe('ok');
    expect([buf.GetGameGold(), buf.GetGameRole().arrLockRole]).toEqual([520, [1, 2]]);
  });
});

describe('another tab writes the save', () => {
  it('the mirrors and every display follow at once; our own keys only', () => {
    // A key outside the save raises none of the events listened for.
    disk.setElsewhere('SK_lang', '"en"');
    expect(heard).toEqual([]);
    disk.setElsewhere('SK_info', INFO([1, 4]));
    disk.setElsewhere('SK_level_gold', GOLD(77, 6));
    expect([buf.roleList, buf.iGoldNum, buf.iLevelNum]).toEqual([[1, 4], 77, 6]);
    // Each of the two writes raises the same three events, whichever key changed, so coin and skin
    // displays both refresh either time.
    expect(heard).toEqual([
      'Refresh_gold',
      'refreshSkinLab',
      'saveChanged',
      'Refresh_gold',
      'refreshSkinLab',
      'saveChanged',
    ]);
  });

  it('what it stored wins over coins this page could only keep in memory', () => {
    full({ SK_level_gold: GOLD(100) });
    buf.SetGameGold(300); // refused by the full storage: kept for this run
    expect(buf.GetGameGold()).toBe(300);
    disk.setElsewhere('SK_level_gold', GOLD(150));
    // The stored 150 replaces the 300 in memory although it is lower: the other tab's write
    // decides, not the larger amount.
    expect(buf.GetGameGold()).toBe(150);
  });
});
