import { Plat } from '../platform';
import { CCtlV } from '../screens/CCtlV';
import { CInitScene } from './CInitScene';
import { GameConfig } from './GameConfig';
import { startupHooks } from './hooks';
import sceneFile from './InitScene.json';
import { required } from '../data/required';

/** Sets up the stage and runs the start sequence up to the start scene. */
export class Main {
  private static _Inst: Main | null = null;
  static get Inst(): Main {
    return required(Main._Inst, 'Main');
  }
  static set Inst(v: Main) {
    Main._Inst = v;
  }
  initScene: CInitScene | null = null;
  bDebug: boolean;

  constructor() {
    Main.Inst = this;
    const q = Plat.host.query;
    this.bDebug = GameConfig.debug || q.debug === 'true';
    CCtlV.Inst.ShowVLoading();
    this.onConfigLoaded();
    startupHooks.initBridge?.();
    startupHooks.initAds?.();
    Plat.clock.once(this, 2000, () => startupHooks.hideLoadingView?.());
  }

  /** Opens the start scene; its description is read first, so the scene is created a step later. */
  onConfigLoaded(): void {
    if (!GameConfig.startScene) return;
    Plat.clock.once(this, 0, () => {
      if (sceneFile.props.runtime === 'script/InitScene') this.initScene = new CInitScene();
    });
  }
}
