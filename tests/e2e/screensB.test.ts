// The level loop around the race in Chromium with touch: success with its reward, the chest
// screen's free and extra phases, give up to the next level; then falls on a later level and the
// fail screen's retry and skip paths, each through the chest screen.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import {
  exposeGameModules,
  launchBrowser,
  newPhone,
  pollState,
  readText,
  startFromMain,
  watchErrors,
} from './browser';
import type { ModulesWindow } from './probe';

let browser: Browser;
let ctx: BrowserContext;
let page: Page;
let errors: string[];
const shots = 'test-results/screensB';

interface LoopState {
  level: number;
  gold: number;
  built: boolean;
  running: boolean;
  inGold: boolean;
  tapOpen: boolean;
  flying: boolean;
  fileHasDryer: boolean;
  main: boolean;
  success: boolean;
  fail: boolean;
  box: boolean;
  boxExtra: boolean;
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
  ctx = await newPhone(browser);
  page = await ctx.newPage();
  errors = watchErrors(page);
  // Game time at three times real time: the loop's races end sooner, its rules are unchanged.
  await page.goto(`${inject('baseUrl')}?speed=3`);
  await page.waitForSelector('[data-view="VMainUI"]', { state: 'visible', timeout: 60_000 });
  await exposeGameModules(page, '__loop', ['CCtlSaiDao', 'CCtlMap', 'CCommonData', 'CGameBuffer', 'CCtlV']);
}, 90_000);

afterAll(async () => {
  await ctx?.close();
  await browser?.close();
});

async function state(): Promise<LoopState> {
  return page.evaluate(() => {
    const g = (window as unknown as ModulesWindow).__loop;
    const v = g.CCtlV.Inst;
    const user = g.CCtlSaiDao.Inst?.GetUser();
    const planes: Array<{ n?: string }> =
      (g.CCtlMap.Inst.map as { plane?: Array<{ n?: string }> } | null)?.plane ?? [];
    return {
      level: g.CGameBuffer.Inst.GetLevel(),
      gold: g.CGameBuffer.Inst.GetGameGold(),
      built: !!g.CCommonData.Inst.IsLoadOver && !!user,
      running: !!g.CCommonData.Inst.IsBgeinGame,
      inGold: !!user?.bInGold,
      tapOpen: !!v.vBattle?.IsGoldTapOpen(),
      flying: !!user?.bCanFly,
      fileHasDryer: planes.some((p) => p.n === 'plCFJ'),
      main: !!v.vMain?.visible,
      success: !!v.vSuccess?.visible,
      fail: !!v.vFail?.visible,
      box: !!v.vBox?.visible,
      boxExtra: !!v.vBox?.bMore3Box,
    };
  });
}

function waitFor(what: string, cond: (s: LoopState) => boolean, ms = 60_000): Promise<LoopState> {
  return pollState(page, state, what, cond, ms);
}

/** A finger tap on the middle of a control, once it is shown. */
async function tap(selector: string, timeout = 10_000): Promise<void> {
  const el = page.locator(selector).first();
  await el.waitFor({ state: 'visible', timeout });
  const b = (await el.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

const BOX = '[data-view="VBoxUI"]';
const cell = (i: number): string => `${BOX} [data-cell="${i}"]`;

async function chestCoins(i: number): Promise<number> {
  return Number(await readText(page, `${cell(i)} [data-name="lab_xin"]`));
}

/** Start from the main screen, refusing the try-skin offer when it comes. */
async function startRace(): Promise<void> {
  await startFromMain(page);
  await waitFor('race running', (s) => s.running, 20_000);
}

/** Opens the free chests of this chest screen in order; returns their coins. */
async function openFreeChests(expected: number): Promise<number> {
  let sum = 0;
  for (let i = 0; i < expected; i++) {
    expect((await state()).boxExtra).toBe(false);
    await tap(cell(i));
    sum += await chestCoins(i);
  }
  expect((await state()).boxExtra).toBe(true);
  return sum;
}

/** Back on the main screen with a level file that has a dryer, so that a hands-off run falls. */
async function buildDryerLevel(): Promise<void> {
  for (let i = 0; i < 60 && !(await state()).fileHasDryer; i++) {
    await page.evaluate(() => {
      (window as unknown as ModulesWindow).__loop.CCtlMap.Inst.ReSetGuan();
    });
  }
  expect((await state()).fileHasDryer).toBe(true);
}

describe('the level loop', () => {
  it('finishes level 1, credits 134 to 150, opens three free chests and gives up to level 2', async () => {
    let s = await state();
    expect([s.level, s.gold, s.main]).toEqual([1, 0, true]);
    await startRace();
    s = await waitFor('tap panel', (st) => st.tapOpen, 60_000);
    const pb = (await page.locator('[data-name="btnClkGold"]').first().boundingBox())!;
    for (let i = 0; i < 11; i++) {
      await page.touchscreen.tap(pb.x + pb.width / 2, pb.y + pb.height / 2);
      await page.waitForTimeout(50);
    }
    s = await waitFor('success screen', (st) => st.success, 30_000);
    const reward = s.gold;
    expect(reward).toBeGreaterThanOrEqual(134);
    expect(reward).toBeLessThanOrEqual(150);
    await page.waitForTimeout(600);
    expect(await readText(page, '[data-view="VSuccessUI"] [data-name="labGold"]')).toBe(String(reward));
    await page.screenshot({ path: `${shots}/e2e-success.png` });

    await tap('[data-view="VSuccessUI"] [data-name="btnClose"]');
    s = await waitFor('chest screen', (st) => st.box, 5_000);
    expect(s.level).toBe(1);
    await page.screenshot({ path: `${shots}/e2e-box-free.png` });
    const chests = await openFreeChests(3);
    expect(await page.locator(`${BOX} [data-name="btn_0"]`).isVisible()).toBe(true);
    await page.screenshot({ path: `${shots}/e2e-box-extra.png` });
    await tap(`${BOX} [data-name="btn_2"]`);

    s = await waitFor('main screen again', (st) => st.main && !st.box && !st.success, 10_000);
    expect(s.level).toBe(2);
    expect(s.gold).toBe(reward + chests);
    expect(await readText(page, '[data-view="VMainUI"] [data-name="labGold"]')).toBe(String(s.gold));
    expect(await readText(page, '[data-view="VBattleUI"] [data-name="labGold"]')).toBe(String(s.gold));
    expect(await page.locator(BOX).count()).toBe(0);
    await page.screenshot({ path: `${shots}/e2e-main-level2.png` });
  }, 180_000);

  it('falls on level 2, retries through the chest screen, falls again and skips to level 3', async () => {
    await page.evaluate(() => {
      // The dryer tutorial would hold a hands-off run for ever.
      (window as unknown as ModulesWindow).__loop.CGameBuffer.Inst.SetYinDaoOver();
    });
    const gold0 = (await state()).gold;

    await buildDryerLevel();
    await startRace();
    let s = await waitFor('fail screen', (st) => st.fail, 90_000);
    await page.waitForTimeout(600);
    expect(await readText(page, '[data-view="VFailUI"] [data-name="labGold"]')).toBe('0');
    expect(s.gold).toBe(gold0);
    await page.screenshot({ path: `${shots}/e2e-fail.png` });

    // Retry: the second chest screen of the run has one free chest.
    await tap('[data-view="VFailUI"] [data-name="btnClose"]');
    await waitFor('chest after retry', (st) => st.box, 5_000);
    const c1 = await openFreeChests(1);
    await tap(`${BOX} [data-name="btn_2"]`);
    s = await waitFor('main after retry', (st) => st.main && !st.fail && !st.box, 10_000);
    expect([s.level, s.gold]).toEqual([2, gold0 + c1]);

    // Skip: a watched video (granted at once outside the native host); the third chest screen has two.
    await buildDryerLevel();
    await startRace();
    await waitFor('fail screen again', (st) => st.fail, 90_000);
    await tap('[data-view="VFailUI"] [data-name="btnVideo"]');
    await waitFor('chest after skip', (st) => st.box, 5_000);
    const c2 = await openFreeChests(2);
    await tap(`${BOX} [data-name="btn_2"]`);
    s = await waitFor('main after skip', (st) => st.main && !st.fail && !st.box, 10_000);
    expect([s.level, s.gold]).toEqual([3, gold0 + c1 + c2]);
    expect(errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
  }, 240_000);
});
