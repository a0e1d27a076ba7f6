import { Plat } from '../platform';
import { CGameBuffer } from '../data/CGameBuffer';
import { JsonUtils } from '../data/JsonUtils';
import { CGameEvent } from '../data/CGameEvent';
import { CMapSet } from './CMapSet';
import { required } from '../data/required';

/** Level controller (guan: level): picks a level file for the saved level and rebuilds the track. */
export class CCtlMap {
  private static _Inst: CCtlMap | null = null;
  static get Inst(): CCtlMap {
    return required(CCtlMap._Inst, 'CCtlMap');
  }
  static set Inst(v: CCtlMap) {
    CCtlMap._Inst = v;
  }

  /** How many level files the choice draws from: the numbered files of the archive (15 shipped). */
  iMaxGuan = 15;
  map: unknown = null;
  mapSet = new CMapSet();
  /** A level file the page picked for trying it out (development builds): built instead of the draw. */
  strFixedFile: string | null = null;

  InitMap(): void {
    this.iMaxGuan = this.CountNumberedFiles() || this.iMaxGuan;
    this.mapSet.InitMap();
    this.ReSetGuan();
  }

  NextGuan(): void {
    const buffer = CGameBuffer.Inst;
    buffer.SetGameLevel(buffer.GetLevel() + 1);
    this.ReSetGuan();
  }

  /** Draw the file again on every call, retries included; the player always sees the saved level. */
  ReSetGuan(): void {
    const file = this.strFixedFile ?? String(this.ChooseFile(CGameBuffer.Inst.GetLevel()));
    let map = JsonUtils.ins.getCfg(file);
    if (map === undefined) {
      Plat.log.error(`ReSetGuan: no level file ${file}, level 1 built instead`);
      map = JsonUtils.ins.getCfg('1');
    }
    this.map = map ?? {};
    this.mapSet.LoadMap(this.map);
    // The HUD closes and the main screen opens, then the camera takes its start pose.
    CGameEvent.Emit('levelBuilt');
  }

  /** Level 1 is always file 1; levels 2 to 4 draw from the first five files; later levels from all. */
  ChooseFile(iLevel: number): number {
    if (iLevel <= 1) return 1;
    const range = iLevel <= 4 ? 5 : this.iMaxGuan;
    return 1 + Math.floor(Plat.random.next() * range);
  }

  /** Level files "1", "2", … up to the first number the archive lacks. */
  CountNumberedFiles(): number {
    let n = 0;
    while (JsonUtils.ins.getCfg(String(n + 1)) !== undefined) n++;
    return n;
  }

  GetMapSet(): CMapSet {
    return this.mapSet;
  }
}
