// The page's debug handle (window.__game): the platform, the frame driver and whatever the game
// adds. Development builds publish it for the browser tests; a build made with
// VITE_DEBUG_HANDLE=true (the benchmark's) too; players' builds never call this.
import type { BrowserPlatform } from './createBrowserPlatform';

export function publishDebugHandle(bp: BrowserPlatform, extra: Record<string, unknown>): void {
  (window as unknown as { __game?: unknown }).__game = { platform: bp.platform, driver: bp.driver, ...extra };
}
