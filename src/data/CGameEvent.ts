import { Plat } from '../platform';
import type { Listener, Vec3 } from '../platform';

/** How far the finish flight has risen (0 to 1 of its height) and the coin value it earns. */
export interface FlightRise {
  fPart: number;
  iCoin: number;
}

/** A finish tap asked for from the keyboard; whoever takes it sets bUsed. */
export interface TapRequest {
  bUsed: boolean;
}

/**
 * Every event on the game's one bus (the stage events) with what it carries. The screens'
 * events come first; below them what a lower layer makes happen above it without importing it.
 */
export interface GameEvents {
  Refresh_gold: undefined;
  GAME_SUCCESS: undefined;
  GAME_FAIL: undefined;
  process: number;
  refreshSkinLab: undefined;
  /** A sub-screen (the limited-skin screen) opened (true) or closed (false). */
  onShowSubView: boolean;
  /** The chest screen opened; it only ever raises true. */
  onShowBoxView: boolean;

  /** A race starts (the start button, the try-skin screen): the HUD opens before the runners go. */
  raceStarting: undefined;
  /** The level controller (track) cleared the lanes for a new build: the steering starts centred. */
  levelCleared: undefined;
  /** The level controller rebuilt the level: the HUD closes, the main screen opens, the camera resets. */
  levelBuilt: undefined;
  /** A lane's contact made a burst at this world position (read it at once, it is reused). */
  burstHair: Readonly<Vec3>;
  burstColor: Readonly<Vec3>;
  /** The user runner stepped forward to this z: the background scrolls, the HUD's progress follows. */
  runnerMoved: number;
  /** A runner's contact shows a face on the HUD: happy (true) or sad. */
  runnerFace: boolean;
  /** The first dryer shows the tutorial, and the press that ends the pause hides it. */
  tutorialShown: undefined;
  tutorialClosed: undefined;
  /** The user runner fell below the track, every frame while it is there. */
  raceFailed: undefined;
  /** The user runner stands on the finish platform: the tap panel opens. */
  goldTapOpen: undefined;
  /** Space pressed while no race runs: a finish tap, if the panel takes it. */
  goldTapKey: TapRequest;
  /** Every frame of the finish flight's rise (read it at once, it is reused). */
  flightRose: Readonly<FlightRise>;
  /** The finish ended with this coin value: the success screen opens. */
  raceWon: number;
  /** The runner and the input router ask the game controller for sounds. */
  playSound: string;
  playLoop: string;
  stopSound: string;
  musicOn: boolean;
  /** The ad code has something to tell the player. */
  showTip: string;
  /** A moment the player feels in the hand: a cut, a fall, the finish launch, a chest opening. */
  vibrate: HapticKind;
  /** The player steered for the first time (drag or keys): the drag hint goes for good. */
  firstSteer: undefined;
  /** Save data could not be stored (nothing changed): the player is told. */
  saveFailed: undefined;
  /** Another page of the site changed the save data; the mirrors already follow it. */
  saveChanged: undefined;
}

export type HapticKind = 'cut' | 'fall' | 'launch' | 'chest';

export type GameEventName = keyof GameEvents;

type ArgOf<K extends GameEventName> = GameEvents[K] extends undefined ? [] : [GameEvents[K]];

/** Stage event names the screens exchange, and the typed door to the one bus. */
export class CGameEvent {
  /** Every coin display re-reads the saved coin count. */
  static readonly REFRESH_GOLD = 'Refresh_gold';
  static readonly GAME_SUCCESS = 'GAME_SUCCESS';
  static readonly GAME_FAIL = 'GAME_FAIL';
  /** Start-up 3D preload progress, 0 to 1. */
  static readonly PROCESS = 'process';
  /** Limited-skin labels on the main screen need a refresh. */
  static readonly REFRESH_SKIN_LAB = 'refreshSkinLab';
  /** A sub-screen opened (true) or closed (false); the success and fail screens hide their ad. */
  static readonly ON_SHOW_SUB_VIEW = 'onShowSubView';
  /** The chest screen opened (always true). */
  static readonly ON_SHOW_BOX_VIEW = 'onShowBoxView';

  /** Raise type on the bus; listeners run at once, in subscription order. */
  static Emit<K extends GameEventName>(type: K, ...arg: ArgOf<K>): boolean {
    return Plat.stageEvents.event(type, arg[0]);
  }

  /** Subscribe fn with caller as this; the same caller and fn again replaces the earlier one. */
  static On<K extends GameEventName>(type: K, caller: object, fn: (arg: GameEvents[K]) => void): void {
    Plat.stageEvents.on(type, caller, fn as Listener);
  }

  static Off<K extends GameEventName>(type: K, caller: object, fn: (arg: GameEvents[K]) => void): void {
    Plat.stageEvents.off(type, caller, fn as Listener);
  }
}
