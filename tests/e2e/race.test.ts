// A whole race of level 1 in Chromium, played with real touch events: start, steer, pick up and
// get cut, finish, eleven taps, the flight and the walk, and the success reward credited.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import {
  exposeGameModules,
  isShown,
  startFromMain,
  launchBrowser,
  newPhone,
  touchDrag,
  pollState,
  watchErrors,
} from './browser';
import type { ModulesWindow } from './probe';

let browser: Browser;
const shots = 'test-results/race';

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface RaceState {
  built: boolean;
  running: boolean;
  x: number;
  z: number;
  y: number;
  hair: number;
  inGold: boolean;
  tapOpen: boolean;
  flying: boolean;
  phase: string;
  coinValue: number;
  success: boolean;
  gold: number;
}

/** The game's own modules, imported by the page (the same instances the game runs on). */
async function attachProbe(page: Page): Promise<void> {
  await exposeGameModules(page, '__race', ['CCtlSaiDao', 'CCommonData', 'CGameBuffer', 'CCtlV', 'StartRace']);
}

async function state(page: Page): Promise<RaceState> {
  return page.evaluate(() => {
    const g = (window as unknown as ModulesWindow).__race;
    const user = g.CCtlSaiDao.Inst?.GetUser();
    const p = user?.GetP() ?? { x: 0, y: 0, z: 0 };
    const battle = g.CCtlV.Inst.vBattle;
    const success = g.CCtlV.Inst.vSuccess;
    return {
      built: !!g.CCommonData.Inst?.IsLoadOver && !!user,
      running: !!g.CCommonData.Inst?.IsBgeinGame,
      x: p.x,
      y: p.y,
      z: p.z,
      hair: user?.iNowBianZi ?? 0,
      inGold: !!user?.bInGold,
      tapOpen: !!battle?.IsGoldTapOpen(),
      flying: !!user?.bCanFly,
      phase: user?.bCanFly ? 'rise' : user?.bCanGao ? 'overshoot' : user?.bCanLuo ? 'descent' : '',
      coinValue: user?.iNoWAddCoin ?? 0,
      success: !!success?.visible,
      gold: g.CGameBuffer.Inst.GetGameGold(),
    };
  });
}

async function waitFor(
  page: Page,
  what: string,
  cond: (s: RaceState) => boolean,
  ms = 60_000,
): Promise<RaceState> {
  return pollState(page, () => state(page), what, cond, ms);
}

/** A touch drag slow enough that the game sees its moves over several frames. */
async function slowTouchDrag(
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(40);
  }
  // Resting moves write the last converted steering value to the runner.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to[0], y: to[1] }] });
  await page.waitForTimeout(40);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to[0], y: to[1] }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('race on level 1', () => {
  it('plays from the start to the success reward with touch', async () => {
    const ctx = await newPhone(browser, { width: 375, height: 667 });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(inject('baseUrl'));
    await page.waitForSelector('[data-view="VBgUI"]', { state: 'attached', timeout: 60_000 });
    await attachProbe(page);
    await waitFor(page, 'level built', (s) => s.built);

    // Start: the main screen's start button when it is there, else what it does.
    if (await isShown(page, '[data-view="VMainUI"] [data-name="btnBegin"]')) {
      await startFromMain(page);
    } else {
      await page.evaluate(() => (window as unknown as ModulesWindow).__race.StartRace());
    }
    await waitFor(page, 'race running', (s) => s.running && s.z > 0.5, 20_000);

    // Steer: a drag to the right lowers x; the hair pieces of level 1 sit at x ±0.6.
    await slowTouchDrag(page, [190, 500], [220, 500]);
    const right = await state(page);
    expect(right.x).toBeLessThan(-0.4);
    await page.screenshot({ path: `${shots}/race.png` });
    await slowTouchDrag(page, [200, 500], [140, 500]);
    const left = await state(page);
    expect(left.x).toBeGreaterThan(0.4);
    // a quick flick too, through the shared helper
    await touchDrag(page, [
      [150, 500],
      [160, 500],
      [170, 500],
    ]);

    const hairSeen = new Set<number>();
    let s = await state(page);
    while (!s.inGold) {
      hairSeen.add(Math.round(s.hair));
      await page.waitForTimeout(100);
      s = await waitFor(page, 'finish', () => true);
      if (!s.running && !s.inGold) throw new Error(`race stopped early: ${JSON.stringify(s)}`);
    }
    // it picked up hair (above the start value 5) on the way
    expect(Math.max(...hairSeen)).toBeGreaterThan(5);

    s = await waitFor(page, 'tap panel', (st) => st.tapOpen, 5_000);
    await page.screenshot({ path: `${shots}/tap-panel.png` });
    const panel = page.locator('[data-name="btnClkGold"]').first();
    const pb = (await panel.boundingBox())!;
    for (let i = 0; i < 10; i++) {
      await page.touchscreen.tap(pb.x + pb.width / 2, pb.y + pb.height / 2);
      await page.waitForTimeout(60);
    }
    expect((await state(page)).flying).toBe(false);
    await page.touchscreen.tap(pb.x + pb.width / 2, pb.y + pb.height / 2);
    s = await waitFor(page, 'flight', (st) => st.flying, 3_000);
    const coinValue = s.coinValue;
    expect(coinValue).toBe(35 + Math.floor(0.75 * s.hair) - 1);

    await waitFor(page, 'half height', (st) => st.y > 18, 20_000);
    await page.screenshot({ path: `${shots}/flight.png` });
    const phases: string[] = [];
    s = await state(page);
    const goldBefore = s.gold;
    let shotWalk = false;
    while (!s.success) {
      if (s.phase && phases[phases.length - 1] !== s.phase) phases.push(s.phase);
      if (!shotWalk && phases.includes('descent') && !s.phase) {
        // at the figure (with full hair: the hug)
        shotWalk = true;
        await page.screenshot({ path: `${shots}/walk.png` });
      }
      await page.waitForTimeout(30);
      s = await waitFor(page, 'success', () => true);
      if (phases.length > 10) break;
    }
    s = await waitFor(page, 'success screen', (st) => st.success, 20_000);
    expect(phases[0]).toBe('rise');
    expect(phases).toContain('overshoot');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/success.png` });
    expect(s.gold - goldBefore).toBe(100 + coinValue);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
