/*
 * Runs whole levels through the real map set and lanes in a fake world whose clock is stepped by
 * hand. Each test builds a level, puts a runner on a spot, steps the clock so the lane runs its
 * frame, then checks the runner's count, the lane's arrays and the scene nodes. The tests pin the
 * contact order within a frame, what outlives a contact, which runner prefab is carried from one
 * build to the next, and that a piece's rules follow its entry's kind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CGameEnum } from '../data/CGameEnum';
import type { CInfoPlayer } from '../race/CInfoPlayer';
import { CCtlSp } from './CCtlSp';
import { CCtlMap } from './CCtlMap';
import { CCtlSaiDao } from './CCtlSaiDao';
import type { Material3D } from '../platform';
import type { FakeNode } from './testing/fakeNodes';
import { node } from './testing/fakeNodes';
import { CGamePath } from '../data/CGamePath';
import { createTrackWorld, startTrack } from './testing/trackWorld';
import type { TrackWorld } from './testing/trackWorld';

let w: TrackWorld;
beforeEach(() => {
  w = createTrackWorld();
  startTrack();
});

/** Ground under every place the tests stand a runner, so the user's runner does not fall. */
const ground = [0, 10, 20, 30].map((z) => ({ p: [0, 0, z] }));
/**
 * The level is spread last, so a test that names its own plane list replaces the ground and has to
 * include it again. LoadMap clears first, so a test may build several times.
 */
const build = (level: Record<string, unknown>) =>
  CCtlMap.Inst.GetMapSet().LoadMap({ plane: ground, ...level });
const lane = (i: number) => CCtlSaiDao.Inst.GetSaiDaoByIndex(i)!;
/**
 * Looked up afresh on each call, because a build or a skin change replaces the runner object.
 */
const runner = (i: number) => lane(i).GetPlayer() as CInfoPlayer;
/**
 * Coordinates are local to the lane node, the same space the contact boxes are tested in.
 */
const place = (i: number, x: number, y: number, z: number) => runner(i).GetMesh()?.SetP(x, y, z);
const colourOf = (m: Material3D | null) => m?.getAlbedoColor();

describe('contact processing', () => {
  it('takes one object per frame: the earlier hair piece first, then the next, then the scissors', () => {
    build({
      eat: [
        { n: 'hp', p: [0, 0, 5] },
        { n: 'hp', p: [0.3, 0, 5] },
      ],
      zhangAi: [{ n: 'jianDao', p: [0, 0, 5], r: [0, 0, 0] }],
      gold: { p: [0, 0, 80] },
    });
    // Held before the first step: taking a piece shifts the array in place, so second then sits at
    // index 0.
    const [first, second] = lane(0).arrEat;
    place(0, 0.1, 0, 5);

    w.clock.step();
    expect(runner(0).iNowBianZi).toBe(6);
    expect(lane(0).arrEat).toEqual([second]);
    expect(first.GetMesh()).toBeNull();
    expect(lane(0).arrZhangAi).toHaveLength(1);

    w.clock.step();
    expect(runner(0).iNowBianZi).toBe(7);
    expect(lane(0).arrEat).toEqual([]);

    // Scissors are tested only once no hair piece matches, so the count goes 5, 6, 7 and now back
    // to 6.
    w.clock.step();
    expect(runner(0).iNowBianZi).toBe(6);
    expect(lane(0).arrZhangAi).toEqual([]);

    w.clock.step();
    expect(runner(0).iNowBianZi).toBe(6);
    // the other lane's runner stood elsewhere and took nothing
    expect(runner(1).iNowBianZi).toBe(5);
    expect(lane(1).arrEat).toHaveLength(2);
  });

  it('shows each burst at the object world position and removes it 1000 ms later', () => {
    // Moving the lane node makes world and local x differ: a piece at local 0.6 must burst at 4.6.
    w.scene
      .getChildren()
      .find((n) => n.name === 'plane2')
      ?.setPosition(4, 0, 0);
    build({ eat: [{ n: 'hp', p: [0.6, 0, 5] }], zhangAi: [{ n: 'Bar1', p: [0, 0, 9], r: [0, 0, 0] }] });
    const effects = CCtlSp.Inst.sp3DPath as FakeNode;
    place(1, 0.6, 0, 5);
    w.clock.step();
    place(1, 0, 0, 9);
    w.clock.step();
    expect(effects.getChildren().map((n) => [n.name, n.position.x, n.position.z])).toEqual([
      ['Get_Color', 4.6, 5],
      ['hair', 4, 9],
    ]);
    expect(runner(1).iNowBianZi).toBe(5);
    // bursts came on frames 1 and 2; frame 61 is 1000 ms after the first
    w.clock.runFrames(58);
    // 2 + 58 steps make this frame 60, the last one with both bursts still up.
    expect(effects.numChildren).toBe(2);
    w.clock.step();
    expect(effects.numChildren).toBe(1);
    w.clock.step();
    expect(effects.numChildren).toBe(0);
  });

  it('drops a star from contacts at once while its node flies away', () => {
    build({ eat: [{ n: 'star', p: [0, 0, 5] }] });
    const star = lane(0).arrEat[0];
    place(0, 0, 0, 5);
    w.clock.step();
    // A second frame on the same spot must not count the star again: 5 becomes 6 and stays there.
    w.clock.step();
    expect(runner(0).iNowBianZi).toBe(6);
    expect(lane(0).arrEat).toEqual([]);
    expect(star.GetMesh()).not.toBeNull();
    w.clock.advance(600);
    expect(star.GetMesh()).toBeNull();
  });

  it('lets a gate recolour once, only the pieces left on its own lane, and shadow what lies behind it', () => {
    build({
      eat: [
        { n: 'hp', p: [0, 0, 5] },
        { n: 'hp', p: [0.6, 0, 20] },
        { n: 'star', p: [0.6, 0, 22] },
      ],
      huanTouFa: [{ n: 'colorZi', p: [0, 0, 30], r: [0, 0, 0], s: [1, 1, 1] }],
      gold: { p: [0, 0, 31] },
    });
    place(0, 0, 0, 5);
    w.clock.step();
    const taken = lane(0).arrEat.length;
    // z 31 lies in both the gate's box and the finish's. The first frame uses the gate, and the
    // next two stop at it.
    place(0, 0, 0, 31);
    w.clock.runFrames(3);

    const purple = { r: 186 / 255, g: 71 / 255, b: 238 / 255, a: 1 };
    const green = { r: 113 / 255, g: 236 / 255, b: 34 / 255, a: 1 };
    expect(taken).toBe(2);
    expect(lane(0).arrEat.map((e) => colourOf(e.texHp))).toEqual([purple, undefined]);
    expect(lane(1).arrEat.map((e) => colourOf(e.texHp))).toEqual([green, green, undefined]);
    expect(runner(0).eHairColor).toBe(CGameEnum.E_COLOR.E_COLOR_ZI);
    // One burst from the piece at z 5 and one from the gate; two more frames in the gate add none.
    expect((CCtlSp.Inst.sp3DPath as FakeNode).numChildren).toBe(2);
    expect(lane(0).arrHuanTouFa[0].IsChange()).toBe(true);
    // the finish box lies inside the used gate's box
    expect(runner(0).bInGold).toBe(false);
  });

  it('stops the AI runner at its hidden finish', () => {
    build({ gold: { p: [0, 0, 40] } });
    const hidden = lane(1).GetGold();
    // Both lanes get the same entry object, with bShow switched between the two calls. Hiding the
    // node does not take the finish out of the contact test.
    expect(hidden?.GetMesh()?.GetSp3d()?.active).toBe(false);
    expect(lane(0).GetGold()?.GetMesh()?.GetSp3d()?.active).toBe(true);
    place(1, 0.5, 0, 40.4);
    w.clock.step();
    expect(runner(1).bInGold).toBe(true);
    expect(runner(0).bInGold).toBe(false);
  });

  it('logs and drops an entry for a lane that does not exist', () => {
    build({});
    CCtlSaiDao.Inst.AddSaiDaoInfo(2, w.scene, { eType: CGameEnum.E_INFO_TYPE.E_INFO_PLANE });
    // -1 is what GetSaiDaoIdByFatherName gives for an unknown node name.
    CCtlSaiDao.Inst.AddSaiDaoInfo(-1, w.scene, { eType: CGameEnum.E_INFO_TYPE.E_INFO_PLANE });
    expect(w.log.texts('error').filter((l) => l.startsWith('赛道有问题'))).toEqual([
      '赛道有问题: no lane 2 (2 lanes), entry dropped',
      '赛道有问题: no lane -1 (2 lanes), entry dropped',
    ]);
    expect(lane(0).arrPlane).toHaveLength(ground.length);
  });
});

describe('runner prefab carried between builds', () => {
  const made = () => [runner(0).GetName(), runner(1).GetName()];

  it('makes both runners from the first skin at the first build', () => {
    build({});
    expect(made()).toEqual(['player', 'player']);
    expect(runner(0).bAi).toBe(false);
    expect(runner(1).bAi).toBe(true);
  });

  it('keeps a shop choice for later levels and a trial for the current level only', () => {
    build({});
    // Index 2 means skin id 3, hence player_3. With once false the lane stores the prefab, and
    // clearing the lane does not reset it.
    lane(0).ReSetPlayer(2, false);
    expect(made()).toEqual(['player_3', 'player']);
    build({});
    expect(made()).toEqual(['player_3', 'player']);

    // A trial leaves the stored prefab alone, so the next build returns to player_3.
    lane(0).ReSetPlayer(1, true);
    expect(made()).toEqual(['player_2', 'player']);
    expect(runner(0).GetP()).toEqual({ x: 0, y: 0, z: 0 });
    build({});
    expect(made()).toEqual(['player_3', 'player']);

    // Index 9 asks for skin id 10, which is not found, so the default runner is used and stored.
    lane(0).ReSetPlayer(9, false);
    build({});
    expect(made()).toEqual(['player', 'player']);
  });

  it('leaves exactly one runner on the lane after a skin change', () => {
    build({});
    // Taken before the change, since the wrapper lets go of its node on removal.
    const old = runner(0).GetMesh()?.GetSp3d() as FakeNode;
    lane(0).ReSetPlayer(3, true);
    const plane1 = CCtlMap.Inst.GetMapSet().spPlane1 as FakeNode;
    expect(old.destroyed).toBe(true);
    expect(plane1.getChildren().filter((n) => n.name.startsWith('player'))).toHaveLength(1);
  });
});

describe('piece kinds', () => {
  it("keys a piece's rules on the kind its entry named, not on its prefab's node name", () => {
    // Node names that match no kind: a lookup by node name would miss the piece's own box or
    // colour.
    w.res.set(CGamePath.plCFJ, node('dryer_model'));
    w.res.set(CGamePath.star, node('gold_star'));
    w.res.set(CGamePath.colorZi, node('gate_model'));
    build({
      plane: [...ground, { n: CGameEnum.strPlaneCFJ, p: [0, 0, 40] }],
      eat: [{ n: CGameEnum.strStar, p: [0, 0, 5] }],
      huanTouFa: [{ n: CGameEnum.strColorZi, p: [0, 0, 20] }],
      gold: { p: [0, 0, 80] },
    });
    // Planes keep list order, so the dryer follows the four ground pieces at index 4.
    const dryer = lane(0).arrPlane[ground.length];
    expect(dryer.GetName()).toBe('dryer_model');
    expect(dryer.GetKind()).toBe(CGameEnum.strPlaneCFJ);
    expect(dryer.iMaxZ - dryer.iMinZ).toBeCloseTo(2, 9);
    const star = lane(0).arrEat[0];
    expect(star.iMaxY - star.iMinY).toBeCloseTo(1, 9);
    expect(lane(0).arrHuanTouFa[0].GetColorType()).toBe(CGameEnum.E_COLOR.E_COLOR_ZI);
  });
});
