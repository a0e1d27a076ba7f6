import type { Loader } from '../loader';
import { afterQuiet } from '../quiet';

/** Resolves once the page has loaded and then the loader has had nothing to do for `ms` on end. */
export function whenQuiet(loader: Pick<Loader, 'isIdle'>, ms: number, win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const timer = {
      now: () => win.performance.now(),
      after: (t: number, fn: () => void) => void win.setTimeout(fn, t),
    };
    const start = (): void => afterQuiet(loader, ms, timer, resolve);
    if (win.document.readyState === 'complete') start();
    else win.addEventListener('load', start, { once: true });
  });
}
