/*
 * Exercises the node wrapper, the clip player and the scene controller against fake nodes, fake
 * animators and a hand-stepped clock. The shared w is replaced by a new track world before each
 * test, and the tests reach its loaded prefabs, log, scene and clock through it. Fake animators do
 * not advance by themselves, so a test first sets normalizedTime, then advances the clock to let
 * the poll react.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CSp } from './CSp';
import { CCtlSp } from './CCtlSp';
import { CpdtAni } from './CpdtAni';
import { CCtlSaiDao } from './CCtlSaiDao';
import { FakeAnimator, FakeNode, node } from './testing/fakeNodes';
import { createTrackWorld, startTrack } from './testing/trackWorld';
import type { TrackWorld } from './testing/trackWorld';

let w: TrackWorld;
beforeEach(() => {
  w = createTrackWorld();
});

describe('CSp', () => {
  it('finds the shallowest descendant by name, the earlier one within a level, never the node itself', () => {
    // Depth-first order would reach this node first, at level three, while the two shallow ones
    // sit at level two under later siblings. The root shares the name to prove that the search
    // starts at its children.
    const deep = node('x', { p: [0, 0, 3] });
    const firstShallow = node('x', { p: [0, 0, 1] });
    const secondShallow = node('x', { p: [0, 0, 2] });
    const root = node(
      'x',
      {},
      node('a', {}, node('b', {}, deep)),
      node('c', {}, firstShallow),
      node('d', {}, secondShallow),
    );
    const csp = new CSp();
    csp.sp = root;
    expect(csp.FindChildByName('x')).toBe(firstShallow);
    expect(csp.FindChildByName('b')?.name).toBe('b');
    expect(csp.FindChildByName('missing')).toBeNull();
  });

  it('copies the loaded prefab under the parent, and stays empty when nothing is loaded', () => {
    const parent = new FakeNode('parent');
    const a = new CSp();
    a.Create('h52/hp.lh', parent);
    expect(a.GetName()).toBe('hp');
    expect(a.GetSp3d()).not.toBe(w.res.get('h52/hp.lh'));
    expect(parent.getChildren()).toEqual([a.GetSp3d()]);

    const b = new CSp();
    b.Create('h52/none.lh', parent);
    expect(b.GetSp3d()).toBeNull();
    expect(parent.numChildren).toBe(1);
    // Both calls go through wrapped(), which logs the operation's name and returns null, so an
    // empty wrapper reports the call instead of throwing.
    b.SetR(0, 180, 0);
    b.AddPZ(1);
    expect(w.log.texts('error')).toContain('[Error] SetR');
    expect(w.log.texts('error')).toContain('[Error] AddPZ');
  });

  it('removes its node from the parent and frees it', () => {
    const parent = new FakeNode('parent');
    const csp = new CSp();
    csp.Create('h52/hp.lh', parent);
    // Keep the node before removal: ReMoveSelf clears the wrapper's reference, after which the
    // destroyed flag could not be read through it.
    const sp = csp.GetSp3d() as FakeNode;
    csp.ReMoveSelf();
    expect(parent.numChildren).toBe(0);
    expect(sp.destroyed).toBe(true);
    expect(csp.GetSp3d()).toBeNull();
  });
});

describe('CpdtAni', () => {
  it('binding leaves the default state frozen when no speed is given', () => {
    const ani = new FakeAnimator(['a']);
    new CpdtAni().BandAni(ani, 'a');
    expect(ani.speed).toBe(0);
    expect(ani.plays).toEqual([]);
  });

  // Rows are current time, requested start, expected start. At 1.3 the overshoot 0.3 beats the
  // requested 0.5; at 0.4 the clip is still running, so 0.5 is used; exactly 1 counts as finished,
  // giving overshoot 0 and ignoring 0.7.
  it.each([
    [1.3, 0.5, 0.3],
    [0.4, 0.5, 0.5],
    [1, 0.7, 0],
  ])('ChangeAni at normalised time %s with start %s starts at %s', (now, start, expected) => {
    const ani = new FakeAnimator(['a', 'b']);
    const pdt = new CpdtAni();
    pdt.BandAni(ani, 'a');
    ani.normalizedTime = now;
    pdt.ChangeAni('b', false, start);
    expect(ani.plays.at(-1)?.clip).toBe('b');
    expect(ani.plays.at(-1)?.time).toBeCloseTo(expected, 9);
    expect(ani.speed).toBe(1);
    expect(pdt.GetAniName()).toBe('b');
  });

  it('restarts a looping clip on the 100 ms poll, and stops polling after Clear', () => {
    const ani = new FakeAnimator(['walk']);
    const pdt = new CpdtAni();
    pdt.BandAni(ani, 'walk');
    // BandAni left the speed at 0, which the poll skips; ChangeAni raises it to 1 so that looping
    // can happen.
    pdt.ChangeAni('walk', true);
    ani.normalizedTime = 1.25;
    w.clock.advance(100);
    expect(ani.plays.at(-1)).toEqual({ clip: 'walk', time: 0.25 });

    const n = ani.plays.length;
    pdt.Clear();
    ani.normalizedTime = 1.5;
    w.clock.advance(300);
    expect(ani.plays.length).toBe(n);
  });

  it('does not restart a one-shot clip or a frozen animator', () => {
    const ani = new FakeAnimator(['hug']);
    const pdt = new CpdtAni();
    // Bound as looping but at speed 0, so the poll must return early even at time 1.5.
    pdt.BandAni(ani, 'hug', 0, true);
    ani.normalizedTime = 1.5;
    w.clock.advance(200);
    // This call makes the single recorded play: the time is 1.5, so it starts at 0.5. The later
    // polls add nothing because loop is now false.
    pdt.ChangeAni('hug', false);
    ani.normalizedTime = 1.5;
    w.clock.advance(200);
    expect(ani.plays).toEqual([{ clip: 'hug', time: 0.5 }]);
  });
});

describe('CCtlSp', () => {
  it('builds the scene root with its containers and runs the lanes once per frame', () => {
    startTrack();
    const scene = CCtlSp.Inst.GetScene();
    expect(scene).toBe(w.scene);
    expect(scene?.name).toBe('three_scene');
    const names = w.scene.getChildren().map((c) => c.name);
    expect(names.slice(-2)).toEqual(['sp3dPath', 'spPPath']);

    let calls = 0;
    // Replaces the lane step on the shared instance with a counter, so three frames must give
    // exactly three calls.
    CCtlSaiDao.Inst.DoProcess = () => void calls++;
    w.clock.runFrames(3);
    expect(calls).toBe(3);
  });

  it('does nothing for an empty or unloaded scene path', () => {
    expect(CCtlSp.Inst.CreateBg('')).toBeNull();
    expect(CCtlSp.Inst.CreateBg('h51/ls/none.ls')).toBeNull();
    expect(CCtlSp.Inst.GetScene()).toBeNull();
  });

  it('names a particle node by its path and clears the particle root', () => {
    startTrack();
    const csp = CCtlSp.Inst.CreateParticle('h52/hair.lh');
    expect(csp.GetName()).toBe('h52/hair.lh');
    expect(csp.GetSp3d()?.parent).toBe(CCtlSp.Inst.spParticlePath);
    CCtlSp.Inst.DelSpPMesh();
    expect(CCtlSp.Inst.spParticlePath?.numChildren).toBe(0);
  });
});
