// The phone of the field tests: screen shapes, the state the tests read, and the layout test of
// each screen shape (run from several files so that the shapes run side by side).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchBrowser, pollState, routeServices, SCREENS, tapControl } from './browser';
import { GamePhone } from './game';
import { onGame } from './probe';

export const SHOTS = 'test-results/field';

const { MAIN, SHOP, TRY, HUD, SUCCESS, FAIL, BOX } = SCREENS;

export interface Device {
  name: string;
  width: number;
  height: number;
  /** A touch device (phone or tablet); the desktop window has a mouse. */
  touch: boolean;
}

export const PHONE: Device = { name: 'phone', width: 375, height: 667, touch: true };
export const DEVICES: Device[] = [
  PHONE,
  { name: 'tall phone', width: 414, height: 896, touch: true },
  { name: 'tablet', width: 820, height: 1180, touch: true },
  { name: 'large tablet', width: 1024, height: 1366, touch: true },
  { name: 'desktop', width: 1280, height: 800, touch: false },
];

export interface State {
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
const STATE = onGame((g): State => {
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
});

export class Player extends GamePhone {
  private constructor(
    ctx: BrowserContext,
    page: Page,
    readonly device: Device,
  ) {
    super(ctx, page);
  }

  static async open(browser: Browser, device: Device = PHONE, query = ''): Promise<Player> {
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
      await p.ready();
      return p;
    } catch (e) {
      await ctx.close();
      throw e;
    }
  }

  /** The page shows the main screen over a built level, with the game's hook in place. */
  async ready(): Promise<void> {
    await this.page.waitForSelector(MAIN, { state: 'visible', timeout: 60_000 });
    await this.page.waitForFunction(
      onGame((g) => !!g?.CGameInfo),
      null,
      { timeout: 10_000 },
    );
    await this.until('level built', (s) => s.built);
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
  main: ['btnGold', 'btnSound', 'imgGuan', 'btnShop', 'btn_skin0', 'btn_skin1', 'btn_skin2', 'boxBegin'],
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
  const touch = TOUCH_DESIGN_PX * (await p.poke((g) => g.platform.stage.layoutInfo.scale));
  // Slide-in animations end within half a second.
  await p.page.waitForTimeout(700);
  await p.page.screenshot({ path: `${SHOTS}/${screen}-${d.width}x${d.height}.png` });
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

/** One headless Chromium for the file's tests, and the screenshot folder; the getter reads it. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not up yet');
    return browser;
  };
}

/** The layout test of each screen shape, in a file of its own per group so the groups run side by side. */
export function layoutSuite(devices: Device[]): void {
  const browserOf = useBrowser();

  describe('layout on every screen shape', () => {
    it.each(devices)(
      '$name $width × $height: main, shop, try, fail, chest and success show every part whole',
      async (device) => {
        const p = await Player.open(browserOf(), device);
        try {
          // The whole design height is on screen: the stage is never cut below 1334 design pixels.
          const stage = await p.poke((g) => {
            const l = g.platform.stage.layoutInfo;
            return { height: l.designHeight, width: l.columnWidth, scale: l.scale, left: l.columnLeft };
          });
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
          await p.page.waitForSelector(`${TRY} [data-name="btnFangQi"]`, {
            state: 'visible',
            timeout: 30_000,
          });
          await checkScreen(p, 'try', TRY);
          await p.tap(`${TRY} [data-name="btnFangQi"]`);
          await p.until('race running', (s) => s.running);

          await p.poke((g) => (g.CCtlSaiDao.Inst.GetUser()!.mesh!.sp!.position.y = -3));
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
          await p.fastForward('finish', (g) => g.CCtlV.Inst.vBattle?.IsGoldTapOpen());
          for (let i = 0; i < 11; i++) await p.tap(`${HUD} [data-name="btnClkGold"]`);
          await p.fastForward('success', (g) => g.CCtlV.Inst.vSuccess?.visible);
          await checkScreen(p, 'success', SUCCESS);
          expect(p.errors).toEqual([]);
        } finally {
          await p.close();
        }
      },
      180_000,
    );
  });
}
