// Faults met by a booted headless game: a save damaged under every key, storage that gives out part
// way through a session, and a phone app that sends stray or repeated video answers. Coins and
// levels earned must hold.
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../platform/log';
import { NATIVE_RUNTIME_GLOBAL } from '../platform/nativeRuntime';
import type { NativeRuntime } from '../platform/nativeRuntime';
import { BrowserStorage, MemoryStorage } from '../platform/storage';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameEvent } from '../data/CGameEvent';
import { ADConst } from '../ads/MiAdManager';
import { CCtlMap } from '../track/CCtlMap';
import { CCtlV } from '../screens/CCtlV';
import type { CVShop } from '../screens/CVShop';
import { press, pressDown } from '../screens/testing/bootScreens';
import { CCommonData } from '../data/CCommonData';
import { JsonUtils } from '../data/JsonUtils';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { bootTestWorld, type BootedWorld } from './testing/bootWorld';

/** A localStorage stand-in whose reads and writes can be made to throw as browsers do. */
class FlakyBackend extends MemoryStorage {
  /**
   * Off at first, so boot reads the seeded save normally; a test switches it on mid-session
   * through the same object it gave to the storage wrapper.
   */
  failReads = false;

  override getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    return super.getItem(key);
  }

  override setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

function shop(): CVShop {
  return CCtlV.Inst.GetVShop()!;
}

/**
 * The order matters: the damaged-save test compares each row's own key list with this one.
 */
const KEYS = ['SK_level_gold', 'SK_info', 'SK_limit_skin', 'SK_bYinDao'];
/** Start from the main screen, passing on the try-skin offer if it comes. */
function beginRace(tp: BootedWorld['tp']): void {
  // The offer does not come on every start, so it is turned down only when visible. The check at
  // the end makes a race that did not begin fail here, not later in the caller.
  pressDown(CCtlV.Inst.GetVMain()!.btnBegin);
  const offer = CCtlV.Inst.GetVTry();
  if (offer?.visible) {
    tp.advanceMs(1000);
    press(offer.btnFangQi);
  }
  expect(CCommonData.Inst.IsBgeinGame).toBe(true);
}

/**
 * A key that was never written gives null, while stored text that is not JSON throws and fails the
 * test.
 */
const stored = (storage: MemoryStorage, key: string): unknown => JSON.parse(storage.getItem(key) ?? 'null');
/**
 * Builds the list as JSON text: bigList(3, 1) gives "[1,1,1]". This keeps a list of 100,000
 * entries out of the table.
 */
const bigList = (n: number, v: number): string => `[${Array<number>(n).fill(v).join(',')}]`;

describe('a save damaged under every key', () => {
  // Each row holds a name, the level expected after boot and the raw text under each key. A
  // numeric level survives its damaged neighbours (2, 4 and 7), while broken JSON and the text "9"
  // fall back to level 1. Coins fall back to 0 in every row, whether saved as a list, 1e300, -500
  // or "NaN". JSON.parse turns 1e999 into Infinity, so that value arrives as a real number and not
  // as text.
  it.each<[string, number, Record<string, string>]>([
    ['not JSON', 1, { SK_level_gold: '{oops', SK_info: '[1,', SK_limit_skin: 'undefined', SK_bYinDao: '{x' }],
    [
      'wrong types',
      1,
      {
        SK_level_gold: '{"iLevel":"9","iGold":[500]}',
        SK_info: '{"arrLockRole":{"0":2},"arrLockSkin":"1","iRoleId":"x","iSkinId":null}',
        SK_limit_skin: '{"arrUnLock":"yes","arrVideoNum":[null,{},"2"],"arrVideoMaxNum":7}',
        SK_bYinDao: '{"bYinDao":"no"}',
      },
    ],
    [
      'huge values',
      2,
      {
        SK_level_gold: '{"iLevel":2,"iGold":1e300}',
        SK_info: `{"arrLockRole":${bigList(100_000, 1)},"arrLockSkin":[1],"iRoleId":1e20,"iSkinId":1}`,
        SK_limit_skin:
          '{"arrUnLock":[true,true,true],"arrVideoNum":[1e308,1e308,1e308],"arrVideoMaxNum":[1e9,3,3]}',
        SK_bYinDao: `{"bYinDao":false,"pad":"${'x'.repeat(500_000)}"}`,
      },
    ],
    [
      'negative numbers',
      4,
      {
        SK_level_gold: '{"iLevel":4,"iGold":-500}',
        SK_info: '{"arrLockRole":[-1,-2],"arrLockSkin":[-1],"iRoleId":-3,"iSkinId":-1}',
        SK_limit_skin:
          '{"arrUnLock":[false,false,false],"arrVideoNum":[-1,-2,-3],"arrVideoMaxNum":[-3,0,-1]}',
        SK_bYinDao: '{"bYinDao":-1}',
      },
    ],
    [
      'NaN-like text',
      7,
      {
        SK_level_gold: '{"iLevel":7,"iGold":"NaN"}',
        SK_info: '{"arrLockRole":["NaN","Infinity"],"arrLockSkin":[1],"iRoleId":"NaN","iSkinId":1e999}',
        SK_limit_skin:
          '{"arrUnLock":[null,null,null],"arrVideoNum":["NaN",1e999,"-Infinity"],"arrVideoMaxNum":[3,3,3]}',
        SK_bYinDao: 'NaN',
      },
    ],
  ])(
    '%s: boots at level %i with no coins, plays, and the next writes store good values',
    async (_what, level, save) => {
      // Guards the table itself: a row that left out a key would quietly test less than its name
      // says.
      expect(Object.keys(save)).toEqual(KEYS);
      const storage = new MemoryStorage({ initial: save });
      const { tp } = await bootTestWorld({ storage });
      const buf = CGameBuffer.Inst;
      const main = CCtlV.Inst.GetVMain()!;
      // The label is checked along with the buffer, so the screen must show the repaired amount
      // too.
      expect([main.visible, buf.GetLevel(), buf.GetGameGold(), main.labGold.text]).toEqual([
        true,
        level,
        0,
        '0',
      ]);

      // Coins in the shop.
      press(main.btnShop);
      press(shop().list_cloth.getCell(1)!);
      press(shop().btnVideo);
      // Coins go from 0 to 200 for one video. No game time passes between the press and this read,
      // so the reward must be paid and stored within the press. Comparing the whole object also
      // shows that the damaged level was overwritten with a proper number.
      expect(stored(storage, 'SK_level_gold')).toEqual({ iLevel: level, iGold: 200 });
      press(shop().btnClose);

      // The limited-skin offer, unlocked for a video: its lists are stored whole and in range.
      press(main.btn_skin0);
      const limit = CCtlV.Inst.GetVLimit()!;
      expect(limit.visible).toBe(true);
      // The label must end in 3 in every row, although saved maximums include 1e9, 0 and a bare 7.
      // The single digit before the slash rules out a negative or huge count such as 1e308.
      expect(limit.lab_btn_get.text).toMatch(/^永久解锁\d\/3$/);
      const lim = stored(storage, 'SK_limit_skin') as Record<string, unknown[]>;
      expect(lim.arrUnLock[0]).toBe(true);
      for (const k of ['arrUnLock', 'arrVideoNum', 'arrVideoMaxNum']) expect(lim[k]).toHaveLength(3);
      // Number.isInteger refuses text, null, NaN and Infinity in one check, so only the lower
      // bound is left to test. A watched count may be 0, but a maximum must be at least 1.
      expect(lim.arrVideoNum.every((n) => Number.isInteger(n) && (n as number) >= 0)).toBe(true);
      expect(lim.arrVideoMaxNum.every((n) => Number.isInteger(n) && (n as number) >= 1)).toBe(true);
      tp.advanceMs(1000);
      press(limit.btnFangQi);

      // A race runs, with whichever skin the save now names.
      beginRace(tp);
      tp.advanceFrames(120);
      const role = stored(storage, 'SK_info') as Record<string, unknown>;
      // The list has to come back to a single entry even in the row that saved 100,000 of them.
      expect(role.arrLockRole).toEqual([1]);
      expect(role.iSkinId).toBe(1);
      expect(CGameBuffer.Inst.GetLevel()).toBe(level);
      // Only error lines are checked, so a repair may still be reported as a warning.
      expect(tp.log.texts('error')).toEqual([]);
    },
  );
});

describe('storage that gives out during a session', () => {
  // Each row breaks the backend in a different way after boot. Reads and writes fail separately as
  // well as together, because a session could survive one and still lose its values through the
  // other.
  it.each<[string, (b: FlakyBackend) => void]>([
    ['writes start to throw (quota)', (b) => (b.failWrites = true)],
    ['reads start to throw', (b) => (b.failReads = true)],
    ['reads and writes throw', (b) => ((b.failReads = true), (b.failWrites = true))],
  ])('%s: coins and levels earned in the session hold', async (_what, breakIt) => {
    const backend = new FlakyBackend({ initial: { SK_level_gold: '{"iLevel":3,"iGold":50}' } });
    // The wrapper gets a logger of its own, so what it reports about the failing backend stays out
    // of tp.log. The error check at the end therefore covers the rest of the game.
    const storage = new BrowserStorage({ backend, log: new RecordingLogger() });
    // The cast is for the boot option's type, which asks for a MemoryStorage; the game itself runs
    // on the wrapper.
    const { tp } = await bootTestWorld({ storage: storage as unknown as MemoryStorage });
    const buf = CGameBuffer.Inst;
    expect([buf.GetLevel(), buf.GetGameGold()]).toEqual([3, 50]);

    // One reward is paid before the fault and two after it, with a level gained in between: 50 + 3
    // × 200 = 650 coins, and level 3 + 1 = 4.
    shop().OnVideoGold();
    breakIt(backend);
    shop().OnVideoGold();
    CCtlMap.Inst.NextGuan();
    shop().OnVideoGold();
    tp.advanceFrames(10);

    expect([buf.GetLevel(), buf.GetGameGold()]).toEqual([4, 650]);
    expect([buf.iLevelNum, buf.iGoldNum]).toEqual([4, 650]);
    // Proves that the fault was really met; without it the test could pass on storage that never
    // failed.
    expect(storage.degraded).toBe(true);
    expect(tp.log.texts('error')).toEqual([]);
  });
});

/** The phone app's runtime; what the game sends it is not looked at here. */
function nativeGlobals(): Record<string, unknown> {
  // The bridge accepts calls and answers nothing, so every reply the game receives in these tests
  // is one the test sends itself.
  const runtime: NativeRuntime = {
    getOS: () => 'Android',
    createBridge: () => ({ call: () => undefined }),
    getDeviceResolution: () => '1334*750',
  };
  return { [NATIVE_RUNTIME_GLOBAL]: runtime };
}

describe('video answers from the phone app', () => {
  const V1 = ADConst.VIDEO_ID_1;

  it('pays a reward once, only for the video watched to the end, whatever else arrives', async () => {
    const globals = nativeGlobals();
    const { tp } = await bootTestWorld({ hostKind: 'native', globals });
    // Read only after boot, because the callback is not in the globals object the test passes in;
    // start-up adds it to that same object.
    const cb = globals.onBridgeCallBack as (info: unknown) => void;
    const video = (state: string, data: unknown = {}): void =>
      cb({
        method: 'onNavite',
        callbackSign: '',
        callbackName: '',
        objectData: { eventName: 'onVideoAdStateChange', data: { adUnitId: V1, state, data } },
      });
    // Brings one video up to the point where it is showing: the request, the loaded event, then
    // the success reply to the show call. How the video ends is left to the caller, which sends
    // the Close or Error.
    const play = (): void => {
      shop().OnVideoGold();
      video('Loaded');
      cb({
        method: 'operateVideoAd',
        callbackSign: `operateVideoAd-${V1}-show`,
        callbackName: 'success',
        objectData: {},
      });
    };
    const buf = CGameBuffer.Inst;
    const gold0 = buf.GetGameGold();

    // Closed early: no coins; a close with a reward count arriving afterwards pays nothing either.
    play();
    // The first close carries count 0 and settles the request without pay. The second carries
    // count 1 but has no open request left to pay for.
    video('Close', { count: 0 });
    video('Close', { count: 1 });
    expect(buf.GetGameGold()).toBe(gold0);

    // A failed video, then a stray close: nothing.
    tp.advanceMs(2100);
    play();
    video('Error', { errCode: 1004 });
    video('Close', { count: 1 });
    expect(buf.GetGameGold()).toBe(gold0);

    // Watched to the end: paid once, repeats pay nothing.
    tp.advanceMs(2100);
    play();
    video('Close', { count: 1 });
    video('Close', { count: 1 });
    // The same close with its data as JSON text instead of an object; this form must not slip past
    // the repeat check either.
    video('Close', '{"count":1}');
    // Three closes carried count 1, yet the total rises by one reward of 200.
    expect(buf.GetGameGold()).toBe(gold0 + 200);
    expect(tp.log.texts('error')).toEqual([]);
  });
});

describe('a level without a usable finish', () => {
  // Level 1's own track (segments every 10 units from z −10, the last ending at z 80).
  const track = { plane: Array.from({ length: 9 }, (_, i) => ({ p: [0, 0, i * 10 - 10] })) };

  it.each<[string, Record<string, unknown>]>([
    ['"gold": null', { ...track, gold: null }],
    ['a position that is not three numbers', { ...track, gold: { p: [0, 0, 'far'] } }],
    ['no "gold" key', { ...track }],
    ['a finish at the start', { ...track, gold: { p: [0, 0, 0] } }],
  ])(
    '%s: the finish is put at the end of the track, and the race ends',
    async (_what, level) => {
      const { tp } = await bootTestWorld();
      // Level 1 always draws file 1, so replacing that entry and rebuilding is enough to race on
      // the damaged level.
      JsonUtils.ins._cfg.set('1', level);
      CCtlMap.Inst.ReSetGuan();
      const gold = CCtlSaiDao.Inst.GetGoldByIndex(0)!;
      // The last segment starts at 8 × 10 - 10 = 70 and is 10 long, which puts the finish at 80.
      expect(gold.GetP()).toEqual({ x: 0, y: 0, z: 80 });
      expect(CCtlSaiDao.Inst.GetGoldByIndex(1)?.GetP()).toEqual({ x: 0, y: 0, z: 80 });
      expect(tp.log.texts('warn').some((t) => /finish/.test(t))).toBe(true);

      // A while on the main screen, then the race.
      tp.advanceMs(2000);
      beginRace(tp);
      const user = CCtlSaiDao.Inst.GetUser()!;
      const battle = CCtlV.Inst.GetVBattle()!;
      let failed = false;
      CGameEvent.On('raceFailed', user, () => (failed = true));
      // Stops at the finish prompt, at a failed race or after 3000 frames. A failed race then
      // shows at once in the check below instead of using up the remaining frames.
      for (let i = 0; i < 3000 && !battle.IsGoldTapOpen() && !failed; i++) tp.advanceFrames(1);
      expect(battle.IsGoldTapOpen()).toBe(true);
      // Within one unit of the finish at 80, so the prompt did not open early on the track.
      expect(user.GetP().z).toBeGreaterThan(79);

      for (let i = 0; i < 11; i++) press(battle.btnClkGold);
      // Also bounded, so a success screen that never opens fails the check below rather than
      // hanging. The two loops can step 6000 frames in all, which is why these cases carry a
      // longer time limit.
      for (let i = 0; i < 3000 && !CCtlV.Inst.GetVSuccess()?.visible; i++) tp.advanceFrames(1);
      expect(CCtlV.Inst.GetVSuccess()?.visible).toBe(true);
    },
    30_000,
  );
});
