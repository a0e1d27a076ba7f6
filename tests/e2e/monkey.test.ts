// A seeded monkey in a touch phone: random taps, button presses, drags and waits over every screen
// for a few minutes of play, with the game's invariants checked after every action: no page or
// console error, one built level of exactly two lanes in the scene, coins whole and never below
// zero, the saved level only ever one step up. MONKEY_SEED=<n> replays a run; MONKEY_MS and
// MONKEY_ACTIONS set its length (210 s or 2,500 actions by default).
import { afterAll, beforeAll, describe, expect, inject, it, onTestFailed, vi } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { exposeGameModules, launchBrowser, newPhone, routeServices, touchDrag, watchErrors } from './browser';
import { SeededRandom } from '../../src/platform/random';
import type { ThreeNode } from '../../src/platform/three/node';
import type { ModulesWindow } from './probe';

const SEED = Number(process.env.MONKEY_SEED ?? 0x5eed2024) >>> 0 || 1;
/** Wall time of play and the action cap; whichever comes first ends the run. */
const PLAY_MS = Number(process.env.MONKEY_MS ?? 210_000);
const MAX_ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 2_500);
// The run, plus room to start the page and to wind down.
vi.setConfig({ testTimeout: PLAY_MS + 150_000 });
/** No screen change, level, coin or runner progress for this long means the game is stuck. */
const STUCK_MS = 75_000;
const W = 375;
const H = 667;
const shots = 'test-results/monkey';

interface Target {
  view: string;
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Snapshot {
  views: string[];
  targets: Target[];
  built: boolean;
  running: boolean;
  tapOpen: boolean;
  flying: boolean;
  /** Raw saved values (undefined before the first save). */
  savedLevel: unknown;
  savedGold: unknown;
  level: number;
  gold: number;
  goldMirror: number;
  userZ: number;
  /** Broken level-structure rules, empty when the level is sound (or not built). */
  structure: string[];
  /** Coin and level labels that disagree with the save. */
  labels: string[];
}

let browser: Browser;
let ctx: BrowserContext;
let page: Page;
let cdp: CDPSession;
let errors: string[];

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
  ctx = await newPhone(browser, { width: W, height: H });
  // The game draws its levels and chests from Math.random: seeded too, so a seed replays a run.
  await ctx.addInitScript((seed: number) => {
    let a = seed >>> 0;
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, SEED ^ 0x9e3779b9);
  // A 1 s button delay, so the delayed buttons get pressed too.
  await routeServices(ctx, { btnDelay: 1 });
  page = await ctx.newPage();
  errors = watchErrors(page);
  await page.goto(inject('baseUrl'));
  await page.waitForSelector('[data-view="VMainUI"]', { state: 'visible', timeout: 60_000 });
  await exposeGameModules(page, '__monkey', ['CCtlSaiDao', 'CCtlSp', 'CCommonData', 'CGameBuffer', 'CCtlV']);
  // The finish's video offer is off by default; on for half the races so its button gets pressed.
  await page.evaluate(() => {
    (window as unknown as ModulesWindow).__monkey.CGameBuffer.Inst.bossAdShow = 0.5;
  });
  cdp = await ctx.newCDPSession(page);
}, 120_000);

afterAll(async () => {
  await ctx?.close();
  await browser?.close();
});

/** Everything the checks need, read in one go between two frames. */
function snapshot(): Promise<Snapshot> {
  // After a frame, so the DOM shows what the model holds (the view system writes once per frame).
  return page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(r));
    const g = (window as unknown as ModulesWindow).__monkey;
    const shown = (el: Element) => el.checkVisibility({ checkVisibilityCSS: true });
    const views = [...document.querySelectorAll<HTMLElement>('[data-view]')]
      .filter(shown)
      .map((e) => e.dataset.view ?? '');
    const common = g.CCommonData.Inst;
    const buf = g.CGameBuffer.Inst;
    const ctl = g.CCtlSaiDao.Inst;
    const user = ctl.GetUser();
    const raw = JSON.parse(localStorage.getItem('SK_level_gold') ?? '{}');

    const structure: string[] = [];
    const built = !!common.IsLoadOver;
    if (built) {
      const scene = g.CCtlSp.Inst.GetScene()!;
      const roots = scene.getChildren();
      const rootsNamed = (n: string) => roots.filter((r: { name: string }) => r.name === n);
      const isRunner = (n: string) => /^player(_\d)?$/.test(n);
      let runnersInScene = 0;
      const walk = (n: { name: string; getChildren(): unknown[] }) => {
        if (isRunner(n.name)) runnersInScene++;
        for (const c of n.getChildren()) walk(c as typeof n);
      };
      walk(scene);
      if (runnersInScene !== 2) structure.push(`${runnersInScene} runner nodes in the scene`);
      const lanes = ctl.arrSaiDao;
      if (lanes.length !== 2) structure.push(`${lanes.length} lanes`);
      if (rootsNamed('plane3')[0]?.numChildren) structure.push('plane3 holds nodes');
      for (let i = 0; i < 2; i++) {
        const planes = rootsNamed(`plane${i + 1}`);
        if (planes.length !== 1) {
          structure.push(`${planes.length} plane${i + 1} roots`);
          continue;
        }
        const plane = planes[0];
        const kids = plane.getChildren();
        const runners = kids.filter((k: { name: string }) => isRunner(k.name));
        const finishes = kids.filter((k: { name: string }) => k.name === 'ending_2');
        if (runners.length !== 1) structure.push(`lane ${i}: ${runners.length} runners`);
        if (finishes.length !== 1) structure.push(`lane ${i}: ${finishes.length} finishes`);
        const lane = lanes[i];
        if (!lane) continue;
        if (lane.iIndex !== i) structure.push(`lane ${i} has index ${lane.iIndex}`);
        if (lane.fatherSpr !== plane) structure.push(`lane ${i} is not built under plane${i + 1}`);
        const sp = lane.player?.mesh?.sp;
        if (!sp || sp !== runners[0]) structure.push(`lane ${i}: its runner is not the one in the scene`);
        const objs = [...lane.arrPlane, ...lane.arrEat, ...lane.arrZhangAi, ...lane.arrHuanTouFa, lane.gold2];
        const astray = objs.filter(
          (o) => !o?.mesh?.sp || (o.mesh.sp as ThreeNode).destroyed || o.mesh.sp.parent !== plane,
        );
        if (astray.length > 0) structure.push(`lane ${i}: ${astray.length} objects off its node`);
      }
      if (lanes.length === 2 && lanes[0].arrPlane.length !== lanes[1].arrPlane.length)
        structure.push(`segments ${lanes[0].arrPlane.length} vs ${lanes[1].arrPlane.length}`);
    }

    const gold = buf.GetGameGold();
    const level = buf.GetLevel();
    const labels: string[] = [];
    for (const v of ['VMainUI', 'VBattleUI', 'VShopUI']) {
      const el = document.querySelector(`[data-view="${v}"] [data-name="labGold"]`);
      if (!el || !views.includes(v) || !shown(el)) continue;
      const t = (el.textContent ?? '').trim();
      if (t !== String(gold)) labels.push(`${v} coins "${t}" vs saved ${gold}`);
    }
    const guan = document.querySelector('[data-view="VMainUI"] [data-name="labGuan"]');
    if (views.includes('VMainUI') && guan && guan.textContent !== `第${level}关`)
      labels.push(`main level "${guan.textContent}" vs saved ${level}`);

    // Buttons and list cells a finger could press now: shown, enabled and on top at their centre.
    const targets: Target[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, [data-cell]')) {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (el.closest('.dn-off') || (el as HTMLButtonElement).disabled) continue;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.width < 4 || r.height < 4 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !el.contains(hit)) continue;
      const view = el.closest<HTMLElement>('[data-view]')?.dataset.view ?? '?';
      const name = el.dataset.name ?? (el.dataset.cell !== undefined ? `cell${el.dataset.cell}` : el.tagName);
      targets.push({ view, name, x, y, w: r.width, h: r.height });
    }

    return {
      views,
      targets,
      built,
      running: !!common.IsBgeinGame,
      tapOpen: !!g.CCtlV.Inst.vBattle?.IsGoldTapOpen(),
      flying: !!(user?.bCanFly || user?.bCanGao || user?.bCanLuo),
      savedLevel: raw.iLevel,
      savedGold: raw.iGold,
      level,
      gold,
      goldMirror: buf.iGoldNum,
      userZ: user ? Math.round(user.GetP().z) : -1,
      structure,
      labels,
    };
  });
}

/** A finger drag through CDP: an optional hold, then moves spread over the given time. */
async function drag(
  from: [number, number],
  to: [number, number],
  steps: number,
  stepMs: number,
  holdMs: number,
) {
  const [x0, y0] = from;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= steps; i++) {
    const x = x0 + ((to[0] - x0) * i) / steps;
    const y = y0 + ((to[1] - y0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** Screen names for the visit counts; the race counts once it runs. */
const SCREEN: Readonly<Record<string, string>> = {
  VMainUI: 'main',
  VShopUI: 'shop',
  VTryUI: 'try',
  VLimitUI: 'limit',
  VSuccessUI: 'success',
  VFailUI: 'fail',
  VBoxUI: 'chest',
};

/** Presses that carry the level loop on weigh double, so a few minutes see several races. */
const ONWARD = new Set(['btnBegin', 'btnFangQi', 'btnKaiShi', 'btnClose', 'btnClkGold', 'btn_2']);

describe('monkey', () => {
  it('survives minutes of random touches over every screen with its invariants intact', async () => {
    const seeded = new SeededRandom(SEED);
    const rnd = (): number => seeded.next();
    const between = (lo: number, hi: number) => lo + (hi - lo) * rnd();
    const log: string[] = [];
    const kinds: Record<string, number> = {};
    const visits: Record<string, number> = {};
    const raceSeconds: number[] = [];
    let shownBefore = new Set<string>();
    let lastSnap: Snapshot | null = null;
    let prevLevel = 1;
    let maxGold = 0;
    let actions = 0;
    let raceFrom = 0;
    let progressAt = Date.now();
    let progressKey = '';
    const started = Date.now();
    console.log(
      `monkey seed ${SEED}, ${PLAY_MS} ms or ${MAX_ACTIONS} actions (MONKEY_SEED=${SEED} replays it)`,
    );
    onTestFailed(() => {
      console.error(
        `monkey failed: seed ${SEED}, ${actions} actions; last actions:\n  ${log.slice(-30).join('\n  ')}\n` +
          `last state ${JSON.stringify({ ...lastSnap, targets: lastSnap?.targets.map((t) => t.name) })}`,
      );
    });
    const fail = (what: string): never => {
      throw new Error(`seed ${SEED}, action ${actions} (${log[log.length - 1] ?? 'start'}): ${what}`);
    };
    const act = (kind: string, what: string): void => {
      kinds[kind] = (kinds[kind] ?? 0) + 1;
      log.push(`${actions} ${what}`);
    };

    const check = async (): Promise<Snapshot> => {
      const s = await snapshot();
      lastSnap = s;
      if (errors.length > 0) fail(`page errors: ${errors.join(' | ')}`);
      if (s.structure.length > 0) fail(`level structure: ${s.structure.join('; ')}`);
      if (s.savedGold !== undefined) {
        const g = s.savedGold;
        if (typeof g !== 'number' || !Number.isInteger(g) || g < 0) fail(`saved coins ${JSON.stringify(g)}`);
      }
      for (const g of [s.gold, s.goldMirror]) if (!Number.isInteger(g) || g < 0) fail(`coins read as ${g}`);
      if (s.labels.length > 0) fail(`labels: ${s.labels.join('; ')}`);
      const level = s.savedLevel === undefined ? 1 : s.savedLevel;
      if (typeof level !== 'number' || !Number.isInteger(level) || level < 1)
        fail(`saved level ${JSON.stringify(level)}`);
      const lv = level as number;
      if (lv < prevLevel) fail(`saved level went down from ${prevLevel} to ${lv}`);
      if (lv > prevLevel + 1) fail(`saved level jumped from ${prevLevel} to ${lv}`);
      prevLevel = lv;
      maxGold = Math.max(maxGold, s.gold);

      const shown = new Set<string>();
      for (const v of s.views) if (SCREEN[v]) shown.add(SCREEN[v]);
      if (s.running) {
        // A running race owns the screen: a loop screen left open over it would take its touches.
        const over = [...shown];
        if (over.length > 0) fail(`race running under ${over.join(', ')}`);
        shown.add('race');
      }
      for (const v of shown) if (!shownBefore.has(v)) visits[v] = (visits[v] ?? 0) + 1;
      if (shown.has('race') && !shownBefore.has('race')) raceFrom = Date.now();
      if (
        (shown.has('success') && !shownBefore.has('success')) ||
        (shown.has('fail') && !shownBefore.has('fail'))
      )
        if (raceFrom > 0) raceSeconds.push(Math.round((Date.now() - raceFrom) / 1000));
      shownBefore = shown;

      const key = [...shown].sort().join(',') + `|${lv}|${s.gold}|${s.userZ}|${s.tapOpen}|${s.flying}`;
      if (key !== progressKey) {
        progressKey = key;
        progressAt = Date.now();
      } else if (Date.now() - progressAt > STUCK_MS) {
        fail(`no progress for ${STUCK_MS / 1000} s in ${key}`);
      }
      return s;
    };

    const pressButton = async (s: Snapshot): Promise<void> => {
      const list = s.targets;
      if (list.length === 0) {
        act('wait', 'no button: wait 300');
        await page.waitForTimeout(300);
        return;
      }
      const weights = list.map((t) => (ONWARD.has(t.name) ? 2 : 1));
      let pick = rnd() * weights.reduce((a, b) => a + b, 0);
      let k = 0;
      while (pick >= weights[k] && k < list.length - 1) pick -= weights[k++];
      const t = list[k];
      act('press', `press ${t.view}/${t.name}`);
      await page.touchscreen.tap(t.x + (rnd() - 0.5) * 0.4 * t.w, t.y + (rnd() - 0.5) * 0.4 * t.h);
    };
    const tapAnywhere = async (): Promise<void> => {
      const x = between(0, W - 1);
      const y = between(0, H - 1);
      act('tap', `tap ${Math.round(x)},${Math.round(y)}`);
      await page.touchscreen.tap(x, y);
    };
    const wait = async (lo: number, hi: number): Promise<void> => {
      const ms = Math.round(between(lo, hi));
      act('wait', `wait ${ms}`);
      await page.waitForTimeout(ms);
    };
    /** Steering during a race, sometimes after a hold (a lift on a dryer). */
    const steer = async (): Promise<void> => {
      const x0 = between(40, W - 40);
      const y0 = between(250, H - 50);
      const x1 = clamp(x0 + (rnd() < 0.5 ? -1 : 1) * between(5, 200), 2, W - 2);
      const y1 = clamp(y0 + between(-40, 40), 2, H - 2);
      const steps = Math.round(between(2, 14));
      const stepMs = Math.round(between(16, 60));
      const hold = rnd() < 0.3 ? Math.round(between(200, 1500)) : 0;
      act('drag', `drag ${[x0, y0, x1, y1].map(Math.round).join(',')} ${steps}x${stepMs}ms hold ${hold}`);
      await drag([x0, y0], [x1, y1], steps, stepMs, hold);
    };
    const flick = async (): Promise<void> => {
      const pts: Array<[number, number]> = [];
      let x = between(30, W - 30);
      const y = between(300, H - 60);
      for (let i = 0; i < 4; i++, x = clamp(x + between(-30, 30), 2, W - 2)) pts.push([x, y]);
      act('drag', `flick ${pts.map((p) => Math.round(p[0])).join('>')} @${Math.round(y)}`);
      await touchDrag(page, pts);
    };
    /** A drag over a screen: list scrolls, a finger sliding off a button. */
    const swipe = async (): Promise<void> => {
      const y0 = between(100, H - 100);
      const x0 = between(20, W - 20);
      const x1 = clamp(x0 + between(-150, 150), 2, W - 2);
      const y1 = clamp(y0 + between(-150, 150), 2, H - 2);
      act('drag', `swipe ${[x0, y0, x1, y1].map(Math.round).join(',')}`);
      await drag([x0, y0], [x1, y1], 6, 20, 0);
    };

    let s = await check();
    try {
      while (actions < MAX_ACTIONS && Date.now() - started < PLAY_MS) {
        actions++;
        const r = rnd();
        if (rnd() < 0.03) await wait(4_000, 9_000);
        else if (s.running) {
          if (r < 0.5) await steer();
          else if (r < 0.6) await flick();
          else if (r < 0.72) await tapAnywhere();
          else if (r < 0.82) await pressButton(s);
          else await wait(500, 4_000);
        } else if (r < (s.tapOpen ? 0.85 : 0.75)) await pressButton(s);
        else if (r < 0.87) await tapAnywhere();
        else if (r < 0.92) await swipe();
        else await wait(300, 3_000);
        // Let the press land (a frame or a few) before looking.
        await page.waitForTimeout(Math.round(between(30, 90)));
        s = await check();
      }
    } catch (e) {
      await page.screenshot({ path: `${shots}/failure-${SEED}.png` }).catch(() => undefined);
      throw e;
    }

    const playedS = Math.round((Date.now() - started) / 1000);
    console.log(
      `monkey seed ${SEED}: ${actions} actions in ${playedS} s ${JSON.stringify(kinds)}, ` +
        `level ${prevLevel}, coins ${s.gold} (max ${maxGold}); screens entered ${JSON.stringify(visits)}; ` +
        `races to their end (s) ${JSON.stringify(raceSeconds)}`,
    );
    await page.screenshot({ path: `${shots}/end-${SEED}.png` });
    expect(visits.main, 'main screen visited').toBeGreaterThan(0);
    expect(visits.race, 'a race run').toBeGreaterThan(0);
    expect((visits.success ?? 0) + (visits.fail ?? 0), 'a race ended in success or fail').toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
