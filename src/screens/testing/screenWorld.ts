// A world for the screen tests: the whole composition root on the test platform, with the level
// rebuild cut off (the 3D track is not needed to judge a screen) and the ad manager's and the
// forced-video counters' class-level state fresh.
import { vi, type Mock, type MockInstance } from 'vitest';
import { Plat } from '../../platform';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform';
import { Pool, type DisplayNode, type RichText } from '../../platform/view';
import { CGameBuffer } from '../../data/CGameBuffer';
import { MiAdManager } from '../../ads/MiAdManager';
import { MIAPPHelp } from '../../ads/MIAPPHelp';
import { CCtlGame } from '../../race/CCtlGame';
import { CCtlMap } from '../../track/CCtlMap';
import { createWorld } from '../../startup/world';
import { registerLaterScreens } from '../laterScreens';

export interface ScreenWorld {
  tp: TestPlatform;
  buf: CGameBuffer;
  /** Every level rebuild asked for (next level and retry alike). */
  rebuilds: Mock<() => void>;
  sounds: MockInstance<CCtlGame['PlaySound']>;
  /** Reward requests: each entry's callback is what the screen would be paid through. */
  videos: Array<{ unit: string; callback: ((ok: boolean) => void) | null | undefined }>;
  /** Whether a requested video is watched to the end (granted at once). */
  grant: boolean;
  /** Texts of the toasts on the stage now. */
  toasts: () => string[];
}

export function createScreenWorld(opts: { seed?: number; level?: number; gold?: number } = {}): ScreenWorld {
  vi.restoreAllMocks();
  const tp = createTestPlatform({ seed: opts.seed });
  createWorld(tp);
  // The screens after the first one, whose code the browser fetches once that is up.
  registerLaterScreens();
  Pool.clearAll();
  MiAdManager.reset();
  MIAPPHelp.reset();
  const buf = CGameBuffer.Inst;
  if (opts.level !== undefined || opts.gold !== undefined) {
    Plat.storage.setItem('SK_level_gold', JSON.stringify({ iLevel: opts.level ?? 1, iGold: opts.gold ?? 0 }));
  }
  buf.InitLoad();
  const rebuilds = vi.fn<() => void>();
  vi.spyOn(CCtlMap.Inst, 'ReSetGuan').mockImplementation(rebuilds);
  const sounds = vi.spyOn(CCtlGame.Inst, 'PlaySound').mockImplementation(() => {});
  const videos: ScreenWorld['videos'] = [];
  const w: ScreenWorld = { tp, buf, rebuilds, sounds, videos, grant: true, toasts: () => [] };
  // Outside the native host a video is granted at once; a test can turn that off to play a
  // video that was not watched to the end.
  vi.spyOn(MiAdManager, 'showVideo').mockImplementation((unit, callback) => {
    videos.push({ unit, callback });
    if (w.grant) callback?.(true);
  });
  w.toasts = () =>
    tp.stage.children
      .filter((c) => c.name === 'tipsManager')
      .map((c) => c.getChildByName<RichText>('labTpis')?.plainText ?? '');
  return w;
}

/** A press as the browser delivers it; no flush in between, so a hidden control can still be hit. */
export function press(node: DisplayNode): void {
  node.element.click();
}
