import { Plat } from '../platform';
import type { SoundChannel } from '../platform';
import { findHostAudio } from '../platform/hostAudio';
import type { HostAudioApi, HostAudioPlayer } from '../platform/hostAudio';
import type { DisplayNode, NodeEvent } from '../platform/view/display';
import { Button } from '../platform/view/controls';
import { WXSound } from './WXSound';
import { required } from '../data/required';

/**
 * A click counts when it lands on a button control or inside one; a picture with a click handler
 * does not count.
 */
export function isButtonClick(e: unknown): boolean {
  let node: DisplayNode | null = (e as Partial<NodeEvent> | null | undefined)?.target ?? null;
  while (node) {
    if (node instanceof Button) return true;
    node = node.parent;
  }
  return false;
}

/**
 * Plays music and effects on one of two back ends: the mini-game host's audio players, or the
 * engine's audio service everywhere else. Keeps the music mute.
 */
export class CGameSoundManager {
  private static _Inst: CGameSoundManager | null = null;
  static get Inst(): CGameSoundManager {
    return required(CGameSoundManager._Inst, 'CGameSoundManager');
  }
  static set Inst(v: CGameSoundManager) {
    CGameSoundManager._Inst = v;
  }
  static readonly KEY_BTN = 'BTN';

  /** Registered sounds by key; only "BTN" (the button click) is used. */
  bgmMap = new Map<string, string>();
  /** Audio-player host: the player of the current music. */
  currentWxSound: HostAudioPlayer | null = null;
  /** Music muted (the hug at the finish). */
  noBgm = false;
  /** The player's sound switch is off: music and effects are silent whatever else asks. */
  bAllOff = false;
  /** Audio-player host: one player per effect path, never emptied. */
  mapSound = new Map<string, WXSound>();
  /** Audio-player host: prefix of the music source (the engine's base path); effects use the path alone. */
  strBasePath = '';
  /** Engine audio: the endless effect loops now sounding, so a second start cannot double one. */
  private readonly mapLoop = new Map<string, SoundChannel>();
  private bClickHooked = false;
  private bWarnedNoHost = false;

  constructor() {
    CGameSoundManager.Inst = this;
  }

  reg(url: string, bgm: string): void {
    this.bgmMap.set(url, bgm);
    if (url !== CGameSoundManager.KEY_BTN || this.bClickHooked) return;
    this.bClickHooked = true;
    Plat.stage.on('click', this, this.OnStageClick);
  }

  playBgm(url: string): void {
    const host = this.HostAudio();
    if (host) {
      if (this.currentWxSound) {
        this.currentWxSound.stop();
        this.currentWxSound.destroy();
      }
      const p = host.createInnerAudioContext();
      p.autoplay = true;
      p.loop = true;
      p.src = this.strBasePath + url;
      this.currentWxSound = p;
      this.setBgmMuted(this.noBgm);
      return;
    }
    // The engine service never stops the music on focus loss by itself; it only pauses with the page.
    Plat.audio.playMusic(url, 0);
    Plat.audio.musicMuted = this.noBgm || this.bAllOff;
  }

  setBgmMuted(v: boolean): void {
    this.noBgm = v;
    const muted = v || this.bAllOff;
    if (this.HostAudio()) {
      if (this.currentWxSound) this.currentWxSound.volume = muted ? 0 : 1;
      return;
    }
    Plat.audio.musicMuted = muted;
  }

  /** The sound switch: off silences the music and every effect, on gives back what the game wants. */
  setAllOff(v: boolean): void {
    this.bAllOff = v;
    this.setBgmMuted(this.noBgm);
    if (this.HostAudio()) {
      // Host players cannot be muted as a group: stop what sounds, and play nothing new while off.
      if (v) for (const s of this.mapSound.values()) s.stop();
      return;
    }
    Plat.audio.soundMuted = v;
  }

  playEffect(url: string, bLoop = false): void {
    const host = this.HostAudio();
    if (host) {
      if (this.bAllOff) return;
      const sound = this.mapSound.get(url);
      if (sound) sound.play();
      else this.mapSound.set(url, new WXSound(url, bLoop, host));
      return;
    }
    if (bLoop) {
      if (this.mapLoop.has(url)) return;
      const ch = Plat.audio.playSound(url, 0);
      if (ch) this.mapLoop.set(url, ch);
      return;
    }
    Plat.audio.playSound(url, 1);
  }

  stopEffect(url: string): void {
    if (this.HostAudio()) {
      this.mapSound.get(url)?.stop();
      return;
    }
    this.mapLoop.delete(url);
    Plat.audio.stopSound(url);
  }

  /** The audio-player host's API when the engine runs as a mini-game, else null. */
  HostAudio(): HostAudioApi | null {
    if (Plat.host.kind !== 'minigame') return null;
    const api = findHostAudio(Plat.host.globals);
    if (!api && !this.bWarnedNoHost) {
      this.bWarnedNoHost = true;
      Plat.log.warn('sound: mini-game host without audio players, using the engine audio');
    }
    return api;
  }

  private readonly OnStageClick = (e?: unknown): void => {
    const btn = this.bgmMap.get(CGameSoundManager.KEY_BTN);
    if (btn && isButtonClick(e)) this.playEffect(btn, false);
  };
}
