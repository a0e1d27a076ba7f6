/*
 * Checks the objects that stand on a lane: first where their contact boxes lie, then what each
 * kind does once it is placed. Objects are made through the real Create on a fake lane node, with
 * prefabs, log and clock supplied by the track world. Timed effects run only when a test advances
 * that clock, so a test can look at a node halfway through an animation and again after its
 * removal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CGameEnum } from '../data/CGameEnum';
import type { CInfoBase, CInfoData } from './CInfoBase';
import { CInfoPlane } from './CInfoPlane';
import { CInfoEat } from './CInfoEat';
import { CInfoZhangAi } from './CInfoZhangAi';
import { CInfoHuanHair } from './CInfoHuanHair';
import { FakeAnimator, FakeNode } from './testing/fakeNodes';
import { createTrackWorld } from './testing/trackWorld';
import type { TrackWorld } from './testing/trackWorld';

/**
 * World and lane are made anew before each test, so the lane's child count covers only what that
 * test placed.
 */
let w: TrackWorld;
let lane: FakeNode;
beforeEach(() => {
  w = createTrackWorld();
  lane = new FakeNode('plane1');
});

const v = (x: number, y: number, z: number) => ({ x, y, z });
type Kind = new () => CInfoBase;

/**
 * Lane index 0 is filled in because Create logs an error without one; info is spread after it and
 * can override it.
 */
function make<K extends CInfoBase>(Cls: new () => K, path: string, info: CInfoData = {}): K {
  const o = new Cls();
  o.Create(lane, path, { iId: 0, ...info });
  return o;
}

/**
 * Expected order is min and max of x, then y, then z. The bounds are sums of fractions, hence the
 * comparison to 9 decimals.
 */
function expectBox(o: CInfoBase, expected: number[]): void {
  const box = [o.iMinX, o.iMaxX, o.iMinY, o.iMaxY, o.iMinZ, o.iMaxZ];
  box.forEach((b, i) => expect(b).toBeCloseTo(expected[i], 9));
}

describe('contact boxes', () => {
  // Each row gives the position, then the box expected there. Segments start at their position and
  // run forward, so a plain one at z 10 covers 10 to 20, while pick-ups and bars are centred on it
  // in z. The scissors' box is lopsided in x: from 0.83 it reaches 0.475 down to 0.355 and 0.755
  // up to 1.585.
  it.each<[string, Kind, string, [number, number, number], number[]]>([
    ['plain segment', CInfoPlane, 'h52/plane.lh', [0, 0, 10], [-1.25, 1.25, -0.45, 0.05, 10, 20]],
    ['raised gap segment', CInfoPlane, 'h52/plKong.lh', [0, 2, 30], [-1.25, 1.25, 1.55, 2.05, 30, 40]],
    ['chair segment', CInfoPlane, 'h52/plYiZi.lh', [0, 0, 0], [-1.25, 1.25, -0.45, 0.05, 0, 10]],
    ['dryer segment', CInfoPlane, 'h52/plCFJ.lh', [0, 0, 10], [-1.25, 1.25, -0.45, 0.05, 10, 12]],
    ['star', CInfoEat, 'h52/star.lh', [0.6, 0, 5], [0.2, 1, 0, 1, 4.6, 5.4]],
    ['hair piece', CInfoEat, 'h52/hp.lh', [-0.6, 0, 5], [-1, -0.2, -0.4, 0.4, 4.6, 5.4]],
    ['Bar1', CInfoZhangAi, 'h52/Bar1.lh', [0, 0, 5], [-0.475, 0.475, 0, 1.4, 4.76, 5.24]],
    ['Bar2', CInfoZhangAi, 'h52/Bar2.lh', [0, 0, 5], [-0.5, 0.5, 0, 1.4, 4.78, 5.22]],
    ['Bar3', CInfoZhangAi, 'h52/Bar3.lh', [0, 0, 5], [-0.455, 0.455, 0, 1, 4.785, 5.215]],
    ['Bar4', CInfoZhangAi, 'h52/Bar4.lh', [0, 0, 5], [-0.23, 0.23, 0, 1, 4.77, 5.23]],
    [
      'scissors at x 0.83',
      CInfoZhangAi,
      'h52/jianDao.lh',
      [0.83, 0, 5],
      [0.355, 1.585, -0.5, 0.5, 4.75, 5.25],
    ],
    ['colour gate', CInfoHuanHair, 'h52/colorLv.lh', [0, 0, 40], [-1, 1, -0.025, 0.525, 37.5, 42.5]],
  ])('%s', (_name, Cls, path, p, expected) => {
    const o = make(Cls, path, { p: v(...p) });
    expectBox(o, expected);
  });

  it('counts faces as inside and reaches 0.1 above the top', () => {
    // At y 1 the box spans y 0.55 to 1.05, and the extra reach lifts the upper limit to 1.15: 1.15
    // is in and 1.16 is out.
    const seg = make(CInfoPlane, 'h52/plane.lh', { p: v(0, 1, 10) });
    expect(seg.IsInSize(v(1.25, 1.12, 10))).toBe(true);
    expect(seg.IsInSize(v(-1.25, 0.55, 20))).toBe(true);
    expect(seg.IsInSize(v(0, 1.15, 15))).toBe(true);
    expect(seg.IsInSize(v(0, 1.16, 15))).toBe(false);
    expect(seg.IsInSize(v(0, 0.54, 15))).toBe(false);
    expect(seg.IsInSize(v(1.26, 1, 15))).toBe(false);
    expect(seg.IsInSize(v(0, 1, 20.01))).toBe(false);
    const next = make(CInfoPlane, 'h52/plane.lh', { p: v(0, 1, 20) });
    // z 20 lies in both this segment and the one before it, so a runner crossing the joint is
    // never between segments.
    expect(next.IsInZ(20)).toBe(true);
  });

  it('ignores rotation and scale, and later movement of the node', () => {
    // The same placement as the scissors row above, now turned and doubled in size, must give the
    // same x bounds.
    const turned = make(CInfoZhangAi, 'h52/jianDao.lh', { p: v(0.83, 0, 5), r: v(0, 180, 0), s: v(2, 2, 2) });
    expect(turned.GetMesh()?.GetSp3d()?.rotationDeg.y).toBe(180);
    expect(turned.iMinX).toBeCloseTo(0.355, 9);
    expect(turned.iMaxX).toBeCloseTo(1.585, 9);
    // The box was written once in Create, so moving the node to 5, 5, 5 leaves contacts at the old
    // place.
    turned.GetMesh()?.SetP(5, 5, 5);
    expect(turned.IsInSize(v(1, 0, 5))).toBe(true);
  });

  it('keeps the box where the level put it when the prefab is missing', () => {
    // Without its prefab the object has no node to read a position from, so SetBox falls back to
    // the entry's p. The box then spans z 4.76 to 5.24, which is why the lane origin must test as
    // outside.
    w.res.delete('h52/Bar1.lh');
    const o = make(CInfoZhangAi, 'h52/Bar1.lh', { n: 'Bar1', p: v(0, 0, 5) });
    expect(o.GetMesh()?.GetSp3d()).toBeNull();
    expect(o.IsInSize(v(0, 0, 5))).toBe(true);
    expect(o.IsInSize(v(0, 0, 0))).toBe(false);
    expect(w.log.texts('error').some((l) => l.includes('h52/Bar1.lh'))).toBe(true);
  });

  it('stands an entry without p at the lane origin and logs a missing lane index', () => {
    const o = new CInfoPlane();
    // Calls Create directly because make would supply the lane index whose absence is tested here.
    o.Create(lane, 'h52/plane.lh', {});
    expectBox(o, [-1.25, 1.25, -0.45, 0.05, 0, 10]);
    expect(w.log.texts('error')).toContain('entry (no kind) made without a lane index');
  });
});

describe('track object kinds', () => {
  it('colours each hair piece on its own material copy, green at first', () => {
    const a = make(CInfoEat, 'h52/hp.lh');
    const b = make(CInfoEat, 'h52/hp.lh');
    // The prefab's own material must stay white: tinting it would show that the pieces share it.
    const prefabMat = (w.res.get('h52/hp.lh') as FakeNode).getChildAt(0)?.getChildAt(0)?.getMaterial(0);
    const green = { r: 113 / 255, g: 236 / 255, b: 34 / 255, a: 1 };
    expect(a.texHp?.getAlbedoColor()).toEqual(green);
    a.SetColor(CGameEnum.E_COLOR.E_COLOR_VIOLET);
    expect(a.texHp?.getAlbedoColor()).toEqual({ r: 27 / 255, g: 4 / 255, b: 96 / 255, a: 1 });
    expect(b.texHp?.getAlbedoColor()).toEqual(green);
    expect(prefabMat?.getAlbedoColor()).toEqual({ r: 1, g: 1, b: 1, a: 1 });
  });

  it('spins a star a degree per frame and flies it off over 600 ms before removing it', () => {
    const star = make(CInfoEat, 'h52/star.lh', { p: v(0.6, 0, 5) });
    const sp = star.GetMesh()?.GetSp3d() as FakeNode;
    star.ProEat();
    star.ProEat();
    expect(sp.rotationDeg.y).toBe(2);
    // The flight goes from 0.6, 0, 5 to 10.6, 30, 15, so y is about 15 at half time. The node
    // stays on the lane until the tween completes, and only then is the mesh dropped.
    star.EatStar();
    w.clock.advance(300);
    expect(sp.position.y).toBeCloseTo(15, 0);
    expect(sp.parent).toBe(lane);
    w.clock.advance(300);
    expect(sp.position).toMatchObject({ x: 10.6, y: 30, z: 15 });
    expect(sp.parent).toBeNull();
    expect(star.GetMesh()).toBeNull();
  });

  it('breaks scissors for 1000 ms before removing them; bars go at once', () => {
    const cut = make(CInfoZhangAi, 'h52/jianDao.lh');
    const blades = cut.GetMesh()?.FindChildByName('jiandao')?.animator as FakeAnimator;
    expect(blades.speed).toBe(1);
    expect(cut.pdtJianDao.bLoopAni).toBe(true);
    expect(cut.pdtJianDao.GetAniName()).toBe('jiandao_zhengcahgn');

    const node = cut.GetMesh()?.GetSp3d();
    // Scissors swap their looping clip for the breaking one and keep the node meanwhile. The
    // checks at 980 and 1010 ms bracket the removal, and the timer count shows that nothing is
    // left running.
    cut.RemoveSelf();
    expect(blades.currentClip).toBe('jiandao_pohuai');
    w.clock.advance(980);
    expect(node?.parent).toBe(lane);
    w.clock.advance(30);
    expect(node?.parent).toBeNull();
    expect(w.clock.timerCount).toBe(0);

    const bar = make(CInfoZhangAi, 'h52/Bar2.lh');
    bar.RemoveSelf();
    // Zero children straight after the call: the bar needs no clock step, and the scissors are
    // gone as well.
    expect(lane.numChildren).toBe(0);
  });

  // The last row is no gate prefab; it carries no hair colour and so shows the fallback.
  it.each([
    ['h52/colorFen.lh', CGameEnum.E_COLOR.E_COLOR_FEN],
    ['h52/colorZi.lh', CGameEnum.E_COLOR.E_COLOR_ZI],
    ['h52/colorLv.lh', CGameEnum.E_COLOR.E_COLOR_LV],
    ['h52/colorViolet.lh', CGameEnum.E_COLOR.E_COLOR_VIOLET],
    ['h52/plane.lh', CGameEnum.E_COLOR.E_COLOR_FEN],
  ])('a gate from %s gives colour %s', (path, colour) => {
    expect(make(CInfoHuanHair, path).GetColorType()).toBe(colour);
  });

  it('finds the chair node of a chair segment and moves it forward', () => {
    const seg = make(CInfoPlane, 'h52/plYiZi.lh');
    seg.AddChairPZ(0.1);
    expect(seg.GetChair()?.name).toBe('Chair');
    expect(seg.GetChair()?.position.z).toBeCloseTo(0.1, 9);
    // A segment without a chair returns null, and moving its chair must do nothing rather than
    // throw.
    const plain = make(CInfoPlane, 'h52/plane.lh');
    expect(plain.GetChair()).toBeNull();
    expect(() => plain.AddChairPZ(0.1)).not.toThrow();
  });
});
