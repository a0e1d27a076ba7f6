// The mini-game host plays sound through its own audio player objects instead of the page's audio.
// Only the members the game's sound uses are declared here.

/** One host audio player (the host calls it an inner audio context). */
export interface HostAudioPlayer {
  /** Setting src with autoplay on starts playback. */
  src: string;
  autoplay: boolean;
  loop: boolean;
  /** 0..1 */
  volume: number;
  play(): void;
  stop(): void;
  /** Release the player; it must not be used afterwards. */
  destroy(): void;
  /** Called when a run ends (not called between the runs of a looping player). */
  onEnded(fn: () => void): void;
}

/** The part of the mini-game host's API object that creates audio players. */
export interface HostAudioApi {
  createInnerAudioContext(): HostAudioPlayer;
}

/**
 * Where the mini-game host's adapter publishes the host's API object on the global object. The
 * adapter is loaded before the engine (host boot step), so the object is there before any sound.
 */
export const MINI_GAME_HOST_KEY = 'miniGameHost';

function isHostAudioApi(v: unknown): v is HostAudioApi {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Partial<HostAudioApi>).createInnerAudioContext === 'function'
  );
}

/** The host's audio API among the globals, or null when this is not the mini-game host. */
export function findHostAudio(globals: Record<string, unknown> | undefined): HostAudioApi | null {
  if (!globals) return null;
  const api = globals[MINI_GAME_HOST_KEY];
  if (isHostAudioApi(api)) return api;
  // Some adapters hand the API object itself over as the global object.
  return isHostAudioApi(globals) ? globals : null;
}
