/*
 * Runs the banner, native and rewarded video objects against a simulated host and checks which
 * bridge requests they send and how they react to answers and events. Each test starts from a new
 * world: `w.bridge` records calls, `w.answer` replies to a request by its callback sign, `w.state`
 * delivers a native state event and `w.step` advances frames. Banner and native ads share one
 * parameterised suite, while the video has its own for its load, show and close states.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so MiJSHelp already receives the stub when it loads.
vi.mock('./adToast', () => ({ adToast: vi.fn() }));

import { BannerAd } from './BannerAd';
import { MiJSHelp } from './MiJSHelp';
import { NativeAd } from './NativeAd';
import { RewardVideo } from './RewardVideo';
import { U1, U2, makeAdWorld } from './testing/adTestKit';
import type { AdWorld } from './testing/adTestKit';

let w: AdWorld;
beforeEach(() => {
  w = makeAdWorld();
  // Needs the world first: init looks for the native runtime in the host globals and returns
  // without a bridge when it finds none.
  MiJSHelp.init();
  BannerAd.init();
  NativeAd.init();
  RewardVideo.init();
});

const nativeStyle = {
  top: 0,
  left: 0,
  width: 0,
  type: 'interstitial',
  delayShowTime: 0,
  canBtnAni: true,
  btnScale: 1,
};

/**
 * Tests read `v` straight after an answer, without awaiting, so an AdResult must run its handlers
 * synchronously. The holder is an object because the handlers change it after it was returned. A
 * rejection with an object reads as "fail:[object Object]".
 */
function outcome(r: { then(ok: () => void, fail: (e: unknown) => void): unknown }): { v: string } {
  const o = { v: 'pending' };
  r.then(
    () => (o.v = 'ok'),
    (e) => (o.v = `fail:${String(e)}`),
  );
  return o;
}

// Each row gives the label, the factory, the word used in bridge method names, the width cap and
// the reason a show is rejected during a destroy. The factory is a registry lookup, so calling it
// again returns the same object until a destroy is confirmed.
describe.each([
  ['banner', () => BannerAd.getBanner(U1, { top: 0, left: 0, width: 0 }), 'Banner', 300, 'banner destroyed'],
  ['native', () => NativeAd.getNativeAD(U1, nativeStyle), 'Native', 750, 'NativeAd destroyed'],
] as const)('%s object', (_kind, make, call, max, destroyedReason) => {
  const update = `update${call}Ad`;
  const operate = `operate${call}Ad`;
  // Must match the signs MiJSHelp builds, or the answer finds no record and is dropped. Native
  // signs also end in the style type, as in "-show-interstitial".
  const opSign = (type: string): string =>
    call === 'Banner' ? `operateBannerAd-${U1}-${type}` : `operateNativeAd-${U1}-${type}-interstitial`;

  it(`caps the width at ${max}; writes in one frame send one update with the latest style`, () => {
    const ad = make();
    ad.width = max + 100;
    expect(ad.width).toBe(max);
    ad.top = 10;
    ad.left = 20;
    ad.top = 11;
    // Writes only mark the style as changed until the next frame; the top of 10 is overwritten by
    // 11 and never sent.
    expect(w.bridge.named(update)).toHaveLength(0);
    w.step();
    const sent = w.bridge.named(update);
    expect(sent).toHaveLength(1);
    expect(sent[0].arg!.style).toMatchObject({ left: 20, top: 11, width: max });
    w.step(3);
    expect(w.bridge.named(update)).toHaveLength(1);
  });

  it('writing the values it already has, or non-numbers, sends no update', () => {
    const ad = make();
    const { top, left, width } = ad.style;
    ad.top = top;
    ad.left = left;
    ad.width = width;
    // NaN differs even from itself, so a plain "has it changed" comparison would let it through,
    // and JSON would turn it into null.
    ad.width = Number.NaN;
    ad.top = Infinity;
    w.step(2);
    expect(w.bridge.named(update)).toHaveLength(0);
  });

  it('destroy twice before "complete" sends one request; show meanwhile fails at once, unsent', () => {
    const ad = make();
    ad.destroy();
    ad.destroy();
    expect(w.bridge.named(operate).map((c) => c.arg!.type)).toEqual(['destroy']);
    w.bridge.clear();
    const r = outcome(ad.show());
    expect(r.v).toBe(`fail:${destroyedReason}`);
    // Hiding is still passed on while the destroy is pending; only showing is refused.
    if (ad instanceof BannerAd) ad.hide();
    expect(w.bridge.calls.map((c) => c.arg?.type)).toEqual(ad instanceof BannerAd ? ['hide'] : []);
    // The record has to stay registered, since the host's answers to the destroy are still to
    // come.
    expect(MiJSHelp.callBackList.get(opSign('destroy'))).toBeDefined();
  });

  it('a confirmed destroy empties the registry; the next lookup creates a new object', () => {
    const ad = make();
    const events: unknown[] = [];
    ad.onClose((d) => events.push(d));
    ad.destroy();
    w.answer(opSign('destroy'), 'success');
    // "complete" ends the pending destroy; whether "success" or "fail" came before it decides if
    // the object goes or stays.
    w.answer(opSign('destroy'), 'complete');
    expect(ad.destroyed).toBe(true);
    w.state(`on${call}AdStateChange`, U1, 'Close', { closeByUser: true });
    expect(events).toEqual([]);
    w.bridge.clear();
    const again = make();
    expect(again).not.toBe(ad);
    expect(w.bridge.calls.map((c) => c.method)).toEqual([`create${call}Ad`]);
    // The discarded object still accepts writes, but they must not move the new ad of the same
    // unit.
    ad.width = 5;
    w.step();
    expect(w.bridge.named(update)).toHaveLength(0);
  });

  it('a refused destroy keeps the object, which can be shown again after "complete"', () => {
    const ad = make();
    ad.destroy();
    w.answer(opSign('destroy'), 'fail', { errMsg: 'busy' });
    // The refusal alone does not lift the block on showing; that waits for "complete".
    expect(outcome(ad.show()).v).toBe(`fail:${destroyedReason}`);
    w.answer(opSign('destroy'), 'complete');
    expect(make()).toBe(ad);
    const r = outcome(ad.show());
    w.answer(opSign('show'), 'success');
    expect(r.v).toBe('ok');
    ad.destroy();
    expect(w.bridge.named(operate).filter((c) => c.arg!.type === 'destroy')).toHaveLength(2);
  });

  it('show follows the host answer; state changes reach only the named unit', () => {
    const ad = make();
    const other = call === 'Banner' ? BannerAd.getBanner(U2) : NativeAd.getNativeAD(U2, nativeStyle);
    const seen: string[] = [];
    ad.onLoad(() => seen.push('Loaded'));
    ad.onResize((d) => seen.push(`Resize ${String(d)}`));
    ad.onError(() => seen.push('Error'));
    other.onError(() => seen.push('other Error'));
    const r = outcome(ad.show());
    w.answer(opSign('show'), 'fail', { errCode: 1 });
    expect(r.v).toBe('fail:[object Object]');
    w.state(`on${call}AdStateChange`, U1, 'Loaded');
    // Event data is handed on as it came: this JSON text is not parsed.
    w.state(`on${call}AdStateChange`, U1, 'Resize', '{"width":300}');
    w.state(`on${call}AdStateChange`, U1, 'Error');
    // State names are case-sensitive, so this one reaches nobody, and neither does the next, which
    // names a unit without an object.
    w.state(`on${call}AdStateChange`, U1, 'error');
    w.state(`on${call}AdStateChange`, 'f'.repeat(32), 'Error');
    expect(seen).toEqual(['Loaded', 'Resize {"width":300}', 'Error']);
  });
});

describe('registries', () => {
  it('construction copies the style over the defaults and sends it; lookups only move it', () => {
    const given: Record<string, unknown> = { top: 3, left: 4 };
    const b = BannerAd.getBanner(U1, given);
    // Changing the caller's object afterwards must not reach the ad, whose top stays 3.
    given.top = 99;
    expect(b.style).toEqual({ left: 4, top: 3, width: 300 });
    // Compares the exact text to pin the field order: left precedes top although the caller gave
    // top first.
    expect(w.bridge.calls.map((c) => c.text)).toEqual([
      `{"adUnitId":"${U1}","style":{"left":4,"top":3,"width":300},"callbackSign":"createBannerAd-${U1}"}`,
    ]);
    const n = NativeAd.getNativeAD(U1, { ...nativeStyle, width: 1000 });
    expect(n.width).toBe(750);
    w.bridge.clear();
    // On a lookup only the position is taken over: top becomes 8, while btnScale stays 1.
    expect(NativeAd.getNativeAD(U1, { ...nativeStyle, top: 8, btnScale: 3 })).toBe(n);
    expect(n.style.btnScale).toBe(1);
    expect(n.top).toBe(8);
    expect(w.bridge.calls).toEqual([]);
  });
});

describe('RewardVideo state machine', () => {
  const load = `operateVideoAd-${U1}-load`;
  const show = `operateVideoAd-${U1}-show`;
  const vstate = (state: string, unit = U1, data: unknown = {}): void =>
    w.state('onVideoAdStateChange', unit, state, data);
  const types = (): unknown[] => w.bridge.named('operateVideoAd').map((c) => c.arg!.type);

  it('create, load, Loaded, show, then success', () => {
    const v = new RewardVideo(U1);
    expect(RewardVideo.inst).toBe(v);
    expect(w.bridge.calls[0].text).toBe(`{"adUnitId":"${U1}","callbackSign":"createRewardVideo-${U1}"}`);
    const l = outcome(v.load());
    expect(v.loadState).toBe('Loading');
    // Showing while loading sends nothing yet; it waits for "Loaded", which first resolves the
    // load and then sends the show.
    const s = outcome(v.show());
    expect(types()).toEqual(['load']);
    vstate('Loaded');
    expect([l.v, v.loadState, types()]).toEqual(['ok', 'Loaded', ['load', 'show']]);
    w.answer(show, 'success');
    expect(s.v).toBe('ok');
    expect(outcome(v.load()).v).toBe('ok');
  });

  it('"Error" fails a load that sent its own request, not one that joined it', () => {
    const v = new RewardVideo(U1);
    const own = outcome(v.load());
    const joined = outcome(v.load());
    vstate('Error');
    // "Error" does not change loadState, so the joined load can still be resolved by a later
    // "Loaded".
    expect([own.v, joined.v, v.loadState]).toEqual(['fail:[object Object]', 'pending', 'Loading']);
    vstate('Loaded');
    expect(joined.v).toBe('ok');
    expect(types()).toEqual(['load']);
  });

  it('"Loaderror" leaves pending loads pending; show then fails with "load error"; load retries', () => {
    const v = new RewardVideo(U1);
    const l = outcome(v.load());
    vstate('Loaderror');
    expect([l.v, v.loadState]).toEqual(['pending', 'Loaderror']);
    expect(outcome(v.show()).v).toBe('fail:load error');
    v.load();
    expect(types()).toEqual(['load', 'load']);
    expect(outcome(new RewardVideo(U2).show()).v).toMatch(/^fail:/);
  });

  it('a "Loaded" naming another unit marks the current object; older objects hear nothing', () => {
    const old = new RewardVideo(U2);
    const oldLoad = outcome(old.load());
    const v = new RewardVideo(U1);
    // Only failures are routed by unit; any other state goes to the newest video.
    vstate('Loaded', U2);
    expect(v.loadState).toBe('Loaded');
    expect([old.loadState, oldLoad.v]).toEqual(['Loading', 'pending']);
  });

  it('a failure naming another unit goes to the latest video of that unit, not the current one', () => {
    const old = new RewardVideo(U2);
    const oldLoad = outcome(old.load());
    const oldErrors: unknown[] = [];
    old.onError((d) => oldErrors.push(d));
    const v = new RewardVideo(U1);
    const l = outcome(v.load());
    const errors: unknown[] = [];
    v.onError((d) => errors.push(d));
    vstate('Loaderror', U2, { errCode: 1 });
    // "Loaderror" only sets the state; it takes "Error" to reject the load and reach onError,
    // hence a single entry in oldErrors.
    vstate('Error', U2, { errCode: 1 });
    expect([v.loadState, l.v, errors]).toEqual(['Loading', 'pending', []]);
    expect([old.loadState, oldLoad.v, oldErrors]).toEqual([
      'Loaderror',
      'fail:[object Object]',
      [{ errCode: 1 }],
    ]);
    // A unit the game made no video for is nobody's; no usable unit at all: the current video's.
    vstate('Error', 'f'.repeat(32));
    expect(errors).toEqual([]);
    vstate('Error', 'garbage');
    expect(errors).toHaveLength(1);
    expect(l.v).toBe('fail:[object Object]');
  });

  it('a load or show the bridge could not send fails at once', () => {
    const v = new RewardVideo(U1);
    // Replaced after construction, so the create request did go out and only the later calls
    // throw.
    w.bridge.call = () => {
      throw new Error('JNI failed');
    };
    expect(outcome(v.load()).v).toBe('fail:bridge call failed');
    // The state is put back to what it was before the load, so another load can send a new
    // request.
    expect(v.loadState).toBe('None');
    v.loadState = 'Loaded';
    expect(outcome(v.show()).v).toBe('fail:bridge call failed');
  });

  it('"Close" of the video on screen asks for the next load before the manager hears it', () => {
    const v = new RewardVideo(U1);
    const order: string[] = [];
    // Captures the requests sent by the time the close is heard, which proves the next load was
    // already asked for.
    v.onClose((d) => order.push(`close ${JSON.stringify(d)} after ${types().join(',')}`));
    v.loadState = 'Loaded';
    v.show();
    vstate('Close', U1, { count: 1 });
    expect(order).toEqual([`close {"count":1} after show,load`]);
    expect(w.bridge.named('operateVideoAd')[1].arg!.adUnitId).toBe(U1);
    expect(v.loadState).toBe('Loading');
    expect(MiJSHelp.callBackList.get(load)).toBeDefined();
  });

  it('a Close counts only for the newest video, naming its unit, while it is on screen', () => {
    const heard: string[] = [];
    const hear = (v: RewardVideo, name: string): void => v.onClose(() => heard.push(name));
    const old = new RewardVideo(U1);
    hear(old, 'old');
    old.loadState = 'Loaded';
    old.show();
    const v = new RewardVideo(U1);
    hear(v, 'new');
    // Before its show: the older video's close, any unit's, a unit the game never made.
    for (const unit of [U1, U2, 'f'.repeat(32), 'garbage', undefined])
      vstate('Close', unit as string, { count: 1 });
    v.loadState = 'Loaded';
    v.show();
    // Both shows use the same sign, and the later one replaced the record, so this answer reaches
    // the new video.
    w.answer(show, 'success');
    for (const unit of [U2, 'f'.repeat(32), 'garbage']) vstate('Close', unit, { count: 1 });
    expect([heard, v.loadState, types()]).toEqual([[], 'Loaded', ['show', 'show']]);
    // This Close takes the video off screen and sends the one load; the repeat finds it off screen
    // and is ignored.
    vstate('Close', U1, { count: 0 });
    vstate('Close', U1, { count: 1 }); // repeated
    expect([heard, types()]).toEqual([['new'], ['show', 'show', 'load']]);
    // A refused show is not on screen either.
    v.loadState = 'Loaded';
    v.show();
    // The show had not settled yet, so the refusal also clears the on-screen mark.
    w.answer(show, 'fail');
    vstate('Close', U1, { count: 1 });
    expect(heard).toEqual(['new']);
  });

  it('ignores state changes without a current object or with a malformed body', () => {
    vstate('Loaded');
    const v = new RewardVideo(U1);
    // Calls the host's own entry point directly, to deliver bodies that are no valid state change.
    const cb = w.globals.onBridgeCallBack as (i: unknown) => void;
    for (const data of [null, 5, 'Loaded', [], { state: 5 }, { state: '' }]) {
      cb({ method: 'onNavite', objectData: { eventName: 'onVideoAdStateChange', data } });
    }
    expect(v.loadState).toBe('None');
  });
});
