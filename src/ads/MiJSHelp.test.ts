/*
 * Runs the bridge class against the fake world of the ad test kit, in both directions. A test
 * binds a world and calls init, which finds the runtime in that world's globals and installs the
 * entry points there. Requests then go out through the static methods and are read back from the
 * calls the fake bridge recorded. Answers and events come in through the installed globals, as a
 * host would deliver them, and are checked on spies. The world must exist before init, because
 * init looks at the host bound at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so MiJSHelp receives the mock as well and toasts can be
// counted without a screen.
vi.mock('./adToast', () => ({ adToast: vi.fn() }));

import { adToast } from './adToast';
import { MiJSHelp } from './MiJSHelp';
import type { BridgeRequest } from './MiJSHelp';
import { U1, makeAdWorld } from './testing/adTestKit';
import type { AdWorld } from './testing/adTestKit';

/**
 * Takes the first argument of each toast since the last mockClear, in call order.
 */
const toasts = (): string[] => vi.mocked(adToast).mock.calls.map((c) => c[0]);

let w: AdWorld;
beforeEach(() => {
  // The mock lives as long as the module, so without this toasts() would also list messages from
  // earlier tests.
  vi.mocked(adToast).mockClear();
  w = makeAdWorld();
});

describe('MiJSHelp.init', () => {
  // HarmonyOS matches neither the iOS nor the Android pattern in init, so no class name is
  // requested and the bridge stays null.
  it.each([
    ['iOS', 'JSBridge', true],
    ['Android', 'quilp.JSBridge', true],
    ['HarmonyOS', null, false],
  ])('on %s creates %s', (os, cls, hasBridge) => {
    // Replaces the world from beforeEach, since the system name has to be set before init reads
    // it.
    w = makeAdWorld({ os });
    const created: string[] = [];
    const make = w.runtime.createBridge;
    // The comma expression records the class name and then returns what the original factory
    // makes, so init still gets a working bridge.
    w.runtime.createBridge = (name) => (created.push(name), make(name));
    MiJSHelp.init();
    expect(created).toEqual(cls ? [cls] : []);
    expect(MiJSHelp.isMI()).toBe(hasBridge);
    // Entry points are there whatever the system.
    expect(typeof w.globals.onBridgeCallBack).toBe('function');
    expect(typeof w.globals.onVideoResult).toBe('function');
  });

  it('outside the phone app: no bridge, no entry points, requests kept but nothing sent', () => {
    w = makeAdWorld({ native: false });
    MiJSHelp.init();
    // Without a bridge, request() writes the sign and stores the record, then returns before the
    // id check and the send.
    MiJSHelp.createRewardVideo({ adUnitId: U1 });
    MiJSHelp.hideLoadingView();
    expect(MiJSHelp.isMI()).toBe(false);
    expect(w.globals.onBridgeCallBack).toBeUndefined();
    expect(MiJSHelp.callBackList.get(`createRewardVideo-${U1}`)?.callbackSign).toBe(
      `createRewardVideo-${U1}`,
    );
    expect(w.bridge.calls).toEqual([]);
  });

  it('a runtime that throws or returns garbage leaves the game without a bridge', () => {
    // init catches this and goes on with an empty system name, which selects no bridge class.
    w.runtime.getOS = () => {
      throw new Error('boom');
    };
    expect(() => MiJSHelp.init()).not.toThrow();
    expect(MiJSHelp.isMI()).toBe(false);
    // A new world drops the throwing getOS, so the second half gets as far as createBridge and
    // fails in isNativeBridge instead.
    w = makeAdWorld();
    w.runtime.createBridge = () => ({ nope: 1 }) as never;
    MiJSHelp.init();
    expect(MiJSHelp.isMI()).toBe(false);
  });

  it('the back button only sends ExitGame; the splash call carries no argument', () => {
    MiJSHelp.init();
    // Pressed twice to show that the handler stays registered and sends one call per press.
    w.runtime.back!();
    w.runtime.back!();
    MiJSHelp.hideLoadingView();
    expect(w.bridge.calls).toEqual([
      { method: 'ExitGame', text: undefined, arg: undefined },
      { method: 'ExitGame', text: undefined, arg: undefined },
      { method: 'hideSplash', text: undefined, arg: undefined },
    ]);
  });
});

describe('requests: callback signs and JSON texts', () => {
  // Outer hooks run first, so the world is already bound when init looks for the runtime.
  beforeEach(() => MiJSHelp.init());
  // The field lists name none of these functions, so they must be missing from the expected JSON
  // texts.
  const fns = { success: () => undefined, fail: () => undefined, complete: () => undefined };
  // The keys stand in the reverse of the sent order, so the expected texts match only if
  // orderedStyle rearranges them.
  const bStyle = { width: 300, top: 2.5, left: 1 };
  const nStyle = {
    btnScale: 1,
    canBtnAni: true,
    delayShowTime: 0,
    type: 'interstitial',
    width: 0,
    top: 0,
    left: 0,
  };
  // Each row holds method, request fields, expected sign and expected JSON text, where "S" marks
  // the place of the sign.
  const cases: [keyof typeof MiJSHelp, BridgeRequest, string, string][] = [
    [
      'createRewardVideo',
      { adUnitId: U1 },
      `createRewardVideo-${U1}`,
      `{"adUnitId":"${U1}","callbackSign":"S"}`,
    ],
    [
      'operateVideoAd',
      { type: 'load', adUnitId: U1 },
      `operateVideoAd-${U1}-load`,
      `{"adUnitId":"${U1}","type":"load","callbackSign":"S"}`,
    ],
    [
      'createBannerAd',
      { style: bStyle, adUnitId: U1 },
      `createBannerAd-${U1}`,
      `{"adUnitId":"${U1}","style":{"left":1,"top":2.5,"width":300},"callbackSign":"S"}`,
    ],
    [
      'updateBannerAd',
      { style: bStyle, adUnitId: U1 },
      `updateBannerAd-${U1}`,
      `{"adUnitId":"${U1}","style":{"left":1,"top":2.5,"width":300},"callbackSign":"S"}`,
    ],
    [
      'operateBannerAd',
      { type: 'hide', adUnitId: U1 },
      `operateBannerAd-${U1}-hide`,
      `{"adUnitId":"${U1}","type":"hide","callbackSign":"S"}`,
    ],
    [
      'createNativeAd',
      { style: nStyle, adUnitId: U1 },
      `createNativeAd-${U1}-interstitial`,
      `{"adUnitId":"${U1}","style":{"left":0,"top":0,"width":0,"type":"interstitial","delayShowTime":0,"canBtnAni":true,"btnScale":1},"callbackSign":"S"}`,
    ],
    [
      'updateNativeAd',
      { style: nStyle, adUnitId: U1 },
      `updateNativeAd-${U1}-interstitial`,
      `{"adUnitId":"${U1}","style":{"left":0,"top":0,"width":0,"type":"interstitial","delayShowTime":0,"canBtnAni":true,"btnScale":1},"callbackSign":"S"}`,
    ],
    [
      'operateNativeAd',
      { styleType: 'interstitial', type: 'destroy', adUnitId: U1 },
      `operateNativeAd-${U1}-destroy-interstitial`,
      `{"adUnitId":"${U1}","type":"destroy","styleType":"interstitial","callbackSign":"S"}`,
    ],
  ];

  it.each(cases)('%s: sign and field order', (method, fields, sign, text) => {
    // Copies the row into a new object because request() writes callbackSign into the object it is
    // given.
    const req: BridgeRequest = { ...fns, ...fields };
    // The cast keeps this a member call, so `this` inside the method is still MiJSHelp.
    (MiJSHelp[method] as (r: BridgeRequest) => void)(req);
    expect(req.callbackSign).toBe(sign);
    // Compares identity: the list keeps the caller's own object, not a copy.
    expect(MiJSHelp.callBackList.get(sign)).toBe(req);
    // JSON.stringify adds the quotes that replace() takes away with "S", so the whole text is
    // compared character by character, field order included.
    expect(w.bridge.calls).toEqual([
      { method, text: text.replace('"S"', JSON.stringify(sign)), arg: expect.anything() },
    ]);
  });

  // Here a bridge exists, so both ids reach isAdUnitId: one fails for its capitals, the other for
  // being empty, and each leaves one warning.
  it('an id that is not 32 lowercase hex is stored but never sent', () => {
    MiJSHelp.createRewardVideo({ adUnitId: 'ABCDEF0123456789ABCDEF0123456789' });
    MiJSHelp.createRewardVideo({ adUnitId: '' });
    expect(w.bridge.calls).toEqual([]);
    expect(w.log.find('not valid')).toHaveLength(2);
  });
});

describe('onBridgeCallBack', () => {
  beforeEach(() => MiJSHelp.init());
  const sign = `operateVideoAd-${U1}-load`;

  // Both requests produce the same sign, so the second overwrites the first in the map. Answers do
  // not remove a record, which is why the third one still arrives.
  it('a second request under one sign takes both answers; objectData passes unchanged', () => {
    const first = { success: vi.fn(), fail: vi.fn() };
    const second = { success: vi.fn(), fail: vi.fn() };
    MiJSHelp.operateVideoAd({ adUnitId: U1, type: 'load', ...first });
    MiJSHelp.operateVideoAd({ adUnitId: U1, type: 'load', ...second });
    const data = [1, 'two', null, { three: [3] }];
    w.answer(sign, 'success', data);
    w.answer(sign, 'fail', 'text');
    w.answer(sign, 'success', 7);
    expect(first.success).not.toHaveBeenCalled();
    expect(first.fail).not.toHaveBeenCalled();
    expect(second.success.mock.calls).toEqual([[data], [7]]);
    // toEqual would also accept a copy; this demands the very same array.
    expect(second.success.mock.calls[0][0]).toBe(data);
    expect(second.fail.mock.calls).toEqual([['text']]);
  });

  it.each([
    [
      'an answer the record lacks',
      { method: 'm', callbackSign: sign, callbackName: 'complete', objectData: 1 },
    ],
    ['a non-answer field of the record', { method: 'm', callbackSign: sign, callbackName: 'callbackSign' }],
    ['an inherited name', { method: 'm', callbackSign: sign, callbackName: 'constructor' }],
    ['an unknown sign', { method: 'm', callbackSign: 'nope', callbackName: 'success' }],
    ['an empty sign', { method: 'm', callbackSign: '', callbackName: 'success' }],
    ['a sign of the wrong type', { method: 'm', callbackSign: 5, callbackName: 'success' }],
  ])('ignores %s', (_what, info) => {
    // Has no `complete`, so that name fails the own-property test. `callbackSign` is an own field
    // once sent, but is not among the answer names.
    const rec = { adUnitId: U1, type: 'load', success: vi.fn(), fail: vi.fn() };
    MiJSHelp.operateVideoAd(rec);
    (w.globals.onBridgeCallBack as (i: unknown) => void)(info);
    expect(rec.success).not.toHaveBeenCalled();
    expect(rec.fail).not.toHaveBeenCalled();
  });

  it('native events reach their subscribers; events without name or data are ignored', () => {
    const fn = vi.fn();
    MiJSHelp.onNavite('onBannerAdStateChange', null, fn);
    const cb = w.globals.onBridgeCallBack as (i: unknown) => void;
    const d = { adUnitId: U1, state: 'Loaded', data: {} };
    // The empty callbackName matters: a non-empty one would take the answer branch and the event
    // would be lost.
    cb({
      method: 'onNavite',
      callbackSign: '',
      callbackName: '',
      objectData: { eventName: 'onBannerAdStateChange', data: d },
    });
    cb({ method: 'onNavite', callbackName: '', objectData: { eventName: '', data: d } });
    cb({ method: 'onNavite', callbackName: '' });
    cb({ method: 'onNavite', objectData: { eventName: 'nobodyListens', data: d } });
    // An app that sends the same object as JSON text is understood too.
    cb(JSON.stringify({ method: 'onNavite', objectData: { eventName: 'onBannerAdStateChange', data: d } }));
    // Two deliveries out of five calls: the first object and the JSON text.
    expect(fn.mock.calls).toEqual([[d], [d]]);
  });

  it('garbage from the host and a failing answer function never escape the entry points', () => {
    const cb = w.globals.onBridgeCallBack as (i: unknown) => void;
    const vr = w.globals.onVideoResult as (i: unknown) => void;
    MiJSHelp.operateVideoAd({
      adUnitId: U1,
      type: 'load',
      success: () => {
        throw new Error('listener bug');
      },
    });
    // JSON.stringify throws on this, so logJson has to fall back to String().
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    for (const bad of [
      null,
      undefined,
      5,
      'not json',
      [],
      [1, 2],
      { callbackName: 5 },
      circular,
      'x'.repeat(1e6),
    ]) {
      expect(() => cb(bad)).not.toThrow();
      expect(() => vr(bad)).not.toThrow();
    }
    expect(() => w.answer(sign, 'success')).not.toThrow();
    // Exactly one error, from the throwing success function: the bad inputs were turned away
    // without raising anything.
    expect(w.log.find('onBridgeCallBack failed', 'error')).toHaveLength(1);
    // The million-character string is cut to 2000 characters; the rest of the allowance covers the
    // prefix and the length note.
    expect(Math.max(...w.log.lines.map((l) => l.text.length))).toBeLessThan(3000);
  });
});

describe('onVideoResult', () => {
  beforeEach(() => MiJSHelp.init());
  // In the first row both flags are false, yet only one toast appears because `show` is tested
  // first. The string 'no' is not strictly false, so it passes without a message.
  it.each([
    [{ show: false, end: false }, ['获取视频失败']],
    [{ show: true, end: false }, ['看完视频才能获得奖励']],
    [{ show: true, end: true }, []],
    [{ show: 'no' }, []],
  ])('%j toasts %j and rewards nothing', (info, expected) => {
    (w.globals.onVideoResult as (i: unknown) => void)(info);
    expect(toasts()).toEqual(expected);
  });
});
