import { Plat } from '../platform';
import { vibrate } from '../platform/haptics';
import { CGameBuffer } from '../data/CGameBuffer';
import type { HapticKind } from '../data/CGameEvent';
import { CGameSoundManager } from './CGameSoundManager';
import { required } from '../data/required';

/** How long each moment buzzes (ms): short enough to feel, never to annoy. */
export const HAPTIC_MS: Readonly<Record<HapticKind, number>> = { cut: 30, fall: 80, launch: 45, chest: 25 };

interface WaitingPlay {
  url: string;
  isMusic: boolean;
  bLoop: boolean;
}

/** The game's sound facade, owned by the game controller. */
export class CSound {
  private static _Inst: CSound | null = null;
  static get Inst(): CSound {
    return required(CSound._Inst, 'CSound');
  }
  static set Inst(v: CSound) {
    CSound._Inst = v;
  }
  gameSoundManager: CGameSoundManager;
  /** Plays waiting for their file to load. */
  private readonly setWaiting = new Set<WaitingPlay>();

  constructor() {
    CSound.Inst = this;
    this.gameSoundManager = new CGameSoundManager();
  }

  RegBtnSound(btnStr: string): void {
    this.gameSoundManager.reg(CGameSoundManager.KEY_BTN, btnStr);
  }

  play(soundName: string, isMusic = false, bLoop = false): void {
    const w: WaitingPlay = { url: soundName, isMusic, bLoop };
    if (Plat.loader.getRes(soundName) !== undefined) {
      this.Start(w);
      return;
    }
    this.setWaiting.add(w);
    Plat.loader.load([{ url: soundName, type: 'sound' }], (ok) => {
      // Stopped while loading: a late start would leave the effect (a loop above all) running.
      if (!this.setWaiting.delete(w)) return;
      if (ok) this.Start(w);
    });
  }

  stopEffect(soundName: string): void {
    for (const w of this.setWaiting) {
      // Drops every waiting copy of the effect, but leaves waiting music of the same name alone.
      if (!w.isMusic && w.url === soundName) this.setWaiting.delete(w);
    }
    this.gameSoundManager.stopEffect(soundName);
  }

  setMusicVolume(value: number): void {
    // Exactly 0 mutes; 0.3 and 1 both just mean music on, with no level in between.
    this.gameSoundManager.setBgmMuted(value === 0);
  }

  /** The player's switch: music, sounds and haptics together. */
  setAllOn(bOn: boolean): void {
    this.gameSoundManager.setAllOff(!bOn);
  }

  /** A short buzz for the moment, unless the player switched sound off. */
  vibrate(kind: HapticKind): boolean {
    if (!CGameBuffer.Inst.bSoundOn) return false;
    return vibrate(Plat.host.globals, HAPTIC_MS[kind]);
  }

  private Start(w: WaitingPlay): void {
    if (w.isMusic) this.gameSoundManager.playBgm(w.url);
    else this.gameSoundManager.playEffect(w.url, w.bLoop);
  }
}
