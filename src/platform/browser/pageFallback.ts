// The page's own fallback message (index.html): shown by the page itself when the bundle fails
// before the game runs, and by the game for a fatal error later on. Pages without it (the app
// hosts' packages) fall back to the browser's alert.

export interface PageFallback {
  /** The game reports its errors itself from now on. */
  started(): void;
  /** The in-page message for an uncaught error, with reload and continue. */
  fatal(): void;
}

export function pageFallbackOf(globals: Record<string, unknown>): PageFallback | null {
  const f = globals.pageFallback as Partial<PageFallback> | undefined;
  if (!f || typeof f.started !== 'function' || typeof f.fatal !== 'function') return null;
  return f as PageFallback;
}
