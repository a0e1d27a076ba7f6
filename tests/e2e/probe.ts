// The game as the browser tests read it inside the page. Only types: a page function is sent as
// its source, so it names these in casts (`(window as unknown as GameWindow).__game`) and nothing
// of this file reaches the page. Typed from the game's own classes, a renamed field fails the type
// check instead of a test at run time.
import type { GameProbe } from '../../src/startup/debugProbe';
import type { StartRace } from '../../src/race/startRace';
import type { CTip } from '../../src/screens/CTip';

export type { GameProbe };

/** The classes exposeGameModules can publish, by the names it publishes them under. */
export type GameModules = Omit<GameProbe, 'platform' | 'driver'> & {
  CTip: typeof CTip;
  StartRace: typeof StartRace;
};

/** The page's window with the game's debug handle. */
export interface GameWindow {
  __game: GameProbe;
}

/** The page's window with the module sets exposeGameModules published (`__race`, `__loop`, …). */
export type ModulesWindow = Record<`__${string}`, GameModules>;

/**
 * The page source of a call of fn with the game's handle: for page.evaluate and waitForFunction,
 * which would otherwise take the handle as any.
 */
export function onGame<T>(fn: (g: GameProbe) => T): string {
  return `(${fn.toString()})(window.__game)`;
}
