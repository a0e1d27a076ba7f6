/*
 * Guards the screens against pictures that load late. It walks the static layouts without
 * constructing a screen, collects the nodes whose skin is streamed, then checks first that each
 * has a fixed size and next that this size agrees with the atlas files on disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from '../../platform/testing/testPlatform';
import type { LayoutNode } from '../../platform/view';
import { CGameAtlas } from '../../data/CGameAtlas';
import { ShopItemUI } from './ShopItemUI';
import { VBattleUI } from './VBattleUI';
import { VBoxUI } from './VBoxUI';
import { VFailUI } from './VFailUI';
import { VLimitUI } from './VLimitUI';
import { VMainUI } from './VMainUI';
import { VShopUI } from './VShopUI';
import { VSuccessUI } from './VSuccessUI';
import { VTryUI } from './VTryUI';

/**
 * A new screen is checked only once it is listed here. ShopItemUI has its own entry because the
 * walk follows children, while the shop's list makes its cells through itemRender.
 */
const LAYOUTS = [VMainUI, VBattleUI, VShopUI, ShopItemUI, VBoxUI, VLimitUI, VTryUI, VSuccessUI, VFailUI];

/** Every node of a layout that shows a picture which may come after the screen is up. */
function latePictures(node: LayoutNode, at: string, out: Array<[string, LayoutNode]>): void {
  const skin = node.props?.skin;
  if (typeof skin === 'string' && CGameAtlas.isStreamed(skin)) out.push([`${at} ${skin}`, node]);
  node.children?.forEach((c, i) => latePictures(c, `${at}/${c.var ?? i}`, out));
}

/**
 * A size counts as fixed by its own number or by both opposite edges: left 0 with right 0 passes,
 * left 0 alone does not.
 */
const sized = (p: Record<string, unknown>, size: string, from: string, to: string): boolean =>
  typeof p[size] === 'number' || (typeof p[from] === 'number' && typeof p[to] === 'number');

describe('pictures that may come after their screen is up', () => {
  it('have their size in the layout, so nothing on the screen moves when they come', () => {
    const found: Array<[string, LayoutNode]> = [];
    for (const L of LAYOUTS) latePictures(L.uiView, L.uiView.view, found);
    // the main screen's limited skins and coin box at least
    expect(found.map(([at]) => at).filter((at) => at.startsWith('VMainUI')).length).toBeGreaterThanOrEqual(4);
    const unsized = found
      .filter(([, n]) => {
        const p = n.props ?? {};
        return !sized(p, 'width', 'left', 'right') || !sized(p, 'height', 'top', 'bottom');
      })
      .map(([at]) => at);
    // Comparing with an empty list makes a failure print the path and skin of each offending node.
    expect(unsized).toEqual([]);
    // ...the size the picture has, so it is not drawn stretched either
    const frames = new Map<string, { w: number; h: number }>();
    for (const atlas of CGameAtlas.STREAMED) {
      const json = JSON.parse(readFileSync(path.join(PUBLIC_DIR, atlas), 'utf8')) as {
        meta: { prefix: string };
        frames: Record<string, { sourceSize?: { w: number; h: number }; frame: { w: number; h: number } }>;
      };
      // sourceSize is the picture before its empty border was trimmed, so it wins over the packed
      // frame when present.
      for (const [name, f] of Object.entries(json.frames))
        frames.set(json.meta.prefix + name, f.sourceSize ?? f.frame);
    }
    // Nodes sized by their edges are skipped, since they are meant to stretch, as are skins with
    // no frame in the atlases read above.
    const stretched = found
      .map(([at, n]) => [at, n.props!] as const)
      .filter(([, p]) => frames.has(p.skin as string) && typeof p.width === 'number')
      .filter(([, p]) => {
        const f = frames.get(p.skin as string)!;
        return p.width !== f.w || p.height !== f.h;
      })
      .map(([at]) => at);
    expect(stretched).toEqual([]);
  });
});
