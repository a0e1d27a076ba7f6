// The service worker that keeps the game's files for the next start and for play with no network
// (built by vite-plugin-pwa into sw.js beside index.html, production builds only). It is
// registered once the first screen is up and nothing has loaded for a while, so its downloads
// never compete with what the player is waiting for.
import type { Loader } from '../loader';
import { whenQuiet } from './quiet';

/** Quiet loader time before the worker is registered. */
export const QUIET_MS = 2000;

export interface OfflineOptions {
  loader: Pick<Loader, 'isIdle'>;
  /** The worker script, relative to the page. */
  script?: string;
  win?: Window;
  log?: (msg: string) => void;
}

/** Register the worker after the page has loaded and the loader has been idle for QUIET_MS. */
export function registerOffline(opts: OfflineOptions): void {
  const win = opts.win ?? window;
  const sw = win.navigator.serviceWorker;
  // Absent without a secure context (plain http other than localhost) and in some embedded views.
  if (!sw) return;
  const script = opts.script ?? 'sw.js';
  void whenQuiet(opts.loader, QUIET_MS, win).then(() =>
    sw
      .register(script, { scope: './' })
      .catch((e: unknown) =>
        opts.log?.(`offline copy not installed: ${e instanceof Error ? e.message : String(e)}`),
      ),
  );
}
