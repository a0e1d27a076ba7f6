// The simulated native host, for development builds only: `?host=native` in the page address.
import { NativeHostSim } from './NativeHostSim';
import type { NativeSimOptions } from './NativeHostSim';

export { NativeHostSim } from './NativeHostSim';
export type { NativeSimOptions, SimCall } from './NativeHostSim';

export { wantsNativeSim } from './query';

/** Install the simulated app's runtime on globals; call before the bridge's init. */
export function installNativeSim(
  globals: Record<string, unknown>,
  opts: NativeSimOptions = {},
): NativeHostSim {
  const sim = new NativeHostSim(globals, opts).install();
  // Handy in the browser console: __nativeSim.failLoads = true, __nativeSim.watchToEnd() …
  globals.__nativeSim = sim;
  return sim;
}
