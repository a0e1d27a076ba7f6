/*
 * Runs MiAdManager against a fake host from makeAdWorld and checks three outputs: the calls sent
 * over the bridge, the callbacks that run and the toasts shown. Before a test, start() builds a
 * fresh world, runs both inits and wipes what start-up produced. A test then plays the host:
 * vstate and w.state deliver state changes, and w.answer replies to one request by its callback
 * sign. Time comes in two kinds: w.wall.t moves the wall clock behind the 2000 ms guard and the
 * close pause, and w.step runs the game time behind the load timeout. Tests about init itself
 * build the world by hand, because start() would wipe the calls they look at.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so MiAdManager also receives the mocked adToast. The toast
// texts can then be read back from the mock's calls.
vi.mock('./adToast', () => ({ adToast: vi.fn() }));

import { adToast } from './adToast';
import { ADConst, MiAdManager } from './MiAdManager';
import { MiJSHelp } from './MiJSHelp';
import { MIAPPHelp } from './MIAPPHelp';
import { RewardVideo } from './RewardVideo';
import { AD_ROLES, ENV_KEYS, Settings } from './settings';
import { loadCdn } from './RemoteSwitches';
import { U1, U2, makeAdWorld } from './testing/adTestKit';
import type { AdWorld, AdWorldOptions } from './testing/adTestKit';

/**
 * Toast texts in order since the last mockClear, so an exact toEqual also proves that no further
 * toast was shown.
 */
const toasts = (): string[] => vi.mocked(adToast).mock.calls.map((c) => c[0]);
const V1 = ADConst.VIDEO_ID_1;
const NI = ADConst.NATIVE_Interstitial_1;

let w: AdWorld;
function start(opts: AdWorldOptions = {}): void {
  w = makeAdWorld(opts);
  MiJSHelp.init();
  MiAdManager.init();
  // Start-up preloads two videos, each with its own create and load call. These two lines drop
  // them, so that counts in a test begin at zero.
  vi.mocked(adToast).mockClear();
  w.bridge.clear();
}
beforeEach(() => start());

/**
 * Enters through the host's state event, as a real change would, and is routed by ad unit. Another
 * unit can be passed to report on a video other than the one under test.
 */
const vstate = (state: string, data: unknown = {}, unit = V1): void =>
  w.state('onVideoAdStateChange', unit, state, data);
const created = (): unknown[] => w.bridge.named('createRewardVideo').map((c) => c.arg!.adUnitId);
const videoOps = (): unknown[] => w.bridge.named('operateVideoAd').map((c) => c.arg!.type);

/** Request a video and let the host load and show it. */
function playVideo(cb: ((ok: boolean) => void) | null): void {
  MiAdManager.showVideo(V1, cb);
  // Nothing is awaited: the results of load() and show() call their handlers synchronously, so the
  // show request is already sent when this returns. With native promises the handlers would run in
  // a later microtask, and the answer below would come too early.
  vstate('Loaded');
  w.answer(`operateVideoAd-${V1}-show`, 'success');
}

describe('without a bridge', () => {
  it('grants a video at once, before returning; sends nothing for any request', () => {
    start({ native: false });
    const order: string[] = [];
    MiAdManager.showVideo(V1, (ok) => order.push(`reward ${ok}`));
    // Pushed after the call, so the expected order proves that the reward arrives synchronously,
    // inside showVideo.
    order.push('returned');
    MiAdManager.showVideo(V1, null);
    // Opens the region gate, so that the interstitial request gets as far as the bridge check
    // instead of stopping earlier.
    w.buf.cityBlock = false;
    MiAdManager.showNativeInterstitial(NI, true, 1, 0);
    MiAdManager.showBanner(ADConst.NATIVE_BANNER_1, 0, 0, 0);
    MiAdManager.hideBanner();
    expect(order).toEqual(['reward true', 'returned']);
    expect(toasts()).toEqual([]);
  });
});

describe('init', () => {
  // The text is height first, then width. Exactly two parts around "*" are needed, and each gives
  // its leading digits: "2340px" reads as 2340, while "abc" and "-5" have none and read as 0.
  // "2340x1080" is a single part and "1*2*3" is three, so both leave the sizes at 0.
  it.each([
    ['1334*750', 1334, 750],
    ['2340*1080', 2340, 1080],
    ['2340px*1080px', 2340, 1080],
    ['2340x1080', 0, 0],
    ['', 0, 0],
    ['1*2*3', 0, 0],
    ['abc*-5', 0, 0],
  ])('resolution "%s" gives height %d, width %d', (text, h, wd) => {
    start({ resolution: text });
    expect([MiAdManager.DeviceHeight, MiAdManager.DeviceWidth]).toEqual([h, wd]);
    // 375 is half of the 750-wide stage, so a device width of 1080 gives 540.
    expect(MiAdManager.convertX(375)).toBe(wd / 2);
  });

  it('without a device call uses the stage size on screen in device pixels', () => {
    w = makeAdWorld({ resolution: null, stage: { width: 750, height: 1500 } });
    // Must be set before MiAdManager.init, which reads the size only once. Width is 375 * 2 = 750,
    // and height follows the stage's proportions: 750 * 1500 / 750 = 1500.
    Object.assign(w.globals, { innerWidth: 375, devicePixelRatio: 2 });
    MiJSHelp.init();
    MiAdManager.init();
    expect([MiAdManager.DeviceWidth, MiAdManager.DeviceHeight]).toEqual([750, 1500]);
    expect(MiAdManager.convertY(750)).toBe(750);
  });

  it('reports unusable settings at start-up: console, and a toast in development', () => {
    // Settings is shared by the whole module, so the added problem is popped in the finally block
    // even when init throws.
    Settings.problems.push('VITE_AD_VIDEO_ID_2 (VIDEO_ID_2) is not set');
    try {
      w = makeAdWorld();
      MiJSHelp.init();
      vi.mocked(adToast).mockClear();
      MiAdManager.init();
    } finally {
      Settings.problems.pop();
    }
    expect(w.log.find('settings: VITE_AD_VIDEO_ID_2', 'warn')).toHaveLength(1);
    expect(toasts()).toEqual(['设置错误: VITE_AD_VIDEO_ID_2 (VIDEO_ID_2) is not set']);
  });

  it('says once that no ads are configured when a build has no ad ids and no services', () => {
    // Copies for the restore below. ADConst took its ids when the module loaded, so blanking
    // Settings.adUnits does not change it: the preloads still use valid ids and add no bad-unit
    // warning to the expected log.
    const units = { ...Settings.adUnits };
    const problems = [...Settings.problems];
    for (const r of AD_ROLES) {
      Settings.adUnits[r] = '';
      Settings.problems.push(`${ENV_KEYS[r]} (${r}) is not set`);
    }
    Settings.problems.push('VITE_SWITCH_BASE_URL is not set', 'VITE_REGION_BASE_URL is not set');
    // Does not end in "is not set", so the filter for builds without ads lets it through. A
    // malformed address is reported even there.
    Settings.problems.push('VITE_X is not an address: "y"');
    const urls = { switchBaseUrl: Settings.switchBaseUrl, regionBaseUrl: Settings.regionBaseUrl };
    Object.assign(Settings, { switchBaseUrl: '', regionBaseUrl: '' });
    try {
      w = makeAdWorld();
      MiJSHelp.init();
      vi.mocked(adToast).mockClear();
      MiAdManager.init();
      // The remote services are not asked for, and say nothing about it.
      loadCdn();
    } finally {
      Object.assign(Settings.adUnits, units);
      Object.assign(Settings, urls);
      // Puts the entries back in place, so code that holds the same array sees the original list
      // again.
      Settings.problems.splice(0, Settings.problems.length, ...problems);
    }
    expect(w.log.texts().filter((t) => /switch|region|CityBlock/i.test(t))).toEqual([]);
    expect(w.log.texts('warn')).toEqual(['settings: VITE_X is not an address: "y"']);
    expect(w.log.find('settings:')).toEqual([
      expect.objectContaining({ text: 'settings: no ads configured' }),
      expect.objectContaining({ text: 'settings: VITE_X is not an address: "y"' }),
    ]);
    expect(toasts()).toEqual(['设置错误: VITE_X is not an address: "y"']);
  });

  it('preloads both videos; the current video object is the second preload', () => {
    w = makeAdWorld();
    MiJSHelp.init();
    MiAdManager.init();
    expect(created()).toEqual([ADConst.VIDEO_ID_1, ADConst.VIDEO_ID_2]);
    // Both loads go out back to back because a preload does not set videoLoadingTime; otherwise
    // the 2000 ms guard would refuse the second one.
    expect(videoOps()).toEqual(['load', 'load']);
    // Each new RewardVideo becomes the current one, so the first preload already counts as an
    // older video when init returns.
    expect(RewardVideo.inst?.adUnit).toBe(ADConst.VIDEO_ID_2);
    expect(MiAdManager.videoLoadingTime).toBe(0);
    // A preload that fails still says so.
    w.state('onVideoAdStateChange', ADConst.VIDEO_ID_2, 'Error');
    expect(vi.mocked(adToast).mock.calls.map((c) => c[0])).toContain('获取视频失败，请重新获取');
  });
});

describe('showVideo on the native host', () => {
  it('rewards once when the host reports the video watched to the end', () => {
    const cb = vi.fn();
    playVideo(cb);
    expect(created()).toEqual([V1]);
    expect(videoOps()).toEqual(['load', 'show']);
    expect(cb).not.toHaveBeenCalled();
    vstate('Close', { count: 1 });
    expect(cb.mock.calls).toEqual([[true]]);
    // The video object already asked for the next one; a repeated close pays nothing more.
    expect(videoOps()).toEqual(['load', 'show', 'load']);
    vstate('Close', { count: 1 });
    // onClose takes the callback out of videoCallback before paying, so the second close finds
    // null there.
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // Only a count of exactly 1 pays. Text must be plain decimal digits, which rules out "1x", and
  // true is refused by its type although Number(true) is 1. Data that is not an object, or text
  // that does not parse as JSON, counts as not watched.
  it.each([
    [{ count: 1 }, true],
    [{ count: '1' }, true],
    ['{"count":1}', true],
    [{ count: 2 }, false],
    [{ count: 0 }, false],
    [{ count: true }, false],
    [{ count: '1x' }, false],
    [{}, false],
    [null, false],
    ['garbage', false],
  ])('close data %j rewards: %s', (data, rewarded) => {
    const cb = vi.fn();
    playVideo(cb);
    vstate('Close', data);
    expect(cb).toHaveBeenCalledTimes(rewarded ? 1 : 0);
    expect(toasts()).toEqual(rewarded ? [] : ['看完视频才能获取到奖励']);
  });

  it('a second request within 2000 ms of a loading one is refused; the latest callback gets the reward', () => {
    const first = vi.fn();
    const second = vi.fn();
    MiAdManager.showVideo(V1, first);
    // 1999 < 2000, so the guard still refuses. showVideo stores the new callback before it checks
    // the guard, which is why the refused request takes over the reward of the video already
    // loading.
    w.wall.t += 1999;
    MiAdManager.showVideo(V1, second);
    expect(toasts()).toEqual(['视频拉取中!']);
    expect(created()).toEqual([V1]);
    vstate('Loaded');
    w.answer(`operateVideoAd-${V1}-show`, 'success');
    vstate('Close', { count: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[true]]);
  });

  it('is accepted at once after the loading video finished loading, and 2000 ms after a stuck one', () => {
    MiAdManager.showVideo(V1, vi.fn());
    vstate('Loaded');
    expect(MiAdManager.videoLoadingTime).toBe(0);
    // Loading has finished and videoLoadingTime is back to 0, so the guard no longer applies
    // although no time has passed. This second video stays unanswered; 2000 ms later 2000 < 2000
    // is false and a third is accepted.
    MiAdManager.showVideo(V1, vi.fn());
    expect(created()).toHaveLength(2);
    w.wall.t += 2000;
    MiAdManager.showVideo(V1, vi.fn());
    expect(created()).toHaveLength(3);
    expect(toasts()).toEqual([]);
  });

  it('an error toasts, clears the loading time and grants nothing', () => {
    const cb = vi.fn();
    MiAdManager.showVideo(V1, cb);
    vstate('Error', { errCode: 1004 });
    expect(toasts()).toEqual(['获取视频失败，请重新获取']);
    // onError itself leaves this field alone. The same host error also rejects load(), and that
    // handler clears it without a second toast.
    expect(MiAdManager.videoLoadingTime).toBe(0);
    vstate('Close', { count: 0 });
    expect(cb).not.toHaveBeenCalled();
  });

  it('a refused show and a request without callback reward nothing', () => {
    const cb = vi.fn();
    MiAdManager.showVideo(V1, cb);
    vstate('Loaded');
    w.answer(`operateVideoAd-${V1}-show`, 'fail');
    expect(toasts()).toEqual([]);
    // The refused show must have dropped the old callback. If it were still held, this request
    // without a callback would be skipped as coming during a pending reward.
    playVideo(null);
    vstate('Close', { count: 1 });
    expect(cb).not.toHaveBeenCalled();
  });

  it('an invalid ad unit is never sent and ends in the error toast', () => {
    const cb = vi.fn();
    // The pending callback is dropped before the toast, and no RewardVideo is built, so nothing
    // remains that could pay later.
    MiAdManager.showVideo('not-a-unit', cb);
    expect(w.bridge.calls).toEqual([]);
    expect(toasts()).toEqual(['获取视频失败，请重新获取']);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('a video failure of another unit', () => {
  const V2 = ADConst.VIDEO_ID_2;
  const fails: Array<[string, string[]]> = [
    ['Error', ['Error']],
    ['Loaderror then Error', ['Loaderror', 'Error']],
  ];

  // The second unit's preload object is no longer the current video once playVideo has made a new
  // one. Its onError therefore leaves videoCallback alone and shows no toast while a reward is
  // waiting.
  it.each(fails)('%s for the other unit while the reward video plays leaves its reward', (_what, states) => {
    const cb = vi.fn();
    playVideo(cb);
    // A late failure of the start-up preload of the second unit.
    for (const s of states) vstate(s, { errCode: 1004 }, V2);
    vstate('Close', { count: 1 });
    expect(cb.mock.calls).toEqual([[true]]);
    expect(toasts()).toEqual([]);
  });

  it.each(fails)(
    '%s for the other unit while the reward video loads: it still shows and pays',
    (_what, states) => {
      const cb = vi.fn();
      MiAdManager.showVideo(V1, cb);
      for (const s of states) vstate(s, { errCode: 1004 }, V2);
      // The failure must not touch the current video's own load state either, or the Loaded that
      // follows would not lead to a show.
      expect(RewardVideo.inst?.loadState).toBe('Loading');
      vstate('Loaded');
      expect(videoOps()).toEqual(['load', 'show']);
      w.answer(`operateVideoAd-${V1}-show`, 'success');
      vstate('Close', { count: 1 });
      expect(cb.mock.calls).toEqual([[true]]);
      expect(toasts()).toEqual([]);
    },
  );

  it('still says so when no reward is waiting, and a failure of the own unit still cancels', () => {
    // After start-up the current video is the second unit's preload, so this is an older video
    // failing with no callback held, the one case where an older failure shows a toast.
    vstate('Error', {}, V1);
    expect(toasts()).toEqual(['获取视频失败，请重新获取']);
    const cb = vi.fn();
    MiAdManager.showVideo(V1, cb);
    vstate('Error', {}, V1);
    vstate('Close', { count: 1 });
    expect(cb).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['获取视频失败，请重新获取', '获取视频失败，请重新获取']);
  });
});

describe('a forced video while a reward video is pending', () => {
  it.each([
    ['loading (within 2000 ms)', () => MiAdManager.showVideo(V1, null)],
    [
      'playing',
      () => {
        vstate('Loaded');
        w.answer(`operateVideoAd-${V1}-show`, 'success');
        MiAdManager.showVideo(V1, null);
      },
    ],
  ])('is skipped while the reward video is %s; the player is paid', (_what, force) => {
    const cb = vi.fn();
    MiAdManager.showVideo(V1, cb);
    // Still inside the 2000 ms guard. The skip has to come before both the guard and the storing
    // of the callback: otherwise a loading toast would appear and null would replace the player's
    // callback.
    w.wall.t += 500;
    force();
    expect(created()).toEqual([V1]);
    // In the playing row the host has already sent these two once, so the row also shows that
    // repeats leave the reward intact.
    vstate('Loaded');
    w.answer(`operateVideoAd-${V1}-show`, 'success');
    vstate('Close', { count: 1 });
    expect(cb.mock.calls).toEqual([[true]]);
    expect(toasts()).toEqual([]);
  });

  it('a continue press that brings a forced video does not take the reward', () => {
    w.buf.cityBlock = false;
    w.buf.videoInterval = 1;
    const cb = vi.fn();
    MiAdManager.showVideo(V1, cb);
    // True means a video was asked for, not that it played: with videoInterval 1 the first press
    // matches, and showVideo then skips the request.
    expect(MIAPPHelp.getInstance().checkForceVideo()).toBe(true);
    vstate('Loaded');
    w.answer(`operateVideoAd-${V1}-show`, 'success');
    vstate('Close', { count: 1 });
    expect(cb.mock.calls).toEqual([[true]]);
    // With the reward paid, the next forced video plays as usual.
    w.buf.videoIntervalS = 1;
    // The first forced video set isFirst to false and the counter to 0. This press makes it 1, and
    // 1 % 1 is 0, so a video is requested again.
    MIAPPHelp.getInstance().checkForceVideo();
    expect(created()).toEqual([V1, V1]);
  });
});

describe('a video load the host never answers', () => {
  // 480 steps of 1/60 s make up the 8000 ms of VIDEO_LOAD_WAIT_MS, so one step fewer must not
  // trigger the timeout.
  const WAIT_STEPS = 8 * 60;

  it('ends after 8 s of game time with the failure toast; the request is freed, a late load shows nothing', () => {
    const cb = vi.fn();
    MiAdManager.showVideo(V1, cb);
    w.step(WAIT_STEPS - 1);
    expect(toasts()).toEqual([]);
    w.step(1);
    expect(toasts()).toEqual(['获取视频失败，请重新获取']);
    expect(MiAdManager.videoLoadingTime).toBe(0);
    expect(MiAdManager.videoCallback).toBeNull();
    // load() still settles here, but the request is marked as abandoned, so its handler returns
    // before calling show().
    vstate('Loaded');
    expect(videoOps()).toEqual(['load']);
    // The button works again at once, and the next video pays.
    const again = vi.fn();
    playVideo(again);
    vstate('Close', { count: 1 });
    expect(again.mock.calls).toEqual([[true]]);
    expect(cb).not.toHaveBeenCalled();
    // Runs well past another full wait: the second video's timer was cleared when it loaded, so
    // the toast count stays at one.
    w.step(WAIT_STEPS * 2);
    expect(toasts()).toEqual(['获取视频失败，请重新获取']);
  });

  it('a load answered in time is not cut off; a preload waits silently', () => {
    MiAdManager.showVideo(V1, vi.fn());
    w.step(WAIT_STEPS - 1);
    // Arrives one step before the limit and clears the timer, so the long wait that follows shows
    // no failure.
    vstate('Loaded');
    w.step(WAIT_STEPS * 2);
    expect(videoOps()).toEqual(['load', 'show']);
    start();
    // A preload arms no timer, since no player is waiting for it.
    MiAdManager.showVideo(V1, null, true);
    w.step(WAIT_STEPS * 2);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['createRewardVideo', ''],
    ['operateVideoAd', 'load'],
    ['operateVideoAd', 'show'],
  ])('a bridge that throws on %s %s: the failure toast, the request freed', (method, type) => {
    // Keeps the real method bound to its object, so calls that do not match the table row still
    // reach the fake host.
    const call = w.bridge.call.bind(w.bridge);
    w.bridge.call = (m: string, arg?: string) => {
      if (m === method && (type === '' || JSON.parse(arg!).type === type)) throw new Error('JNI failed');
      call(m, arg);
    };
    const cb = vi.fn();
    MiAdManager.showVideo(V1, cb);
    // The show request exists only after a load, so this row needs the host's answer first; the
    // other two fail inside showVideo itself.
    if (type === 'show') vstate('Loaded');
    expect(toasts()).toEqual(['获取视频失败，请重新获取']);
    expect(MiAdManager.videoLoadingTime).toBe(0);
    expect(MiAdManager.videoCallback).toBeNull();
    vstate('Close', { count: 1 });
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('showNativeInterstitial', () => {
  // Has to equal the callback sign of the request being answered, with the ad's style type as its
  // last part.
  const nSign = (type: string): string => `operateNativeAd-${NI}-${type}-interstitial`;
  const ops = (): unknown[] => w.bridge.named('operateNativeAd').map((c) => c.arg!.type);
  const unblock = (): void => {
    w.buf.cityBlock = false;
  };

  // The second row opens the region gate first, so that isShow is the only thing left to block the
  // request.
  it.each([
    ['the region answer is outstanding (cityBlock default)', () => undefined],
    ['isShow is false', () => ((w.buf.cityBlock = false), (w.buf.isShow = false))],
  ])('sends nothing while %s', (_what, set) => {
    set();
    MiAdManager.showNativeInterstitial(NI, true, 1, 0);
    expect(w.bridge.calls).toEqual([]);
  });

  it('creates once with the style, shows, and reports the show result', () => {
    unblock();
    const shown = vi.fn();
    // The number 1 stands in for a truthy non-boolean: showNativeInterstitial coerces it, so the
    // host receives true. The check below compares raw text, so key order counts as well as
    // values.
    MiAdManager.showNativeInterstitial(NI, 1 as unknown as boolean, 2, 500, shown);
    expect(w.bridge.named('createNativeAd')[0].text).toBe(
      `{"adUnitId":"${NI}","style":{"left":0,"top":0,"width":0,"type":"interstitial","delayShowTime":500,"canBtnAni":true,"btnScale":2},"callbackSign":"createNativeAd-${NI}-interstitial"}`,
    );
    w.answer(nSign('show'), 'success');
    expect(shown.mock.calls).toEqual([[true]]);
    MiAdManager.showNativeInterstitial(NI, true, 1, 0);
    expect(w.bridge.named('createNativeAd')).toHaveLength(1);
    expect(ops()).toEqual(['show', 'show']);
  });

  it('a user close destroys it and pauses requests for notShowByCloseTime seconds', () => {
    unblock();
    const closed = vi.fn();
    MiAdManager.showNativeInterstitial(NI, true, 1, 0, null, closed);
    // The handler records the close time, sends the destroy and lets go of the object, and only
    // then runs the caller's close callback.
    w.state('onNativeAdStateChange', NI, 'Close', { closeByUser: true });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(ops()).toEqual(['show', 'destroy']);
    expect(MiAdManager.nativeInterstitialAD).toBeNull();
    w.answer(nSign('destroy'), 'success');
    w.answer(nSign('destroy'), 'complete');
    // With a pause of 3 seconds, 2999 < 3000 refuses the request. One more millisecond gives 3000
    // < 3000, which is false, so the next request goes through and creates a new ad.
    w.wall.t += 2999;
    MiAdManager.showNativeInterstitial(NI, true, 1, 0);
    expect(ops()).toHaveLength(2);
    w.wall.t += 1;
    MiAdManager.showNativeInterstitial(NI, true, 1, 0);
    expect(w.bridge.named('createNativeAd')).toHaveLength(2);
    expect(ops()).toEqual(['show', 'destroy', 'show']);
  });

  it('a click also destroys and pauses; a close not made by the user or an error keeps it', () => {
    unblock();
    const closed = vi.fn();
    MiAdManager.showNativeInterstitial(NI, true, 1, 0, null, closed);
    const ad = MiAdManager.nativeInterstitialAD;
    // The close callback runs for these two events as well; only a close made by the user, or a
    // click, destroys the ad and starts the pause.
    w.state('onNativeAdStateChange', NI, 'Close', { closeByUser: false });
    w.state('onNativeAdStateChange', NI, 'Error', {});
    expect(MiAdManager.nativeInterstitialAD).toBe(ad);
    expect(closed).toHaveBeenCalledTimes(2);
    w.state('onNativeAdStateChange', NI, 'clicked', {});
    expect(closed).toHaveBeenCalledTimes(3);
    expect(MiAdManager.nativeInterstitialAD).toBeNull();
    expect(MiAdManager.lastNativeClosedTime1).toBe(w.wall.t);
    w.wall.t += 1000;
    MiAdManager.showNativeInterstitial(NI, true, 1, 0);
    expect(ops()).toEqual(['show', 'destroy']);
  });

  it('a failed show calls the close callback, then showCallBack(false)', () => {
    unblock();
    const order: string[] = [];
    MiAdManager.showNativeInterstitial(
      NI,
      true,
      1,
      0,
      (ok) => order.push(`shown ${ok}`),
      () => order.push('closed'),
    );
    w.answer(nSign('show'), 'fail');
    // A caller that passes both callbacks gets both on a failed show, so cleanup in the close
    // callback has run before the result is reported.
    expect(order).toEqual(['closed', 'shown false']);
  });

  it('a remote answer that arrives later applies from the next request', () => {
    // Blocked requests are dropped, not queued, which is why a single show is expected at the end.
    MiAdManager.showNativeInterstitial(NI, true, 1, 0);
    unblock();
    w.buf.notShowByCloseTime = 0;
    MiAdManager.showNativeInterstitial(NI, true, 1, 0);
    expect(ops()).toEqual(['show']);
  });
});

describe('banner', () => {
  const B1 = ADConst.NATIVE_BANNER_1;
  const B2 = ADConst.NATIVE_BANNER_2;
  const bOps = (): string[] =>
    w.bridge.named('operateBannerAd').map((c) => `${c.arg!.type} ${c.arg!.adUnitId}`);

  it('same unit: no new create; another unit: destroy the current one first', () => {
    MiAdManager.showBanner(B1, 0, 0, 0);
    // Hiding keeps the banner object, so the next request for the same unit finds it and sends
    // only a show.
    MiAdManager.hideBanner();
    MiAdManager.showBanner(B1, 0, 0, 0);
    expect(w.bridge.named('createBannerAd')).toHaveLength(1);
    MiAdManager.showBanner(B2, 0, 0, 0);
    // The create call has no type, hence the two spaces in its expected text. Destroy comes first,
    // so the old banner is told to go before its successor is created.
    expect(
      w.bridge.calls.slice(-3).map((c) => `${c.method} ${c.arg!.type ?? ''} ${c.arg!.adUnitId}`),
    ).toEqual([`operateBannerAd destroy ${B1}`, `createBannerAd  ${B2}`, `operateBannerAd show ${B2}`]);
    expect(bOps()).toEqual([`show ${B1}`, `hide ${B1}`, `show ${B1}`, `destroy ${B1}`, `show ${B2}`]);
  });

  it('hideBanner without a banner does nothing', () => {
    MiAdManager.hideBanner();
    expect(w.bridge.calls).toEqual([]);
  });

  it('positions are converted to device pixels and sent unrounded', () => {
    start({ resolution: '1000*500' });
    MiAdManager.showBanner(B1, 100, 75, 400);
    // Height is 1000 and width 500, so top is about 74.96, left is 75 / 750 * 500 = 50 and width
    // is about 266.67. Dividing first, as convertX and convertY do, keeps the floating-point
    // results identical.
    const top = (100 / 1334) * 1000;
    const width = (400 / 750) * 500;
    expect(MiAdManager.bannerStyle).toEqual({ top, left: 50, width });
    expect(w.bridge.named('createBannerAd')[0].arg!.style).toEqual({ left: 50, top, width });
  });

  it.each([
    ['Error', {}],
    ['Close', { closeByUser: true }],
  ])('after %s the banner is destroyed and a new one is created the next time', (state, data) => {
    MiAdManager.showBanner(B1, 0, 0, 0);
    // A close not made by the user is ignored, so the banner must still be there when the row's
    // own state arrives.
    w.state('onBannerAdStateChange', B1, 'Close', { closeByUser: false });
    expect(MiAdManager.banner).not.toBeNull();
    w.state('onBannerAdStateChange', B1, state, data);
    expect(MiAdManager.banner).toBeNull();
    w.answer(`operateBannerAd-${B1}-destroy`, 'success');
    w.answer(`operateBannerAd-${B1}-destroy`, 'complete');
    MiAdManager.showBanner(B1, 0, 0, 0);
    expect(w.bridge.named('createBannerAd')).toHaveLength(2);
    expect(bOps()).toEqual([`show ${B1}`, `destroy ${B1}`, `show ${B1}`]);
  });

  it('a banner whose destroy was confirmed behind the manager is not reused', () => {
    MiAdManager.showBanner(B1, 0, 0, 0);
    // Bypasses the manager, whose banner field still points at this object. showBanner has to
    // notice the destroyed flag and ask for a new one.
    MiAdManager.banner!.destroy();
    w.answer(`operateBannerAd-${B1}-destroy`, 'success');
    MiAdManager.showBanner(B1, 0, 0, 0);
    expect(w.bridge.named('createBannerAd')).toHaveLength(2);
    expect(MiAdManager.banner!.destroyed).toBe(false);
  });

  it('invalid ad units are never sent', () => {
    // Without this the interstitial would stop at the region gate and its id would never be
    // checked. That id fails because of its uppercase D.
    w.buf.cityBlock = false;
    MiAdManager.showBanner('', 0, 0, 0);
    MiAdManager.showNativeInterstitial('D0000000000000000000000000000003', true, 1, 0);
    expect(w.bridge.calls).toEqual([]);
    expect(U1).not.toBe(U2);
  });
});
