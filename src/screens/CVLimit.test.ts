/*
 * Drives the limited-skin offer through real button presses on a booted set of screens, checking
 * the video count, ownership, the worn skin and the events sent to other screens. Each test enters
 * through the main screen, as a player would, and reads results from the saved data as well as the
 * labels.
 */
import { describe, expect, it } from 'vitest';
import { CGameEvent } from '../data/CGameEvent';
import { CGamePath } from '../data/CGamePath';
import { CCtlMap } from '../track/CCtlMap';
import { CCtlV } from './CCtlV';
import type { CVLimit } from './CVLimit';
import { GetSkinPreview } from './SkinPreview';
import { bootScreens, press } from './testing/bootScreens';

/**
 * Listens before the press so that the opening event is caught too, and empties the video log
 * afterwards so that tests count only videos asked for by the offer itself.
 */
async function openLimit(idx: number) {
  const w = await bootScreens();
  const subView: unknown[] = [];
  CGameEvent.On(CGameEvent.ON_SHOW_SUB_VIEW, subView, (b) => subView.push(b));
  // The main screen's first video unlocks the offer and opens it.
  press([w.vMain.btn_skin0, w.vMain.btn_skin1, w.vMain.btn_skin2][idx]);
  const limit = CCtlV.Inst.GetVLimit() as CVLimit;
  w.videos.length = 0;
  return Object.assign(w, { limit, subView });
}

describe('limited-skin screen', () => {
  it('opens for index 1 on skin 3 at 0/3', async () => {
    const w = await openLimit(1);
    expect(w.limit.visible).toBe(true);
    expect(w.limit.skinId).toBe(3);
    expect(w.limit.lab_btn_get.text).toBe('永久解锁0/3');
    expect(w.subView).toEqual([true]);
    const p = GetSkinPreview();
    expect(p.Host).toBe(w.limit.d3Try);
    expect(p.ShownPath).toBe(CGamePath.hero3);
  });

  it('counts 1/3 and 2/3 across visits, owns the skin on the third video, and lends it for one race', async () => {
    const w = await openLimit(1);
    press(w.limit.btn_get);
    expect(w.limit.lab_btn_get.text).toBe('永久解锁1/3');
    expect(w.buf.GetLimitSkinData().arrVideoNum).toEqual([0, 1, 0]);

    // The leave button is hidden until its timer fires, and OnContinue ignores presses before
    // that; one frame is enough here.
    w.tp.advanceFrames(1);
    press(w.limit.btnFangQi);
    expect(w.limit.visible).toBe(false);
    expect(w.subView).toEqual([true, false]);
    expect(w.vMain.lab_skin1.text).toBe('获取');

    // Back from the main screen: the count was kept.
    press(w.vMain.btn_skin1);
    expect(w.limit.lab_btn_get.text).toBe('永久解锁1/3');
    w.watch = false;
    press(w.limit.btn_get);
    expect(w.limit.lab_btn_get.text).toBe('永久解锁1/3');
    w.watch = true;
    press(w.limit.btn_get);
    expect(w.limit.lab_btn_get.text).toBe('永久解锁2/3');
    expect(w.limit.visible).toBe(true);
    expect(w.buf.GetGameRole().arrLockRole).toEqual([1]);

    press(w.limit.btn_get);
    // The third video has already closed the screen, so this press must ask for nothing. The four
    // requests are three watched videos and one unwatched.
    press(w.limit.btn_get);
    expect(w.videos).toHaveLength(4);
    expect(w.buf.GetLimitSkinData().arrVideoNum).toEqual([0, 3, 0]);
    expect(w.buf.GetGameRole().arrLockRole).toEqual([1, 3]);
    expect(w.limit.visible).toBe(false);
    expect(w.vMain.lab_skin1.text).toBe('立即使用');
    expect(w.runner()).toBe('player_3');

    // Owning a skin does not keep it on: the next level starts with the default runner again.
    CCtlMap.Inst.NextGuan();
    expect(w.runner()).toBe('player');
  });

  it('puts the skin on for one race on a watched try video, without touching the count', async () => {
    const w = await openLimit(2);
    w.watch = false;
    press(w.limit.btn_try);
    expect(w.limit.visible).toBe(true);
    expect(w.runner()).toBe('player');

    w.watch = true;
    press(w.limit.btn_try);
    expect(w.limit.visible).toBe(false);
    expect(w.runner()).toBe('player_4');
    // A try lends the skin without adding to the videos that buy it.
    expect(w.buf.GetLimitSkinData().arrVideoNum).toEqual([0, 0, 0]);
    expect(w.buf.GetGameRole().arrLockRole).toEqual([1]);
  });
});
