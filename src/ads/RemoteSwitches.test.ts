/*
 * Follows the remote settings from raw answer to effect. applySwitchFile converts and limits the
 * file's values into the buffer, loadCdn requests the file and the region, and the forced-video
 * rule reads the buffer on each press. HTTP is a fake that holds requests in `pending` until a
 * test resolves or rejects them. Tests then await flush before checking, because the answers are
 * handled in promise callbacks. A new world before each test brings the defaults back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./adToast', () => ({ adToast: vi.fn() }));

import { ADConst, MiAdManager } from './MiAdManager';
import { MIAPPHelp } from './MIAPPHelp';
import { applySwitchFile, loadCdn, toSwitchNumber } from './RemoteSwitches';
import { Settings } from './settings';
import { makeAdWorld } from './testing/adTestKit';
import type { AdWorld } from './testing/adTestKit';

let w: AdWorld;
beforeEach(() => {
  // A fixed random value makes the query of the switch address predictable: it ends in ?0.125.
  w = makeAdWorld({ randomValue: 0.125 });
});

/**
 * A timer fires only after the queued promise callbacks have run.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const SWITCH_URL = `${Settings.switchBaseUrl}/switch/brenk/plax_iaa/plax_0116/plax.json?0.125`;
const REGION_URL = `${Settings.regionBaseUrl}/ip2Region`;
/**
 * Same order as DEFAULTS. cityBlock is left out because it comes from the region answer, not from
 * the file.
 */
const switches = (): unknown[] => {
  const b = w.buf;
  return [
    b.isShow,
    b.iconVideoAlpha,
    b.btnDelay,
    b.btnAdCloseDelay,
    b.notShowByCloseTime,
    b.videoInterval,
    b.videoIntervalS,
  ];
};
const DEFAULTS = [true, 1, 0, 0, 3, 2, 5];

describe('switch conversions', () => {
  // Only a reading of exactly 1 switches on, so 2 is off. [1] is off too, although Number([1])
  // would give 1.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [' 1.0 ', true],
    [0, false],
    [2, false],
    ['yes', false],
    [undefined, false],
    [null, false],
    [[1], false],
  ])('isShow %j → %s', (v, expected) => {
    // The undefined row passes an object without the key, since JSON cannot carry undefined.
    applySwitchFile(v === undefined ? {} : { isShow: v }, w.buf);
    expect(w.buf.isShow).toBe(expected);
  });

  // Stricter than Number() for text: '0x10' would give 16 there but counts as unreadable here.
  // Empty text and null read as 0, a missing value as NaN.
  it.each([
    [1.5, 1.5],
    ['2.25', 2.25],
    ['', 0],
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, NaN],
    ['0x10', NaN],
    ['3 apples', NaN],
    [{}, NaN],
  ])('numeric reading of %j is %d', (v, n) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(toSwitchNumber(v)).toBe(n);
  });

  it('seconds become ms for the delays only; every key is overwritten, missing ones with NaN', () => {
    applySwitchFile(
      { btnDelay: 1.5, btnAdCloseDelay: '2', notShowByCloseTime: 4, iconVideoAlpha: 0.5 },
      w.buf,
    );
    // 1.5 and '2' seconds become 1500 and 2000, while notShowByCloseTime stays 4. The missing
    // isShow reads as false.
    expect(switches()).toEqual([false, 0.5, 1500, 2000, 4, NaN, NaN]);
  });
});

describe('switch ranges', () => {
  const buf = (): Record<string, number> => w.buf as unknown as Record<string, number>;
  // Delays are limited after conversion to ms: 4.5 gives 4500, and 1e9 is held at 5000. '1e999'
  // reads as Infinity and is capped like any large number, not treated as unreadable.
  it.each([
    ['btnDelay', 1e9, 5000],
    ['btnDelay', '1e999', 5000],
    ['btnDelay', -2, 0],
    ['btnDelay', 4.5, 4500],
    ['btnAdCloseDelay', 1e9, 5000],
    ['btnAdCloseDelay', -1, 0],
    ['iconVideoAlpha', 7, 1],
    ['iconVideoAlpha', -0.5, 0],
    ['iconVideoAlpha', 0.25, 0.25],
    ['notShowByCloseTime', 1e12, 3600],
    ['notShowByCloseTime', -5, 0],
    ['notShowByCloseTime', 30, 30],
    ['videoInterval', 1e9, 1000],
    ['videoInterval', -3, 0],
    ['videoInterval', 1, 1],
    ['videoIntervalS', 1e9, 1000],
    ['videoIntervalS', -2, 0],
  ])('%s %j from the file is held as %d', (key, value, held) => {
    applySwitchFile({ [key]: value }, w.buf);
    expect(buf()[key]).toBe(held);
  });

  // The limits let NaN through instead of turning it into a bound.
  it('a missing or unreadable number stays NaN for the screens and the forced-video rule', () => {
    applySwitchFile({ btnDelay: 'soon', iconVideoAlpha: {} }, w.buf);
    expect(switches().slice(1)).toEqual([NaN, NaN, NaN, NaN, NaN, NaN]);
  });
});

describe('loadCdn', () => {
  it('asks for the switch file with a fresh random query and for the region at once', () => {
    loadCdn();
    // Both requests are pending right after the synchronous call, so the region does not wait for
    // the switch file.
    expect(w.http.pending.map((p) => [p.url, p.timeoutMs])).toEqual([
      [SWITCH_URL, 10000],
      [REGION_URL, 10000],
    ]);
  });

  it('an object body sets the switches; an empty object sets every one', async () => {
    loadCdn();
    w.http
      .find('plax.json')
      .resolve({ isShow: '1', btnDelay: 2, videoInterval: 3, videoIntervalS: 4, extra: 'x' });
    await flush();
    // The three keys missing from this body turn to NaN, and the unknown `extra` has no effect.
    expect(switches()).toEqual([true, NaN, 2000, NaN, NaN, 3, 4]);
    loadCdn();
    // The first load took indexes 0 and 1, so index 2 is the second load's switch file.
    w.http.pending[2].resolve({});
    await flush();
    expect(switches()).toEqual([false, NaN, NaN, NaN, NaN, NaN, NaN]);
  });

  // The arrows read `w` when the test calls them; while this table is built it is still unset.
  it.each([
    ['an array', () => w.http.find('plax.json').resolve([{ isShow: 0 }])],
    ['null', () => w.http.find('plax.json').resolve(null)],
    ['a number', () => w.http.find('plax.json').resolve(0)],
    ['text', () => w.http.find('plax.json').resolve('isShow=0')],
    ['a failure (bad JSON, 500, time-out)', () => w.http.find('plax.json').reject(new Error('bad JSON'))],
    ['no answer at all', () => undefined],
  ])('%s leaves every default', async (_what, answer) => {
    loadCdn();
    answer();
    await flush();
    expect(switches()).toEqual(DEFAULTS);
  });
});

describe('region answer', () => {
  // Any truthy value blocks. An object without the key unblocks, unlike the non-object answers
  // further down, which leave the starting value true.
  it.each([
    [{ cityBlock: true }, true],
    [{ cityBlock: 1 }, true],
    [{ cityBlock: 'yes' }, true],
    [{ cityBlock: false }, false],
    [{ cityBlock: 0 }, false],
    [{ cityBlock: '' }, false],
    [{}, false],
  ])('%j → cityBlock %s, logged', async (answer, blocked) => {
    loadCdn();
    w.http.find('ip2Region').resolve(answer);
    await flush();
    expect(w.buf.cityBlock).toBe(blocked);
    expect(w.log.texts()).toContain(`hr data ${JSON.stringify(answer)}`);
  });

  it.each([
    ['null', (r: AdWorld) => r.http.find('ip2Region').resolve(null)],
    ['an array', (r: AdWorld) => r.http.find('ip2Region').resolve([])],
    ['text', (r: AdWorld) => r.http.find('ip2Region').resolve('no')],
    ['never answering', () => undefined],
  ])('%s keeps the region blocked', async (_what, answer) => {
    loadCdn();
    answer(w);
    await flush();
    expect(w.buf.cityBlock).toBe(true);
  });

  it('a failure logs both lines and keeps it blocked', async () => {
    loadCdn();
    w.http.find('ip2Region').reject(new Error('HTTP 500'));
    await flush();
    expect(w.buf.cityBlock).toBe(true);
    // arrayContaining ignores order and allows other log lines.
    expect(w.log.texts()).toEqual(
      expect.arrayContaining([
        'loadCityBlockConfig error',
        'error info {"name":"Error","message":"HTTP 500"}',
      ]),
    );
  });
});

describe('forced-video rule', () => {
  // Returns the press numbers on which a video was due. Numbering restarts at 1 in each call,
  // while the singleton keeps counting across calls.
  const presses = (n: number): number[] => {
    const hits: number[] = [];
    for (let i = 1; i <= n; i++) if (MIAPPHelp.getInstance().checkForceVideo()) hits.push(i);
    return hits;
  };
  beforeEach(() => {
    // The region starts out blocked, which would suppress every video in these tests.
    w.buf.cityBlock = false;
    vi.spyOn(MiAdManager, 'showVideo');
  });

  it('with the defaults plays on press 2, then 7, 12, 17, without a callback', () => {
    // The first video comes on press 2 (videoInterval), then one every 5 presses (videoIntervalS):
    // 7, 12, 17.
    expect(presses(17)).toEqual([2, 7, 12, 17]);
    expect(vi.mocked(MiAdManager.showVideo).mock.calls).toEqual(Array(4).fill([ADConst.VIDEO_ID_1, null]));
    expect(MIAPPHelp.getInstance()).toBe(MIAPPHelp.getInstance());
  });

  it('blocked on the press that reaches videoInterval: none for the rest of the run', () => {
    w.buf.cityBlock = true;
    expect(presses(1)).toEqual([]);
    // This is press 2, the one on which the first video is due. It passes while blocked and is not
    // made up: 20 further unblocked presses give nothing and isFirst stays true.
    const second = presses(1);
    w.buf.cityBlock = false;
    expect([...second, ...presses(20)]).toEqual([]);
    expect(MIAPPHelp.getInstance().isFirst).toBe(true);
  });

  it.each([0, NaN])('a period of %d plays only the first', (period) => {
    w.buf.videoIntervalS = period;
    expect(presses(30)).toEqual([2]);
  });

  // The range limit holds -2 as 0, so this behaves like the period of 0 above: press 1 plays and
  // no later one does.
  it('a negative period from the file turns the later ones off instead of acting as its size', () => {
    applySwitchFile({ isShow: 1, videoInterval: 1, videoIntervalS: -2 }, w.buf);
    expect(presses(9)).toEqual([1]);
  });

  // No press count ever equals NaN, so a missing videoInterval means the first video is never due.
  it.each([
    ['isShow false', () => (w.buf.isShow = false)],
    ['videoInterval missing (NaN)', () => (w.buf.videoInterval = NaN)],
  ])('%s: never', (_what, set) => {
    set();
    expect(presses(12)).toEqual([]);
  });
});
