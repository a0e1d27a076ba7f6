// The main screen, the try-skin offer, the skin shop and the limited skins, played by touch in a
// phone-sized Chromium from a fresh profile.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterFrame, launchBrowser, newPhone, readText, routeServices, watchErrors } from './browser';
import { onGame } from './probe';

/**
 * One browser serves all the tests here, while each test opens its own context through phone(), so
 * coins and owned skins saved by one test never reach the next.
 */
let browser: Browser;
const shots = 'test-results/screensA';

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Closing the browser also ends the context of a test that failed before its own ctx.close().
  // The optional call covers a launch that threw and left browser unset.
  await browser?.close();
});

interface Phone {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh phone with the remote switch file and region answer served by the test. */
async function phone(
  switches: Record<string, unknown> = {},
  size = { width: 375, height: 667 },
): Promise<Phone> {
  const ctx = await newPhone(browser, size);
  await routeServices(ctx, switches);
  const page = await ctx.newPage();
  // Watching starts before openGame navigates, so errors raised while the game loads also count in
  // the final check that errors is empty.
  const errors = watchErrors(page);
  return { ctx, page, errors };
}

/**
 * Opens the game and returns once the main screen has settled. A given save maps localStorage keys
 * to plain values, each stored as JSON. Storage belongs to an origin, so the page must be loaded
 * before the save can be written, and the reload then lets the game start from it.
 */
async function openGame(p: Phone, save?: Record<string, unknown>): Promise<void> {
  await p.page.goto(inject('baseUrl'));
  if (save) {
    await p.page.evaluate((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
    }, save);
    await p.page.reload();
  }
  await p.page.waitForSelector('[data-view="VMainUI"]', { state: 'visible', timeout: 60_000 });
  // Let the frame settle (models, textures, first render) before looking.
  await p.page.waitForTimeout(800);
}

const main = '[data-view="VMainUI"]';
const tryV = '[data-view="VTryUI"]';
const shop = '[data-view="VShopUI"]';
const limit = '[data-view="VLimitUI"]';

/**
 * Reads visibility at once, after one frame, without waiting for a change. A selector that matches
 * nothing also gives false, so a false result covers both a hidden control and one that was
 * removed. For a change that takes longer, the tests call waitForSelector first.
 */
async function visible(page: Page, sel: string): Promise<boolean> {
  await afterFrame(page);
  return page.locator(sel).first().isVisible();
}

/** The user runner's prefab, read through the game's debug handle. */
function runnerPrefab(page: Page): Promise<string> {
  // An empty string stands for no runner yet, so a comparison with a prefab name fails with a
  // readable difference instead of a thrown error.
  return page.evaluate(onGame((g) => g.CCtlSaiDao.Inst.GetUser()?.GetName() ?? '')) as Promise<string>;
}

/**
 * Counts the preview canvases present in the document, shown or not. The tests expect 1 while the
 * try or shop view is open and 0 once the race has started, so a canvas left behind by a closed
 * view would fail.
 */
function previewCanvases(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('canvas[data-renderer="preview"]').length);
}

/**
 * Gives the parsed value under a storage key, or null when the key is absent, because the fallback
 * text 'null' parses to null.
 */
async function saved(page: Page, key: string): Promise<Record<string, unknown> | null> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

describe('main screen and try-skin offer', () => {
  it('shows levels 1–5 with one dot lit and 0 coins, then start → try → continue after the delay → race', async () => {
    const p = await phone({ btnDelay: 1 });
    const { page } = p;
    await openGame(p);
    const labels = await Promise.all(
      [1, 2, 3, 4, 5].map((i) => readText(page, `${main} [data-name="labGuan${i}"]`)),
    );
    expect(labels).toEqual(['1', '2', '3', '4', '5']);
    const lit = await page.locator(`${main} [data-name^="imgGuan"][data-skin="res/Battle/lan.png"]`).count();
    expect(lit).toBe(1);
    expect(await readText(page, `${main} [data-name="labGold"]`)).toBe('0');
    expect(await visible(page, `${main} [data-name="btn_skin0"]`)).toBe(true);
    await page.screenshot({ path: `${shots}/main.png` });

    await page.tap(`${main} [data-name="btnBegin"]`);
    await page.waitForSelector(tryV, { state: 'visible' });
    expect(await visible(page, main)).toBe(false);
    // This has to run soon after the offer opens: the button is hidden at first and appears later
    // by itself, which the wait further down relies on.
    expect(await visible(page, `${tryV} [data-name="btnFangQi"]`)).toBe(false);
    expect(await visible(page, `${tryV} [data-name="btnKaiShi"]`)).toBe(true);
    await page.waitForTimeout(500);
    expect(await previewCanvases(page)).toBe(1);
    await page.screenshot({ path: `${shots}/try.png` });

    await page.waitForSelector(`${tryV} [data-name="btnFangQi"]`, { state: 'visible', timeout: 60_000 });
    await page.tap(`${tryV} [data-name="btnFangQi"]`);
    await page.waitForSelector('[data-view="VBattleUI"]', { state: 'visible' });
    expect(await visible(page, tryV)).toBe(false);
    expect(await previewCanvases(page)).toBe(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/race.png` });
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });

  it('lays out on a tall phone too', async () => {
    const p = await phone({}, { width: 414, height: 896 });
    await openGame(p);
    await p.page.screenshot({ path: `${shots}/main-414.png` });
    const boxes = await p.page.evaluate(() =>
      ['btnBegin', 'btnShop', 'btn_skin0', 'btn_skin1', 'btn_skin2', 'imgGuan', 'btnGold'].map((n) => {
        // The rectangles are relative to the viewport, so they compare directly with the 414 by
        // 896 screen. A control missing from the page makes this throw rather than drop out of the
        // check.
        const r = document.querySelector(`[data-view="VMainUI"] [data-name="${n}"]`)!.getBoundingClientRect();
        return { n, top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      }),
    );
    for (const b of boxes) {
      // The control's name goes along as the message, so a failure tells which one leaves the
      // screen.
      expect(b.top, b.n).toBeGreaterThanOrEqual(0);
      expect(b.bottom, b.n).toBeLessThanOrEqual(896);
      expect(b.left, b.n).toBeGreaterThanOrEqual(0);
      expect(b.right, b.n).toBeLessThanOrEqual(414);
    }
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });
});

describe('skin shop', () => {
  it('buys a skin with exactly its price and puts it on the runner', async () => {
    const p = await phone();
    const { page } = p;
    // The coins equal the price, the edge case of affording it: 1480 - 1480 leaves 0, and a rule
    // that asked for more than the price would refuse here.
    await openGame(p, { SK_level_gold: { iLevel: 1, iGold: 1480 } });
    expect(await readText(page, `${main} [data-name="labGold"]`)).toBe('1480');

    await page.tap(`${main} [data-name="btnShop"]`);
    await page.waitForSelector(shop, { state: 'visible' });
    await page.waitForTimeout(500);
    expect(await previewCanvases(page)).toBe(1);
    await page.screenshot({ path: `${shots}/shop.png` });

    // Cells count from 0 and skin ids from 1, so cell 1 is skin 2, the id expected below in
    // arrLockRole and in the prefab name player_2.
    await page.tap(`${shop} [data-cell="1"]`);
    await page.waitForSelector(`${shop} [data-name="btnJinBi"]`, { state: 'visible' });
    expect(await readText(page, `${shop} [data-name="labNeedGold"]`)).toBe('1480');
    await page.screenshot({ path: `${shots}/shop-locked.png` });

    await page.tap(`${shop} [data-name="btnJinBi"]`);
    // The buy button disappearing marks the purchase as done; coins, save and overlays are read
    // only after it.
    await page.waitForSelector(`${shop} [data-name="btnJinBi"]`, { state: 'hidden' });
    expect(await readText(page, `${shop} [data-name="labGold"]`)).toBe('0');
    // Only iGold is compared, so other fields of the record, such as iLevel, may hold anything.
    expect(await saved(page, 'SK_level_gold')).toMatchObject({ iGold: 0 });
    expect((await saved(page, 'SK_info'))?.arrLockRole).toEqual([1, 2]);
    expect(await visible(page, `${shop} [data-cell="1"] [data-name="chooseImg"]`)).toBe(true);
    expect(await visible(page, `${shop} [data-cell="1"] [data-name="unLockImg"]`)).toBe(false);
    // The runner already wears the new skin while the shop is still open; closing the shop is not
    // what applies it.
    expect(await runnerPrefab(page)).toBe('player_2');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/shop-bought.png` });

    await page.tap(`${shop} [data-name="btnClose"]`);
    await page.waitForSelector(shop, { state: 'hidden' });
    // The main screen must show the new balance without a reload: it read 1480 before the shop was
    // opened.
    expect(await readText(page, `${main} [data-name="labGold"]`)).toBe('0');
    expect(await readText(page, `${main} [data-name="lab_skin0"]`)).toBe('立即使用');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/main-after-shop.png` });
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });
});

describe('limited skin', () => {
  it('unlocks with a video, counts 1/3 and 2/3, and is owned on the third', async () => {
    const p = await phone();
    const { page } = p;
    await openGame(p);
    const get = `${limit} [data-name="lab_btn_get"]`;

    await page.tap(`${main} [data-name="btn_skin1"]`);
    await page.waitForSelector(limit, { state: 'visible' });
    expect(await readText(page, get)).toBe('永久解锁0/3');
    expect(await readText(page, `${main} [data-name="lab_skin1"]`)).toBe('获取');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/limit.png` });

    await page.tap(`${limit} [data-name="btn_get"]`);
    // The count is read straight after the tap, with no video to sit through in this browser.
    expect(await readText(page, get)).toBe('永久解锁1/3');
    await page.tap(`${limit} [data-name="btn_get"]`);
    expect(await readText(page, get)).toBe('永久解锁2/3');
    // Progress is kept per limited skin: btn_skin1 uses index 1, and the other two counters stay
    // at 0. The stored count is read at 2 because the next tap completes the unlock.
    expect((await saved(page, 'SK_limit_skin'))?.arrVideoNum).toEqual([0, 2, 0]);
    await page.screenshot({ path: `${shots}/limit-2of3.png` });

    await page.tap(`${limit} [data-name="btn_get"]`);
    // The third video closes the screen by itself; no close button is tapped.
    await page.waitForSelector(limit, { state: 'hidden' });
    // Skin 3 joins the starting skin 1 without skin 2, so limited skins need not be unlocked in
    // order.
    expect((await saved(page, 'SK_info'))?.arrLockRole).toEqual([1, 3]);
    expect(await readText(page, `${main} [data-name="lab_skin1"]`)).toBe('立即使用');
    expect(await runnerPrefab(page)).toBe('player_3');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/main-after-limit.png` });
    expect(p.errors).toEqual([]);
    await p.ctx.close();
  });
});
