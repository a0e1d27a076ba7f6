import { Plat } from '../platform';
import type { Node3D, Vec3 } from '../platform';
import { CGameEnum } from '../data/CGameEnum';
import type { E_INFO_TYPE } from '../data/CGameEnum';
import { CCommonData } from '../data/CCommonData';
import { CGameEvent } from '../data/CGameEvent';
import { CCtlSaiDao } from './CCtlSaiDao';
import { CCtlSp } from './CCtlSp';
import type { CInfoData } from './CInfoBase';
import type { CInfoPlane } from './CInfoPlane';
import { CSp } from './CSp';

const T = CGameEnum.E_INFO_TYPE;
/** A finish must stand this far ahead of the runner's start, clear of its contact box. */
export const FINISH_MIN_Z = 1;

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** [x, y, z] of finite numbers, else undefined with a log line naming the field. */
function readVec3(v: unknown, where: string): Vec3 | undefined {
  if (v === undefined) return undefined;
  if (Array.isArray(v) && v.length === 3 && v.every((c) => typeof c === 'number' && Number.isFinite(c))) {
    return { x: v[0] as number, y: v[1] as number, z: v[2] as number };
  }
  Plat.log.warn(`level file: ${where} is not three numbers, ignored`);
  return undefined;
}

/** A level entry checked field by field: a bad field reads as missing, so the rest still builds. */
function readEntry(raw: unknown, where: string, eType: E_INFO_TYPE): CInfoData {
  const info: CInfoData = { eType };
  if (raw === undefined) return info;
  if (!isObj(raw)) {
    Plat.log.warn(`level file: ${where} is not an object, built from defaults`);
    return info;
  }
  if (raw.n !== undefined) {
    if (typeof raw.n === 'string') info.n = raw.n;
    else Plat.log.warn(`level file: ${where}.n is not a name, default kind built`);
  }
  info.p = readVec3(raw.p, `${where}.p`);
  info.r = readVec3(raw.r, `${where}.r`);
  info.s = readVec3(raw.s, `${where}.s`);
  return info;
}

/** A list of entries; a missing key is an empty list, anything but a list is logged and empty. */
function readList(map: Obj, key: string, eType: E_INFO_TYPE): CInfoData[] {
  const v = map[key];
  if (v === undefined) return [];
  if (!Array.isArray(v)) {
    Plat.log.warn(`level file: "${key}" is not a list, nothing built from it`);
    return [];
  }
  return v.map((raw, i) => readEntry(raw, `${key}[${i}]`, eType));
}

/** Builds one level file twice: the user's lane under "plane1", the AI lane under "plane2". */
export class CMapSet {
  spPlane1: Node3D | null = null;
  spPlane2: Node3D | null = null;
  /** Never built on; every clear empties it all the same. */
  spPlane3: Node3D | null = null;
  map: unknown = null;

  InitMap(): void {
    const scene = CCtlSp.Inst.GetScene();
    this.spPlane1 = CSp.FindDirectChild(scene, 'plane1');
    this.spPlane2 = CSp.FindDirectChild(scene, 'plane2');
    this.spPlane3 = CSp.FindDirectChild(scene, 'plane3');
    if (!this.spPlane1 || !this.spPlane2) Plat.log.error('InitMap: the scene lacks plane1 or plane2');
  }

  LoadMap(level: unknown): void {
    this.ClearMap();
    this.map = level;
    this.CreateMap();
  }

  ClearMap(): void {
    // Only detach here: the lanes' own clear below frees each node once.
    this.spPlane1?.removeChildren();
    this.spPlane2?.removeChildren();
    this.spPlane3?.removeChildren();
    CCtlSaiDao.Inst.ClearSaiDao();
    CGameEvent.Emit('levelCleared');
    CCommonData.Inst.IsLoadOver = false;
  }

  CreateMap(): void {
    const plane1 = this.spPlane1;
    const plane2 = this.spPlane2;
    if (!plane1 || !plane2) {
      Plat.log.error('CreateMap: no lane nodes, nothing built');
      return;
    }
    let map: Obj = {};
    if (isObj(this.map)) map = this.map;
    else Plat.log.error('CreateMap: the level data is not an object, an empty track is built');

    const ctl = CCtlSaiDao.Inst;
    ctl.CreateSaiDao();
    const lane0 = this.GetSaiDaoIdByFatherName(plane1.name);
    const lane1 = this.GetSaiDaoIdByFatherName(plane2.name);
    const both = (info: CInfoData): void => {
      ctl.AddSaiDaoInfo(lane0, plane1, info);
      ctl.AddSaiDaoInfo(lane1, plane2, info);
    };

    readList(map, 'plane', T.E_INFO_PLANE).forEach(both);
    readList(map, 'eat', T.E_INFO_EAT).forEach(both);
    readList(map, 'zhangAi', T.E_INFO_ZHANG_AI).forEach(both);
    readList(map, 'huanTouFa', T.E_INFO_HUAN_TOU_FA).forEach(both);

    const gold = this.ReadFinish(map.gold, ctl.GetSaiDaoByIndex(lane0)?.GetArrPlane() ?? []);
    gold.bShow = true;
    ctl.AddSaiDaoInfo(lane0, plane1, gold);
    gold.bShow = false;
    ctl.AddSaiDaoInfo(lane1, plane2, gold);

    both({ eType: T.E_INFO_PLAYER });

    CCommonData.Inst.IsLoadOver = true;
  }

  /**
   * The finish entry. A finish that is missing, has no position, or does not stand ahead of the
   * start would be reached on the main screen, before the race, and the race could never end:
   * such a level gets its finish at the far end of its track instead.
   */
  private ReadFinish(raw: unknown, planes: readonly CInfoPlane[]): CInfoData {
    const gold = readEntry(raw, 'gold', T.E_INFO_GOLD2);
    if (gold.p && gold.p.z >= FINISH_MIN_Z) return gold;
    let end: CInfoPlane | null = null;
    for (const p of planes) if (!end || p.iMaxZ > end.iMaxZ) end = p;
    const z = Math.max(FINISH_MIN_Z, end ? end.iMaxZ : 0);
    gold.p = { x: 0, y: end ? end.GetP().y : 0, z };
    Plat.log.warn(`level file: no usable finish, one placed at the end of the track (z ${z})`);
    return gold;
  }

  GetSaiDaoIdByFatherName(name: string): number {
    switch (name) {
      case 'plane1':
        return 0;
      case 'plane2':
        return 1;
      default:
        return -1;
    }
  }
}
