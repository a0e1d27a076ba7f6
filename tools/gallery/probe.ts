// The gallery's helpers inside the game page: stepping its clock, driving the race with the level
// checker's scripted player, reading the race. The page imports this module from the dev server,
// so it is type-checked against the game's own classes: a renamed field fails the type check
// instead of a screenshot run.
import type { GameWindow } from '../../tests/e2e/probe';
import { CCommonData } from '../../src/data/CCommonData';
import { CGameInfo } from '../../src/race/CGameInfo';
import { CCtlMap } from '../../src/track/CCtlMap';
import { CCtlSaiDao } from '../../src/track/CCtlSaiDao';
import { CCtlV } from '../../src/screens/CCtlV';
import { ScriptedPlayer, type PointerDriver } from '../levels/player';

/** What the gallery reads of the race after each step. */
export interface GalleryState {
  z: number;
  y: number;
  running: boolean;
  lifting: boolean;
  tap: boolean;
  flying: boolean;
  descending: boolean;
  success: boolean;
  fail: boolean;
  box: boolean;
}

export interface Gallery {
  state(): GalleryState;
  /** Steps the game (the scripted player steering and lifting) until cond holds; false after max steps. */
  run(cond: string, max?: number, holds?: boolean): boolean;
  steps(n: number): void;
  /** Draws what the steps did (the stopped driver draws nothing). */
  draw(): void;
  resume(): void;
  /** Rebuilds the current level from one chosen file (level choice is random past level 1). */
  useFile(n: number): void;
}

const { platform, driver } = (window as unknown as GameWindow).__game;
const clock = platform.clock;
const finger: PointerDriver = {
  down: (x, y, id = 1) => CGameInfo.Inst.OnMouseDown({ x, y, id }),
  move: (x, y, id = 1) => CGameInfo.Inst.OnMouseMove({ x, y, id }),
  up: (x, y, id = 1) => CGameInfo.Inst.OnMouseUp({ x, y, id }),
};
let player: ScriptedPlayer | null = null;
const user = () => CCtlSaiDao.Inst.GetUser();

const gallery: Gallery = {
  state() {
    const u = user();
    const p = u?.GetP() ?? { x: 0, y: 0, z: 0 };
    const v = CCtlV.Inst;
    return {
      z: p.z,
      y: p.y,
      running: !!CCommonData.Inst.IsBgeinGame,
      lifting: !!CGameInfo.Inst.bInFly,
      tap: !!v.vBattle?.IsGoldTapOpen(),
      flying: !!u?.bCanFly,
      descending: !!u?.bCanLuo,
      success: !!v.vSuccess?.visible,
      fail: !!v.vFail?.visible,
      box: !!v.vBox?.visible,
    };
  },
  run(cond, max = 6000, holds = true) {
    // The game moves only here while the race is shot: real time must not run it on unsteered.
    driver.stop();
    const test = new Function('s', `return ${cond}`) as (s: GalleryState) => boolean;
    for (let i = 0; i < max; i++) {
      if (test(this.state())) return true;
      const u = user();
      if (CCommonData.Inst.IsBgeinGame && u) {
        if (!player) {
          player = new ScriptedPlayer(finger, { holds });
          player.start(u);
        }
        player.beforeFrame(u);
      }
      clock.step();
    }
    return false;
  },
  steps(n) {
    driver.stop();
    for (let i = 0; i < n; i++) clock.step();
  },
  draw() {
    platform.stage.flush();
    platform.renderer.render();
  },
  resume() {
    driver.start();
  },
  useFile(n) {
    CCtlMap.Inst.ChooseFile = () => n;
    CCtlMap.Inst.ReSetGuan();
  },
};

(window as unknown as { __gal: Gallery }).__gal = gallery;
