// The level editor's one door into the game: the kind names per level key, the contact boxes as
// the game's own track objects compute them, the 3D preview built by the game's level builder with
// its prefabs and race camera, the page parameter that plays one file, and the level checker.
// When those pieces move inside the game, this file is the one to follow them.
import { CGameEnum, type E_COLOR } from '../data/CGameEnum';
import { CGameAtlas } from '../data/CGameAtlas';
import { CGamePath } from '../data/CGamePath';
import { JsonUtils } from '../data/JsonUtils';
import { CCommonData } from '../data/CCommonData';
import { CGameBuffer } from '../data/CGameBuffer';
import { Plat } from '../platform';
import type { Platform } from '../platform';
import type { BrowserPlatform } from '../platform/browser/createBrowserPlatform';
import { HttpFetcher, type Fetcher } from '../platform/loader';
import { CCtlCamera } from '../race/CCtlCamera';
import { CCtlV } from '../screens/CCtlV';
import { StartRace } from '../race/startRace';
import { createWorld } from '../startup/world';
import { CGameBox } from '../data/CGameBox';
import { FINISH_PIECE, KINDS_OF, LIST_KEYS, PIECES } from '../data/pieces';
import type { ListKey } from '../data/pieces';
import { CCtlMap } from '../track/CCtlMap';
import { FINISH_MIN_Z } from '../track/CMapSet';
import { CCtlSaiDao } from '../track/CCtlSaiDao';
import { CCtlSp } from '../track/CCtlSp';
import type { CInfoBase } from '../track/CInfoBase';
import { playLevel, type LevelRun, type PlayerSpec } from '../../tools/levels/check';
import type { CInfoPlayer } from '../race/CInfoPlayer';
import { readPlayFrom, type RunnerPose } from './playFrom';
import { steeringFigures, type SteeringFigures, type SteeringOptions } from '../../tools/levels/steering';

export type { LevelRun, PlayerSpec, RunnerPose };

export { LIST_KEYS };
export type { ListKey };

/** Legal kind names per list, the default first. */
export const KINDS: Readonly<Record<ListKey, readonly string[]>> = {
  plane: KINDS_OF.plane.map((p) => p.kind),
  eat: KINDS_OF.eat.map((p) => p.kind),
  zhangAi: KINDS_OF.zhangAi.map((p) => p.kind),
  huanTouFa: KINDS_OF.huanTouFa.map((p) => p.kind),
};
export const DEFAULT_KIND: Readonly<Record<ListKey, string>> = {
  plane: KINDS.plane[0],
  eat: KINDS.eat[0],
  zhangAi: KINDS.zhangAi[0],
  huanTouFa: KINDS.huanTouFa[0],
};
/** The finish prefab's root name, which the shipped files write as the finish's n. */
export const FINISH_KIND = FINISH_PIECE.kind;
/** The builder moves a finish that does not stand at least this far ahead of the start. */
export { FINISH_MIN_Z };
/** A runner this far above a box still stands in it. */
export const STEP_UP = CGameBox.fStepUp;

type V3 = [number, number, number];
/** A contact box relative to its entry's position. */
export interface Box {
  min: V3;
  max: V3;
}
export type BoxTable = Record<string, Box>;

/**
 * Every kind once, at the origin; the finish a little ahead, since the builder moves a finish at
 * the start (one the runner would touch before the race) to the end of the track.
 */
function probeLevel(): Record<string, unknown> {
  const at = (n: string) => ({ n, p: [0, 0, 0] });
  return {
    plane: KINDS.plane.map(at),
    eat: KINDS.eat.map(at),
    zhangAi: KINDS.zhangAi.map(at),
    huanTouFa: KINDS.huanTouFa.map(at),
    gold: { n: FINISH_KIND, p: [0, 0, 1] },
  };
}

/** An object's box as its offset from the object's position. */
const boxOfObj = (o: CInfoBase): Box => {
  const p = o.GetP();
  return {
    min: [o.iMinX - p.x, o.iMinY - p.y, o.iMinZ - p.z],
    max: [o.iMaxX - p.x, o.iMaxY - p.y, o.iMaxZ - p.z],
  };
};

/** Builds every kind with the game's level builder and reads the boxes its objects took. */
export function measureBoxes(): BoxTable {
  CCtlMap.Inst.GetMapSet().LoadMap(probeLevel());
  const lane = CCtlSaiDao.Inst.GetUserSaiDao();
  const table: BoxTable = {};
  if (!lane) return table;
  const groups: [readonly string[], CInfoBase[]][] = [
    [KINDS.plane, lane.arrPlane],
    [KINDS.eat, lane.arrEat],
    [KINDS.zhangAi, lane.arrZhangAi],
    [KINDS.huanTouFa, lane.arrHuanTouFa],
  ];
  for (const [kinds, objs] of groups) kinds.forEach((k, i) => objs[i] && (table[k] = boxOfObj(objs[i])));
  const gold = lane.GetGold();
  if (gold) table[FINISH_KIND] = boxOfObj(gold);
  return table;
}

// ---- the level checker ---------------------------------------------------------------------------

export interface CheckPlayer {
  label: string;
  spec: PlayerSpec;
}

/** The scripted player, with every hold released, and the runner kept on each hair-piece column. */
export const CHECK_PLAYERS: readonly CheckPlayer[] = [
  { label: 'scripted', spec: { kind: 'scripted', holds: true } },
  { label: 'no holds', spec: { kind: 'scripted', holds: false } },
  { label: 'x −0.6', spec: { kind: 'x', x: -0.6 } },
  { label: 'x 0', spec: { kind: 'x', x: 0 } },
  { label: 'x 0.6', spec: { kind: 'x', x: 0.6 } },
];

/** The assets over HTTP, each file fetched once for all the worlds the checker boots. */
export function cachedFetcher(baseUrl: string): Fetcher {
  const inner = new HttpFetcher(baseUrl);
  const cache = new Map<string, Promise<Uint8Array>>();
  return {
    fetchBytes(url, opts) {
      let p = cache.get(url);
      if (!p) {
        p = inner.fetchBytes(url, opts);
        cache.set(url, p);
        p.catch(() => cache.delete(url));
      }
      return p.then((b) => b.slice());
    },
  };
}

/**
 * One race of the level on a fresh headless game; fetcher: where the assets come from; onFrame:
 * called with the user's runner after every race frame.
 */
export function checkLevel(
  level: unknown,
  spec: PlayerSpec,
  fetcher?: Fetcher,
  onFrame?: (user: CInfoPlayer) => void,
): Promise<LevelRun> {
  return playLevel({ file: 'editor', level }, spec, fetcher ? { fetcher } : {}, undefined, onFrame);
}

/** The steering figures of the level (many races, so cancellable between them). */
export function steerLevel(
  level: unknown,
  fetcher: Fetcher | undefined,
  o: Omit<SteeringOptions, 'world'>,
): Promise<SteeringFigures | null> {
  return steeringFigures({ file: 'editor', level }, { ...o, world: fetcher ? { fetcher } : {} });
}

/** A headless game booted only to measure the boxes. */
export async function measureBoxesHeadless(fetcher?: Fetcher): Promise<BoxTable> {
  const { bootTestWorld } = await import('../startup/testing/bootWorld');
  await bootTestWorld(fetcher ? { fetcher } : {});
  return measureBoxes();
}

// ---- the 3D preview ------------------------------------------------------------------------------

/** What the lanes are built from; the level's entries come from the preloaded prefabs. */
const PREVIEW_PREFABS = [
  CGamePath.hero,
  ...PIECES.map((p) => p.prefab),
  CGamePath.gold2,
  CGamePath.gold,
  CGamePath.p_hair,
  CGamePath.p_color,
  CGamePath.p_xuanfeng,
  CGamePath.p_heart,
  CGamePath.p_fly_win,
];
/** Every 2D atlas; the views the world makes look their images up there. */
const PREVIEW_ATLASES = [...CGameAtlas.FIRST, ...CGameAtlas.LATER].map((url) => ({
  url,
  type: 'atlas' as const,
}));

/** Height of the highest segment of lane 0 whose z range holds z; 0 over a void. */
function groundOfLane(z: number): number {
  let y: number | null = null;
  for (const p of CCtlSaiDao.Inst.GetUserSaiDao()?.GetArrPlane() ?? []) {
    if (p.IsInZ(z) && (y === null || p.GetP().y > y)) y = p.GetP().y;
  }
  return y ?? 0;
}

const isColor = (c: unknown): c is E_COLOR =>
  typeof c === 'number' && Object.values(CGameEnum.E_COLOR).includes(c as E_COLOR);

/**
 * Puts the user's runner at z on the floor there, with that hair, and the race camera on it as
 * it follows a runner. A colour recolours the hair pieces still on the lane too, as its gate did.
 */
export function placeRunner(pose: RunnerPose): void {
  const user = CCtlSaiDao.Inst.GetUser();
  const sp = user?.GetMesh();
  if (!user || !sp) return;
  const y = groundOfLane(pose.z);
  sp.SetP(pose.x ?? 0, y, pose.z);
  if (pose.hair !== undefined) user.SetHair(pose.hair);
  if (isColor(pose.color) && pose.color !== user.eHairColor) {
    CCtlSaiDao.Inst.GetUserSaiDao()?.DoEatClolor(pose.color);
    user.SetColor(pose.color);
  }
  const cam = CCtlCamera.Inst;
  cam.ReSetCam();
  const b = cam.vCameraPBegin;
  // The race camera keeps the start pose's offset from the runner.
  cam.SetCameraX(b.x + (pose.x ?? 0));
  cam.SetCameraY(b.y + y);
  cam.SetCameraZ(b.z + pose.z);
}

export interface Preview {
  /** Rebuild both lanes from the level. */
  build(level: unknown): void;
  /** The runner and the race camera at that point of the track. */
  focus(pose: RunnerPose): void;
  /** Where the user's runner and the camera rig stand, its hair, and the screens shown over them. */
  state(): PreviewState;
  boxes: BoxTable;
}

export interface PreviewState {
  runner: { x: number; y: number; z: number; hair: number; color: number } | null;
  camera: { x: number; y: number; z: number } | null;
  screens: string[];
}

function previewState(): PreviewState {
  const u = CCtlSaiDao.Inst.GetUser();
  const c = CCtlCamera.Inst.GetCameraFather()?.position;
  const p = u?.GetMesh()?.sp?.position;
  return {
    runner: u && p ? { x: p.x, y: p.y, z: p.z, hair: u.iNowBianZi, color: u.eHairColor } : null,
    camera: c ? { x: c.x, y: c.y, z: c.z } : null,
    screens: Plat.stage.children.filter((v) => v.visible).map((v) => v.name || v.constructor.name),
  };
}

/** The game's world without its screens: scene, camera rig and lanes, drawn by the frame driver. */
export async function startPreview(bp: BrowserPlatform): Promise<Preview> {
  await new Promise<void>((resolve) =>
    bp.platform.loader.load(
      [
        { url: CGamePath.SCENE, type: 'scene3d' },
        ...PREVIEW_PREFABS.map((url) => ({ url, type: 'prefab' as const })),
        ...PREVIEW_ATLASES,
      ],
      () => resolve(),
    ),
  );
  createWorld(bp.platform);
  CCtlSp.Inst.CreateBg(CGamePath.SCENE);
  // A still picture of the track: the lanes never step, so the runner put at a point neither
  // falls there (and opens no fail screen) nor picks up what it stands in.
  CCtlSp.Inst.cpmScene?.destroy();
  CCtlCamera.Inst.InitCamera();
  CCtlMap.Inst.GetMapSet().InitMap();
  const boxes = measureBoxes();
  CCtlV.Inst.GetVBattle()?.OnClose();
  // The page's first paint waits for the 2D stage's pictures, which the preview never shows.
  document.querySelector('[data-boot-loading]')?.remove();
  bp.driver.start();
  return {
    boxes,
    build(level) {
      CCtlMap.Inst.GetMapSet().LoadMap(level);
      // What the player sees of the track, without the race HUD over it.
      CCtlV.Inst.GetVBattle()?.OnClose();
      CCtlCamera.Inst.ReSetCam();
    },
    focus: placeRunner,
    state: previewState,
  };
}

// ---- playing one file ----------------------------------------------------------------------------

/** Reads the level file picked by the page (development builds) from the config folder. */
export async function fetchPlayFile(p: Platform, name: string): Promise<unknown> {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) return undefined;
  try {
    return await p.http.getJson(`config/${name}.json`, 10_000);
  } catch (e) {
    p.log.error(`level file ${name} not read: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/**
 * After the world is made: every level build uses this file, and once the first build is on the
 * main screen the race starts, from the start or from the point the page's query names.
 */
export function installPlayFile(name: string, level: unknown): void {
  const errors: string[] = [];
  const from = readPlayFrom(Plat.host.query, errors);
  for (const e of errors) Plat.log.warn(`play from here: ${e}`);
  JsonUtils.ins.parseJsonToCfg(`${name}.json`, level);
  CCtlMap.Inst.strFixedFile = name;
  const owner = {};
  Plat.clock.frameLoop(owner, () => {
    // Only looked at, never made here: made before the start-up loads, the main screen would ask
    // for its pictures before their atlases are even asked for.
    const main = CCommonData.Inst.IsLoadOver ? CCtlV.Inst.vMain : null;
    // The finish area streams in after the main screen; the lanes make it once it is in.
    if (!main?.visible || !CCtlSaiDao.Inst.GetGoldByIndex(0)) return;
    Plat.clock.clearAll(owner);
    main.visible = false;
    // Straight into the race: the tutorial is not what is being tried (kept out of the save).
    CGameBuffer.Inst.bNeedYinDao = false;
    StartRace();
    if (from) startFrom(from);
  });
}

/** Both runners moved on to z at the race's first frame, the user's with the hair asked for. */
function startFrom(pose: RunnerPose): void {
  placeRunner(pose);
  const ai = CCtlSaiDao.Inst.GetSaiDaoByIndex(1)?.GetPlayer()?.GetMesh();
  // The AI runner keeps to the ground's height wherever it goes.
  ai?.SetP(ai.sp?.position.x ?? 0, 0, pose.z);
}
