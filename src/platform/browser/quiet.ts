import type { Loader } from '../loader';

/** How often the loader is looked at while waiting for it to be quiet. */
const POLL_MS = 250;

/**
 * Resolves once the page has loaded and the loader has had nothing to do for `ms` on end:
 * downloads that nobody is waiting for start only after the first screen's files are all in.
 */
export function whenQuiet(loader: Pick<Loader, 'isIdle'>, ms: number, win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    let quietSince = -1;
    const poll = (): void => {
      const now = win.performance.now();
      if (!loader.isIdle) quietSince = -1;
      else if (quietSince < 0) quietSince = now;
      if (quietSince >= 0 && now - quietSince >= ms) resolve();
      else win.setTimeout(poll, POLL_MS);
    };
    const start = (): void => void win.setTimeout(poll, POLL_MS);
    if (win.document.readyState === 'complete') start();
    else win.addEventListener('load', start, { once: true });
  });
}
