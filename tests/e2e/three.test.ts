// The WebGL renderers in Chromium: the transparent race layer, the preview canvas that follows the
// shown slot, and recovery from a lost context. The page is src/platform/three/testing/renderer.html.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, watchErrors } from './browser';

/**
 * The base URL is joined straight to the path, so it has to end with a slash.
 */
const url = `${inject('baseUrl')}src/platform/three/testing/renderer.html`;
let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  const ctx = await newPhone(browser);
  page = await ctx.newPage();
  errors = watchErrors(page);
  await page.goto(url);
  // Two waits are needed. Evaluating the promise before the page's script has set it would give
  // undefined and let the tests start at once. Once the name exists, evaluate waits for the
  // promise itself.
  await page.waitForFunction(() => 'three3dReady' in window);
  await page.evaluate(() => window.three3dReady);
});
afterAll(async () => {
  // If the launch itself failed there is no browser, and the optional call keeps this teardown
  // from adding a second error.
  await browser?.close();
});

describe('3D renderers in Chromium', () => {
  it('draws the race scene on a transparent canvas over the stage, with draw-call stats', async () => {
    const r = await page.evaluate(() => {
      const t = window.three3d;
      t.frame();
      const canvas = t.renderer.canvases.race!;
      return {
        inLayer: canvas.parentElement?.parentElement === t.stage.element,
        buffer: [canvas.width, canvas.height],
        corner: t.alphaAt(canvas, 0.02, 0.02),
        coverage: t.coverage(canvas),
        stats: t.renderer.stats,
      };
    });
    expect(r.inLayer).toBe(true);
    // 375 CSS px wide at device scale 2.
    expect(r.buffer[0]).toBe(750);
    expect(r.corner).toBe(0);
    expect(r.coverage).toBeGreaterThan(0.01);
    // The two bounds rule out both an empty canvas and one painted from edge to edge, which would
    // hide the stage beneath.
    expect(r.coverage).toBeLessThan(0.9);
    expect(r.stats.drawCalls).toBe(3);
    expect(r.stats.geometries).toBe(3);
    expect(r.stats.textures).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
  });

  it('moves the one preview canvas into the shown slot and out when none is shown', async () => {
    const r = await page.evaluate(() => {
      const t = window.three3d;
      // Draws a frame first, so that a change just made to the slots can take effect, then tells
      // where the canvas hangs. The result is the index of the owning slot, -2 when the canvas is
      // missing or detached, and -1 when it hangs in an element no slot owns.
      const where = (): number => {
        t.frame();
        const c = t.renderer.canvases.preview;
        return c && c.parentElement ? t.screens.findIndex((s) => s.slot.element === c.parentElement) : -2;
      };
      const seen = [where()];
      t.show(0);
      seen.push(where());
      const first = t.renderer.canvases.preview;
      const drawn0 = t.coverage(first);
      t.show(1);
      seen.push(where());
      const same = t.renderer.canvases.preview === first;
      const left = first!.style.left;
      // Slot 1 is still the shown one here. Taking its scene away must detach the canvas, and
      // lending it slot 0's scene must bring the canvas back.
      t.screens[1].slot.scene = null;
      seen.push(where());
      t.screens[1].slot.scene = t.screens[0].slot.scene;
      seen.push(where());
      t.show(null);
      seen.push(where());
      return { seen, same, drawn0, left };
    });
    // In order: nothing shown yet, slot 0, slot 1, slot 1 without a scene, slot 1 with a scene
    // again, nothing shown.
    expect(r.seen).toEqual([-2, 0, 1, -2, 1, -2]);
    expect(r.same).toBe(true);
    expect(r.drawn0).toBeGreaterThan(0.01);
    // Slot 1 sits 100 design px right: the canvas is shifted back to cover the stage.
    expect(r.left).toBe('-100px');
  });

  it('draws again after a lost context is restored, or on a fresh canvas when it is not', async () => {
    const restored = await page.evaluate(async () => {
      const t = window.three3d;
      const canvas = t.renderer.canvases.race!;
      // Asking a canvas again for the context type it already has returns the same context, so the
      // extension acts on the one the renderer draws with.
      const gl = canvas.getContext('webgl2')!;
      const ext = gl.getExtension('WEBGL_lose_context')!;
      // Both listeners are in place before the context is dropped, so neither event can be missed.
      const back = new Promise((res) => canvas.addEventListener('webglcontextrestored', res, { once: true }));
      const lost = new Promise((res) => canvas.addEventListener('webglcontextlost', res, { once: true }));
      ext.loseContext();
      await lost;
      t.frame(); // must not throw while lost
      // Restoring is allowed once the lost event has been fully dispatched.
      await new Promise((res) => setTimeout(res, 0));
      // A context can come back this way only if a listener cancelled the default action of the
      // lost event. Without that, the next await would hang until the test times out.
      ext.restoreContext();
      await back;
      return { coverage: t.coverage(canvas), recreations: t.renderer.recreations };
    });
    expect(restored.coverage).toBeGreaterThan(0.01);
    expect(restored.recreations).toBe(0);

    const replaced = await page.evaluate(async () => {
      const t = window.three3d;
      const old = t.renderer.canvases.race!;
      const lost = new Promise((res) => old.addEventListener('webglcontextlost', res, { once: true }));
      // Nobody calls restoreContext this time, so the old canvas stays lost and has to be
      // replaced.
      old.getContext('webgl2')!.getExtension('WEBGL_lose_context')!.loseContext();
      await lost;
      t.frame();
      // The page's clock is moved on by hand, with no real waiting. One frame runs just after the
      // loss and another 1500 later, and by then the replacement must have happened.
      t.advanceClock(1500);
      t.frame();
      const canvas = t.renderer.canvases.race!;
      return {
        fresh: canvas !== old && !old.isConnected && canvas.isConnected,
        coverage: t.coverage(canvas),
        recreations: t.renderer.recreations,
      };
    });
    // The count was 0 after the restored loss above, so exactly one canvas was rebuilt. Both
    // halves run on the same page and depend on this order.
    expect(replaced).toEqual({ fresh: true, coverage: expect.any(Number), recreations: 1 });
    expect(replaced.coverage).toBeGreaterThan(0.01);
  });
});

describe('a built level in Chromium', () => {
  // One page serves both tests of this group, so the second one draws the level with the lane the
  // first has recoloured.
  let levelPage: Page;
  beforeAll(async () => {
    const ctx = await newPhone(browser);
    levelPage = await ctx.newPage();
    await levelPage.goto(`${inject('baseUrl')}src/platform/three/testing/level.html`);
    await levelPage.waitForFunction(() => 'level3dReady' in window);
    await levelPage.evaluate(() => window.level3dReady);
    await levelPage.evaluate(() => window.level3d.build('4'));
  });

  it('stays far below 150 draw calls down the whole track, also after a lane is recoloured', async () => {
    // Seventeen stops 10 apart, from -5.46 to 154.54.
    const zs = Array.from({ length: 17 }, (_, i) => -5.46 + i * 10);
    const before = await levelPage.evaluate((z) => window.level3d.sweep(z), zs);
    await levelPage.evaluate(() => window.level3d.recolour(0, 233 / 255, 21 / 255, 184 / 255));
    const after = await levelPage.evaluate((z) => window.level3d.sweep(z), zs);
    // The limit checked is 60, well inside the 150 of the test's name.
    expect(Math.max(...before)).toBeLessThanOrEqual(60);
    // One more material per recoloured part, not one per hair piece.
    expect(Math.max(...after)).toBeLessThanOrEqual(Math.max(...before) + 4);
  });

  it('draws batched copies exactly as it draws them one by one', async () => {
    for (const z of [-5.46, 40]) {
      // The comparison leaves a little room for rounding, but a missing or misplaced copy should
      // exceed it.
      expect(await levelPage.evaluate((at) => window.level3d.batchedVsPlain(at), z)).toBeLessThan(0.002);
    }
  });
});

describe('drawing programs in Chromium', () => {
  const zs = Array.from({ length: 17 }, (_, i) => -5.46 + i * 10);
  // Each call makes its own context and page, so programs built by one run cannot count in
  // another. The caller closes the context.
  const open = async (): Promise<Page> => {
    const p = await (await newPhone(browser)).newPage();
    await p.goto(`${inject('baseUrl')}src/platform/three/testing/level.html`);
    await p.waitForFunction(() => 'level3dReady' in window);
    await p.evaluate(() => window.level3dReady);
    await p.evaluate(() => window.level3d.build('4'));
    return p;
  };
  // Bursts the effect, travels the whole track and returns the program count afterwards. Warmed
  // and cold pages go through the same steps, so their numbers can be compared.
  const race = async (p: Page): Promise<number> => {
    await p.evaluate(() => window.level3d.burst('h52/Get_Color.lh', 60));
    await p.evaluate((z) => window.level3d.sweep(z), zs);
    return p.evaluate(() => window.level3d.programs());
  };

  it('are all built before the race when asked ahead: none for what comes into view or bursts later', async () => {
    const warmed = await open();
    const before = await warmed.evaluate(() => window.level3d.warm(['h52/Get_Color.lh']));
    expect(await race(warmed)).toBe(before);
    // Without asking ahead the same track builds programs on the way.
    const cold = await open();
    // Drawing from the first stop alone gives the count for what is in view at the start. The full
    // run must then raise it, which shows that the equality above is not met simply because the
    // track needs nothing new.
    await cold.evaluate((z) => window.level3d.sweep(z), [zs[0]]);
    const atStart = await cold.evaluate(() => window.level3d.programs());
    expect(await race(cold)).toBeGreaterThan(atStart);
    await warmed.context().close();
    await cold.context().close();
  });
});
