// The simulated phone app against the real bridge, ad objects and ad manager, drawn in the DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the ad modules that import adToast get the spy and
// toasts() can read each message from its calls.
vi.mock('../../ads/adToast', () => ({ adToast: vi.fn() }));

import { adToast } from '../../ads/adToast';
import { ADConst, MiAdManager } from '../../ads/MiAdManager';
import { MiJSHelp } from '../../ads/MiJSHelp';
import { makeAdWorld } from '../../ads/testing/adTestKit';
import type { AdWorld } from '../../ads/testing/adTestKit';
import { installNativeSim, wantsNativeSim } from './index';
import type { NativeHostSim } from './index';

const toasts = (): string[] => vi.mocked(adToast).mock.calls.map((c) => c[0]);
const $ = (name: string): HTMLElement | null => document.querySelector(`[data-name="${name}"]`);
/**
 * Presses a drawn control by its data-name. A missing control throws its name instead of a bare
 * null error, and flush() runs whatever the press queued, so a test can check the outcome on the
 * next line.
 */
const click = (name: string): void => {
  const b = $(name);
  if (!b) throw new Error(`no ${name} on screen`);
  b.click();
  flush();
};

let w: AdWorld;
let sim: NativeHostSim;
let queue: (() => void)[];
let answers: { sign: string; name: string }[];
/**
 * Runs the sim's scheduled work in order, including work queued by the callbacks themselves. The
 * limit of 1000 keeps callbacks that reschedule for ever from hanging the test.
 */
function flush(): void {
  for (let i = 0; queue.length > 0 && i < 1000; i++) queue.shift()!();
}

beforeEach(() => {
  vi.mocked(adToast).mockClear();
  w = makeAdWorld({ native: false });
  queue = [];
  sim = installNativeSim(w.globals, { schedule: (fn) => queue.push(fn), document, resolution: '1334*750' });
  MiJSHelp.init();
  // Watch every answer the sim sends back.
  answers = [];
  // Wrapped between the two init calls: MiJSHelp.init() comes first so that its entry is the one
  // wrapped, and answers arriving from MiAdManager.init() onwards are recorded. The wrapper must
  // still pass each item to `entry`, or the bridge would get no answers.
  const entry = w.globals.onBridgeCallBack as (i: { callbackSign: string; callbackName: string }) => void;
  w.globals.onBridgeCallBack = (i: { callbackSign: string; callbackName: string }) => {
    if (i.callbackName) answers.push({ sign: i.callbackSign, name: i.callbackName });
    entry(i);
  };
  MiAdManager.init();
  flush();
});
// The tests share one document, so an overlay left behind would be found first by the next test's
// $().
afterEach(() => sim.uninstall());

describe('simulated native host', () => {
  it('is only offered in development builds with ?host=native', () => {
    expect(wantsNativeSim({ host: 'native' }, true)).toBe(true);
    expect(wantsNativeSim({ host: 'native' }, false)).toBe(false);
    expect(wantsNativeSim({}, true)).toBe(false);
    expect(MiJSHelp.isMI()).toBe(true);
    // The resolution '1334*750' from beforeEach is read with the height first: 1334 becomes
    // DeviceHeight and 750 DeviceWidth.
    expect([MiAdManager.DeviceHeight, MiAdManager.DeviceWidth]).toEqual([1334, 750]);
  });

  // Each row gives the button pressed, how often the reward callback runs and the toasts expected.
  // Only watching to the end rewards; closing early says the video must be finished, and a failure
  // asks the player to try again.
  it.each([
    ['sim-video-end', 1, []],
    ['sim-video-close', 0, ['看完视频才能获取到奖励']],
    ['sim-video-fail', 0, ['获取视频失败，请重新获取']],
  ])('a rewarded video ended with %s rewards %d time(s)', (button, rewards, tips) => {
    const cb = vi.fn();
    MiAdManager.showVideo(ADConst.VIDEO_ID_1, cb);
    flush();
    expect($('sim-video')?.dataset.unit).toBe(ADConst.VIDEO_ID_1);
    click(button);
    expect($('sim-video')).toBeNull();
    expect(cb).toHaveBeenCalledTimes(rewards);
    expect(toasts()).toEqual(tips);
  });

  it('a video that fails to load rewards nothing and says so', () => {
    // Set before showVideo(), so the load fails and no video layer is drawn, yet the player sees
    // the same toast as when the drawn video's fail button is pressed.
    sim.failLoads = true;
    const cb = vi.fn();
    MiAdManager.showVideo(ADConst.VIDEO_ID_1, cb);
    flush();
    expect($('sim-video')).toBeNull();
    expect(cb).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['获取视频失败，请重新获取']);
  });

  it('draws the banner, hides it, and after a user close makes a new one', () => {
    const B1 = ADConst.NATIVE_BANNER_1;
    MiAdManager.showBanner(B1, 0, 0, 0);
    flush();
    expect($('sim-banner')?.dataset.unit).toBe(B1);
    MiAdManager.hideBanner();
    flush();
    expect($('sim-banner')).toBeNull();
    MiAdManager.showBanner(B1, 0, 0, 0);
    flush();
    click('sim-banner-close');
    expect(MiAdManager.banner).toBeNull();
    expect($('sim-banner')).toBeNull();
    MiAdManager.showBanner(B1, 0, 0, 0);
    flush();
    expect($('sim-banner')).not.toBeNull();
    // Three shows but two creations: the show after hideBanner() reuses the hidden banner, while
    // the user's close clears MiAdManager.banner, so the third show has to create another.
    expect(sim.calls.filter((c) => c.method === 'createBannerAd')).toHaveLength(2);
  });

  it('the native interstitial: shown once unblocked, a click destroys it', () => {
    const NI = ADConst.NATIVE_Interstitial_1;
    MiAdManager.showNativeInterstitial(NI, true, 1, 0);
    flush();
    expect($('sim-native')).toBeNull();
    // The same call drew nothing while cityBlock was set; clearing the flag is the only change
    // before the second try.
    w.buf.cityBlock = false;
    MiAdManager.showNativeInterstitial(NI, true, 1, 0);
    flush();
    expect($('sim-native')?.dataset.unit).toBe(NI);
    click('sim-native-click');
    expect($('sim-native')).toBeNull();
    expect(MiAdManager.nativeInterstitialAD).toBeNull();
    expect(sim.visibleAds()).toEqual([]);
  });

  it('answers every request with success or fail, and destroys also with complete', () => {
    w.buf.cityBlock = false;
    MiAdManager.showBanner(ADConst.NATIVE_BANNER_1, 0, 0, 0);
    MiAdManager.showNativeInterstitial(ADConst.NATIVE_Interstitial_1, true, 1, 0);
    flush();
    MiAdManager.showBanner(ADConst.NATIVE_BANNER_2, 0, 0, 0);
    click('sim-native-close');
    flush();
    const signed = sim.calls.filter((c) => c.arg?.callbackSign);
    // Keeps the loop below from passing on an empty or nearly empty list of requests.
    expect(signed.length).toBeGreaterThan(8);
    for (const c of signed) {
      // Answers are matched to their request by callbackSign, in order of arrival, so slice(-1)
      // below checks that 'complete' comes last for a destroy.
      const got = answers.filter((a) => a.sign === c.arg!.callbackSign).map((a) => a.name);
      expect(got.filter((n) => n === 'success' || n === 'fail').length).toBeGreaterThan(0);
      if (c.arg!.type === 'destroy') expect(got.slice(-1)).toEqual(['complete']);
    }
  });

  it('back button and splash', () => {
    expect($('sim-splash')).not.toBeNull();
    // No flush() follows, so the splash has to go within the call itself.
    MiJSHelp.hideLoadingView();
    expect($('sim-splash')).toBeNull();
    click('sim-back');
    expect(sim.calls.map((c) => c.method).filter((m) => m === 'ExitGame')).toHaveLength(1);
    expect(sim.exitRequests).toBe(1);
  });
});
