// A new player's drag hint: from the start of the race until the first steer, never again after.
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/storage';
import { CCommonData } from '../data/CCommonData';
import { CCtlMap } from '../track/CCtlMap';
import { FLAT, raceWorld } from '../race/testing/raceWorld';
import type { RaceWorld } from '../race/testing/raceWorld';
import { CCtlV } from './CCtlV';
import type { CBattle } from './CBattle';

const Y = 900;
const hud = (): CBattle => CCtlV.Inst.GetVBattle()!;
const shown = (): boolean => hud().visible && hud().boxDragHint.visible;

/** The same level built again, as a retry does, and the race started. */
function nextRace(r: RaceWorld): void {
  CCtlMap.Inst.GetMapSet().LoadMap(FLAT);
  r.start();
}

describe('drag hint', () => {
  it('shows from the start until the first drag moves the runner, then never again', async () => {
    const storage = new MemoryStorage();
    const r = await raceWorld(FLAT, { storage });
    r.start();
    expect(shown()).toBe(true);
    // the hand slides left and right
    const xs = new Set<number>();
    for (let i = 0; i < 120; i++) {
      r.frames(1);
      xs.add(Math.round(hud().spDragHand.x));
    }
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(200);

    // A press, and a drag below the steering threshold, do not count.
    r.tp.input.down(375, Y);
    r.tp.input.move(366, Y);
    r.frames(2);
    expect(shown()).toBe(true);
    expect(storage.getItem('SK_steered')).toBeNull();
    r.tp.input.move(360, Y);
    r.frames(1);
    expect(shown()).toBe(false);
    expect(hud().dragHint.isPlaying).toBe(false);
    expect(JSON.parse(storage.getItem('SK_steered') ?? 'null')).toEqual({ bSteered: true });
    r.tp.input.up(360, Y);

    nextRace(r);
    expect(shown()).toBe(false);
    // a new start of the game reads the stored flag
    const again = await raceWorld(FLAT, { storage });
    again.start();
    expect(shown()).toBe(false);
  });

  it('stays for the next race of a player who has not steered, and goes with a fall or the finish', async () => {
    const r = await raceWorld();
    r.start();
    r.user().mesh!.sp!.position.y = -3;
    r.frames(2);
    expect(hud().boxDragHint.visible).toBe(false);

    nextRace(r);
    expect(shown()).toBe(true);
    for (let i = 0; i < 2000 && !r.user().bInGold; i++) r.frames(1);
    r.frames(35);
    expect(hud().IsGoldTapOpen()).toBe(true);
    expect(hud().boxDragHint.visible).toBe(false);
    expect(CCommonData.Inst.IsBgeinGame).toBe(false);
  });

  it('steering keys count as the first steer', async () => {
    const r = await raceWorld();
    r.start();
    r.tp.keyboard.down('KeyD');
    r.frames(1);
    r.tp.keyboard.up('KeyD');
    expect(shown()).toBe(false);
    nextRace(r);
    expect(shown()).toBe(false);
  });
});
