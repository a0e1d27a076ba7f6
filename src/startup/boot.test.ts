/*
 * Checks start-up from both ends: singletons reached too early must throw with their own name, a
 * boot must end in a built level, and rebuilding a level must notify the upper layers in a fixed
 * order. The singletons are static and outlive a test, so the early-access test has to run before
 * a boot in this file fills them.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootTestWorld } from './testing/bootWorld';
import { CCtlCamera } from '../race/CCtlCamera';
import { CGameInfo } from '../race/CGameInfo';
import { CCtlMap } from '../track/CCtlMap';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCtlV } from '../screens/CCtlV';
import { CCommonData } from '../data/CCommonData';

describe('start-up', () => {
  it('a singleton reached before the composition root made it fails loudly, naming it', () => {
    expect(() => CCtlV.Inst.GetVMain()).toThrow(/^CCtlV is used before the composition root created it/);
    expect(() => CCtlSaiDao.Inst.DoProcess()).toThrow(/^CCtlSaiDao /);
  });

  it('boots into a built level with both lanes', async () => {
    const { tp } = await bootTestWorld();
    expect(CCommonData.Inst.IsLoadOver).toBe(true);
    expect(CCtlSaiDao.Inst.arrSaiDao.length).toBe(2);
    expect(tp.log.texts('error')).toEqual([]);
  });

  it('a level build reaches the layers above in the old order: steering, HUD, main screen, camera', async () => {
    await bootTestWorld();
    const calls: string[] = [];
    const views = CCtlV.Inst;
    const hud = views.GetVBattle()!;
    const main = views.GetVMain()!;
    // The four spies replace the real methods, so the rebuild only records who was reached and
    // when. A layer notified twice would also fail the exact list comparison.
    vi.spyOn(CGameInfo.Inst, 'ReSet').mockImplementation(() => void calls.push('steering'));
    vi.spyOn(hud, 'OnClose').mockImplementation(() => void calls.push('hud'));
    vi.spyOn(main, 'Init').mockImplementation(() => void calls.push('main'));
    vi.spyOn(CCtlCamera.Inst, 'ReSetCam').mockImplementation(() => void calls.push('camera'));
    CCtlMap.Inst.ReSetGuan();
    expect(calls).toEqual(['steering', 'hud', 'main', 'camera']);
    vi.restoreAllMocks();
  });
});
