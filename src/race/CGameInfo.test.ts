/*
 * Drives a whole race world through simulated touch and keys and checks two values: the steering
 * value and the x the user runner really takes. Touch goes through the press, move and frame steps
 * of CCpmHandMove, where a pixel is worth 0.01 and a drag to the left raises the value. The cases
 * cover the travel threshold, clamping, new presses, the times when input must not count, and the
 * keyboard sharing the same value. Each test builds its own world.
 */
import { describe, expect, it } from 'vitest';
import { CCommonData } from '../data/CCommonData';
import { CGameData } from '../data/CGameData';
import { CGameInfo } from './CGameInfo';
import { raceWorld } from './testing/raceWorld';
import type { RaceWorld } from './testing/raceWorld';

const Y = 900;
/**
 * Looked up on every call, so it reads the instance that is current in the running test.
 */
const steer = () => CGameInfo.Inst.cpmhandMove.GetObj;

/** One finger move, a frame for the conversion, and a rest move that writes the runner's x. */
function moveTo(r: RaceWorld, x: number): void {
  r.tp.input.move(x, Y);
  // The move only records the finger's x; the steering value changes when the frame runs Process.
  r.frames(1);
  r.tp.input.move(x, Y);
}

async function running(): Promise<RaceWorld> {
  const r = await raceWorld();
  r.start();
  return r;
}

describe('touch steering', () => {
  it('waits for 10 pixels of travel, keeping what is below it', async () => {
    const r = await running();
    r.tp.input.down(375, Y);
    // 375 to 366 is 9 pixels, one short of the threshold. The start point stays at 375, so the
    // next move to 365 counts as 10 pixels and gives 0.1, not 0.01.
    moveTo(r, 366);
    expect(steer()).toBe(0);
    expect(r.user().GetP().x).toBe(0);
    moveTo(r, 365);
    expect(steer()).toBeCloseTo(0.1, 9);
    expect(r.user().GetP().x).toBeCloseTo(0.1, 9);
  });

  it('clamps at the limit and drops the excess, so a reverse drag acts at once', async () => {
    const r = await running();
    r.tp.input.down(375, Y);
    // 150 pixels to the right ask for -1.5 and stop at exactly -1. The finger's x is still taken
    // as used, so 10 pixels back give -0.9 at once instead of first working off the extra 0.5.
    moveTo(r, 525);
    expect(steer()).toBe(-1);
    expect(r.user().GetP().x).toBe(-1);
    moveTo(r, 515);
    expect(steer()).toBeCloseTo(-0.9, 9);
    expect(r.user().GetP().x).toBeCloseTo(-0.9, 9);
  });

  it('continues from where the runner is after a new press elsewhere; x 0 never steers', async () => {
    const r = await running();
    r.tp.input.down(375, Y);
    moveTo(r, 325);
    r.tp.input.up(325, Y);
    // A press sets both the last and the latest x to 100, so the jump from 325 is not travel and
    // 0.5 holds. The 20 pixels to 80 then add 0.2.
    r.tp.input.down(100, Y);
    r.frames(3);
    expect(steer()).toBeCloseTo(0.5, 9);
    moveTo(r, 80);
    expect(steer()).toBeCloseTo(0.7, 9);
    // Process returns early when the latest x is 0, so these 80 pixels change nothing.
    moveTo(r, 0);
    expect(steer()).toBeCloseTo(0.7, 9);
  });

  it('a swipe whose finger then rests reaches the runner within one frame', async () => {
    const r = await running();
    const user = r.user();
    r.tp.input.down(375, Y);
    // Three moves within one frame, then the finger rests: no move event comes any more.
    r.tp.input.move(360, Y);
    r.tp.input.move(345, Y);
    // Later moves overwrite earlier ones within a frame; the conversion sees 375 to 330, which is
    // 0.45.
    r.tp.input.move(330, Y);
    r.frames(1);
    expect(steer()).toBeCloseTo(0.45, 9);
    expect(user.GetP().x).toBeCloseTo(0.45, 9);
    // A small correction that adds up to 10 pixels arrives without another move event.
    r.tp.input.move(326, Y);
    r.frames(1);
    expect(user.GetP().x).toBeCloseTo(0.45, 9);
    // The 4 pixels to 326 were held back; with these 6 the travel from 330 reaches 10 and adds
    // 0.1.
    r.tp.input.move(320, Y);
    r.frames(1);
    expect(user.GetP().x).toBeCloseTo(0.55, 9);
    // Lifted, the finger no longer drives the runner: the keys still do.
    r.tp.input.up(320, Y);
    user.SetMoveX(0.2);
    r.frames(3);
    expect(user.GetP().x).toBe(0.2);
  });

  it('ignores presses and drags before the race and after it', async () => {
    const r = await raceWorld();
    r.tp.input.down(375, Y);
    moveTo(r, 300);
    expect([steer(), r.user().GetP().x]).toEqual([0, 0]);
    r.start();
    // A fresh press is needed, as the one made before the start was ignored.
    r.tp.input.down(375, Y);
    moveTo(r, 355);
    expect(steer()).toBeCloseTo(0.2, 9);
    CCommonData.Inst.IsBgeinGame = false;
    moveTo(r, 300);
    expect(r.user().GetP().x).toBeCloseTo(0.2, 9);
  });
});

describe('tutorial pause', () => {
  it('a finger already down does not move the frozen runner; its travel meanwhile is dropped', async () => {
    const r = await running();
    r.tp.input.down(375, Y);
    moveTo(r, 355);
    expect(r.user().GetP().x).toBeCloseTo(0.2, 9);

    // The first dryer's tutorial freezes the runners while the finger stays down.
    CGameData.Inst.bInYinDao = true;
    moveTo(r, 330);
    moveTo(r, 280);
    // The keys are held back during the pause as well as the finger.
    r.tp.keyboard.down('ArrowLeft');
    r.frames(5);
    r.tp.keyboard.up('ArrowLeft');
    expect(steer()).toBeCloseTo(0.2, 9);
    expect(r.user().GetP().x).toBeCloseTo(0.2, 9);

    // Space ends the pause; the same finger steers on from where it rests, without a jump.
    r.tp.keyboard.tap('Space');
    expect(CGameData.Inst.bInYinDao).toBe(false);
    // Only 280 to 270 counts, giving 0.3. Had the travel of the pause been kept, 355 to 270 would
    // have pushed the value to its limit.
    moveTo(r, 270);
    expect(steer()).toBeCloseTo(0.3, 9);
    expect(r.user().GetP().x).toBeCloseTo(0.3, 9);
  });
});

describe('keyboard', () => {
  it('steers with the arrows and A/D through the same steering value, clamped', async () => {
    const r = await running();
    const kb = r.tp.keyboard;
    kb.down('ArrowLeft');
    // Four frames give 0.2, so a held key moves the value 0.05 per frame; 100 frames of D go far
    // past the limit and stop at -1.
    r.frames(4);
    kb.up('ArrowLeft');
    expect(steer()).toBeCloseTo(0.2, 9);
    expect(r.user().GetP().x).toBeCloseTo(0.2, 9);
    kb.down('KeyD');
    r.frames(100);
    kb.up('KeyD');
    expect(steer()).toBe(-1);
    expect(r.user().GetP().x).toBe(-1);
    // a drag continues from the keyboard's value
    r.tp.input.down(375, Y);
    moveTo(r, 365);
    expect(steer()).toBeCloseTo(-0.9, 9);
  });

  it('taps the finish panel with space', async () => {
    const r = await running();
    const user = r.user();
    // The cap ends the loop if the runner never gets to the gold.
    for (let i = 0; i < 2000 && !r.user().bInGold; i++) r.frames(1);
    r.frames(35);
    // Ten taps are not enough to start the flight; the eleventh sets bCanFly.
    for (let i = 0; i < 10; i++) r.tp.keyboard.tap('Space');
    expect(user.bCanFly).toBe(false);
    r.tp.keyboard.tap('Space');
    expect(user.bCanFly).toBe(true);
  });
});
