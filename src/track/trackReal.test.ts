// A level built on the real headless 3D layer: real runner prefabs from the asset folder, the
// other prefabs from the asset folder when generated, else small glTF stand-ins with the same
// node names. Catches what the scene-graph doubles cannot: real clones, materials and animators.
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { bindPlatform } from '../platform';
import type { LoadItem, Material3D, Node3D } from '../platform';
import type { Fetcher } from '../platform/loader';
import { MemoryFetcher } from '../platform/testing/memoryFetcher';
import { FileFetcher } from '../platform/testing/fileFetcher';
import { PUBLIC_DIR, createTestPlatform } from '../platform/testing/testPlatform';
import type { TestPlatform } from '../platform/testing/testPlatform';
import { sceneGltf } from '../platform/three/testing/fixtures';
import { CGamePath } from '../data/CGamePath';
import { CCommonData } from '../data/CCommonData';
import { CCtlSp } from './CCtlSp';
import { CCtlMap } from './CCtlMap';
import { CCtlSaiDao } from './CCtlSaiDao';
import { TRACK_STAND_INS, standInGltf } from './testing/standInGltf';
import { createTrackSingletons, startTrack } from './testing/trackWorld';

/** The asset folder first; paths it does not hold yet come from the stand-ins. */
class AssetsOrStandIns implements Fetcher {
  constructor(
    private readonly files: FileFetcher,
    private readonly standIns: MemoryFetcher,
  ) {}
  fetchBytes(url: string): Promise<Uint8Array> {
    return existsSync(path.join(PUBLIC_DIR, url))
      ? this.files.fetchBytes(url)
      : this.standIns.fetchBytes(url);
  }
}

let tp: TestPlatform;
beforeEach(async () => {
  const standIns = new MemoryFetcher({ [CGamePath.SCENE]: await sceneGltf() });
  for (const [url, spec] of Object.entries(TRACK_STAND_INS)) standIns.set(url, await standInGltf(spec));
  tp = createTestPlatform({ fetcher: new AssetsOrStandIns(new FileFetcher(PUBLIC_DIR), standIns) });
  bindPlatform(tp);
  const items: LoadItem[] = [{ url: CGamePath.SCENE, type: 'scene3d' }];
  for (const url of [...Object.keys(TRACK_STAND_INS), CGamePath.hero, CGamePath.hero3])
    items.push({ url, type: 'prefab' });
  expect(await tp.loadAll(items)).toBe(true);

  createTrackSingletons();
  startTrack();
});

// The user's things lie left of x −1, out of the AI runner's reach (it drifts within x ±1).
const level = {
  plane: [-10, 0, 10, 20].map((z) => ({ p: [-0.5, 0, z] })),
  eat: [
    { n: 'hp', p: [-1.5, 0, 4] },
    { n: 'hp', p: [0.6, 0, 4] },
    { n: 'star', p: [-1.5, 0, 12] },
  ],
  zhangAi: [{ n: 'jianDao', p: [-1.8, 0, 8], r: [0, 180, 0] }],
  huanTouFa: [{ n: 'colorZi', p: [-2.3, 0, 16], r: [0, 0, 0], s: [1, 1, 1] }],
  gold: { p: [-0.5, 0, 25] },
};

const lane = (i: number) => CCtlSaiDao.Inst.GetSaiDaoByIndex(i)!;
const colour = (m: Material3D | null) => {
  const c = m?.getAlbedoColor();
  return c ? [c.r, c.g, c.b].map((x) => Math.round(x * 255)) : null;
};
const kids = (n: Node3D | null) => (n ? n.getChildren() : []);

describe('a level on the real 3D layer', () => {
  it('builds both lanes, runs a race through the contacts, and clears without leftovers', () => {
    const set = CCtlMap.Inst.GetMapSet();
    set.LoadMap(level);
    const built = kids(set.spPlane1).map((n) => n.name);
    expect(built).toEqual([
      'plane',
      'plane',
      'plane',
      'plane',
      'hp',
      'hp',
      'star',
      'jianDao',
      'colorZi',
      'ending_2',
      'player',
    ]);
    expect(kids(set.spPlane2).map((n) => n.name)).toEqual(built);
    expect(lane(0).GetPlayer()?.spHair?.scale.x).toBe(5);
    expect(lane(1).GetGold()?.GetMesh()?.GetSp3d()?.active).toBe(false);

    // the user keeps to the left, through a piece, the scissors, a star and the gate
    lane(0).GetPlayer()?.GetMesh()?.SetPX(-1.5);
    CCommonData.Inst.IsBgeinGame = true;
    CCtlSaiDao.Inst.DoPlayGame();
    const scissors = lane(0).arrZhangAi[0].GetMesh()?.GetSp3d();
    tp.advanceFrames(90);
    expect(lane(0).arrZhangAi).toEqual([]);
    expect(scissors?.parent).toBe(set.spPlane1);
    tp.advanceFrames(200);

    const user = lane(0).GetPlayer()!;
    expect(user.iNowBianZi).toBe(6);
    expect(user.bInGold).toBe(true);
    expect(CCommonData.Inst.IsBgeinGame).toBe(false);
    expect(scissors?.parent).toBeNull();
    const purple = [186, 71, 238];
    const green = [113, 236, 34];
    expect(lane(0).arrEat.map((e) => colour(e.texHp))).toEqual([purple]);
    expect(lane(1).arrZhangAi).toHaveLength(1);
    for (const e of lane(1).arrEat) if (e.IsHp()) expect(colour(e.texHp)).toEqual(green);
    expect(tp.log.texts('error')).toEqual([]);

    set.LoadMap(level);
    expect(kids(set.spPlane1).map((n) => n.name)).toEqual(built);
    tp.advanceMs(1100);
    expect(kids(CCtlSp.Inst.sp3DPath)).toEqual([]);
    expect(tp.log.texts('error')).toEqual([]);
  });

  it('plays the cutting clip of the scissors from their default state: the blades turn from frame to frame', () => {
    CCtlMap.Inst.GetMapSet().LoadMap(level);
    const mesh = lane(0).arrZhangAi[0].GetMesh()!;
    const clipper = mesh.FindChildByName('jiandao')!;
    expect(clipper.animator?.currentClip).toBe('jiandao_zhengcahgn');
    expect(clipper.animator?.speed).toBe(1);
    const blade = mesh.FindChildByName('jd_blade_a')!;
    // Sampled every 5 frames for two seconds; no race runs, as on the main screen.
    const angles: number[] = [];
    for (let i = 0; i < 24; i++) {
      tp.advanceFrames(5);
      const r = blade.rotationDeg;
      angles.push(Math.round((Math.abs(r.x) + Math.abs(r.y) + Math.abs(r.z)) * 10) / 10);
    }
    expect(new Set(angles).size, angles.join(' ')).toBeGreaterThan(6);
    expect(Math.max(...angles) - Math.min(...angles)).toBeGreaterThan(10);
    // The prefab itself stays untouched.
    const tpl = tp.loader.getRes<Node3D>(CGamePath.jianDao)!;
    expect(tpl.getChildAt(0)?.animator?.currentClip ?? '').toBe('');
  });
});
