// Wires the host-dependent start-up steps: native bridge, ad manager, splash, remote switches and
// the quick-game subpackages.
import { Plat } from '../platform';
import { loadSubpackages } from '../platform/hosts';
import { MiJSHelp } from '../ads/MiJSHelp';
import { MiAdManager } from '../ads/MiAdManager';
import { loadCdn } from '../ads/RemoteSwitches';
import { startupHooks } from './hooks';

export function installStartupHooks(): void {
  startupHooks.initBridge = () => MiJSHelp.init();
  startupHooks.initAds = () => MiAdManager.init();
  startupHooks.hideLoadingView = () => MiJSHelp.hideLoadingView();
  startupHooks.loadCdn = () => loadCdn();
  startupHooks.loadSubpackages =
    Plat.host.kind === 'quickgame'
      ? (done) => loadSubpackages(done, Plat.host.globals, (m) => Plat.log.log(m))
      : undefined;
}
