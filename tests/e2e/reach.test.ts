// What every player can reach: the game in the browser's language, buttons a fingertip can hit
// on a small phone, and the menus from a desktop keyboard.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { exposeGameModules, launchBrowser, newPhone, routeServices, watchErrors } from './browser';
import type { ModulesWindow } from './probe';

/**
 * One browser serves the whole file, but each test opens its own context, so storage, language and
 * screen size never carry over from one test to another.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed, browser is still undefined here; the optional call keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

const MAIN = '[data-view="VMainUI"]';

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(inject('baseUrl') + query);
  // A busy machine (browser files run side by side) takes a while over the first load.
  await page.waitForSelector(MAIN, { state: 'visible', timeout: 120_000 });
}

const startText = (page: Page): Promise<string> => page.locator(`${MAIN} [data-name="btnBegin"]`).innerText();

describe('language', () => {
  it('follows the browser: English for en-US, the Chinese texts for zh-CN; ?lang= overrides and is kept', async () => {
    const en = await newPhone(browser, { locale: 'en-US' });
    await routeServices(en);
    const page = await en.newPage();
    // Set up before the first navigation, so errors raised while the game loads are collected as
    // well.
    const errors = watchErrors(page);
    await open(page);
    expect(await startText(page)).toBe('Play');
    expect(await page.locator(`${MAIN} [data-name="lab_skin0"]`).innerText()).toBe('Free skin');
    await open(page, '?lang=zh');
    expect(await startText(page)).toBe('开始游戏');
    // No query this time, in the same context: the browser still asks for en-US, so Chinese text
    // here can only come from the choice kept by the previous load.
    await open(page);
    expect(await startText(page)).toBe('开始游戏');
    expect(errors).toEqual([]);
    await en.close();

    // A fresh context holds no kept choice, so the Chinese text must follow from the locale alone.
    const zh = await newPhone(browser, { locale: 'zh-CN' });
    await routeServices(zh);
    const zp = await zh.newPage();
    await open(zp);
    expect(await startText(zp)).toBe('开始游戏');
    expect(await zp.locator(`${MAIN} [data-name="lab_skin0"]`).innerText()).toBe('获取线索');
    await zh.close();
  });
});

/** Every shown button of the screen that lies on top, with the points around its middle that miss it. */
async function shortHits(
  page: Page,
  view: string,
): Promise<Array<{ name: string; w: number; h: number; miss: string[] }>> {
  // The function runs in the page and cannot see this file's variables, so the selector is passed
  // in as its argument.
  return page.evaluate((sel) => {
    const root = document.querySelector(sel)!;
    const out: Array<{ name: string; w: number; h: number; miss: string[] }> = [];
    for (const b of Array.from(root.querySelectorAll('button'))) {
      if (!b.checkVisibility()) continue;
      const r = b.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Parked off the stage (the layouts keep some controls there): nobody can tap it.
      if (r.right < 0 || r.left > innerWidth || r.bottom < 0 || r.top > innerHeight) continue;
      const cx = r.x + r.width / 2;
      const cy = r.y + r.height / 2;
      const miss: string[] = [];
      // Just inside a 44 × 44 square round the middle.
      for (const [dx, dy] of [
        [-21.5, 0],
        [21.5, 0],
        [0, -21.5],
        [0, 21.5],
      ]) {
        // Hit testing goes by what receives the touch, not by the drawn box. For a button 20 px
        // wide centred at x = 100, the left probe at 78.5 lies outside its box at 90 to 110 and
        // passes only if its touch area reaches further. Outside the window the result is null,
        // which counts as a miss, so a middle closer than 21.5 px to the window's edge fails.
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (!hit || !(hit === b || b.contains(hit))) {
          const other = hit?.closest('button');
          // A neighbour's own area may lie over the edge of ours; a gap never may.
          if (!other) miss.push(`${dx},${dy}`);
        }
      }
      // Buttons without a miss are returned too, since the caller also records which ones were
      // measured.
      out.push({ name: (b as HTMLElement).dataset.name ?? '', w: r.width, h: r.height, miss });
    }
    return out;
  }, view);
}

describe('touch', () => {
  it('gives every button at least 44 × 44 CSS pixels to hit on a 375 × 667 phone, small art or not', async () => {
    const ctx = await newPhone(browser, { width: 375, height: 667 });
    await routeServices(ctx);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await open(page);
    await exposeGameModules(page, '__reach', ['CCtlV', 'CGameBuffer']);
    // The switch file has arrived: the small buttons show at once (btnDelay 0).
    await page.waitForFunction(
      () => (window as unknown as ModulesWindow).__reach.CGameBuffer.Inst.btnDelay === 0,
    );
    // Opens a screen directly through the view controller, without playing up to it, and waits
    // until it can be measured.
    const open2 = async (what: string): Promise<void> => {
      await page.evaluate((w) => {
        const v = (window as unknown as ModulesWindow).__reach.CCtlV.Inst;
        if (w === 'success') v.GetVSuccess()!.Init(37);
        if (w === 'fail') v.GetVFail()!.Init();
        if (w === 'box') v.GetVBox()!.init(true, () => undefined);
        if (w === 'try') v.GetVTry()!.Init();
        if (w === 'limit') v.GetVLimit()!.Init(0);
        if (w === 'shop') v.GetVShop()!.Init();
      }, what);
      // The control whose appearance marks each screen as ready to measure. A name absent from
      // either table would put "undefined" into the selector, and the wait would time out.
      const last = {
        shop: 'btnClose',
        try: 'btnFangQi',
        limit: 'btnFangQi',
        success: 'btnClose',
        fail: 'btnClose',
        box: 'panel',
      }[what];
      const view = {
        shop: 'VShopUI',
        try: 'VTryUI',
        limit: 'VLimitUI',
        success: 'VSuccessUI',
        fail: 'VFailUI',
        box: 'VBoxUI',
      }[what];
      await page.waitForSelector(`[data-view="${view}"] [data-name="${last}"]:visible`);
      await page.waitForTimeout(300);
    };
    // A screen with no buttons found would pass check without a single assertion; the list of
    // names compared at the end rules that out for the small buttons.
    const checked: string[] = [];
    const check = async (view: string): Promise<void> => {
      const buttons = await shortHits(page, `[data-view="${view}"]`);
      for (const b of buttons) {
        expect(b.miss, `${view} ${b.name} (${b.w.toFixed(0)} × ${b.h.toFixed(0)} art)`).toEqual([]);
        checked.push(`${view}.${b.name}`);
      }
    };
    await check('VMainUI');
    for (const [what, view] of [
      ['shop', 'VShopUI'],
      ['try', 'VTryUI'],
      ['limit', 'VLimitUI'],
      ['success', 'VSuccessUI'],
      ['fail', 'VFailUI'],
    ] as const) {
      // Each screen is hidden again before the next opens: one left on top could cover the next,
      // and its buttons would excuse misses as neighbours.
      await open2(what);
      await check(view);
      await page.evaluate((w) => {
        const v = (window as unknown as ModulesWindow).__reach.CCtlV.Inst;
        const slots = {
          shop: 'vShop',
          try: 'vTry',
          limit: 'vLimit',
          success: 'vSuccess',
          fail: 'vFail',
        } as const;
        v[slots[w as keyof typeof slots]]!.visible = false;
      }, what);
      // Setting visible changes the model; the wait makes sure the page has followed.
      await page.waitForSelector(`[data-view="${view}"]`, { state: 'hidden' });
    }
    // The chest screen needs three cells opened before btn_2 is waited for and measured, so it is
    // handled outside the loop.
    await open2('box');
    await page.locator('[data-view="VBoxUI"] [data-cell="0"]').tap();
    await page.locator('[data-view="VBoxUI"] [data-cell="1"]').tap();
    await page.locator('[data-view="VBoxUI"] [data-cell="2"]').tap();
    await page.waitForSelector('[data-view="VBoxUI"] [data-name="btn_2"]:visible');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/reach-box.png' });
    await check('VBoxUI');
    // The small ones are in: the continue links and the chest screen's give-up.
    expect(checked).toEqual(
      expect.arrayContaining([
        'VShopUI.btnClose',
        'VSuccessUI.btnClose',
        'VFailUI.btnClose',
        'VTryUI.btnFangQi',
        'VLimitUI.btnFangQi',
        'VBoxUI.btn_2',
      ]),
    );
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('keyboard', () => {
  it('starts from the main screen with Enter, moves a visible focus with the arrows and presses it with Space', async () => {
    // A plain desktop context instead of a phone: everything below goes through the keyboard.
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
    ctx.setDefaultNavigationTimeout(90_000);
    await routeServices(ctx, { btnDelay: 0 });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await open(page);
    await page.waitForTimeout(300);
    await page.keyboard.press('Enter');
    const tryV = '[data-view="VTryUI"]';
    await page.waitForSelector(tryV, { state: 'visible' });
    // The button has to be showing before the arrows are pressed, because two presses are expected
    // to end on it.
    await page.waitForSelector(`${tryV} [data-name="btnFangQi"]`, { state: 'visible' });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // With no focused element this yields no name, so the comparison below fails with a readable
    // message.
    const focused = await page.evaluate(() => document.querySelector('.dn-focus')?.getAttribute('data-name'));
    expect(focused).toBe('btnFangQi');
    // The ring is drawn: an outline round the focused button.
    const outline = await page.evaluate(
      () => getComputedStyle(document.querySelector('.dn-focus')!).outlineStyle,
    );
    expect(outline).toBe('solid');
    await page.screenshot({ path: 'test-results/keyboard-focus.png' });
    await page.keyboard.press('Space');
    await page.waitForSelector('[data-view="VBattleUI"]', { state: 'visible' });
    // isVisible answers at once without waiting, so the try screen must already be gone when the
    // race screen shows.
    expect(await page.locator(tryV).isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
