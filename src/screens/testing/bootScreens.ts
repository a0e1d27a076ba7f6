// The whole game booted headless (real assets, real level builds) with a chosen save, for the
// tests of the main, shop, try-skin and limited-skin screens.
import { vi } from 'vitest';
import { MemoryStorage } from '../../platform/storage';
import type { DisplayNode, RichText } from '../../platform/view';
import { MiAdManager } from '../../ads/MiAdManager';
import { CGameBuffer } from '../../data/CGameBuffer';
import { CCtlSaiDao } from '../../track/CCtlSaiDao';
import { bootTestWorld, type BootedWorld } from '../../startup/testing/bootWorld';
import type { TestPlatform } from '../../platform/testing/testPlatform';
import { CCtlV } from '../CCtlV';
import type { CVMain } from '../CVMain';

export interface SaveSeed {
  level?: number;
  gold?: number;
  owned?: number[];
  limit?: { arrUnLock: boolean[]; arrVideoNum: number[]; arrVideoMaxNum: number[] };
}

export interface ScreensWorld extends BootedWorld {
  buf: CGameBuffer;
  vMain: CVMain;
  /** Every rewarded video asked for, by unit. */
  videos: string[];
  /** Whether a requested video counts as watched to the end (at once, as outside the native host). */
  watch: boolean;
  toasts(): string[];
  /** Name of the user runner's prefab root ("player", "player_3", …). */
  runner(): string;
}

export async function bootScreens(seed: SaveSeed = {}): Promise<ScreensWorld> {
  vi.restoreAllMocks();
  const storage = new MemoryStorage();
  if (seed.level !== undefined || seed.gold !== undefined) {
    storage.setItem('SK_level_gold', JSON.stringify({ iLevel: seed.level ?? 1, iGold: seed.gold ?? 0 }));
  }
  if (seed.owned) {
    storage.setItem(
      'SK_info',
      JSON.stringify({ arrLockRole: seed.owned, arrLockSkin: [1], iRoleId: 1, iSkinId: 1 }),
    );
  }
  if (seed.limit) storage.setItem('SK_limit_skin', JSON.stringify(seed.limit));
  const booted = await bootTestWorld({ storage });
  const tp: TestPlatform = booted.tp;
  const videos: string[] = [];
  const w: ScreensWorld = {
    ...booted,
    buf: CGameBuffer.Inst,
    vMain: CCtlV.Inst.GetVMain() as CVMain,
    videos,
    watch: true,
    toasts: () =>
      tp.stage.children
        .filter((c) => c.name === 'tipsManager')
        .map((c) => c.getChildByName<RichText>('labTpis')?.plainText ?? ''),
    runner: () => CCtlSaiDao.Inst.GetUser()?.GetName() ?? '',
  };
  vi.spyOn(MiAdManager, 'showVideo').mockImplementation((unit, callback) => {
    videos.push(unit);
    if (w.watch) callback?.(true);
  });
  return w;
}

/** A click as the browser delivers it. */
export function press(node: DisplayNode): void {
  node.element.click();
}

/** A finger put down on the node and lifted again where it is. */
export function pressDown(node: DisplayNode): void {
  const el = node.element;
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 7 }));
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 7 }));
}
