/*
 * Runs the camera rig and the particle effects in a fake track world whose clock the tests drive
 * by hand. Before each test a world is created and the track started; the test then calls the
 * singletons and reads positions and child nodes off the fake scene. Timed removals are checked by
 * advancing a little past their deadline.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Plat } from '../platform';
import { CCtlSp } from '../track/CCtlSp';
import { CCtlMap } from '../track/CCtlMap';
import type { FakeCamera, FakeNode } from '../track/testing/fakeNodes';
import { createTrackWorld, startTrack } from '../track/testing/trackWorld';
import type { TrackWorld } from '../track/testing/trackWorld';
import { CCtlCamera } from './CCtlCamera';
import { CCtlParticle } from './CCtlParticle';

let w: TrackWorld;
beforeEach(() => {
  w = createTrackWorld({ levels: { '1': { plane: [{ p: [0, 0, 0] }], gold: { p: [0, 0, 80] } } } });
  startTrack();
});

/**
 * Position first, then rotation in degrees, the same order as START.
 */
const pose = (n: FakeNode) => [
  n.position.x,
  n.position.y,
  n.position.z,
  n.rotationDeg.x,
  n.rotationDeg.y,
  n.rotationDeg.z,
];
const START = [-1.62, 3.8, -5.46, 23.1, 15.8, 0];

describe('CCtlCamera', () => {
  it('puts the rig in its start pose and lets the 2D background show through', () => {
    const rig = CCtlCamera.Inst.GetCameraFather() as FakeNode;
    expect(rig.name).toBe('cameraFather');
    expect(pose(rig)).toEqual(START);
    expect((CCtlCamera.Inst.camera as FakeCamera).clearDepthOnly).toBe(true);
  });

  it('returns to the start pose on a level reload, whatever the finish did, and stays there', () => {
    const rig = CCtlCamera.Inst.GetCameraFather() as FakeNode;
    CCtlCamera.Inst.SetCameraX(3);
    CCtlCamera.Inst.SetCameraY(40);
    CCtlCamera.Inst.SetCameraZ(90);
    rig.setRotationDeg(0, 90, 0);
    // Five frames get this tween moving, and the 600 ms after the reload outlast its 500 ms, so a
    // tween that survived the reset would leave z at 120 instead of -5.46.
    Plat.tween.to(rig.position, { z: 120 }, 500);
    w.clock.runFrames(5);
    CCtlMap.Inst.InitMap();
    w.clock.advance(600);
    expect(pose(rig)).toEqual(START);
  });
});

describe('CCtlParticle', () => {
  // A function, because the describe body runs before beforeEach has built a world; the root is
  // looked up when a test asks for it.
  const effects = () => CCtlSp.Inst.sp3DPath as FakeNode;

  // The bursts start at 0, 300 and 600 ms and are due at 1000, 1300 and 1600. The checks fall at
  // 1010, 1310 and 1610, each just after one removal, so a timer shared between bursts would show
  // up here.
  it('removes each hair burst 1000 ms after its own creation', () => {
    CCtlParticle.Inst.CreatePHair({ x: 0, y: 0, z: 5 });
    w.clock.advance(300);
    CCtlParticle.Inst.CreatePHair({ x: 0, y: 0, z: 8 });
    w.clock.advance(300);
    CCtlParticle.Inst.CreatePHair({ x: 1, y: 0, z: 11 });
    expect(
      effects()
        .getChildren()
        .map((n) => n.position.z),
    ).toEqual([5, 8, 11]);
    w.clock.advance(410);
    expect(
      effects()
        .getChildren()
        .map((n) => n.position.z),
    ).toEqual([8, 11]);
    w.clock.advance(300);
    expect(
      effects()
        .getChildren()
        .map((n) => n.position.z),
    ).toEqual([11]);
    w.clock.advance(300);
    expect(effects().numChildren).toBe(0);
  });

  it('plays a finished burst again for the next one instead of copying the prefab', () => {
    CCtlParticle.Inst.CreatePColor({ x: 0, y: 0, z: 5 });
    const first = effects().getChildAt(0);
    w.clock.advance(1010);
    expect(effects().numChildren).toBe(0);
    CCtlParticle.Inst.CreatePColor({ x: 1, y: 0, z: 9 });
    // Finished bursts are kept per effect file, so a spare colour burst can't serve a hair burst.
    CCtlParticle.Inst.CreatePHair({ x: 0, y: 0, z: 9 });
    const [again, hair] = effects().getChildren();
    expect(again).toBe(first);
    expect([again.position.x, again.position.z]).toEqual([1, 9]);
    expect(hair).not.toBe(first);
    w.clock.advance(1010);
    expect(effects().numChildren).toBe(0);
  });

  it('still removes a burst whose level was cleared meanwhile', () => {
    CCtlMap.Inst.InitMap();
    CCtlParticle.Inst.CreatePColor({ x: 0, y: 0, z: 5 });
    // The removal timer is registered on the burst itself, so clearing the level neither takes the
    // node away nor cancels its removal.
    CCtlMap.Inst.ReSetGuan();
    expect(effects().numChildren).toBe(1);
    w.clock.advance(1010);
    expect(effects().numChildren).toBe(0);
  });

  it('shrinks the warm-up effects and clears them together 10 ms after the last one', () => {
    const root = CCtlSp.Inst.spParticlePath as FakeNode;
    CCtlParticle.Inst.CreateP();
    CCtlParticle.Inst.CreateP();
    expect(root.getChildren().map((n) => [n.name, n.scale.x])).toEqual([
      ['h52/hair.lh', 0.01],
      ['h52/hair.lh', 0.01],
    ]);
    // One step already passes the 10 ms delay, and the shared timer empties the whole root at
    // once.
    w.clock.step();
    expect(root.numChildren).toBe(0);
  });

  it('attaches the flight sparkle to the runner as "pFly"', () => {
    const runner = w.scene.getChildren().find((n) => n.name === 'plane1') as FakeNode;
    // The name matters: the finish flight finds the child by it when it removes the sparkle.
    CCtlParticle.Inst.CreatePFly(runner);
    expect(runner.getChildren().map((n) => [n.name, n.position])).toEqual([['pFly', { x: 0, y: 0, z: 0 }]]);
  });
});
