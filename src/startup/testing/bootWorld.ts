// Boots a headless game exactly as the browser does: composition root, Main, the start scene's
// archive and preloads, hand-over to InitGame.
import {
  createTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
} from '../../platform/testing/testPlatform';
import { registerLaterScreens } from '../../screens/laterScreens';
import { Main } from '../Main';
import { createWorld } from '../world';

export interface BootedWorld {
  tp: TestPlatform;
  main: Main;
}

/** Steps frames and waits for loads until the start scene has handed over (or gives up). */
export async function bootTestWorld(opts: TestPlatformOptions = {}, maxRounds = 400): Promise<BootedWorld> {
  const tp = createTestPlatform(opts);
  createWorld(tp);
  // The screens after the first one, whose code the browser fetches once that is up.
  registerLaterScreens();
  const main = new Main();
  for (let i = 0; i < maxRounds; i++) {
    if (main.initScene?.bHandedOver) return { tp, main };
    tp.advanceFrames(1);
    await tp.loader.idle();
  }
  throw new Error(`start-up did not hand over: ${tp.log.texts().join('\n')}`);
}
