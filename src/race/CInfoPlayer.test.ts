/*
 * Runs whole races frame by frame in a world built by raceWorld and checks how the runner walks,
 * steers, lifts, falls, rides a chair and finishes. A test builds its track, steps frames until a
 * state is reached, feeds touch or key input, and compares positions, clips, sounds and screens.
 * The race state sits in shared Inst objects, so a test builds its world before it touches them.
 * Sounds and textures arrive through a loader, which is why many checks wait for loader.idle()
 * first. Expected positions rest on a walk of 0.1, a rise of 0.05 and a fall of 0.1 per frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { CCommonData } from '../data/CCommonData';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameData } from '../data/CGameData';
import { CGamePath } from '../data/CGamePath';
import { CCtlV } from '../screens/CCtlV';
import { CCtlCamera } from './CCtlCamera';
import { CGameInfo } from './CGameInfo';
import { FLAT, raceWorld } from './testing/raceWorld';
import type { RaceWorld } from './testing/raceWorld';

/**
 * Segments 10 apart join into continuous ground, so a z left out of the list opens a void:
 * ground(-10, 0) with nothing after it makes the runner fall. List order matters too, because
 * tests pick segments by their index in arrPlane.
 */
const ground = (...zs: number[]) => zs.map((z) => ({ n: 'plane', p: [0, 0, z] }));

/** Steps until cond holds (at most max frames); returns the frames stepped. */
function until(r: RaceWorld, cond: () => boolean, max = 3000): number {
  // The frame is stepped before the condition is tested, so a condition that already holds still
  // costs one frame and the result is at least 1. Tests that count frames after this call rely on
  // that.
  for (let n = 1; n <= max; n++) {
    r.frames(1);
    if (cond()) return n;
  }
  // Throwing with the world's log makes a stuck race fail here, with its cause, rather than at a
  // later assertion.
  throw new Error(`condition not met in ${max} frames\n${r.logText()}`);
}

/** Replaces the fail and success screens by spies, so the race is judged on its own. */
function spyScreens() {
  const fail = vi.fn();
  const success = vi.fn();
  // The spies attach to the CCtlV.Inst of this moment, so the world has to be built before this
  // helper runs. The cast to never lets a stub with just Init pass as the full screen type.
  vi.spyOn(CCtlV.Inst, 'GetVFail').mockReturnValue({ Init: fail } as never);
  vi.spyOn(CCtlV.Inst, 'GetVSuccess').mockReturnValue({ Init: success } as never);
  return { fail, success };
}

describe('runner', () => {
  it('starts idle with hair 5 and green hair, and walks only once started with the race flag', async () => {
    const r = await raceWorld();
    const user = r.user();
    expect(user.iNowBianZi).toBe(5);
    expect(user.eHairColor).toBe(2);
    expect(user.pdtAni.GetAniName()).toBe('role_daiji');
    r.frames(10);
    expect(user.GetP().z).toBe(0);
    CCtlV.Inst.GetVBattle()?.Init();
    // DoPlay alone sets the walk clip and the begin flag; the ten frames after it prove that the
    // runner stays at 0 until the race flag is set as well.
    user.DoPlay();
    r.frames(10);
    expect(user.GetP().z).toBe(0);
    CCommonData.Inst.IsBgeinGame = true;
    r.frames(10);
    // Ten frames of 0.1 each.
    expect(user.GetP().z).toBeCloseTo(1, 9);
    expect(user.pdtAni.GetAniName()).toBe('role_walk');
    // the camera rig follows the node "cameraPath" along the track
    const cam = user.GetMesh()!.FindChildByName('cameraPath')!.getWorldPosition({ x: 0, y: 0, z: 0 });
    expect(CCtlCamera.Inst.GetCameraFather()!.position.z).toBeCloseTo(cam.z, 9);
  });

  // The clamp applies to the result of a change, not to the starting value. 19.5 + 1 passes 20 and
  // stops there; 1.5 - 1 would be 0.5 and stops at 1. A start of 0.975, which a lift can leave
  // behind, grows normally to 1.975, while a cut raises it to 1.
  it.each([
    [20, 'hp', 20],
    [19.5, 'hp', 20],
    [1, 'cut', 1],
    [1.5, 'cut', 1],
    [0.975, 'hp', 1.975],
    [0.975, 'cut', 1],
    [7, 'bar', 6],
  ])('hair %f after a %s becomes %f', async (before, what, after) => {
    const r = await raceWorld();
    const user = r.user();
    // SetHair does not clamp, which is what allows the 0.975 rows to start below the minimum.
    user.SetHair(before);
    if (what === 'hp') user.DoHp();
    else if (what === 'cut') user.DoJianDao();
    else user.DoBar();
    expect(user.iNowBianZi).toBeCloseTo(after, 9);
    expect(user.GetMesh()!.FindChildByName('hair')!.scale.x).toBeCloseTo(after, 9);
  });

  it('plays the reaction sounds and faces for the AI runner exactly as for the user', async () => {
    const r = await raceWorld();
    const battle = CCtlV.Inst.GetVBattle()!;
    const faces = vi.spyOn(battle, 'SetGoodLab');
    r.ai().DoStar();
    r.ai().DoJianDao();
    // The calls above only request the sounds; their plays are counted once loading has finished.
    await r.tp.loader.idle();
    expect(faces.mock.calls).toEqual([[true], [false]]);
    expect(r.tp.audio.playsOf(CGamePath.SOUND_EAT_STAR)).toBe(1);
    expect(r.tp.audio.playsOf(CGamePath.SOUND_JIAN_DAO)).toBe(1);
  });

  it('keeps the AI within [−1, 1], straight for its first 500 ms, and drifting after', async () => {
    const r = await raceWorld({ plane: ground(-10, 0, 10, 20, 30, 40, 50, 60, 70), gold: { p: [0, 0, 80] } });
    r.start();
    const xs: number[] = [];
    for (let i = 0; i < 700; i++) {
      r.frames(1);
      xs.push(r.ai().GetP().x);
    }
    // Checks 29 frames, just short of the 500 ms that the first mode lasts, so the frame on which
    // the mode may change is left out.
    expect(xs.slice(0, 29).every((x) => x === 0)).toBe(true);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(-1);
    expect(Math.max(...xs)).toBeLessThanOrEqual(1);
    // it reaches both sides in a long race and changes mode all the time
    expect(Math.min(...xs)).toBeLessThan(-0.5);
    expect(Math.max(...xs)).toBeGreaterThan(0.5);
    // Counts distinct positions to three decimals after frame 100. A runner that stuck at one edge
    // or jumped between a few fixed spots would not reach more than ten.
    expect(new Set(xs.slice(100).map((x) => x.toFixed(3))).size).toBeGreaterThan(10);
  });

  it('recolours the hair pieces left on its own lane only, then its hair, with the gate sound', async () => {
    const r = await raceWorld({
      plane: ground(-10, 0, 10),
      eat: [{ n: 'hp', p: [0.6, 0.3, 8] }],
      gold: { p: [0, 0, 80] },
    });
    const colour = (i: number) => r.lane(i).arrEat[0].texHp!.getAlbedoColor().r;
    r.user().DoColor(1);
    expect(r.user().eHairColor).toBe(1);
    expect(colour(0)).toBeCloseTo(186 / 255, 4);
    // Lane 1 must keep the green value 113: DoColor looks up the lane by the runner's own id, so
    // the other runner's pieces and hair stay as they were.
    expect(colour(1)).toBeCloseTo(113 / 255, 4);
    expect(r.ai().eHairColor).toBe(2);
    await r.tp.loader.idle();
    expect(r.tp.audio.playsOf(CGamePath.SOUND_CHANGE_COLOR)).toBe(1);
  });
});

describe('tutorial pause and dryer lift', () => {
  // Ground, a dryer at 10 (its box reaches 12), a void, a raised stretch at 20 (height 1).
  const DRYER = {
    plane: [
      ...ground(-10, 0),
      { n: 'plCFJ', p: [0, 0, 10] },
      { n: 'plKong', p: [0, 1, 20] },
      ...ground(30, 40),
    ],
    gold: { p: [0, 0, 45] },
  };

  it('freezes both runners on the first dryer until the first press, which also lifts', async () => {
    const r = await raceWorld(DRYER, { tutorial: true });
    const battle = CCtlV.Inst.GetVBattle()!;
    r.start();
    until(r, () => CGameData.Inst.bInYinDao);
    const user = r.user();
    const ai = r.ai();
    // Both runners are recorded, the AI with its x as well, because the pause has to stop its
    // sideways drift along with the forward steps.
    const at = [user.GetP().z, ai.GetP().z, ai.GetP().x];
    expect(battle.labYinDaoFly.visible).toBe(true);
    // The need for the tutorial is already cleared while the pause is still on, before any press.
    expect(CGameBuffer.Inst.IsNeedYinDao()).toBe(false);
    r.frames(60);
    expect([user.GetP().z, ai.GetP().z, ai.GetP().x]).toEqual(at);

    // One press does two jobs in DoPressLift: it clears the pause first, then presses the lift,
    // which the dryer has already armed.
    r.tp.input.down(375, 900);
    expect(CGameData.Inst.bInYinDao).toBe(false);
    expect(battle.labYinDaoFly.visible).toBe(false);
    expect(CGameInfo.Inst.IsInFly()).toBe(true);
    // still on the dryer: walking, not rising; rising once past its box
    until(r, () => user.GetP().z > 12);
    // Five lifted frames give at least 0.25, just over the 0.2 tested next.
    r.frames(5);
    expect(user.GetP().y).toBeGreaterThan(0.2);

    // a later run of the program on the same storage shows no overlay
    const again = await raceWorld(DRYER, { tutorial: true, storage: r.tp.storage });
    again.start();
    until(again, () => again.user().IsCanUpY());
    again.frames(5);
    expect(CGameData.Inst.bInYinDao).toBe(false);
    expect(CCtlV.Inst.GetVBattle()!.labYinDaoFly.visible).toBe(false);
  });

  it('charges 0.025 hair per lifted frame, and a runner too high lands in the top band of the next segment', async () => {
    const r = await raceWorld(DRYER);
    const user = r.user();
    r.start();
    until(r, () => user.IsCanUpY());
    r.tp.input.down(375, 900);
    await r.tp.loader.idle();
    expect(user.pdtAni.GetAniName()).toBe('role_turn');
    expect(r.tp.audio.isLooping(CGamePath.SOUND_FLY_ROTA)).toBe(true);
    until(r, () => user.GetP().y > 0);
    // The wait above already used the first lifted frame, so 39 more make 40: 40 × 0.05 = 2 units
    // of height and 40 × 0.025 = 1 unit of hair, from 5 down to 4.
    r.frames(39);
    // 40 lifted frames: 2 units up for 1 unit of hair
    expect(user.GetP().y).toBeCloseTo(2, 6);
    expect(user.iNowBianZi).toBeCloseTo(4, 6);
    // over the raised stretch the lift ends (the runner is above it) and it falls onto it
    until(r, () => !user.IsCanUpY());
    expect(CGameInfo.Inst.IsInFly()).toBe(false);
    expect(user.pdtAni.GetAniName()).toBe('role_walk');
    // Index 3 is the raised stretch, after two ground segments and the dryer. Its height is 1, and
    // the landing band ends at 1.15, so 1.155 leaves a little room for rounding.
    const landed = until(r, () => user.GetP().y < 1.155 && r.lane(0).arrPlane[3].IsInSize(user.GetP()));
    expect(landed).toBeGreaterThan(0);
    const y = user.GetP().y;
    expect(y).toBeGreaterThanOrEqual(1.05 - 1e-9);
    expect(y).toBeLessThanOrEqual(1.15 + 1e-9);
    r.frames(10);
    // An exact comparison: once landed, the runner must not sink or settle any further.
    expect(user.GetP().y).toBe(y);
    // The finger was still down when the lift ended. Its release sends the stop for the looping
    // sound whether or not a lift is held.
    r.tp.input.up(375, 900);
    await r.tp.loader.idle();
    expect(r.tp.audio.isPlaying(CGamePath.SOUND_FLY_ROTA)).toBe(false);
  });

  it('ends the lift when it lands on a ground segment, so a drag steers again', async () => {
    // Ground, a dryer at 10, a void up to 20, ground again: a short hop back down to the ground.
    const r = await raceWorld({
      plane: [...ground(-10, 0), { n: 'plCFJ', p: [0, 0, 10] }, ...ground(20, 40)],
      gold: { p: [0, 0, 45] },
    });
    const user = r.user();
    r.start();
    until(r, () => user.IsCanUpY());
    until(r, () => user.GetP().z > 12);
    // hover just above ground height across the void, pressing and releasing like a player
    let held = false;
    // The condition also plays the game: on each frame it compares the height with 0.08 and sends
    // a press or a release only when the wish changes, so a held finger is not pressed again.
    until(r, () => {
      const want = user.GetP().y < 0.08;
      if (want !== held) {
        if (want) r.tp.input.down(375, 900);
        else r.tp.input.up(375, 900);
        held = want;
      }
      return user.GetP().z > 21;
    });
    // Lets go of a press left over from hovering, so that the next press is a fresh one.
    if (held) r.tp.input.up(375, 900);
    expect(user.GetP().y).toBeGreaterThan(-0.45);
    expect(user.IsCanUpY()).toBe(false);
    const x = user.GetP().x;
    // With the lift disarmed by the landing, lift.Press() refuses and the same press becomes the
    // start of a drag.
    r.tp.input.down(375, 900);
    r.tp.input.move(300, 900);
    r.frames(1);
    r.tp.input.move(300, 900);
    expect(CGameInfo.Inst.IsInFly()).toBe(false);
    expect(user.GetP().x).not.toBe(x);
    r.tp.input.up(300, 900);
  });

  it('with hair 1 lifts for one frame, keeps 0.975, and falls', async () => {
    const r = await raceWorld(DRYER);
    const user = r.user();
    r.start();
    user.SetHair(1);
    until(r, () => user.IsCanUpY());
    r.tp.input.down(375, 900);
    until(r, () => user.GetP().y !== 0);
    expect(user.GetP().y).toBeCloseTo(0.05, 9);
    // The charge goes below the minimum of 1, where AddHair would have stopped it. That ends the
    // lift at once, and the next frame falls 0.1, from 0.05 to -0.05, with no further charge.
    expect(user.iNowBianZi).toBeCloseTo(0.975, 9);
    expect(user.IsCanUpY()).toBe(false);
    r.frames(1);
    expect(user.GetP().y).toBeCloseTo(-0.05, 9);
    expect(user.iNowBianZi).toBeCloseTo(0.975, 9);
  });

  it('does not lift with a finger held since before the dryer', async () => {
    const r = await raceWorld(DRYER);
    const user = r.user();
    r.start();
    // Pressed before the dryer arms the lift, this touch counts as steering. Arming later does not
    // turn it into a lift, so the runner drops into the void with its hair untouched.
    r.tp.input.down(375, 900);
    until(r, () => user.GetP().z > 12.5);
    expect(user.GetP().y).toBeLessThan(0);
    expect(user.iNowBianZi).toBe(5);
  });

  it('lifts while space is held, and its release ends only the lift: the finger down since before steers on', async () => {
    const r = await raceWorld(DRYER);
    const user = r.user();
    r.start();
    r.tp.input.down(375, 900);
    until(r, () => user.IsCanUpY());
    r.tp.keyboard.down('Space');
    expect(CGameInfo.Inst.IsInFly()).toBe(true);
    until(r, () => user.GetP().z > 12);
    r.frames(5);
    const y = user.GetP().y;
    expect(y).toBeGreaterThan(0.2);
    // while lifting a drag does not steer
    r.tp.input.move(300, 900);
    // OnMouseMove returns before converting any travel while the runner is lifting, so x stays 0.
    r.frames(1);
    expect(user.GetP().x).toBe(0);
    // The key release ends the lift without calling DoUp, so the finger remains registered and the
    // later move to 290 can steer.
    r.tp.keyboard.up('Space');
    await r.tp.loader.idle();
    expect(CGameInfo.Inst.IsInFly()).toBe(false);
    // Letting go does not disarm: over the void the player could press again.
    expect(user.IsCanUpY()).toBe(true);
    expect(user.pdtAni.GetAniName()).toBe('role_walk');
    expect(r.tp.audio.isPlaying(CGamePath.SOUND_FLY_ROTA)).toBe(false);
    r.frames(1);
    expect(user.GetP().y).toBeLessThan(y);
    r.tp.input.move(290, 900);
    r.frames(1);
    r.tp.input.move(290, 900);
    expect(user.GetP().x).not.toBe(0);
    r.tp.input.up(290, 900);
  });

  it('fails on the 20th frame of a fall, with the camera left behind', async () => {
    const r = await raceWorld({ plane: ground(-10, 0), gold: { p: [0, 0, 80] } });
    const { fail } = spyScreens();
    const user = r.user();
    r.start();
    until(r, () => user.GetP().y < 0);
    const camY = CCtlCamera.Inst.GetCameraFather()!.position.y;
    // The wait stopped on the first falling frame, so 18 more make 19, still without a fail. The
    // next is the 20th, at 20 × 0.1 = 2 units down.
    r.frames(18);
    expect(fail).not.toHaveBeenCalled();
    expect(CCommonData.Inst.IsBgeinGame).toBe(true);
    r.frames(1);
    expect(user.GetP().y).toBeCloseTo(-2, 9);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledWith();
    expect(CCommonData.Inst.IsBgeinGame).toBe(false);
    expect(CCtlCamera.Inst.GetCameraFather()!.position.y).toBe(camY);
    // the fall goes on and the fail screen is asked again (it ignores repeats); input is dead
    const z = user.GetP().z;
    r.tp.input.down(300, 900);
    r.tp.input.move(100, 900);
    r.frames(3);
    // One call at the 20th frame plus one for each of the three frames since.
    expect(fail).toHaveBeenCalledTimes(4);
    expect(user.GetP().z).toBe(z);
    expect(user.GetP().x).toBe(0);
  });
});

describe('chair', () => {
  it('slides to x 0, sits for 500 ms, rides to the end and walks on with the steering centred', async () => {
    const r = await raceWorld({
      plane: [...ground(-10, 0), { n: 'plYiZi', p: [0, 0, 10] }, ...ground(20, 30)],
      gold: { p: [0, 0, 38] },
    });
    const user = r.user();
    const chair = r.lane(0).arrPlane[2];
    const seat = chair.GetChair()!;
    r.start();
    r.tp.input.down(375, 900);
    r.tp.input.move(325, 900);
    r.frames(1);
    r.tp.input.move(325, 900);
    // A 50-pixel drag to the left gives 0.5, or 0.01 per pixel, and left on the screen is towards
    // higher x.
    expect(user.GetP().x).toBeCloseTo(0.5, 9);
    until(r, () => user.IsInYiZi());
    const z = user.GetP().z;
    const seatZ = seat.position.z;
    expect(user.pdtAni.GetAniName()).toBe('role_zuoxia');
    // input is ignored while seated
    r.tp.input.move(100, 900);
    // Stays one frame short of the 500 ms sit-down; the wait after it allows up to three frames
    // for the end to arrive.
    r.frames(29);
    expect(user.GetP().z).toBe(z);
    until(r, () => user.bPlayerBeginOver, 3);
    expect(user.GetP().x).toBe(0);
    expect(seat.rotationDeg.y).toBe(0);
    const rideZ = user.GetP().z;
    const rideSeatZ = seat.position.z;
    // Runner and seat have moved by the same distance, so the rider does not slip on the chair.
    expect(rideZ - z).toBeCloseTo(rideSeatZ - seatZ, 9);
    r.frames(10);
    expect(user.GetP().z).toBeCloseTo(rideZ + 1, 6);
    expect(seat.position.z).toBeCloseTo(rideSeatZ + 1, 6);
    until(r, () => !user.IsInYiZi());
    expect(user.GetP().z).toBeGreaterThan(20);
    expect(user.pdtAni.GetAniName()).toBe('role_walk');
    expect(CGameInfo.Inst.cpmhandMove.GetObj).toBe(0);
    // The touch is dropped along with the steering value, so the finger that is still down cannot
    // pull the runner aside after the ride.
    expect(CGameInfo.Inst.cpmhandMove.bTouchDown).toBe(false);
    const after = user.GetP().z;
    r.frames(5);
    expect(user.GetP().z).toBeCloseTo(after + 0.5, 6);
  });
});

describe('finish', () => {
  // The rows without a video fit 35 + 0.75 × hair, rounded down: hair 5 gives 38.75, so 38, and
  // hair 20 gives 50. The video row reaches 51 whatever the hair, and the coin value is one less
  // than the height in all rows.
  it.each([
    [0.975, false, 35, 34],
    [1, false, 35, 34],
    [2, false, 36, 35],
    [5, false, 38, 37],
    [10, false, 42, 41],
    [15, false, 46, 45],
    [19.5, false, 49, 48],
    [20, false, 50, 49],
    [3, true, 51, 50],
  ])('hair %f (video %s) flies to %i for coin value %i', async (hair, video, h, coins) => {
    const r = await raceWorld();
    r.user().SetHair(hair);
    r.user().DoFly(video);
    expect([r.user().fNeedGaoDu, r.user().iNoWAddCoin]).toEqual([h, coins]);
  });

  /** Runs to the finish and waits for the tap panel. */
  async function atFinish(hair: number) {
    const r = await raceWorld(FLAT);
    const screens = spyScreens();
    const user = r.user();
    r.start();
    user.SetHair(hair);
    until(r, () => user.bInGold);
    expect(CCommonData.Inst.IsBgeinGame).toBe(false);
    const battle = CCtlV.Inst.GetVBattle()!;
    const z = user.GetP().z;
    // Taken once the race flag is clear, to show that the AI does not move while the user walks on
    // to the tap spot.
    const aiZ = r.ai().GetP().z;
    until(r, () => battle.IsGoldTapOpen(), 40);
    expect(user.GetP().z).toBeCloseTo(z + 1.88, 6);
    // the user's arrival stops the AI runner too
    expect(r.ai().GetP().z).toBe(aiZ);
    return { r, user, battle, ...screens };
  }

  it('launches on the eleventh tap, not the tenth, and runs rise, overshoot, walk with descent, success', async () => {
    const { r, user, battle, success } = await atFinish(5);
    // presses outside the panel do nothing now
    r.tp.input.down(375, 300);
    r.tp.input.move(200, 300);
    r.frames(2);
    expect(user.GetP().x).toBe(0);
    for (let i = 0; i < 10; i++) battle.OnAddHair();
    r.frames(5);
    expect(user.bCanFly).toBe(false);
    battle.OnAddHair();
    expect(battle.IsGoldTapOpen()).toBe(false);
    expect(user.bCanFly).toBe(true);
    expect(user.pdtAni.GetAniName()).toBe('role_turn');
    expect(user.GetMesh()!.FindChildByName('pFly')).not.toBeNull();
    await r.tp.loader.idle();
    expect(r.tp.audio.playingCount(CGamePath.SOUND_FLY_ROTA)).toBe(1);

    const phases: string[] = [];
    let maxY = 0;
    // Stops at the first success call; the cap of 1000 frames keeps a flight that never ends from
    // hanging the test.
    for (let i = 0; i < 1000 && !success.mock.calls.length; i++) {
      r.frames(1);
      const ph = user.bCanFly ? 'rise' : user.bCanGao ? 'overshoot' : user.bCanLuo ? 'descent' : 'done';
      // Notes a phase when it differs from the last one, so the list shows the order and would
      // also reveal a phase entered twice.
      if (phases[phases.length - 1] !== ph) phases.push(ph);
      if (ph === 'rise' || ph === 'overshoot') maxY = Math.max(maxY, user.GetP().y);
    }
    expect(phases).toEqual(['rise', 'overshoot', 'descent', 'done']);
    // Hair 5 aims for 38, so the peak lies a little over half a unit above the target.
    expect(maxY).toBeGreaterThan(38.5);
    expect(maxY).toBeLessThan(38.6);
    expect(user.GetMesh()!.FindChildByName('pFly')).toBeNull();
    expect(user.GetMesh()!.FindChildByName('xuanfeng')).toBeNull();
    expect(success).toHaveBeenCalledWith(37);
    expect(success).toHaveBeenCalledTimes(1);
    await r.tp.loader.idle();
    expect(r.tp.audio.isPlaying(CGamePath.SOUND_FLY_ROTA)).toBe(false);
    expect(r.tp.audio.musicMuted).toBe(false);
    // the runner stands at the figure
    // the runner stands at the figure, and stays there
    const man = r.lane(0).GetGold()!.GetManP();
    // Another 60 frames after success would expose a walk or descent that was still running.
    r.frames(60);
    const at = user.GetMesh()!.GetWorldP();
    expect([at.x, at.y, at.z]).toEqual([man.x, man.y, man.z].map((v) => expect.closeTo(v, 6)));
  });

  it('hugs with full hair: heart, hug clip, music muted, the hug sound, success 4000 ms later', async () => {
    const { r, user, battle, success } = await atFinish(20);
    for (let i = 0; i < 11; i++) battle.OnAddHair();
    const gold = r.lane(0).GetGold()!;
    until(r, () => gold.p_heart!.active, 1000);
    expect(user.pdtAni.GetAniName()).toBe('role_hug');
    expect(gold.pdtAni.GetAniName()).toBe('man_yb');
    await r.tp.loader.idle();
    expect(r.tp.audio.musicMuted).toBe(true);
    expect(r.tp.audio.playsOf(CGamePath.SOUND_MUSIC_HART)).toBe(1);
    // effects still sound with the music muted
    expect(r.tp.audio.audibleEffects).toContain(CGamePath.SOUND_MUSIC_HART);
    // 3990 ms and then 20 more bracket the 4000 ms delay without depending on the exact frame.
    r.tp.advanceMs(3990);
    expect(success).not.toHaveBeenCalled();
    r.tp.advanceMs(20);
    expect(success).toHaveBeenCalledWith(49);
  });

  it('never doubles the looping fly sound', async () => {
    const r = await raceWorld({
      plane: [...ground(-10, 0), { n: 'plCFJ', p: [0, 0, 10] }, ...ground(20, 30)],
      gold: { p: [0, 0, 38] },
    });
    const user = r.user();
    r.start();
    until(r, () => user.IsCanUpY());
    for (let i = 0; i < 3; i++) {
      r.tp.input.down(375, 900);
      // Finger and space both ask for the same loop, and both releases ask for it to stop, so the
      // count must go to 1 and back to 0 in each round.
      r.tp.keyboard.down('Space');
      await r.tp.loader.idle();
      expect(r.tp.audio.playingCount(CGamePath.SOUND_FLY_ROTA)).toBe(1);
      r.frames(1);
      r.tp.keyboard.up('Space');
      r.tp.input.up(375, 900);
      await r.tp.loader.idle();
      expect(r.tp.audio.playingCount(CGamePath.SOUND_FLY_ROTA)).toBe(0);
    }
    r.tp.input.down(375, 900);
    // The launch asks for the loop while the lift's own is still on; one must remain, not two.
    user.DoFly(false);
    await r.tp.loader.idle();
    expect(r.tp.audio.playingCount(CGamePath.SOUND_FLY_ROTA)).toBe(1);
  });
});
