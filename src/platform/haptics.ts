// Short vibrations where the device offers them: the browser's vibration call, or the mini-game and
// quick-game hosts' own short buzz. Everywhere else (desktop browsers, the native app, tests
// without a fake) nothing happens.
import { MINI_GAME_HOST_KEY } from './hostAudio';
import { HOST_SETTINGS } from './hosts';

type Globals = Record<string, unknown>;

interface VibrateApi {
  vibrate(pattern: number): boolean;
}

interface HostBuzzApi {
  vibrateShort(opts?: Record<string, unknown>): unknown;
}

const hasFn = (o: unknown, name: string): boolean =>
  typeof o === 'object' && o !== null && typeof (o as Record<string, unknown>)[name] === 'function';

/** Where a vibration goes on this host, or null when it has none. */
export function findVibrate(globals: Globals | undefined): ((ms: number) => void) | null {
  if (!globals) return null;
  for (const key of [MINI_GAME_HOST_KEY, HOST_SETTINGS.quickGame.globals[0]]) {
    const api = globals[key];
    if (hasFn(api, 'vibrateShort')) {
      // The host's buzz has one fixed length; it ignores ours.
      return () => void (api as HostBuzzApi).vibrateShort({});
    }
  }
  const nav = globals.navigator;
  if (hasFn(nav, 'vibrate')) return (ms) => void (nav as VibrateApi).vibrate(ms);
  return null;
}

/** One short vibration of about ms where the host can; false where it cannot. Never throws. */
export function vibrate(globals: Globals | undefined, ms: number): boolean {
  const fn = findVibrate(globals);
  if (!fn) return false;
  try {
    fn(ms);
    return true;
  } catch {
    // A browser that refuses (no user gesture yet, a blocked frame) simply does not buzz.
    return false;
  }
}
