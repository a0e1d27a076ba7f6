/*
 * Runs the one-time start-up of the race world and passes sound requests on to a single CSound.
 * The constructor subscribes to the bus, so other code can ask for effects, loops, music volume or
 * vibration without holding this object. InitGame then goes from settings to scene, effects,
 * music, camera, race info and map.
 */
import { CGamePath } from '../data/CGamePath';
import { CGameBuffer } from '../data/CGameBuffer';
import { CGameEvent } from '../data/CGameEvent';
import { CCtlSp } from '../track/CCtlSp';
import { CCtlMap } from '../track/CCtlMap';
import { CSound } from '../sound/CSound';
import { CCtlCamera } from './CCtlCamera';
import { CCtlParticle } from './CCtlParticle';
import { CGameInfo } from './CGameInfo';
import { required } from '../data/required';

/** Brings the world up after loading; the one door for sounds. */
export class CCtlGame {
  private static _Inst: CCtlGame | null = null;
  static get Inst(): CCtlGame {
    return required(CCtlGame._Inst, 'CCtlGame');
  }
  static set Inst(v: CCtlGame) {
    CCtlGame._Inst = v;
  }
  sound: CSound;
  bInit = false;

  constructor() {
    this.sound = new CSound();
    // The runner and the input router ask for their sounds on the bus.
    CGameEvent.On('playSound', this, (path) => this.PlaySound(path));
    CGameEvent.On('playLoop', this, (path) => this.PlaySound(path, false, true));
    CGameEvent.On('stopSound', this, (path) => this.StopSound(path));
    CGameEvent.On('musicOn', this, (bOn) => this.SetOpenVolume(bOn));
    CGameEvent.On('vibrate', this, (kind) => this.sound.vibrate(kind));
  }

  InitGame(): void {
    if (this.bInit) return;
    // Set before the work starts, so a repeated or nested call returns at once and the music and
    // scene are not started twice.
    this.bInit = true;
    CGameBuffer.Inst.InitLoad();
    // The sound switch is applied before the first PlaySound below.
    this.sound.setAllOn(CGameBuffer.Inst.bSoundOn);
    CCtlSp.Inst.CreateBg(CGamePath.SCENE);
    CCtlParticle.Inst.CreateP();
    this.sound.RegBtnSound(CGamePath.SOUND_BUTTON);
    this.PlaySound(CGamePath.SOUND_BGM, true);
    this.GameLogicInit();
  }

  private GameLogicInit(): void {
    // InitCamera searches the scene for its rig, so this comes after CreateBg.
    CCtlCamera.Inst.InitCamera();
    CCtlParticle.Inst.CreateP();
    CGameInfo.Inst.InitInfo();
    CCtlMap.Inst.InitMap();
  }

  PlaySound(str: string, bBgm = false, bLoop = false): void {
    this.sound.play(str, bBgm, bLoop);
  }

  StopSound(str: string): void {
    this.sound.stopEffect(str);
  }

  /** The main screen's switch: music, sounds and haptics on or off, remembered. */
  SetSoundOn(bOn: boolean): void {
    CGameBuffer.Inst.SetSoundOn(bOn);
    this.sound.setAllOn(bOn);
  }

  /**
   * Changes only the music volume, 1 or 0; unlike SetSoundOn it leaves CGameBuffer alone.
   */
  SetOpenVolume(bSet: boolean): void {
    this.sound.setMusicVolume(bSet ? 1 : 0);
  }
}
