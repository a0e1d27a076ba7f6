// A headless world for the track's tests: the engine layer's test platform (fixed-step clock,
// tweens, seeded random, memory storage, loader over the asset folder), with the scene graph
// handed in as the doubles of ./fakeNodes and stand-in prefabs under the real paths, and the track
// singletons built fresh.
import { bindPlatform } from '../../platform';
import type { Node3D, Scene3DFactory } from '../../platform';
import { createTestPlatform } from '../../platform/testing/testPlatform';
import type { TestPlatform, TestPlatformWith } from '../../platform/testing/testPlatform';
import { CGamePath } from '../../data/CGamePath';
import { PIECES } from '../../data/pieces';
import { CGameBuffer } from '../../data/CGameBuffer';
import { CCommonData } from '../../data/CCommonData';
import { CGameData } from '../../data/CGameData';
import { JsonUtils } from '../../data/JsonUtils';
import { CGameInfo } from '../../race/CGameInfo';
import { CCtlCamera } from '../../race/CCtlCamera';
import { CCtlParticle } from '../../race/CCtlParticle';
import { registerLaneObjects } from '../../race/registerLaneObjects';
import { CCtlSp } from '../CCtlSp';
import { CCtlMap } from '../CCtlMap';
import { CCtlSaiDao } from '../CCtlSaiDao';
import { FakeCamera, FakeNode, FakeScene, node } from './fakeNodes';

export const RUNNER_CLIPS = ['role_daiji', 'role_walk', 'role_turn', 'role_zuoxia', 'role_hug'];

/** The root is named after the prefab file, so a test can tell which skin a runner was made from. */
function runnerPrefab(path: string): FakeNode {
  return node(
    path.slice(path.lastIndexOf('/') + 1, path.lastIndexOf('.')),
    {},
    node('role', { clips: RUNNER_CLIPS }),
    node('cameraPath', { p: [0, 2, -3] }),
    node('cameraPath2', { p: [0, 1, 3] }),
    node('hair', {}, node('Hair_1', { materials: 1 })),
    node('body', { materials: 2 }),
  );
}

/** Below the root, the nodes some kinds' rules look up. */
const PIECE_CHILDREN: Readonly<Record<string, () => FakeNode[]>> = {
  [CGamePath.plYiZi]: () => [node('seat', {}, node('Chair'))],
  [CGamePath.hp]: () => [node('box', {}, node('mofang_1', { materials: 1 }))],
  [CGamePath.jianDao]: () => [node('jiandao', { clips: ['jiandao_zhengcahgn', 'jiandao_pohuai'] })],
};

/** Stand-in prefabs: one per piece record, root named by kind, and the finish, effects and runners. */
export function standInPrefabs(): Map<string, FakeNode> {
  const P = CGamePath;
  const m = new Map<string, FakeNode>([
    ...PIECES.map((p): [string, FakeNode] => [
      p.prefab,
      node(p.kind, {}, ...(PIECE_CHILDREN[p.prefab]?.() ?? [])),
    ]),
    [
      P.gold2,
      node(
        'ending_2',
        {},
        node('man_1', { p: [0, 0, 1] }, node('man', { clips: ['man_yb'] })),
        node('heart'),
      ),
    ],
    [P.p_hair, node('hair')],
    [P.p_color, node('Get_Color')],
    [P.p_fly_win, node('fly_win')],
    [P.p_xuanfeng, node('xuanfeng')],
  ]);
  for (const path of [P.hero, P.hero2, P.hero3, P.hero4]) m.set(path, runnerPrefab(path));
  return m;
}

export function standInScene(): FakeScene {
  const scene = new FakeScene('scene');
  const rig = new FakeNode('cameraFather');
  rig.addChild(new FakeCamera('Camera'));
  for (const n of [
    rig,
    new FakeNode('Light'),
    new FakeNode('plane1'),
    new FakeNode('plane2'),
    new FakeNode('plane3'),
  ]) {
    scene.addChild(n);
  }
  return scene;
}

export interface TrackWorld {
  tp: TestPlatformWith<{ scene3d: Scene3DFactory }>;
  clock: TestPlatform['clock'];
  log: TestPlatform['log'];
  /** Storage, to preset the saved level. */
  storage: TestPlatform['storage'];
  scene: FakeScene;
  /** Stand-in prefabs by path; the loader answers from here first. */
  res: Map<string, unknown>;
}

/** Bind a fresh platform and create the track singletons; the scene is not built yet. */
export function createTrackWorld(opts: { seed?: number; levels?: Record<string, unknown> } = {}): TrackWorld {
  const res = new Map<string, unknown>(standInPrefabs());
  const scene = standInScene();
  res.set(CGamePath.SCENE, scene);
  const fakes: Scene3DFactory = {
    createNode: (name?: string) => new FakeNode(name),
    createScene: (name?: string) => new FakeScene(name),
    createCamera: (name?: string) => new FakeCamera(name),
    createDirectionalLight: (name?: string): Node3D => new FakeNode(name),
  };
  const tp = createTestPlatform({ seed: opts.seed ?? 1, resources: res, scene3d: fakes });
  bindPlatform(tp);

  const json = new JsonUtils();
  for (const [k, v] of Object.entries(opts.levels ?? {})) json._cfg.set(k, v);
  createTrackSingletons();
  return { tp, clock: tp.clock, log: tp.log, storage: tp.storage, scene, res };
}

/** The track's singletons, in the start-up order, without the race controller and the screens. */
export function createTrackSingletons(): void {
  registerLaneObjects();
  CGameBuffer.Inst = new CGameBuffer();
  CCtlSp.Inst = new CCtlSp();
  CCtlCamera.Inst = new CCtlCamera();
  CCommonData.Inst = new CCommonData();
  CGameData.Inst = new CGameData();
  CGameInfo.Inst = new CGameInfo();
  CCtlMap.Inst = new CCtlMap();
  CCtlParticle.Inst = new CCtlParticle();
  CCtlSaiDao.Inst = new CCtlSaiDao();
}

/** The start-up steps the track needs: scene root with frame driver, camera, level nodes. */
export function startTrack(): void {
  CCtlSp.Inst.CreateBg(CGamePath.SCENE);
  CCtlCamera.Inst.InitCamera();
  CCtlMap.Inst.GetMapSet().InitMap();
}
