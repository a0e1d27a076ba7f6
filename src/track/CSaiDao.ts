import { Plat } from '../platform';
import type { Node3D, Vec3 } from '../platform';
import { CGameEnum } from '../data/CGameEnum';
import type { E_COLOR } from '../data/CGameEnum';
import { CGameEvent } from '../data/CGameEvent';
import { CGamePath } from '../data/CGamePath';
import { CGameSkin } from '../data/CGameSkin';
import { KINDS_OF, pieceIn } from '../data/pieces';
import type { ListKey, PieceKind } from '../data/pieces';
import type { CInfoBase, CInfoData } from './CInfoBase';
import { CInfoPlane } from './CInfoPlane';
import { CInfoEat } from './CInfoEat';
import { CInfoZhangAi } from './CInfoZhangAi';
import { CInfoHuanHair } from './CInfoHuanHair';
import { fadeIn } from './fadeIn';

const T = CGameEnum.E_INFO_TYPE;

/** What a lane asks of its runner: the frame step and the reactions to its contacts. */
export interface LaneRunner extends CInfoBase {
  SetAi(bAi: boolean): void;
  DoPlay(): void;
  Pro(): void;
  DoHp(): void;
  DoStar(): void;
  DoJianDao(): void;
  DoBar(): void;
  DoColor(eType: E_COLOR): void;
  DoGold(): void;
}

/**
 * The runner and finish classes of the race, which register themselves (registerLaneObjects):
 *   declare module '../track/CSaiDao' { interface LaneObjects { player: CInfoPlayer; gold: CInfoGold2 } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
export interface LaneObjects {}

export type LanePlayer = LaneObjects extends { player: infer P extends LaneRunner } ? P : LaneRunner;
export type LaneGold = LaneObjects extends { gold: infer G extends CInfoBase } ? G : CInfoBase;

/** The record an entry of list key names; unknown or missing names give the list's default kind. */
function pieceFor(key: ListKey, n: string | undefined): PieceKind {
  const def = KINDS_OF[key][0];
  if (n === undefined) return def;
  const p = pieceIn(key, n);
  if (p) return p;
  Plat.log.warn(`unknown kind "${n}", ${def.prefab} built instead`);
  return def;
}

/** Drop arr[i] in place without the array splice would allocate. */
function removeAt<T>(arr: T[], i: number): void {
  const last = arr.length - 1;
  for (let j = i; j < last; j++) arr[j] = arr[j + 1];
  arr.length = last;
}

const tmpWorld: Vec3 = { x: 0, y: 0, z: 0 };

/** One lane (saidao: race track): its objects, its finish, its runner, and the per-frame contacts. */
export class CSaiDao {
  private static makePlayer: (() => LanePlayer) | null = null;
  private static makeGold: (() => LaneGold) | null = null;

  /** The race hands in how its runner and its finish area are made. */
  static RegisterObjects(makePlayer: () => LanePlayer, makeGold: () => LaneGold): void {
    CSaiDao.makePlayer = makePlayer;
    CSaiDao.makeGold = makeGold;
  }

  private static Made<T>(make: (() => T) | null, what: string): T {
    if (!make) throw new Error(`CSaiDao: no ${what} class registered (registerLaneObjects)`);
    return make();
  }

  arrPlane: CInfoPlane[] = [];
  arrEat: CInfoEat[] = [];
  arrZhangAi: CInfoZhangAi[] = [];
  arrHuanTouFa: CInfoHuanHair[] = [];
  gold2: LaneGold | null = null;
  player: LanePlayer | null = null;
  strPlayerMesh: string = CGamePath.hero;
  fatherSpr: Node3D | null = null;
  iIndex = -1;

  SetSaiDaoId(i: number): void {
    this.iIndex = i;
  }

  AddInfo(parent: Node3D, info: CInfoData): void {
    this.fatherSpr = parent;
    info.iId = this.iIndex;
    switch (info.eType) {
      case T.E_INFO_PLANE: {
        const o = new CInfoPlane();
        o.Create(parent, pieceFor('plane', info.n).prefab, info);
        this.arrPlane.push(o);
        break;
      }
      case T.E_INFO_EAT: {
        const o = new CInfoEat();
        o.Create(parent, pieceFor('eat', info.n).prefab, info);
        o.PlaceShadow(this.arrPlane);
        this.arrEat.push(o);
        break;
      }
      case T.E_INFO_ZHANG_AI: {
        const o = new CInfoZhangAi();
        o.Create(parent, pieceFor('zhangAi', info.n).prefab, info);
        this.arrZhangAi.push(o);
        break;
      }
      case T.E_INFO_HUAN_TOU_FA: {
        const o = new CInfoHuanHair();
        o.Create(parent, pieceFor('huanTouFa', info.n).prefab, info);
        this.arrHuanTouFa.push(o);
        break;
      }
      case T.E_INFO_GOLD2: {
        // A second finish entry replaces the first rather than leaving it behind unowned.
        this.gold2?.RemoveSelf();
        this.gold2 = null;
        // The level build hands both lanes the same entry and rewrites it in between: keep this one's.
        const entry: CInfoData = { ...info };
        const make = (): void => {
          this.gold2?.RemoveSelf();
          const o = CSaiDao.Made(CSaiDao.makeGold, 'finish');
          o.Create(parent, CGamePath.gold2, entry);
          this.gold2 = o;
        };
        if (Plat.loader.getRes(CGamePath.gold2)) make();
        else this.MakeWhenIn(CGamePath.gold2, make);
        break;
      }
      case T.E_INFO_PLAYER:
        this.AddPlayer(false);
        break;
      default:
        break;
    }
  }

  /** The runner always starts afresh at the lane origin; once=true uses prefab for this level only. */
  AddPlayer(once = false, prefab: string = CGamePath.hero): void {
    const parent = this.fatherSpr;
    if (!parent) {
      Plat.log.error('AddPlayer: lane has no node yet');
      return;
    }
    // A runner left in place would keep running unowned.
    this.player?.RemoveSelf();
    const player = CSaiDao.Made(CSaiDao.makePlayer, 'runner');
    player.Create(parent, once ? prefab : this.strPlayerMesh, { p: { x: 0, y: 0, z: 0 }, iId: this.iIndex });
    player.SetAi(this.iIndex !== 0);
    this.player = player;
  }

  ReSetPlayer(iRoleIndex: number, once: boolean): void {
    this.player?.RemoveSelf();
    this.player = null;
    // The runner index is the skin id − 1.
    const prefab = CGameSkin.ById(iRoleIndex + 1)?.strPrefab ?? CGamePath.hero;
    if (!once) this.strPlayerMesh = prefab;
    this.AddPlayer(once, prefab);
  }

  /** The lane's frame: move the runner, then test where it ended up, then spin the stars. */
  ProSaiDao(): void {
    const player = this.player;
    if (player) {
      player.Pro();
      // Pro may have ended the level; a runner whose prefab failed to load has no position to test.
      if (this.player === player && player.GetMesh()?.sp) this.ProTouch(player.GetP());
    }
    this.ProEat();
  }

  /** At most one object reacts per frame; groups in fixed order, list order within a group. */
  ProTouch(p: Readonly<Vec3>): void {
    const player = this.player;
    if (!player) return;

    const eat = this.arrEat;
    for (let i = 0; i < eat.length; i++) {
      const o = eat[i];
      if (!o.IsInSize(p)) continue;
      removeAt(eat, i);
      if (o.IsHp()) {
        player.DoHp();
        CGameEvent.Emit('burstColor', this.worldOf(o));
        o.RemoveSelf();
      } else {
        player.DoStar();
        o.EatStar();
      }
      return;
    }

    const zhangAi = this.arrZhangAi;
    for (let i = 0; i < zhangAi.length; i++) {
      const o = zhangAi[i];
      if (!o.IsInSize(p)) continue;
      removeAt(zhangAi, i);
      if (o.IsJianDao()) player.DoJianDao();
      else player.DoBar();
      CGameEvent.Emit('burstHair', this.worldOf(o));
      o.DoHit(p.x);
      return;
    }

    const gates = this.arrHuanTouFa;
    for (let i = 0; i < gates.length; i++) {
      const o = gates[i];
      if (!o.IsInSize(p)) continue;
      // A used gate still shadows everything behind it in the order.
      if (o.IsChange()) return;
      o.DoChange();
      CGameEvent.Emit('burstColor', this.worldOf(o));
      player.DoColor(o.GetColorType());
      return;
    }

    const gold = this.gold2;
    if (gold && gold.IsInSize(p)) player.DoGold();
  }

  ProEat(): void {
    const eat = this.arrEat;
    for (let i = 0; i < eat.length; i++) eat[i].ProEat();
  }

  DoEatClolor(eType: E_COLOR): void {
    const eat = this.arrEat;
    for (let i = 0; i < eat.length; i++) if (eat[i].IsHp()) eat[i].SetColor(eType);
  }

  GetPlayer(): LanePlayer | null {
    return this.player;
  }

  GetArrPlane(): readonly CInfoPlane[] {
    return this.arrPlane;
  }

  GetGold(): LaneGold | null {
    return this.gold2;
  }

  /** Stands for the level build that a late copy belongs to; a new build or a clear drops it. */
  private build: object | null = null;
  /** Retry delay of a late copy's file that failed to load. */
  static readonly RETRY_MS = 2000;

  /**
   * The finish area's file streams in after the first screen: the lane is built without it, and
   * the copy is made, fading in, once the file is in (long before a race can reach it).
   */
  private MakeWhenIn(path: string, make: () => void): void {
    const build = (this.build ??= {});
    const attempt = (): void =>
      Plat.loader.load([{ url: path, type: 'prefab' }], (ok) => {
        if (this.build !== build) return;
        if (!ok) return Plat.clock.once(build, CSaiDao.RETRY_MS, attempt);
        make();
        const node = this.gold2?.GetMesh()?.sp;
        if (node?.active) fadeIn(node);
        // Out of view until the race is near it: its programs are built now, not then.
        Plat.renderer.warm();
      });
    attempt();
  }

  ClearSaiDao(): void {
    for (const o of this.arrEat) o.RemoveSelf();
    for (const o of this.arrZhangAi) o.RemoveSelf();
    for (const o of this.arrHuanTouFa) o.RemoveSelf();
    for (const o of this.arrPlane) o.RemoveSelf();
    this.player?.RemoveSelf();
    this.gold2?.RemoveSelf();
    this.arrEat = [];
    this.arrZhangAi = [];
    this.arrHuanTouFa = [];
    this.arrPlane = [];
    this.player = null;
    this.gold2 = null;
    this.fatherSpr = null;
    if (this.build) Plat.clock.clearAll(this.build);
    this.build = null;
  }

  private worldOf(o: CInfoBase): Vec3 {
    const mesh = o.GetMesh();
    if (mesh) return mesh.GetWorldP(tmpWorld);
    tmpWorld.x = tmpWorld.y = tmpWorld.z = 0;
    return tmpWorld;
  }
}
