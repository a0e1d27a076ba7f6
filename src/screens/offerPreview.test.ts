/*
 * Checks that the user runner's mesh is inactive while a skin offer is visible and active again
 * once the offer closes. Each test boots its own world, opens an offer from the main screen and
 * closes it through one of its buttons. The runner is looked up anew at each check, because a
 * trial skin puts a different prefab on the track.
 */
import { describe, expect, it } from 'vitest';
import { CCommonData } from '../data/CCommonData';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCtlV } from './CCtlV';
import { bootScreens, press, pressDown } from './testing/bootScreens';

/** Whether the user runner on the track is drawn. */
const runnerShown = (): boolean | undefined => CCtlSaiDao.Inst.GetUser()?.GetMesh()?.sp?.active;

describe('the skin offers preview a runner where the real one stands', () => {
  it('try-skin: the runner on the track steps out of sight while the offer shows, back for the race', async () => {
    const w = await bootScreens({ owned: [1, 2] });
    expect(runnerShown()).toBe(true);
    pressDown(w.vMain.btnBegin);
    const t = CCtlV.Inst.GetVTry()!;
    expect(t.visible).toBe(true);
    // A missing runner or mesh would give undefined, which fails here, so it cannot pass for a
    // hidden one.
    expect(runnerShown()).toBe(false);
    w.tp.advanceFrames(2);
    press(t.btnFangQi);
    expect(CCommonData.Inst.IsBgeinGame).toBe(true);
    expect(runnerShown()).toBe(true);
  });

  it('try-skin with a watched video: the runner in the trial skin runs in sight', async () => {
    const w = await bootScreens({ owned: [1, 2, 3] });
    pressDown(w.vMain.btnBegin);
    press(CCtlV.Inst.GetVTry()!.btnKaiShi);
    // The save owns 1, 2 and 3, so the trial runs in one it lacks.
    expect(w.runner()).toBe('player_4');
    expect(runnerShown()).toBe(true);
  });

  it.each([
    ['no thanks', 'btnFangQi'],
    ['try it', 'btn_try'],
  ] as const)('limited skin, closed by %s: hidden while it shows, in sight again after', async (_, btn) => {
    const w = await bootScreens();
    press(w.vMain.btn_skin1);
    const limit = CCtlV.Inst.GetVLimit()!;
    expect(limit.visible).toBe(true);
    expect(runnerShown()).toBe(false);
    w.tp.advanceFrames(2);
    press(limit[btn]);
    expect(limit.visible).toBe(false);
    expect(runnerShown()).toBe(true);
  });
});
