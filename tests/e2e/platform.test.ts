// Engine-layer pieces that need a real browser: atlas frames cut on a canvas into object URLs,
// and pointer input from real touches.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhone, touchDrag, watchErrors } from './browser';

/**
 * Both tests share this page and its error list, so errors raised during the first test are still
 * in the list the second one checks at its end.
 */
let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  const ctx = await newPhone(browser);
  page = await ctx.newPage();
  errors = watchErrors(page);
  const base = inject('baseUrl');
  // A bare page on the dev server's origin, so the modules can be imported without the game.
  await page.route(`${base}__platform.html`, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"></body>',
    }),
  );
  // The route has to be registered before this, as it answers the address itself. The page then
  // has the dev server's origin, which the /src imports below resolve against.
  await page.goto(`${base}__platform.html`);
  // Imported by the page itself (the test runner would rewrite an import() inside evaluate).
  await page.addScriptTag({
    type: 'module',
    content: [
      "import { Loader } from '/src/platform/loader.ts';",
      "import { MemoryFetcher } from '/src/platform/testing/memoryFetcher.ts';",
      "import { DomPointerInput } from '/src/platform/input.ts';",
      'window.plat = { Loader, MemoryFetcher, DomPointerInput };',
    ].join('\n'),
  });
  // The module's imports load asynchronously, so the tests must wait until its last statement has
  // set window.plat.
  await page.waitForFunction(() => 'plat' in window);
});

/**
 * Types for what the inline module puts on window.plat; keep the two in step. These typeof imports
 * vanish when compiled, so the test runner doesn't load the modules through them.
 */
interface PagePlat {
  Loader: typeof import('../../src/platform/loader').Loader;
  MemoryFetcher: typeof import('../../src/platform/testing/memoryFetcher').MemoryFetcher;
  DomPointerInput: typeof import('../../src/platform/input').DomPointerInput;
}

afterAll(async () => {
  await browser?.close();
});

describe('engine layer in Chromium', () => {
  it('cuts atlas frames out of the sheet with their trimmed margins, and releases them', async () => {
    // This callback runs inside the page and can't see the test's variables. What it returns is
    // serialised on the way back, so it hands over plain values, not canvases or loader objects.
    const result = await page.evaluate(async () => {
      const { Loader, MemoryFetcher } = (window as unknown as { plat: PagePlat }).plat;
      const sheet = document.createElement('canvas');
      sheet.width = 64;
      sheet.height = 32;
      const g = sheet.getContext('2d')!;
      // Red fills 0-9 by 0-9 and blue 10-29 by 0-29, matching the two frame rectangles in the
      // atlas below; the rest of the sheet stays transparent.
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, 10, 10);
      g.fillStyle = '#0000ff';
      g.fillRect(10, 0, 20, 30);
      const blob = await new Promise<Blob>((r) => sheet.toBlob((b) => r(b!), 'image/png'));
      const png = new Uint8Array(await blob.arrayBuffer());
      const atlas = {
        meta: { image: 'Common.png', prefix: 'res/Common/' },
        frames: {
          'btnLv.png': {
            frame: { x: 0, y: 0, w: 10, h: 10 },
            sourceSize: { w: 12, h: 14 },
            spriteSourceSize: { x: 1, y: 2 },
          },
          'gold.png': { frame: { x: 10, y: 0, w: 20, h: 30 } },
        },
      };
      // The same PNG serves as the atlas sheet and as a standalone image, so bg should come back
      // as the whole 64x32 picture while the frames are cut from it.
      const fetcher = new MemoryFetcher({
        'res/atlas/res/Common.atlas': JSON.stringify(atlas),
        'res/atlas/res/Common.png': png,
        'res/GameMain/bg.png': png,
      });
      const loader = new Loader({ fetcher, images: 'browser' });
      const ok = await new Promise<boolean>((r) =>
        loader.load(
          [
            { url: 'res/atlas/res/Common.atlas', type: 'atlas' },
            { url: 'res/GameMain/bg.png', type: 'image' },
          ],
          r,
        ),
      );
      // Draws the image at its natural size and reads single pixels as "r,g,b,a" text. The decode
      // must finish first, or the size would be 0 and nothing would be drawn.
      const pixels = async (url: string, points: Array<[number, number]>) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const cg = c.getContext('2d')!;
        cg.drawImage(img, 0, 0);
        return points.map(([x, y]) => Array.from(cg.getImageData(x, y, 1, 1).data).join(','));
      };
      const lv = loader.getImage('res/Common/btnLv.png')!;
      const gold = loader.getImage('res/Common/gold.png')!;
      const bg = loader.getImage('res/GameMain/bg.png')!;
      // The 10x10 red cut sits at 1,2 inside a 12x14 frame, so it covers x 1-10 and y 2-11. The
      // middle two points are its opposite corners; the outer two lie in the trimmed margin and
      // must be transparent.
      const lvPixels = await pixels(lv.url, [
        [0, 0],
        [1, 2],
        [10, 11],
        [11, 12],
      ]);
      const goldPixels = await pixels(gold.url, [[5, 5]]);
      // Must follow the pixel reads, which still need the frame URLs. Fetching a revoked object
      // URL rejects, so the rejection is what counts as released.
      loader.clearRes('res/atlas/res/Common.atlas');
      const revoked = await fetch(lv.url).then(
        () => false,
        () => true,
      );
      return { ok, lv, gold: { w: gold.width, h: gold.height }, bg, lvPixels, goldPixels, revoked };
    });
    expect(result.ok).toBe(true);
    expect(result.lv).toMatchObject({ width: 12, height: 14 });
    expect(result.lv.url).toMatch(/^blob:/);
    // This frame gives no sourceSize, so its size is that of its rectangle on the sheet.
    expect(result.gold).toEqual({ w: 20, h: 30 });
    expect(result.bg).toMatchObject({ width: 64, height: 32 });
    expect(result.bg.url).toMatch(/^blob:/);
    expect(result.lvPixels).toEqual(['0,0,0,0', '255,0,0,255', '255,0,0,255', '0,0,0,0']);
    expect(result.goldPixels).toEqual(['0,0,255,255']);
    expect(result.revoked).toBe(true);
  });

  it('reports real touches as pointer events in design pixels without scrolling the page', async () => {
    await page.evaluate(async () => {
      const { DomPointerInput } = (window as unknown as { plat: PagePlat }).plat;
      // Makes the page taller than the window, so a drag would have something to scroll; otherwise
      // the scrollY check would pass whatever happened.
      document.body.style.height = '3000px';
      const stage = document.createElement('div');
      stage.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:667px;touch-action:none';
      document.body.appendChild(stage);
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // Doubles client pixels, so coordinates that skipped the mapping would show: a touch at
      // 100,300 must be reported as 200,600.
      const input = new DomPointerInput(stage, (cx, cy) => ({ x: cx * 2, y: cy * 2 }));
      const owner = {};
      input.onDown(owner, (p) => seen.push(`down ${p.x},${p.y}`));
      input.onMove(owner, (p) => seen.push(`move ${p.x},${p.y}`));
      input.onUp(owner, (p) => seen.push(`up ${p.x},${p.y}`));
    });
    // The finger moves up 100 px, which would scroll the page down if the browser took the gesture
    // for itself.
    await touchDrag(page, [
      [100, 300],
      [120, 250],
      [150, 200],
    ]);
    const got = await page.evaluate(() => ({
      seen: (window as unknown as { seen: string[] }).seen,
      scrollY: window.scrollY,
    }));
    expect(got.seen[0]).toBe('down 200,600');
    // The last drag point, 150,200, doubled. Looked for anywhere in the list, so the number of
    // moves delivered doesn't matter.
    expect(got.seen).toContain('move 300,400');
    expect(got.seen.at(-1)).toMatch(/^up /);
    expect(got.scrollY).toBe(0);
    // The one failed request is the deliberate fetch of a revoked frame URL above.
    expect(errors.filter((e) => !e.includes('ERR_FILE_NOT_FOUND'))).toEqual([]);
  });
});
