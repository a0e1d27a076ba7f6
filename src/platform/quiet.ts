import type { ResourceLoader } from './types';

/** How often the loader is looked at while waiting for it to rest. */
const POLL_MS = 250;

/** The clock a wait runs on: the page's timers, or the game's clock. */
export interface QuietTimer {
  now(): number;
  after(ms: number, fn: () => void): void;
}

/**
 * Calls `then` once the loader has had nothing to do for `ms` on end: downloads that nobody is
 * waiting for start only after the first screen's files are all in.
 */
export function afterQuiet(
  loader: Pick<ResourceLoader, 'isIdle'>,
  ms: number,
  timer: QuietTimer,
  then: () => void,
): void {
  let quietSince = -1;
  const poll = (): void => {
    const now = timer.now();
    if (!loader.isIdle) quietSince = -1;
    else if (quietSince < 0) quietSince = now;
    if (quietSince >= 0 && now - quietSince >= ms) then();
    else timer.after(POLL_MS, poll);
  };
  timer.after(POLL_MS, poll);
}
