// Host-dependent start-up steps, plugged in by the composition root for the host it runs on.
export interface StartupHooks {
  /** Quick-game host only: load the asset subpackages in order, then call done. */
  loadSubpackages?: (done: () => void) => void;
  /** Start the remote switch and region fetches. */
  loadCdn?: () => void;
  /** Attach the native bridge, then the ad manager. */
  initBridge?: () => void;
  initAds?: () => void;
  /** Ask the native host to hide its splash screen. */
  hideLoadingView?: () => void;
}

export const startupHooks: StartupHooks = {};
