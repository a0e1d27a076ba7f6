// Page boot: orientation first, the optional simulated native host (development only), host
// detection, then the platform; from then on unhandled errors are logged and reported once to the
// player (until then the page's own fallback reports them).
import { runHostBoot, setPortrait } from '../hosts';
import { wantsNativeSim } from '../nativeSim/query';
import type { Platform } from '../types';
import { releaseBootScreen } from './bootScreen';
import { registerOffline } from './offline';
import { createBrowserPlatform, type BrowserPlatform } from './createBrowserPlatform';
import { pageFallbackOf } from './pageFallback';

export async function bootBrowserPlatform(): Promise<BrowserPlatform> {
  const w = window as unknown as Record<string, unknown>;
  setPortrait(w);
  const q: Record<string, string> = {};
  new URLSearchParams(window.location.search).forEach((v, k) => (q[k] = v));
  // The DEV test first lets a production build drop the simulator altogether.
  if (import.meta.env.DEV && wantsNativeSim(q, true)) {
    const sim = await import('../nativeSim');
    sim.installNativeSim(w);
  }
  const hostKind = runHostBoot(w);
  const container = document.getElementById('game') ?? document.body;
  const bp = createBrowserPlatform({ container, hostKind });
  releaseBootScreen(document, bp.platform.stage.element);
  reportUnhandledErrors(bp.platform);
  // The development server has no worker script (and must never serve a cached copy).
  if (import.meta.env.PROD) registerOffline({ loader: bp.loader, log: (m) => bp.platform.log.warn(m) });
  pageFallbackOf(w)?.started();
  return bp;
}

function reportUnhandledErrors(p: Platform): void {
  let reported = false;
  const report = (err: unknown): void => {
    p.log.error('unhandled error:', err);
    // Telling the player once per session is enough; the console names every cause.
    if (reported) return;
    reported = true;
    p.host.alert(err instanceof Error ? err.message : String(err));
  };
  window.addEventListener('error', (e) => report(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => report(e.reason));
}
