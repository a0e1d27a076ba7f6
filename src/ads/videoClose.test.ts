// A Close pays only its own video: the one on screen, of the unit the Close names. The phone app
// may repeat a Close, send one late, or name a unit the game never asked for.
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./adToast', () => ({ adToast: vi.fn() }));

import { ADConst, MiAdManager } from './MiAdManager';
import { MiJSHelp } from './MiJSHelp';
import { makeAdWorld } from './testing/adTestKit';
import type { AdWorld } from './testing/adTestKit';

const V1 = ADConst.VIDEO_ID_1;
const V2 = ADConst.VIDEO_ID_2;
let w: AdWorld;
let coins: number;

beforeEach(() => {
  w = makeAdWorld();
  MiJSHelp.init();
  MiAdManager.init();
  w.bridge.clear();
  coins = 1000;
});

const close = (unit: string, count = 1): void => w.state('onVideoAdStateChange', unit, 'Close', { count });
/** A reward button pressed: 200 coins for a watched video. */
const ask = (): void => MiAdManager.showVideo(V1, (ok) => ok && (coins += 200));
const loadedAndShown = (): void => {
  w.state('onVideoAdStateChange', V1, 'Loaded');
  w.answer(`operateVideoAd-${V1}-show`, 'success');
};

describe('a video Close', () => {
  it('a repeated Close of video 1 arriving while video 2 loads pays nothing; video 2 pays once', () => {
    ask();
    loadedAndShown();
    close(V1);
    expect(coins).toBe(1200);
    ask();
    close(V1); // the app repeats the first video's close
    expect(coins).toBe(1200);
    loadedAndShown();
    close(V1);
    close(V1);
    expect(coins).toBe(1400);
  });

  it.each([
    ['a unit the game never created', 'f'.repeat(32)],
    ['the preloaded second unit', V2],
    ['no usable unit', 'garbage'],
  ])('naming %s pays nothing, before or during the video', (_n, unit) => {
    ask();
    close(unit);
    loadedAndShown();
    close(unit);
    expect(coins).toBe(1000);
    // The video's own close still pays.
    close(V1);
    expect(coins).toBe(1200);
  });

  it('a video whose show the app refused pays nothing on a later Close', () => {
    ask();
    w.state('onVideoAdStateChange', V1, 'Loaded');
    w.answer(`operateVideoAd-${V1}-show`, 'fail');
    close(V1);
    expect(coins).toBe(1000);
  });

  it('the close of a video shown before the answer to its show request still pays', () => {
    ask();
    w.state('onVideoAdStateChange', V1, 'Loaded');
    close(V1);
    expect(coins).toBe(1200);
  });
});
