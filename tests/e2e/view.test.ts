/*
 * Loads a fixture page in Chromium and checks how a stage 750 design px wide is fitted into an
 * upright phone, a desktop window and a phone on its side, and how touches on it become events in
 * design coordinates. The tests share one browser, but each opens its own context and page and
 * closes the context at the end. The page collects its events in viewFixture.log, which is emptied
 * on reading, so an expectation sees just what happened since the previous read.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, watchErrors } from './browser';

const url = `${inject('baseUrl')}tests/e2e/pages/view.html`;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'viewFixture' in window);
  await page.waitForTimeout(100);
}

/**
 * splice(0) hands over the entries and clears the list in one step, so nothing logged between a
 * read and a separate clear could be lost.
 */
const log = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { viewFixture: { log: string[] } }).viewFixture.log.splice(0));

describe('view system in Chromium', () => {
  it('fills the phone width, clicks once per tap while the stage input holds the pointer', async () => {
    const ctx = await newPhone(browser, { width: 414, height: 896 });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await open(page);
    const box = (await page.locator('[data-stage]').boundingBox())!;
    expect([box.x, box.y, box.width, box.height].map((v) => Math.round(v))).toEqual([0, 0, 414, 896]);

    // button at design (175,100) 400 × 200 → CSS scale 414 / 750
    const s = 414 / 750;
    // With s = 0.552 the tap lands at CSS (207, 110.4), and the log must give it back as design
    // (375, 200).
    await page.touchscreen.tap(375 * s, 200 * s);
    expect(await log(page)).toEqual(['down 375,200', 'click', 'up 375,200']);

    // A tap presses and lifts at one point, so the drag is sent as raw touch events through the
    // DevTools protocol.
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 375 * s, y: 200 * s }],
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 375 * s, y: 500 * s }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The finger lifts at y 500, below the button's 100 to 300, so no click is logged. The stage
    // still gets its up event, at the last moved position, because touchEnd carries no points.
    expect(await log(page)).toEqual(['down 375,200', 'up 375,500']);

    // the overlap of the two boxes belongs to the higher stacking value
    await page.touchscreen.tap(250 * s, 750 * s);
    expect(await log(page)).toEqual(['down 250,750', 'high', 'up 250,750']);

    const slice = await page.locator('button.dn-btn').evaluate((el) => getComputedStyle(el).borderImageSlice);
    expect(slice).toBe('20 24 35 16 fill');
    // The markup must appear as literal text: the global that its handler would set stays
    // undefined, and the tag itself is found in the text content.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(await page.locator('.dn-rich').textContent()).toContain('<img src=x onerror="window.__xss=1">');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('puts the stage in a centred portrait column on a landscape desktop window', async () => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await ctx.newPage();
    await open(page);
    const box = (await page.locator('[data-stage]').boundingBox())!;
    // Height limits the fit: 720 × 750 / 1334 ≈ 404.8 wide, which leaves about 437.6 on each side.
    // Zero digits of precision accept a difference below 0.5 px.
    const w = (720 * 750) / 1334;
    expect(box.x).toBeCloseTo((1280 - w) / 2, 0);
    expect(box.width).toBeCloseTo(w, 0);
    expect(box.height).toBeCloseTo(720, 0);
    // The column keeps the 750 : 1334 proportions, so the stage height in design units stays 1334
    // whatever the window's pixel height.
    expect(
      await page.evaluate(
        () => (window as unknown as { viewFixture: { stage: { height: number } } }).viewFixture.stage.height,
      ),
    ).toBeCloseTo(1334, 6);
    // The window is wider than tall, yet it is no phone context, so the hint must stay hidden; the
    // next test is the counterpart.
    await expect(page.locator('[data-name=rotateHint]').isVisible()).resolves.toBe(false);
    await ctx.close();
  });

  it('asks a phone held in landscape to turn upright', async () => {
    const ctx = await newPhone(browser, { width: 844, height: 390 });
    const page = await ctx.newPage();
    await open(page);
    await expect(page.locator('[data-name=rotateHint]').isVisible()).resolves.toBe(true);
    await expect(page.locator('[data-name=rotateHint]').textContent()).resolves.toContain('请将手机竖屏游戏');
    await ctx.close();
  });
});
