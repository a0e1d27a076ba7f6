// The game as players meet it in the field: phones, tablets and desktop windows; a phone turned to
// landscape, a lost WebGL context or a hidden page in the middle of a race; a finger held while
// the page goes away; a game bundle that never arrives.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchBrowser, pollState, routeServices, SCREENS, tapControl } from './browser';
import { GamePhone } from './game';

let browser: Browser;
const shots = 'test-results/field';

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const { MAIN, SHOP, TRY, HUD, SUCCESS, FAIL, BOX } = SCREENS;

interface Device {
  name: string;
  width: number;
  height: number;
  /** A touch device (phone or tablet); the desktop window has a mouse. */
  touch: boolean;
}

const PHONE: Device = { name: 'phone', width: 375, height: 667, touch: true };
const DEVICES: Device[] = [
  PHONE,
  { name: 'tall phone', width: 414, height: 896, touch: true },
  { name: 'tablet', width: 820, height: 1180, touch: true },
  { name: 'large tablet', width: 1024, height: 1366, touch: true },
  { name: 'desktop', width: 1280, height: 800, touch: false },
];

interface State {
  frames: number;
  built: boolean;
  running: boolean;
  z: number;
  x: number;
  tapOpen: boolean;
  inFly: boolean;
  touchDown: boolean;
  main: boolean;
  try: boolean;
  success: boolean;
  fail: boolean;
  box: boolean;
  boxExtra: boolean;
  rotateHint: boolean;
}

// Read in the page from the hook the game publishes (the instances it runs on).
const STATE = `(() => {
  const g = window.__game;
  const v = g.CCtlV.Inst;
  const u = g.CCtlSaiDao.Inst?.GetUser();
  const p = u?.GetP();
  return {
    frames: g.platform.clock.frameCount,
    built: !!g.CCommonData.Inst.IsLoadOver && !!u,
    running: !!g.CCommonData.Inst.IsBgeinGame,
    z: p?.z ?? 0,
    x: p?.x ?? 0,
    tapOpen: !!v.vBattle?.IsGoldTapOpen(),
    inFly: !!g.CGameInfo.Inst.bInFly,
    touchDown: !!g.CGameInfo.Inst.cpmhandMove.bTouchDown,
    main: !!v.vMain?.visible,
    try: !!v.vTry?.visible,
    success: !!v.vSuccess?.visible,
    fail: !!v.vFail?.visible,
    box: !!v.vBox?.visible,
    boxExtra: !!v.vBox?.bMore3Box,
    rotateHint: g.platform.stage.rotateHintShown,
  };
})()`;

class Player extends GamePhone {
  private constructor(
    ctx: BrowserContext,
    page: Page,
    readonly device: Device,
  ) {
    super(ctx, page);
  }

  static async open(device: Device = PHONE, query = ''): Promise<Player> {
    const ctx = await browser.newContext({
      viewport: { width: device.width, height: device.height },
      // Layout is in CSS pixels; phones at their usual density, the big screens at 1 (cheaper to draw).
      deviceScaleFactor: device.width < 600 ? 2 : 1,
      hasTouch: device.touch,
      isMobile: device.touch,
    });
    // Screenshots and first loads are slow on a busy machine; slow is not wrong here.
    ctx.setDefaultTimeout(60_000);
    ctx.setDefaultNavigationTimeout(90_000);
    try {
      await routeServices(ctx);
      const p = new Player(ctx, await ctx.newPage(), device);
      await p.page.goto(inject('baseUrl') + query);
      await p.page.waitForSelector(MAIN, { state: 'visible', timeout: 60_000 });
      await p.page.waitForFunction('!!window.__game?.CGameInfo', null, { timeout: 10_000 });
      await p.until('level built', (s) => s.built);
      return p;
    } catch (e) {
      await ctx.close();
      throw e;
    }
  }

  state(): Promise<State> {
    return this.page.evaluate(STATE) as Promise<State>;
  }

  until(what: string, cond: (s: State) => boolean, ms = 60_000): Promise<State> {
    return pollState(this.page, () => this.state(), what, cond, ms);
  }

  /** A tap (touch) or click (mouse) on the middle of a control once nothing lies over it. */
  override tap(selector: string, timeout = 60_000): Promise<void> {
    return tapControl(this.page, selector, timeout, !this.device.touch);
  }

  async startRace(): Promise<void> {
    await this.tap(`${MAIN} [data-name="btnBegin"]`);
    await this.until('try offer or race', (s) => s.try || s.running);
    if ((await this.state()).try) await this.tap(`${TRY} [data-name="btnFangQi"]`, 30_000);
    await this.until('race running', (s) => s.running);
  }
}

// ---- layout on every screen shape ----------------------------------------------------------------

/**
 * The controls of each screen that must each be seen whole: none may cover another, and all lie
 * inside the window.
 */
const PARTS: Record<string, string[]> = {
  main: ['btnGold', 'imgGuan', 'btnShop', 'btn_skin0', 'btn_skin1', 'btn_skin2', 'boxBegin'],
  shop: ['btnGold', 'list_cloth', 'btnJinBi', 'btnVideo', 'btnClose'],
  try: ['imgTitle', 'btnKaiShi', 'btnFangQi'],
  fail: ['imgBanner', 'imgCai', 'imgGold', 'btnVideo', 'btnClose'],
  success: ['imgBanner', 'imgGold', 'btnSanBei', 'btnClose'],
  chest: ['imgTitle', 'box_list', 'btn_0', 'btn_1', 'btn_2'],
};

interface Rect {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function partRects(page: Page, root: string, names: string[]): Promise<Rect[]> {
  return page.evaluate(
    ([r, ns]) =>
      ns.map((name) => {
        const el = document.querySelector(`${r} [data-name="${name}"]`);
        if (!el || !el.checkVisibility()) return { name, left: 0, top: 0, right: 0, bottom: 0 };
        const b = el.getBoundingClientRect();
        return { name, left: b.left, top: b.top, right: b.right, bottom: b.bottom };
      }),
    [root, names] as const,
  );
}

/** Parts may touch: pictures have soft edges, and a few design pixels of them may meet. */
const TOUCH_DESIGN_PX = 6;

/** Screenshot of a screen, then its parts checked: all shown, none over another, all in the window. */
async function checkScreen(p: Player, screen: string, root: string): Promise<void> {
  const d = p.device;
  const touch = TOUCH_DESIGN_PX * (await p.poke<number>('return g.platform.stage.layoutInfo.scale;'));
  // Slide-in animations end within half a second.
  await p.page.waitForTimeout(700);
  await p.page.screenshot({ path: `${shots}/${screen}-${d.width}x${d.height}.png` });
  const rects = await partRects(p.page, root, PARTS[screen]);
  const problems: string[] = [];
  for (const r of rects) {
    if (r.right - r.left < 1) problems.push(`${r.name} not shown`);
    else if (r.left < -0.5 || r.top < -0.5 || r.right > d.width + 0.5 || r.bottom > d.height + 0.5)
      problems.push(`${r.name} outside the window`);
  }
  for (let i = 0; i < rects.length; i++) {
    for (let j = i + 1; j < rects.length; j++) {
      const a = rects[i];
      const b = rects[j];
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > touch && h > touch)
        problems.push(`${a.name} overlaps ${b.name} by ${w.toFixed(0)}×${h.toFixed(0)}`);
    }
  }
  expect(problems, `${screen} at ${d.width}×${d.height}`).toEqual([]);
}

describe('layout on every screen shape', () => {
  it.each(DEVICES)(
    '$name $width × $height: main, shop, try, fail, chest and success show every part whole',
    async (device) => {
      const p = await Player.open(device);
      try {
        // The whole design height is on screen: the stage is never cut below 1334 design pixels.
        const stage = await p.poke<{ height: number; width: number; scale: number; left: number }>(
          `const l = g.platform.stage.layoutInfo; return { height: l.designHeight, width: l.columnWidth, scale: l.scale, left: l.columnLeft };`,
        );
        expect(stage.height).toBeGreaterThanOrEqual(1334 - 1e-6);
        expect(stage.width).toBeLessThanOrEqual(device.width);

        await checkScreen(p, 'main', MAIN);
        await p.tap(`${MAIN} [data-name="btnShop"]`);
        // A skin not yet owned: its two offers show.
        await p.tap(`${SHOP} [data-cell="1"]`);
        await checkScreen(p, 'shop', SHOP);
        await p.tap(`${SHOP} [data-name="btnClose"]`);
        await p.until('main again', (s) => s.main);

        await p.tap(`${MAIN} [data-name="btnBegin"]`);
        await p.until('try offer', (s) => s.try);
        await p.page.waitForSelector(`${TRY} [data-name="btnFangQi"]`, { state: 'visible', timeout: 30_000 });
        await checkScreen(p, 'try', TRY);
        await p.tap(`${TRY} [data-name="btnFangQi"]`);
        await p.until('race running', (s) => s.running);

        await p.poke('g.CCtlSaiDao.Inst.GetUser().mesh.sp.position.y = -3;');
        await p.until('fail screen', (s) => s.fail);
        await checkScreen(p, 'fail', FAIL);
        await p.tap(`${FAIL} [data-name="btnClose"]`, 30_000);
        // The free chests first: the buttons come after them.
        let s = await p.until('chest screen', (st) => st.box);
        for (let i = 0; i < 9 && !s.boxExtra; i++) {
          await p.tap(`${BOX} [data-cell="${i}"]`);
          s = await p.state();
        }
        await checkScreen(p, 'chest', BOX);
        await p.tap(`${BOX} [data-name="btn_2"]`, 30_000);
        await p.until('main again', (s) => s.main && !s.box);

        await p.startRace();
        await p.fastForward('finish', 'g.CCtlV.Inst.vBattle?.IsGoldTapOpen()');
        for (let i = 0; i < 11; i++) await p.tap(`${HUD} [data-name="btnClkGold"]`);
        await p.fastForward('success', 'g.CCtlV.Inst.vSuccess?.visible');
        await checkScreen(p, 'success', SUCCESS);
        expect(p.errors).toEqual([]);
      } finally {
        await p.close();
      }
    },
    180_000,
  );
});

// ---- nothing moves while the player cannot see -----------------------------------------------------

/** How far the runner goes per game step, measured on the running race. */
async function stepLength(p: Player): Promise<number> {
  const a = await p.until('race under way', (s) => s.running && s.z > 0.5, 30_000);
  const b = await p.until('race under way', (s) => s.frames >= a.frames + 10);
  return (b.z - a.z) / (b.frames - a.frames);
}

/**
 * While away() holds, for ms of real time, the game makes no step; after back() it runs on from
 * where it was, without a leap.
 */
async function holdsWhile(
  p: Player,
  what: string,
  away: () => Promise<void>,
  back: () => Promise<void>,
  ms = 1500,
): Promise<void> {
  const perStep = await stepLength(p);
  await away();
  // A frame already under way may still finish its steps (at most four).
  const start = await p.state();
  await p.page.waitForTimeout(ms);
  const held = await p.state();
  expect(held.frames - start.frames, `${what}: steps while away`).toBeLessThanOrEqual(4);
  expect(held.z - start.z, `${what}: track run while away`).toBeLessThanOrEqual(perStep * 4 + 1e-9);
  expect(held.running).toBe(true);
  await back();
  const first = await p.state();
  expect(first.z - held.z, `${what}: leap on return`).toBeLessThan(perStep * 10);
  await p.until(`${what}: running on`, (s) => s.z > first.z + perStep * 5);
}

/** Hide the page as a background tab that keeps getting animation frames (some web views do). */
const HIDE = `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
document.dispatchEvent(new Event('visibilitychange'));`;
const SHOW = `delete document.visibilityState;
delete document.hidden;
document.dispatchEvent(new Event('visibilitychange'));`;

describe('the game holds while the player cannot see it', () => {
  it('a phone turned to landscape mid-race: the rotate hint shows and the race waits for portrait', async () => {
    const p = await Player.open(PHONE);
    try {
      await p.startRace();
      await holdsWhile(
        p,
        'rotate hint',
        async () => {
          await p.page.setViewportSize({ width: 667, height: 375 });
          await p.until('rotate hint', (s) => s.rotateHint);
          expect(await p.page.locator('[data-name="rotateHint"]').isVisible()).toBe(true);
        },
        async () => {
          await p.page.setViewportSize({ width: 375, height: 667 });
          await p.until('portrait again', (s) => !s.rotateHint);
        },
      );
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('a lost WebGL context mid-race: the race waits for the context, restored or replaced', async () => {
    const p = await Player.open(PHONE);
    try {
      await p.startRace();
      const lose = `const c = document.querySelector('canvas[data-renderer="race"]');
        window.__lose = (c.getContext('webgl2') || c.getContext('webgl')).getExtension('WEBGL_lose_context');
        window.__lose.loseContext();`;
      await holdsWhile(
        p,
        'context lost then restored',
        () => p.page.evaluate(lose),
        () => p.page.evaluate('window.__lose.restoreContext()'),
      );
      // Not restored at all: after 3 s the canvas is replaced and the race runs on.
      await holdsWhile(
        p,
        'context lost for good',
        () => p.page.evaluate(lose),
        () =>
          p.page
            .waitForFunction('window.__game.platform.renderer.recreations === 1', null, { timeout: 10_000 })
            .then(() => undefined),
        1000,
      );
      expect(p.errors.filter((e) => !/context lost/i.test(e))).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('a hidden page that still gets animation frames runs no step until shown', async () => {
    const p = await Player.open(PHONE);
    try {
      await p.startRace();
      await holdsWhile(
        p,
        'hidden page',
        () => p.page.evaluate(HIDE),
        () => p.page.evaluate(SHOW),
      );
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

// ---- input that never sticks -------------------------------------------------------------------

describe('input across a hide and show', () => {
  it('a finger held while the page goes to the background is released; its late lift does nothing', async () => {
    const p = await Player.open(PHONE);
    try {
      await p.startRace();
      const cdp = await p.ctx.newCDPSession(p.page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
        });
      await touch('touchStart', 180);
      await touch('touchMove', 150);
      // Still held a few frames on: the stage keeps the finger.
      const held = await p.until('finger down', (s) => s.touchDown);
      await p.until('frames on', (s) => s.frames >= held.frames + 5);
      expect((await p.state()).touchDown).toBe(true);

      await p.page.evaluate(HIDE);
      expect((await p.state()).touchDown).toBe(false);
      await p.page.evaluate(SHOW);
      const back = await p.state();
      await p.until('running on', (s) => s.frames >= back.frames + 10);
      const s = await p.state();
      expect([s.touchDown, s.inFly, s.running]).toEqual([false, false, true]);

      // The finger's real lift arrives afterwards and changes nothing; a new press steers again.
      await touch('touchEnd');
      expect((await p.state()).touchDown).toBe(false);
      await touch('touchStart', 180);
      await p.until('finger down again', (st) => st.touchDown);
      await touch('touchEnd');
      await cdp.detach();
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

// ---- a page that never stays blank -------------------------------------------------------------

const ENTRY = '**/src/startup/entry.ts';
const FALLBACK = '[data-view="PageFallback"]';

/** A phone whose every console line and dialog is kept. */
async function bare(): Promise<{ ctx: BrowserContext; page: Page; logs: string[]; dialogs: string[] }> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await routeServices(ctx);
  const page = await ctx.newPage();
  const logs: string[] = [];
  const dialogs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss().catch(() => undefined);
  });
  return { ctx, page, logs, dialogs };
}

describe.concurrent('a game bundle that does not arrive', () => {
  type Serve = (route: import('playwright-core').Route) => Promise<void> | void;
  it.each<[string, Serve, RegExp]>([
    [
      'a 404',
      (r) => r.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' }),
      /could not load/,
    ],
    [
      'the wrong content type',
      (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: 'export {};' }),
      /could not load/,
    ],
    [
      'a file cut short',
      async (r) => {
        const res = await r.fetch();
        // The code without its inline source map, cut part way.
        const code = (await res.text()).replace(/\n\/\/# sourceMappingURL=.*$/s, '');
        await r.fulfill({ response: res, body: code.slice(0, Math.floor(code.length * 0.6)) });
      },
      /SyntaxError|Unexpected/,
    ],
    [
      'a bundle that throws before the first screen',
      (r) =>
        r.fulfill({ status: 200, contentType: 'text/javascript', body: "throw new Error('broken build');" }),
      /broken build/,
    ],
    ['a bundle that never arrives', () => undefined, /not started after 20 s/],
  ])('%s: a message with a reload button, and the reload starts the game', async (what, serve, cause) => {
    const p = await bare();
    try {
      await p.page.route(ENTRY, serve);
      await p.page.goto(inject('baseUrl'), { waitUntil: 'commit' });
      await p.page.waitForSelector(FALLBACK, { state: 'visible', timeout: 30_000 });
      expect(await p.page.locator(`${FALLBACK} [data-name="labText"]`).innerText()).toBe(
        '游戏加载失败，请检查网络后重新加载',
      );
      expect(await p.page.locator(`${FALLBACK} [data-name="btnClose"]`).isVisible()).toBe(false);
      expect(p.logs.find((l) => l.startsWith('game failed to start:'))).toMatch(cause);
      expect(p.dialogs).toEqual([]);
      await p.page.screenshot({ path: `${shots}/fallback-${what.replace(/\W+/g, '-')}.png` });

      await p.page.unroute(ENTRY);
      await p.page.tap(`${FALLBACK} [data-name="btnReload"]`);
      await p.page.waitForSelector(MAIN, { state: 'visible', timeout: 60_000 });
      expect(await p.page.locator(FALLBACK).count()).toBe(0);
    } finally {
      await p.ctx.close();
    }
  });
});

describe('an uncaught error after the start', () => {
  it('shows the same in-page message, no alert; the cause is in the console; the game plays on', async () => {
    const p = await Player.open(PHONE);
    const logs: string[] = [];
    const dialogs: string[] = [];
    p.page.on('console', (m) => logs.push(m.text()));
    p.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss().catch(() => undefined);
    });
    try {
      await p.page.evaluate(() => {
        setTimeout(() => {
          throw new Error('late failure');
        }, 0);
        void Promise.reject(new Error('second failure'));
      });
      await p.page.waitForSelector(FALLBACK, { state: 'visible', timeout: 10_000 });
      expect(await p.page.locator(`${FALLBACK} [data-name="labText"]`).innerText()).toBe(
        '游戏出错了，请重新加载',
      );
      await p.page.waitForTimeout(200);
      await p.page.screenshot({ path: `${shots}/fatal.png` });
      expect(logs.filter((l) => l.startsWith('unhandled error:'))).toHaveLength(2);
      expect(logs.some((l) => l.includes('late failure'))).toBe(true);
      expect(logs.some((l) => l.startsWith('game failed to start'))).toBe(false);
      expect(dialogs).toEqual([]);

      await p.page.tap(`${FALLBACK} [data-name="btnClose"]`);
      expect(await p.page.locator(FALLBACK).isVisible()).toBe(false);
      const s = await p.state();
      await p.until('frames on', (st) => st.frames > s.frames + 10);
      await p.startRace();
    } finally {
      await p.close();
    }
  });
});
