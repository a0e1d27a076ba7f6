import { Plat } from '../platform';
import { required } from './required';
import { CGameEvent } from './CGameEvent';

export interface LevelGoldData {
  iLevel: number;
  iGold: number;
}

export interface RoleData {
  arrLockRole: number[];
  arrLockSkin: number[];
  iRoleId: number;
  iSkinId: number;
}

export interface LimitSkinData {
  arrUnLock: boolean[];
  arrVideoNum: number[];
  arrVideoMaxNum: number[];
}

/*
 * Damaged storage. Other builds and curious players can leave anything under our keys, so every
 * read is checked FIELD BY FIELD: a value that is not JSON, or not an object, reads as absent
 * (all defaults); inside an object each of our fields that has the wrong type or range reads as
 * its own default while the good fields keep their values. The rules:
 *   iLevel      whole number 1..MAX_LEVEL (fractions are cut)          else 1
 *   iGold       number 0..MAX_GOLD, cut to a whole number              else 0   (text, negative, NaN, huge)
 *   role lists  the ids 1..4 of the stored list, duplicates dropped    else [1] (not a list, or nothing left)
 *   iRoleId     whole number 0..4 (0 = preview of the try screen)      else 1
 *   iSkinId     whole number 1..4                                      else 1
 *   limit lists a list of exactly three; each bad element its default  else the default list
 *   bYinDao     boolean; anything else counts as lacking, i.e. false
 * A write starts from the stored object (its property order and any fields we do not know stay
 * as they are), puts in the checked values of our fields and stores it whole, so a write also
 * repairs a damaged field instead of wiping its neighbours.
 */
const MAX_LEVEL = 999_999;
const MAX_GOLD = 999_999_999;
const MAX_VIDEO_COUNT = 9_999;

const KEY_LEVEL_GOLD = 'SK_level_gold';
const KEY_INFO = 'SK_info';
const KEY_LIMIT_SKIN = 'SK_limit_skin';
const KEY_YINDAO = 'SK_bYinDao';
/** Music, sounds and haptics on (true) or off; absent or damaged reads as on. */
const KEY_SOUND = 'SK_sound';
/** The player has steered once: the drag hint is not shown again. */
const KEY_STEERED = 'SK_steered';
const SAVE_KEYS: readonly string[] = [KEY_LEVEL_GOLD, KEY_INFO, KEY_LIMIT_SKIN, KEY_YINDAO];

/** A purchase: done, already owned (bought elsewhere), too few coins, or not stored (nothing changed). */
export type BuyResult = 'ok' | 'owned' | 'poor' | 'failed';

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function wholeIn(v: unknown, min: number, max: number): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
  const n = Math.floor(v);
  return n >= min && n <= max ? n : undefined;
}

function idList(v: unknown): number[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: number[] = [];
  for (const x of v) {
    if (typeof x === 'number' && Number.isInteger(x) && x >= 1 && x <= 4 && !out.includes(x)) out.push(x);
  }
  return out.length > 0 ? out : undefined;
}

/** a, then the ids of b that a lacks. */
function union(a: readonly number[], b: readonly number[]): number[] {
  const out = a.slice();
  for (const x of b) if (!out.includes(x)) out.push(x);
  return out;
}

/** Put a stored text back as it was (null: absent); memory keeps it if storage will not. */
function restore(key: string, text: string | null): void {
  if (text === null) Plat.storage.removeItem(key);
  else Plat.storage.setItem(key, text);
}

function triple<T>(v: unknown, def: readonly T[], check: (x: unknown) => T | undefined): T[] {
  if (!Array.isArray(v) || v.length !== def.length) return def.slice();
  return v.map((x, i) => check(x) ?? def[i]);
}

const asBool = (x: unknown): boolean | undefined => (typeof x === 'boolean' ? x : undefined);
const asCount = (x: unknown): number | undefined => wholeIn(x, 0, MAX_VIDEO_COUNT);
const asMaxCount = (x: unknown): number | undefined => wholeIn(x, 1, MAX_VIDEO_COUNT);

/**
 * Bounds of the remote numeric switches, in the units the buffer holds them (delays in ms). A bad
 * switch file may delay a button, never hide it for good; a count past 1000 presses already means
 * "never", a count below 1 turns that forced video off. NaN (key missing) is kept as it is.
 */
export const SWITCH_RANGES = {
  iconVideoAlpha: [0, 1],
  btnDelay: [0, 5000],
  btnAdCloseDelay: [0, 5000],
  notShowByCloseTime: [0, 3600],
  videoInterval: [0, 1000],
  videoIntervalS: [0, 1000],
} as const satisfies Record<string, readonly [number, number]>;
export type RangedSwitch = keyof typeof SWITCH_RANGES;

/** The value cut into its switch's range; NaN stays NaN. */
export function ClampSwitch(name: RangedSwitch, v: number): number {
  const [lo, hi] = SWITCH_RANGES[name];
  return Number.isNaN(v) ? v : Math.min(hi, Math.max(lo, v));
}

/** Save data in the host's key-value storage, its mirrors, and the run-time switches. */
export class CGameBuffer {
  private static _Inst: CGameBuffer | null = null;
  static get Inst(): CGameBuffer {
    return required(CGameBuffer._Inst, 'CGameBuffer');
  }
  static set Inst(v: CGameBuffer) {
    CGameBuffer._Inst = v;
  }

  static readonly DEF_UNLOCK: readonly boolean[] = [false, false, false];
  static readonly DEF_VIDEO_NUM: readonly number[] = [0, 0, 0];
  static readonly DEF_VIDEO_MAX: readonly number[] = [3, 3, 3];

  // Mirrors: the last value read or written.
  iLevelNum = 1;
  iGoldNum = 0;
  iRoleId = 1;
  iSkinId = 1;
  roleList: number[] = [1];
  skinList: number[] = [1];
  bNeedYinDao = true;
  bSoundOn = true;
  bNeedSteerHint = true;

  // Run-time switches, never stored; the remote answers overwrite them.
  isShow = true;
  /** Blocked until the region answer says otherwise. */
  cityBlock = true;
  videoInterval = 2;
  videoIntervalS = 5;
  notShowByCloseTime = 3;
  iconVideoAlpha = 1;
  btnDelay = 0;
  btnAdCloseDelay = 0;
  adHand = 0;
  bossAdShow = 0;
  boxBtnArrIdx = 0;
  boxOpenNumIdx = 2;
  limitSkinIdArr: number[] = [2, 3, 4];

  constructor() {
    CGameBuffer.Inst = this;
    Plat.storage.onChange?.((key) => this.OnStorageChanged(key));
  }

  /** Fill every mirror from storage before anything else reads them. */
  InitLoad(): void {
    this.GetGameRole();
    this.GetInfoLevelAndGold();
    this.IsNeedYinDao();
    this.IsSoundOn();
    this.IsNeedSteerHint();
  }

  // ---- reads -------------------------------------------------------------------------------

  GetInfoLevelAndGold(): LevelGoldData {
    const o = this.readObj(KEY_LEVEL_GOLD) ?? {};
    const data: LevelGoldData = {
      iLevel: wholeIn(o.iLevel, 1, MAX_LEVEL) ?? 1,
      iGold: wholeIn(o.iGold, 0, MAX_GOLD) ?? 0,
    };
    this.iLevelNum = data.iLevel;
    this.iGoldNum = data.iGold;
    return data;
  }

  GetLevel(): number {
    return this.GetInfoLevelAndGold().iLevel;
  }

  GetGameGold(): number {
    return this.GetInfoLevelAndGold().iGold;
  }

  GetGameRole(): RoleData {
    const o = this.readObj(KEY_INFO) ?? {};
    const data: RoleData = {
      arrLockRole: idList(o.arrLockRole) ?? [1],
      arrLockSkin: idList(o.arrLockSkin) ?? [1],
      iRoleId: wholeIn(o.iRoleId, 0, 4) ?? 1,
      iSkinId: wholeIn(o.iSkinId, 1, 4) ?? 1,
    };
    this.roleList = data.arrLockRole.slice();
    this.skinList = data.arrLockSkin.slice();
    this.iRoleId = data.iRoleId;
    this.iSkinId = data.iSkinId;
    return data;
  }

  GetLimitSkinData(): LimitSkinData {
    const o = this.readObj(KEY_LIMIT_SKIN) ?? {};
    return {
      arrUnLock: triple(o.arrUnLock, CGameBuffer.DEF_UNLOCK, asBool),
      arrVideoNum: triple(o.arrVideoNum, CGameBuffer.DEF_VIDEO_NUM, asCount),
      arrVideoMaxNum: triple(o.arrVideoMaxNum, CGameBuffer.DEF_VIDEO_MAX, asMaxCount),
    };
  }

  /** True while the tutorial is still due; a stored object without the flag means it was shown. */
  IsNeedYinDao(): boolean {
    const o = this.readObj(KEY_YINDAO);
    this.bNeedYinDao = o === undefined ? true : o.bYinDao === true;
    return this.bNeedYinDao;
  }

  // ---- writes ------------------------------------------------------------------------------

  /** The level only ever goes up. */
  SetGameLevel(iLevel: number): void {
    const lv = wholeIn(iLevel, 1, MAX_LEVEL);
    if (lv === undefined) {
      Plat.log.warn(`SetGameLevel: ignored level ${String(iLevel)}`);
      return;
    }
    const cur = this.GetInfoLevelAndGold();
    if (cur.iLevel >= lv) return;
    this.iLevelNum = lv;
    this.keepObj(KEY_LEVEL_GOLD, { iLevel: lv, iGold: cur.iGold });
  }

  /** Coins are whole and never negative: fractions are cut, below zero stores 0. */
  SetGameGold(iGold: number): void {
    if (typeof iGold !== 'number' || Number.isNaN(iGold)) {
      Plat.log.warn(`SetGameGold: ignored coin count ${String(iGold)}`);
      return;
    }
    const gold = Math.min(MAX_GOLD, Math.max(0, Math.floor(iGold)));
    const cur = this.GetInfoLevelAndGold();
    if (cur.iGold === gold) return;
    this.iGoldNum = gold;
    this.keepObj(KEY_LEVEL_GOLD, { iLevel: cur.iLevel, iGold: gold });
  }

  /**
   * Owned lists only ever grow, and another page of the site may have added to them since this
   * one last read: the given lists are merged into the stored ones (stored order first), so a
   * stale list can never take a skin away.
   */
  SetGameRole(arrLockRole: number[], arrLockSkin: number[], iRoleId: number, iSkinId: number): void {
    const cur = this.GetGameRole();
    const data: RoleData = {
      arrLockRole: union(cur.arrLockRole, idList(arrLockRole) ?? []),
      arrLockSkin: union(cur.arrLockSkin, idList(arrLockSkin) ?? []),
      iRoleId: wholeIn(iRoleId, 0, 4) ?? 1,
      iSkinId: wholeIn(iSkinId, 1, 4) ?? 1,
    };
    this.roleList = data.arrLockRole.slice();
    this.skinList = data.arrLockSkin.slice();
    this.iRoleId = data.iRoleId;
    this.iSkinId = data.iSkinId;
    this.keepObj(KEY_INFO, { ...data });
  }

  /** The preview screens record the skin shown; everything else stays as stored. */
  SetRoleId(iRoleId: number): void {
    const cur = this.GetGameRole();
    this.SetGameRole(cur.arrLockRole, cur.arrLockSkin, iRoleId, cur.iSkinId);
  }

  /** Skin id owned from now on, added to the stored list. */
  AddGameRole(id: number): void {
    const cur = this.GetGameRole();
    this.SetGameRole([...cur.arrLockRole, id], cur.arrLockSkin, cur.iRoleId, cur.iSkinId);
  }

  /**
   * A purchase, stored whole or not at all (never half in memory: after a reload that would be
   * coins taken and no skin). The keys stay the ones older saves read: the skin (and a limited
   * skin's record) first, the coins last, and a failed write puts the earlier keys back, so a
   * page that dies halfway can only ever leave a skin given, never coins taken.
   */
  BuySkin(id: number, price: number): BuyResult {
    const role = this.GetGameRole();
    if (role.arrLockRole.includes(id)) return 'owned';
    const cost = wholeIn(price, 0, MAX_GOLD);
    if (cost === undefined) {
      Plat.log.warn(`BuySkin: ignored price ${String(price)}`);
      return 'failed';
    }
    const gold = this.GetInfoLevelAndGold();
    if (gold.iGold < cost) return 'poor';
    const writes: Array<[string, Obj]> = [
      [KEY_INFO, { ...role, arrLockRole: union(role.arrLockRole, [id]) }],
    ];
    const limitIdx = this.limitSkinIdArr.indexOf(id);
    if (limitIdx >= 0) {
      const data = this.GetLimitSkinData();
      data.arrUnLock[limitIdx] = true;
      data.arrVideoNum[limitIdx] = Math.max(data.arrVideoNum[limitIdx], data.arrVideoMaxNum[limitIdx]);
      writes.push([KEY_LIMIT_SKIN, { ...data }]);
    }
    writes.push([KEY_LEVEL_GOLD, { iLevel: gold.iLevel, iGold: gold.iGold - cost }]);
    const done: Array<[string, string | null]> = [];
    const stored = writes.every(([k, fields]) => {
      const before = Plat.storage.getItem(k);
      if (!Plat.storage.trySetItem(k, this.merged(k, fields))) return false;
      done.push([k, before]);
      return true;
    });
    if (!stored) for (const [k, text] of done.reverse()) restore(k, text);
    // The mirrors follow whatever is stored now.
    this.GetGameRole();
    this.GetInfoLevelAndGold();
    if (stored) return 'ok';
    CGameEvent.Emit('saveFailed');
    return 'failed';
  }

  /** An unlocked offer stays unlocked, whatever a stale page asks. */
  SetLimitSkinUnlock(index: number, bUnLock: boolean): void {
    if (!this.isLimitIndex(index, 'SetLimitSkinUnlock')) return;
    const data = this.GetLimitSkinData();
    data.arrUnLock[index] = data.arrUnLock[index] || bUnLock === true;
    this.keepObj(KEY_LIMIT_SKIN, { ...data });
  }

  /** Video counts only grow: a count below the stored one (a stale page's) keeps the stored one. */
  SetLimitSkinNum(index: number, iNum: number): void {
    if (!this.isLimitIndex(index, 'SetLimitSkinNum')) return;
    const n = asCount(iNum);
    if (n === undefined) {
      Plat.log.warn(`SetLimitSkinNum: ignored count ${String(iNum)}`);
      return;
    }
    const data = this.GetLimitSkinData();
    data.arrVideoNum[index] = Math.max(data.arrVideoNum[index], n);
    this.keepObj(KEY_LIMIT_SKIN, { ...data });
  }

  /** One more watched video for limited index, on the stored count; the count after it. */
  AddLimitSkinNum(index: number): number {
    if (!this.isLimitIndex(index, 'AddLimitSkinNum')) return 0;
    this.SetLimitSkinNum(index, this.GetLimitSkinData().arrVideoNum[index] + 1);
    return this.GetLimitSkinData().arrVideoNum[index];
  }

  /** Use-lock flag the preview screens write; kept in memory, nothing reads it back for play. */
  bUseLock = false;

  SetUseLock(bLock: boolean): void {
    this.bUseLock = bLock;
  }

  /** The tutorial has been shown (flag false) — stored once per installation. */
  SetYinDaoOver(bYinDao = false): void {
    this.bNeedYinDao = bYinDao;
    Plat.storage.setItem(KEY_YINDAO, JSON.stringify({ bYinDao }));
  }

  // ---- player settings ---------------------------------------------------------------------

  IsSoundOn(): boolean {
    this.bSoundOn = this.readObj(KEY_SOUND)?.bOn !== false;
    return this.bSoundOn;
  }

  SetSoundOn(bOn: boolean): void {
    this.bSoundOn = bOn;
    this.keepObj(KEY_SOUND, { bOn });
  }

  IsNeedSteerHint(): boolean {
    this.bNeedSteerHint = this.readObj(KEY_STEERED)?.bSteered !== true;
    return this.bNeedSteerHint;
  }

  SetSteered(): void {
    this.bNeedSteerHint = false;
    this.keepObj(KEY_STEERED, { bSteered: true });
  }

  // ---- storage -----------------------------------------------------------------------------

  private isLimitIndex(index: number, op: string): boolean {
    if (Number.isInteger(index) && index >= 0 && index < 3) return true;
    Plat.log.warn(`${op}: ignored index ${String(index)}`);
    return false;
  }

  /** The stored object, or undefined when absent, empty, not JSON or not an object. */
  private readObj(key: string): Obj | undefined {
    const text = Plat.storage.getItem(key);
    if (text === null || text === '') return undefined;
    try {
      const v: unknown = JSON.parse(text);
      return isObj(v) ? v : undefined;
    } catch {
      return undefined;
    }
  }

  /** fields over the stored object, keeping its own property order and foreign fields. */
  private merged(key: string, fields: Obj): string {
    const base = this.readObj(key);
    const out: Obj = base ? { ...base } : {};
    for (const k of Object.keys(fields)) out[k] = fields[k];
    return JSON.stringify(out);
  }

  /**
   * Store fields; what storage refuses is kept in memory for this run (the player is told once),
   * so coins and levels won go on being played with.
   */
  private keepObj(key: string, fields: Obj): void {
    Plat.storage.setItem(key, this.merged(key, fields));
  }

  /**
   * Another page of the site stored save data: the mirrors and every display follow it, so this
   * page's next write starts from it.
   */
  private OnStorageChanged(key: string | null): void {
    if (key !== null && !SAVE_KEYS.includes(key)) return;
    this.InitLoad();
    CGameEvent.Emit('Refresh_gold');
    CGameEvent.Emit('refreshSkinLab');
    CGameEvent.Emit('saveChanged');
  }
}
