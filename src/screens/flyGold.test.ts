// The finish flight counts its coins up with the height and ends at what the success screen credits.
import { describe, expect, it } from 'vitest';
import { CGameBuffer } from '../data/CGameBuffer';
import { FLAT, raceWorld } from '../race/testing/raceWorld';
import { CCtlV } from './CCtlV';

describe('flight coin counter', () => {
  it.each([
    ['the start hair', 5, false],
    ['full hair, with the hug', 20, false],
    ['the rewarded video', 5, true],
  ])(
    'with %s: rises with the height, never back, and ends at the credited reward',
    async (_n, hair, video) => {
      const r = await raceWorld(FLAT);
      r.start();
      for (let i = 0; i < 2000 && !r.user().bInGold; i++) r.frames(1);
      r.user().SetHair(hair);
      r.frames(35);
      const hud = CCtlV.Inst.GetVBattle()!;
      expect(hud.boxFlyGold.visible).toBe(false);
      if (video) hud.SetHairPush(10, true);
      else for (let i = 0; i < 11; i++) hud.OnAddHair();
      const user = r.user();
      const total = 100 + user.iNoWAddCoin;
      expect(hud.labFlyGold.text).toBe('+0');

      const goldBefore = CGameBuffer.Inst.GetGameGold();
      const seen: number[] = [];
      let riseFrames = 0;
      const success = () => !!CCtlV.Inst.vSuccess?.visible;
      for (let i = 0; i < 2000 && !success(); i++) {
        r.frames(1);
        if (user.bCanFly) riseFrames++;
        if (hud.boxFlyGold.visible) seen.push(Number(hud.labFlyGold.text.slice(1)));
        const y = user.GetP().y;
        // the count follows the height it has reached
        if (user.bCanFly) expect(seen[seen.length - 1]).toBe(Math.floor((total * y) / user.fNeedGaoDu));
      }
      expect(success()).toBe(true);
      // the flight's own timing: one rise step of 0.1 a frame
      expect(riseFrames).toBeGreaterThanOrEqual(Math.round(user.fNeedGaoDu / 0.1) - 1);
      expect(seen.every((n, i) => i === 0 || n >= seen[i - 1])).toBe(true);
      expect(seen[seen.length - 1]).toBe(total);
      expect(CCtlV.Inst.vSuccess!.labGold.text).toBe(String(total));
      expect(CGameBuffer.Inst.GetGameGold() - goldBefore).toBe(total);
      // the success screen takes over the number
      expect(hud.boxFlyGold.visible).toBe(false);
    },
  );
});
