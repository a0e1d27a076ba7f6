// The game boots in a real browser: loading screen, preloads, hand-over to the background screen
// and a built level under a transparent 3D canvas.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchBrowser, newPhone, watchErrors } from './browser';

/**
 * One browser serves both screen sizes, while each run opens its own phone context, so storage and
 * service workers don't carry over. A run waits for the views in boot order, measures the page,
 * and checks the collected errors last.
 */
let browser: Browser;
const shots = 'test-results/boot';

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each([
  [375, 667],
  [414, 896],
])('boot at %i × %i', (width, height) => {
  it('fills the width, hands over to the background and the 3D scene, no console errors', async () => {
    const ctx = await newPhone(browser, { width, height });
    const page = await ctx.newPage();
    // Listens before the navigation so errors from the first scripts count; the array keeps
    // filling until the final check.
    const errors = watchErrors(page);
    await page.goto(inject('baseUrl'));
    await page.waitForSelector('[data-view="VLoadingUI"]', { timeout: 30_000 });
    await page.screenshot({ path: `${shots}/loading-${width}.png` });
    // Presence in the DOM is enough here; the default would wait for visibility.
    await page.waitForSelector('[data-view="VBgUI"]', { state: 'attached', timeout: 60_000 });
    // Null fills the argument slot, so the timeout is read as options.
    await page.waitForFunction(() => !document.querySelector('[data-view="VLoadingUI"]')?.isConnected, null, {
      timeout: 30_000,
    });
    const box = await page.evaluate(() => {
      const bg = document.querySelector('[data-view="VBgUI"]') as HTMLElement;
      const r = bg.getBoundingClientRect();
      const canvas = document.querySelector('canvas');
      return { w: r.width, canvas: !!canvas };
    });
    // CSS pixels: at device scale 2, 375 stays 375.
    expect(Math.round(box.w)).toBe(width);
    expect(box.canvas).toBe(true);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/handover-${width}.png` });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
